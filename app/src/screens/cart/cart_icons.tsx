// Line icons of the cart, checkout and order screens, on the kit's 24-unit grid.
import type { ReactNode } from "react";

function Line({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const TrashIcon = ({ size }: { size?: number }) => (
  <Line size={size}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </Line>
);
export const MoneyIcon = ({ size }: { size?: number }) => (
  <Line size={size}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="3" />
    <path d="M6 10v4M18 10v4" />
  </Line>
);
export const PlusIcon = ({ size }: { size?: number }) => (
  <Line size={size}>
    <path d="M12 5v14M5 12h14" />
  </Line>
);
export const MinusIcon = ({ size }: { size?: number }) => (
  <Line size={size}>
    <path d="M5 12h14" />
  </Line>
);
