import type { CSSProperties, ReactNode } from "react";
import "./atomes.css";

export interface ShimmerProps {
  children: ReactNode;
  className?: string;
  /** Accessible name of the loading block; defaults to a silent busy region. */
  label?: string;
}

/** Sweeps a light band over placeholder shapes while their content loads. */
export function Shimmer({ children, className, label }: ShimmerProps) {
  const classes = ["q-shimmer", className ?? ""].filter(Boolean).join(" ");
  if (label) {
    return (
      <div className={classes} role="status" aria-busy="true" aria-label={label}>
        {children}
      </div>
    );
  }
  return (
    <div className={classes} aria-busy="true">
      {children}
    </div>
  );
}

export interface SkeletonProps {
  /** Any CSS length; numbers are px. Defaults to the full width. */
  width?: number | string;
  height?: number | string;
  radius?: number;
  style?: CSSProperties;
}

/** One placeholder shape, meant to sit inside a Shimmer. */
export function Skeleton({ width = "100%", height = 12, radius = 6, style }: SkeletonProps) {
  return (
    <span
      className="q-skeleton"
      aria-hidden="true"
      style={{ inlineSize: width, blockSize: height, borderRadius: radius, ...style }}
    />
  );
}
