// The product data of the catalogue screens: one product, the paged search per filter, the paged
// most-liked list, the collections and the seller's own products. Every notifier loads on creation
// and is made anew (loading again) whenever the REST client changes.

import { Collection } from "@/common/models";
import { AnalyticsType, sendAnalytics } from "@/common/providers/analytics";
import { apiProvider } from "@/common/providers/api";
import type { Shop } from "@/features/shop/_";
import { currentShopProvider, NoCurrentShop } from "@/features/shop/shop_provider";
import type { HttpClient, QueryParams } from "@/utils/http";
import { MarketBox } from "@/utils/market_box";
import { AsyncValue, family, Notifier, notifierProvider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";
import { Product } from "./_";

/** Search pages stop being asked for once the list holds this many products. */
export const SEARCH_CAP = 60;
export const MOST_LIKED_CAP = 30;

/** The key of the search family: equal text and category find the same list again. */
export class SearchProductFilter {
  readonly q: string | null;
  readonly categoryId: number | null;

  constructor(options: { q?: string | null; categoryId?: number | null } = {}) {
    this.q = options.q ?? null;
    this.categoryId = options.categoryId ?? null;
    Object.freeze(this);
  }

  copyWith(q: string | null): SearchProductFilter {
    return new SearchProductFilter({ q, categoryId: this.categoryId });
  }

  equals(other: unknown): boolean {
    return other instanceof SearchProductFilter && other.q === this.q && other.categoryId === this.categoryId;
  }

  get hashCode(): number {
    let hash = 17;
    for (const char of `${this.q ?? "\u0000"}|${this.categoryId ?? "-"}`)
      hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
    return hash;
  }

  toString(): string {
    return `SearchProductFilter(q: ${this.q}, categoryId: ${this.categoryId})`;
  }
}

/** The paged list view's own busy flag: shown as a spinner under the list, set around each page. */
export interface LoadingMoreFlag {
  value: boolean;
}

export interface ProductNotifierDependencies {
  readonly toast?: (text: string) => void;
  readonly sendAnalytics?: (data: Readonly<Record<string, unknown>>, type: number) => Promise<void>;
}

const defaultToast = (text: string) => void showToast(text);

/** The list under "data" of an answer, each element read as a product. */
export function readProductPage(body: unknown): Product[] {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new TypeError("The product list answer is not an object");
  const data = (body as Record<string, unknown>).data;
  if (!Array.isArray(data)) throw new TypeError('The product list answer has no "data" list');
  return data.map((item) => Product.fromJson(item));
}

function readCollections(body: unknown): Collection[] {
  if (!Array.isArray(body)) throw new TypeError("The collection list answer is not a list");
  return body.map((item) => Collection.fromJson(item));
}

/**
 * The first load shared by all five: loading while the client is, its error when it failed, else
 * the request; every failure of the request or of reading its answer becomes the error state.
 */
abstract class LoadNotifier<T> extends Notifier<AsyncValue<T>> {
  protected readonly client: AsyncValue<HttpClient>;

  constructor(client: AsyncValue<HttpClient>) {
    super(AsyncValue.loading<T>());
    this.client = client;
  }

  protected get readyClient(): HttpClient | undefined {
    return this.client.kind === "data" ? this.client.value : undefined;
  }

  protected async firstLoad(load: (client: HttpClient) => Promise<T>): Promise<T | undefined> {
    const client = this.client;
    if (client.kind === "loading") {
      this.setState(AsyncValue.loading<T>());
      return undefined;
    }
    if (client.kind === "error" || !client.value) {
      this.setState(AsyncValue.error<T>(client.error, client.stackTrace));
      return undefined;
    }
    try {
      const value = await load(client.value);
      this.setState(AsyncValue.data(value));
      return value;
    } catch (error) {
      this.setState(AsyncValue.error<T>(error));
      return undefined;
    }
  }
}

export class ProductNotifier extends LoadNotifier<Product> {
  constructor(
    client: AsyncValue<HttpClient>,
    readonly id: number,
  ) {
    super(client);
    void this.init();
  }

  async init(): Promise<void> {
    await this.firstLoad(async (client) => Product.fromJson((await client.get(`/products/${this.id}`)).data));
  }
}

/** Paging shared by the search and the most-liked list. */
abstract class PagedProducts extends LoadNotifier<readonly Product[]> {
  protected readonly toast: (text: string) => void;

  constructor(client: AsyncValue<HttpClient>, deps: ProductNotifierDependencies) {
    super(client);
    this.toast = deps.toast ?? defaultToast;
  }

  protected abstract readonly cap: number;
  protected abstract pageQuery(offset: number): QueryParams;
  protected abstract readonly path: string;

  async loadMore(loadingMore: LoadingMoreFlag): Promise<void> {
    const client = this.readyClient;
    if (!client || this.state.kind !== "data") return;
    const held = this.state.value ?? [];
    if (held.length >= this.cap) return;
    loadingMore.value = true;
    try {
      const answer = await client.get(this.path, { query: this.pageQuery(held.length) });
      this.setState(AsyncValue.data<readonly Product[]>([...held, ...readProductPage(answer.data)]));
    } catch {
      if (this.mounted) this.toast("Error loading more products");
    } finally {
      loadingMore.value = false;
    }
  }
}

const storedMarket = (): QueryParams => {
  const id = MarketBox.getId();
  return id === undefined ? {} : { marketId: id };
};

export class ProductSearchNotifier extends PagedProducts {
  protected readonly cap = SEARCH_CAP;
  protected readonly path = "/products/search";
  readonly #send: NonNullable<ProductNotifierDependencies["sendAnalytics"]>;

  constructor(
    client: AsyncValue<HttpClient>,
    readonly filter: SearchProductFilter,
    deps: ProductNotifierDependencies = {},
  ) {
    super(client, deps);
    this.#send = deps.sendAnalytics ?? sendAnalytics;
    void this.searchProduct();
  }

  protected pageQuery(offset: number): QueryParams {
    return { q: this.filter.q, categoryId: this.filter.categoryId, offset, ...storedMarket() };
  }

  async searchProduct(): Promise<void> {
    const { q, categoryId } = this.filter;
    const found = await this.firstLoad(async (client) =>
      readProductPage((await client.get(this.path, { query: { q, categoryId, ...storedMarket() } })).data),
    );
    if (found && q) await this.#send({ mot: q, results: found.length }, AnalyticsType.search);
  }
}

export class ProductMostLikedNotifier extends PagedProducts {
  protected readonly cap = MOST_LIKED_CAP;
  protected readonly path = "/products/most-liked";

  constructor(client: AsyncValue<HttpClient>, deps: ProductNotifierDependencies = {}) {
    super(client, deps);
    void this.searchProduct();
  }

  protected pageQuery(offset: number): QueryParams {
    return { offset };
  }

  async searchProduct(): Promise<void> {
    await this.firstLoad(async (client) => readProductPage((await client.get(this.path)).data));
  }
}

export class CollectionsNotifier extends LoadNotifier<readonly Collection[]> {
  constructor(client: AsyncValue<HttpClient>) {
    super(client);
    void this.init();
  }

  async init(): Promise<void> {
    await this.firstLoad(async (client) => readCollections((await client.get("/products/collections")).data));
  }
}

export class MyProductsNotifier extends LoadNotifier<readonly Product[]> {
  readonly #toast: (text: string) => void;

  constructor(
    client: AsyncValue<HttpClient>,
    readonly currentShop: AsyncValue<Shop | null>,
    deps: ProductNotifierDependencies = {},
  ) {
    super(client);
    this.#toast = deps.toast ?? defaultToast;
    void this.getProducts();
  }

  async getProducts(): Promise<void> {
    // The user record is still on its way (or failed): its state stands for the list's.
    if (this.currentShop.kind === "loading") return;
    if (this.currentShop.kind === "error") {
      this.setState(
        AsyncValue.error<readonly Product[]>(this.currentShop.error, this.currentShop.stackTrace),
      );
      return;
    }
    const shop = this.currentShop.value;
    if (!shop) {
      if (this.readyClient) this.setState(AsyncValue.error<readonly Product[]>(new NoCurrentShop()));
      return;
    }
    await this.firstLoad(async (client) =>
      readProductPage((await client.get(`/products/mine/${shop.id}`)).data),
    );
  }

  /** Hides the product, or shows it again, at once; a refused change puts its old status back. */
  async hideProduct(product: Product, hide: boolean): Promise<void> {
    const client = this.readyClient;
    if (!client) return;
    const status = hide ? "hidden" : "approved";
    const previous = product.status;
    const place = (value: string | null) => {
      const held = this.state.value ?? [];
      const index = held.findIndex((each) => each.id === product.id);
      const list = [...held];
      if (index >= 0) list[index] = product.copyWith({ status: value });
      this.setState(AsyncValue.data<readonly Product[]>(list));
    };
    try {
      place(status);
      const answer = await client.patch(`/products/change-status/${product.id}`, { status });
      // Showing again publishes only what moderation approved: the server says which it became.
      const answered = answeredStatus(answer.data);
      if (answered !== null && answered !== status) place(answered);
    } catch {
      place(previous);
      if (this.mounted) this.#toast("Error changing product status");
    }
  }
}

/** The `status` of a changed product as the server answered it; none when the answer has none. */
function answeredStatus(body: unknown): string | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const status = (body as Record<string, unknown>).status;
  return typeof status === "string" ? status : null;
}

/** One product, released with its page, so each opening loads it afresh. */
export const productProvider = family((id: number) =>
  notifierProvider((ref) => new ProductNotifier(ref.watch(apiProvider), id), {
    name: `productProvider(${id})`,
  }),
);

/** One search list per distinct filter, kept for the life of the client. */
export const productSearchProvider = family((filter: SearchProductFilter) =>
  notifierProvider((ref) => new ProductSearchNotifier(ref.watch(apiProvider), filter), {
    keepAlive: true,
    name: `productSearchProvider(${filter})`,
  }),
);

export const productsMostLikedProvider = notifierProvider(
  (ref) => new ProductMostLikedNotifier(ref.watch(apiProvider)),
  { keepAlive: true, name: "productsMostLikedProvider" },
);

export const collectionsProvider = notifierProvider(
  (ref) => new CollectionsNotifier(ref.watch(apiProvider)),
  {
    keepAlive: true,
    name: "collectionsProvider",
  },
);

/** The seller's products, made anew (and so loaded again) when the current shop changes. */
export const myProductsProvider = notifierProvider(
  (ref) => new MyProductsNotifier(ref.watch(apiProvider), ref.watch(currentShopProvider)),
  { name: "myProductsProvider" },
);
