/*
 * Drives the cart notifier against a fake server and compares three things: the requests sent, the
 * lines held and the toasts shown. Building the notifier starts the load, so most tests settle
 * first and then act on a known list. Quantity and variation changes show before the server
 * answers and are rolled back on refusal, whereas adding, removing and clearing wait for the
 * answer. The longer tables hold requests open to check that changes to one line go out one after
 * another and that the newest quantity wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cartItemJson } from "@/common/models/test_fixtures";
import { fakeServer, heldAnswer, type SentRequest, settle } from "@/features/rewards/testing/fake_server";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { AsyncValue } from "@/utils/state";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import { CartNotifier } from "./cart_provider";

/**
 * A cart line as the server would send it, with a total that fits its price: line(1, 2, 100)
 * totals 200, and a null price gives a null total.
 */
const line = (id: number, quantity = 1, price: number | null = 100, variations: unknown = null) => ({
  ...cartItemJson(),
  id,
  quantity,
  price,
  total: price === null ? null : price * quantity,
  variations,
});

const toasts = () => getToasts().map((t) => t.text);
/**
 * Reduces the held lines to the fields the quantity tests compare; undefined when the state has no
 * value.
 */
const view = (n: CartNotifier) =>
  n.state.value?.map((l) => ({ id: l.id, q: l.quantity, price: l.price, total: l.total }));

// Toasts live outside the notifier, so those of one test would otherwise be counted in the next.
beforeEach(() => {
  clearToasts();
  vi.spyOn(logger, "e").mockImplementation(() => {});
});
afterEach(() => {
  clearToasts();
  vi.restoreAllMocks();
});

/**
 * Returns once the first load has settled, so the lines are already held. The routes are spread
 * last and can therefore replace the cart route as well.
 */
async function cartWith(lines: unknown[], routes = {}) {
  const server = fakeServer({ "GET /cart": { body: lines }, ...routes });
  const notifier = new CartNotifier(AsyncValue.data(server.client));
  await settle();
  return { server, notifier };
}

describe("loading the cart", () => {
  it.each([
    ["an empty list gives data", { body: [] }, "data", []],
    ["lines in the server's order gives data", { body: [line(2), line(1)] }, "data", [2, 1]],
    ["an object instead of a list gives error", { body: line(1) }, "error", undefined],
    ["a line without its product gives error", { body: [{ ...line(1), product: null }] }, "error", undefined],
    ["an error status gives error", { status: 500, body: { message: "boom" } }, "error", undefined],
  ])("%s", async (_name, answer, kind, ids) => {
    const server = fakeServer({ "GET /cart": answer });
    const notifier = new CartNotifier(AsyncValue.data(server.client));
    // The load begins in the constructor, so the state is already loading before any answer can
    // arrive.
    expect(notifier.state.isLoading).toBe(true);
    await settle();
    expect(notifier.state.kind).toBe(kind);
    expect(notifier.state.value?.map((l) => l.id)).toEqual(ids);
  });

  it("without a ready client nothing is sent and the cart stays loading", async () => {
    // A client that is loading and one that failed are treated alike. The three calls neither
    // throw nor show a toast, unlike addItem, which reports a failure in the same situation.
    for (const client of [AsyncValue.loading<HttpClient>(), AsyncValue.error<HttpClient>(new Error("x"))]) {
      const notifier = new CartNotifier(client);
      notifier.updateItem(1, 2);
      notifier.removeItem(1);
      notifier.clear();
      await settle();
      expect(notifier.state.isLoading).toBe(true);
    }
    expect(toasts()).toEqual([]);
  });
});

