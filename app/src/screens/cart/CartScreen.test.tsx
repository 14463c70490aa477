// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cartItemJson, productJson } from "@/common/models/test_fixtures";
import { Analytics } from "@/common/providers/analytics";
import { currentFeedProviderIds } from "@/features/feed/current_video";
import { fakeServer } from "@/features/rewards/testing/fake_server";
import { logger } from "@/utils/logger";
import { closeAllDialogs } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import CartScreen from "./CartScreen";
import { flush, mountScreen, openBoxes } from "./test_harness";

// Stands in for the lazily imported checkout and prints the ids of the lines it receives, joined
// by commas, so a test can read what CartScreen handed over without rendering the real page.
// Vitest hoists this call above the imports, so the stub is in place before CartScreen loads.
vi.mock("./CheckoutScreen", () => ({
  default: ({ lines }: { lines: readonly { id: number }[] }) => (
    <p data-testid="checkout">{lines.map((l) => l.id).join(",")}</p>
  ),
}));

/**
 * The changes are spread last, so they win over the fixture and over the id too.
 */
const line = (id: number, changes: Record<string, unknown> = {}) => ({ ...cartItemJson(), id, ...changes });
/**
 * A line with nothing to pick: the product offers no variations and the line has none chosen, so
 * it does not block the checkout. Used where variations are beside the point.
 */
const bare = (id: number, quantity = 1) =>
  line(id, { quantity, variations: null, product: { ...productJson(), variations: [] } });
const toasts = () => getToasts().map((t) => t.text);

beforeEach(async () => {
  // Keeps logged errors out of the test output; restoreAllMocks puts the real method back after
  // each test.
  vi.spyOn(logger, "e").mockImplementation(() => {});
  // Awaited, so this setup has finished before a test mounts its screen.
  await openBoxes();
});
afterEach(() => {
  // Closed while the tree is still mounted, and inside act so React applies the resulting updates
  // before cleanup unmounts it.
  act(() => closeAllDialogs());
  cleanup();
  // Toasts are read and cleared through module functions, not through the rendered tree, so
  // unmounting is not relied on to drop them; one left over would break a later exact match on
  // toasts().
  clearToasts();
  vi.restoreAllMocks();
});

