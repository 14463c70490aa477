// The app-wide switches every video page follows: which feed page may play, which product-video
// list was opened last, and whether feed videos are muted.

import { Notifier, notifierProvider } from "@/utils/state";

/** Which page of the video feed may play: its index, or none when no feed page plays. */
export class CurrentVideo extends Notifier<number | null> {
  constructor() {
    super(0);
  }
  set(index: number | null): void {
    this.setState(index);
  }
}

/** The id key (ids joined by "-") of the product list last handed to the product-video pager. */
export class CurrentVideoIds extends Notifier<string | null> {
  constructor() {
    super(null);
  }
  set(key: string | null): void {
    this.setState(key);
  }
}

/** Feed videos muted or not; in memory only, so every start of the app is unmuted. */
export class FeedMute extends Notifier<boolean> {
  constructor() {
    super(false);
  }
  toggle(): void {
    this.setState(!this.state);
  }
}

export const currentFeedProvider = notifierProvider(() => new CurrentVideo(), {
  keepAlive: true,
  name: "currentFeedProvider",
});

export const currentFeedProviderIds = notifierProvider(() => new CurrentVideoIds(), {
  keepAlive: true,
  name: "currentFeedProviderIds",
});

export const feedMuteProvider = notifierProvider(() => new FeedMute(), {
  keepAlive: true,
  name: "feedMuteProvider",
});
