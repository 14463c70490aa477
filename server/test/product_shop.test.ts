// A product stays in the shop it was made in: an edit that names another shop keeps it there.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Product } from "@/features/product/_";
import { multipart, startTestServer, type TestServer } from "./support";

const SELLER = "demo-seller"; // owns shops 1 and 2; shop 3 is the demo merchant's

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Reads the stored row, so the check does not rest on what the edit's answer says.
 */
const shopOf = (id: number) =>
  (server.db.prepare("SELECT shop_id FROM products WHERE id = ?").get(id) as { shop_id: number }).shop_id;

/**
 * Sends the same form each time except for the shop: null leaves `data[shopId]` out altogether,
 * which differs from sending it empty.
 */
const edit = (id: number, shopId: string | null) =>
  server.call({
    method: "PUT",
    url: `/api/v1/products/${id}`,
    as: SELLER,
    ...multipart([
      { name: "data[name]", value: "Plateau renommé" },
      ...(shopId === null ? [] : [{ name: "data[shopId]", value: shopId }]),
      { name: "data[price]", value: "150.0" },
      { name: "data[categoryId]", value: "3" },
      { name: "data[shippingType]", value: "free" },
    ]),
  });

describe("editing a product", () => {
  it.each([
    ["the seller's other shop", "2"],
    ["somebody else's shop", "3"],
    ["a shop that does not exist", "999"],
    ["no shop at all", null],
  ])("naming %s keeps it in its own shop", async (_name, shopId) => {
    // Picks a product of shop 1, so each case has the same expected shop.
    const id = (
      server.db.prepare("SELECT id FROM products WHERE shop_id = 1 ORDER BY id LIMIT 1").get() as {
        id: number;
      }
    ).id;
    const answer = await edit(id, shopId);
    // Naming a foreign or unknown shop is not an error: the rest of the edit goes through.
    expect(answer.statusCode).toBe(200);
    const product = Product.fromJson(answer.json());
    // The new name proves that the edit was applied; without it, an edit ignored as a whole would
    // pass too.
    expect([product.name, product.shopId]).toEqual(["Plateau renommé", 1]);
    expect(shopOf(id)).toBe(1);
  });
});
