// The items of one video feed, loaded page by page, and the local edits that keep the counters
// of the pages in step with what the user just did (likes, shares, comments).

import { StateData } from "@/common/models/state_data";
import { Analytics, type AnalyticsItem } from "@/common/providers/analytics";
import type { HttpClient, QueryParams } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MarketBox } from "@/utils/market_box";
import { type AsyncValue, Notifier } from "@/utils/state";
import { Feed } from "./_";
import { FeedWithController } from "./feed_with_controller";

export const FEED_PAGE_SIZE = 10;

export interface FeedSelection {
  /** Only these products (a product-video list). */
  readonly ids?: readonly number[] | null;
  readonly categoryId?: number | null;
  readonly collectionId?: number | null;
}

export type FeedState = StateData<FeedWithController>;

export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The `data` list of a feed answer, each element read as a feed item; throws on any other shape. */
export function readFeedPage(body: unknown): FeedWithController[] {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new TypeError("The feed answer is not an object");
  }
  const data = (body as Record<string, unknown>).data;
  if (!Array.isArray(data)) throw new TypeError("The feed answer has no data list");
  return data.map((item) => new FeedWithController(Feed.fromJson(item)));
}

export class FeedNotifier extends Notifier<FeedState> {
  readonly #client: AsyncValue<HttpClient>;
  readonly ids: readonly number[] | null;
  readonly categoryId: number | null;
  readonly collectionId: number | null;
  readonly #analytics = new Analytics();
  /** Moves on with every reload: an answer of an older load belongs to a list that is gone. */
  #generation = 0;
  /** The server gave a short page: there is nothing further until a reload. */
  #ended = false;

  constructor(client: AsyncValue<HttpClient>, selection: FeedSelection = {}) {
    super(new StateData<FeedWithController>({ data: [], loading: true }));
    this.#client = client;
    this.ids = selection.ids ?? null;
    this.categoryId = selection.categoryId ?? null;
    this.collectionId = selection.collectionId ?? null;
    void this.getProducts();
  }

  /** The ready client, or none after publishing why there is none. */
  #readyClient(): HttpClient | undefined {
    const client = this.#client;
    if (client.kind === "loading") {
      this.setState(this.state.copyWith({ loading: true }));
      return undefined;
    }
    if (client.kind === "error" || !client.value) {
      this.setState(this.state.copyWith({ error: failureText(client.error), loading: false }));
      return undefined;
    }
    return client.value;
  }

  #query(first: boolean): QueryParams {
    const held = this.state.data;
    const query: Record<string, QueryParams[string]> = { limit: FEED_PAGE_SIZE, offset: held.length };
    if (first) query.q = null;
    else if (held.length > 0) query.exclude = held.map((item) => item.feed.id);
    if (this.ids) query.ids = this.ids;
    if (this.categoryId !== null) query.categoryId = this.categoryId;
    if (this.collectionId !== null) query.collectionId = this.collectionId;
    const marketId = MarketBox.getId();
    if (marketId !== undefined) query.marketId = marketId;
    return query;
  }

  #fail(error: unknown): void {
    logger.e(error);
    this.setState(this.state.copyWith({ error: failureText(error), loading: false }));
  }

  /** Whether the server has said there is nothing after the held items (until a reload). */
  get ended(): boolean {
    return this.#ended;
  }

  /** Appends a page that belongs to the current list; an overtaken load's answer is dropped. */
  #received(generation: number, page: FeedWithController[]): boolean {
    if (generation !== this.#generation) return false;
    if (page.length < FEED_PAGE_SIZE) this.#ended = true;
    // Appended to what is held now: edits made meanwhile are kept.
    this.setState(this.state.copyWith({ data: [...this.state.data, ...page], loading: false }));
    return true;
  }

  #failed(generation: number, error: unknown): void {
    if (generation !== this.#generation) {
      logger.e(error);
      return;
    }
    this.#fail(error);
  }

  /** Loads the first page (or, when items are held, the page after them). Never rejects. */
  async getProducts(): Promise<void> {
    const client = this.#readyClient();
    if (!client) return;
    const generation = this.#generation;
    try {
      const answer = await client.get("/products/feed", { query: this.#query(true) });
      const page = readFeedPage(answer.data);
      if (!this.#received(generation, page)) return;
      const category = this.categoryId === null ? undefined : String(this.categoryId);
      const items: AnalyticsItem[] = page.map(({ feed }) => ({
        item_id: String(feed.id),
        item_name: feed.name,
        ...(category === undefined ? {} : { item_category: category }),
      }));
      // A report is never worth a page of the feed: it runs on its own and a failure is only logged.
      this.#analytics.logViewItemList(items).catch((error: unknown) => logger.e(error));
    } catch (error) {
      this.#failed(generation, error);
    }
  }

  /** Loads the next page, leaving out every item already held. Ignored while a load runs. */
  async more(): Promise<void> {
    const client = this.#client;
    if (client.kind !== "data" || !client.value) {
      this.#readyClient();
      return;
    }
    if (this.state.loading || this.#ended) return;
    const query = this.#query(false);
    const generation = this.#generation;
    this.setState(this.state.copyWith({ loading: true }));
    try {
      const answer = await client.value.get("/products/feed", { query });
      this.#received(generation, readFeedPage(answer.data));
    } catch (error) {
      this.#failed(generation, error);
    }
  }

  /** Empties the list and loads the first page again; an earlier error text stays. */
  async reload(): Promise<void> {
    this.#generation++;
    this.#ended = false;
    this.setState(this.state.copyWith({ loading: true, data: [] }));
    await this.getProducts();
  }

  #edit(productId: number, change: (feed: Feed) => Feed): void {
    const held = this.state.data;
    const at = held.findIndex((item) => item.feed.id === productId);
    const found = held[at];
    if (!found) return;
    const data = [...held];
    data[at] = found.copyWith(change(found.feed));
    this.setState(this.state.copyWith({ data }));
  }

  likeUnlike(productId: number, userId: string | null, like: boolean): void {
    this.#edit(productId, (feed) =>
      feed.copyWith({
        favorites: like
          ? [...feed.favorites, userId]
          : feed.favorites.filter((entry) => entry !== userId && entry !== null && entry !== ""),
      }),
    );
  }

  addShare(productId: number): void {
    this.#edit(productId, (feed) => feed.copyWith({ shares: (feed.shares ?? 0) + 1 }));
  }

  changeCommentCount(productId: number, delta: number): void {
    this.#edit(productId, (feed) => feed.copyWith({ comments: feed.comments + delta }));
  }
}
