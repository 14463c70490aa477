// The feed routes against the demo catalogue; every answer is read by the client's own record.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Feed } from "@/features/feed/_";
import { routeApp } from "../../test/route_app";
import { type Database, openDatabase } from "../db/database";
import { seedDemoData } from "../db/seed";
import { type FeedSocial, feedRoutes } from "./feed";

/**
 * Checks the feed routes over an in-memory database that is opened and seeded anew for each test.
 * Requests go through `app.inject`, so no port is opened, and items are mostly parsed with the
 * client's `Feed.fromJson`, which ties the server's answer to what the app can read. `db` and
 * `app` are shared by the helpers, and a test that builds a second app has to close the first one
 * itself. The last test puts the app's own feed state on top of the same routes.
 */
let db: Database;
let app: FastifyInstance;

/**
 * Without `social` the routes fall back to `tableSocial`, which reads likes, reviews and shares
 * from `db`; with it, the tables are bypassed.
 */
async function build(social?: FeedSocial) {
  app = await routeApp((app) => feedRoutes(app, { db }, social ? { social } : {}));
}

beforeEach(async () => {
  db = openDatabase(":memory:");
  seedDemoData(db, null);
  // The routes prepare statements on the current `db` while they are registered, so it has to be
  // open and seeded by now.
  await build();
});
afterEach(async () => {
  await app.close();
  db.close();
});

/**
 * Parses the body whatever the status is, so a refusal that is not JSON fails the test here.
 */
