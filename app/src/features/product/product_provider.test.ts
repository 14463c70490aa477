/*
 * Runs the product notifiers and providers against a fake server that answers by route and records
 * what was sent. Notifiers start loading in their constructor, so a case prepares the server and
 * the stored market first, builds the notifier, and awaits settle() before it reads the loaded
 * state. The page helper numbers products consecutively, so the ids in a state tell which answer
 * they came from. Outside the providers block the notifiers are built directly from an AsyncValue
 * client; there, a container decides through the family key and the watched shop when a list is
 * loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { collectionJson, productJson, shopJson, userJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { fakeServer, heldAnswer, settle } from "@/features/rewards/testing/fake_server";
import { Shop } from "@/features/shop/_";
import { NoCurrentShop } from "@/features/shop/shop_provider";
import type { User } from "@/features/user/_";
import { UserNotifer, userProvider } from "@/features/user/user_notifier";
import { type MemoryBox, memoryBoxes } from "@/utils/boxes/memoryBoxes";
import type { HttpClient } from "@/utils/http";
import { MarketBox } from "@/utils/market_box";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import type { Product } from "./_";
import {
  CollectionsNotifier,
  MyProductsNotifier,
  ProductMostLikedNotifier,
  ProductNotifier,
  ProductSearchNotifier,
  productSearchProvider,
  SearchProductFilter,
} from "./product_provider";

/**
 * The spread order matters: id replaces the fixture's own, and extra comes last, so product(2, {
 * status: "hidden" }) changes the id and the status and keeps the other fixture fields.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({ ...productJson(), id, ...extra });
/**
 * Gives the object with a "data" list that readProductPage demands; page(100, 5) holds the ids 100
 * to 104.
 */
const page = (from: number, count: number) => ({
  data: Array.from({ length: count }, (_, i) => product(from + i)),
});

/**
 * The search query reads the stored market through MarketBox while it is built, so the box has to
 * be in place before a notifier is constructed. A new box per case keeps a marketId put by one
 * case out of the next one's query.
 */
let market: MemoryBox;
beforeEach(() => {
  market = memoryBoxes().boxes.market;
  MarketBox.setBoxSource(() => market);
});
// Points the source at new memory boxes again, so the box a case wrote to does not stay in use
// after it.
afterEach(() => MarketBox.setBoxSource(() => memoryBoxes().boxes.market));

const ready = (client: HttpClient) => AsyncValue.data(client);

describe("SearchProductFilter", () => {
  // A missing category is stored as null, so leaving it out equals passing null. Empty text is
  // kept as "" by the ?? operator and so differs from no text, which becomes null.
  it.each([
    [{ q: "robe", categoryId: 3 }, { q: "robe", categoryId: 3 }, true],
    [{ q: "robe" }, { q: "robe", categoryId: null }, true],
    [{ q: "robe", categoryId: 3 }, { q: "robe", categoryId: 4 }, false],
    [{ q: "" }, {}, false],
  ])("%j and %j equal: %s", (a, b, equal) => {
    const left = new SearchProductFilter(a);
    const right = new SearchProductFilter(b);
    expect(left.equals(right)).toBe(equal);
    // The hash is checked in one direction: equal filters must share it, while unequal ones may
    // collide because it is folded into 32 bits.
    if (equal) expect(left.hashCode).toBe(right.hashCode);
  });

  it("copyWith changes the text and keeps the category", () => {
    const copy = new SearchProductFilter({ q: "a", categoryId: 2 }).copyWith("b");
    expect([copy.q, copy.categoryId]).toEqual(["b", 2]);
  });
});

