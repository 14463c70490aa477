// The products of one collection, kept after its screen closes: opening the collection again
// shows them at once, until Retry or a new REST client loads them afresh.

import { apiProvider } from "@/common/providers/api";
import type { Product } from "@/features/product/_";
import { readProductPage } from "@/features/product/product_provider";
import type { HttpClient } from "@/utils/http";
import { AsyncValue, family, Notifier, notifierProvider } from "@/utils/state";

export class CollectionProductsNotifier extends Notifier<AsyncValue<readonly Product[]>> {
  constructor(client: AsyncValue<HttpClient>, collectionId: number) {
    super(AsyncValue.loading<readonly Product[]>());
    void this.#load(client, collectionId);
  }

  async #load(client: AsyncValue<HttpClient>, collectionId: number): Promise<void> {
    // A client still on its way rebuilds this member once it is ready.
    if (client.kind === "loading") return;
    if (client.kind === "error" || !client.value) {
      this.setState(AsyncValue.error<readonly Product[]>(client.error, client.stackTrace));
      return;
    }
    try {
      const answer = await client.value.get("/products/search", { query: { collectionId } });
      this.setState(AsyncValue.data<readonly Product[]>(readProductPage(answer.data)));
    } catch (error) {
      this.setState(AsyncValue.error<readonly Product[]>(error));
    }
  }
}

export const collectionProductProvider = family((collectionId: number) =>
  notifierProvider((ref) => new CollectionProductsNotifier(ref.watch(apiProvider), collectionId), {
    keepAlive: true,
    name: `collectionProductProvider(${collectionId})`,
  }),
);
