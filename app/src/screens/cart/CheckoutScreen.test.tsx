// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addressJson, cartItemJson, cityJson, productJson, userJson } from "@/common/models/test_fixtures";
import { Analytics, sendAnalytics } from "@/common/providers/analytics";
import { CartItem } from "@/features/cart/_";
import { cartProvider } from "@/features/cart/cart_provider";
import { fakeServer, heldAnswer } from "@/features/rewards/testing/fake_server";
import { User } from "@/features/user/_";
import { addressProvider } from "@/features/user/address_notifier";
import { setAnalyticsPlatform } from "@/platform/analytics";
import { LocalAnalytics } from "@/platform/analytics/local";
import { getBox } from "@/utils/boxes";
import { logger } from "@/utils/logger";
import { closeAllDialogs } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import CheckoutScreen from "./CheckoutScreen";
import { flush, mountScreen, openBoxes } from "./test_harness";

// The API's own analytics endpoint is a real request; these screens talk to the scripted API only.
vi.mock("@/common/providers/analytics", async (original) => ({
  ...(await original<typeof import("@/common/providers/analytics")>()),
  sendAnalytics: vi.fn(async () => {}),
}));
const recorder = new LocalAnalytics();
const eventValue = (name: string) =>
  recorder.events.filter((event) => event.name === name).map((event) => event.parameters.value);

const toasts = () => getToasts().map((t) => t.text);
const address = (id: number, isDefault: boolean, cityId = 5) => ({
  ...addressJson(),
  id,
  isDefault,
  cityId,
  address: `${id} rue`,
});
const line = (id: number, changes: Record<string, unknown>, product: Record<string, unknown> = {}) =>
  CartItem.fromJson({ ...cartItemJson(), id, ...changes, product: { ...productJson(), ...product } });
const paidFrom = (id: number, shopCityId: number) =>
  line(
    id,
    { quantity: 1, shopCityId, price: 100, total: 100 },
    { price: 100, shippingType: "paid", shippingCostInCity: 20, shippingCostOutCity: 35 },
  );

async function openCheckout(addresses: unknown[], lines = [paidFrom(1, 5), paidFrom(2, 9)], routes = {}) {
  const server = fakeServer({ "GET /users/address": { body: addresses }, ...routes });
  const user = User.fromJson(userJson());
  const mounted = await mountScreen(() => <p>cart</p>, server);
  act(() => void mounted.router.pushPage(() => <CheckoutScreen lines={lines} user={user} />));
  await flush();
  return { server, ...mounted };
}
const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));

let fetched: { mock: { calls: unknown[][] } };
beforeEach(async () => {
  vi.spyOn(logger, "e").mockImplementation(() => {});
  fetched = vi.spyOn(globalThis, "fetch").mockRejectedValue(new Error("no network in these tests"));
  recorder.events.length = 0;
  setAnalyticsPlatform(recorder);
  await openBoxes();
});
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  // Only the app's own static assets may be asked for; nothing goes to an API.
  const asked = fetched.mock.calls.map((call) => String(call[0]));
  expect(asked.filter((url) => !url.startsWith("/assets/"))).toEqual([]);
  setAnalyticsPlatform(undefined);
  vi.restoreAllMocks();
});

