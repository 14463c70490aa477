// The stores tab's pieces: the sponsored band, the list for a search text, and their two cards.

import { useMemo } from "react";
import { authProviderFirebase } from "@/features/auth/auth";
import type { Shop } from "@/features/shop/_";
import { followerCount, followStateProvider } from "@/features/shop/follow_state";
import { shopsProvider, sponsoredShopsProvider } from "@/features/shop/shops_provider";
import { useTr } from "@/utils/i18n";
import { getImage } from "@/utils/media";
import { useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Retry } from "@/widgets/Retry";
import { FollowButton, followerIds } from "./FollowButton";
import "./shops.css";

/** The follower ids the card's shop was loaded with. */
function useFollowers(shop: Shop): readonly string[] {
  // Recomputed only when the shop object changes, so the FollowButton gets the same array on the
  // card's other renders.
  return useMemo(() => followerIds(shop.followers), [shop]);
}

/**
 * Watched, so signing in or out redraws the cards with the new user; null stands for signed out.
 */
function useUid(): string | null {
  return useWatch(authProviderFirebase).user?.uid ?? null;
}

/** The card's link behaviour: a tap or Enter opens the shop page. */
function useOpenShop(shop: Shop) {
  // The result is spread onto the card's root element. A plain div has no link role and no
  // keyboard focus, so both are supplied along with the handlers.
  const router = useRouter();
  const open = () => void router.push(`/shop/${shop.id}`);
  return {
    role: "link",
    tabIndex: 0,
    onClick: open,
    // Key presses bubble up from the follow button inside the card. Comparing target with
    // currentTarget lets Enter open the shop only when the card itself has the focus; on the
    // button it just toggles the follow. Clicks need no such test here, because the button stops
    // their propagation.
    onKeyDown: (event: React.KeyboardEvent) => {
      if (event.key === "Enter" && event.target === event.currentTarget) open();
    },
  } as const;
}

/**
 * Each count is isolated in a bdi so that mixed text directions cannot reorder the numbers around
 * the bar, which is itself hidden from screen readers.
 */
function Counts({ products, followers }: { products: number; followers: number }) {
  const { plural } = useTr();
  return (
    <p className="q-shop-card__counts">
      <bdi>{plural("text.products count", products)}</bdi>
      <span aria-hidden="true"> | </span>
      <bdi>{plural("text.followers count", followers)}</bdi>
    </p>
  );
}

/**
 * The heading stays in place while the area under it changes between spinner, retry and cards. The
 * band reads a provider of its own, so its failure leaves the list below untouched.
 */
export function SponsoredShops() {
  const { tr } = useTr();
  const container = useContainer();
  const state = useWatch(sponsoredShopsProvider);
  return (
    <section className="q-sponsored">
      <h2 className="q-sponsored__title">{tr("text.sponsored")}</h2>
      <div className="q-sponsored__area">
        {state.kind === "loading" ? (
          <div className="q-shops__centre">
            <LoadingMini />
          </div>
        ) : state.kind === "error" ? (
          <Retry error={state.error} onRetry={() => container.invalidate(sponsoredShopsProvider)} />
        ) : (
          <div className="q-sponsored__row">
            {(state.value ?? []).map((shop) => (
              <ShopCardSponsored key={shop.id} shop={shop} />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Works through the cases in order: a failure with nothing loaded, an empty result, then the list
 * with whatever belongs at its end. During the first load there are no cards yet, so only the
 * spinner of the last case shows.
 */
export function ShopsListCard({ search }: { search: string | null }) {
  const member = shopsProvider(search);
  const state = useWatch(member);
  const container = useContainer();
  // A failed first page is a failure, not an empty list: Retry builds the list afresh.
  if (!state.loading && state.error !== null && state.data.length === 0)
    return (
      <div className="q-shops__centre">
        <Retry error={state.error} onRetry={() => container.invalidate(member)} />
      </div>
    );
  // Reached with an empty list only when there was no error, as the case above has already taken
  // the failures.
  if (!state.loading && state.data.length === 0) return <p className="q-shops__empty">No shops found</p>;
  // Cards already loaded stay visible while more are fetched or after a later page fails. With 20
  // shops shown and the next page failing, the 20 remain and the Retry under them calls loadMore,
  // whereas the Retry above invalidates the whole list.
  return (
    <div className="q-shops__list">
      {state.data.map((shop, i) => (
        // A place of the list keeps its card; a new shop there takes its follower list afresh.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <ShopCard key={i} shop={shop} />
      ))}
      {state.loading ? (
        <div className="q-shops__centre">
          <LoadingMini />
        </div>
      ) : state.error !== null ? (
        <div className="q-shops__centre">
          <Retry error={state.error} onRetry={() => void container.read(member.notifier).loadMore()} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Sits in the sponsored row. The cover falls back to the logo, and the shop's id is put on the
 * logo as data-hero, in the same form as on the shop page's logo.
 */
export function ShopCardSponsored({ shop }: { shop: Shop }) {
  const uid = useUid();
  const followers = useFollowers(shop);
  const link = useOpenShop(shop);
  return (
    <div className="q-shop-sponsored" {...link}>
      <img
        className="q-shop-sponsored__cover"
        src={getImage(shop.cover ?? shop.logo)}
        alt=""
        loading="lazy"
      />
      <img
        className="q-shop-logo q-shop-sponsored__logo"
        src={getImage(shop.logo)}
        alt=""
        loading="lazy"
        data-hero={String(shop.id)}
      />
      <div className="q-shop-sponsored__body">
        <h3 className="q-shop-card__name" dir="auto">
          {shop.name}
        </h3>
        <Counts products={shop.productsCount ?? 0} followers={shop.followers?.length ?? 0} />
        <FollowButton className="q-follow--small" shopId={shop.id} userId={uid} followers={followers} />
      </div>
    </div>
  );
}

/**
 * The list's counterpart of the sponsored card, with a description and a live follower count.
 */
export function ShopCard({ shop }: { shop: Shop }) {
  const uid = useUid();
  const followers = useFollowers(shop);
  // The watched entry feeds followerCount together with the loaded ids and the user, so following
  // from this card, or anywhere else that changes the shared state, updates the number shown.
  const follow = useWatch(followStateProvider).get(shop.id);
  const link = useOpenShop(shop);
  return (
    <div className="q-shop-card" {...link}>
      <img className="q-shop-card__cover" src={getImage(shop.cover ?? shop.logo)} alt="" loading="lazy" />
      <img className="q-shop-logo q-shop-card__logo" src={getImage(shop.logo)} alt="" loading="lazy" />
      <FollowButton
        className="q-follow--small q-shop-card__follow"
        shopId={shop.id}
        userId={uid}
        followers={followers}
      />
      <div className="q-shop-card__body">
        <h3 className="q-shop-card__name" dir="auto">
          {shop.name}
        </h3>
        <p className="q-shop-card__description" dir="auto">
          {shop.description ?? ""}
        </p>
        <Counts products={shop.productsCount ?? 0} followers={followerCount(follow, followers, uid)} />
      </div>
    </div>
  );
}
