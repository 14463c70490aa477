/*
 * Checks the checkout's figures as plain functions and the placing of an order against a faked
 * server. Lines come from one shared fixture through cartLine, so a table row names just the
 * fields its case turns on. For makeOrder, the harness writes dialog calls and provider
 * invalidations into one steps array, which lets a test assert their order across both objects.
 * Purchase events land in a recorder shared by the whole file and addPoint is a mock, so both are
 * emptied before each order test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addressJson, cartItemJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { Address } from "@/features/address/_";
import { addPoint } from "@/features/rewards/points";
import { fakeServer, settle } from "@/features/rewards/testing/fake_server";
import { setAnalyticsPlatform } from "@/platform/analytics";
import { LocalAnalytics } from "@/platform/analytics/local";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { type AnyProvider, AsyncValue, type Listenable } from "@/utils/state";
import { CartItem } from "./_";
import { cartProvider } from "./cart_provider";
import {
  type CheckoutRef,
  deliveryFee,
  getTotal,
  linesValue,
  makeOrder,
  plainDecimal,
  selectedAddress,
  summaryLineText,
} from "./checkout";

// Vitest hoists this call above the imports, so makeOrder gets the mock too and its arguments can
// be asserted.
vi.mock("@/features/rewards/points", () => ({ addPoint: vi.fn(async () => {}) }));

const recorder = new LocalAnalytics();
setAnalyticsPlatform(recorder);
afterAll(() => setAnalyticsPlatform(undefined));

interface LineSpec {
  shipping?: string | null;
  inCity?: number | null;
  outCity?: number | null;
  shopCity?: number | null;
  price?: number | null;
  /** The line's own unit price (its variation's); none by default, so the product's counts. */
  own?: number | null;
  quantity?: number;
  total?: number | null;
}

/**
 * An omitted field takes the default, while an explicit null reaches the line as null; that is why
 * these fields are compared with undefined instead of using `??`. With an empty spec the line is
 * one piece at 100 from shop city 5, paid shipping, 20 in the city and 35 outside it.
 */
function cartLine(spec: LineSpec, id = 1): CartItem {
  const base = cartItemJson();
  return CartItem.fromJson({
    ...base,
    id,
    quantity: spec.quantity ?? 1,
    price: spec.own ?? null,
    shopCityId: spec.shopCity === undefined ? 5 : spec.shopCity,
    total: spec.total === undefined ? 100 : spec.total,
    product: {
      ...base.product,
      price: spec.price === undefined ? 100 : spec.price,
      shippingType: spec.shipping === undefined ? "paid" : spec.shipping,
      shippingCostInCity: spec.inCity === undefined ? 20 : spec.inCity,
      shippingCostOutCity: spec.outCity === undefined ? 35 : spec.outCity,
    },
  });
}

describe("delivery fees", () => {
  it.each<[string, LineSpec, number | null, number]>([
    ["paid, shop in the delivery city", {}, 5, 20],
    ["paid, shop elsewhere", {}, 7, 35],
    ["paid, neither city known counts as the same city", { shopCity: null }, null, 20],
    ["paid, shop city known, no delivery city", {}, null, 35],
    ["paid without an in-city cost", { inCity: null }, 5, 0],
    ["free, whatever its costs say", { shipping: "free" }, 7, 0],
    ["no shipping type", { shipping: null }, 7, 0],
  ])("%s", (_name, spec, city, fee) => {
    // The default shop city is 5, so city 5 gives the in-city 20 and city 7 gives 35. Two null
    // cities compare equal and give 20; one null against 5 does not, hence 35.
    expect(deliveryFee(cartLine(spec), city)).toBe(fee);
  });

  it("each line carries its own fee", () => {
    const lines = [cartLine({ shopCity: 5 }, 1), cartLine({ shopCity: 9 }, 2)];
    // Shop 5 is in the delivery city and shop 9 is not: (100 + 20) + (100 + 35) = 255.
    expect(getTotal(lines, 5)).toBe(255);
  });

  // The server charges a line at its variation's price; the product's price only stands in for none.
  it.each<[string, LineSpec, number, number]>([
    ["a variation with its own price", { own: 3900, price: 2400, shipping: "free" }, 3900, 3900],
    ["its own price times the quantity, plus the fee", { own: 40, price: 999, quantity: 3 }, 120, 140],
    ["no price of its own: the product's", { own: null, price: 150, quantity: 2 }, 300, 320],
    ["no price at all", { own: null, price: null, shipping: "free" }, 0, 0],
    ["cents do not drift", { own: 0.1, price: 5, quantity: 3, shipping: "free" }, 0.3, 0.3],
  ])("%s: goods %s, total %s", (_name, spec, goods, total) => {
    const line = cartLine(spec);
    // toBe compares exactly, so the cents row needs the rounding: 0.1 * 3 is 0.30000000000000004
    // before toCents. In the second row the goods are 40 * 3 = 120, and the in-city fee of 20 is
    // added once per line, not per piece, giving 140.
    expect(linesValue([line])).toBe(goods);
    expect(getTotal([line], 5)).toBe(total);
  });

  it.each<[LineSpec, number, string]>([
    [{ quantity: 3, price: 150 }, 7, "3 x 150.0  + 35.0"],
    [{ price: 99.5, shipping: "free" }, 5, "1 x 99.5  + 0.0"],
    [{ own: 3900, price: 2400, shipping: "free" }, 5, "1 x 3900.0  + 0.0"],
  ])("the summary row of %o for city %s reads %s", (spec, city, text) => {
    // The row shows the unit price, not the price times the quantity, and the two spaces before
    // the plus are part of the expected text.
    expect(summaryLineText(cartLine(spec), city)).toBe(text);
  });

  it("plain decimals keep one digit after the point for whole amounts", () => {
    expect([150, 0, 12.25].map(plainDecimal)).toEqual(["150.0", "0.0", "12.25"]);
  });

  it("the purchase value is the lines' goods without delivery, whatever their stored totals say", () => {
    const lines = [cartLine({ own: 120, total: 5 }), cartLine({ own: null, price: 30, total: null })];
    // 120 + 30 = 150: the stored totals of 5 and null are ignored, and the two in-city fees that
    // getTotal would add are left out.
    expect(linesValue(lines)).toBe(150);
  });

  it("the selected address is the first default one, or none", () => {
    const at = (id: number, isDefault: boolean) => Address.fromJson({ ...addressJson(), id, isDefault });
    expect(selectedAddress([at(1, false), at(2, true), at(3, true)])?.id).toBe(2);
    expect(selectedAddress([at(1, false)])).toBeNull();
    expect(selectedAddress([])).toBeNull();
  });
});