describe("CheckoutScreen", () => {
  it("without addresses: the empty text, and next only shows the toast", async () => {
    await openCheckout([]);
    expect(screen.getByText("product.no address")).toBeTruthy();
    await press("text.next");
    expect(toasts()).toEqual(["error.select address"]);
    expect(screen.getByText("product.no address")).toBeTruthy();
  });

  it("the default address is selected at once; another becomes selected only once the server agrees", async () => {
    const held = heldAnswer({});
    const { server } = await openCheckout([address(1, true), address(2, false)], undefined, {
      "PATCH /users/set-default-address/2": held.handler,
    });
    const radios = () => screen.getAllByRole("radio") as HTMLInputElement[];
    expect(radios().map((r) => r.checked)).toEqual([true, false]);
    await userEvent.click(radios()[1] as HTMLElement);
    expect(radios().map((r) => r.checked)).toEqual([true, false]);
    held.release();
    await flush();
    expect(server.calls("PATCH /users/set-default-address/2")).toHaveLength(1);
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
  });

  it("removing the selected address forgets the stored one and the selection follows the server's new default", async () => {
    await getBox("settings").put("address", 1);
    let held = [address(1, true), address(2, false)];
    const { server } = await openCheckout(held, undefined, {
      "GET /users/address": () => ({ body: held }),
      "DELETE /users/address/1": () => {
        // The server makes the oldest address left the default.
        held = [address(2, true)];
        return { body: { id: 1 } };
      },
    });
    const first = document.querySelector('[data-address="1"]') as HTMLElement;
    await userEvent.click(within(first).getByRole("button", { name: "text.delete" }));
    await flush();
    await flush();
    expect(server.calls("DELETE /users/address/1")).toHaveLength(1);
    expect(getBox("settings").get("address")).toBeNull();
    const left = screen.getByRole("radio") as HTMLInputElement;
    expect([left.closest("[data-address]")?.getAttribute("data-address"), left.checked]).toEqual(["2", true]);
  });

  it("the summary shows each line's fee for the delivery city and the grand total", async () => {
    await openCheckout([address(1, true, 5)]);
    await press("text.next");
    await press("text.next");
    const subtitles = [...document.querySelectorAll(".q-summary__sub")].map((node) => node.textContent);
    expect(subtitles).toEqual(["1 x 100.0  + 20.0 text.delivery fee", "1 x 100.0  + 35.0 text.delivery fee"]);
    expect(screen.getByText("255 DH")).toBeTruthy();
    await userEvent.click(document.querySelector(".q-stepper__controls button") as HTMLElement);
    expect(screen.getByText("product.cash")).toBeTruthy();
  });

  it("a refused order shows the toast and the failed face; retry sends the same request again", async () => {
    const { server } = await openCheckout([address(7, true)], undefined, {
      "POST /cart/checkout": { status: 500, body: { message: "no" } },
    });
    const points = server.calls("POST /rewards/points");
    await press("text.next");
    await press("text.next");
    await press("product.place order");
    await userEvent.click(await screen.findByRole("button", { name: "product.validate" }));
    expect(await screen.findByRole("button", { name: "text.retry" })).toBeTruthy();
    expect(toasts()).toEqual(["error.unknown"]);
    await press("text.retry");
    await flush();
    expect(server.calls("POST /cart/checkout").map((r) => r.body)).toEqual([
      { addressId: 7 },
      { addressId: 7 },
    ]);
    expect(points).toHaveLength(0);
  });

  it("a variation with its own price is shown, reported and ordered at that price", async () => {
    const rug = line(
      3,
      { quantity: 1, shopCityId: 5, price: 3900, total: 3900, variations: { size: "200x300" } },
      { price: 2400, shippingType: "paid", shippingCostInCity: 20, shippingCostOutCity: 35 },
    );
    const { server } = await openCheckout([address(7, true, 5)], [rug], {
      "POST /cart/checkout": { body: [] },
    });
    expect(eventValue("begin_checkout")).toEqual([3920]);
    expect(vi.mocked(sendAnalytics)).toHaveBeenCalledWith({ screen: "checkout" }, 1);
    await press("text.next");
    await press("text.next");
    expect(document.querySelector(".q-summary__sub")?.textContent).toBe(
      "1 x 3900.0  + 20.0 text.delivery fee",
    );
    expect(document.querySelector(".q-summary__amount")?.textContent).toBe("3,900 DH");
    expect(document.querySelector(".q-summary__total")?.textContent).toBe("3,920 DH");
    await press("product.place order");
    await userEvent.click(await screen.findByRole("button", { name: "product.validate" }));
    expect(await screen.findByText("product.order placed")).toBeTruthy();
    expect(server.calls("POST /cart/checkout").map((r) => r.body)).toEqual([{ addressId: 7 }]);
    expect(eventValue("purchase")).toEqual([3900]);
  });

  it("while no address is chosen the order cannot be placed and nothing is sent", async () => {
    const { server, container } = await openCheckout([address(7, true)], undefined, {
      "POST /cart/checkout": { body: [] },
    });
    await press("text.next");
    await press("text.next");
    const place = () => screen.getByRole("button", { name: "product.place order" }) as HTMLButtonElement;
    expect(place().disabled).toBe(false);
    // the list is read again and no longer holds a default address
    server.on("GET /users/address", { body: [address(7, false)] });
    act(() => container.invalidate(addressProvider));
    await flush();
    expect(place().disabled).toBe(true);
    await userEvent.click(place());
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.calls("POST /cart/checkout")).toHaveLength(0);
  });

  it("a placed order logs the purchase, reloads the cart, shows success and closes after OK", async () => {
    const purchase = vi.spyOn(Analytics.prototype, "logPurchase");
    const { container, router } = await openCheckout([address(7, true)], undefined, {
      "POST /cart/checkout": { body: {} },
    });
    const invalidate = vi.spyOn(container, "invalidate");
    await press("text.next");
    await press("text.next");
    await press("product.place order");
    await userEvent.click(await screen.findByRole("button", { name: "product.validate" }));
    expect(await screen.findByText("product.order placed")).toBeTruthy();
    expect(invalidate).toHaveBeenCalledWith(cartProvider);
    expect(purchase.mock.calls[0]?.[1]).toBe(200);
    await userEvent.click(screen.getByRole("button", { name: "text.ok" }));
    await flush();
    expect(router.root.pages).toHaveLength(1);
    expect(screen.getByText("cart")).toBeTruthy();
  });
});

