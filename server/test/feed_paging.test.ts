// Paging the feed far down: every page names all the items the client already holds, so the list
// it sends grows past any list screen's size; the server must page on, over real HTTP too.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Feed } from "@/features/feed/_";
import { apiKey, startTestServer, type TestServer } from "./support";

/**
 * One server serves both tests, so the clips added below are inserted once and neither test may
 * remove them.
 */
let server: TestServer;
/**
 * Enough rows for both tests whatever the seed holds: the first must hold more than 500 items, the
 * second marks 600 as held and still needs some left.
 */
const EXTRA = 640;

beforeAll(async () => {
  server = await startTestServer();
  const insert = server.db.prepare(
    `INSERT INTO products (shop_id, name, status, video, is_visible, is_published, is_approved, created_at, updated_at)
     VALUES (1, ?, 'approved', 'clip.mp4', 1, 1, 1, ?, ?)`,
  );
  // Each clip is stamped a minute after the one before, from 00:00 for `Clip 0` to 10:39 for `Clip
  // 639`, so no two of them share a `created_at`.
  const start = Date.parse("2020-01-01T00:00:00Z");
  server.db.transaction(() => {
    for (let i = 0; i < EXTRA; i++) {
      const at = new Date(start + i * 60_000).toISOString();
      insert.run(`Clip ${i}`, at, at);
    }
  })();
});
afterAll(() => server.close());

/**
 * Repeats `exclude` once per id and sets the offset to their number: `[7, 9]` with limit 50 gives
 * `limit=50&offset=2&exclude=7&exclude=9`.
 */
const query = (held: readonly number[], limit: number) =>
  [`limit=${limit}`, `offset=${held.length}`, ...held.map((id) => `exclude=${id}`)].join("&");

const shownCount = () =>
  (
    server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM products p JOIN shops s ON s.id = p.shop_id
         WHERE p.status = 'approved' AND p.is_visible = 1 AND p.is_published = 1 AND p.video IS NOT NULL
           AND p.video <> '' AND s.status = 'active'`,
      )
      .get() as { n: number }
  ).n;

describe("a feed paged past the first 500 held items", () => {
  it("gives every shown product once, page after page, until none is left", async () => {
    const held: number[] = [];
    // Only an empty page ends the loop; a short one is followed by another request.
    for (;;) {
      const response = await server.call({ method: "GET", url: `/api/v1/products/feed?${query(held, 50)}` });
      expect(response.statusCode).toBe(200);
      const page = (response.json() as { data: unknown[] }).data.map((item) => Feed.fromJson(item).id);
      if (page.length === 0) break;
      held.push(...page);
    }
    expect(held.length).toBeGreaterThan(500);
    // The right length together with the check for duplicates below means that no product was
    // skipped and none came twice.
    expect(held).toHaveLength(shownCount());
    expect(new Set(held).size).toBe(held.length);
  });

  it("answers a next page that names 1500 held items over HTTP, beyond Node's default header room", async () => {
    // Node's header limit belongs to its HTTP parser, so the request has to cross a real socket;
    // port 0 lets the system pick a free one.
    const address = await server.app.listen({ port: 0, host: "127.0.0.1" });
    // Seven-digit ids make the URL long: `&exclude=1000000` is 16 characters, so 1500 of them take
    // 24,000, above the 16,384 checked below.
    const held = Array.from({ length: 1500 }, (_, i) => 1_000_000 + i);
    const all = (
      server.db.prepare("SELECT id FROM products ORDER BY created_at DESC, id DESC").all() as { id: number }[]
    ).map((row) => row.id);
    // These 600 are existing rows, the newest ones, so the page of five has to come from the older
    // products behind them.
    held.push(...all.slice(0, 600));
    const url = `${address}/api/v1/products/feed?${query(held, 5)}`;
    expect(url.length).toBeGreaterThan(16 * 1024);
    const response = await fetch(url, { headers: { "api-key": apiKey } });
    expect(response.status).toBe(200);
    const page = ((await response.json()) as { data: unknown[] }).data.map((item) => Feed.fromJson(item).id);
    expect(page).toHaveLength(5);
    for (const id of page) expect(held).not.toContain(id);
  });
});