describe("first loads", () => {
  // The accepted shapes differ by route: readCollections takes a bare array and refuses an object,
  // while the most-liked list needs an object with "data". Swapping the bodies would put either
  // notifier in the error state.
  it.each([
    ["one product", (c: HttpClient) => new ProductNotifier(ready(c), 12), "GET /products/12", product(12)],
    [
      "collections (a bare list)",
      (c: HttpClient) => new CollectionsNotifier(ready(c)),
      "GET /products/collections",
      [collectionJson()],
    ],
    [
      "most liked (a data list)",
      (c: HttpClient) => new ProductMostLikedNotifier(ready(c)),
      "GET /products/most-liked",
      page(1, 2),
    ],
  ])("%s: data on success, error on a wrong shape or status", async (_name, make, route, body) => {
    const good = fakeServer({ [route]: { body } });
    const loaded = make(good.client);
    // The request has already been started by the constructor, but its result is set after an
    // await, so the state read in the same turn is still loading.
    expect(loaded.state.isLoading).toBe(true);
    await settle();
    expect(loaded.state.kind).toBe("data");

    // The three answers are an object without the expected fields, a failed status and a list
    // whose element has a text id. Each has to end in the catch of firstLoad; for the most-liked
    // list the last one already fails because it is a bare array.
    for (const answer of [{ body: { wrong: true } }, { status: 500, body: {} }, { body: [{ id: "x" }] }]) {
      const bad = fakeServer({ [route]: answer });
      const failed = make(bad.client);
      await settle();
      expect(failed.state.kind).toBe("error");
    }
  });

  it("with the client still loading every notifier stays loading and sends nothing", async () => {
    const server = fakeServer();
    const loading = AsyncValue.loading<HttpClient>();
    // The seller's notifier gets a known but empty shop here. It reports NoCurrentShop only once
    // the client is ready, so with a loading client it stays loading like the others.
    const all = [
      new ProductNotifier(loading, 1),
      new ProductSearchNotifier(loading, new SearchProductFilter({ q: "x" })),
      new ProductMostLikedNotifier(loading),
      new CollectionsNotifier(loading),
      new MyProductsNotifier(loading, AsyncValue.data<Shop | null>(null)),
    ];
    await settle();
    expect(all.map((n) => n.state.kind)).toEqual(["loading", "loading", "loading", "loading", "loading"]);
    expect(server.sent).toEqual([]);
  });

  it("a failed client gives its error", async () => {
    const failure = new Error("no client");
    const notifier = new ProductNotifier(AsyncValue.error<HttpClient>(failure), 1);
    await settle();
    // Identity is compared because firstLoad passes the client's own error object on without
    // wrapping it.
    expect(notifier.state.error).toBe(failure);
  });
});

describe("product search", () => {
  // The raw query tells "" from null: empty text is sent as "q=", null as a bare "q", and a null
  // category likewise as a bare "categoryId". The marketId key is absent when no market is stored.
  // The last column follows the truthiness of q, so neither "" nor null is reported.
  it.each<[string, { q?: string; categoryId?: number }, number | undefined, string, boolean]>([
    ["empty text, no market", { q: "" }, undefined, "q=&categoryId", false],
    ["no text at all", {}, undefined, "q&categoryId", false],
    [
      "text and category with a market",
      { q: "robe rouge", categoryId: 3 },
      2,
      "q=robe%20rouge&categoryId=3&marketId=2",
      true,
    ],
  ])("%s", async (_name, filter, marketId, query, reported) => {
    // Has to come before the constructor, which builds the query synchronously on its way to the
    // first request.
    if (marketId !== undefined) await market.put("id", marketId);
    const server = fakeServer({ "GET /products/search": { body: page(1, 3) } });
    const send = vi.fn(async () => {});
    const notifier = new ProductSearchNotifier(ready(server.client), new SearchProductFilter(filter), {
      sendAnalytics: send,
    });
    await settle();
    expect(server.sent[0]?.rawQuery).toBe(query);
    expect(notifier.state.value?.length).toBe(3);
    // The first 3 is the number of products found, the second the value of AnalyticsType.search;
    // they are equal by coincidence.
    if (reported) expect(send).toHaveBeenCalledWith({ mot: filter.q, results: 3 }, 3);
    else expect(send).not.toHaveBeenCalled();
  });

  it("the search event counts the first page only; later pages report nothing", async () => {
    const server = fakeServer({
      "GET /products/search": (r) => ({ body: r.query.has("offset") ? page(100, 5) : page(1, 2) }),
    });
    const send = vi.fn(async () => {});
    const notifier = new ProductSearchNotifier(ready(server.client), new SearchProductFilter({ q: "a" }), {
      sendAnalytics: send,
    });
    await settle();
    await notifier.loadMore({ value: false });
    // The new page is appended to the held list in order, giving 2 + 5 = 7 products. The event
    // still says 2 because it is sent from searchProduct, which loadMore does not call.
    expect(notifier.state.value?.map((p) => p.id)).toEqual([1, 2, 100, 101, 102, 103, 104]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ mot: "a", results: 2 }, 3);
  });
});

