// Line icons of the profile and settings rows, on the kit's 24-unit grid.
import type { ReactNode } from "react";
import { LineIcon } from "@/widgets/atomes/icons";

// Rows draw their icons a little smaller than the kit's default.
function Glyph({ children, size = 20 }: { children: ReactNode; size?: number }) {
  // An icon used without a size passes undefined on, and that still triggers the default of 20.
  return <LineIcon size={size}>{children}</LineIcon>;
}

/**
 * Icons accept nothing but a size, so other props are type errors.
 */
type Icon = (props: { size?: number }) => ReactNode;

/**
 * The walls are left open at y=10, where the awning's lower edge closes them.
 */
export const StoreIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <path d="M4 10v10h16V10M3 4h18l-1.5 6h-15z" />
    <path d="M9 20v-5h6v5" />
  </Glyph>
);
/**
 * The two lines mirror each other about y=12 and stop at the circles' rims, so no stroke crosses a
 * circle.
 */
export const ShareIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
  </Glyph>
);
/**
 * The shoulders run from x=4 to x=20 and stay open at the bottom.
 */
export const UserIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 3.6-6 8-6s8 2 8 6" />
  </Glyph>
);
/**
 * The bag widens from 12 units at the top to 14 at the base. The arc's last flag of 0 makes the
 * handle hang down.
 */
export const OrdersIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <path d="M6 3h12l1 18H5z" />
    <path d="M9 7a3 3 0 0 0 6 0" />
  </Glyph>
);
/**
 * The bow's halves both start at the ribbon's top, (12, 7).
 */
export const GiftIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <path d="M4 11h16v10H4zM3 7h18v4H3zM12 7v14" />
    <path d="M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0" />
  </Glyph>
);
/**
 * The rim is one closed path of mostly relative segments, so changing one number shifts those
 * after it.
 */
export const SettingsIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </Glyph>
);
/**
 * The final 0.01-unit line is the question mark's dot and depends on the stroke's caps to be
 * visible.
 */
export const HelpIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01" />
  </Glyph>
);
/**
 * The second pair after `M` is an implicit line, drawing the left shoulder.
 */
export const ShieldIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <path d="M12 3 4 6v6c0 5 3.5 8 8 9 4.5-1 8-4 8-9V6z" />
  </Glyph>
);
/**
 * The arrow points left, out through the frame's open side.
 */
export const LogoutIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <path d="M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3M10 17l-5-5 5-5M5 12h11" />
  </Glyph>
);
export const LanguageIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9S9.5 5.5 12 3z" />
  </Glyph>
);
/**
 * A large arc of radius 8 is cut by one of 6.5, which leaves the crescent.
 */
export const MoonIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />
  </Glyph>
);
/**
 * The flap's point lies at (12, 13).
 */
export const MailIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </Glyph>
);
export const PhoneIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z" />
  </Glyph>
);
/**
 * The chevron is centred on x=12, dropping from y=10 to y=15.
 */
export const DropDownIcon: Icon = ({ size }) => (
  <Glyph size={size}>
    <path d="m7 10 5 5 5-5" />
  </Glyph>
);
