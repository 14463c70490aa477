// Where the review counters reach into the video feed's state. The feed registers its providers
// here; until it does, reviews move no feed counter.

import type { AnyProvider, Listenable, Ref } from "@/utils/state";

/** What the review notifiers need of a live product-video feed state. */
export interface CommentCounter {
  changeCommentCount(productId: number, delta: number): void;
}

export interface FeedLinks {
  /** The id key of the open product-video pager, or none. */
  readonly currentFeedProviderIds: Listenable<string | null>;
  /** The product-video feed state of a key: the provider, and how to reach its notifier. */
  readonly feedProviderVideos: (key: string) => {
    readonly provider: AnyProvider;
    readonly notifier: Listenable<CommentCounter>;
  };
}

let links: FeedLinks | null = null;

export function linkFeedCounters(next: FeedLinks | null): void {
  links = next;
}

/** The key watched by a review provider's build, so a new pager builds new review notifiers. */
export function watchFeedKey(ref: Ref): string | null {
  return links ? ref.watch(links.currentFeedProviderIds) : null;
}

/** Moves the comment counter of the feed state of `key` when that state is alive; nothing else. */
export function moveFeedCommentCount(ref: Ref, key: string | null, productId: number, delta: number): void {
  if (!links || key === null) return;
  const feed = links.feedProviderVideos(key);
  if (!ref.exists(feed.provider)) return;
  ref.read(feed.notifier).changeCommentCount(productId, delta);
}
