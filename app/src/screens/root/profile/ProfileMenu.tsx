import type { ReactNode } from "react";
import { ChevronForwardIcon } from "@/widgets/atomes/icons";
import "./profile.css";

export interface ProfileMenuProps {
  /** Already translated. */
  title: string;
  icon: ReactNode;
  action: () => void;
  /** A forward arrow when left out; `null` shows nothing. */
  trailing?: ReactNode;
  /** A pulsing glow that draws the eye to the row. */
  highlight?: boolean;
  /** Names the row for tests and styles. */
  entry?: string;
}

/** One row of the profile and settings lists. */
export function ProfileMenu({ title, icon, action, trailing, highlight = false, entry }: ProfileMenuProps) {
  const end = trailing === undefined ? <ChevronForwardIcon size={16} /> : trailing;
  return (
    <div
      className={["q-profile-menu", highlight ? "q-profile-menu--glow" : ""].filter(Boolean).join(" ")}
      data-entry={entry}
      data-glow={highlight || undefined}
    >
      <button type="button" className="q-profile-menu__main" onClick={action}>
        <span className="q-profile-menu__badge" aria-hidden="true">
          {icon}
        </span>
        <span className="q-profile-menu__title">{title}</span>
      </button>
      {end === null ? null : <span className="q-profile-menu__trailing">{end}</span>}
    </div>
  );
}
