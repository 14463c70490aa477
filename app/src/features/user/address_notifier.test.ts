/*
 * Exercises the address list notifier against a fake server: the load it starts when built, then
 * adding, removing and choosing the default address. The tests do not await the operations; they
 * call them, let `settle()` run the pending work, and then compare the state and the requests
 * sent. Where the order of answers matters, held answers are released by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addressJson } from "@/common/models/test_fixtures";
import { Address } from "@/features/address/_";
import { fakeServer, heldAnswer, settle } from "@/features/rewards/testing/fake_server";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { AsyncValue } from "@/utils/state";
import { AddressNotifier } from "./address_notifier";

/**
 * `isDefault` is written on every address, so an address is the default just where a test asks for
 * it.
 */
const address = (id: number | null, isDefault = false) => ({ ...addressJson(), id, isDefault });
/**
 * An address as it is before saving: no id, and no country or city name.
 */
const draft = Address.fromJson({ ...addressJson(), id: null, countryName: null, cityName: null });

beforeEach(() => {
  // Keeps expected failures out of the test output and lets the failure test see that they were
  // logged.
  vi.spyOn(logger, "e").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns once the first load has settled, so operations start from a held list. `routes` is
 * spread last and may replace the list route too.
 */
async function loadedWith(list: unknown[], routes = {}) {
  const server = fakeServer({ "GET /users/address": { body: list }, ...routes });
  const notifier = new AddressNotifier(AsyncValue.data(server.client));
  await settle();
  return { server, notifier };
}

/**
 * Gives undefined when no list is held, so a failed or unfinished load cannot pass for an empty
 * list.
 */
const ids = (n: AddressNotifier) => n.state.value?.map((a) => [a.id, a.isDefault]);

describe("AddressNotifier load", () => {
  // One unreadable element fails the whole load instead of being skipped, and a failed load leaves
  // no value, hence undefined.
  it.each([
    ["an empty list", { body: [] }, "data", []],
    ["a list in the server's order", { body: [address(2), address(1)] }, "data", [2, 1]],
    ["an object instead of a list", { body: address(1) }, "error", undefined],
    ["an element without isDefault", { body: [{ id: 3 }] }, "error", undefined],
    ["an error status", { status: 500, body: { message: "boom" } }, "error", undefined],
  ])("%s gives %s", async (_name, answer, kind, expected) => {
    const server = fakeServer({ "GET /users/address": answer });
    const notifier = new AddressNotifier(AsyncValue.data(server.client));
    await settle();
    expect(notifier.state.kind).toBe(kind);
    expect(notifier.state.value?.map((a) => a.id)).toEqual(expected);
  });

  it("a failed client becomes the error state; a loading one stays loading; neither sends", async () => {
    const failed = new AddressNotifier(AsyncValue.error<HttpClient>(new Error("no client")));
    const loading = new AddressNotifier(AsyncValue.loading<HttpClient>());
    await settle();
    expect(failed.state.hasError).toBe(true);
    expect(loading.state.isLoading).toBe(true);
  });
});

describe("AddressNotifier operations", () => {
  it("add sends the six keys in order and appends the server's answer", async () => {
    const { server, notifier } = await loadedWith([address(1, true)], {
      "POST /users/address": { body: address(9) },
    });
    notifier.add(draft);
    await settle();
    // Key order is part of the check, because the arrays are compared position by position.
    expect(Object.keys(server.calls("POST /users/address")[0]?.body as object)).toEqual([
      "address",
      "cityId",
      "countryId",
      "phoneNumber",
      "zipCode",
      "userId",
    ]);
    // The new entry has id 9, which comes from the answer; the draft that was sent had none.
    expect(ids(notifier)).toEqual([
      [1, true],
      [9, false],
    ]);
  });

  it("add while the list is loading sends but leaves the state loading", async () => {
    // The list request stays unanswered until `release()`, so the addition is sent and answered
    // while the load is still open.
    const list = heldAnswer({ body: [] });
    const server = fakeServer({
      "GET /users/address": list.handler,
      "POST /users/address": { body: address(9) },
    });
    const notifier = new AddressNotifier(AsyncValue.data(server.client));
    notifier.add(draft);
    await settle();
    expect(server.calls("POST /users/address")).toHaveLength(1);
    expect(notifier.state.isLoading).toBe(true);
    list.release();
    await settle();
    // The answer to the addition found no list to join, so the state is what the load brought: an
    // empty list, without address 9.
    expect(ids(notifier)).toEqual([]);
  });

  it("two quick additions both land: each applies to the list held when its answer arrives", async () => {
    const first = heldAnswer({ body: address(10) });
    const second = heldAnswer({ body: address(11) });
    // Each request takes the next handler in line, so the first addition waits on `first` and the
    // second on `second`.
    const answers = [first.handler, second.handler];
    const { notifier } = await loadedWith([address(1)], {
      "POST /users/address": () => (answers.shift() as () => Promise<{ body: unknown }>)(),
    });
    notifier.add(draft);
    notifier.add(draft);
    await settle();
    // Answers come back in reverse. The list goes from [1] to [1, 11] and then to [1, 11, 10]; had
    // each addition kept the list from the time it was sent, the later answer would have wiped out
    // 11.
    second.release();
    await settle();
    first.release();
    await settle();
    expect(notifier.state.value?.map((a) => a.id)).toEqual([1, 11, 10]);
  });

  it.each([
    [
      "a known id",
      2,
      [
        [1, false],
        [2, true],
        [null, false],
      ],
    ],
    [
      "an unknown id",
      99,
      [
        [1, false],
        [2, false],
        [null, false],
      ],
    ],
  ])("setDefault with %s marks exactly the matching address", async (_name, id, expected) => {
    // Addresses 1 and null both start as default, so the result shows that old marks are cleared,
    // even on an entry without an id. With 99 nothing matches and no default remains.
    const { server, notifier } = await loadedWith([address(1, true), address(2), address(null, true)], {
      [`PATCH /users/set-default-address/${id}`]: { body: null },
    });
    notifier.setDefault(id);
    await settle();
    // The id travels in the path alone.
    expect(server.calls(`PATCH /users/set-default-address/${id}`)[0]?.body).toBeUndefined();
    expect(ids(notifier)).toEqual(expected);
  });

  it.each([
    ["remove of a known id drops it", 2, [1, 3]],
    ["remove of an unknown id keeps the list", 7, [1, 2, 3]],
  ])("%s", async (_name, id, expected) => {
    // None of these is the default, and the list route would still answer with all three, so [1,
    // 3] shows the removal being applied to the held list.
    const { notifier } = await loadedWith([address(1), address(2), address(3)], {
      [`DELETE /users/address/${id}`]: { body: null },
    });
    notifier.remove(id);
    await settle();
    expect(notifier.state.value?.map((a) => a.id)).toEqual(expected);
  });

  it("removing the default address shows the default the server chose", async () => {
    // Reassigned by the delete handler below; the list handler reads it at each request and so
    // answers with the new default afterwards.
    let list = [address(1, true), address(2), address(3)];
    const server = fakeServer({
      "GET /users/address": () => ({ body: list }),
      "DELETE /users/address/1": () => {
        list = [address(2), address(3, true)];
        return { body: { id: 1 } };
      },
    });
    const notifier = new AddressNotifier(AsyncValue.data(server.client));
    await settle();
    // The delete answer names just the removed id, so address 3 can become the default in the
    // state only through a second request for the list.
    notifier.remove(1);
    await settle();
    expect(ids(notifier)).toEqual([
      [2, false],
      [3, true],
    ]);
  });

  it.each([
    ["add", (n: AddressNotifier) => n.add(draft), "POST /users/address"],
    ["remove", (n: AddressNotifier) => n.remove(1), "DELETE /users/address/1"],
    ["setDefault", (n: AddressNotifier) => n.setDefault(1), "PATCH /users/set-default-address/1"],
  ])("a failed %s is logged and leaves the list as it was", async (_name, act, route) => {
    const { notifier } = await loadedWith([address(1, true)], { [route]: { status: 500, body: {} } });
    const before = notifier.state;
    act(notifier);
    await settle();
    // Identity, not equality: the very same state object must still be held, with no error state
    // put in its place.
    expect(notifier.state).toBe(before);
    expect(logger.e).toHaveBeenCalled();
  });

  it("every operation does nothing while the client is not ready", async () => {
    // No server is needed here: with a loading client the first load does not start either, so the
    // state has to remain loading throughout.
    const notifier = new AddressNotifier(AsyncValue.loading<HttpClient>());
    notifier.add(draft);
    notifier.remove(1);
    notifier.setDefault(1);
    await settle();
    expect(notifier.state.isLoading).toBe(true);
  });
});
