/*
 * Checks how the shop notifiers turn a client state and server answers into list state, and how
 * the current shop is picked from a list. Most tests build a notifier by hand over a fake server,
 * let its constructor start the load, and look at the state after `settle()`; a container is used
 * where provider caching or derivation matters. The tests share an in-memory market box that is
 * replaced before each one. Its "id" entry decides whether list requests carry `marketId`, so it
 * has to be written before the notifier is built.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shopJson, userJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { fakeServer, settle } from "@/features/rewards/testing/fake_server";
import type { User } from "@/features/user/_";
import { UserNotifer, userProvider } from "@/features/user/user_notifier";
import { type MemoryBox, memoryBoxes } from "@/utils/boxes/memoryBoxes";
import type { HttpClient } from "@/utils/http";
import { MarketBox } from "@/utils/market_box";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import { Shop } from "./_";
import { currentShopProvider, pickCurrentShop } from "./shop_provider";
import { ShopNotifier, ShopsNotifier, SponsoredShop, shopsProvider } from "./shops_provider";

/**
 * `extra` is spread last, so a test can replace any fixture field, the id included.
 */
const shop = (id: number, extra: Record<string, unknown> = {}) => ({ ...shopJson(), id, ...extra });
/**
 * Wraps the client as already loaded, so a notifier built with it sends its request from the
 * constructor.
 */
const ready = (client: HttpClient) => AsyncValue.data(client);

let market: MemoryBox;
beforeEach(() => {
  market = memoryBoxes().boxes.market;
  // The source reads `market` when it is called, so an id put into the box later in a test is
  // still found by the query code.
  MarketBox.setBoxSource(() => market);
});
// Points the source away from `market`, so an id stored by one test does not stay reachable after
// it.
afterEach(() => MarketBox.setBoxSource(() => memoryBoxes().boxes.market));

describe("the shop list", () => {
  it.each([
    ["no search, no market", null, undefined, "q"],
    ["no search with a market", null, 2, "q&marketId=2"],
    ["a search text", "thé & café", undefined, "q=th%C3%A9%20%26%20caf%C3%A9"],
  ])("%s", async (_name, search, marketId, query) => {
    // With no market id the box stays empty, and the expected query has no `marketId` key at all.
    if (marketId !== undefined) await market.put("id", marketId);
    const server = fakeServer({ "GET /shops": { body: { data: [shop(1), shop(2)] } } });
    const notifier = new ShopsNotifier(ready(server.client), search);
    // Checked before anything is awaited: the constructor has already started the load, and the
    // state says so from the first moment.
    expect(notifier.state.loading).toBe(true);
    await settle();
    // A null search still sends a bare `q`, and a space is written as %20, not as a plus sign.
    expect(server.sent[0]?.rawQuery).toBe(query);
    expect([notifier.state.loading, notifier.state.data.map((s) => s.id)]).toEqual([false, [1, 2]]);
  });

  it("pages by the count held, appends without dedup, and an empty or failed page keeps the list", async () => {
    await market.put("id", 1);
    // Pages keyed by offset. The first load sends no offset and is looked up as ""; an offset
    // without an entry answers 500, so a wrong count would show up as an error.
    const pages: Record<string, { status?: number; body?: unknown }> = {
      "": { body: { data: [shop(1), shop(2)] } },
      "2": { body: { data: [shop(2), shop(3)] } },
      "4": { body: { data: [] } },
    };
    const server = fakeServer({
      "GET /shops": (r) => pages[r.query.get("offset") ?? ""] ?? { status: 500, body: {} },
    });
    const notifier = new ShopsNotifier(ready(server.client), "a");
    await settle();
    await notifier.loadMore();
    // Shop 2 is on both pages and is held twice. The next offset is the length of the held list,
    // 4, and not the number of distinct shops, 3.
    expect(notifier.state.data.map((s) => s.id)).toEqual([1, 2, 2, 3]);
    await notifier.loadMore();
    expect(notifier.state.data.length).toBe(4);
    expect(notifier.state.loading).toBe(false);
    // The empty page added nothing, so the next request repeats offset 4, this time against a
    // failing route.
    server.on("GET /shops", { status: 500, body: {} });
    await notifier.loadMore();
    expect(server.sent.map((r) => r.rawQuery)).toEqual([
      "q=a&marketId=1",
      "q=a&offset=2&marketId=1",
      "q=a&offset=4&marketId=1",
      "q=a&offset=4&marketId=1",
    ]);
    // A failed page sets `error` without giving `data`, and `copyWith` then keeps the four shops
    // already held.
    expect(notifier.state.data.length).toBe(4);
    expect(notifier.state.loading).toBe(false);
    expect(notifier.state.error).not.toBeNull();
  });

  it.each([
    ["still loading", AsyncValue.loading<HttpClient>(), true, null],
    ["failed", AsyncValue.error<HttpClient>(new Error("down")), false, "down"],
  ])("with a client %s", async (_name, client, loading, error) => {
    const notifier = new ShopsNotifier(client, null);
    // `loadMore` returns before touching the state when the client is not ready. Otherwise the
    // failed case would end up with `loading` true and nothing left to reset it.
    await notifier.loadMore();
    expect([notifier.state.loading, notifier.state.error, notifier.state.data]).toEqual([loading, error, []]);
  });

  it("a search typed again shows its held list without a request", async () => {
    const server = fakeServer({ "GET /shops": { body: { data: [shop(1)] } } });
    const container = createContainer({
      overrides: [apiProvider.overrideWith(() => new FutureNotifier(() => server.client))],
    });
    container.listen(shopsProvider("ab"), () => {});
    await settle();
    // A second search text gets a notifier and a list of its own. Going back to "ab" finds the
    // first one still loaded, which is why two requests are expected and not three.
    container.listen(shopsProvider(null), () => {});
    await settle();
    expect(container.read(shopsProvider("ab")).data.length).toBe(1);
    expect(server.sent.map((r) => r.rawQuery)).toEqual(["q=ab", "q"]);
  });
});

