// The seller's first tab: the current shop's figures in three sections of tiles, reloaded by the
// provider every 30 seconds and on a pull.
import type { ReactNode } from "react";
import type { Overview } from "@/features/seller/_";
import { overviewDataProvider } from "@/features/seller/data_provider";
import { Fromat } from "@/utils/format";
import { useTr } from "@/utils/i18n";
import { useContainer, useWatch } from "@/utils/state/react";
import { AppBar } from "@/widgets/molecules/AppBar";
import { PullToRefresh } from "@/widgets/molecules/PullToRefresh";
import {
  AddCartIcon,
  CartCheckoutIcon,
  CommentIcon,
  HeartIcon,
  MoneyIcon,
  PendingIcon,
  ShareIcon,
} from "./seller_icons";
import { sellerTabBody } from "./seller_tab_body";
import "./seller.css";

/**
 * The value is finished text by the time it gets here, while the label is still a translation key.
 */
interface Tile {
  readonly value: string;
  readonly label: string;
  readonly icon: ReactNode;
}

/** A count as plain decimal digits, never grouped; a count the answer left out reads 0. */
export const countText = (count: number | null | undefined): string => String(count ?? 0);

/** The three sections of the overview, in the order the seller reads them. */
export function overviewSections(o: Overview): { title: string; tiles: Tile[] }[] {
  // Titles and labels are keys that the screen translates while rendering, so this function needs
  // no locale. They also serve as React keys, so a title must be unique among the sections and a
  // label within its section. Sales alone go through the currency format, with a missing amount as
  // 0: 1234567 reads "1,234,567 DH" when the symbol is DH, whereas a count of 1234 stays "1234".
  return [
    {
      title: "shop.influences",
      tiles: [
        { value: countText(o.totalShares), label: "shop.total shares", icon: <ShareIcon /> },
        { value: countText(o.totalLikes), label: "shop.total likes", icon: <HeartIcon /> },
        { value: countText(o.totalReviews), label: "shop.total reviews", icon: <CommentIcon /> },
      ],
    },
    {
      title: "text.products",
      tiles: [
        { value: countText(o.totalProducts), label: "shop.total products", icon: <AddCartIcon /> },
        { value: countText(o.pendingProducts), label: "text.pending products", icon: <PendingIcon /> },
      ],
    },
    {
      title: "text.performances",
      tiles: [
        { value: Fromat.currencyFormat(o.totalSales ?? 0), label: "shop.total sales", icon: <MoneyIcon /> },
        { value: countText(o.totalOrders), label: "shop.total orders", icon: <CartCheckoutIcon /> },
      ],
    },
  ];
}

/**
 * Watches the overview provider and redraws on each state it publishes. The screen keeps no
 * figures of its own: a reload just invalidates the provider, and the new state arrives through
 * the same watch.
 */
export default function OverViewScreeen() {
  const { tr } = useTr();
  const container = useContainer();
  const state = useWatch(overviewDataProvider);
  const reload = () => container.invalidate(overviewDataProvider);

  // sellerTabBody picks the body for the current state and calls this builder with the loaded
  // overview. The same reload goes to it and to the pull gesture, so a retry and a pull follow one
  // path. Each tile carries its untranslated label in data-tile, which identifies it in any
  // language.
  const body = sellerTabBody(state, reload, (overview) => (
    <PullToRefresh onRefresh={reload} className="q-overview">
      {overviewSections(overview).map((section) => (
        <section key={section.title} className="q-overview__section" aria-label={tr(section.title)}>
          <h2 className="q-overview__title">{tr(section.title)}</h2>
          <div className="q-overview__grid">
            {section.tiles.map((tile) => (
              // Tiles answer a touch but lead nowhere.
              <button key={tile.label} type="button" className="q-overview__tile" data-tile={tile.label}>
                <span className="q-overview__line">
                  <span className="q-overview__value">{tile.value}</span>
                  <span className="q-overview__icon">{tile.icon}</span>
                </span>
                <span className="q-overview__label">{tr(tile.label)}</span>
              </button>
            ))}
          </div>
        </section>
      ))}
    </PullToRefresh>
  ));

  // The app bar sits outside the body, so the title stays in place while the body changes between
  // loading, failure and figures.
  return (
    <div className="q-seller" data-screen="OverViewScreeen">
      <AppBar title={tr("text.overview")} />
      {body}
    </div>
  );
}
