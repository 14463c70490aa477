/*
 * Drives the buyer's and the seller's order notifiers against a fake server, then commandsProvider
 * on a fake clock. Creating a notifier starts its list request, so tests settle before they look
 * at the state. Status changes go out as PATCH requests, and their effect is read from the return
 * value, the held list and the toasts. Toasts live outside the notifiers and are cleared around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { orderItemJson, orderJson, shopJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { fakeServer, heldAnswer, settle } from "@/features/rewards/testing/fake_server";
import { Shop } from "@/features/shop/_";
import { currentShopProvider } from "@/features/shop/shop_provider";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import { COMMANDS_REFRESH_MS, CommandsNotifier, commandsProvider, OrdersNotifier } from "./order_provider";

const item = (id: number, status = "pending") => ({ ...orderItemJson(), id, status });
/**
 * Passing null for items makes an order without lines, which is different from an empty list.
 */
const order = (id: number, items: unknown[] | null, status = "pending") => ({
  ...orderJson(),
  id,
  items,
  status,
});
const shop = (id: number) => Shop.fromJson({ ...shopJson(), id });
const toasts = () => getToasts().map((t) => t.text);
/**
 * Flattens the list to order id, order status and "id:status" per line, so one comparison covers
 * the patched line and its neighbours. Gives undefined when there is no value.
 */
const statuses = (n: {
  state: AsyncValue<
    readonly { id: number; status: string; items: readonly { id: number; status: string }[] | null }[]
  >;
}) => n.state.value?.map((o) => [o.id, o.status, o.items?.map((i) => `${i.id}:${i.status}`)]);

beforeEach(() => {
  clearToasts();
  // Silences the expected errors and also lets tests assert that something was logged.
  vi.spyOn(logger, "e").mockImplementation(() => {});
});
afterEach(() => {
  clearToasts();
  vi.restoreAllMocks();
  // Restored here rather than in the test that fakes them, so a failed assertion there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
});

type Kind = "buyer" | "seller";
/**
 * The 4 in the seller's path is the id of the shop that make passes in; the two must change
 * together.
 */
const listPath = { buyer: "/cart/orders", seller: "/cart/commands/4" };
const itemPath = { buyer: "/cart/orders/items/", seller: "/cart/commands/items/" };

function make(kind: Kind, client: AsyncValue<HttpClient>) {
  return kind === "buyer"
    ? new OrdersNotifier(client)
    : new CommandsNotifier(client, AsyncValue.data(shop(4)));
}

/**
 * The status argument reaches only the seller's notifier. The buyer's method takes none and sends
 * "cancelled", which is also the default here, so shared tests expect the same body for both.
 */
function change(
  kind: Kind,
  n: OrdersNotifier | CommandsNotifier,
  orderId: number,
  itemId: number,
  status = "cancelled",
): Promise<boolean> {
  void kind;
  return n instanceof OrdersNotifier
    ? n.changeStatusOrderItem(orderId, itemId)
    : n.changeStatusCommand(orderId, itemId, status);
}

/**
 * Returns once the request started by the constructor has been answered. Extra routes are spread
 * last and could replace the list route.
 */
async function loaded(kind: Kind, orders: unknown[], routes = {}) {
  const server = fakeServer({ [`GET ${listPath[kind]}`]: { body: orders }, ...routes });
  const notifier = make(kind, AsyncValue.data(server.client));
  await settle();
  return { server, notifier };
}

