// Asks for a store rating after two minutes in the tab shell, at most once every five days.

import { type InAppReviewClient, inAppReviewClient } from "@/platform/review";
import { type BoxAccess, defaultBoxes } from "@/utils/boxes/app_boxes";
import { logger } from "@/utils/logger";
import { DateTime } from "@/utils/record";
import { Notifier, notifierProvider } from "@/utils/state";

export const REVIEW_KEY = "review";
export const REVIEW_DELAY_MS = 120_000;
export const REVIEW_EVERY_DAYS = 5;
const DAY_MS = 86_400_000;

export interface InAppReviewDependencies {
  readonly boxes?: BoxAccess;
  readonly now?: () => DateTime;
  readonly sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whole days from `last` to `now`, cut towards zero. A date in the future (the clock was set back)
 * gives zero or less, so it also counts as recent.
 */
export function wholeDaysSince(last: DateTime, now: DateTime): number {
  return Math.trunc((now.millisecondsSinceEpoch - last.millisecondsSinceEpoch) / DAY_MS);
}

export class InAppReviewNotifer extends Notifier<null> {
  readonly #client: InAppReviewClient;
  readonly #boxes: BoxAccess;
  readonly #now: () => DateTime;
  readonly #sleep: (ms: number) => Promise<void>;

  constructor(client: InAppReviewClient = inAppReviewClient, deps: InAppReviewDependencies = {}) {
    super(null);
    this.#client = client;
    this.#boxes = deps.boxes ?? defaultBoxes;
    this.#now = deps.now ?? (() => DateTime.now());
    this.#sleep = deps.sleep ?? wait;
  }

  /** Never fails towards its caller: an unavailable or failing prompt stores nothing. */
  async requestReview(): Promise<void> {
    try {
      const last = this.#boxes("firstTime").get(REVIEW_KEY);
      if (last instanceof DateTime && wholeDaysSince(last, this.#now()) < REVIEW_EVERY_DAYS) return;
      await this.#sleep(REVIEW_DELAY_MS);
      if (!(await this.#client.isAvailable())) return;
      await this.#client.requestReview();
      // Box "firstTime" may have been cleared by a sign-out meanwhile; the prompt still happened.
      await this.#boxes("firstTime").put(REVIEW_KEY, this.#now().toLocal());
    } catch (error) {
      logger.e(error);
    }
  }
}

export const inAppReviewProvider = notifierProvider(() => new InAppReviewNotifer(), {
  keepAlive: true,
  name: "inAppReviewProvider",
});
