import type { ReactNode } from "react";
import "./fields.css";

export interface DotBadgeProps {
  children: ReactNode;
  /** Shows the dot; hidden otherwise. */
  show: boolean;
  /** Diameter in px, 10 by default. */
  size?: number;
  /** Spoken alongside the wrapped content while the dot shows. */
  label?: string;
}

/** A small dot on the top end corner of its content (e.g. a non-empty cart). */
export function DotBadge({ children, show, size = 10, label }: DotBadgeProps) {
  return (
    <span className="q-dot-badge">
      {children}
      {show && (
        <span className="q-dot-badge__dot" style={{ inlineSize: size, blockSize: size }}>
          {label ? <span className="q-visually-hidden">{label}</span> : null}
        </span>
      )}
    </span>
  );
}

export interface CountBadgeProps {
  count: number;
  /** Largest number written out; beyond it the badge reads "max+". */
  max?: number;
}

/** A small pill with a number, e.g. unread notifications; nothing for zero. */
export function CountBadge({ count, max = 99 }: CountBadgeProps) {
  if (!Number.isFinite(count) || count <= 0) return null;
  return (
    <span className="q-count-badge" dir="ltr">
      {count > max ? `${max}+` : Math.floor(count)}
    </span>
  );
}
