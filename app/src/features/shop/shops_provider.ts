// Shops as the buyer side loads them: one shop by id, the searchable paged list of the stores tab,
// and the sponsored shops above it. Each is built again, and loads again, with the REST client.

import { apiProvider } from "@/common/providers/api";
import type { HttpClient, QueryParams } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MarketBox } from "@/utils/market_box";
import { AsyncValue, family, Notifier, notifierProvider } from "@/utils/state";
import { Shop } from "./_";

function readyClient(client: AsyncValue<HttpClient>): HttpClient | undefined {
  return client.kind === "data" ? client.value : undefined;
}

/** The "data" list of an answer, each element read as a shop; any other shape is a failure. */
export function readShopList(body: unknown): Shop[] {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new TypeError("The shop list answer is not an object");
  const data = (body as Record<string, unknown>).data;
  if (!Array.isArray(data)) throw new TypeError('The shop list answer has no "data" list');
  return data.map((item) => Shop.fromJson(item));
}

const marketQuery = (): QueryParams => {
  const id = MarketBox.getId();
  return id === undefined ? {} : { marketId: id };
};

/**
 * The state of the stores tab's list. A namesake of the shared list state, kept apart: its copy
 * takes `loading` first, and a `data` or `error` of none keeps the old value.
 */
export class StateData {
  readonly data: readonly Shop[];
  readonly loading: boolean;
  readonly error: string | null;

  constructor(options: { data: readonly Shop[]; loading: boolean; error?: string | null }) {
    this.data = options.data;
    this.loading = options.loading;
    this.error = options.error ?? null;
    Object.freeze(this);
  }

  static initial(): StateData {
    return new StateData({ data: [], loading: true, error: null });
  }

  copyWith(
    loading: boolean,
    changes: { data?: readonly Shop[] | null; error?: string | null } = {},
  ): StateData {
    return new StateData({
      loading,
      data: changes.data ?? this.data,
      error: changes.error ?? this.error,
    });
  }
}

export class ShopNotifier extends Notifier<AsyncValue<Shop>> {
  readonly #client: AsyncValue<HttpClient>;

  constructor(
    client: AsyncValue<HttpClient>,
    readonly id: number,
  ) {
    super(AsyncValue.loading<Shop>());
    this.#client = client;
    void this.getShop();
  }

  async getShop(): Promise<void> {
    const client = this.#client;
    if (client.kind === "loading") {
      this.setState(AsyncValue.loading<Shop>());
      return;
    }
    if (client.kind === "error" || !client.value) {
      this.setState(AsyncValue.error<Shop>(client.error, client.stackTrace));
      return;
    }
    try {
      const answer = await client.value.get(`/shops/${this.id}`);
      this.setState(AsyncValue.data(Shop.fromJson(answer.data)));
    } catch (error) {
      this.setState(AsyncValue.error<Shop>(error));
    }
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class ShopsNotifier extends Notifier<StateData> {
  readonly #client: AsyncValue<HttpClient>;

  constructor(
    client: AsyncValue<HttpClient>,
    readonly search: string | null,
  ) {
    super(StateData.initial());
    this.#client = client;
    void this.getShops();
  }

  async getShops(): Promise<void> {
    const client = this.#client;
    if (client.kind === "loading") {
      this.setState(this.state.copyWith(true));
      return;
    }
    if (client.kind === "error" || !client.value) {
      this.setState(this.state.copyWith(false, { error: errorText(client.error) }));
      return;
    }
    this.setState(this.state.copyWith(true));
    try {
      const answer = await client.value.get("/shops", { query: { q: this.search, ...marketQuery() } });
      this.setState(this.state.copyWith(false, { data: readShopList(answer.data), error: null }));
    } catch (error) {
      logger.e(error);
      this.setState(this.state.copyWith(false, { error: errorText(error) }));
    }
  }

  /** Asks for the page after the shops held; the caller checks `loading` before calling. */
  async loadMore(): Promise<void> {
    const client = readyClient(this.#client);
    if (!client) return;
    this.setState(this.state.copyWith(true));
    try {
      const answer = await client.get("/shops", {
        query: { q: this.search, offset: this.state.data.length, ...marketQuery() },
      });
      const more = readShopList(answer.data);
      this.setState(this.state.copyWith(false, { data: [...this.state.data, ...more], error: null }));
    } catch (error) {
      logger.e(error);
      this.setState(this.state.copyWith(false, { error: errorText(error) }));
    }
  }
}

export class SponsoredShop extends Notifier<AsyncValue<readonly Shop[]>> {
  readonly #client: AsyncValue<HttpClient>;

  constructor(client: AsyncValue<HttpClient>) {
    super(AsyncValue.loading<readonly Shop[]>());
    this.#client = client;
    void this.getSponsoredShops();
  }

  async getSponsoredShops(): Promise<void> {
    const client = this.#client;
    if (client.kind === "loading") {
      this.setState(AsyncValue.loading<readonly Shop[]>());
      return;
    }
    if (client.kind === "error" || !client.value) {
      this.setState(AsyncValue.error<readonly Shop[]>(client.error, client.stackTrace));
      return;
    }
    try {
      const answer = await client.value.get("/shops/sponsored", { query: marketQuery() });
      this.setState(AsyncValue.data<readonly Shop[]>(readShopList(answer.data)));
    } catch (error) {
      this.setState(AsyncValue.error<readonly Shop[]>(error));
    }
  }
}

/** One shop by id, released with the shop page. */
export const shopProvider = family((id: number) =>
  notifierProvider((ref) => new ShopNotifier(ref.watch(apiProvider), id), { name: `shopProvider(${id})` }),
);

/** The stores tab's list per search text (none for no search), kept so a text typed again costs nothing. */
export const shopsProvider = family((search: string | null) =>
  notifierProvider((ref) => new ShopsNotifier(ref.watch(apiProvider), search), {
    keepAlive: true,
    name: `shopsProvider(${search})`,
  }),
);

export const sponsoredShopsProvider = notifierProvider((ref) => new SponsoredShop(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "sponsoredShopsProvider",
});