describe("addItem", () => {
  it("sends the six keys in order, runs onSuccess before the toast and appends the server's line", async () => {
    const order: string[] = [];
    const { server, notifier } = await cartWith([line(1)], {
      "POST /cart": () => ({ body: line(9, 3, 50, { color: "ff0000" }) }),
    });
    await notifier.addItem(12, 50, {
      quantity: 3,
      variations: { color: "ff0000" },
      // Notes how many toasts exist at the moment of the call; 0 proves that the callback ran
      // before "Added to cart" was shown.
      onSuccess: () => order.push(`success with ${toasts().length} toasts`),
    });
    const body = server.calls("POST /cart")[0]?.body;
    // Comparing entries instead of the object also fixes the key order. The total is computed by
    // the notifier: 3 times 50 makes 150.
    expect(Object.entries(body as object)).toEqual([
      ["productId", 12],
      ["quantity", 3],
      ["note", null],
      ["variations", { color: "ff0000" }],
      ["price", 50],
      ["total", 150],
    ]);
    expect(order).toEqual(["success with 0 toasts"]);
    expect(view(notifier)?.map((l) => l.id)).toEqual([1, 9]);
    expect(toasts()).toEqual(["Added to cart"]);
  });

  it("without a quantity sends 1, a total equal to the price and null variations", async () => {
    const { server, notifier } = await cartWith([], { "POST /cart": { body: line(9) } });
    await notifier.addItem(12, 80);
    expect(server.calls("POST /cart")[0]?.body).toMatchObject({ quantity: 1, total: 80, variations: null });
  });

  // The first answer is never released, so that load stays pending for the whole test.
  it.each([
    ["still loading", heldAnswer({ body: [] }).handler],
    ["after a failed load", { status: 500, body: {} }],
  ])("while the cart is %s the line is added on the server but the held state stays", async (_n, cart) => {
    const server = fakeServer({ "GET /cart": cart, "POST /cart": { body: line(9) } });
    const notifier = new CartNotifier(AsyncValue.data(server.client));
    await settle();
    const before = notifier.state;
    const onSuccess = vi.fn();
    await notifier.addItem(12, 80, { onSuccess });
    expect(onSuccess).toHaveBeenCalledOnce();
    // The very same state object is expected: with no list loaded there is nothing to append to,
    // yet the add itself still counts as a success.
    expect(notifier.state).toBe(before);
    expect(toasts()).toEqual(["Added to cart"]);
  });

  // The second case answers without an error status but with a body that cannot be read as a line,
  // and must end exactly like a refused request.
  it.each([
    ["an error status", { status: 500, body: {} }],
    ["an answer that is not a line", { body: { id: "x" } }],
  ])("%s: no onSuccess, the failure toast, the list unchanged", async (_n, answer) => {
    const { notifier } = await cartWith([line(1)], { "POST /cart": answer });
    const onSuccess = vi.fn();
    await notifier.addItem(12, 80, { onSuccess });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(view(notifier)?.map((l) => l.id)).toEqual([1]);
    expect(toasts()).toEqual(["Failed to add to cart"]);
  });

  it("before the client is ready: no request, no onSuccess, the failure toast", async () => {
    const notifier = new CartNotifier(AsyncValue.loading<HttpClient>());
    const onSuccess = vi.fn();
    await notifier.addItem(12, 80, { onSuccess });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(toasts()).toEqual(["Failed to add to cart"]);
  });

  // By the time the callback throws, the server has taken the line, so it must still be appended
  // and reported as added.
  it("a fault in the caller's onSuccess does not turn an added line into a failure", async () => {
    const { notifier } = await cartWith([], { "POST /cart": { body: line(9) } });
    await notifier.addItem(12, 80, {
      onSuccess: () => {
        throw new Error("dialog failed");
      },
    });
    expect(view(notifier)?.map((l) => l.id)).toEqual([9]);
    expect(toasts()).toEqual(["Added to cart"]);
  });
});

