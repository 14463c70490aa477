// The two analytics channels: Firebase Analytics (`Analytics`) and the API's own "/analytics"
// endpoint (`sendAnalytics`). Nothing in the app depends on their outcome.

import { Api } from "@/common/providers/api/clients";
import {
  type AnalyticsItem,
  type AnalyticsParameters,
  type AnalyticsValue,
  analyticsPlatform,
} from "@/platform/analytics";
import { defaultBoxes } from "@/utils/boxes/app_boxes";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MarketBox } from "@/utils/market_box";

export type { AnalyticsItem } from "@/platform/analytics";

/** What the events read of a product. */
export interface AnalyticsProduct {
  readonly id: number;
  readonly name: string;
  /**
   * Null and undefined both mean no category, and the item then has no `item_category`.
   */
  readonly categoryId?: number | null;
  /**
   * Read by view_item only; add_to_cart takes its value as a separate argument.
   */
  readonly price?: number | null;
}

/** What the events read of a cart line. */
export interface AnalyticsCartLine {
  readonly id: number;
  readonly quantity: number;
  /**
   * A missing total counts as 0 when view_cart adds up the lines.
   */
  readonly total?: number | null;
  /**
   * A plain object and a Map are both accepted; only the values are read, never the names of the
   * variations.
   */
  readonly variations?: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null;
  readonly product: AnalyticsProduct;
}

/**
 * Sent with both view_item_list and select_item, so that a selection names the same list the items
 * were shown in.
 */
export const ITEM_LIST_ID = "F0000";
export const ITEM_LIST_NAME = "Feed";
/** The currency of events while no market is stored, and always that of "purchase". */
export const DEFAULT_CURRENCY = "MAD";

/**
 * A finished event, built apart from being sent. Its parameters have already been through the
 * filter in `event`.
 */
export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

/** Leaves out the parameters that have no value. */
function event(name: string, parameters: Record<string, AnalyticsValue | null | undefined>): AnalyticsEvent {
  // A fresh object, so the caller's parameters stay untouched. The test is for null and undefined
  // rather than for falsy values, which is why a 0 such as purchase's `tax` survives.
  const kept: Record<string, AnalyticsValue> = {};
  for (const [key, value] of Object.entries(parameters))
    if (value !== null && value !== undefined) kept[key] = value;
  return { name, parameters: kept };
}

/**
 * Borrows the filter of `event` for the fields of an item; the name is thrown away because only
 * `parameters` is read.
 */
function item(fields: Record<string, string | number | null | undefined>): AnalyticsItem {
  return event("", fields).parameters as AnalyticsItem;
}

/**
 * Undefined makes `item` drop the field. Calling `String` on a missing id would send the text
 * "null" or "undefined" as a category.
 */
function categoryText(product: AnalyticsProduct): string | undefined {
  return product.categoryId === null || product.categoryId === undefined
    ? undefined
    : String(product.categoryId);
}

/**
 * Text goes in as it is, without the quotes JSON would add. Numbers, booleans and null go through
 * `String`, so 42 gives "42" and null gives "null"; objects and arrays become JSON, so ["a"] gives
 * ["a"] as text.
 */
function variationText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined || typeof value !== "object") return String(value);
  return JSON.stringify(value);
}

/** The variation values of a line joined with "," in the map's order; the empty text without any. */
export function variantOf(line: AnalyticsCartLine): string {
  const variations = line.variations;
  if (!variations) return "";
  // A Map needs its own branch because `Object.values` of a Map is an empty array. For a plain
  // object the order is that of its keys, where integer-like keys come first in ascending order: {
  // size: "M", 1: "red" } yields "red,M".
  const values = variations instanceof Map ? [...variations.values()] : Object.values(variations);
  return values.map(variationText).join(",");
}

/** The item of a cart line; remove_from_cart leaves the variant out. */
export function cartLineItem(
  line: AnalyticsCartLine,
  options: { withVariant?: boolean } = {},
): AnalyticsItem {
  // The id is the cart line's, not the product's. An undefined variant or category is removed by
  // `item`, which is how `withVariant: false` takes effect.
  return item({
    item_id: String(line.id),
    item_name: line.product.name,
    item_category: categoryText(line.product),
    item_variant: options.withVariant === false ? undefined : variantOf(line),
    quantity: line.quantity,
  });
}

