// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchProductFilter } from "@/features/product/product_provider";
import { mountScreen } from "@/features/product/widgets/test_mount";
import { fakeServer } from "@/features/rewards/testing/fake_server";
import { logger } from "@/utils/logger";
import { closeAllDialogs } from "@/widgets/molecules/dialog";
import { clearToasts } from "@/widgets/molecules/toast/toast";
import ProductDetailsScreen from "./ProductDetailsScreen";
import ProductSearchScreen from "./ProductSearchScreen";

const analytics = vi.hoisted(() => ({ sent: [] as { data: unknown; type: number }[] }));
vi.mock("@/common/providers/analytics", async (original) => ({
  ...(await original<typeof import("@/common/providers/analytics")>()),
  sendAnalytics: async (data: unknown, type: number) => void analytics.sent.push({ data, type }),
}));

const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  shopId: 3,
  name: `Product ${id}`,
  price: 100,
  images: ["a.jpg"],
  ...extra,
});

let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  vi.spyOn(logger, "e").mockImplementation(() => {});
  vi.spyOn(logger, "i").mockImplementation(() => {});
  server = fakeServer({ "GET /cart": { body: [] } });
  analytics.sent.length = 0;
});
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the product page", () => {
  const shoes = product(7, {
    stock: 25,
    variations: [
      { id: 1, productId: 7, price: 690, size: "40,41", color: "2f6fd9" },
      { id: 2, productId: 7, price: 650, size: "41,42", color: "222222" },
    ],
  });

  it("a chosen colour narrows the sizes and sets the price; the cart gets the choices and the dialog follows", async () => {
    server.on("GET /products/7", { body: shoes });
    server.on("POST /cart", {
      body: { id: 50, productId: 7, product: shoes, quantity: 2, shopName: "S", shopId: 3, price: 650 },
    });
    mountScreen(() => <ProductDetailsScreen id={7} readOnly={false} />, server, { uid: "u1" });
    await screen.findByRole("heading", { name: "Product 7" });
    expect(screen.getByText("25")).toBeTruthy();
    const sizes = () =>
      within(screen.getByText("product.size").closest("section") as HTMLElement).getAllByRole("button");
    expect(sizes().map((b) => b.textContent)).toEqual(["40", "41", "42"]);

    fireEvent.click(screen.getByRole("button", { name: "color.black" }));
    expect(sizes().map((b) => b.textContent)).toEqual(["41", "42"]);
    fireEvent.click(screen.getByRole("button", { name: "product.quantity more" }));
    expect(screen.getByText("02")).toBeTruthy();
    expect(screen.getByText(/product.total count|1,300/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "product.add to cart" }));
    expect(await screen.findByText("product.select size")).toBeTruthy();
    expect(server.calls("POST /cart")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "text.ok" }));

    fireEvent.click(screen.getByRole("button", { name: "42" }));
    fireEvent.click(screen.getByRole("button", { name: "product.add to cart" }));
    expect(await screen.findByText("product.added to cart desc")).toBeTruthy();
    expect(server.calls("POST /cart")[0]?.body).toMatchObject({
      productId: 7,
      quantity: 2,
      price: 650,
      variations: { color: "222222", size: "42" },
    });
    expect(analytics.sent).toEqual([{ data: { screen: "product-details", id: 7 }, type: 1 }]);
  });

  it.each([0, -2])("stock %i: nothing to add, no cart request goes out", async (stock) => {
    server.on("GET /products/8", { body: product(8, { stock }) });
    server.on("POST /cart", { status: 201, body: {} });
    mountScreen(() => <ProductDetailsScreen id={8} readOnly={false} />, server, { uid: "u1" });
    const add = (await screen.findByRole("button", { name: /product\.sold out/ })) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    fireEvent.click(add);
    await act(async () => {});
    expect(screen.queryByRole("button", { name: /product\.add to cart/ })).toBeNull();
    expect(server.calls("POST /cart")).toHaveLength(0);
  });

  it("a sold-out product shows 00 with both steppers off; read-only pages have no cart controls", async () => {
    server.on("GET /products/8", { body: product(8, { stock: 0 }) });
    mountScreen(() => <ProductDetailsScreen id={8} readOnly={false} />, server);
    await screen.findByText("00");
    expect(
      (screen.getByRole("button", { name: "product.quantity less" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(
      (screen.getByRole("button", { name: "product.quantity more" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    cleanup();
    server.on("GET /products/9", { body: product(9, { stock: 40 }) });
    mountScreen(() => <ProductDetailsScreen id={9} readOnly />, server);
    await screen.findByRole("heading", { name: "Product 9" });
    expect(screen.queryByRole("button", { name: "product.add to cart" })).toBeNull();
    expect(screen.queryByText("product.stock")).toBeNull();
  });

  it("a signed-out buyer is asked to sign in and nothing is sent", async () => {
    server.on("GET /products/7", { body: product(7) });
    mountScreen(() => <ProductDetailsScreen id={7} readOnly={false} />, server);
    fireEvent.click(await screen.findByRole("button", { name: "product.add to cart" }));
    expect(await screen.findByText("Login required")).toBeTruthy();
    expect(server.calls("POST /cart")).toHaveLength(0);
  });

  it("a failed load offers Retry, which loads again; a page without id closes at once", async () => {
    let calls = 0;
    server.on("GET /products/7", () => (++calls === 1 ? { status: 500, body: {} } : { body: product(7) }));
    mountScreen(() => <ProductDetailsScreen id={7} readOnly={false} />, server);
    fireEvent.click(await screen.findByRole("button", { name: "text.retry" }));
    await screen.findByRole("heading", { name: "Product 7" });
    cleanup();
    const { router } = mountScreen(() => <ProductDetailsScreen readOnly={false} />, server);
    await waitFor(() => expect(router.location).toBe("/"));
  });
});

describe("the product search", () => {
  it("searches the empty text at once, then once per pause in typing, inside the category", async () => {
    server.on("GET /products/search", (request) => ({
      body: { data: request.query.get("q") === "abc" ? [] : [product(1), product(2), product(3)] },
    }));
    const filter = new SearchProductFilter({ categoryId: 4 });
    mountScreen(() => <ProductSearchScreen filter={filter} />, server);
    await screen.findByRole("button", { name: /^Product 3\b/ });
    expect(server.calls("GET /products/search")[0]?.rawQuery).toBe("q=&categoryId=4");

    vi.useFakeTimers();
    const field = screen.getByRole("searchbox");
    for (const text of ["a", "ab", "abc"]) fireEvent.change(field, { target: { value: text } });
    await act(async () => vi.advanceTimersByTime(499));
    expect(server.calls("GET /products/search")).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    expect(await screen.findByText("No product found")).toBeTruthy();
    expect(server.calls("GET /products/search").map((r) => r.rawQuery)).toEqual([
      "q=&categoryId=4",
      "q=abc&categoryId=4",
    ]);
  });

  it("a card opens the video pager over all results, keyed by their ids", async () => {
    server.on("GET /products/search", { body: { data: [product(5), product(6), product(7)] } });
    const { router, container } = mountScreen(() => <ProductSearchScreen />, server);
    fireEvent.click(await screen.findByRole("button", { name: /^Product 6\b/ }));
    const { currentFeedProviderIds } = await import("@/features/feed/current_video");
    expect(container.read(currentFeedProviderIds)).toBe("5-6-7");
    expect(router.root.pages.length).toBeGreaterThan(1);
  });
});
