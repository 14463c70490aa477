// The feed states and the playback switches, as providers.

import { apiProvider } from "@/common/providers/api";
import { linkFeedCounters } from "@/features/interactivity/feed_links";
import { family, type NotifierProvider, notifierProvider, provider } from "@/utils/state";
import { currentFeedProviderIds } from "./current_video";
import { FeedNotifier } from "./feed_notifier";
import { PageController } from "./page_controller";
import { idsOfKey } from "./products_video_list";

export {
  CurrentVideo,
  CurrentVideoIds,
  currentFeedProvider,
  currentFeedProviderIds,
  FeedMute,
  feedMuteProvider,
} from "./current_video";

/** The filter of one opened feed screen: "categoryId" or "collectionId" (or neither). */
export type FeedFilter = Readonly<Record<string, number>>;

type FeedProvider = NotifierProvider<FeedNotifier>;

const feedMembers = new WeakMap<FeedFilter, FeedProvider>();

/**
 * The feed state of one opened feed screen. Keyed by the filter object itself, not its
 * contents: each opening makes its own record and so its own state, loaded from the start.
 * A state goes once nothing watches it; no one can reach it again without its record.
 */
export function feedProvider(filter: FeedFilter): FeedProvider {
  let member = feedMembers.get(filter);
  if (!member) {
    member = notifierProvider(
      (ref) =>
        new FeedNotifier(ref.watch(apiProvider), {
          categoryId: filter.categoryId ?? null,
          collectionId: filter.collectionId ?? null,
        }),
      { name: "feedProvider" },
    );
    feedMembers.set(filter, member);
  }
  return member;
}

/** The feed state of one product-video list, by its id key; released with its last watcher. */
export const feedProviderVideos = family((key: string) =>
  notifierProvider((ref) => new FeedNotifier(ref.watch(apiProvider), { ids: idsOfKey(key) }), {
    name: `feedProviderVideos(${key})`,
  }),
);

/** The one position controller of the feed pager, shared by every feed screen, never released. */
export const feedControllerProvider = provider(() => new PageController({ initialPage: 0, keepPage: true }), {
  keepAlive: true,
  name: "feedControllerProvider",
});

// The reviews move the comment counters of the open product-video list through these.
linkFeedCounters({
  currentFeedProviderIds,
  feedProviderVideos: (key) => {
    const member = feedProviderVideos(key);
    return { provider: member, notifier: member.notifier };
  },
});
