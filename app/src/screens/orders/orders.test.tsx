// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { orderItemJson, orderJson, shopJson, userJson } from "@/common/models/test_fixtures";
import { sendAnalytics } from "@/common/providers/analytics";
import { addPoint } from "@/features/rewards/points";
import { fakeServer, heldAnswer } from "@/features/rewards/testing/fake_server";
import { flush, mountScreen, openBoxes } from "@/screens/cart/test_harness";
import { logger } from "@/utils/logger";
import { closeAllDialogs } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import CommandsScreen from "./CommandsScreen";
import OrdersScreen from "./OrdersScreen";
import { lineFormula } from "./order_parts";

vi.mock("@/common/providers/analytics", async (original) => ({
  ...(await original<typeof import("@/common/providers/analytics")>()),
  sendAnalytics: vi.fn(async () => {}),
}));

vi.mock("@/features/rewards/points", () => ({ addPoint: vi.fn(async () => {}) }));

const item = (id: number, changes: Record<string, unknown> = {}) => ({ ...orderItemJson(), id, ...changes });
const order = (id: number, status: string, items: unknown[], changes: Record<string, unknown> = {}) => ({
  ...orderJson(),
  id,
  status,
  items,
  ...changes,
});
const toasts = () => getToasts().map((t) => t.text);
const lineOf = (id: number) => document.querySelector(`[data-item="${id}"]`) as HTMLElement;

beforeEach(async () => {
  vi.mocked(addPoint).mockClear();
  vi.spyOn(logger, "e").mockImplementation(() => {});
  await openBoxes();
});
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  vi.restoreAllMocks();
});

describe("the line's price formula", () => {
  it.each([
    [{ quantity: 1, price: 99.5, deliveryFees: null, total: 99.5 }, "1 x 99.50 = 99.50"],
    [{ quantity: 1, price: 99.5, deliveryFees: 0, total: 99.5 }, "1 x 99.50 + 0.00 = 99.50"],
    [{ quantity: 2, price: 150, deliveryFees: 20, total: 320 }, "2 x 150.00 + 20.00 = 320.00"],
  ])("%j reads %s", (line, text) => expect(lineFormula(line)).toBe(text));
});

describe("OrdersScreen", () => {
  it("an empty list says so", async () => {
    await mountScreen(() => <OrdersScreen />, fakeServer({ "GET /cart/orders": { body: [] } }));
    expect(await screen.findByText("You have no orders")).toBeTruthy();
  });

  it("shows each line's parts and only pending lines offer Cancel", async () => {
    const lines = [
      item(1, { productName: null, variations: { other: "long" } }),
      item(2, { status: "processing", variations: null }),
      item(3, { status: "cancelled" }),
    ];
    await mountScreen(
      () => <OrdersScreen />,
      fakeServer({ "GET /cart/orders": { body: [order(50, "pending", lines)] } }),
    );
    expect(await screen.findByText("Order #50")).toBeTruthy();
    const first = lineOf(1);
    expect(within(first).getByText("---")).toBeTruthy();
    expect(first.textContent).toContain("product.other: long");
    expect(first.textContent).not.toContain("Color");
    expect(within(first).getByRole("button", { name: "Cancel" })).toBeTruthy();
    expect(within(lineOf(2)).queryByRole("button")).toBeNull();
    expect(within(lineOf(2)).getByText("processing").className).toBe("q-order-line__status");
    expect(within(lineOf(3)).getByText("cancelled").className).toBe("q-order-line__status--cancelled");
  });

  it("Yes cancels the line: the dialog closes at once, then the row shows cancelled and the toast", async () => {
    const server = fakeServer({
      "GET /cart/orders": { body: [order(50, "pending", [item(1), item(2)])] },
      "PATCH /cart/orders/items/1": {},
    });
    await mountScreen(() => <OrdersScreen />, server);
    await userEvent.click(await within(lineOf(1)).findByRole("button", { name: "Cancel" }));
    expect(await screen.findByText("Are you sure you want to cancel this order?")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(within(lineOf(1)).getByText("cancelled")).toBeTruthy());
    expect(server.calls("PATCH /cart/orders/items/1")[0]?.body).toEqual({ status: "cancelled" });
    expect(within(lineOf(2)).getByRole("button", { name: "Cancel" })).toBeTruthy();
    expect(toasts()).toContain("Status changed successfully");
  });

  // The order's points go back only when the server has taken the cancellation, once per cancelled line.
  it.each<[number, string, number, string[]]>([
    [200, "cancelled", 1, ["Status changed successfully"]],
    [201, "cancelled", 1, ["Status changed successfully"]],
    [204, "pending", 0, []],
    [409, "pending", 0, ["Error while changing status"]],
    [500, "pending", 0, ["Error while changing status"]],
  ])(
    "a cancellation answered %s leaves the line %s and takes points back %s time(s)",
    async (status, shown, times, shownToasts) => {
      const answer = heldAnswer({ status, body: status === 204 ? undefined : { message: "x" } });
      const server = fakeServer({
        "GET /cart/orders": { body: [order(50, "pending", [item(1), item(2)])] },
        "PATCH /cart/orders/items/1": answer.handler,
      });
      const { container } = await mountScreen(() => <OrdersScreen />, server);
      await userEvent.click(await within(lineOf(1)).findByRole("button", { name: "Cancel" }));
      await userEvent.click(await screen.findByRole("button", { name: "Yes" }));
      await flush();
      expect(addPoint).not.toHaveBeenCalled();
      answer.release();
      await flush();
      expect(vi.mocked(addPoint).mock.calls).toEqual(
        Array.from({ length: times }, () => ["order", container, { negative: true, targetId: "50" }]),
      );
      expect(
        shown === "pending"
          ? within(lineOf(1)).getByRole("button", { name: "Cancel" })
          : within(lineOf(1)).getByText(shown),
      ).toBeTruthy();
      expect(toasts()).toEqual(shownToasts);
    },
  );

  it.each([
    ["OrdersScreen", () => <OrdersScreen />, "user-orders"],
    ["CommandsScreen", () => <CommandsScreen />, "shop-orders"],
  ])("leaving %s sends one visit; staying sends none", async (_name, view, name) => {
    const server = fakeServer({ "GET /cart/orders": { body: [] } });
    const { router } = await mountScreen(() => <p>below</p>, server);
    vi.mocked(sendAnalytics).mockClear();
    act(() => void router.pushPage(view));
    await flush();
    expect(sendAnalytics).not.toHaveBeenCalled();
    act(() => void router.pop());
    await flush();
    expect(vi.mocked(sendAnalytics).mock.calls).toEqual([[{ screen: name }, 1]]);
  });
});

