// The loaded shop page's scrolling column.

import { ProductGrid } from "@/features/product/widgets/ProductGrid";
import type { Shop } from "@/features/shop/_";
import { followerCount, followStateProvider } from "@/features/shop/follow_state";
import { openProductVideos } from "@/screens/feed/open_product_videos";
import { FollowButton } from "@/screens/shops/FollowButton";
import { useTr } from "@/utils/i18n";
import { getImage } from "@/utils/media";
import type { AppRouter } from "@/utils/navigation/react";
import type { Container } from "@/utils/state";
import { useWatch } from "@/utils/state/react";

/**
 * Stroked in currentColor, so it takes the text colour of the product count beside it, and hidden
 * from screen readers because the label under the number already names what is counted.
 */
function BagIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      aria-hidden="true"
    >
      <path d="M6 7h12l1 14H5L6 7z" />
      <path d="M9 7a3 3 0 0 1 6 0" />
    </svg>
  );
}

/**
 * Follows the same conventions as BagIcon, so the two counts stay alike in size and stroke; change
 * them together.
 */
function PersonIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      aria-hidden="true"
    >
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
    </svg>
  );
}

/**
 * The page passes in the container and router, and the body needs them only when a product is
 * tapped.
 */
export interface ShopBodyProps {
  shop: Shop;
  /**
   * Null while nobody is signed in. The follower count and the follow button get the same value,
   * so both judge the same user.
   */
  uid: string | null;
  /** The follower ids the shop was loaded with. */
  followers: readonly string[];
  /**
   * Must be the container the page itself reads from, since the product videos are opened through
   * it.
   */
  container: Container;
  router: AppRouter;
}

/**
 * Draws a shop that is already loaded; waiting, failing and closing are settled by the page before
 * it gets here. The cover falls back to the logo when the shop has none, and an empty description
 * leaves out its paragraph.
 */
export function ShopBody({ shop, uid, followers, container, router }: ShopBodyProps) {
  const { plural } = useTr();
  // A shop without a product list counts as 0 and shows an empty grid. The same array goes to the
  // grid and to openProductVideos, so the tapped index i points at the same product in both.
  const products = shop.products ?? [];
  // Combines the shared follow entry of this shop with the follower ids it was loaded with.
  // Because the state is watched, a toggle by the FollowButton below redraws the number without
  // loading the shop again.
  const count = followerCount(useWatch(followStateProvider).get(shop.id), followers, uid);
  return (
    <div className="q-shop-page__body">
      <div className="q-shop-page__header">
        <img className="q-shop-page__cover" src={getImage(shop.cover ?? shop.logo)} alt="" />
        <span className="q-shop-page__ring">
          <img src={getImage(shop.logo)} alt="" data-hero={String(shop.id)} />
        </span>
      </div>
      <h1 className="q-title-large q-shop-page__name" dir="auto">
        {shop.name}
      </h1>
      {shop.description ? (
        <p className="q-shop-page__description" dir="auto">
          {shop.description}
        </p>
      ) : null}
      <div className="q-shop-page__follow">
        <FollowButton shopId={shop.id} userId={uid} followers={followers} />
      </div>
      <div className="q-shop-page__counts">
        <div className="q-shop-page__count q-shop-page__count--first">
          <span className="q-title-medium">
            {products.length} <BagIcon />
          </span>
          <span>{plural("text.products count", products.length)}</span>
        </div>
        <div className="q-shop-page__count">
          <span className="q-title-medium" data-testid="followers-count">
            {count} <PersonIcon />
          </span>
          <span>{plural("text.followers count", count)}</span>
        </div>
      </div>
      <div className="q-shop-page__grid">
        <ProductGrid
          products={products}
          columnGap={5}
          rowGap={5}
          onTap={(i) => openProductVideos(container, router, products, i, { byRoute: true })}
        />
      </div>
    </div>
  );
}