describe("CartScreen", () => {
  it("signed out: the profile tab is selected and the sign-in chooser shows instead of the cart", async () => {
    const server = fakeServer({ "GET /cart": { body: [] } });
    const { tabs } = await mountScreen(() => <CartScreen />, server, { uid: null });
    // The tab is selected in an effect, hence the wait. The 4 is the value of PROFILE_TAB in
    // CartScreen.
    await waitFor(() => expect(tabs.state.index).toBe(4));
    expect(document.querySelector('[data-screen="CartScreen"]')).toBeNull();
  });

  it("an empty cart says so, has no checkout button, and still offers to empty it", async () => {
    const server = fakeServer({ "GET /cart": { body: [] }, "DELETE /cart/clear": {} });
    await mountScreen(() => <CartScreen />, server);
    expect(await screen.findByText("product.cart empty")).toBeTruthy();
    // The checkout button is drawn for one line or more, while the trash button sits in the app
    // bar whatever the cart holds.
    expect(screen.queryByRole("button", { name: /product.checkout/ })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "product.clear cart" }));
    // The request goes out after this answer: askClear waits for the dialog and clears on yes.
    await userEvent.click(await screen.findByRole("button", { name: "text.yes" }));
    await waitFor(() => expect(server.calls("DELETE /cart/clear")).toHaveLength(1));
  });

  it("a failed load shows Retry, which loads the cart again", async () => {
    // Read by the function below at each request, so reassigning it changes what the next load
    // gets. The cast widens the type so that a later answer may leave out the status.
    let answer = { status: 500, body: { message: "down" } } as { status?: number; body: unknown };
    const server = fakeServer({ "GET /cart": () => answer });
    await mountScreen(() => <CartScreen />, server);
    // Changed before Retry is clicked. Finding the Retry button proves the first load failed, and
    // finding the product afterwards proves a second request was made.
    answer = { body: [bare(1)] };
    await userEvent.click(await screen.findByRole("button", { name: "text.retry" }));
    expect(await screen.findByText("Robe")).toBeTruthy();
  });

  it("a line whose product has variations and none chosen warns and blocks the checkout", async () => {
    const server = fakeServer({ "GET /cart": { body: [line(1, { variations: null })] } });
    await mountScreen(() => <CartScreen />, server);
    expect(await screen.findByText("error.must select variant")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /product.checkout/ }));
    // The refusal comes before the logging and the push in checkout, so the toast is all that
    // happens.
    expect(toasts()).toEqual(["error.must select variant"]);
    expect(screen.queryByTestId("checkout")).toBeNull();
  });

  it.each([
    ["only a size chosen", line(1, { variations: { size: "M" } })],
    ["a product without variations", bare(1)],
  ])("%s: the checkout opens with the held lines and the button click is logged", async (_name, held) => {
    // A spy without a replacement: the real method still runs and its arguments are recorded.
    const click = vi.spyOn(Analytics, "buttonClick");
    const server = fakeServer({ "GET /cart": { body: [held, bare(2)] } });
    await mountScreen(() => <CartScreen />, server);
    await userEvent.click(await screen.findByRole("button", { name: /product.checkout/ }));
    expect((await screen.findByTestId("checkout")).textContent).toBe("1,2");
    expect(click).toHaveBeenCalledWith("checkout", "cart", "Checkout button clicked in the cart page");
  });

  it("quantity: minus at 1 sends nothing, plus and minus above 1 send the new quantity", async () => {
    const server = fakeServer({
      "GET /cart": { body: [bare(1, 1), bare(2, 3)] },
      "PATCH /cart/1": {},
      "PATCH /cart/2": {},
    });
    await mountScreen(() => <CartScreen />, server);
    // The cards follow the order of the server's answer: first the line with quantity 1, then the
    // one with 3.
    const first = (await screen.findAllByRole("article"))[0] as HTMLElement;
    const second = screen.getAllByRole("article")[1] as HTMLElement;
    await userEvent.click(within(first).getByRole("button", { name: "-" }));
    // Gives a wrongly sent request time to reach the server; without it the zero below would prove
    // little.
    await flush();
    expect(server.calls("PATCH /cart/1")).toHaveLength(0);
    await userEvent.click(within(first).getByRole("button", { name: "+" }));
    await userEvent.click(within(second).getByRole("button", { name: "-" }));
    await flush();
    expect(server.calls("PATCH /cart/1").map((r) => r.body)).toEqual([{ quantity: 2 }]);
    expect(server.calls("PATCH /cart/2").map((r) => r.body)).toEqual([{ quantity: 2 }]);
    expect(within(first).getByText("2")).toBeTruthy();
  });

  it("the close mark logs the removal with the line total, then the line goes once the server agrees", async () => {
    // Set on the prototype because the card creates a new Analytics for each removal.
    const removed = vi.spyOn(Analytics.prototype, "logRemoveFromCart");
    const server = fakeServer({ "GET /cart": { body: [bare(1, 2)] }, "DELETE /cart/1": {} });
    await mountScreen(() => <CartScreen />, server);
    const card = (await screen.findAllByRole("article"))[0] as HTMLElement;
    await userEvent.click(within(card).getByRole("button", { name: "text.delete" }));
    // The second argument is the line's total, here 240 for a quantity of 2. It can be checked
    // right after the click because the card logs before it removes.
    expect(removed.mock.calls[0]?.[1]).toBe(240);
    expect(await screen.findByText("product.cart empty")).toBeTruthy();
  });

  it("the picture opens the product-video pager on that one product", async () => {
    const server = fakeServer({ "GET /cart": { body: [bare(1)] } });
    const { container } = await mountScreen(() => <CartScreen />, server);
    // The picture has an empty alt, so the button takes its name from its aria-label, the
    // product's name.
    await userEvent.click(await screen.findByRole("button", { name: "Robe" }));
    expect((await screen.findByTestId("pager")).textContent).toBe("12");
    // The product's id, held as a string.
    expect(container.read(currentFeedProviderIds)).toBe("12");
  });

  it("the variation box opens the picker, whose choice is saved with the matched price", async () => {
    // The product's own price of 90 differs from both variation prices, so the 120 sent later can
    // only come from the matched variation.
    const product = {
      ...productJson(),
      price: 90,
      variations: [
        { id: 1, productId: 12, color: "ff0000", size: "S", price: 100, other: null, weight: null },
        { id: 2, productId: 12, color: "0000ff", size: "M", price: 120, other: null, weight: null },
      ],
    };
    const server = fakeServer({
      "GET /cart": { body: [line(1, { product, variations: null, quantity: 2 })] },
      "PATCH /cart/1": {},
    });
    await mountScreen(() => <CartScreen />, server);
    // Named by all it shows, in the order shown (a name that leaves out visible words fails those
    // who speak to their phone): the warning, then the action.
    const pick = await screen.findByRole("button", {
      name: /^error\.must select variant\s*product\.select variations$/,
    });
    await userEvent.click(pick);
    const dialog = await screen.findByRole("dialog");
    const select = within(dialog).getByRole("button", { name: "text.select" }) as HTMLButtonElement;
    // Nothing is chosen yet, so there is no choice to save.
    expect(select.disabled).toBe(true);
    await userEvent.click(within(dialog).getByRole("button", { name: "0000ff" }));
    // Size S exists only with ff0000, so choosing 0000ff takes it off the offer.
    expect(within(dialog).queryByRole("button", { name: "S" })).toBeNull();
    expect(select.disabled).toBe(false);
    await userEvent.click(select);
    await flush();
    // The colour alone matches the second variation, priced 120, and 2 × 120 gives the total of
    // 240. The size was not picked, so it is not sent, even though that variation has one.
    expect(server.calls("PATCH /cart/1")[0]?.body).toEqual({
      quantity: 2,
      variations: { color: "0000ff" },
      price: 120,
      total: 240,
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
