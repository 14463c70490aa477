/*
 * Tests the unread count, the notification list and the choice of what a tapped notification
 * opens. Most notifier tests build the notifier directly on a fake server: the constructor already
 * starts the first request, so each test settles before it acts or reads the state, then compares
 * the state with the requests the server recorded. The self-refresh tests go through the provider
 * in a container instead, with fake timers, because the 30 s timer belongs to the provider and not
 * to the notifier. The last block is a plain table over a pure function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notificationJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { fakeServer, settle } from "@/features/rewards/testing/fake_server";
import type { HttpClient } from "@/utils/http";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import {
  NotificationCountNotifier,
  NotificationNotifier,
  notificationCountProvider,
  parseUnreadCount,
  UNREAD_REFRESH_MS,
} from "./notification_notifier";
import { type NotificationTarget, notificationTarget, SELLER_ORDERS_TAB } from "./notification_target";

/**
 * The overrides come after the fixture's fields so that they win; every row starts unclicked,
 * which the click test relies on.
 */
const note = (id: number, type = "like") => ({ ...notificationJson(), id, type, isClicked: false });

describe("parseUnreadCount", () => {
  // The whole trimmed text must be a number: " 12 " reads 12, while "7.5" gives 0 and not the 7
  // that parseInt alone would return.
  it.each([
    ["7", 7],
    [" 12 ", 12],
    ["0", 0],
    ["seven", 0],
    ["", 0],
    ["7.5", 0],
  ])("the text %j reads %i", (body, count) => {
    expect(parseUnreadCount(body)).toBe(count);
  });

  // The type of the body decides, not its content: the text "7" counts as 7, but the JSON number 7
  // throws.
  it.each([
    ["a JSON number", 7],
    ["an object", { count: 7 }],
    ["nothing", null],
  ])("%s is a broken answer", (_name, body) => {
    expect(() => parseUnreadCount(body)).toThrow(TypeError);
  });
});

describe("the unread count notifier", () => {
  // Unreadable text still ends in data with 0, while a body of the wrong type and a failed request
  // both end in error, where no value is held.
  it.each([
    ["a text body", { text: "7" }, "data", 7],
    ["text that is not a number", { text: "many" }, "data", 0],
    ["a JSON number", { body: 7 }, "error", undefined],
    ["an error status", { status: 500, body: {} }, "error", undefined],
  ])("%s gives %s", async (_name, answer, kind, value) => {
    const server = fakeServer({ "GET /notifications/unread": answer });
    const notifier = new NotificationCountNotifier(AsyncValue.data(server.client), 4);
    await settle();
    expect([notifier.state.kind, notifier.state.value]).toEqual([kind, value]);
    expect(server.sent[0]?.rawQuery).toBe("shop=4");
  });

  it("markAsRead sends the shop and sets 0; without a shop no query at all", async () => {
    const server = fakeServer({
      "GET /notifications/unread": { text: "3" },
      "PATCH /notifications/read": {},
    });
    const notifier = new NotificationCountNotifier(AsyncValue.data(server.client), null);
    await settle();
    await notifier.markAsRead();
    expect(notifier.state.value).toBe(0);
    // Two empty queries, one for the first load and one for the PATCH, also show that the 0 is set
    // locally and the count is not asked for again.
    expect(server.sent.map((r) => r.rawQuery)).toEqual(["", ""]);
  });
});

