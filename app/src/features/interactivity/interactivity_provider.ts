// The social requests: likes and shares (the caller's local change first, never rolled back),
// and a product's reviews with their replies (changed only after the server answered).

import { StateData } from "@/common/models";
import { apiProvider } from "@/common/providers/api";
import { Review } from "@/features/product/_";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { type AsyncValue, family, Notifier, notifierProvider, provider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";
import { moveFeedCommentCount, watchFeedKey } from "./feed_links";

function readyClient(client: AsyncValue<HttpClient>): HttpClient | undefined {
  return client.kind === "data" ? client.value : undefined;
}

export class InteractivityNotifier {
  readonly #client: AsyncValue<HttpClient>;

  constructor(client: AsyncValue<HttpClient>) {
    this.#client = client;
  }

  /**
   * Runs the local change, then sends; a failure is only logged. Resolves true once the server
   * accepted the request, false when it was not sent or failed (never rejects), so what depends
   * on the server holding the action (points) can wait for it.
   */
  #send(callback: () => void, request: (client: HttpClient) => Promise<unknown>): Promise<boolean> {
    const client = readyClient(this.#client);
    if (!client) return Promise.resolve(false);
    callback();
    return request(client).then(
      () => true,
      (error: unknown) => {
        logger.e(error);
        return false;
      },
    );
  }

  like(callback: () => void, productId: number): Promise<boolean> {
    return this.#send(callback, (client) => client.post("/interactivity/like", { productId }));
  }

  unlike(callback: () => void, productId: number): Promise<boolean> {
    return this.#send(callback, (client) => client.delete("/interactivity/like", { productId }));
  }

  shares(callback: () => void, productId: number, userId: string): Promise<boolean> {
    return this.#send(callback, (client) => client.post("/interactivity/shares", { productId, userId }));
  }
}

export const interactivityProvider = provider((ref) => new InteractivityNotifier(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "interactivityProvider",
});

function readReviews(body: unknown): Review[] {
  if (!Array.isArray(body)) throw new TypeError("The review list answer is not a list");
  return body.map((item) => Review.fromJson(item));
}

export interface ReviewDependencies {
  readonly toast?: (text: string) => void;
}

const defaultToast = (text: string) => void showToast(text);

/** +1 after an add, -1 after a delete; the provider decides which counters follow. */
export type ChangeQuantity = (delta: number) => void;

/** What a product's reviews and a review's replies share: the client, the toasts and the delete. */
abstract class ReviewListNotifier extends Notifier<StateData<Review>> {
  protected readonly clientValue: AsyncValue<HttpClient>;
  protected readonly toast: (text: string) => void;

  constructor(
    client: AsyncValue<HttpClient>,
    readonly onChangeQuantity: ChangeQuantity,
    loading: boolean,
    deps: ReviewDependencies,
  ) {
    super(new StateData<Review>({ data: [], loading, error: null }));
    this.clientValue = client;
    this.toast = deps.toast ?? defaultToast;
  }

  /** Gives whether the server deleted it, so that what hangs on the deletion follows only then. */
  async deleteReview(id: number): Promise<boolean> {
    const client = readyClient(this.clientValue);
    if (!client) return false;
    try {
      await client.delete(`/interactivity/reviews/${id}`);
      this.setState(
        this.state.copyWith({ data: this.state.data.filter((each) => each.id !== id), loading: false }),
      );
      this.onChangeQuantity(-1);
      return true;
    } catch (error) {
      logger.e(error);
      this.toast("Error while deleting review");
      return false;
    }
  }
}

export class ReviewNotifier extends ReviewListNotifier {
  constructor(
    client: AsyncValue<HttpClient>,
    readonly productId: number,
    onChangeQuantity: ChangeQuantity,
    deps: ReviewDependencies = {},
  ) {
    super(client, onChangeQuantity, true, deps);
    void this.getReviews();
  }

  async getReviews(): Promise<void> {
    const client = readyClient(this.clientValue);
    if (!client) return;
    try {
      const answer = await client.get(`/interactivity/reviews/${this.productId}`);
      this.setState(new StateData<Review>({ data: readReviews(answer.data), loading: false, error: null }));
    } catch (error) {
      logger.e(error);
      this.setState(this.state.copyWith({ loading: false, error: "Error fetching reviews" }));
    }
  }

  /** Gives the review the server created, or none when it was not created. */
  async addReview(productId: number, text: string): Promise<Review | null> {
    const client = readyClient(this.clientValue);
    if (!client) return null;
    try {
      const answer = await client.post("/interactivity/reviews", { productId, text, rating: null });
      const review = Review.fromJson(answer.data);
      this.setState(this.state.copyWith({ data: [review, ...this.state.data], loading: false }));
      this.onChangeQuantity(1);
      return review;
    } catch (error) {
      logger.e(error);
      this.toast("Error while adding review");
      return null;
    }
  }

  /** Moves one review's reply counter in place; an unknown review changes nothing. */
  changeCommentCount(reviewId: number, delta: number): void {
    const index = this.state.data.findIndex((each) => each.id === reviewId);
    const review = this.state.data[index];
    if (!review) return;
    const data = [...this.state.data];
    data[index] = review.copyWith({ repliesCount: (review.repliesCount ?? 0) + delta });
    this.setState(this.state.copyWith({ data }));
  }
}

/** The key of one review's replies. */
export class ReplyFamily {
  constructor(
    readonly reviewId: number,
    readonly productId: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReplyFamily && other.reviewId === this.reviewId && other.productId === this.productId
    );
  }

  get hashCode(): number {
    return (Math.imul(this.reviewId | 0, 31) + (this.productId | 0)) | 0;
  }

  toString(): string {
    return `ReplyFamily(reviewId: ${this.reviewId}, productId: ${this.productId})`;
  }
}

