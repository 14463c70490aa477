// One full-screen page of a video pager: the product's video in a loop under its play overlay,
// the action column at the end side and the product block at the start side.

import {
  type ComponentType,
  lazy,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Analytics } from "@/common/providers/analytics";
import { apiProvider } from "@/common/providers/api";
import { authProviderFirebase } from "@/features/auth/auth";
import { onRequired } from "@/features/auth/on_required";
import { cartProvider } from "@/features/cart/cart_provider";
import {
  addFeedItemToCart,
  applyMuteChange,
  type FeedPageView,
  likeOrUnlike,
  reportProblemEvent,
  shareProduct,
  toggleMute,
} from "@/features/feed/feed_actions";
import { currentFeedProviderIds, type FeedFilter, feedMuteProvider } from "@/features/feed/feed_providers";
import type { FeedWithController } from "@/features/feed/feed_with_controller";
import { type Shop, shopFromFeed } from "@/features/shop/_";
import { createVideoPlayer, networkVideo, type VideoPlayer } from "@/platform/video";
import {
  FeedIconButton,
  FeedOverlay,
  MoreFeedDialog,
  PromoCountDown,
  PromoText,
  StockLimited,
} from "@/screens/feed/widgets";
import {
  AddToCartIcon,
  CommentIcon,
  HeartIcon,
  ReportIcon,
  ShareIcon,
  VolumeOffIcon,
  VolumeUpIcon,
} from "@/screens/feed/widgets/feed_icons";
import { StandInScreen } from "@/screens/stand_in";
import { Fromat } from "@/utils/format";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { getImage, getVideo } from "@/utils/media";
import { useRouter } from "@/utils/navigation/react";
import { useContainer, useListen, useWatch } from "@/utils/state/react";
import { LoadingPage } from "@/widgets/LoadingPage";
import { showConfirm, showDialog } from "@/widgets/molecules/dialog";
import { isInView, type PageInView, useMayPlayHere, useVideoPool } from "./playback";
import type { PageInfo } from "./VerticalPager";
import "./feed_screens.css";

type ReviewModule = { default: ComponentType<{ productId: number; shop: Shop }> };
// The reviews screen is found when the build holds it; until then a placeholder page opens.
const reviewModules = import.meta.glob<ReviewModule>("../**/ReviewScreen.tsx");
const loadReviews = Object.values(reviewModules)[0];
const ReviewScreen = loadReviews ? lazy(loadReviews) : null;

const LOW_STOCK = 25;
const LIKED = "#f44336";

export interface FeedItemScreenProps {
  item: FeedWithController;
  /** The page's place in its pager; none on the single-product page. */
  index: number | null;
  /** The filter of the feed screen it belongs to; none on the product-video pages. */
  filter: FeedFilter | null;
  /** Whether this page may play now; its pager decides, and tells it as it changes. */
  active: boolean | PageInView;
  /** The page the user sees: it alone speaks up when the mute flag changes. */
  inView?: boolean | PageInView;
  /** Told once the video shows its first frame or fails to load. */
  onShown?: () => void;
  /**
   * While set, the page draws its video alone: its buttons and texts follow once it is cleared (a
   * moment after the first frame), so neither the first picture nor the first moments of playing
   * wait for their drawing.
   */
  videoFirst?: boolean;
}

/** A page's props from what its pager tells it (the feed and the product-video pagers alike). */
export const pagerPageProps = (info: PageInfo) =>
  ({
    active: info.inView,
    inView: info.inView,
    onShown: info.shown,
    videoFirst: info.opening,
  }) satisfies Partial<FeedItemScreenProps>;

