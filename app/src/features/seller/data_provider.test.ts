/*
 * Drives the holder of a shop's figures in two ways: built directly from ready or loading inputs,
 * and through a container under fake time. The constructor starts the request by itself, so the
 * direct tests build the holder, let pending promises finish with settle, and then read its state.
 * What the fake server received shows whether a request went out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shopJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { fakeServer, settle } from "@/features/rewards/testing/fake_server";
import { Shop } from "@/features/shop/_";
import { currentShopProvider, NoCurrentShop } from "@/features/shop/shop_provider";
import type { HttpClient } from "@/utils/http";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import { OVERVIEW_REFRESH_MS, OverviewDataProvider, overviewDataProvider } from "./data_provider";

const shop4 = Shop.fromJson({ ...shopJson(), id: 4 });
const figures = { totalViews: 1, totalShares: 2, totalLikes: 3, totalOrders: 1234, totalSales: 5600.5 };

describe("the overview's state holder", () => {
  it("a current shop: figures from its path", async () => {
    const server = fakeServer({ "GET /seller/overview/4": { body: figures } });
    const notifier = new OverviewDataProvider(AsyncValue.data(server.client), AsyncValue.data(shop4));
    // Read before settle: the request is still awaited, so the state is the one the constructor
    // set.
    expect(notifier.state.isLoading).toBe(true);
    await settle();
    expect(notifier.state.value?.totalOrders).toBe(1234);
  });

  it("no current shop: the no-shop failure, and nothing asked for", async () => {
    const server = fakeServer();
    const notifier = new OverviewDataProvider(AsyncValue.data(server.client), AsyncValue.data(null));
    await settle();
    expect(notifier.state.error).toBeInstanceOf(NoCurrentShop);
    expect(server.sent).toEqual([]);
  });

  // The answers fail at different steps: the list at the array check, the 500 inside the client,
  // "many" while the record is read. One catch turns them all into the error state.
  it.each([
    ["a list", { body: [figures] }],
    ["an error status", { status: 500, body: {} }],
    ["a count of the wrong kind", { body: { totalOrders: "many" } }],
  ])("%s ends in the error state", async (_name, answer) => {
    const server = fakeServer({ "GET /seller/overview/4": answer });
    const notifier = new OverviewDataProvider(AsyncValue.data(server.client), AsyncValue.data(shop4));
    await settle();
    expect(notifier.state.kind).toBe("error");
  });

  it("sends nothing while the client or the user record is not ready", async () => {
    const server = fakeServer();
    // The first holder also lacks a shop, yet stays loading: the client is checked first, so
    // NoCurrentShop is not reached.
    const waiting = [
      new OverviewDataProvider(AsyncValue.loading<HttpClient>(), AsyncValue.data<Shop | null>(null)),
      new OverviewDataProvider(AsyncValue.data(server.client), AsyncValue.loading<Shop | null>()),
    ];
    await settle();
    expect(waiting.map((n) => n.state.kind)).toEqual(["loading", "loading"]);
    expect(server.sent).toEqual([]);
  });
});

describe("overviewDataProvider", () => {
  afterEach(() => vi.useRealTimers());

  it("builds itself again every 30 s while watched, through loading; disposal stops the timer", async () => {
    vi.useFakeTimers();
    let orders = 0;
    // The count rises with each request, so reading 2 later proves a second answer rather than a
    // kept first one.
    const server = fakeServer({ "GET /seller/overview/4": () => ({ body: { totalOrders: ++orders } }) });
    const container = createContainer({
      overrides: [
        apiProvider.overrideWith(() => new FutureNotifier(() => server.client)),
        currentShopProvider.overrideWith(() => AsyncValue.data<Shop | null>(shop4)),
      ],
    });
    const kinds: string[] = [];
    // This listener keeps the provider watched until stop is called.
    const stop = container.listen(overviewDataProvider, (_previous, next) => kinds.push(next.kind));
    await vi.advanceTimersByTimeAsync(10);
    expect(container.read(overviewDataProvider).value?.totalOrders).toBe(1);

    // The timer started with the build at 0 ms; the clock now reaches 30,010 ms, which leaves 10
    // ms after the rebuild for the second answer.
    await vi.advanceTimersByTimeAsync(OVERVIEW_REFRESH_MS);
    expect(container.read(overviewDataProvider).value?.totalOrders).toBe(2);
    expect(kinds).toEqual(["data", "loading", "data"]);

    stop();
    // A surviving timer would send again within these 90 seconds; the total stays at 2.
    await vi.advanceTimersByTimeAsync(OVERVIEW_REFRESH_MS * 3);
    expect(server.sent.length).toBe(2);
  });
});