export class ReviewRepliesNotifier extends ReviewListNotifier {
  constructor(
    client: AsyncValue<HttpClient>,
    readonly key: ReplyFamily,
    onChangeQuantity: ChangeQuantity,
    deps: ReviewDependencies = {},
  ) {
    super(client, onChangeQuantity, false, deps);
    void this.getReplies();
  }

  async getReplies(): Promise<void> {
    const client = readyClient(this.clientValue);
    if (!client) return;
    if (!this.state.loading) this.setState(this.state.copyWith({ loading: true }));
    try {
      const answer = await client.get(`/interactivity/reviews/${this.key.productId}/${this.key.reviewId}`);
      const received = readReviews(answer.data);
      this.setState(this.state.copyWith({ data: [...this.state.data, ...received], loading: false }));
    } catch (error) {
      logger.e(error);
      this.setState(this.state.copyWith({ loading: false, error: "Error fetching replies" }));
    }
  }

  /** Gives the reply the server created, or none when it was not created. */
  async reply(text: string, onSuccess?: () => void): Promise<Review | null> {
    const client = readyClient(this.clientValue);
    if (!client) return null;
    try {
      const answer = await client.post("/interactivity/reviews", {
        productId: this.key.productId,
        replyTo: this.key.reviewId,
        text,
        rating: null,
      });
      const created = Review.fromJson(answer.data);
      this.setState(this.state.copyWith({ data: [created, ...this.state.data], loading: false }));
      this.onChangeQuantity(1);
      onSuccess?.();
      this.toast("Reply added");
      return created;
    } catch (error) {
      logger.e(error);
      this.toast("Error while replying");
      return null;
    }
  }
}

/** A product's reviews; a new open product-video pager or a new client builds them again. */
export const reviewsProvider = family((productId: number) =>
  notifierProvider(
    (ref) => {
      const feedKey = watchFeedKey(ref);
      return new ReviewNotifier(ref.watch(apiProvider), productId, (delta) =>
        moveFeedCommentCount(ref, feedKey, productId, delta),
      );
    },
    { name: `reviewsProvider(${productId})` },
  ),
);

/** A review's replies; each change also moves the parent review's reply counter on the list below. */
export const repliesReviewProvider = family((key: ReplyFamily) =>
  notifierProvider(
    (ref) => {
      const feedKey = watchFeedKey(ref);
      return new ReviewRepliesNotifier(ref.watch(apiProvider), key, (delta) => {
        moveFeedCommentCount(ref, feedKey, key.productId, delta);
        const reviews = reviewsProvider(key.productId);
        // Only a live list: making one here would start a load nobody shows.
        if (ref.exists(reviews)) ref.read(reviews.notifier).changeCommentCount(key.reviewId, delta);
      });
    },
    { name: `repliesReviewProvider(${key})` },
  ),
);