describe("updateItem (quantity)", () => {
  it("shows the new quantity and total before the answer and keeps them after success", async () => {
    // The request is held open until release, so the first comparison sees the line before the
    // server has answered.
    const patch = heldAnswer({ body: null });
    const { server, notifier } = await cartWith([line(1, 2, 100), line(2)], {
      "PATCH /cart/1": patch.handler,
    });
    notifier.updateItem(1, 3);
    expect(view(notifier)?.[0]).toEqual({ id: 1, q: 3, price: 100, total: 300 });
    patch.release();
    await settle();
    expect(view(notifier)?.[0]).toEqual({ id: 1, q: 3, price: 100, total: 300 });
    // A quantity change sends the quantity alone, without price or total. The null answer names no
    // quantity, so the one shown stays.
    expect(server.calls("PATCH /cart/1")[0]?.body).toEqual({ quantity: 3 });
    expect(toasts()).toEqual([]);
  });

  it("a refused change puts back the quantity the line had and recomputes its total", async () => {
    const { notifier } = await cartWith([line(1, 2, 100)], { "PATCH /cart/1": { status: 500, body: {} } });
    notifier.updateItem(1, 3);
    await settle();
    expect(view(notifier)?.[0]).toEqual({ id: 1, q: 2, price: 100, total: 200 });
    expect(toasts()).toEqual(["Failed to update cart"]);
  });

  // Taps given as quantities, "answer" letting the server answer what is out; each answer is
  // "ok" (the server takes the quantity), "refuse" (500) or a number (the server holds that one).
  type Step = number | "answer";
  // The columns are the name, the steps, the server's outcomes, the quantities sent, the quantity
  // shown at the end and the toasts. In the first row 2 goes out at once, 3 and 4 wait, and 4
  // replaces 3, so the first answer releases 4 and only 2 and 4 are sent. A refusal is reported
  // only if no later change succeeds.
  it.each<[string, Step[], (string | number)[], number[], number, string[]]>([
    [
      "fast taps while one is out: the newest goes next",
      [2, 3, 4, "answer", "answer"],
      ["ok", "ok"],
      [2, 4],
      4,
      [],
    ],
    [
      "a refusal then a success: the line shows what the server took",
      [2, 3, "answer", "answer"],
      ["refuse", "ok"],
      [2, 3],
      3,
      [],
    ],
    [
      "a success then a refusal: the line shows the first change, not the quantity it began with",
      [2, 3, "answer", "answer"],
      ["ok", "refuse"],
      [2, 3],
      2,
      ["Failed to update cart"],
    ],
    [
      "every change refused: back to the start, one toast",
      [2, 3, 4, "answer", "answer"],
      ["refuse", "refuse"],
      [2, 4],
      1,
      ["Failed to update cart"],
    ],
    ["the server answers its own number", [5, "answer"], [3], [5], 3, []],
    ["a tap that comes back to the sent number sends nothing more", [2, 3, 2, "answer"], ["ok"], [2], 2, []],
  ])("%s", async (_name, steps, outcomes, sent, shows, shown) => {
    const gates: (() => void)[] = [];
    const script = [...outcomes];
    const { server, notifier } = await cartWith([line(1, 1, 10)], {
      "PATCH /cart/1": async (request: SentRequest) => {
        // Each request parks here and leaves its resolver in gates, so the test decides when it is
        // answered.
        await new Promise<void>((resolve) => gates.push(resolve));
        // The outcome is taken after the gate opens, which ties the script to the order of the
        // answers.
        const outcome = script.shift();
        if (outcome === "refuse") return { status: 500, body: { message: "no" } };
        const quantity =
          typeof outcome === "number" ? outcome : (request.body as { quantity: number }).quantity;
        // A numeric outcome overrides the request: asked for 5 the server answers 3, and the line
        // must end at 3.
        return { body: line(1, quantity, 10) };
      },
    });
    for (const step of steps) {
      if (step === "answer") {
        // The first settle lets a request reach its gate, or there would be nothing to open. The
        // one after the gate lets the answer be handled and the next waiting quantity go out.
        await settle();
        gates.shift()?.();
        await settle();
      } else {
        notifier.updateItem(1, step);
        // Each tap must show at once, whether its own request goes out or has to wait.
        expect(view(notifier)?.[0]).toEqual({ id: 1, q: step, price: 10, total: 10 * step });
      }
    }
    await settle();
    expect(server.calls("PATCH /cart/1").map((r) => (r.body as { quantity: number }).quantity)).toEqual(sent);
    expect(view(notifier)?.[0]).toEqual({ id: 1, q: shows, price: 10, total: 10 * shows });
    expect(toasts()).toEqual(shown);
  });

  // The missing price counts as 0 in the product but stays null on the line itself.
  it("a line without a unit price gets a total of 0", async () => {
    const { notifier } = await cartWith([line(1, 1, null)], { "PATCH /cart/1": { body: null } });
    notifier.updateItem(1, 4);
    await settle();
    expect(view(notifier)?.[0]).toEqual({ id: 1, q: 4, price: null, total: 0 });
  });
});