describe("DialogAddress", () => {
  async function openDialog() {
    const mounted = await openCheckout([]);
    await press("product.add address");
    const dialog = await screen.findByRole("dialog");
    return { ...mounted, dialog };
  }

  it.each([
    ["", "error.required"],
    ["61234567", "error.invalid phone"],
    ["6123456789", "error.invalid phone"],
  ])("phone %j shows %s, and no city shows required; nothing is sent", async (phone, message) => {
    const { dialog, server } = await openDialog();
    if (phone) await userEvent.type(within(dialog).getByLabelText("text.phone"), phone);
    await userEvent.type(within(dialog).getByLabelText("text.address"), "   ");
    await userEvent.type(within(dialog).getByLabelText("text.postal code"), "20000");
    await userEvent.click(within(dialog).getByRole("button", { name: "text.add" }));
    expect(within(dialog).getAllByText(message).length).toBeGreaterThan(0);
    expect(within(dialog).getAllByText("error.required")).toHaveLength(phone ? 1 : 2);
    expect(server.calls("POST /users/address")).toHaveLength(0);
  });

  it("a valid form logs the shipping event, sends the address, closes at once and the list gains it", async () => {
    const shipping = vi.spyOn(Analytics.prototype, "logAddShippingInfo");
    const city = { ...cityJson(), id: 5, name: "Rabat", countryId: 1 };
    const { dialog, server } = await openDialog();
    server.on("GET /public/cities/1", { body: [city] });
    server.on("POST /users/address", { body: address(9, false) });
    await userEvent.type(within(dialog).getByLabelText("text.phone"), "612345678");
    await userEvent.click(within(dialog).getByLabelText("text.city"));
    await flush();
    const picker = await screen.findByRole("radio", { name: /Rabat/ }).catch(() => null);
    if (!picker)
      throw new Error(`city picker did not list Rabat: ${server.sent.map((r) => r.path).join(" ")}`);
    await userEvent.click(picker);
    await flush();
    expect((within(dialog).getByLabelText("text.city") as HTMLInputElement).value).toBe("Rabat");
    await userEvent.type(within(dialog).getByLabelText("text.address"), "   ");
    await userEvent.type(within(dialog).getByLabelText("text.postal code"), "10000");
    await userEvent.click(within(dialog).getByRole("button", { name: "text.add" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shipping.mock.calls[0]?.[1]).toBe(200);
    await flush();
    expect(server.calls("POST /users/address")[0]?.body).toEqual({
      address: "   ",
      cityId: 5,
      countryId: 1,
      phoneNumber: "612345678",
      zipCode: "10000",
      userId: "abcde12345",
    });
    expect(screen.getByText("9 rue, 20000")).toBeTruthy();
  });
});
