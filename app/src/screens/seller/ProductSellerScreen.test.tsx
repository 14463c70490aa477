// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { productJson, shopJson } from "@/common/models/test_fixtures";
import { Product } from "@/features/product/_";
import { fakeServer, heldAnswer } from "@/features/rewards/testing/fake_server";
import { Shop } from "@/features/shop/_";
import { getBox, initBoxStore, memoryBackend, openBox } from "@/utils/boxes";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import { logger } from "@/utils/logger";
import { closeAllDialogs } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import { autoAdvanceInterval, CAROUSEL_TRANSITION_MS, ProductCard } from "./ProductCard";
import ProductSellerScreen from "./ProductSellerScreen";
import { mountSeller } from "./seller_test_kit";

/**
 * Drives the seller's product list against a scripted server, from loading to tapping, showing and
 * deleting a product, then drives a single card under fake timers for its turning pictures and its
 * long press. The screen tests mount with one shop of id 4, which is why their list route ends in
 * /4. `product` builds the JSON the server answers with, while `card` and `sheet` look the page up
 * again at each call, so a check after a reload sees the new elements and not the old ones.
 */
const shop = Shop.fromJson({ ...shopJson(), id: 4 });
/**
 * `extra` is spread last, so it wins over the fixture: product(3, { status: "hidden" }) is a
 * hidden "Produit 3". Tests that pass no status count on the fixture being approved, as the one
 * that opens the video page of product 7 does.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  ...productJson(),
  id,
  name: `Produit ${id}`,
  ...extra,
});
/**
 * The cast hides that this is null when no such card is on the page; the deletion test relies on
 * that null to see card 2 go.
 */
const card = (id: number) => document.querySelector(`[data-product="${id}"]`) as HTMLElement;
/**
 * The card must already be there, since `within` needs an element; the tests wait for `card(id)`
 * before calling this.
 */
const openMenuOf = (id: number) =>
  fireEvent.click(within(card(id)).getByRole("button", { name: "product.product options" }));
const sheet = () => document.querySelector("[data-menu-product]") as HTMLElement;

