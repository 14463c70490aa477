// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountScreen } from "@/features/product/widgets/test_mount";
import { fakeServer } from "@/features/rewards/testing/fake_server";
import { setStatusBar } from "@/platform/status_bar";
import ShopScreen from "@/screens/shop/ShopScreen";
import { logger } from "@/utils/logger";
import { closeAllDialogs } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import ShopsScreen from "./ShopsScreen";

const analytics = vi.hoisted(() => ({ sent: [] as { data: unknown; type: number }[] }));
vi.mock("@/common/providers/analytics", async (original) => ({
  ...(await original<typeof import("@/common/providers/analytics")>()),
  sendAnalytics: async (data: unknown, type: number) => void analytics.sent.push({ data, type }),
}));

const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userId: `owner${id}`,
  name: `Shop ${id}`,
  status: "active",
  followers: ["x", null],
  productsCount: 2,
  ...extra,
});

let server: ReturnType<typeof fakeServer>;
/** The shops the signed-in user follows on the fake server; shop 5 lists "u1" among its followers. */
let followed: Set<number>;
beforeEach(() => {
  followed = new Set([5]);
  vi.spyOn(logger, "e").mockImplementation(() => {});
  vi.spyOn(logger, "i").mockImplementation(() => {});
  analytics.sent.length = 0;
  server = fakeServer({
    // A search of none is sent as the bare key "q".
    "GET /shops": (request) => {
      const q = request.query.get("q");
      return { body: { data: q === "zz" ? [] : q ? [shop(9)] : [shop(1), shop(2)] } };
    },
    "GET /shops/sponsored": { body: { data: [shop(5, { followers: ["u1", "y"] })] } },
    "POST /interactivity/follow-unfollow": (request) => {
      const { shopId } = request.body as { shopId: number };
      const following = !followed.delete(shopId);
      if (following) followed.add(shopId);
      return { body: { shopId, following } };
    },
  });
});
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A card is named by all it shows, its shop's name among it. */
const named = (name: string) => new RegExp(`\\b${name}\\b`);
const card = (name: string) => screen.getByRole("link", { name: named(name) });

describe("the stores tab", () => {
  it("a search replaces the sponsored band; clearing it brings back the first list without asking again", async () => {
    mountScreen(() => <ShopsScreen />, server);
    await screen.findByRole("link", { name: named("Shop 2") });
    expect(screen.getByText("text.sponsored")).toBeTruthy();

    vi.useFakeTimers();
    const field = screen.getByRole("searchbox");
    fireEvent.change(field, { target: { value: "a" } });
    fireEvent.change(field, { target: { value: "ar" } });
    await act(async () => vi.advanceTimersByTime(400));
    vi.useRealTimers();
    await screen.findByRole("link", { name: named("Shop 9") });
    expect(screen.queryByText("text.sponsored")).toBeNull();

    vi.useFakeTimers();
    fireEvent.change(field, { target: { value: "" } });
    await act(async () => vi.advanceTimersByTime(400));
    vi.useRealTimers();
    expect(card("Shop 1")).toBeTruthy();
    expect(screen.getByText("text.sponsored")).toBeTruthy();
    expect(server.calls("GET /shops").map((r) => r.rawQuery)).toEqual(["q", "q=ar"]);
  });

  it("a search without shops reads No shops found", async () => {
    mountScreen(() => <ShopsScreen />, server);
    await screen.findByRole("link", { name: named("Shop 1") });
    vi.useFakeTimers();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "zz" } });
    await act(async () => vi.advanceTimersByTime(400));
    vi.useRealTimers();
    expect(await screen.findByText("No shops found")).toBeTruthy();
  });

  it("follow on a list card turns the button once the server agreed; unfollow asks first, cancel sends nothing", async () => {
    mountScreen(() => <ShopsScreen />, server, { uid: "u1" });
    const listCard = await screen.findByRole("link", { name: named("Shop 1") });
    expect(within(listCard).getByText("text.followers count")).toBeTruthy();
    fireEvent.click(within(listCard).getByRole("button", { name: "text.follow" }));
    expect(await within(card("Shop 1")).findByRole("button", { name: "text.followed" })).toBeTruthy();
    expect(server.calls("POST /interactivity/follow-unfollow").map((r) => r.body)).toEqual([{ shopId: 1 }]);

    const sponsored = card("Shop 5");
    fireEvent.click(within(sponsored).getByRole("button", { name: "text.followed" }));
    fireEvent.click(await screen.findByRole("button", { name: "text.cancel" }));
    expect(server.calls("POST /interactivity/follow-unfollow")).toHaveLength(1);
    fireEvent.click(within(card("Shop 5")).getByRole("button", { name: "text.followed" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "text.unfollow" }));
    expect(await within(card("Shop 5")).findByRole("button", { name: "text.follow" })).toBeTruthy();
    expect(server.calls("POST /interactivity/follow-unfollow").map((r) => r.body)).toEqual([
      { shopId: 1 },
      { shopId: 5 },
    ]);
  });

  it("a follow the server did not take leaves the card as it was", async () => {
    server.on("POST /interactivity/follow-unfollow", { status: 500, body: {} });
    mountScreen(() => <ShopsScreen />, server, { uid: "u1" });
    const listCard = await screen.findByRole("link", { name: named("Shop 1") });
    fireEvent.click(within(listCard).getByRole("button", { name: "text.follow" }));
    await waitFor(() => expect(server.calls("POST /interactivity/follow-unfollow")).toHaveLength(1));
    await waitFor(() =>
      expect(within(card("Shop 1")).getByRole("button", { name: "text.follow" })).toHaveProperty(
        "disabled",
        false,
      ),
    );
  });

  it("a follow made on the shop page shows on the card loaded before it, whose next tap is an unfollow", async () => {
    server.on("GET /shops/1", { body: shop(1, { followers: ["x", null] }) });
    const { router } = mountScreen(() => <ShopsScreen />, server, {
      uid: "u1",
      routes: [{ name: "shop", path: "/shop/1", page: () => <ShopScreen id={1} /> }],
    });
    fireEvent.click(await screen.findByRole("link", { name: named("Shop 1") }));
    await screen.findByRole("heading", { name: "Shop 1" });
    fireEvent.click(screen.getByRole("button", { name: "text.follow" }));
    await screen.findByRole("button", { name: "text.followed" });
    expect(screen.getByTestId("followers-count").textContent?.trim()).toBe("2");
    act(() => router.pop());
    const listCard = await screen.findByRole("link", { name: named("Shop 1") });
    expect(within(listCard).getByRole("button", { name: "text.followed" })).toBeTruthy();
    fireEvent.click(within(listCard).getByRole("button", { name: "text.followed" }));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    expect(server.calls("POST /interactivity/follow-unfollow")).toHaveLength(1);
    expect(followed.has(1)).toBe(true);
  });

  it("signed out, follow asks to sign in and sends nothing", async () => {
    mountScreen(() => <ShopsScreen />, server);
    fireEvent.click(
      within(await screen.findByRole("link", { name: named("Shop 1") })).getByRole("button", {
        name: "text.follow",
      }),
    );
    expect(await screen.findByText("Login required")).toBeTruthy();
    expect(server.calls("POST /interactivity/follow-unfollow")).toHaveLength(0);
  });
});