/**
 * For events about a product outside a cart line, so the id is the product's own. An
 * `item_variant` passed as undefined overwrites nothing and is filtered out afterwards.
 */
function productItem(product: AnalyticsProduct, extra: { item_variant?: string; quantity?: number } = {}) {
  return item({
    item_id: String(product.id),
    item_name: product.name,
    item_category: categoryText(product),
    ...extra,
  });
}

/** The event builders, one per operation of `Analytics`; `currency` is the market's currency. */
export const analyticsEvents = {
  screenView: (name: string, screenClass: string, description: string) =>
    event("screen_view", {
      firebase_screen_class: screenClass,
      firebase_screen_name: name,
      firebase_screen_description: description,
    }),
  buttonClick: (name: string, buttonClass: string, description: string) =>
    event("button_click", { button_name: name, button_class: buttonClass, button_description: description }),
  // The list is copied, so adding to or removing from the caller's array later does not change the
  // event.
  viewItemList: (items: readonly AnalyticsItem[]) =>
    event("view_item_list", {
      items: [...items],
      item_list_id: ITEM_LIST_ID,
      item_list_name: ITEM_LIST_NAME,
    }),
  selectItem: (selected: AnalyticsItem) =>
    event("select_item", { item_list_id: ITEM_LIST_ID, item_list_name: ITEM_LIST_NAME, items: [selected] }),
  // A product without a price yields an event without `value`, not one with 0.
  viewItem: (product: AnalyticsProduct, currency: string) =>
    event("view_item", { currency, value: product.price, items: [productItem(product)] }),
  addToCart: (
    product: AnalyticsProduct,
    quantity: number,
    value: number,
    currency: string,
    variant?: string,
  ) =>
    event("add_to_cart", {
      items: [productItem(product, { item_variant: variant, quantity })],
      value,
      currency,
    }),
  // The value comes from the caller and is not checked against the line's total.
  removeFromCart: (line: AnalyticsCartLine, value: number, currency: string) =>
    event("remove_from_cart", { currency, value, items: [cartLineItem(line, { withVariant: false })] }),
  // The one builder that works out its value itself: totals of 10.5 and null give 10.5, and an
  // empty cart gives 0 with no items.
  viewCart: (lines: readonly AnalyticsCartLine[], currency: string) =>
    event("view_cart", {
      currency,
      value: lines.reduce((sum, line) => sum + (line.total ?? 0), 0),
      items: lines.map((line) => cartLineItem(line)),
    }),
  beginCheckout: (lines: readonly AnalyticsCartLine[], value: number, currency: string) =>
    event("begin_checkout", { value, currency, items: lines.map((line) => cartLineItem(line)) }),
  // Here `value` may differ from the sum of the lines' totals, for example 45 for a single line of
  // 20; it is sent as given.
  addShippingInfo: (lines: readonly AnalyticsCartLine[], value: number, currency: string) =>
    event("add_shipping_info", {
      currency,
      shipping_tier: "Standard",
      value,
      items: lines.map((line) => cartLineItem(line)),
    }),
  // Takes no currency argument, so no caller can pass the market's currency into it.
  purchase: (lines: readonly AnalyticsCartLine[], value: number) =>
    event("purchase", {
      currency: DEFAULT_CURRENCY,
      value,
      items: lines.map((line) => cartLineItem(line)),
      tax: 0,
      shipping: 0,
      transaction_id: "",
    }),
};

/**
 * The platform is looked up on each send, so one set later is used from the next event on. Nothing
 * is caught here: a rejection of `logEvent` reaches whoever awaits the returned promise.
 */
function send({ name, parameters }: AnalyticsEvent): Promise<void> {
  return analyticsPlatform().logEvent(name, parameters);
}

/**
 * Read anew for each event, so a change of market applies to the next one without a new
 * `Analytics`. Only null and undefined fall back to the default.
 */
function currency(): string {
  return MarketBox.getCurrencySymbol() ?? DEFAULT_CURRENCY;
}

/** Firebase Analytics: screen views, button clicks, custom events and the shopping road's events. */
export class Analytics {
  readonly itemListId = ITEM_LIST_ID;
  readonly itemListName = ITEM_LIST_NAME;

