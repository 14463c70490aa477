/*
 * Runs the page button actions against a state container whose HTTP client is a fake server, and
 * checks what happens before and after each request settles. `open` loads the feed and the cart,
 * then hands back `held`, which reads the live item, and `page`, which builds the view an action
 * receives. Several tests start an action without awaiting it, look at the immediate changes, then
 * await it and look at the request and the points. Events, awarded points, toasts and server
 * routes are module-wide, so they are reset before each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cartItemJson, feedJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import type { CartItem } from "@/features/cart/_";
import { cartProvider } from "@/features/cart/cart_provider";
import {
  InteractivityNotifier,
  interactivityProvider,
} from "@/features/interactivity/interactivity_provider";
import { fakeServer, settle } from "@/features/rewards/testing/fake_server";
import { type AnalyticsParameters, setAnalyticsPlatform } from "@/platform/analytics";
import { networkVideo } from "@/platform/video";
import { FakeVideoPlayer } from "@/platform/video/fake";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import { Feed } from "./_";
import {
  addFeedItemToCart,
  applyMuteChange,
  type FeedPageView,
  likeOrUnlike,
  productShareText,
  shareProduct,
  toggleMute,
} from "./feed_actions";
import { currentFeedProviderIds, feedMuteProvider, feedProvider, feedProviderVideos } from "./feed_providers";

const events: { name: string; parameters: AnalyticsParameters }[] = [];
// The platform is installed once for the module and pushes into the one `events` array, which is
// why the reset empties that array in place. `void` turns the number returned by `push` into the
// undefined result a log call has.
setAnalyticsPlatform({ logEvent: async (name, parameters) => void events.push({ name, parameters }) });
afterAll(() => setAnalyticsPlatform(undefined));

const ME = "me-uid";
/**
 * None of the default likers is `ME`, so an action on a default item takes the like branch; a test
 * that wants an unlike must pass a list holding `ME`.
 */
const item = (id: number, favorites: (string | null)[] = ["a", "b", "c"]) => ({
  ...feedJson(),
  id,
  name: `P${id}`,
  favorites,
});

let server: ReturnType<typeof fakeServer>;
let awarded: string[];

beforeEach(() => {
  events.length = 0;
  // A fresh array each time is fine for `deps`, since its `addPoint` looks up `awarded` when it is
  // called and not when it is created.
  awarded = [];
  clearToasts();
  vi.spyOn(logger, "e").mockImplementation(() => {});
  // The feed route answers by query: a request naming `ids` (the product-video list) gets item 12
  // liked by `ME`, any other gets items 12 and 13 without that like. The two lists therefore hold
  // different copies of product 12, which the mirroring test depends on.
  server = fakeServer({
    "GET /products/feed": (request) => ({
      body: { data: request.query.getAll("ids").length ? [item(12, [ME, "b"])] : [item(12), item(13)] },
    }),
    "POST /interactivity/like": { body: {} },
    "DELETE /interactivity/like": { body: {} },
    "POST /interactivity/shares": { body: {} },
    "GET /cart": { body: [cartItemJson()] },
    "PATCH /cart/30": { body: {} },
    "POST /cart": { body: { ...cartItemJson(), id: 31, productId: 13 } },
  });
});
afterEach(() => vi.restoreAllMocks());

const deps = {
  // Each award becomes one string with its sign, action and target, so "-like:12" means the points
  // of a like on product 12 were taken back.
  addPoint: (action: string, _reader: unknown, options: { negative?: boolean; targetId?: string | null }) =>
    awarded.push(`${options.negative ? "-" : "+"}${action}:${options.targetId}`),
};

/** A feed screen open on a category; optionally a product-video pager open on "12-40" too. */
async function open(options: { pager?: boolean; socialWaiting?: boolean } = {}) {
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      ...(options.socialWaiting
        ? [
            interactivityProvider.overrideWith(
              () => new InteractivityNotifier(AsyncValue.loading<HttpClient>()),
            ),
          ]
        : []),
    ],
  });
  const filter = { categoryId: 2 };
  // The listener keeps this feed state in existence. `pageFeedStates` skips a state for which
  // `exists` is false, so without it a like would have nothing to mirror into.
  container.listen(feedProvider(filter), () => {});
  if (options.pager) {
    // The key is set as well as the list being watched, because `page` copies the key into the
    // view and the action finds the pager's state through it.
    container.read(currentFeedProviderIds.notifier).set("12-40");
    container.listen(feedProviderVideos("12-40"), () => {});
  }
  container.listen(cartProvider, () => {});
  // Lets the feed and cart loads finish; before this `held` finds nothing and the cart is not yet
  // data.
  await settle();
  const feedState = () => container.read(feedProvider(filter));
  const held = (id: number) => feedState().data.find((e) => e.feed.id === id)?.feed;
  // Built anew at each call, so a second `page(12)` after a like carries the updated likers. An
  // item the feed does not hold falls back to a fresh default one.
  const page = (id: number, uid: string | null = ME): FeedPageView => {
    const feed = held(id) ?? Feed.fromJson(item(id));
    return {
      feed,
      filter,
      idsKey: container.read(currentFeedProviderIds),
      uid,
      client: container.read(apiProvider),
    };
  };
  return { container, filter, held, page };
}

