// The figures of the seller's current shop for the overview tab, reloaded every 30 seconds while
// the tab watches them.

import { apiProvider } from "@/common/providers/api";
import type { Shop } from "@/features/shop/_";
import { currentShopProvider, NoCurrentShop } from "@/features/shop/shop_provider";
import type { HttpClient } from "@/utils/http";
import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";
import { Overview } from "./_";

export const OVERVIEW_REFRESH_MS = 30_000;

/** The state holder of the overview, named as the screens know it. */
export class OverviewDataProvider extends Notifier<AsyncValue<Overview>> {
  readonly #client: AsyncValue<HttpClient>;

  constructor(
    client: AsyncValue<HttpClient>,
    readonly currentShop: AsyncValue<Shop | null>,
  ) {
    super(AsyncValue.loading<Overview>());
    this.#client = client;
    void this.getOverview();
  }

  async getOverview(): Promise<void> {
    const client = this.#client.kind === "data" ? this.#client.value : undefined;
    if (!client) return;
    // The user record is on its way again: wait for it instead of asking for no shop's figures.
    if (this.currentShop.kind === "loading") return;
    if (this.currentShop.kind === "error") {
      this.setState(AsyncValue.error<Overview>(this.currentShop.error, this.currentShop.stackTrace));
      return;
    }
    const shop = this.currentShop.value;
    if (!shop) {
      this.setState(AsyncValue.error<Overview>(new NoCurrentShop()));
      return;
    }
    try {
      const answer = await client.get(`/seller/overview/${shop.id}`);
      const body = answer.data;
      if (typeof body !== "object" || body === null || Array.isArray(body))
        throw new TypeError("The overview answer is not an object");
      this.setState(AsyncValue.data(Overview.fromJson(body)));
    } catch (error) {
      this.setState(AsyncValue.error<Overview>(error));
    }
  }
}

/** Each build starts a one-shot 30 s timer that builds it again; disposal or a rebuild cancels it. */
export const overviewDataProvider = notifierProvider(
  (ref) => {
    const timer = setTimeout(() => ref.invalidateSelf(), OVERVIEW_REFRESH_MS);
    ref.onDispose(() => clearTimeout(timer));
    return new OverviewDataProvider(ref.watch(apiProvider), ref.watch(currentShopProvider));
  },
  { name: "overviewDataProvider" },
);