describe("update (variations and unit price)", () => {
  it("keeps the quantity, prices the line and the request at the new price times it", async () => {
    const { server, notifier } = await cartWith([line(1, 3, 100, { color: "ff0000" })], {
      "PATCH /cart/1": { body: null },
    });
    // The caller passes no quantity. The held 3 is used, and 3 times 120 gives the 360 expected in
    // both the request and the line.
    await notifier.update(1, { color: "0000ff", size: "M" }, 120);
    expect(Object.entries(server.calls("PATCH /cart/1")[0]?.body as object)).toEqual([
      ["quantity", 3],
      ["variations", { color: "0000ff", size: "M" }],
      ["price", 120],
      ["total", 360],
    ]);
    const held = notifier.state.value?.[0];
    expect([held?.quantity, held?.price, held?.total, { ...held?.variations }]).toEqual([
      3,
      120,
      360,
      { color: "0000ff", size: "M" },
    ]);
  });

  it.each([
    ["refused", { status: 500, body: {} }],
    [
      "unanswered",
      () => {
        throw new Error("offline");
      },
    ],
  ])("a %s change silently puts back the former variations, price and total", async (_n, answer) => {
    const { notifier } = await cartWith([line(1, 2, 100, { color: "ff0000" })], { "PATCH /cart/1": answer });
    // The rollback is finished when the promise resolves, so no settle is needed. A refused or
    // unanswered change must not reject, and it shows no toast, unlike a refused quantity.
    await notifier.update(1, { color: "0000ff" }, 150);
    const held = notifier.state.value?.[0];
    expect([held?.quantity, held?.price, held?.total, { ...held?.variations }]).toEqual([
      2,
      100,
      200,
      { color: "ff0000" },
    ]);
    expect(toasts()).toEqual([]);
  });

  // One line's quantity taps and variation changes, each request held until "answer" lets the
  // oldest one out. Requests must never overlap, the variation change must carry the quantity the
  // line shows when it goes, and a refused variation change must not undo a quantity change.
  type Move = number | "blue" | "answer";
  // In the last row the blue change goes out with quantity 1, and 5 is tapped while it is held.
  // Its refusal brings back the colour ff0000 and the price 100 but leaves the 5, so the line ends
  // at 5 times 100, a total of 500.
  it.each<[string, Move[], string[], string[], { q: number; color: string; price: number }]>([
    [
      "a quantity change out, then a variation change: the variation goes after, with the new quantity",
      [3, "blue", "answer", "answer"],
      ["ok", "ok"],
      ["q 3", "blue q 3 total 360"],
      { q: 3, color: "0000ff", price: 120 },
    ],
    [
      "a variation change out, then taps: the newest quantity goes after it",
      ["blue", 2, 4, "answer", "answer"],
      ["ok", "ok"],
      ["blue q 1 total 120", "q 4"],
      { q: 4, color: "0000ff", price: 120 },
    ],
    [
      "a refused variation change keeps the quantity changed after it",
      ["blue", 5, "answer", "answer"],
      ["refuse", "ok"],
      ["blue q 1 total 120", "q 5"],
      { q: 5, color: "ff0000", price: 100 },
    ],
  ])("%s", async (_name, moves, outcomes, sent, shows) => {
    const gates: (() => void)[] = [];
    const script = [...outcomes];
    let out = 0;
    let overlapped = false;
    const { server, notifier } = await cartWith([line(1, 1, 100, { color: "ff0000" })], {
      "PATCH /cart/1": async (request: SentRequest) => {
        // Counts the requests between arrival and release; a second one arriving while the first
        // is held sets the flag for good.
        if (++out > 1) overlapped = true;
        await new Promise<void>((resolve) => gates.push(resolve));
        out--;
        if (script.shift() === "refuse") return { status: 500, body: { message: "no" } };
        // The answer carries the price 100 and null variations, yet the rows expect the new colour
        // and 120 to stay. Copying those two fields from the answer into the line would break
        // them.
        return { body: line(1, (request.body as { quantity: number }).quantity, 100) };
      },
    });
    // The promises are collected instead of awaited, because a held change resolves only after a
    // later "answer" step has opened its gate.
    const changes: Promise<void>[] = [];
    for (const move of moves) {
      if (move === "answer") {
        await settle();
        gates.shift()?.();
        await settle();
      } else if (move === "blue") {
        changes.push(notifier.update(1, { color: "0000ff" }, 120));
      } else {
        notifier.updateItem(1, move);
      }
    }
    await Promise.all(changes);
    await settle();
    // Only a variation change sends variations, which tells the two kinds of request apart in the
    // log.
    const described = server.calls("PATCH /cart/1").map((r) => {
      const body = r.body as { quantity: number; variations?: { color: string }; total?: number };
      return body.variations ? `blue q ${body.quantity} total ${body.total}` : `q ${body.quantity}`;
    });
    expect(described).toEqual(sent);
    expect(overlapped).toBe(false);
    const held = notifier.state.value?.[0];
    expect({ q: held?.quantity, color: held?.variations?.color, price: held?.price }).toEqual(shows);
    // Whatever mix of changes survived, the total has to match the quantity and price finally
    // shown.
    expect(held?.total).toBe(shows.q * shows.price);
  });

  it("without a ready client it resolves without sending anything", async () => {
    const offline = new CartNotifier(AsyncValue.loading<HttpClient>());
    await expect(offline.update(1, { size: "L" }, 10)).resolves.toBeUndefined();
    expect(offline.state.isLoading).toBe(true);
    expect(toasts()).toEqual([]);
  });
});

