// The seller's overview counts screen visits from usage events anyone may post; a client cannot
// inflate it by posting the same visit again, or by posting without end.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS_PER_MINUTE } from "../src/routes/analytics";
import { startTestServer, type TestServer } from "./support";

let server: TestServer;
// A new server for each test, so events posted by one are not in the next one's counts.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const SHOP = 1; // the demo seller's first shop
const productOfShop = () =>
  (server.db.prepare("SELECT id FROM products WHERE shop_id = ? LIMIT 1").get(SHOP) as { id: number }).id;

/**
 * Sends one visit as a signed-in user when `as` is given, otherwise as a signed-out client that
 * only its address tells apart. Calls that name no address share the default one and so count as
 * the same client.
 */
function visit(data: Record<string, unknown>, from: { as?: string; address?: string } = {}) {
  return server.call({
    method: "POST",
    url: "/api/v1/analytics",
    payload: { type: 1, data },
    ...(from.as ? { as: from.as } : {}),
    remoteAddress: from.address ?? "203.0.113.7",
  });
}

async function views(): Promise<number> {
  const answer = await server.call({
    method: "GET",
    url: `/api/v1/seller/overview/${SHOP}`,
    as: "demo-seller",
  });
  expect(answer.statusCode).toBe(200);
  return (answer.json() as { totalViews: number }).totalViews;
}

/**
 * Moves all stored events back in time, so that a test can pass the window without waiting.
 */
const ageEvents = (minutes: number) =>
  server.db
    .prepare("UPDATE analytics_events SET created_at = ?")
    .run(new Date(Date.now() - minutes * 60_000).toISOString());

describe("visits in the seller's statistics", () => {
  it.each([
    [
      "the same signed-out client twice: one visit",
      [{ address: "203.0.113.7" }, { address: "203.0.113.7" }],
      0,
      1,
    ],
    [
      "the same user twice, from two addresses",
      [
        { as: "u-one", address: "a" },
        { as: "u-one", address: "b" },
      ],
      0,
      1,
    ],
    ["two users: two visits", [{ as: "u-one" }, { as: "u-two" }], 0, 2],
    ["two signed-out clients: two visits", [{ address: "203.0.113.7" }, { address: "198.51.100.2" }], 0, 2],
    ["the same user again after the window: two visits", [{ as: "u-one" }, { as: "u-one" }], 31, 2],
  ])("%s", async (_name, visitors, minutesBetween, expected) => {
    // Only the difference is compared, so views already in the demo data do not matter.
    const before = await views();
    const [first, second] = visitors;
    expect((await visit({ screen: "shop-details", id: SHOP }, first)).statusCode).toBe(201);
    // With 31 the first visit is now stamped 31 minutes ago, outside the window, and the second
    // counts again; with 0 it stays as posted.
    if (minutesBetween > 0) ageEvents(minutesBetween);
    // A repeated visit is answered with 201 as well; only the count shows that it was left out.
    expect((await visit({ screen: "shop-details", id: SHOP }, second)).statusCode).toBe(201);
    expect((await views()) - before).toBe(expected);
  });

  it("a visit of another screen or product of the shop is a visit of its own", async () => {
    const before = await views();
    await visit({ screen: "shop-details", id: SHOP }, { as: "u-one" });
    await visit({ screen: "product-details", id: productOfShop() }, { as: "u-one" });
    await visit({ screen: "product-video", id: productOfShop() }, { as: "u-one" });
    // One user, three visits: the last two name the same product and differ by screen alone.
    expect((await views()) - before).toBe(3);
  });

  it(`one client is refused with 429 past ${ANALYTICS_EVENTS_PER_MINUTE} events a minute; another is not`, async () => {
    for (let i = 0; i < ANALYTICS_EVENTS_PER_MINUTE; i++) {
      // Each event names another id, 1000, 1001 and so on, so none is a repeat of an earlier one
      // and all of them use up the allowance.
      const answer = await visit({ screen: "shop-details", id: 1000 + i });
      expect(answer.statusCode).toBe(201);
    }
    const rows = () =>
      (server.db.prepare("SELECT COUNT(*) AS n FROM analytics_events").get() as { n: number }).n;
    const held = rows();
    const refused = await visit({ screen: "shop-details", id: SHOP });
    expect(refused.statusCode).toBe(429);
    // The refused event must not be stored either, so the row count stays where it was.
    expect(rows()).toBe(held);
    // The same event from another address is accepted, so the limit is kept per client and not for
    // the server as a whole.
    expect((await visit({ screen: "shop-details", id: SHOP }, { address: "198.51.100.2" })).statusCode).toBe(
      201,
    );
  });
});
