// One feed item by its product id, for the single-product video page.

import type { HttpClient } from "@/utils/http";
import type { AsyncValue } from "@/utils/state";
import { Feed } from "./_";
import { FeedWithController } from "./feed_with_controller";

/** GET "/products/feed/<id>"; rejects without a ready client and on any answer but one item. */
export async function loadFeedItem(client: AsyncValue<HttpClient>, id: number): Promise<FeedWithController> {
  if (client.kind !== "data" || !client.value) throw new Error("The REST client is not ready");
  const answer = await client.value.get(`/products/feed/${id}`);
  const body: unknown = answer.data;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new TypeError("The feed item answer is not an object");
  }
  return new FeedWithController(Feed.fromJson(body));
}