describe("loading more", () => {
  const cases = [
    {
      name: "search",
      cap: 60,
      make: (c: HttpClient) =>
        new ProductSearchNotifier(ready(c), new SearchProductFilter({ q: "x", categoryId: 1 }), {
          // Replaces the real analytics call, which the search notifier would otherwise make after
          // its first load since q is not empty.
          sendAnalytics: async () => {},
        }),
      route: "GET /products/search",
      // The order is that of pageQuery, with the stored market spread in last; the 9 is put into
      // the box by the case below.
      query: (n: number) => `q=x&categoryId=1&offset=${n}&marketId=9`,
    },
    {
      name: "most liked",
      cap: 30,
      make: (c: HttpClient) => new ProductMostLikedNotifier(ready(c)),
      route: "GET /products/most-liked",
      // No marketId appears although the same case stores one, because the most-liked query
      // carries the offset alone.
      query: (n: number) => `offset=${n}`,
    },
  ];

  describe.each(cases)("$name", ({ cap, make, route, query }) => {
    // Tests both sides of the limit: loadMore returns when held.length >= cap, so a search holding
    // 60 products stops and one holding 59 asks again.
    it.each([
      [cap, false],
      [cap - 1, true],
    ])("holding %i products asks again: %s", async (held, asks) => {
      await market.put("id", 9);
      const server = fakeServer({
        [route]: (r) => ({ body: r.query.has("offset") ? page(500, 4) : page(1, held) }),
      });
      const notifier = make(server.client);
      await settle();
      const flag = { value: false };
      const seen: boolean[] = [];
      // Records every write to the flag. Checking its final value alone could not tell a flag that
      // was raised and cleared from one that was never touched.
      const watched = {
        get value() {
          return flag.value;
        },
        set value(next: boolean) {
          seen.push(next);
          flag.value = next;
        },
      };
      await notifier.loadMore(watched);
      // Drops the first load, which went to the same route, leaving the requests made by loadMore.
      const pages = server.calls(route).slice(1);
      if (asks) {
        expect(pages.map((r) => r.rawQuery)).toEqual([query(held)]);
        expect(seen).toEqual([true, false]);
        // The last page may take the list past the cap.
        expect(notifier.state.value?.length).toBe(held + 4);
      } else {
        expect(pages).toEqual([]);
        // The cap is checked before the flag is raised, so a full list causes no flicker of the
        // spinner.
        expect(seen).toEqual([]);
      }
    });

    it("a failed page keeps the list, shows the toast and clears the flag", async () => {
      const toast = vi.fn();
      const server = fakeServer({
        [route]: (r) => (r.query.has("offset") ? { status: 500 } : { body: page(1, 2) }),
      });
      const notifier = make(server.client);
      // The shared make function takes no toast, so the field is replaced after construction. This
      // works because loadMore looks up this.toast at the moment a page fails; the cast gets round
      // its protected, readonly declaration.
      (notifier as unknown as { toast: typeof toast }).toast = toast;
      await settle();
      const flag = { value: false };
      await notifier.loadMore(flag);
      expect(notifier.state.value?.map((p) => p.id)).toEqual([1, 2]);
      // The flag is cleared in a finally block, so a failed page does not leave the spinner
      // showing.
      expect(flag.value).toBe(false);
      expect(toast).toHaveBeenCalledWith("Error loading more products");
    });
  });

  it("does nothing while the first page is loading or failed", async () => {
    // Keeps the first request open until release(), so that loadMore runs while the state is still
    // loading.
    const held = heldAnswer({ body: page(1, 2) });
    const server = fakeServer({ "GET /products/most-liked": held.handler });
    const notifier = new ProductMostLikedNotifier(ready(server.client));
    const flag = { value: false };
    await notifier.loadMore(flag);
    // The one request is the first load. Without the state check, loadMore would have sent a
    // second with offset 0 and could have doubled the list.
    expect(server.sent.length).toBe(1);
    held.release();
    await settle();
    expect(notifier.state.value?.length).toBe(2);
  });
});