describe("the shop page", () => {
  const products = [1, 2, 3].map((id) => ({ id, shopId: 4, name: `P${id}`, price: 10 }));

  it.each([
    ["a shared link", "link", 1],
    ["a shop card", undefined, 0],
  ])("opened from %s records %i visit, not again on follow", async (_name, source, visits) => {
    server.on("GET /shops/4", { body: shop(4, { products, followers: ["x", null] }) });
    server.on("POST /interactivity/add-shop-visit", { status: 201, body: {} });
    mountScreen(() => <ShopScreen id={4} source={source} />, server, { uid: "u1" });
    await screen.findByRole("heading", { name: "Shop 4" });
    expect(screen.getByTestId("followers-count").textContent?.trim()).toBe("1");
    fireEvent.click(screen.getByRole("button", { name: "text.follow" }));
    await waitFor(() => expect(screen.getByTestId("followers-count").textContent?.trim()).toBe("2"));
    expect(server.calls("POST /interactivity/follow-unfollow")).toHaveLength(1);
    expect(server.calls("POST /interactivity/add-shop-visit").map((r) => r.body)).toEqual(
      visits ? [{ shopId: 4, type: "sharable-link" }] : [],
    );
    expect(document.querySelectorAll(".q-product-card")).toHaveLength(3);
  });

  it("asks for dark status-bar icons while shown and light ones once gone", async () => {
    const styles: string[] = [];
    setStatusBar({ setStyle: (style) => void styles.push(style) });
    server.on("GET /shops/4", { body: shop(4) });
    mountScreen(() => <ShopScreen id={4} />, server);
    await screen.findByRole("heading", { name: "Shop 4" });
    expect(styles.at(-1)).toBe("dark");
    cleanup();
    expect(styles.at(-1)).toBe("light");
    setStatusBar(undefined);
  });

  it("a shop that is not active closes the page with a toast", async () => {
    server.on("GET /shops/4", { body: shop(4, { status: "pending" }) });
    const { router } = mountScreen(() => <ShopScreen id={4} />, server);
    await waitFor(() => expect(router.location).toBe("/"));
    expect(getToasts().map((t) => t.text)).toEqual(["text.no shop"]);
  });

  it("a path without a whole-number id closes at once, loads nothing and reports a null id", async () => {
    const { router } = mountScreen(() => <ShopScreen />, server);
    await waitFor(() => expect(router.location).toBe("/"));
    expect(server.calls("GET /shops/4")).toHaveLength(0);
    expect(analytics.sent).toEqual([{ data: { screen: "shop-details", id: null }, type: 1 }]);
  });
});
