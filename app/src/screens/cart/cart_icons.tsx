// Line icons of the cart, checkout and order screens, on the kit's 24-unit grid.
import { LineIcon } from "@/widgets/atomes/icons";

export const MoneyIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="3" />
    <path d="M6 10v4M18 10v4" />
  </LineIcon>
);
