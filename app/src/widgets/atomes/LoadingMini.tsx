import type { CSSProperties } from "react";
import { useTr } from "@/utils/i18n";
import "./atomes.css";

export interface LoadingMiniProps {
  /** Overall width of the three dots, 30 by default. */
  size?: number;
  /** Accessible name; defaults to the translated "text.wait". */
  label?: string;
  /** Hides the indicator from assistive tech when its container already says it is busy. */
  decorative?: boolean;
}

/** Three bouncing dots in the primary colour at half opacity. */
export function LoadingMini({ size = 30, label, decorative = false }: LoadingMiniProps) {
  const { tr } = useTr();
  const style = { "--q-dots-size": `${size}px` } as CSSProperties;
  const dots = (
    <>
      <span />
      <span />
      <span />
    </>
  );
  if (decorative) {
    return (
      <span className="q-loading-mini" aria-hidden="true" style={style}>
        {dots}
      </span>
    );
  }
  return (
    <span className="q-loading-mini" role="progressbar" aria-label={label ?? tr("text.wait")} style={style}>
      {dots}
    </span>
  );
}