// Runs the whole block twice, once per notifier, since both share the loading and patching code.
describe.each<Kind>(["buyer", "seller"])("the %s's order list", (kind) => {
  it.each([
    ["an empty list gives data", { body: [] }, "data", []],
    ["orders in the server's order gives data", { body: [order(2, []), order(1, [])] }, "data", [2, 1]],
    ["an object instead of a list gives error", { body: order(1, []) }, "error", undefined],
    ["an order that does not read gives error", { body: [{ id: 1 }] }, "error", undefined],
    ["an error status gives error", { status: 500, body: { message: "x" } }, "error", undefined],
  ])("%s", async (_n, answer, state, ids) => {
    const server = fakeServer({ [`GET ${listPath[kind]}`]: answer });
    const notifier = make(kind, AsyncValue.data(server.client));
    // The request is awaited inside the notifier, so the state is still loading right after
    // construction, whatever the answer will be.
    expect(notifier.state.isLoading).toBe(true);
    await settle();
    expect(notifier.state.kind).toBe(state);
    expect(notifier.state.value?.map((o) => o.id)).toEqual(ids);
  });

  // Only 200 and 201 count as accepted. A 202 returns false without throwing, so it leaves the
  // list alone and shows no toast, not even the error one.
  it.each([
    [200, true],
    [201, true],
    [202, false],
  ])("a status change answered %s patches the line and reads as accepted: %s", async (status, patched) => {
    const { server, notifier } = await loaded(kind, [order(7, [item(1), item(2)]), order(8, [item(3)])], {
      [`PATCH ${itemPath[kind]}2`]: { status, body: {} },
    });
    expect(await change(kind, notifier, 7, 2)).toBe(patched);
    expect(server.calls(`PATCH ${itemPath[kind]}2`)[0]?.body).toEqual({ status: "cancelled" });
    // The seller's change also moves the order's own status; the buyer's leaves it pending while
    // the line becomes cancelled.
    const orderStatus = kind === "seller" && patched ? "cancelled" : "pending";
    expect(statuses(notifier)).toEqual([
      [7, orderStatus, ["1:pending", patched ? "2:cancelled" : "2:pending"]],
      [8, "pending", ["3:pending"]],
    ]);
    expect(toasts()).toEqual(patched ? ["Status changed successfully"] : []);
  });

  // Both rows end in the catch of changeLine, but at different points. The refusal fails before
  // acceptance and gives false. For the order without lines the server has already accepted when
  // withLineStatus throws, so the result is true although the error toast appears.
  it.each([
    ["refused", { status: 403, body: { message: "no" } }, [order(7, [item(1)])], 7, false],
    ["accepted for an order without lines", { body: {} }, [order(7, null)], 7, true],
  ])(
    "a change %s is logged, shows the error toast and changes nothing",
    async (_n, answer, orders, id, accepted) => {
      const { notifier } = await loaded(kind, orders, { [`PATCH ${itemPath[kind]}1`]: answer });
      const before = notifier.state;
      // what the server made of it still counts, whatever the held list could show of it
      expect(await change(kind, notifier, id, 1)).toBe(accepted);
      // toBe compares identity, so even setting an equal state again would fail here.
      expect(notifier.state).toBe(before);
      expect(toasts()).toEqual(["Error while changing status"]);
      expect(logger.e).toHaveBeenCalled();
    },
  );

  // Order 99 is not in the list, so withLineStatus gives null and changeLine returns true before
  // it reaches setState or the toast.
  it("a change for an order no longer listed patches nothing and shows nothing", async () => {
    const { notifier } = await loaded(kind, [order(7, [item(1)])], {
      [`PATCH ${itemPath[kind]}1`]: { body: {} },
    });
    const before = notifier.state;
    expect(await change(kind, notifier, 99, 1)).toBe(true);
    expect(notifier.state).toBe(before);
    expect(toasts()).toEqual([]);
  });

  it("a change accepted while the list is still loading patches nothing and shows nothing", async () => {
    const list = heldAnswer({ body: [order(7, [item(1)])] });
    const server = fakeServer({
      [`GET ${listPath[kind]}`]: list.handler,
      [`PATCH ${itemPath[kind]}1`]: { body: {} },
    });
    const notifier = make(kind, AsyncValue.data(server.client));
    change(kind, notifier, 7, 1);
    await settle();
    expect(server.calls(`PATCH ${itemPath[kind]}1`)).toHaveLength(1);
    expect(toasts()).toEqual([]);
    list.release();
    await settle();
    expect(statuses(notifier)).toEqual([[7, "pending", ["1:pending"]]]);
  });

  // The client stays in loading, so both the initial load and the change return before any
  // request; the change gives false and the state remains loading.
  it("without a ready client nothing is loaded, sent or shown", async () => {
    const notifier = make(kind, AsyncValue.loading<HttpClient>());
    expect(await change(kind, notifier, 7, 1)).toBe(false);
    expect(notifier.state.isLoading).toBe(true);
    expect(toasts()).toEqual([]);
  });
});

