// Which page of the video feed may play: its index, or none when no feed page plays.

import { Notifier, notifierProvider } from "@/utils/state";

export class CurrentVideo extends Notifier<number | null> {
  constructor() {
    super(0);
  }
  set(index: number | null): void {
    this.setState(index);
  }
}

export const currentFeedProvider = notifierProvider(() => new CurrentVideo(), {
  keepAlive: true,
  name: "currentFeedProvider",
});