describe("makeOrder", () => {
  beforeEach(() => {
    // Emptied in place, because the recorder outlives each test and the refused order expects no
    // events at all.
    recorder.events.length = 0;
    vi.mocked(addPoint).mockClear();
    vi.spyOn(logger, "e").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  function harness(client: AsyncValue<HttpClient>) {
    const steps: string[] = [];
    const ref: CheckoutRef = {
      // Answers for apiProvider alone and throws on any other provider, so an unexpected
      // dependency of makeOrder fails the test loudly.
      read<T>(target: Listenable<T>): T {
        if (target.provider === apiProvider) return client as T;
        throw new Error(`unexpected read of ${String(target.provider)}`);
      },
      invalidate: (provider: AnyProvider) => steps.push(provider === cartProvider ? "cart reloaded" : "?"),
    };
    const dialog = {
      setLoading: (loading: boolean) => steps.push(`loading ${loading}`),
      // Records only whether an error was given, which keeps the tests independent of the client's
      // message text.
      setError: (error: string | null) => steps.push(`error ${error === null ? "none" : "set"}`),
    };
    return { ref, dialog, steps };
  }

  // Goods of 200 + 55 = 255, the purchase value expected below; with two in-city fees it would be
  // 295.
  const lines = [cartLine({ own: 200 }, 1), cartLine({ own: 55 }, 2)];

  it("sends the address, then logs the purchase, reloads the cart, awards points and runs the follow-up", async () => {
    const server = fakeServer({ "POST /cart/checkout": { status: 201, body: { id: 1 } } });
    const { ref, dialog, steps } = harness(AsyncValue.data(server.client));
    const outcome = await makeOrder(ref, dialog, {
      addressId: 60,
      lines,
      onPlaced: () => {
        steps.push("follow-up");
      },
    });
    expect(outcome).toBe("placed");
    // The held lines serve the purchase event and are not sent: the body is the address id alone.
    expect(server.calls("POST /cart/checkout")[0]?.body).toEqual({ addressId: 60 });
    // Loading ends last because makeOrder awaits the follow-up and clears the flag in its finally
    // block.
    expect(steps).toEqual(["loading true", "cart reloaded", "follow-up", "loading false"]);
    expect(addPoint).toHaveBeenCalledWith("order", ref);
    expect(recorder.events.at(-1)).toMatchObject({ name: "purchase", parameters: { value: 255 } });
  });

  it("a refused order shows the toast, sets the error and neither reloads the cart nor awards points", async () => {
    const server = fakeServer({ "POST /cart/checkout": { status: 409, body: { message: "empty cart" } } });
    const { ref, dialog, steps } = harness(AsyncValue.data(server.client));
    const toastUnknown = vi.fn();
    expect(await makeOrder(ref, dialog, { addressId: 60, lines }, { toastUnknown })).toBe("failed");
    // The error is set before loading ends, so the dialog never leaves its loading state without
    // the failure already in place.
    expect(steps).toEqual(["loading true", "error set", "loading false"]);
    expect(toastUnknown).toHaveBeenCalledOnce();
    expect(addPoint).not.toHaveBeenCalled();
    expect(recorder.events).toEqual([]);
    // the retry face sends the same request again
    await makeOrder(ref, dialog, { addressId: 60, lines }, { toastUnknown });
    // Two calls in total, the first attempt and the retry: a failed order leaves nothing behind in
    // makeOrder that blocks another.
    expect(server.calls("POST /cart/checkout")).toHaveLength(2);
  });

  it("without an address nothing is sent and the dialog stays as it was", async () => {
    const server = fakeServer({ "POST /cart/checkout": { status: 201, body: [] } });
    const { ref, dialog, steps } = harness(AsyncValue.data(server.client));
    expect(await makeOrder(ref, dialog, { addressId: null, lines })).toBe("no-address");
    await settle();
    expect(server.sent).toEqual([]);
    // The address check returns before setLoading(true), so there is no loading state to undo.
    expect(steps).toEqual([]);
    expect(addPoint).not.toHaveBeenCalled();
  });

  it("without a ready client nothing happens and the dialog stays as it was", async () => {
    const { ref, dialog, steps } = harness(AsyncValue.loading<HttpClient>());
    // A valid address is passed, so the loading client is the sole reason for this outcome.
    expect(await makeOrder(ref, dialog, { addressId: 60, lines })).toBe("not-ready");
    await settle();
    expect(steps).toEqual([]);
  });
});