describe("the seller's status change", () => {
  it("sets the chosen status on the line and its order, and is sent even when unchanged", async () => {
    const { server, notifier } = await loaded(
      "seller",
      [order(7, [item(1, "processing"), item(2)], "processing")],
      {
        "PATCH /cart/commands/items/1": { body: {} },
      },
    );
    (notifier as CommandsNotifier).changeStatusCommand(7, 1, "processing");
    (notifier as CommandsNotifier).changeStatusCommand(7, 2, "delivered");
    await settle();
    expect(server.calls("PATCH /cart/commands/items/1")[0]?.body).toEqual({ status: "processing" });
    expect(server.calls("PATCH /cart/commands/items/2")).toHaveLength(1);
    // the second change is unknown to the fake server (404), so only the first one lands
    expect(statuses(notifier)).toEqual([[7, "processing", ["1:processing", "2:pending"]]]);
  });

  // No routes are defined, and an empty sent list proves that no request was even tried. The
  // result is data with no orders rather than an error or endless loading.
  it("without a current shop nothing is requested and the list is empty", async () => {
    const server = fakeServer({});
    const notifier = new CommandsNotifier(AsyncValue.data(server.client), AsyncValue.data<Shop | null>(null));
    await settle();
    expect(server.sent).toEqual([]);
    expect(notifier.state.kind).toBe("data");
    expect(notifier.state.value).toEqual([]);
  });

  // Here the client is ready and only the shop differs: a loading shop leaves the list loading,
  // while a shop error becomes the list's own error.
  it("waits while the current shop is still loading, and fails with it", async () => {
    const server = fakeServer({});
    const waiting = new CommandsNotifier(AsyncValue.data(server.client), AsyncValue.loading());
    const failed = new CommandsNotifier(AsyncValue.data(server.client), AsyncValue.error(new Error("user")));
    await settle();
    expect(server.sent).toEqual([]);
    expect(waiting.state.isLoading).toBe(true);
    expect(failed.state.hasError).toBe(true);
  });
});

describe("commandsProvider", () => {
  it("reloads through loading every 300 s while watched, and not once nobody watches", async () => {
    // Must come before the container is created, because the provider starts its refresh timer
    // when it is built.
    vi.useFakeTimers();
    const server = fakeServer({ "GET /cart/commands/4": { body: [order(7, [item(1)])] } });
    const container = createContainer({
      overrides: [
        apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
        currentShopProvider.overrideWith(() => AsyncValue.data<Shop | null>(shop(4))),
      ],
    });
    const kinds: string[] = [];
    // fireImmediately records the state at subscription, which supplies the first "loading" in the
    // list checked below.
    const stop = container.listen(commandsProvider, (_p, next) => kinds.push(next.kind), {
      fireImmediately: true,
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(server.calls("GET /cart/commands/4")).toHaveLength(1);
    // Brings the clock to 299,990 ms, 10 ms short of the refresh, so there is still one request.
    // The next 20 ms pass the mark and bring the second.
    await vi.advanceTimersByTimeAsync(COMMANDS_REFRESH_MS - 20);
    expect(server.calls("GET /cart/commands/4")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(server.calls("GET /cart/commands/4")).toHaveLength(2);
    // The refresh rebuilds the notifier instead of reloading the old one, so the list goes back
    // through loading.
    expect(kinds).toEqual(["loading", "data", "loading", "data"]);
    stop();
    // Three more periods pass without a listener; a timer that survived disposal would show up as
    // a third request.
    await vi.advanceTimersByTimeAsync(COMMANDS_REFRESH_MS * 3);
    expect(server.calls("GET /cart/commands/4")).toHaveLength(2);
    container.dispose();
  });
});