async function get(url: string) {
  const response = await app.inject({ method: "GET", url });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/** The ids of a feed page, each item read as the client reads it. */
async function page(query: string): Promise<number[]> {
  const { status, body } = await get(`/products/feed?${query}`);
  expect(status).toBe(200);
  expect(Object.keys(body)).toEqual(["data"]);
  return (body.data as unknown[]).map((item) => Feed.fromJson(item).id);
}

/**
 * Meets the feed's conditions on the product itself; shop 1 must be active too. The future
 * `created_at` sorts it ahead of the seeded products, and a larger `daysAhead` puts it further to
 * the front.
 */
const publish = (id: number, daysAhead = 1) =>
  db
    .prepare(
      `INSERT INTO products (id, shop_id, name, status, video, is_visible, is_published, is_approved, created_at, updated_at)
       VALUES (?, 1, 'Nouveau', 'approved', 'new.mp4', 1, 1, 1, ?, ?)`,
    )
    .run(id, new Date(Date.now() + daysAhead * 86_400_000).toISOString(), new Date().toISOString());

describe("GET /products/feed", () => {
  it("gives the shown products newest first, as the client's first load asks", async () => {
    expect(await page("limit=10&offset=0&q")).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it("a next page that names the held items neither skips nor repeats, even after a new product", async () => {
    const first = await page("limit=3&offset=0&q");
    expect(first).toEqual([9, 8, 7]);
    publish(50);
    const exclude = first.map((id) => `exclude=${id}`).join("&");
    const second = await page(`limit=3&offset=3&${exclude}`);
    // With 9, 8 and 7 excluded, the rest is 50, 6, 5, 4, 3, 2, 1 and the page takes its first
    // three. Applying offset 3 as well would give 4, 3, 2, and the offset alone would repeat 7.
    expect(second).toEqual([50, 6, 5]);
    const third = await page(
      `limit=10&offset=6&${[...first, ...second].map((id) => `exclude=${id}`).join("&")}`,
    );
    expect(third).toEqual([4, 3, 2, 1]);
  });

  // Results stay newest first, so asking for ids 2 and 5 gives 5 before 2. `%25` arrives as a
  // percent sign, which is escaped in the LIKE pattern and so matches no name, while a blank
  // search is trimmed to nothing and filters nothing.
  it.each([
    ["an offset without exclusions", "limit=3&offset=3", [6, 5, 4]],
    ["the listed ids only, unknown ones ignored", "limit=10&offset=0&q&ids=2&ids=5&ids=999", [5, 2]],
    ["one id", "ids=4", [4]],
    ["a category", "q&categoryId=5", [9, 8, 7]],
    ["a collection", "q&collectionId=2", [9, 6, 2]],
    ["the market of the shops", "q&marketId=1", [9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ["another market", "q&marketId=2", []],
    ["a search text", "q=sac", [9]],
    ["a search text with LIKE wildcards taken as they stand", "q=%25", []],
    ["quotes in the search text", "q=%27%20OR%201%3D1%20--", []],
    ["a blank search", "q=%20%20", [9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])("%s", async (_name, query, ids) => {
    expect(await page(query)).toEqual(ids);
  });

  // Each update breaks one condition of the feed on a different product, so a dropped condition
  // shows up as that one id.
  it("leaves out products not approved, hidden, unpublished, without a video or of a closed shop", async () => {
    db.prepare("UPDATE products SET status = 'pending' WHERE id = 9").run();
    db.prepare("UPDATE products SET is_visible = 0 WHERE id = 8").run();
    db.prepare("UPDATE products SET is_published = 0 WHERE id = 7").run();
    db.prepare("UPDATE products SET video = NULL WHERE id = 6").run();
    const shopOf5 = (db.prepare("SELECT shop_id FROM products WHERE id = 5").get() as { shop_id: number })
      .shop_id;
    db.prepare("UPDATE shops SET status = 'closed' WHERE id = ?").run(shopOf5);
    const ids = await page("q");
    // Closing the shop hides its other products as well, so the test names the ids that must be
    // missing instead of the exact list.
    for (const hidden of [9, 8, 7, 6, 5]) expect(ids).not.toContain(hidden);
    expect((await get("/products/feed/9")).status).toBe(404);
  });

  // Several cases sit just past a bound: limit 51 of 50, a text of 101 characters of 100, and 501
  // ids of 500. A repeated `limit` arrives as an array, which `single` refuses.
  it.each([
    "limit=abc",
    "limit=51",
    "limit=-1",
    "offset=1.5",
    "limit=1&limit=2",
    "exclude=x",
    "exclude=1&exclude=2%20OR%201%3D1",
    "ids=1;DROP%20TABLE%20products",
    "categoryId=-3",
    "collectionId=1e3",
    `q=${"a".repeat(101)}`,
    `${Array.from({ length: 501 }, (_, i) => `ids=${i + 1}`).join("&")}`,
  ])("refuses %s with 400 and a message", async (query) => {
    const { status, body } = await get(`/products/feed?${query}`);
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
    // Nine products still there shows that the SQL in the query strings was never run.
    expect((db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n).toBe(9);
  });

  it("carries each product's likers, comment and share counts from the social tables", async () => {
    // `afterEach` closes only the app held at the end, so the one from `beforeEach` is closed
    // before `build` replaces it.
    await app.close();
    // Only product 3 has entries. Product 4 is absent from the maps and must come out with an
    // empty list and zeros.
    const social: FeedSocial = {
      favorites: (ids) => new Map(ids.filter((id) => id === 3).map((id) => [id, ["u1", "u2"]])),
      comments: () => new Map([[3, 4]]),
      shares: () => new Map([[3, 2]]),
    };
    await build(social);
    const { body } = await get("/products/feed?ids=3&ids=4");
    const items = (body.data as unknown[]).map((item) => Feed.fromJson(item));
    const three = items.find((item) => item.id === 3);
    const four = items.find((item) => item.id === 4);
    expect([three?.id, three?.favorites, three?.comments, three?.shares]).toEqual([3, ["u1", "u2"], 4, 2]);
    expect([four?.id, four?.favorites, four?.comments, four?.shares]).toEqual([4, [], 0, 0]);
  });
});

describe("social counts from the tables of the social routes", () => {
  it("are empty and zero without rows, then follow the rows", async () => {
    const first = (await get("/products/feed/3")).body;
    expect([first.favorites, first.comments, first.shares]).toEqual([[], 0, 0]);
    // The like of u2 is inserted first but dated later, so the expected order u1, u2 proves
    // sorting by `created_at`. Two shares by the same user count as 2, a review and its reply
    // count as 2 comments, and the rows of product 4 must not leak into product 3.
    db.exec(`
      INSERT INTO users (id, registered_at) VALUES ('u1', '2024-01-01'), ('u2', '2024-01-01');
      INSERT INTO product_likes VALUES (3, 'u2', '2024-01-02'), (3, 'u1', '2024-01-01'), (4, 'u1', '2024-01-01');
      INSERT INTO product_shares (product_id, user_id, created_at) VALUES (3, 'u1', 'x'), (3, 'u1', 'x'), (4, 'u2', 'x');
      INSERT INTO reviews (id, product_id, user_id, parent_id, text, created_at)
        VALUES (1, 3, 'u1', NULL, 'a', 'x'), (2, 3, 'u2', 1, 'b', 'x');
    `);
    const item = Feed.fromJson((await get("/products/feed/3")).body);
    expect([item.favorites, item.comments, item.shares]).toEqual([["u1", "u2"], 2, 2]);
  });
});

describe("GET /products/feed/:id", () => {
  it("gives one feed item with its shop", async () => {
    const { status, body } = await get("/products/feed/4");
    expect(status).toBe(200);
    const feed = Feed.fromJson(body);
    // The expected shop is read from the database, so the test does not depend on seeded names.
    // `userId` in the feed item is the shop's user.
    const shop = db
      .prepare("SELECT s.* FROM shops s JOIN products p ON p.shop_id = s.id WHERE p.id = 4")
      .get() as Record<string, unknown>;
    expect([feed.id, feed.shopName, feed.userId, feed.video]).toEqual([
      4,
      shop.name,
      shop.user_id,
      expect.any(String),
    ]);
  });

  it.each([
    ["an unknown id", "/products/feed/999", 404],
    ["a text", "/products/feed/abc", 400],
    ["a negative id", "/products/feed/-1", 400],
    ["an id too long", `/products/feed/${"9".repeat(20)}`, 400],
  ])("%s (%s) answers %i", async (_name, url, status) => {
    expect((await get(url)).status).toBe(status);
  });
});

describe("the app's feed state against these routes", () => {
  it("pages through the whole feed with exclusions, and reads a product-video list", async () => {
    const { HttpClient } = await import("@/utils/http");
    const { AsyncValue } = await import("@/utils/state");
    const { FeedNotifier } = await import("@/features/feed/feed_notifier");
    const { setAnalyticsPlatform } = await import("@/platform/analytics");
    setAnalyticsPlatform({ logEvent: async () => {} });
    const client = new HttpClient({
      baseUrl: "http://api.test",
      headers: { "Content-Type": "application/json" },
      // Stands in for the network: cuts the base URL off and hands the path to `inject`, then
      // wraps the answer in a `Response` as the client expects from fetch.
      transport: async (url, init) => {
        const response = await app.inject({ method: "GET", url: url.slice("http://api.test".length) });
        expect(init.method).toBe("GET");
        return new Response(response.body, {
          status: response.statusCode,
          headers: { "Content-Type": String(response.headers["content-type"]) },
        });
      },
    });
    // The notifier starts loading in its constructor and gives the test no promise to await, so a
    // short real delay lets the requests finish.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    // Id 50 is dated one day ahead and 55 six days, so 55 comes first and the feed holds 15
    // products.
    for (const id of [50, 51, 52, 53, 54, 55]) publish(id, id - 49);
    const feed = new FeedNotifier(AsyncValue.data(client), {});
    await settle();
    expect(feed.state.data).toHaveLength(10);
    publish(56, 30); // published while the user watches: it comes with the next page
    await feed.more();
    await feed.more();
    expect(feed.state.error).toBeNull();
    // The ten items of the first page keep their places. Product 56 is the newest, yet it follows
    // them because it only appeared later, ahead of the five still unseen: 16 items, none twice.
    expect(feed.state.data.map((item) => item.feed.id)).toEqual([
      55, 54, 53, 52, 51, 50, 9, 8, 7, 6, 56, 5, 4, 3, 2, 1,
    ]);
    // Id 77 does not exist and is left out without an error.
    const list = new FeedNotifier(AsyncValue.data(client), { ids: [4, 2, 77] });
    await settle();
    expect(list.state.data.map((item) => item.feed.id)).toEqual([4, 2]);
    setAnalyticsPlatform(undefined);
  });
});