// Each test gets a fresh store in memory, so nothing saved by one reaches the next. The boxes are
// opened before app code is pointed at `getBox`.
beforeEach(async () => {
  // Some tests make requests fail on purpose; the error log is silenced to keep their output
  // readable.
  vi.spyOn(logger, "e").mockImplementation(() => {});
  initBoxStore({ backend: memoryBackend() });
  for (const name of ["settings", "app", "market"]) await openBox(name);
  setBoxAccess((name) => getBox(name));
});
// Dialogs are closed inside `act` and before the unmount, because closing them updates mounted
// components. Real timers come back here for the sake of the card tests, which switch to fake ones
// and do not switch back themselves.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("ProductSellerScreen", () => {
  // An empty array is truthy, so `sellerTabBody` takes it for loaded data and not for a load that
  // brought nothing. That is why the app bar is expected here and Retry is not.
  it("an empty list says so under the app bar", async () => {
    mountSeller(
      () => <ProductSellerScreen />,
      fakeServer({ "GET /products/mine/4": { body: { data: [] } } }),
      shop,
    );
    expect(await screen.findByText("shop.no product")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "text.my products" })).toBeTruthy();
  });

  it("a failed load shows Retry without the app bar; Retry loads again", async () => {
    let calls = 0;
    // The counter goes up before the comparison: request 1 gets the 500, and request 2, sent by
    // Retry, gets the list.
    const server = fakeServer({
      "GET /products/mine/4": () => (++calls === 1 ? { status: 500 } : { body: { data: [product(1)] } }),
    });
    mountSeller(() => <ProductSellerScreen />, server, shop);
    fireEvent.click(await screen.findByRole("button", { name: "text.retry" }));
    // The app bar is drawn by the same callback as the list, so it is absent until a load has
    // succeeded. This runs straight after the click, before the second answer is shown.
    expect(screen.queryByRole("heading", { name: "text.my products" })).toBeNull();
    await waitFor(() => expect(card(1)).toBeTruthy());
  });

  it("cards turn their pictures at 3000 + 200 × (position mod 4) ms and carry their status line", async () => {
    const statuses = ["approved", "pending", "review", "hidden", "approved", "x", "approved", "approved"];
    const server = fakeServer({
      "GET /products/mine/4": { body: { data: statuses.map((status, i) => product(i + 1, { status })) } },
    });
    mountSeller(() => <ProductSellerScreen />, server, shop);
    await waitFor(() => expect(card(8)).toBeTruthy());
    // Positions count from 0 while ids count from 1. Product 5 is at position 4, so 3000 + 200 × 0
    // = 3000; product 6 at position 5 gives 3200; product 8 at position 7 gives 3600.
    expect([5, 6, 8].map((id) => card(id).dataset.interval)).toEqual(["3000", "3200", "3600"]);
    // Product 1 is approved and product 6 has the unknown status "x"; both carry no status line,
    // which the `?? null` turns into a plain null to compare.
    expect([1, 2, 3, 4, 6].map((id) => card(id).querySelector("[data-status]")?.textContent ?? null)).toEqual(
      [null, "text.pending", "text.review", "text.hidden", null],
    );
  });

  // "archived" stands for a status the screen has no message of its own for: it falls to the
  // general text instead of opening the product. The expected texts are the translation keys
  // themselves.
  it.each([
    ["pending", "in pending"],
    ["review", "shop.in review"],
    ["hidden", "shop.is hidden"],
    ["archived", "shop.othre state"],
  ])("tapping a %s product tells why it is not shown, with one OK button", async (status, key) => {
    const server = fakeServer({ "GET /products/mine/4": { body: { data: [product(1, { status })] } } });
    mountSeller(() => <ProductSellerScreen />, server, shop);
    await waitFor(() => expect(card(1)).toBeTruthy());
    // The pattern fixes only the start of the button's name, as more text may follow the product's
    // name; the `\b` keeps "Produit 1" from matching "Produit 10".
    fireEvent.click(within(card(1)).getByRole("button", { name: /^Produit 1\b/ }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("Produit 1");
    expect(within(dialog).getByText(key)).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["text.ok"]);
  });

  it("tapping an approved product opens its video page", async () => {
    const server = fakeServer({ "GET /products/mine/4": { body: { data: [product(7)] } } });
    const { router } = mountSeller(() => <ProductSellerScreen />, server, shop);
    await waitFor(() => expect(card(7)).toBeTruthy());
    fireEvent.click(within(card(7)).getByRole("button", { name: /^Produit 7\b/ }));
    expect(await screen.findByText("video of 7")).toBeTruthy();
    expect(router.location).toBe("/v/7");
  });

  it("the switch of a hidden product starts on; turning it off shows the product and closes the sheet", async () => {
    // The list route goes on answering "hidden", so a reload could not make the status line vanish
    // at the end of this test.
    const server = fakeServer({
      "GET /products/mine/4": { body: { data: [product(3, { status: "hidden" })] } },
      "PATCH /products/change-status/3": { body: product(3) },
    });
    mountSeller(() => <ProductSellerScreen />, server, shop);
    await waitFor(() => expect(card(3)).toBeTruthy());
    openMenuOf(3);
    const toggle = within(await waitFor(sheet)).getByRole("switch") as HTMLInputElement;
    // The switch means "hidden", so on is the state of a product buyers do not see, and turning it
    // off sends the status "approved".
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    await waitFor(() => expect(sheet()).toBeNull());
    expect(server.calls("PATCH /products/change-status/3")[0]?.body).toEqual({ status: "approved" });
    expect(card(3).querySelector("[data-status]")).toBeNull();
  });

  it("a deletion shows the spinner while it runs, then closes the dialog, keeps the sheet and reloads", async () => {
    // The answer is held back until `release`, which leaves the deletion running long enough for
    // the spinner to be seen.
    const held = heldAnswer({ body: { id: 2 } });
    let lists = 0;
    const server = fakeServer({
      "GET /products/mine/4": () => ({
        body: { data: ++lists === 1 ? [product(1), product(2)] : [product(1)] },
      }),
      "DELETE /products/2": held.handler,
    });
    mountSeller(() => <ProductSellerScreen />, server, shop);
    await waitFor(() => expect(card(2)).toBeTruthy());
    openMenuOf(2);
    fireEvent.click(within(await waitFor(sheet)).getByRole("button", { name: "text.delete" }));
    const confirm = await screen.findByRole("dialog", { name: "product.delete product" });
    expect(within(confirm).getByText("product.delete product desc")).toBeTruthy();
    // The sheet and the dialog both have a button named "text.delete", so each search is kept
    // within its own element.
    fireEvent.click(within(confirm).getByRole("button", { name: "text.delete" }));
    await waitFor(() => expect(within(sheet()).getByRole("progressbar")).toBeTruthy());
    act(() => held.release());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "product.delete product" })).toBeNull());
    // This also proves that the sheet is still open, because `within` would fail on a null sheet.
    expect(within(sheet()).queryByRole("progressbar")).toBeNull();
    await waitFor(() => expect(card(2)).toBeNull());
    expect(card(1)).toBeTruthy();
  });

  it("a refused deletion keeps the product, says so and does not reload", async () => {
    const server = fakeServer({
      "GET /products/mine/4": { body: { data: [product(2)] } },
      "DELETE /products/2": { status: 403, body: { message: "no" } },
    });
    mountSeller(() => <ProductSellerScreen />, server, shop);
    await waitFor(() => expect(card(2)).toBeTruthy());
    openMenuOf(2);
    fireEvent.click(within(await waitFor(sheet)).getByRole("button", { name: "text.delete" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "product.delete product" })).getByRole("button", {
        name: "text.delete",
      }),
    );
    await waitFor(() => expect(getToasts().map((t) => t.text)).toContain("error.unknown"));
    // Checked after the error toast, when the refusal has been handled: one list request means the
    // screen did not reload.
    expect(server.calls("GET /products/mine/4")).toHaveLength(1);
    expect(card(2)).toBeTruthy();
  });
});