describe("one shop and the sponsored shops", () => {
  it.each([
    ["a shop object loads", { body: shop(7) }, "data"],
    ["a body without a name fails", { body: { id: 7, userId: "u" } }, "error"],
    ["an error status fails", { status: 404, body: { message: "no" } }, "error"],
  ])("%s", async (_name, answer, kind) => {
    const server = fakeServer({ "GET /shops/7": answer });
    // The body without a name arrives with a good status; reading it as a shop throws inside the
    // same `try` as the request, so it ends in the error state just like the 404.
    const notifier = new ShopNotifier(ready(server.client), 7);
    await settle();
    expect(notifier.state.kind).toBe(kind);
  });

  it.each([
    ["without a market, no query", undefined, ""],
    ["with a market", 3, "marketId=3"],
  ])("sponsored %s", async (_name, marketId, query) => {
    if (marketId !== undefined) await market.put("id", marketId);
    const server = fakeServer({ "GET /shops/sponsored": { body: { data: [] } } });
    const notifier = new SponsoredShop(ready(server.client));
    await settle();
    // Without a market the query object is empty, so nothing is sent, unlike the shop list, which
    // keeps its bare `q`.
    expect(server.sent[0]?.rawQuery).toBe(query);
    expect(notifier.state.value).toEqual([]);
  });
});

describe("the current shop", () => {
  const list = (...shops: Record<string, unknown>[]) => shops.map((s) => Shop.fromJson(s));

  // Shops built without an `isCurrent` override carry the fixture's mark. In the second case that
  // marks shops 2 and 3, and list order decides for 2. Both null and false count as not marked.
  it.each([
    ["no shop marked: the first", list(shop(1, { isCurrent: null }), shop(2, { isCurrent: false })), 1],
    ["two marked: the first of them", list(shop(1, { isCurrent: false }), shop(2), shop(3)), 2],
    ["an empty list", [], null],
    ["no list", null, null],
  ])("%s", (_name, shops, id) => {
    expect(pickCurrentShop(shops)?.id ?? null).toBe(id);
  });

  it.each([
    ["the chosen shop over the one marked current", 3, 3],
    ["a choice naming none of the shops: the one marked current", 99, 2],
    ["no choice: the one marked current", null, 2],
  ])("%s", (_name, store, id) => {
    const shops = list(shop(1, { isCurrent: false }), shop(2), shop(3, { isCurrent: false }));
    // A choice is used when it names a shop in the list. 99 matches none of the three, so the pick
    // falls back to shop 2, the one that keeps the fixture's mark.
    expect(pickCurrentShop(shops, store)?.id ?? null).toBe(id);
  });

  it("follows the user record, and leaves its readers alone when other fields change", async () => {
    const server = fakeServer({ "GET /users/me": { body: userJson() } });
    const container = createContainer({
      overrides: [
        apiProvider.overrideWith(() => new FutureNotifier(() => server.client)),
        userProvider.overrideWith(
          (ref) => new UserNotifer(ref.watch(apiProvider), { boxes: memoryBoxes().access }),
        ),
      ],
    });
    // Records each value the provider announces, so a needless notification would appear as an
    // extra entry.
    const seen: (number | null | undefined)[] = [];
    container.listen(currentShopProvider, (_previous, next) => seen.push(next.value ? next.value.id : null));
    expect(container.read(currentShopProvider).isLoading).toBe(true);
    await settle();
    const users = container.read(userProvider.notifier);
    // The first two changes leave the shops alone and must announce nothing; the third empties
    // them. That leaves 4 from the load and null from the empty list.
    users.addPoints(3);
    users.updateUser((users.state.value as User).copyWith({ language: "ar" }));
    users.updateUser((users.state.value as User).copyWith({ shops: [] }));
    await settle();
    expect(seen).toEqual([4, null]);
  });
});
