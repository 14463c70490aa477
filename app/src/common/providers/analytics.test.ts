/*
 * Checks both analytics channels without a network or Firebase. The Firebase half plugs a
 * recording platform and an in-memory market box into the module-level hooks, calls the
 * `Analytics` methods and compares what reached the recorder. Because those two objects are shared
 * by the whole file, they are emptied before each test, and a currency is present only where a
 * test stores one. The `sendAnalytics` half instead passes its user id and HTTP client in as
 * arguments and looks at the request that would have gone out.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnalyticsPlatform } from "@/platform/analytics";
import { LocalAnalytics } from "@/platform/analytics/local";
import { MemoryBox } from "@/utils/boxes/memoryBoxes";
import { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MarketBox } from "@/utils/market_box";
import { Analytics, type AnalyticsCartLine, sendAnalytics } from "./analytics";

const recorder = new LocalAnalytics();
const market = new MemoryBox();
setAnalyticsPlatform(recorder);
// The source is a function that hands back this same box, so a value a test puts into `market` is
// what the currency lookup finds.
MarketBox.setBoxSource(() => market);
// Takes the recorder out again, so the platform set above does not outlive these tests.
afterAll(() => setAnalyticsPlatform(undefined));
beforeEach(() => {
  // Setting the length empties the array in place; the recorder goes on pushing into the same one.
  recorder.events.length = 0;
  market.values.clear();
});

/**
 * The numeric ids come out as text in the items: 12 becomes "12" and category 3 becomes "3".
 */
const shoe = { id: 12, name: "Shoe", categoryId: 3, price: 250 };
/**
 * The line's own id is what ends up as `item_id`, not the shoe's 12, so tests can tell lines of
 * the same product apart.
 */
const line = (id: number, total: number | null, variations?: Record<string, unknown>): AnalyticsCartLine => ({
  id,
  quantity: 2,
  total,
  variations: variations ?? null,
  product: shoe,
});

/**
 * Undefined when nothing was recorded, hence the `?.` at the places that read a parameter from it.
 */
const last = () => recorder.events.at(-1);

