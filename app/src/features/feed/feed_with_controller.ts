import type { Feed } from "./_";

/** One element of a feed list. It carries no player: every video page owns its own. */
export class FeedWithController {
  constructor(readonly feed: Feed) {
    Object.freeze(this);
  }

  copyWith(feed: Feed): FeedWithController {
    return new FeedWithController(feed);
  }

  equals(other: unknown): boolean {
    return other instanceof FeedWithController && this.feed.equals(other.feed);
  }

  toString(): string {
    return `FeedWithController(${String(this.feed)})`;
  }
}
