// What the buttons of a video page do, apart from drawing: events, reward points, the social
// and cart requests, and the counters mirrored into every feed state that shows the item.

import { Analytics } from "@/common/providers/analytics";
import type { CartItem } from "@/features/cart/_";
import { cartProvider } from "@/features/cart/cart_provider";
import { interactivityProvider } from "@/features/interactivity/interactivity_provider";
import { type AddPointOptions, addPoint, type ProviderReader } from "@/features/rewards/points";
import type { VideoPlayer } from "@/platform/video";
import type { HttpClient } from "@/utils/http";
import { tr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { settings } from "@/utils/settings";
import type { AnyProvider, AsyncValue } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";
import { shareText as openShareSheet, type ShareResult } from "@/widgets/share";
import type { Feed } from "./_";
import type { FeedNotifier } from "./feed_notifier";
import { type FeedFilter, feedMuteProvider, feedProvider, feedProviderVideos } from "./feed_providers";

/** Provider access as a container or a build's ref gives it. */
export interface FeedReader extends ProviderReader {
  exists(provider: AnyProvider): boolean;
}

/** What a page last saw when the user acted: its item and the shared states around it. */
export interface FeedPageView {
  readonly feed: Feed;
  /** The filter of the feed screen the page belongs to; none on the product-video pages. */
  readonly filter: FeedFilter | null;
  /** `currentFeedProviderIds` at the page's last build. */
  readonly idsKey: string | null;
  /** The signed-in user's uid, or none. */
  readonly uid: string | null;
  readonly client: AsyncValue<HttpClient>;
}

/** Seams to the other features, replaced in tests. */
export interface FeedActionDependencies {
  readonly addPoint?: (action: string, reader: ProviderReader, options: AddPointOptions) => void;
  readonly share?: (text: string) => Promise<ShareResult>;
}

/** Events never hold up or fail an action; a lost one is only logged. */
function logEvent(name: string, parameters?: Record<string, string | number>): void {
  Analytics.log(name, parameters ? { parameters } : {}).catch((error: unknown) => logger.e(error));
}

const points = (deps: FeedActionDependencies) =>
  deps.addPoint ?? ((action, reader, options) => void addPoint(action, reader, options));

/**
 * The feed states the item's counters live in: the page's own feed screen, and the product-video
 * list last opened when its pager is still open. A state nobody watches is never made here.
 */
export function pageFeedStates(
  reader: FeedReader,
  page: Pick<FeedPageView, "filter" | "idsKey">,
): FeedNotifier[] {
  const states: FeedNotifier[] = [];
  if (page.filter) {
    const own = feedProvider(page.filter);
    if (reader.exists(own)) states.push(reader.read(own.notifier));
  }
  if (page.idsKey !== null) {
    const videos = feedProviderVideos(page.idsKey);
    if (reader.exists(videos)) states.push(reader.read(videos.notifier));
  }
  return states;
}

export function productEventParameters(feed: Feed): Record<string, string | number> {
  return { product_id: feed.id, product_name: feed.name, product_shop_name: feed.shopName ?? "" };
}

/** The item's name, a line break and its public link. */
export function productShareText(feed: Feed, webBaseUrl = settings.webBaseUrl): string {
  return `${feed.name}\n${webBaseUrl}/v/${feed.id}`;
}

/**
 * Like, or unlike when the user is among the item's likers; run only for a signed-in user. The
 * heart moves at once; the points follow (or go back) only once the server holds the change, as
 * the server grants them only for actions it has. Resolves when that is settled; never rejects.
 */
export async function likeOrUnlike(
  reader: FeedReader,
  page: FeedPageView,
  deps: FeedActionDependencies = {},
): Promise<void> {
  const { feed, uid } = page;
  const targetId = String(feed.id);
  const interactivity = reader.read(interactivityProvider);
  const mirror = (like: boolean) => {
    for (const state of pageFeedStates(reader, page)) state.likeUnlike(feed.id, uid, like);
  };
  // The server grants points only for a like it holds: they move once it took the change.
  if (uid !== null && feed.favorites.includes(uid)) {
    logEvent("product_unlike", productEventParameters(feed));
    if (await interactivity.unlike(() => mirror(false), feed.id)) {
      points(deps)("like", reader, { negative: true, targetId });
    }
    return;
  }
  logEvent("product_like", productEventParameters(feed));
  if (await interactivity.like(() => mirror(true), feed.id)) points(deps)("like", reader, { targetId });
}

/** Opens the share sheet; a completed share is reported, counted and, once recorded, rewarded. Never rejects. */
export async function shareProduct(
  reader: FeedReader,
  page: FeedPageView,
  deps: FeedActionDependencies = {},
): Promise<void> {
  if (page.client.kind !== "data") return;
  const { feed, uid } = page;
  try {
    const outcome = await (deps.share ?? openShareSheet)(productShareText(feed));
    // A copied link is not known to reach anyone: only the sheet's completed share counts.
    if (outcome !== "success") return;
    logEvent("product_share", { ...productEventParameters(feed), user_id: uid ?? "" });
    if (uid === null) return;
    const recorded = await reader.read(interactivityProvider).shares(
      () => {
        for (const state of pageFeedStates(reader, page)) state.addShare(feed.id);
      },
      feed.id,
      uid,
    );
    if (recorded) points(deps)("share", reader, { targetId: String(feed.id) });
  } catch (error) {
    logger.e(error);
  }
}

export function reportProblemEvent(): void {
  logEvent("report_problem");
}

/** The mute button: this page's volume first, then the app-wide flag. */
export function toggleMute(reader: FeedReader, player: VideoPlayer): void {
  const mutedNow = reader.read(feedMuteProvider);
  void player.setVolume(mutedNow ? 1 : 0);
  reader.read(feedMuteProvider.notifier).toggle();
}

export const MUTE_TOAST_BACKGROUND = "rgba(0, 0, 0, 0.54)";

/** What every live page does when the mute flag changes. */
export function applyMuteChange(player: VideoPlayer, muted: boolean): void {
  logEvent("feed_mute");
  showToast(tr(muted ? "text.muted" : "text.unmuted"), { background: MUTE_TOAST_BACKGROUND });
  void player.setVolume(muted ? 0 : 1);
}

/** What adding to the cart needs of the page's view. */
export interface AddToCartView {
  /** The cart's load state as the page last saw it. */
  readonly cart: AsyncValue<readonly CartItem[]>;
  /** Asks whether to add one more of a product already in the cart ("text.item exist"). */
  confirmIncrease(): Promise<boolean>;
  setBusy(busy: boolean): void;
}

/** Adds the item to the cart (or one more of it); run only for a signed-in user. Never rejects. */
export async function addFeedItemToCart(reader: FeedReader, feed: Feed, view: AddToCartView): Promise<void> {
  // Nothing left to sell: neither a new line nor one more of a line already held.
  if (feed.stock !== null && feed.stock !== undefined && feed.stock < 1) {
    showToast(tr("product.sold out"));
    return;
  }
  const price = feed.price ?? 0;
  new Analytics()
    .logAddToCart({ id: feed.id, name: feed.name, price }, 1, price)
    .catch((error: unknown) => logger.e(error));
  if (view.cart.kind !== "data" || !view.cart.value) return;
  const cart = reader.read(cartProvider.notifier);
  const line = view.cart.value.find((each) => each.productId === feed.id);
  try {
    if (line) {
      if (await view.confirmIncrease()) cart.updateItem(line.id, line.quantity + 1);
      return;
    }
    view.setBusy(true);
    await cart.addItem(feed.id, price);
  } catch (error) {
    logger.e(error);
  } finally {
    if (!line) view.setBusy(false);
  }
}
