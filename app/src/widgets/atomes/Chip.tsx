import type { ReactNode } from "react";
import { CloseIcon } from "./icons";
import "./fields.css";

export interface ChipProps {
  label: ReactNode;
  /** Shown as chosen; the chip then works as a toggle button. */
  selected?: boolean;
  onPress?: () => void;
  /** Adds a delete mark that calls this. */
  onDelete?: () => void;
  /** Accessible name of the delete mark. */
  deleteLabel?: string;
  /** Leading content, e.g. a colour swatch. */
  leading?: ReactNode;
}

export function Chip({ label, selected, onPress, onDelete, deleteLabel, leading }: ChipProps) {
  const classes = ["q-chip", selected ? "q-chip--selected" : ""].filter(Boolean).join(" ");
  if (!onPress) {
    return (
      <span className={classes}>
        {leading}
        <bdi>{label}</bdi>
        {onDelete && (
          <button type="button" className="q-chip__delete" aria-label={deleteLabel} onClick={onDelete}>
            <CloseIcon size={16} />
          </button>
        )}
      </span>
    );
  }
  return (
    <span className={classes}>
      <button
        type="button"
        className="q-chip__main"
        aria-pressed={selected === undefined ? undefined : selected}
        onClick={onPress}
      >
        {leading}
        <bdi>{label}</bdi>
      </button>
      {onDelete && (
        <button type="button" className="q-chip__delete" aria-label={deleteLabel} onClick={onDelete}>
          <CloseIcon size={16} />
        </button>
      )}
    </span>
  );
}