describe("CommandsScreen", () => {
  const seller = { ...userJson(), shops: [{ ...shopJson(), id: 4, isCurrent: true }] };

  it.each([
    ["no shop at all", { ...userJson(), shops: [] }],
    ["a user record without a shop list", { ...userJson(), shops: null }],
  ])("%s: the no-shop state leads to a first shop, and nothing is asked of the server", async (_n, user) => {
    const server = fakeServer({});
    const { router } = await mountScreen(() => <CommandsScreen />, server, { user });
    expect(await screen.findByText("text.no shop")).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(server.sent.filter((r) => r.path.startsWith("/cart"))).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "shop.create a shop" }));
    await waitFor(() => expect(router.root.pages).toHaveLength(2));
  });

  it("an empty list shows the no-command text and no tabs", async () => {
    await mountScreen(() => <CommandsScreen />, fakeServer({ "GET /cart/commands/4": { body: [] } }), {
      user: seller,
    });
    expect(await screen.findByText("shop.no command")).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
  });

  it("orders sit on the tab of their own status; a status change moves the order and keeps the other lines", async () => {
    const server = fakeServer({
      "GET /cart/commands/4": {
        body: [
          order(1, "processing", [item(10, { status: "pending" }), item(11, { status: "cancelled" })], {
            phoneNumber: null,
          }),
          order(2, "pending", [item(20, { productName: null })]),
        ],
      },
      "PATCH /cart/commands/items/10": {},
    });
    await mountScreen(() => <CommandsScreen />, server, { user: seller });
    expect(await screen.findByText("#1")).toBeTruthy();
    expect(screen.getByText("#2")).toBeTruthy();
    expect(document.querySelector('[data-order="1"]')?.textContent).toContain("1 rue, Casablanca, ---");
    expect(within(lineOf(20)).getByText("-")).toBeTruthy();
    expect(within(lineOf(11)).getByText("text.cancelled")).toBeTruthy();
    expect(within(lineOf(11)).queryByRole("button")).toBeNull();

    await userEvent.click(screen.getByRole("tab", { name: "text.processing" }));
    expect(screen.queryByText("#2")).toBeNull();
    await userEvent.click(within(lineOf(10)).getByRole("button", { name: "text.pending" }));
    const dialog = await screen.findByRole("dialog");
    const entries = within(dialog)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(entries).toEqual(["Pending✓", "Processing", "Delivering", "Delivered", "Cancelled", "Lost"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Delivered" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await screen.findByText("shop.no order with this status")).toBeTruthy();
    expect(server.calls("PATCH /cart/commands/items/10")[0]?.body).toEqual({ status: "delivered" });

    await userEvent.click(screen.getByRole("tab", { name: "text.delivered" }));
    expect(within(lineOf(10)).getByRole("button", { name: "text.delivered" })).toBeTruthy();
    expect(within(lineOf(11)).getByText("text.cancelled")).toBeTruthy();
    expect(toasts()).toContain("Status changed successfully");
  });
});