describe("the seller's products", () => {
  const shop = Shop.fromJson({ ...shopJson(), id: 4 });

  // A null shop means the user is known but has no shop. That becomes a NoCurrentShop error before
  // a path is built, so the list of paths stays empty.
  it.each([
    ["a current shop", shop, ["/products/mine/4"], undefined],
    ["no current shop", null, [], NoCurrentShop],
  ])(
    "%s: the list is asked for at the shop's path, never at none",
    async (_name, current, paths, failure) => {
      const server = fakeServer({ "GET /products/mine/4": { body: page(1, 1) } });
      const notifier = new MyProductsNotifier(ready(server.client), AsyncValue.data(current));
      await settle();
      expect(server.sent.map((r) => r.path)).toEqual(paths);
      if (failure) expect(notifier.state.error).toBeInstanceOf(failure);
      else expect(notifier.state.kind).toBe("data");
    },
  );

  // After hide, the columns are the status before, the one shown at once and sent, the one
  // answered, and the one kept. Showing a product sends "approved" whatever it was before, and an
  // answer of "pending" then replaces it; an answer without a status leaves the local one.
  it.each([
    ["hiding", true, "approved", "hidden", "hidden", "hidden"],
    ["showing a pending product again", false, "pending", "approved", "pending", "pending"],
    ["showing a hidden, once approved product again", false, "hidden", "approved", "approved", "approved"],
    ["showing a hidden, never approved product again", false, "hidden", "approved", "pending", "pending"],
    ["an answer without a status", false, "hidden", "approved", undefined, "approved"],
  ])(
    "%s changes the list at once, sends the new status and keeps the answered one",
    async (_name, hide, before, after, answered, kept) => {
      // Holding the answer back separates the two steps, so the immediate status can be read
      // before the answered one can overwrite it.
      const held = heldAnswer({ body: answered === undefined ? {} : { id: 2, status: answered } });
      const server = fakeServer({
        "GET /products/mine/4": { body: { data: [product(1), product(2, { status: before })] } },
        "PATCH /products/change-status/2": held.handler,
      });
      const toast = vi.fn();
      const notifier = new MyProductsNotifier(ready(server.client), AsyncValue.data<Shop | null>(shop), {
        toast,
      });
      await settle();
      const target = notifier.state.value?.[1] as Product;
      const done = notifier.hideProduct(target, hide);
      // No await is needed: hideProduct sets the new status before its first await, so the list
      // has changed by the time the call returns its promise.
      expect(notifier.state.value?.[1]?.status).toBe(after);
      held.release();
      await done;
      expect(server.calls("PATCH /products/change-status/2")[0]?.body).toEqual({ status: after });
      // The first product keeps its status, which shows that the replacement goes by id and leaves
      // its neighbour alone.
      expect(notifier.state.value?.map((p) => p.status)).toEqual(["approved", kept]);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it("a refused change puts the old status back and shows the toast", async () => {
    const server = fakeServer({
      "GET /products/mine/4": { body: { data: [product(1, { status: "approved" })] } },
      "PATCH /products/change-status/1": { status: 500, body: {} },
    });
    const toast = vi.fn();
    const notifier = new MyProductsNotifier(ready(server.client), AsyncValue.data<Shop | null>(shop), {
      toast,
    });
    await settle();
    await notifier.hideProduct(notifier.state.value?.[0] as Product, true);
    // The failure stays out of the list's state: the catch puts back the status taken from the
    // product passed in, so the screen keeps its products instead of turning into an error.
    expect(notifier.state.kind).toBe("data");
    expect(notifier.state.value?.[0]?.status).toBe("approved");
    expect(toast).toHaveBeenCalledWith("Error changing product status");
  });

  // The client is ready here, but getProducts returns before firstLoad while the shop is loading,
  // which leaves the loading state set by the constructor.
  it("waits for the user record while the current shop is not known", async () => {
    const server = fakeServer();
    const notifier = new MyProductsNotifier(ready(server.client), AsyncValue.loading<Shop | null>());
    await settle();
    expect(notifier.state.isLoading).toBe(true);
    expect(server.sent).toEqual([]);
  });
});

describe("providers", () => {
  it("an equal filter finds the held search list again without a request", async () => {
    const server = fakeServer({ "GET /products/search": { body: page(1, 2) } });
    const container = createContainer({
      overrides: [apiProvider.overrideWith(() => new FutureNotifier(() => server.client))],
    });
    const first = productSearchProvider(new SearchProductFilter({ q: "robe", categoryId: 3 }));
    container.listen(first, () => {});
    await settle();
    // Same text but no category is a different key, so it gets a provider and a request of its
    // own.
    const other = productSearchProvider(new SearchProductFilter({ q: "robe" }));
    expect(other).not.toBe(first);
    container.listen(other, () => {});
    await settle();
    const same = productSearchProvider(new SearchProductFilter({ q: "robe", categoryId: 3 }));
    // The filter is a new object with equal fields, so the match is by value and not by identity.
    // That is why the server has seen two requests after three lookups.
    expect(same).toBe(first);
    expect(container.read(same).value?.length).toBe(2);
    expect(server.calls("GET /products/search").length).toBe(2);
  });

  it("the seller's list loads again when the current shop changes, not when points change", async () => {
    const server = fakeServer({
      "GET /users/me": { body: userJson() },
      "GET /products/mine/4": { body: page(1, 1) },
      "GET /products/mine/8": { body: page(2, 1) },
    });
    const { myProductsProvider } = await import("./product_provider");
    const container = createContainer({
      overrides: [
        apiProvider.overrideWith(() => new FutureNotifier(() => server.client)),
        userProvider.overrideWith((ref) => {
          const boxes = memoryBoxes();
          // Watches the overridden client, so the user record comes from the fake server too, and
          // the current shop follows from it.
          return new UserNotifer(ref.watch(apiProvider), { boxes: boxes.access });
        }),
      ],
    });
    container.listen(myProductsProvider, () => {});
    await settle();
    expect(server.calls("GET /products/mine/4").length).toBe(1);
    const users = container.read(userProvider.notifier);
    users.addPoints(5);
    await settle();
    // Adding points changes the user record but not the current shop, so the seller's notifier is
    // not made anew and the count stays at 1.
    expect(server.calls("GET /products/mine/4").length).toBe(1);
    const user = users.state.value as User;
    // Replacing the shops makes shop 8 the current one, which rebuilds the notifier with the new
    // path.
    users.updateUser(user.copyWith({ shops: [Shop.fromJson({ ...shopJson(), id: 8 })] }));
    await settle();
    expect(server.calls("GET /products/mine/8").length).toBe(1);
    // Id 2 is found only in the answer for shop 8, so the old shop's list is no longer showing.
    expect(container.read(myProductsProvider).value?.[0]?.id).toBe(2);
  });
});