describe("Firebase events", () => {
  it("screen views and button clicks carry their three texts", async () => {
    await Analytics.screenView("login", "auth", "Login page");
    await Analytics.buttonClick("google", "auth", "Google button on welcome page");
    expect(recorder.events).toEqual([
      {
        name: "screen_view",
        parameters: {
          firebase_screen_class: "auth",
          firebase_screen_name: "login",
          firebase_screen_description: "Login page",
        },
      },
      {
        name: "button_click",
        parameters: {
          button_name: "google",
          button_class: "auth",
          button_description: "Google button on welcome page",
        },
      },
    ]);
  });

  it.each([
    ["no market stored", undefined, "MAD"],
    ["a stored market", "DH", "DH"],
  ])("with %s the currency is %s, and purchase always says MAD", async (_name, symbol, currency) => {
    // The first row skips this and leaves the box empty, which is what brings out the fallback
    // currency.
    if (symbol) market.values.set("currencySymbol", symbol);
    const analytics = new Analytics();
    await analytics.logViewItem(shoe);
    expect(last()?.parameters.currency).toBe(currency);
    await analytics.logViewCart([line(1, 10)]);
    expect(last()?.parameters.currency).toBe(currency);
    await analytics.logPurchase([line(1, 10)], 10);
    expect(last()?.parameters.currency).toBe("MAD");
  });

  it("view_cart sums the totals (none counts 0) and gives a line without variations the empty variant", async () => {
    // The sum is 10.5 + 0 = 10.5, and the two variation values join to "red,M".
    await new Analytics().logViewCart([line(1, 10.5, { color: "red", size: "M" }), line(2, null)]);
    expect(last()).toEqual({
      name: "view_cart",
      parameters: {
        currency: "MAD",
        value: 10.5,
        items: [
          { item_id: "1", item_name: "Shoe", item_category: "3", item_variant: "red,M", quantity: 2 },
          { item_id: "2", item_name: "Shoe", item_category: "3", item_variant: "", quantity: 2 },
        ],
      },
    });
  });

  it("a product without price or category leaves those parameters out", async () => {
    // With both fields null, neither `value` nor `item_category` may appear, not even as a key
    // holding null.
    await new Analytics().logViewItem({ id: 5, name: "Hat", categoryId: null, price: null });
    expect(last()).toEqual({
      name: "view_item",
      parameters: { currency: "MAD", items: [{ item_id: "5", item_name: "Hat" }] },
    });
  });

  it.each([
    ["with a variant", { variant: "red" }, { item_variant: "red" }],
    ["without", {}, {}],
  ])("add_to_cart %s", async (_name, options, variant) => {
    // 750 is 3 × 250 worked out here by the caller; the event carries the number it is given and
    // multiplies nothing.
    await new Analytics().logAddToCart(shoe, 3, 750, options);
    expect(last()).toEqual({
      name: "add_to_cart",
      parameters: {
        items: [{ item_id: "12", item_name: "Shoe", item_category: "3", ...variant, quantity: 3 }],
        value: 750,
        currency: "MAD",
      },
    });
  });

  it("the list, removal, checkout, shipping and purchase events", async () => {
    const analytics = new Analytics();
    const item = { item_id: "9", item_name: "Bag", item_category: "Shop A" };
    await analytics.logViewItemList([item]);
    await analytics.selectItem(item);
    // The line does have a variation, so the missing `item_variant` in the expected item comes
    // from the event and not from the data.
    await analytics.logRemoveFromCart(line(4, 20, { color: "blue" }), 20);
    await analytics.logBeginCheckout([line(4, 20)], 20);
    // 45 differs from the line's total of 20 on purpose of the check: this value is passed
    // through, while only view_cart adds up totals.
    await analytics.logAddShippingInfo([line(4, 20)], 45);
    await analytics.logPurchase([line(4, 20)], 45);
    const lineItem = { item_id: "4", item_name: "Shoe", item_category: "3", item_variant: "", quantity: 2 };
    expect(recorder.events).toEqual([
      {
        name: "view_item_list",
        parameters: { items: [item], item_list_id: "F0000", item_list_name: "Feed" },
      },
      { name: "select_item", parameters: { item_list_id: "F0000", item_list_name: "Feed", items: [item] } },
      {
        name: "remove_from_cart",
        parameters: {
          currency: "MAD",
          value: 20,
          items: [{ item_id: "4", item_name: "Shoe", item_category: "3", quantity: 2 }],
        },
      },
      { name: "begin_checkout", parameters: { value: 20, currency: "MAD", items: [lineItem] } },
      {
        name: "add_shipping_info",
        parameters: { currency: "MAD", shipping_tier: "Standard", value: 45, items: [lineItem] },
      },
      {
        name: "purchase",
        parameters: {
          currency: "MAD",
          value: 45,
          items: [lineItem],
          tax: 0,
          shipping: 0,
          transaction_id: "",
        },
      },
    ]);
  });

  it("custom events pass their parameters, leaving out those without a value", async () => {
    await Analytics.log("feed_mute");
    // The null shop name must vanish from the recorded parameters, while the other two keep their
    // types.
    await Analytics.log("product_like", {
      parameters: { product_id: 3, product_name: "Shoe", product_shop_name: null },
    });
    expect(recorder.events).toEqual([
      { name: "feed_mute", parameters: {} },
      { name: "product_like", parameters: { product_id: 3, product_name: "Shoe" } },
    ]);
  });
});

describe("sendAnalytics", () => {
  // Builds a real `HttpClient` over a transport that records each call and answers with the given
  // status. The client is returned as a factory because that is the shape `sendAnalytics` takes.
  function client(status: number) {
    const sent: { url: string; body: string }[] = [];
    const http = new HttpClient({
      baseUrl: "https://api.test/api/v1",
      transport: async (url, init) => {
        sent.push({ url, body: String(init.body) });
        return new Response("", { status });
      },
    });
    return { sent, client: () => http };
  }

  // The last row matters for the body: an undefined id has to become null, since JSON would
  // otherwise drop the `userId` key.
  it.each([
    ["signed in", "u-1", "u-1"],
    ["signed out", null, null],
    ["nothing stored", undefined, null],
  ])("%s sends userId %j, then type and data", async (_name, uid, userId) => {
    const { sent, client: make } = client(201);
    await sendAnalytics({ screen: "shop-details", id: 4 }, 1, { uid: () => uid, client: make });
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(sent).toEqual([
      {
        url: "https://api.test/api/v1/analytics",
        body: JSON.stringify({ userId, type: 1, data: { screen: "shop-details", id: 4 } }),
      },
    ]);
  });

  it("a 500 answer is only logged", async () => {
    // Replaces the logger's error method, which keeps the expected failure out of the test output
    // and lets the calls be counted.
    const errors = vi.spyOn(logger, "e").mockImplementation(() => {});
    const { client: make } = client(500);
    // Resolving to undefined shows the failure did not travel to the caller; the count below shows
    // it was not lost either.
    await expect(
      sendAnalytics({ screen: "intro" }, 1, { uid: () => null, client: make }),
    ).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
