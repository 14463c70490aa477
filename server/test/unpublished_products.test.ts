// Buyers act only on products they can see: a like, share, review or report of a product that is
// not published is refused as unknown and leaves every table as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callApi, startTestServer, type TestServer } from "./support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const PRODUCT = 4;
/**
 * Each statement takes the product's id as its one parameter. The last one uses it to find the
 * shop, leaving the product's own row untouched.
 */
const states: [string, string][] = [
  ["waiting for review", "UPDATE products SET status = 'pending' WHERE id = ?"],
  ["hidden by its seller", "UPDATE products SET status = 'hidden' WHERE id = ?"],
  ["not visible", "UPDATE products SET is_visible = 0 WHERE id = ?"],
  ["not published", "UPDATE products SET is_published = 0 WHERE id = ?"],
  [
    "of a closed shop",
    "UPDATE shops SET status = 'closed' WHERE id = (SELECT shop_id FROM products WHERE id = ?)",
  ],
];
const actions: [string, "POST" | "DELETE", string, Record<string, unknown>][] = [
  ["a like", "POST", "/interactivity/like", { productId: PRODUCT }],
  ["a share", "POST", "/interactivity/shares", { productId: PRODUCT, userId: "demo-buyer" }],
  ["a review", "POST", "/interactivity/reviews", { productId: PRODUCT, text: "Bien", rating: null }],
  ["a report", "POST", "/interactivity/reports", { userId: "demo-buyer", productId: PRODUCT, type: 1 }],
];
/**
 * Crosses the two lists: 5 states times 4 actions give 20 cases.
 */
const cases = states.flatMap(([state, sql]) =>
  actions.map(
    ([action, method, url, body]) => [`${action} of a product ${state}`, sql, method, url, body] as const,
  ),
);

const rows = () =>
  ["product_likes", "product_shares", "reviews", "product_reports", "notifications"].map(
    (table) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );

describe("actions on products buyers cannot see", () => {
  it.each(cases)("%s is refused with 404", async (_name, sql, method, url, body) => {
    // Brings the product to the published state and makes all shops active, both in one
    // transaction. The first call sets the starting point, so that a single statement alone hides
    // the product.
    const restore = server.db.transaction(() => {
      server.db
        .prepare("UPDATE products SET status = 'approved', is_visible = 1, is_published = 1 WHERE id = ?")
        .run(PRODUCT);
      server.db.prepare("UPDATE shops SET status = 'active'").run();
    });
    // Runs before the case as well as after it, because a failed expectation skips the restore at
    // the end and would leave the product hidden for the next case.
    restore();
    server.db.prepare(sql).run(PRODUCT);
    const before = rows();
    const answer = await callApi(server, method, url, "demo-buyer", body);
    expect(answer.status).toBe(404);
    expect(rows()).toEqual(before);
    restore();
  });

  // The counterpart of the refusals: the same requests succeed once the product is visible, so the
  // 404s above come from its state and not from a wrong address or body. It relies on the last
  // case having restored the product.
  it("the same product, published, takes each of them", async () => {
    for (const [, method, url, body] of actions)
      expect((await callApi(server, method, url, "demo-buyer", body)).status).toBeLessThan(300);
  });
});