describe("the seller's ProductCard", () => {
  it("a product with three pictures starts on the second, then turns to the third and the first", () => {
    // Fake timers must be in place before the card renders, or its interval would be set on the
    // real clock.
    vi.useFakeTimers();
    const three = Product.fromJson(product(1, { images: ["a.jpg", "b.jpg", "c.jpg"] }));
    render(
      <ProductCard product={three} interval={autoAdvanceInterval(4)} onOpen={() => {}} openMenu={() => {}} />,
    );
    // Pages count from 0, so "1" is the second picture. At 2999 ms it still shows, at 3000 ms the
    // card turns to "2", and another 3000 ms later it wraps round to "0".
    const page = () => document.querySelector("[data-page]")?.getAttribute("data-page");
    expect(page()).toBe("1");
    act(() => vi.advanceTimersByTime(2999));
    expect(page()).toBe("1");
    act(() => vi.advanceTimersByTime(1));
    expect(page()).toBe("2");
    act(() => vi.advanceTimersByTime(3000));
    expect(page()).toBe("0");
    expect(CAROUSEL_TRANSITION_MS).toBe(800);
  });

  it.each([
    ["one picture", ["a.jpg"], "a.jpg"],
    ["no pictures", [], "no_image.jpg"],
  ])("%s: the card shows it and does not turn", (_name, images, shown) => {
    vi.useFakeTimers();
    render(
      <ProductCard
        product={Product.fromJson(product(1, { images }))}
        interval={3000}
        onOpen={() => {}}
        openMenu={() => {}}
      />,
    );
    // Ten seconds is more than three intervals of 3000 ms, so a card that turned at all would have
    // done so by now.
    act(() => vi.advanceTimersByTime(10_000));
    const imgs = [...document.querySelectorAll("img")];
    expect(imgs).toHaveLength(1);
    // Only the end of the address is compared, since a base may stand before the file name; the
    // dot is escaped to match a real dot.
    expect(imgs[0]?.getAttribute("src")).toMatch(new RegExp(`${shown.replace(".", "\\.")}$`));
    expect(document.querySelector("[data-page]")?.getAttribute("data-page")).toBe("0");
  });

  it("a long press opens the menu, and is not taken for a tap", () => {
    vi.useFakeTimers();
    const onOpen = vi.fn();
    const openMenu = vi.fn();
    render(
      <ProductCard
        product={Product.fromJson(product(1))}
        interval={3000}
        onOpen={onOpen}
        openMenu={openMenu}
      />,
    );
    const main = screen.getByRole("button", { name: /^Produit 1\b/ });
    // The menu opens from a timer while the pointer is still down. A browser sends a click after
    // the release too, so the test sends one, and the card must ignore it or the product would
    // open behind its menu.
    fireEvent.pointerDown(main);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(main);
    fireEvent.click(main);
    expect(openMenu).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });
});
