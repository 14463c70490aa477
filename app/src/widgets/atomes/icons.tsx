// The app's own line icons, drawn on a 24-unit grid in the current text colour.
// Icons that point along the reading direction carry q-mirror so Arabic turns them around.
import type { ReactNode, SVGProps } from "react";

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, "children"> {
  size?: number;
  /** Accessible name; without one the icon is decorative and hidden from assistive tech. */
  title?: string;
}

/** The frame every line icon is drawn in; screens with icons of their own draw them in it too. */
export function LineIcon({
  size = 24,
  title,
  className,
  mirror = false,
  children,
  ...rest
}: IconProps & { mirror?: boolean; children: ReactNode }) {
  const classes = [mirror ? "q-mirror" : "", className ?? ""].filter(Boolean).join(" ");
  const common = {
    viewBox: "0 0 24 24",
    width: size,
    height: size,
    fill: "none",
    stroke: "currentColor",
    strokeWidth: 2,
    strokeLinecap: "round" as const,
    strokeLinejoin: "round" as const,
    className: classes || undefined,
    focusable: "false" as const,
    ...rest,
  };
  if (title) {
    return (
      <svg role="img" aria-label={title} {...common}>
        <title>{title}</title>
        {children}
      </svg>
    );
  }
  return (
    <svg aria-hidden="true" {...common}>
      {children}
    </svg>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return (
    <LineIcon mirror {...props}>
      <path d="M19 12H5m6-7-7 7 7 7" />
    </LineIcon>
  );
}

export function ArrowBackIosIcon(props: IconProps) {
  return (
    <LineIcon mirror {...props}>
      <path d="M15 4 7 12l8 8" />
    </LineIcon>
  );
}

export function ChevronForwardIcon(props: IconProps) {
  return (
    <LineIcon mirror {...props}>
      <path d="m9 5 7 7-7 7" />
    </LineIcon>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m5 12.5 4.5 4.5L19 7" />
    </LineIcon>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m20 20-4.2-4.2" />
    </LineIcon>
  );
}

export function ErrorIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5v.01" />
    </LineIcon>
  );
}

export function InboxIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 13.5 6.5 5h11l2.5 8.5V19H4z" />
      <path d="M4 13.5h5a3 3 0 0 0 6 0h5" />
    </LineIcon>
  );
}

/** A camera, for "add a picture" slots; `plus` adds the small plus of a new one. */
export function CameraIcon({ plus = false, ...props }: IconProps & { plus?: boolean }) {
  return (
    <LineIcon {...props}>
      <path d="M4 8h3l2-3h6l2 3h3v11H4V8Z" />
      <circle cx="12" cy="13" r="3.2" />
      {plus && <path d="M19 2v5M16.5 4.5h5" />}
    </LineIcon>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </LineIcon>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}

export function MinusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 12h14" />
    </LineIcon>
  );
}
