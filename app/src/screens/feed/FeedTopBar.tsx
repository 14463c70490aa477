// The row over every video pager: back, the white logo, and the pager's own buttons.

import type { ReactNode } from "react";
import { CartIcon } from "@/screens/feed/widgets/feed_icons";
import { useTr } from "@/utils/i18n";
import { publicAsset } from "@/widgets/assets";
import { DotBadge } from "@/widgets/atomes/Badge";
import "./feed_screens.css";

export function FeedTopBar({ children }: { children: ReactNode }) {
  return <header className="q-feed-top">{children}</header>;
}

export function FeedLogo() {
  return (
    <img
      className="q-feed-top__logo"
      src={publicAsset("assets/logos/logo_white.svg")}
      alt="Qelvo"
      height={30}
    />
  );
}

/** The cart button with its dot while the cart holds at least one line. */
export function FeedCartButton({ dot, onPressed }: { dot: boolean; onPressed: () => void }) {
  const { tr } = useTr();
  return (
    <button type="button" className="q-feed-top__cart" aria-label={tr("text.cart")} onClick={onPressed}>
      <DotBadge show={dot} size={10}>
        <CartIcon size={22} />
      </DotBadge>
    </button>
  );
}