/**
 * Loading a feed reports a `view_item_list` event of its own; it is left out so that the
 * expectations name just the events of the button under test.
 */
const names = () => events.map((e) => e.name).filter((n) => n !== "view_item_list");

describe("like and unlike", () => {
  it("a like counts at once, then tells the server, and gives the points once the server took it", async () => {
    const { container, held, page } = await open();
    // Left unawaited on purpose: the next lines must see the state between the immediate change
    // and the server's answer.
    const done = likeOrUnlike(container, page(12), deps);
    expect(held(12)?.favorites).toEqual(["a", "b", "c", ME]);
    expect(awarded).toEqual([]);
    expect(names()).toEqual(["product_like"]);
    expect(events.at(-1)?.parameters).toEqual({
      product_id: 12,
      product_name: "P12",
      product_shop_name: "Boutique",
    });
    await done;
    expect(server.calls("POST /interactivity/like").map((r) => r.body)).toEqual([{ productId: 12 }]);
    expect(awarded).toEqual(["+like:12"]);
  });

  it("an unlike drops the user and empty entries at once, and takes the points back once the server took it", async () => {
    const { container, held, page } = await open();
    await likeOrUnlike(container, page(12), deps);
    // The view is read again and now lists `ME`, so the same function takes the unlike branch.
    // Reusing the first view would send a second like.
    const done = likeOrUnlike(container, page(12), deps);
    expect(held(12)?.favorites).toEqual(["a", "b", "c"]);
    expect(awarded).toEqual(["+like:12"]);
    expect(names()).toEqual(["product_like", "product_unlike"]);
    await done;
    expect(server.calls("DELETE /interactivity/like").map((r) => r.body)).toEqual([{ productId: 12 }]);
    expect(awarded).toEqual(["+like:12", "-like:12"]);
  });

  // The last column picks the branch: an empty list leads to the like route, a list with `ME` to
  // the unlike route.
  it.each([
    ["a like the server refuses", "POST /interactivity/like", [] as (string | null)[]],
    ["an unlike the server refuses", "DELETE /interactivity/like", [ME]],
  ])("%s moves no points", async (_name, route, favorites) => {
    server.on(route, { status: 500, body: {} });
    const { container, page } = await open();
    await likeOrUnlike(container, { ...page(12), feed: Feed.fromJson(item(12, favorites)) }, deps);
    expect(server.calls(route)).toHaveLength(1);
    expect(awarded).toEqual([]);
  });

  it("mirrors into the open product-video list too, but only changes the feed screen when none is open", async () => {
    const withPager = await open({ pager: true });
    void likeOrUnlike(withPager.container, withPager.page(12), deps);
    const videos = withPager.container.read(feedProviderVideos("12-40"));
    // The pager's copy held the user already: a like on the feed page's view appends once more.
    expect(videos.data[0]?.feed.favorites).toEqual([ME, "b", ME]);

    const alone = await open();
    // Here the key names a list that nobody watches, as after a pager was closed. The action must
    // pass over it and must not create it, which the `exists` check below confirms.
    alone.container.read(currentFeedProviderIds.notifier).set("12-40");
    void likeOrUnlike(alone.container, alone.page(13), deps);
    expect(alone.container.exists(feedProviderVideos("12-40"))).toBe(false);
    expect(alone.held(13)?.favorites).toEqual(["a", "b", "c", ME]);
  });

  it("with the client not ready an unlike moves nothing: no points, no change, no request", async () => {
    // Only the interactivity client is left loading; the feed still loads through the ready API
    // client, so there is a held item that could have changed.
    const { container, held, page } = await open({ socialWaiting: true });
    const view = { ...page(12), feed: Feed.fromJson(item(12, [ME])) };
    await likeOrUnlike(container, view, deps);
    expect(awarded).toEqual([]);
    expect(held(12)?.favorites).toEqual(["a", "b", "c"]);
    expect(server.calls("DELETE /interactivity/like")).toHaveLength(0);
  });
});

