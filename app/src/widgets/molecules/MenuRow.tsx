import type { ReactNode } from "react";
import { ChevronForwardIcon } from "../atomes/icons";
import "./molecules.css";

export interface MenuRowProps {
  title: ReactNode;
  icon?: ReactNode;
  onPress?: () => void;
  /** End content; a forward arrow when left out, nothing when null. */
  trailing?: ReactNode;
  /** A soft pulsing glow that draws the eye to the row. */
  highlight?: boolean;
  /** Red title and icon, for destructive entries. */
  danger?: boolean;
}

/** One tappable row of a menu or settings list. */
export function MenuRow({ title, icon, onPress, trailing, highlight = false, danger = false }: MenuRowProps) {
  const end = trailing === undefined ? <ChevronForwardIcon size={16} /> : trailing;
  const classes = ["q-menu-row", highlight ? "q-menu-row--glow" : "", danger ? "q-menu-row--danger" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div className={classes}>
      <button type="button" className="q-menu-row__main" onClick={onPress}>
        {icon ? (
          <span className="q-menu-row__icon" aria-hidden="true">
            {icon}
          </span>
        ) : null}
        <span className="q-menu-row__title">{title}</span>
      </button>
      {end !== null && <span className="q-menu-row__trailing">{end}</span>}
    </div>
  );
}
