/*
 * Drives `FeedNotifier` directly, without a container, against a fake server, and checks its
 * queries, its paging and its handling of late answers and local edits. Constructing a notifier
 * with a ready client starts the first load, so `loaded` builds one and waits for it to settle.
 * Where timing matters, `heldAnswer` keeps a response back until `release` is called, which lets a
 * test act while a request is out. The analytics platform and the market box are set once for the
 * module; their contents are reset before each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { feedJson } from "@/common/models/test_fixtures";
import { fakeServer, heldAnswer, settle } from "@/features/rewards/testing/fake_server";
import { type AnalyticsParameters, setAnalyticsPlatform } from "@/platform/analytics";
import { MemoryBox } from "@/utils/boxes/memoryBoxes";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MarketBox } from "@/utils/market_box";
import { AsyncValue } from "@/utils/state";
import { FeedNotifier } from "./feed_notifier";

const events: { name: string; parameters: AnalyticsParameters }[] = [];
/**
 * Read at each log call, so a test can switch failure on before it creates a notifier and off
 * again later. The throw sits in an async function and reaches the caller as a rejected promise.
 */
let failAnalytics = false;
setAnalyticsPlatform({
  logEvent: async (name, parameters) => {
    if (failAnalytics) throw new Error("analytics down");
    events.push({ name, parameters });
  },
});
afterAll(() => setAnalyticsPlatform(undefined));

const market = new MemoryBox();
MarketBox.setBoxSource(() => market);

