// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shopJson } from "@/common/models/test_fixtures";
import { fakeServer } from "@/features/rewards/testing/fake_server";
import { Shop } from "@/features/shop/_";
import { getBox, initBoxStore, memoryBackend, openBox } from "@/utils/boxes";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import { logger } from "@/utils/logger";
import { closeAllDialogs } from "@/widgets/molecules/dialog";
import OverViewScreeen from "./OverViewScreeen";
import ProductSellerScreen from "./ProductSellerScreen";
import { mountSeller } from "./seller_test_kit";

/**
 * The id 4 is what the faked paths below end in; a different id would leave those requests
 * unmatched.
 */
const shop = Shop.fromJson({ ...shopJson(), id: 4 });
/**
 * Finds a tile by its untranslated label in data-tile and gives undefined when the tile isn't on
 * the page, so it can be polled inside waitFor.
 */
const tileValue = (label: string) =>
  document.querySelector(`[data-tile="${label}"] .q-overview__value`)?.textContent;

// Every test gets a fresh in-memory store. The boxes have to be open before setBoxAccess hands
// them to the app code, and the currency symbol has to be stored before a sales figure is
// formatted.
beforeEach(async () => {
  // Silences the error log, which the failing load below would otherwise fill.
  vi.spyOn(logger, "e").mockImplementation(() => {});
  initBoxStore({ backend: memoryBackend() });
  for (const name of ["settings", "app", "market"]) await openBox(name);
  setBoxAccess((name) => getBox(name));
  await getBox("market").put("currencySymbol", "DH");
});
// Dialogs are closed inside act so that their React updates finish before the tree is unmounted.
// Real timers come back here because one test below switches to fake ones, and it may fail before
// its end.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("OverViewScreeen", () => {
  it("shows every figure of the current shop: counts ungrouped, sales in the money format", async () => {
    const server = fakeServer({
      "GET /seller/overview/4": {
        body: {
          totalShares: 2,
          totalLikes: 31,
          totalReviews: 7,
          totalProducts: 12,
          pendingProducts: 3,
          totalOrders: 1234,
          totalSales: 1234567,
        },
      },
    });
    mountSeller(() => <OverViewScreeen />, server, shop);
    await screen.findByText("shop.influences");
    // Sales come before orders in the last section, hence the order of the last two values. The
    // same kind of number reads differently by tile: 1234 orders stay "1234", while 1234567 in
    // sales becomes "1,234,567 DH".
    expect(
      [
        "shop.total shares",
        "shop.total likes",
        "shop.total reviews",
        "shop.total products",
        "text.pending products",
        "shop.total sales",
        "shop.total orders",
      ].map(tileValue),
    ).toEqual(["2", "31", "7", "12", "3", "1,234,567 DH", "1234"]);
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "shop.influences",
      "text.products",
      "text.performances",
    ]);
    // A tile answers a tap but goes nowhere.
    fireEvent.click(document.querySelector('[data-tile="shop.total orders"]') as Element);
    expect(tileValue("shop.total orders")).toBe("1234");
    // The single request is the first load; the tap on the tile added none.
    expect(server.sent).toHaveLength(1);
  });

  // The body leaves out totalSales, which falls back to 0 before formatting, so the currency
  // symbol still appears.
  it("missing sales read 0", async () => {
    const server = fakeServer({ "GET /seller/overview/4": { body: { totalOrders: 5 } } });
    mountSeller(() => <OverViewScreeen />, server, shop);
    await screen.findByText("shop.influences");
    expect(tileValue("shop.total sales")).toBe("0 DH");
  });

  // Both seller tabs run through the same case, since each has to handle a missing shop before it
  // loads anything.
  it.each([
    ["the overview", () => <OverViewScreeen />],
    ["the product list", () => <ProductSellerScreen />],
  ])("without a current shop %s offers to create one and asks the server nothing", async (_name, view) => {
    const server = fakeServer();
    const { router } = mountSeller(view, server, null);
    const state = await screen.findByTestId("no-shop");
    // Having no shop must not look like a failed load, so Retry has to be absent.
    expect(within(state).queryByRole("button", { name: "text.retry" })).toBeNull();
    fireEvent.click(within(state).getByRole("button", { name: "shop.create a shop" }));
    await waitFor(() => expect(router.location).toBe("/shop/create"));
    // A path containing "null" would mean that the missing shop's id had been put into a request.
    expect(server.sent.filter((r) => r.path.includes("null"))).toEqual([]);
    expect(server.sent.filter((r) => /overview|mine/.test(r.path))).toEqual([]);
  });

  // The first answer is a 500 and later ones succeed, so the figure 9 can only come from the
  // request that Retry started.
  it("a failed load offers Retry, which asks again and shows the figures", async () => {
    let calls = 0;
    const server = fakeServer({
      "GET /seller/overview/4": () =>
        ++calls === 1 ? { status: 500, body: {} } : { body: { totalOrders: 9 } },
    });
    mountSeller(() => <OverViewScreeen />, server, shop);
    fireEvent.click(await screen.findByRole("button", { name: "text.retry" }));
    await waitFor(() => expect(tileValue("shop.total orders")).toBe("9"));
  });

  it("30 s later the tiles give way to the loading dots and come back with new figures", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling in
    // waitFor keeps working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let orders = 0;
    // The second answer is held until release is called, which keeps the loading state on screen
    // long enough to check. The empty function is replaced once that second request arrives.
    let release: () => void = () => {};
    const server = fakeServer({
      "GET /seller/overview/4": () =>
        ++orders === 1
          ? { body: { totalOrders: 1 } }
          : new Promise((resolve) => {
              release = () => resolve({ body: { totalOrders: 2 } });
            }),
    });
    mountSeller(() => <OverViewScreeen />, server, shop);
    await waitFor(() => expect(tileValue("shop.total orders")).toBe("1"));
    // Jumps over the 30-second reload interval; the async variant also lets promises settle
    // between timers, and act applies the resulting renders.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    // The old figures are taken away during the reload, not left in place beside the dots.
    expect(screen.queryByText("shop.influences")).toBeNull();
    expect(document.querySelector(".q-loading-mini")).not.toBeNull();
    await act(async () => release());
    await waitFor(() => expect(tileValue("shop.total orders")).toBe("2"));
  });
});
