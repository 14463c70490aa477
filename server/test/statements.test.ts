// The SQL of a route is compiled once per process: a second, identical request compiles nothing.
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "./support";

/**
 * The spy sits on the prototype and is set at module load, before the server opens its database,
 * so it sees statements compiled on that connection. It has no fake implementation, so calls still
 * reach the real prepare.
 */
const compiled = vi.spyOn(BetterSqlite3.prototype, "prepare");
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  compiled.mockRestore();
});

describe("statements prepared once", () => {
  it.each([
    ["the feed", "GET", "/products/feed?limit=5&offset=0&q"],
    ["the feed's next page", "GET", "/products/feed?limit=5&offset=2&exclude=9&exclude=8"],
    ["one feed item", "GET", "/products/feed/3"],
    ["a product", "GET", "/products/3"],
    ["the product search", "GET", "/products/search?q=tapis"],
    ["the shops", "GET", "/shops?q=atelier"],
    ["the user record", "GET", "/users/me"],
    ["the notifications", "GET", "/notifications?limit=20&offset=0"],
    ["the reviews", "GET", "/interactivity/reviews/3"],
    ["the seller overview", "GET", "/seller/overview/1"],
  ] as const)("%s", async (_name, method, url) => {
    const ask = () => server.call({ method, url: `/api/v1${url}`, as: "demo-seller" });
    expect((await ask()).statusCode).toBe(200);
    // The first request may compile whatever it needs. Clearing drops those recorded calls but
    // keeps the spy in place, so only the repeat is measured.
    compiled.mockClear();
    expect((await ask()).statusCode).toBe(200);
    // Comparing the SQL texts, not a count, makes a failure print the statement that was compiled
    // again.
    expect(compiled.mock.calls.map(([sql]) => sql)).toEqual([]);
  });
});