beforeEach(() => {
  events.length = 0;
  failAnalytics = false;
  // A stored market adds `marketId` to the queries, so a value left by one test would change the
  // exact query strings expected in the next.
  market.values.clear();
  vi.spyOn(logger, "e").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * `extra` is spread last and so overrides the fixture's fields, for example `{ video: null }` for
 * an item that can't be read.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  ...feedJson(),
  id,
  name: `P${id}`,
  ...extra,
});
const page = (...ids: number[]) => ({ body: { data: ids.map((id) => item(id)) } });
/**
 * Takes a start and a count, not an end: `range(11, 10)` gives 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const heldIds = (n: FeedNotifier) => n.state.data.map((each) => each.feed.id);

async function loaded(first: number[], options = {}, routes = {}) {
  // `routes` comes last, so a test can replace the feed route before the constructor sends the
  // first request; `first` then has no effect.
  const server = fakeServer({ "GET /products/feed": page(...first), ...routes });
  const notifier = new FeedNotifier(AsyncValue.data(server.client), options);
  await settle();
  return { server, notifier };
}

describe("FeedNotifier first load", () => {
  // The raw query is compared as text, so parameter order counts: limit, offset, a bare `q`, the
  // filter, then the market. Ids repeat the `ids` key in the given order, and an empty id list
  // adds nothing.
  it.each([
    ["plain", {}, false, "limit=10&offset=0&q"],
    ["with a stored market", {}, true, "limit=10&offset=0&q&marketId=1"],
    ["a category", { categoryId: 4 }, false, "limit=10&offset=0&q&categoryId=4"],
    ["a collection", { collectionId: 2 }, true, "limit=10&offset=0&q&collectionId=2&marketId=1"],
    ["a product list", { ids: [12, 7] }, false, "limit=10&offset=0&q&ids=12&ids=7"],
    ["an empty product list", { ids: [] }, false, "limit=10&offset=0&q"],
  ])("%s sends %s", async (_name, options, withMarket, query) => {
    // Has to happen before the notifier is built, since the first load reads the market.
    if (withMarket) market.values.set("id", 1);
    const { server } = await loaded([], options);
    expect(server.calls("GET /products/feed").map((r) => r.rawQuery)).toEqual([query]);
  });

  it("reads the items in order, reports them as a viewed list, and ends loading", async () => {
    const { notifier } = await loaded([5, 3], { categoryId: 4 });
    expect(heldIds(notifier)).toEqual([5, 3]);
    expect(notifier.state.loading).toBe(false);
    expect(notifier.state.error).toBeNull();
    // Ids are reported as strings and the category is the filter's, so item 5 under category 4
    // becomes "5" with "4".
    expect(events).toEqual([
      {
        name: "view_item_list",
        parameters: expect.objectContaining({
          items: [
            { item_id: "5", item_name: "P5", item_category: "4" },
            { item_id: "3", item_name: "P3", item_category: "4" },
          ],
        }),
      },
    ]);
  });

  it("an empty page is a loaded, empty feed without error", async () => {
    const { notifier } = await loaded([]);
    expect(notifier.state.data).toEqual([]);
    expect(notifier.state.loading).toBe(false);
    expect(notifier.state.error).toBeNull();
  });

  // Covers a refused request, a body of the wrong shape, an unreadable item and a body that is not
  // JSON. All end in the same place: error text set, loading over, earlier items kept.
  it.each([
    ["an error status", { status: 500, body: { message: "boom" } }],
    ["a bare list instead of an object", { body: [item(1)] }],
    ["an item without a video", { body: { data: [item(1, { video: null })] } }],
    ["text instead of JSON", { text: "oops" }],
  ])("%s becomes the error text, logged, with nothing held dropped", async (_name, answer) => {
    const { server, notifier } = await loaded([1, 2]);
    server.on("GET /products/feed", answer);
    await notifier.getProducts();
    expect(heldIds(notifier)).toEqual([1, 2]);
    expect(notifier.state.loading).toBe(false);
    expect(notifier.state.error).toEqual(expect.any(String));
    expect(logger.e).toHaveBeenCalled();
  });

  it("a failed analytics report keeps the page, and a report that never ends holds nothing up", async () => {
    failAnalytics = true;
    const { notifier } = await loaded([1]);
    expect(heldIds(notifier)).toEqual([1]);
    expect([notifier.state.loading, notifier.state.error]).toEqual([false, null]);
    expect(logger.e).toHaveBeenCalled();

    failAnalytics = false;
    // This promise never settles. If the notifier awaited the report before publishing its page,
    // `stuck` would stay loading and the checks below would fail.
    setAnalyticsPlatform({ logEvent: () => new Promise(() => {}) });
    try {
      const { notifier: stuck } = await loaded([2, 3]);
      expect(heldIds(stuck)).toEqual([2, 3]);
      expect(stuck.state.loading).toBe(false);
    } finally {
      // The reset before each test does not reinstall the platform, so it is put back here even
      // when an expectation fails; otherwise later tests would record no events.
      setAnalyticsPlatform({
        logEvent: async (name, parameters) => {
          if (failAnalytics) throw new Error("analytics down");
          events.push({ name, parameters });
        },
      });
    }
  });

  // Neither notifier has a client to send with, so calling `more` must leave both states as the
  // constructor set them.
  it("a loading client keeps the state loading and a failed one gives its text; neither sends", async () => {
    const loading = new FeedNotifier(AsyncValue.loading<HttpClient>());
    const failed = new FeedNotifier(AsyncValue.error<HttpClient>(new Error("no client")));
    await loading.more();
    await failed.more();
    expect([loading.state.loading, loading.state.error]).toEqual([true, null]);
    expect([failed.state.loading, failed.state.error]).toEqual([false, "no client"]);
  });
});

describe("FeedNotifier more", () => {
  it("sends the held count, every held id as exclude in order, no q, and appends", async () => {
    market.values.set("id", 3);
    // Twelve items on the first page, more than the limit of 10, show that the offset is the
    // number held and not a page number times the limit.
    const { server, notifier } = await loaded(range(1, 12), { categoryId: 9 });
    server.on("GET /products/feed", page(40, 41));
    await notifier.more();
    const query = server.calls("GET /products/feed")[1]?.rawQuery ?? "";
    expect(query).toBe(
      `limit=10&offset=12&${range(1, 12)
        .map((id) => `exclude=${id}`)
        .join("&")}&categoryId=9&marketId=3`,
    );
    expect(heldIds(notifier)).toEqual([...range(1, 12), 40, 41]);
    expect(events).toHaveLength(1); // only the first page is reported
  });

  // The failed first load leaves the list empty without marking the end, so `more` may still ask.
  // With no ids held, the query is just the limit and offset 0.
  it("with nothing held (a failed first load) sends no exclude at all", async () => {
    const { server, notifier } = await loaded([], {}, { "GET /products/feed": { status: 500, body: {} } });
    server.on("GET /products/feed", page());
    await notifier.more();
    expect(server.calls("GET /products/feed")[1]?.rawQuery).toBe("limit=10&offset=0");
  });

  it("does not start while a load is under way, and may try again after a failure", async () => {
    // A full page of ten is used because a shorter one would mark the end, and the later `more`
    // calls would then send nothing.
    const first = heldAnswer(page(...range(1, 10)));
    const server = fakeServer({ "GET /products/feed": first.handler });
    const notifier = new FeedNotifier(AsyncValue.data(server.client));
    await settle();
    await notifier.more();
    // Counts every request to the server: the first load is still out, so `more` returned without
    // sending.
    expect(server.sent).toHaveLength(1);
    first.release();
    await settle();

    server.on("GET /products/feed", { status: 503, body: { message: "busy" } });
    // The failure must clear the loading flag and not mark the end, or the next `more` could not
    // bring in item 20.
    await notifier.more();
    expect(heldIds(notifier)).toEqual(range(1, 10));
    expect(notifier.state.loading).toBe(false);
    server.on("GET /products/feed", page(20));
    await notifier.more();
    expect(heldIds(notifier)).toEqual([...range(1, 10), 20]);
  });

  it("an answer lands on the list held when it arrives, edits made meanwhile included", async () => {
    const { server, notifier } = await loaded(range(1, 10));
    const next = heldAnswer(page(20));
    server.on("GET /products/feed", next.handler);
    const pending = notifier.more();
    // The like falls between request and answer. Had `more` appended to the list it saw when it
    // started, this edit would be lost; the expected likers are the fixture's two entries plus
    // "me".
    notifier.likeUnlike(1, "me", true);
    next.release();
    await pending;
    expect(heldIds(notifier)).toEqual([...range(1, 10), 20]);
    expect(notifier.state.data[0]?.feed.favorites).toEqual(["u1", null, "me"]);
  });

  it("pages on past 500 held items, naming every one of them", async () => {
    const { server, notifier } = await loaded(range(1, 10));
    // Fifty-nine pages of ten, 11–20 up to 591–600, join the first ten to make 600. Each page is
    // full, so the end is never marked on the way.
    for (let from = 11; from <= 600; from += 10) {
      server.on("GET /products/feed", page(...range(from, 10)));
      await notifier.more();
    }
    expect(heldIds(notifier)).toHaveLength(600);
    server.on("GET /products/feed", page(...range(601, 10)));
    await notifier.more();
    const last = server.calls("GET /products/feed").at(-1)?.query;
    expect(last?.get("offset")).toBe("600");
    expect(last?.getAll("exclude")).toEqual(range(1, 600).map(String));
    expect(heldIds(notifier)).toHaveLength(610);
  });

  // A page with fewer than ten items marks the end. The third column lists the pages fetched with
  // `more` after the first, so the rows end after one, two and two requests.
  it.each([
    ["a short first page", [1, 2, 3], []],
    ["a full first page, then a short one", range(1, 10), [[20, 21]]],
    ["a full first page, then an empty one", range(1, 10), [[]]],
  ])("%s: the end is remembered until a reload", async (_name, first, later) => {
    const { server, notifier } = await loaded(first);
    for (const ids of later) {
      server.on("GET /products/feed", page(...ids));
      await notifier.more();
    }
    const sent = server.calls("GET /products/feed").length;
    expect(notifier.ended).toBe(true);
    // Repeated calls, as from a list scrolled to its bottom, must not reach the server once the
    // end is known.
    for (let i = 0; i < 5; i++) await notifier.more();
    expect(server.calls("GET /products/feed")).toHaveLength(sent);

    server.on("GET /products/feed", page(...range(50, 10)));
    await notifier.reload();
    expect(notifier.ended).toBe(false);
    server.on("GET /products/feed", page(70));
    await notifier.more();
    // The two extra requests are the reload and the one `more` after it; in the first row the
    // total goes from 1 to 3.
    expect(server.calls("GET /products/feed")).toHaveLength(sent + 2);
  });
});

describe("FeedNotifier reload", () => {
  it("after a failure empties the list, loads again and keeps the old error text", async () => {
    const { server, notifier } = await loaded([1]);
    server.on("GET /products/feed", { status: 500, body: {} });
    await notifier.getProducts();
    const error = notifier.state.error;
    expect(error).not.toBeNull();
    server.on("GET /products/feed", page(7, 8));
    const pending = notifier.reload();
    // Checked before the await: the reload empties the list and turns loading on at once, not when
    // the answer comes.
    expect([notifier.state.data.length, notifier.state.loading]).toEqual([0, true]);
    await pending;
    expect(heldIds(notifier)).toEqual([7, 8]);
    expect(notifier.state.error).toBe(error);
    // Index 2 is the reload, after the first load and the failed `getProducts`. Its bare `q` and
    // offset 0 show that it sends the first-page query and not a `more` query.
    expect(server.calls("GET /products/feed")[2]?.rawQuery).toBe("limit=10&offset=0&q");
  });

  it.each([
    ["more()", "answered", range(20, 10)],
    ["more()", "failed", { status: 500, body: {} }],
    ["the first load", "answered", range(20, 10)],
  ] as const)("%s overtaken by a reload: its late answer (%s) is dropped", async (which, _how, late) => {
    // A list of ids becomes a page of those items, anything else is used as the answer itself,
    // which is how the failing row passes its status 500.
    const held = heldAnswer(Array.isArray(late) ? page(...late) : late);
    let notifier: FeedNotifier;
    let server: ReturnType<typeof fakeServer>;
    let before: Promise<void>;
    if (which === "more()") {
      ({ server, notifier } = await loaded(range(1, 10)));
      server.on("GET /products/feed", held.handler);
      before = notifier.more();
    } else {
      server = fakeServer({ "GET /products/feed": held.handler });
      notifier = new FeedNotifier(AsyncValue.data(server.client));
      // The first load is started by the constructor and gives the test no promise to await, so a
      // plain settle takes its place.
      before = settle();
      await settle();
    }
    server.on("GET /products/feed", page(9));
    await notifier.reload();
    // Released after the reload has finished, so the old answer is the last to arrive. It must
    // neither add its items nor, in the failing row, set an error.
    held.release();
    await before;
    await settle();
    expect(heldIds(notifier)).toEqual([9]);
    expect([notifier.state.loading, notifier.state.error]).toEqual([false, null]);
  });

  it("a reload while the first load is out shows only the reload's items, reported once", async () => {
    const first = heldAnswer(page(1, 2));
    const server = fakeServer({ "GET /products/feed": first.handler });
    const notifier = new FeedNotifier(AsyncValue.data(server.client));
    await settle();
    server.on("GET /products/feed", page(7));
    const reloading = notifier.reload();
    // Unlike the rows above, the old answer arrives while the reload may still be out. The single
    // event below shows that a dropped page is not reported as viewed either.
    first.release();
    await reloading;
    await settle();
    expect(heldIds(notifier)).toEqual([7]);
    expect(events.map((e) => e.parameters.items)).toEqual([[{ item_id: "7", item_name: "P7" }]]);
  });
});

describe("FeedNotifier local edits", () => {
  const favorites = (n: FeedNotifier, id: number) =>
    n.state.data.find((e) => e.feed.id === id)?.feed.favorites;

  // Columns are the likers before, like or unlike, and the likers after. A like doesn't look for
  // duplicates, while an unlike removes all copies of the user along with null and empty-string
  // entries.
  it.each([
    ["like appends even when present", ["me", "x"], true, ["me", "x", "me"]],
    ["unlike drops every copy and every empty entry", ["me", null, "x", "", "me"], false, ["x"]],
    ["unlike of an absent user still drops empty entries", [null, "x"], false, ["x"]],
  ])("%s", async (_name, before, like, after) => {
    const { notifier: n } = await loaded(
      [],
      {},
      {
        "GET /products/feed": { body: { data: [item(1, { favorites: before }), item(2)] } },
      },
    );
    n.likeUnlike(1, "me", like);
    expect(favorites(n, 1)).toEqual(after);
    // The neighbour keeps its null entry: the clean-up touches the edited product alone.
    expect(favorites(n, 2)).toEqual(["u1", null]);
  });

  // A missing share count is treated as 0, so null becomes 1. Comment counts take the delta as it
  // is, without a floor, so 0 with -1 gives -1.
  it.each([
    ["a share on none gives 1", (n: FeedNotifier) => n.addShare(1), { shares: null }, { shares: 1 }],
    ["a share adds one", (n: FeedNotifier) => n.addShare(1), { shares: 4 }, { shares: 5 }],
    [
      "comments go below zero",
      (n: FeedNotifier) => n.changeCommentCount(1, -1),
      { comments: 0 },
      { comments: -1 },
    ],
    [
      "comments add the delta",
      (n: FeedNotifier) => n.changeCommentCount(1, 2),
      { comments: 3 },
      { comments: 5 },
    ],
  ])("%s", async (_name, edit, before, after) => {
    const server = fakeServer({ "GET /products/feed": { body: { data: [item(1, before)] } } });
    const n = new FeedNotifier(AsyncValue.data(server.client));
    await settle();
    const state = n.state;
    edit(n);
    // An edit must publish a new state object, not change the old one in place; the last check
    // shows that loading and error carry over.
    expect(n.state).not.toBe(state);
    expect(n.state.data[0]?.feed).toMatchObject(after);
    expect([n.state.loading, n.state.error]).toEqual([state.loading, state.error]);
  });

  it("an edit for a product not held publishes nothing", async () => {
    const { notifier } = await loaded([1]);
    const state = notifier.state;
    notifier.likeUnlike(99, "me", true);
    notifier.addShare(99);
    notifier.changeCommentCount(99, 1);
    // Compares identity, not content: even an equal copy would fail here, because publishing one
    // would count as a change.
    expect(notifier.state).toBe(state);
  });
});
