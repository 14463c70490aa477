// The video feed's icons, on the same 24-unit grid as the kit's: filled shapes read better over
// moving pictures than thin lines, so most of these are solid.
import type { ReactNode, SVGProps } from "react";

/**
 * Callers may pass SVG attributes such as className, but not children, since each icon draws its
 * own path.
 */
interface FeedIconProps extends Omit<SVGProps<SVGSVGElement>, "children"> {
  size?: number;
}

/**
 * The shared square frame. The fill is currentColor, so a colour set on the button around the icon
 * reaches the shape. The svg is hidden from assistive technology, so the accessible name has to
 * come from that button.
 */
function Solid({ size = 24, children, ...rest }: FeedIconProps & { children: ReactNode }) {
  // The rest props are spread last, so a caller's attribute wins over the defaults here; size sets
  // both sides, and 25 draws the 24-unit grid at 25 px.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

export function HeartIcon(props: FeedIconProps) {
  return (
    <Solid {...props}>
      <path d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.2 0 3.6 1.2 4.2 2.3h2c.6-1.1 2-2.3 4.2-2.3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21Z" />
    </Solid>
  );
}

/**
 * The two text lines are holes: they wind against the bubble's outline, so the default nonzero
 * fill leaves them empty. Reversing either one would fill it in.
 */
export function CommentIcon(props: FeedIconProps) {
  return (
    <Solid {...props}>
      <path d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-5 4V5a2 2 0 0 1 1-2Zm3 5v2h10V8H7Zm0 4v2h7v-2H7Z" />
    </Solid>
  );
}

export function ShareIcon(props: FeedIconProps) {
  // className follows the spread, so q-mirror replaces any className a caller passes.
  return (
    <Solid {...props} className="q-mirror">
      <path d="M14 4.5 22 12l-8 7.5V15c-5.2 0-8.8 1.6-11.5 5.3C3.6 15 6.7 10.2 14 9.2V4.5Z" />
    </Solid>
  );
}

export function ReportIcon(props: FeedIconProps) {
  return (
    <Solid {...props}>
      <path d="M8.3 2h7.4L22 8.3v7.4L15.7 22H8.3L2 15.7V8.3L8.3 2Zm2.7 5v6h2V7h-2Zm0 8v2h2v-2h-2Z" />
    </Solid>
  );
}

export function VolumeUpIcon(props: FeedIconProps) {
  return (
    <Solid {...props}>
      <path d="M3 9h4l5-4v14l-5-4H3V9Zm13.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4ZM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6Z" />
    </Solid>
  );
}

/**
 * The speaker is the same subpath as in VolumeUpIcon, so swapping the two icons does not shift it.
 */
export function VolumeOffIcon(props: FeedIconProps) {
  return (
    <Solid {...props}>
      <path d="M3 9h4l5-4v14l-5-4H3V9Zm13.6.2 1.4-1.4 2.2 2.2 2.1-2.2 1.4 1.4-2.1 2.2 2.1 2.1-1.4 1.4-2.1-2.1-2.2 2.1-1.4-1.4 2.2-2.1-2.2-2.2Z" />
    </Solid>
  );
}

export function CartIcon(props: FeedIconProps) {
  return (
    <Solid {...props}>
      <path d="M1 3h3.3l.9 2H22l-3.6 7.4a2 2 0 0 1-1.8 1.1H8.6l-1 1.8V16h12v2H7a2 2 0 0 1-1.7-3l1.3-2.4L3 5H1V3Zm6 17a2 2 0 1 1 4 0 2 2 0 0 1-4 0Zm9 0a2 2 0 1 1 4 0 2 2 0 0 1-4 0Z" />
    </Solid>
  );
}

/**
 * The basket starts with an absolute move to 1,3 after the plus, because the wheel's relative move
 * counts from there: 1+6, 3+17 gives 7,20.
 */
export function AddToCartIcon(props: FeedIconProps) {
  return (
    <Solid {...props}>
      <path d="M11 3h2v3h3v2h-3v3h-2V8H8V6h3V3ZM1 3h2.3l4.2 9h8.3l3-6.5 1.8.9-3 6.5a2 2 0 0 1-1.8 1.1H8.6L7.6 16H19v2H7a2 2 0 0 1-1.7-3l1.3-2.4L2 5H1V3Zm6 17a2 2 0 1 1 4 0 2 2 0 0 1-4 0Zm9 0a2 2 0 1 1 4 0 2 2 0 0 1-4 0Z" />
    </Solid>
  );
}

export function PercentIcon(props: FeedIconProps) {
  return (
    <Solid {...props}>
      <path d="M7.5 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm9 9a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7ZM18 4.6 19.4 6 6 19.4 4.6 18 18 4.6Z" />
    </Solid>
  );
}

/**
 * Unlike ShareIcon, this passes a caller's className through, which FeedOverlay uses for its play
 * mark.
 */
export function PlayRoundedIcon(props: FeedIconProps) {
  return (
    <Solid {...props}>
      <path d="M8 5.7c0-1.2 1.3-1.9 2.3-1.3l9.1 5.9a2 2 0 0 1 0 3.4l-9.1 5.9c-1 .6-2.3-.1-2.3-1.3V5.7Z" />
    </Solid>
  );
}