describe("the notification list notifier", () => {
  it("asks for the first page once: limit, shop, offset in that order", async () => {
    const server = fakeServer({ "GET /notifications": { body: [note(1), note(2)] } });
    const notifier = new NotificationNotifier(AsyncValue.data(server.client), 9);
    await settle();
    // The offset is the length of the list held so far, and nothing is held while loading, hence
    // 0.
    expect(server.sent.map((r) => r.rawQuery)).toEqual(["limit=20&shop=9&offset=0"]);
    expect(notifier.state.value?.map((n) => n.id)).toEqual([1, 2]);
  });

  it("a click marks the row at once and keeps the mark when the request fails, ending in error", async () => {
    const server = fakeServer({
      "GET /notifications": { body: [note(1), note(2)] },
      "PATCH /notifications/click/2": { status: 500, body: {} },
    });
    const notifier = new NotificationNotifier(AsyncValue.data(server.client), null);
    await settle();
    // Deliberately not awaited yet: the row is marked before the request's first await, so the
    // change is visible as soon as the call returns. After the await, the failed request has
    // already put the notifier in error.
    const pending = notifier.clickNotification(2);
    expect(notifier.state.value?.map((n) => n.isClicked)).toEqual([false, true]);
    await pending;
    expect(notifier.state.hasError).toBe(true);
    expect(server.calls("PATCH /notifications/click/2")).toHaveLength(1);
  });

  it.each([
    ["succeeds", 200, "data", ["Notifications cleared"]],
    ["fails", 500, "error", []],
  ])("clearing that %s", async (_name, status, kind, toasts) => {
    const shown: string[] = [];
    const server = fakeServer({
      "GET /notifications": { body: [note(1)] },
      "DELETE /notifications/clear": { status, body: {} },
    });
    const notifier = new NotificationNotifier(AsyncValue.data(server.client), 3, {
      toast: (t) => shown.push(t),
    });
    await settle();
    await notifier.clearNotifications();
    expect(notifier.state.kind).toBe(kind);
    if (kind === "data") expect(notifier.state.value).toEqual([]);
    // The toast follows the server's answer, so a failed clear shows none.
    expect(shown).toEqual(toasts);
    expect(server.calls("DELETE /notifications/clear")[0]?.rawQuery).toBe("shop=3");
  });

  // One unreadable row fails the whole list; the good rows are not kept apart from the bad.
  it("a list answer with a notification missing createdAt is an error", async () => {
    const server = fakeServer({ "GET /notifications": { body: [{ id: 1, type: "like" }] } });
    const notifier = new NotificationNotifier(AsyncValue.data(server.client), null);
    await settle();
    expect(notifier.state.hasError).toBe(true);
  });
});

describe("the unread count's 30 s self-refresh", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    // The answer is the running number of requests, so a count of 2 can only come from the second
    // one.
    let asked = 0;
    const server = fakeServer({
      "GET /notifications/unread": () => {
        asked += 1;
        return { text: String(asked) };
      },
    });
    const container = createContainer({
      overrides: [apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client))],
      // Puts the disposal check on the fake clock too, which is why the tests advance 10 ms after
      // they stop listening before they look for the provider or its timer.
      scheduleDisposal: (check) => setTimeout(check, 0),
    });
    return { container, asked: () => asked };
  }

  it("asks again every 30 s while watched, and stops once nothing watches", async () => {
    const { container, asked } = setup();
    const stop = container.listen(notificationCountProvider(null), () => {});
    await vi.advanceTimersByTimeAsync(10);
    expect(asked()).toBe(1);
    // The clock now stands at 30,010 ms, just past the first refresh; the instance rebuilt by it
    // has set a new timer for the next one.
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS);
    expect(asked()).toBe(2);
    expect(container.read(notificationCountProvider(null)).value).toBe(2);
    stop();
    await vi.advanceTimersByTimeAsync(10);
    expect(container.exists(notificationCountProvider(null))).toBe(false);
    // The provider being gone is not enough: the pending refresh must be cleared with it. The
    // three further periods below then confirm that no request follows.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS * 3);
    expect(asked()).toBe(2);
  });

  it("each key keeps its own timer and count", async () => {
    const { container } = setup();
    const stops = [null, 5].map((key) => container.listen(notificationCountProvider(key), () => {}));
    await vi.advanceTimersByTimeAsync(10);
    // One pending refresh for the user's own count and one for shop 5; a timer left behind by an
    // earlier build of either key would raise this number.
    expect(vi.getTimerCount()).toBe(2);
    for (const stop of stops) stop();
    await vi.advanceTimersByTimeAsync(10);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * In order: type, target, shop and the expected result.
 */
type Case = [string | null, number | null, number | null, NotificationTarget];

describe("what a tapped notification opens", () => {
  // The product kinds open the same page with or without a shop, so target 42 gives /v/42 both
  // times. For the order kinds the shop decides: none pushes /orders, shop 7 switches to the
  // seller's tab. A missing target, an unknown type, a type in capitals and no type at all open
  // nothing.
  const cases: Case[] = [
    ...["like", "comment", "follow", "reply", "share", "product-approved"].flatMap((type): Case[] => [
      [type, 42, null, { kind: "push", location: "/v/42" }],
      [type, 42, 7, { kind: "push", location: "/v/42" }],
    ]),
    ...["order-sent", "order-received", "order-status-changed"].flatMap((type): Case[] => [
      [type, 42, null, { kind: "push", location: "/orders" }],
      [type, 42, 7, { kind: "tab", index: SELLER_ORDERS_TAB }],
    ]),
    ["like", null, null, { kind: "none" }],
    ["promo", 42, null, { kind: "none" }],
    ["LIKE", 42, null, { kind: "none" }],
    [null, 42, 7, { kind: "none" }],
  ];
  it.each(cases)("type %j, target %j, shop %j", (type, target, shop, expected) => {
    expect(notificationTarget(type, target, shop)).toEqual(expected);
  });
});