export const FeedItemScreen = memo(function FeedItemScreen({
  item,
  index,
  filter,
  active,
  inView = true,
  onShown,
  videoFirst = false,
}: FeedItemScreenProps) {
  const feed = item.feed;
  const container = useContainer();
  const router = useRouter();
  const { tr } = useTr();
  const cart = useWatch(cartProvider);
  const client = useWatch(apiProvider);
  const idsKey = useWatch(currentFeedProviderIds);
  const user = useWatch(authProviderFirebase).user;
  const muted = useWatch(feedMuteProvider);
  const pool = useVideoPool();
  const onTop = useMayPlayHere();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const [framed, setFramed] = useState(false);
  const [busy, setBusy] = useState(false);
  const surface = useRef<HTMLDivElement>(null);
  // Only the current page of the pager the user sees plays; every other one stays paused.
  const latest = useRef({ active, onTop });
  latest.current = { active, onTop };
  const [failed, setFailed] = useState(false);
  // A page first drawn out of sight (a neighbour mounted at rest) shows its icons at rest: their
  // scale-in would play unseen, restyling the page on every frame of the next swipe.
  const [enter] = useState(() => isInView(inView));

  useEffect(() => {
    if (framed || failed) onShown?.();
  }, [framed, failed, onShown]);

  // One player per page, from its creation to its removal; nobody else releases it. Its source is
  // set here, before the poster exists (the poster shows once the player exists). The opening page
  // makes it in its own commit: its poster and overlay are drawn in the same pass, and no second
  // render lands while the browser handles its video's first data. A page mounted later makes it
  // after its first paint, so that no single task holds its whole mounting while the user swipes.
  const [eager] = useState(videoFirst);
  const usePlayerEffect = eager ? useLayoutEffect : useEffect;
  usePlayerEffect(() => {
    const made = createVideoPlayer(networkVideo(getVideo(feed.video) ?? ""), { pool });
    const mutedAtStart = container.read(feedMuteProvider);
    let gone = false;
    const detach = surface.current ? made.attach(surface.current) : () => {};
    const stopListening = made.addListener(() => {
      if (made.value.hasFrame) setFramed(true);
    });
    setReady(false);
    setFramed(false);
    setFailed(false);
    // Set up before the source loads, and asked to play at once when it may: it then starts with its
    // first playable data, as an autoplaying video does, not a step after its size is known.
    void made.setLooping(true);
    if (mutedAtStart) void made.setVolume(0);
    const loading = made.initialize();
    if (isInView(latest.current.active) && latest.current.onTop) void made.play();
    loading
      .then(async () => {
        if (gone) return;
        new Analytics()
          .selectItem({
            item_id: String(feed.id),
            item_name: feed.name,
            item_category: feed.shopName ?? undefined,
          })
          .catch((error: unknown) => logger.e(error));
        if (!gone) setReady(true);
      })
      .catch((error: unknown) => {
        logger.e(error);
        if (!gone) setFailed(true);
      });
    setPlayer(made);
    return () => {
      gone = true;
      stopListening();
      detach();
      // At once, so the element is back in the pool before the page that comes in asks for one.
      void made.dispose();
    };
  }, [container, pool, feed.video, feed.id, feed.name, feed.shopName]);

  // The hand-over as a drag passes half-way reaches the player at once, with no render of the page.
  useEffect(() => {
    if (!player || !ready) return;
    const follow = () => {
      if (isInView(active) && onTop) {
        void player.play();
        void player.setLooping(true);
      } else void player.pause();
    };
    follow();
    return typeof active === "boolean" ? undefined : active.subscribe(follow);
  }, [player, ready, active, onTop]);

  // The page the user sees tells of the change once; the others only follow it.
  useListen(feedMuteProvider, (_before, next) => {
    if (!player) return;
    if (isInView(inView) && onTop) applyMuteChange(player, next);
    else void player.setVolume(next ? 0 : 1);
  });

  const uid = user?.uid ?? null;
  const view = (): FeedPageView => ({ feed, filter, idsKey, uid, client });
  const liked = uid !== null && feed.favorites.includes(uid);

  const togglePlay = () => {
    if (!player) return;
    void (player.value.isPlaying ? player.pause() : player.play());
  };
  const like = () => {
    if (player) void onRequired(() => likeOrUnlike(container, view()), container, { controller: player });
  };
  const openReviews = () => {
    const shop = shopFromFeed(feed);
    void router.pushPage(() =>
      ReviewScreen ? (
        <Suspense fallback={<LoadingPage />}>
          <ReviewScreen productId={feed.id} shop={shop} />
        </Suspense>
      ) : (
        <StandInScreen
          name="ReviewScreen"
          about="The product's reviews."
          args={{ productId: feed.id }}
          back
        />
      ),
    );
  };
  const report = () => {
    reportProblemEvent();
    void showDialog<number>((close) => <MoreFeedDialog productId={feed.id} close={close} />);
  };
  const addToCart = () => {
    if (!player) return;
    void onRequired(
      () =>
        addFeedItemToCart(container, feed, {
          cart,
          setBusy,
          confirmIncrease: async () =>
            (await showConfirm({
              title: tr("text.item exist"),
              content: tr("text.item exist desc"),
              actions: [
                { label: tr("text.no"), value: false },
                { label: tr("text.yes"), value: true },
              ],
            })) === true,
        }),
      container,
      { controller: player },
    );
  };
  // The page pushed over this one covers it: it pauses, and resumes once that page closes.
  const open = (location: string) => {
    void router.push(location);
  };

  return (
    <article
      className="q-feed-page"
      aria-label={feed.name}
      data-product={feed.id}
      data-index={index ?? undefined}
    >
      <button type="button" className="q-feed-page__video" onClick={togglePlay} aria-label={feed.name}>
        <div ref={surface} className="q-feed-page__surface" />
        {framed ? null : feed.firstFrame && player ? (
          <img className="q-feed-page__frame" src={getImage(feed.firstFrame)} alt="" decoding="async" />
        ) : (
          <span className="q-feed-page__wait">
            <span className="q-feed-spinner" />
          </span>
        )}
        {player ? <FeedOverlay controller={player} /> : null}
      </button>

      {videoFirst ? null : (
        <>
          <div className="q-feed-actions">
            <FeedIconButton
              name={tr("text.like")}
              pressed={liked}
              icon={<HeartIcon size={25} />}
              color={liked ? LIKED : undefined}
              label={String(feed.favorites.length)}
              onPressed={like}
              enter={enter}
            />
            <FeedIconButton
              name={tr("text.reviews")}
              icon={<CommentIcon size={25} />}
              label={String(feed.comments)}
              onPressed={openReviews}
              enter={enter}
            />
            <FeedIconButton
              name={tr("text.share")}
              icon={<ShareIcon size={25} />}
              label={String(feed.shares ?? 0)}
              onPressed={() => void shareProduct(container, view())}
              enter={enter}
            />
            <FeedIconButton
              name={tr("text.report title")}
              icon={<ReportIcon size={25} />}
              onPressed={report}
              enter={enter}
            />
            <button
              type="button"
              className="q-feed-mute"
              aria-label={tr(muted ? "text.muted" : "text.unmuted")}
              aria-pressed={muted}
              onClick={() => player && toggleMute(container, player)}
            >
              {muted ? <VolumeOffIcon size={24} /> : <VolumeUpIcon size={24} />}
            </button>
            <button
              type="button"
              className="q-feed-cart-add"
              aria-label={tr("product.add to cart")}
              aria-busy={busy || undefined}
              disabled={busy}
              onClick={addToCart}
            >
              {busy ? <span className="q-feed-spinner q-feed-spinner--small" /> : <AddToCartIcon size={22} />}
            </button>
          </div>

          <div className="q-feed-info">
            {feed.stock !== null && feed.stock !== undefined && feed.stock < LOW_STOCK ? (
              <StockLimited stock={feed.stock} />
            ) : null}
            <button type="button" className="q-feed-shop" onClick={() => open(`/shop/${feed.shopId}`)}>
              <span className="q-feed-shop__logo" data-hero={String(feed.shopId)}>
                {feed.shopLogo ? <img src={getImage(feed.shopLogo)} alt="" decoding="async" /> : null}
              </span>
              <b className="q-feed-shop__name" dir="auto">
                {feed.shopName ?? ""}
              </b>
            </button>
            <b className="q-feed-name" dir="auto">
              {feed.name}
            </b>
            <p className="q-feed-description" dir="auto">
              {feed.description ?? ""}
            </p>
            <div className="q-feed-price">
              {feed.price !== null && feed.price !== undefined ? (
                <b className="q-feed-price__now">{Fromat.currencyFormat(feed.price)}</b>
              ) : null}
              {feed.prePrice !== null && feed.prePrice !== undefined ? (
                <s className="q-feed-price__before">{Fromat.currencyFormat(feed.prePrice)}</s>
              ) : null}
              {feed.isInPromotion === true && feed.promoEndAt ? (
                <PromoCountDown promoEndAt={feed.promoEndAt} />
              ) : (
                <PromoText isInPromotion={feed.isInPromotion} />
              )}
            </div>
            <button type="button" className="q-feed-more" onClick={() => open(`/product/${feed.id}`)}>
              {tr("text.more details")}
            </button>
          </div>
        </>
      )}
    </article>
  );
});
