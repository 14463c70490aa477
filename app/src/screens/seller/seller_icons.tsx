// Line icons of the seller's tabs, on the kit's 24-unit grid in the current text colour.
import type { ReactNode } from "react";
import { LineIcon, TrashIcon } from "@/widgets/atomes/icons";

/**
 * Each icon here is a set of shapes handed to `Svg`, which gives them a common stroke of 1.8 and a
 * default size of 24 before passing them to the kit's `LineIcon`. `DeleteIcon` is the exception:
 * it reuses the kit's trash icon and sets the stroke itself. Callers can choose the size and a
 * class name, while colour follows the surrounding text.
 */
interface Props {
  size?: number;
  className?: string;
}

// The seller's tabs draw a touch lighter than the kit's default stroke.
function Svg({ size = 24, className, children }: Props & { children: ReactNode }) {
  return (
    <LineIcon size={size} className={className} strokeWidth={1.8}>
      {children}
    </LineIcon>
  );
}

/**
 * The two lines end on the circles' rims, not at their centres: (8.6, 13.5) lies 2.6 across and
 * 1.5 down from (6, 12), a distance of about 3, which is the radius. Moving a circle means moving
 * the line ends with it.
 */
export const ShareIcon = (p: Props) => (
  <Svg {...p}>
    <circle cx="18" cy="5" r="3" />
    <circle cx="6" cy="12" r="3" />
    <circle cx="18" cy="19" r="3" />
    <path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4" />
  </Svg>
);
export const HeartIcon = (p: Props) => (
  <Svg {...p}>
    <path d="M12 20.5s-7.5-4.6-9.3-9.4C1.6 8 3.5 4.5 7 4.5c2.1 0 3.6 1.2 5 3 1.4-1.8 2.9-3 5-3 3.5 0 5.4 3.5 4.3 6.6-1.8 4.8-9.3 9.4-9.3 9.4Z" />
  </Svg>
);
export const CommentIcon = (p: Props) => (
  <Svg {...p}>
    <path d="M4 5h16v11H9l-5 4V5Z" />
  </Svg>
);
/**
 * The cart's outline and wheels are the same as in `CartCheckoutIcon`; a change to one has to be
 * made in the other to keep them alike.
 */
export const AddCartIcon = (p: Props) => (
  <Svg {...p}>
    <path d="M2 3h3l2.4 11.2a1 1 0 0 0 1 .8h9.2a1 1 0 0 0 1-.8L20 7H6" />
    <circle cx="9" cy="20" r="1.4" />
    <circle cx="17" cy="20" r="1.4" />
    <path d="M13 9v4M11 11h4" />
  </Svg>
);
/**
 * The three dots are strokes only 0.01 long, so their visible size comes from the stroke width,
 * raised here to 2.6 over the outline's 1.8.
 */
export const PendingIcon = (p: Props) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12h.01M12 12h.01M16 12h.01" strokeWidth={2.6} />
  </Svg>
);
export const MoneyIcon = (p: Props) => (
  <Svg {...p}>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.6" />
    <path d="M6 9.5v5M18 9.5v5" />
  </Svg>
);
export const CartCheckoutIcon = (p: Props) => (
  <Svg {...p}>
    <path d="M2 3h3l2.4 11.2a1 1 0 0 0 1 .8h9.2a1 1 0 0 0 1-.8L20 7H6" />
    <circle cx="9" cy="20" r="1.4" />
    <circle cx="17" cy="20" r="1.4" />
    <path d="m10.5 11 2 2 3.5-3.5" />
  </Svg>
);
export const ClockIcon = (p: Props) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </Svg>
);
export const PendingActionsIcon = (p: Props) => (
  <Svg {...p}>
    <path d="M16 4h3v16H5V4h3" />
    <rect x="8" y="2.5" width="8" height="3" rx="1" />
    <circle cx="16.5" cy="16.5" r="3.5" />
    <path d="M16.5 15v1.6l1 .8M8 10h5M8 14h3" />
  </Svg>
);
export const EyeOffIcon = (p: Props) => (
  <Svg {...p}>
    <path d="M3 3l18 18M10.6 6.1A9.8 9.8 0 0 1 12 6c5 0 9 6 9 6a16 16 0 0 1-3 3.4M6.5 7.6C4.2 9.2 3 12 3 12s4 6 9 6c1.6 0 3-.4 4.3-1.1M9.9 9.9a3 3 0 0 0 4.2 4.2" />
  </Svg>
);
export const EditIcon = (p: Props) => (
  <Svg {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4" />
  </Svg>
);
/**
 * This one does not pass through `Svg`, so the 1.8 is repeated to match the other icons, and
 * without a `size` the trash icon's own default applies.
 */
export const DeleteIcon = (p: Props) => <TrashIcon strokeWidth={1.8} {...p} />;
/**
 * The dots are filled as well as stroked: radius 1.2 plus half of the 1.8 stroke makes each reach
 * about 2.1 units from its centre.
 */
export const MoreVertIcon = (p: Props) => (
  <Svg {...p}>
    <circle cx="12" cy="5" r="1.2" fill="currentColor" />
    <circle cx="12" cy="12" r="1.2" fill="currentColor" />
    <circle cx="12" cy="19" r="1.2" fill="currentColor" />
  </Svg>
);
