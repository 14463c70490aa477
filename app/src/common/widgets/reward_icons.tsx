// Filled icons of the rewards views, drawn on a 24-unit grid.

interface FilledIconProps {
  size?: number;
  /**
   * Used as the fill; the default follows the text colour of the surrounding element.
   */
  color?: string;
  title?: string;
}

/**
 * Shared drawing for the icons below, which differ in their path alone. With a title the icon is
 * announced as an image of that name; without one, or with an empty one, it is hidden from
 * assistive technology, so a meaningful icon needs a title.
 */
function Filled({ size = 24, color = "currentColor", title, d }: FilledIconProps & { d: string }) {
  if (title) {
    return (
      <svg
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill={color}
        focusable="false"
        role="img"
        aria-label={title}
      >
        <title>{title}</title>
        <path d={d} />
      </svg>
    );
  }
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} focusable="false" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

export function StarIcon(props: FilledIconProps) {
  return (
    <Filled
      {...props}
      d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
    />
  );
}

/**
 * The tick runs in the opposite direction to the circle, so the default nonzero fill leaves it as
 * a hole through which the background shows. Reversing either outline would fill the tick in.
 */
export function CheckCircleIcon(props: FilledIconProps) {
  return (
    <Filled
      {...props}
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
    />
  );
}

export function BellIcon(props: FilledIconProps) {
  return (
    <Filled
      {...props}
      d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
    />
  );
}

/**
 * The cross is a hole in the bin, made by opposite path directions as in the tick above.
 */
export function DeleteForeverIcon(props: FilledIconProps) {
  return (
    <Filled
      {...props}
      d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z"
    />
  );
}

export function DotIcon(props: FilledIconProps) {
  return <Filled {...props} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z" />;
}
