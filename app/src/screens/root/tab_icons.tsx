// The tab bar's icons, drawn on a 24-unit grid in the current colour.
import type { ReactNode } from "react";
import type { TabIconName } from "./menu";

/**
 * Typing the map as a Record over TabIconName makes a missing icon a compile error when a name is
 * added. Solid shapes use fill and outlined ones use stroke with fill "none"; both take
 * currentColor, so the tab's text colour paints them. The cart's wheels are arcs that end .01
 * short of their start, because SVG draws nothing for an arc whose two ends coincide.
 */
const paths: Record<TabIconName, ReactNode> = {
  home: <path fill="currentColor" d="M12 3.2 3 10.4V20a1 1 0 0 0 1 1h5.5v-6h5v6H20a1 1 0 0 0 1-1v-9.6z" />,
  discover: <path fill="currentColor" d="M3 3h8v10H3zm0 12h8v6H3zm10-12h8v6h-8zm0 8h8v10h-8z" />,
  stores: (
    <path
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinejoin="round"
      d="M4 9.5V20h16V9.5M3 9l1.6-5h14.8L21 9a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0zm7 11v-5h4v5"
    />
  ),
  cart: (
    <path
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      d="M3 4h2.2l2.2 11h10.8l2-8H6.3M9 20.5a1 1 0 1 0 0-.01M17 20.5a1 1 0 1 0 0-.01"
    />
  ),
  profile: (
    <path
      fill="currentColor"
      d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4.4 0-8 2.2-8 5v2h16v-2c0-2.8-3.6-5-8-5z"
    />
  ),
  products: (
    <path
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinejoin="round"
      d="m12 2.8 8 4.4v9.6l-8 4.4-8-4.4V7.2zm0 0v0M4 7.2l8 4.4 8-4.4M12 11.6v9.6"
    />
  ),
  add: (
    <path fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" d="M12 5v14M5 12h14" />
  ),
  orders: (
    <path
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      d="M6 2.8h12v18.4l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4zM9 8h6M9 12h6M9 16h3"
    />
  ),
};

/**
 * The size changes only the width and height; the viewBox stays at 24, so strokes scale too: at
 * 48, a stroke of 2 is drawn 4 pixels wide. The drawing is hidden from assistive technology, so
 * the control around it has to supply the name.
 */
export function TabIcon({ name, size = 24 }: { name: TabIconName; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      {paths[name]}
    </svg>
  );
}
