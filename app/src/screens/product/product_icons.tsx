// Line icons of the product page.

const common = {
  viewBox: "0 0 24 24",
  width: 24,
  height: 24,
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round" as const,
  strokeLinejoin: "round" as const,
};

/**
 * Draws in the colour of the text around it; aria-hidden leaves the accessible name to the button
 * that holds it.
 */
export function StoreIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <path d="M4 10v10h16V10" />
      <path d="M3 4h18l-1.5 6h-15L3 4z" />
      <path d="M10 20v-5h4v5" />
    </svg>
  );
}

/**
 * The last path is the plus sign, two strokes of length 5 crossing at (13, 5), above the basket's
 * rim at y = 8.
 */
export function CartPlusIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <path d="M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.8a1 1 0 0 0 1-.8L20 8H7" />
      <circle cx="9" cy="19" r="1.4" />
      <circle cx="17" cy="19" r="1.4" />
      <path d="M13 2.5v5M10.5 5h5" />
    </svg>
  );
}