  /**
   * Static, like the other two that need no currency: an instance holds no state beyond the list
   * constants.
   */
  static screenView(name: string, screenClass: string, description: string): Promise<void> {
    return send(analyticsEvents.screenView(name, screenClass, description));
  }

  static buttonClick(name: string, buttonClass: string, description: string): Promise<void> {
    return send(analyticsEvents.buttonClick(name, buttonClass, description));
  }

  /**
   * For events without a builder of their own. Without `parameters` the event goes out with an
   * empty object, and null or undefined entries are dropped.
   */
  static log(
    name: string,
    options: { parameters?: Readonly<Record<string, AnalyticsValue | null | undefined>> } = {},
  ) {
    return send(event(name, options.parameters ?? {}));
  }

  logViewItemList(items: readonly AnalyticsItem[]): Promise<void> {
    return send(analyticsEvents.viewItemList(items));
  }

  selectItem(selected: AnalyticsItem): Promise<void> {
    return send(analyticsEvents.selectItem(selected));
  }

  logViewItem(product: AnalyticsProduct): Promise<void> {
    return send(analyticsEvents.viewItem(product, currency()));
  }

  /**
   * `value` is the amount for the whole quantity, as the caller computed it, for example 750 for 3
   * pieces at 250.
   */
  logAddToCart(
    product: AnalyticsProduct,
    quantity: number,
    value: number,
    options: { variant?: string } = {},
  ) {
    return send(analyticsEvents.addToCart(product, quantity, value, currency(), options.variant));
  }

  logRemoveFromCart(line: AnalyticsCartLine, value: number): Promise<void> {
    return send(analyticsEvents.removeFromCart(line, value, currency()));
  }

  logViewCart(lines: readonly AnalyticsCartLine[]): Promise<void> {
    return send(analyticsEvents.viewCart(lines, currency()));
  }

  logBeginCheckout(lines: readonly AnalyticsCartLine[], value: number): Promise<void> {
    return send(analyticsEvents.beginCheckout(lines, value, currency()));
  }

  logAddShippingInfo(lines: readonly AnalyticsCartLine[], value: number): Promise<void> {
    return send(analyticsEvents.addShippingInfo(lines, value, currency()));
  }

  /**
   * Does not call `currency()`, so the stored market plays no part in this event.
   */
  logPurchase(lines: readonly AnalyticsCartLine[], value: number): Promise<void> {
    return send(analyticsEvents.purchase(lines, value));
  }
}

/** Types of the "/analytics" events. */
export const AnalyticsType = { screen: 1, category: 2, search: 3 } as const;

/**
 * Lets a caller replace where the user id and the client come from. Both are functions, called
 * only once a send is under way.
 */
export interface SendAnalyticsDependencies {
  /** The signed-in user's id as box "auth" holds it under "uid". */
  readonly uid?: () => unknown;
  readonly client?: () => HttpClient;
}

/**
 * A function rather than a value, so the box is opened at each send and a sign-in or sign-out in
 * between is noticed.
 */
const storedUid = () => defaultBoxes("auth").get("uid");

/**
 * POST "/analytics" with `userId`, `type` and `data`. Never fails towards its caller: a failure is
 * logged and nothing is retried.
 */
export async function sendAnalytics(
  data: Readonly<Record<string, unknown>>,
  type: number,
  deps: SendAnalyticsDependencies = {},
): Promise<void> {
  // Building the client and reading the user id sit inside the `try` too, so an exception from
  // either is logged like a failed request.
  try {
    // Without a client from the caller, a new `Api` is made for each call.
    const client = deps.client?.() ?? new Api().client;
    const stored = (deps.uid ?? storedUid)();
    // Anything that is not text becomes null. An undefined value would make JSON leave the
    // `userId` key out of the body.
    const userId = typeof stored === "string" ? stored : null;
    logger.i(`analytics type ${type}`);
    // The `await` is needed: returning or dropping the promise would let a rejection escape the
    // `catch` below.
    await client.post("/analytics", { userId, type, data });
    logger.i(`analytics type ${type} sent`);
  } catch (error) {
    logger.e(error);
  }
}
