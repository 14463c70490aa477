import type { ReactNode } from "react";
import { InboxIcon } from "../atomes/icons";
import "./molecules.css";

export interface EmptyStateProps {
  title: ReactNode;
  message?: ReactNode;
  icon?: ReactNode;
  /** A button or link that leads somewhere useful. */
  action?: ReactNode;
}

/** What a list shows when it has nothing in it. */
export function EmptyState({ title, message, icon, action }: EmptyStateProps) {
  return (
    <div className="q-empty-state">
      <span className="q-empty-state__icon" aria-hidden="true">
        {icon ?? <InboxIcon size={48} />}
      </span>
      <p className="q-title-medium">{title}</p>
      {message ? <p className="q-body-large">{message}</p> : null}
      {action}
    </div>
  );
}