describe("removeItem and clear", () => {
  it("a line goes only once the server has confirmed", async () => {
    const del = heldAnswer({ body: null });
    // Id 1 is in the list twice, and one confirmed removal drops both entries.
    const { notifier } = await cartWith([line(1), line(2), line(1)], { "DELETE /cart/1": del.handler });
    notifier.removeItem(1);
    await settle();
    expect(view(notifier)?.map((l) => l.id)).toEqual([1, 2, 1]);
    del.release();
    await settle();
    expect(view(notifier)?.map((l) => l.id)).toEqual([2]);
  });

  // The state is compared by identity afterwards, so a refusal must leave the held object
  // untouched, not rebuild an equal one.
  it.each([
    ["removeItem", (n: CartNotifier) => n.removeItem(1), "DELETE /cart/1", "Failed to remove from cart"],
    ["clear", (n: CartNotifier) => n.clear(), "DELETE /cart/clear", "Failed to clear cart"],
  ])("a refused %s keeps the list and shows its toast", async (_n, act, route, toast) => {
    const { notifier } = await cartWith([line(1)], { [route]: { status: 500, body: {} } });
    const before = notifier.state;
    act(notifier);
    await settle();
    expect(notifier.state).toBe(before);
    expect(toasts()).toEqual([toast]);
  });

  // Clearing does not need a loaded list: the server's confirmation is enough to replace the error
  // with empty data.
  it("clear after a failed load gives an empty cart", async () => {
    const server = fakeServer({
      "GET /cart": { status: 500, body: {} },
      "DELETE /cart/clear": { body: null },
    });
    const notifier = new CartNotifier(AsyncValue.data(server.client));
    await settle();
    expect(notifier.state.hasError).toBe(true);
    notifier.clear();
    await settle();
    expect(notifier.state.kind).toBe("data");
    expect(notifier.state.value).toEqual([]);
  });
});