describe("share", () => {
  // Columns after the name are the sheet's outcome, the uid, the expected points, the item's share
  // count and the number of requests. The count starts at 2. A signed-in success raises it to 3
  // even when the server refuses the record, while the points need the record.
  it.each([
    ["dismissed", "dismissed", ME, [], 2, 0],
    ["no sheet", "unavailable", ME, [], 2, 0],
    ["a signed-in share", "success", ME, ["+share:12"], 3, 1],
    ["a signed-in share the server does not record", "success", ME, [], 3, 1],
    ["a signed-out share", "success", null, [], 2, 0],
  ] as const)("%s", async (name, outcome, uid, points, shares, requests) => {
    if (name.includes("not record")) server.on("POST /interactivity/shares", { status: 500, body: {} });
    const { container, held, page } = await open();
    const texts: string[] = [];
    await shareProduct(container, page(12, uid), {
      ...deps,
      share: async (text) => {
        texts.push(text);
        return outcome;
      },
    });
    await settle();
    expect(texts).toEqual([productShareText(Feed.fromJson(item(12)))]);
    expect(awarded).toEqual(points);
    expect(held(12)?.shares).toBe(shares);
    expect(server.calls("POST /interactivity/shares").map((r) => r.body)).toEqual(
      requests ? [{ productId: 12, userId: ME }] : [],
    );
    // A completed share is reported for signed-out users too, with an empty `user_id`, since the
    // event is logged before the uid is checked.
    if (outcome === "success") {
      expect(events.at(-1)).toEqual({
        name: "product_share",
        parameters: {
          product_id: 12,
          product_name: "P12",
          product_shop_name: "Boutique",
          user_id: uid ?? "",
        },
      });
    } else expect(names()).toEqual([]);
  });

  it("the text is the name, a line break and the public link; a failing sheet is only logged", async () => {
    expect(productShareText(Feed.fromJson(item(7)), "https://qelvo.test")).toBe("P7\nhttps://qelvo.test/v/7");
    const { container, page } = await open();
    // The rejection is caught inside `shareProduct`, so a caller that ignores the promise gets no
    // unhandled rejection.
    await expect(
      shareProduct(container, page(12), { ...deps, share: async () => Promise.reject(new Error("no")) }),
    ).resolves.toBeUndefined();
    expect(logger.e).toHaveBeenCalled();
  });
});

describe("mute", () => {
  it("the button sets this page's volume, then flips the flag; every page follows with a toast", async () => {
    const { container } = await open();
    const player = new FakeVideoPlayer(networkVideo("x.mp4"));
    const other = new FakeVideoPlayer(networkVideo("y.mp4"));
    // Stands in for another live page. `player` has no such listener, so its calls below come from
    // `toggleMute` alone, and the two toasts and two events come from this one listener.
    container.listen(feedMuteProvider, (_before, muted) => applyMuteChange(other, muted));
    toggleMute(container, player);
    toggleMute(container, player);
    await settle();
    expect(player.calls).toEqual(["volume:0", "volume:1"]);
    expect(other.calls).toEqual(["volume:0", "volume:1"]);
    expect(getToasts().map((t) => t.text)).toEqual(["text.muted", "text.unmuted"]);
    expect(names()).toEqual(["feed_mute", "feed_mute"]);
  });
});

describe("add to cart", () => {
  // `log` keeps questions and busy changes in one list, so a test can check their order and also
  // that neither happened. The answer to the question is always yes.
  const view = (cart: AsyncValue<readonly CartItem[]>) => {
    const log: string[] = [];
    return {
      log,
      cart,
      confirmIncrease: async () => {
        log.push("asked");
        return true;
      },
      setBusy: (busy: boolean) => log.push(`busy:${busy}`),
    };
  };

  it("a new product: the event first, busy while the line is added", async () => {
    const { container, held } = await open();
    const cart = container.read(cartProvider);
    const ui = view(cart);
    const feed = held(13);
    if (!feed) throw new Error("not loaded");
    await addFeedItemToCart(container, feed, ui);
    expect(ui.log).toEqual(["busy:true", "busy:false"]);
    expect(server.calls("POST /cart")[0]?.body).toMatchObject({ productId: 13, quantity: 1, price: 120 });
    expect(events.at(-1)?.name).toBe("add_to_cart");
  });

  it("a product already in the cart asks, and a yes raises that line by one", async () => {
    const { container } = await open();
    const ui = view(container.read(cartProvider));
    await addFeedItemToCart(container, Feed.fromJson(item(12)), ui);
    // The quantity update is not awaited by the action, so its request needs this extra wait.
    await settle();
    expect(ui.log).toEqual(["asked"]);
    expect(server.calls("PATCH /cart/30").map((r) => r.body)).toEqual([{ quantity: 3 }]);
    expect(server.calls("POST /cart")).toHaveLength(0);
  });

  // The stock check comes before the event and before the cart lookup, so both kinds of product
  // end the same way.
  it.each([
    ["a new product", 13],
    ["a product already in the cart", 12],
  ])("%s with no stock left: the sold-out toast, no event and nothing sent", async (_name, id) => {
    const { container } = await open();
    const ui = view(container.read(cartProvider));
    await addFeedItemToCart(container, Feed.fromJson({ ...item(id), stock: 0 }), ui);
    await settle();
    expect(getToasts().map((t) => t.text)).toEqual(["product.sold out"]);
    expect([ui.log, names()]).toEqual([[], []]);
    expect([server.calls("POST /cart"), server.calls("PATCH /cart/30")]).toEqual([[], []]);
  });

  it("while the cart is loading only the event is sent", async () => {
    const { container } = await open();
    // The action logs its event first and then stops at a cart that is not data, as it can't tell
    // a new line from an existing one.
    const ui = view(AsyncValue.loading<readonly CartItem[]>());
    await addFeedItemToCart(container, Feed.fromJson(item(13)), ui);
    expect(ui.log).toEqual([]);
    expect(names()).toEqual(["add_to_cart"]);
    expect(server.calls("POST /cart")).toHaveLength(0);
  });
});
