/*
 * Runs the user notifier against an HTTP client whose transport answers from a table, with
 * in-memory boxes and a plain list collecting the toasts. The boxes and toasts are renewed before
 * each test; `loaded` then builds the notifier in a container, lets the load begun by its
 * constructor finish, and hands back the requests sent, the notifier and a reader of its state.
 * Box values a test depends on must be set before `loaded`, because the load reads and corrects
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { countryJson, shopJson } from "@/common/models/test_fixtures";
import { Shop } from "@/features/shop/_";
import { User } from "@/features/user/_";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import { type MemoryBox, memoryBoxes } from "@/utils/boxes/memoryBoxes";
import { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MarketBox } from "@/utils/market_box";
import { AsyncValue, createContainer, notifierProvider } from "@/utils/state";
import { UserNotifer } from "./user_notifier";

/**
 * Each zero timeout lets the promise callbacks already queued run first, so four rounds carry a
 * request through its answer, parsing and box writes. It needs real timers; under fake ones it
 * would never return.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const shop = (id: number, name = `Shop ${id}`) => ({ ...shopJson(), id, name, products: [] });

interface Answer {
  status: number;
  body: unknown;
}

/**
 * Answers are keyed by method and path, as in "GET /users/me"; a function is called anew for each
 * request. A route not in the table answers 404 with an empty object. Requests are recorded before
 * the answer is chosen, so refused ones appear in `sent` too.
 */
function server(answers: Record<string, Answer | (() => Answer)>) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  const client = new HttpClient({
    baseUrl: "https://api.test/api/v1",
    transport: async (url, init) => {
      const path = url.replace("https://api.test/api/v1", "");
      sent.push({ method: String(init.method), path, body: init.body });
      const found = answers[`${init.method} ${path}`];
      const answer = typeof found === "function" ? found() : (found ?? { status: 404, body: {} });
      return new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { "Content-Type": "application/json" },
      });
    },
  });
  return { sent, client };
}

let boxes: Record<string, MemoryBox>;
let toasts: string[];

// The box access and the market box source are set globally, so fresh boxes here keep one test's
// stored values out of the next. Logging of errors is silenced because many cases fail on purpose.
beforeEach(() => {
  const made = memoryBoxes();
  boxes = made.boxes;
  setBoxAccess(made.access);
  MarketBox.setBoxSource(() => made.boxes.market);
  toasts = [];
  vi.spyOn(logger, "e").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Entries in `extra` are spread last, so one for "GET /users/me" would replace `me`. `state` is a
 * function because each call must read the current state, not the one held when loading ended.
 */
async function loaded(me: Answer | (() => Answer), extra: Record<string, Answer> = {}) {
  const { sent, client } = server({ "GET /users/me": me, ...extra });
  const p = notifierProvider(
    () =>
      new UserNotifer(AsyncValue.data(client), {
        boxes: (name) => boxes[name] as MemoryBox,
        toast: (t) => toasts.push(t),
      }),
  );
  const container = createContainer();
  // Listening creates the notifier, which starts the load, and keeps it mounted; `load` drops an
  // answer that arrives after unmounting.
  container.listen(p, () => {});
  await settle();
  return { sent, notifier: container.read(p.notifier), state: () => container.read(p) };
}

describe("load and its box corrections", () => {
  // With 5 stored and shops 7 and 9, 5 is not among them, so the first shop, 7, is stored. Without
  // a shop list 5 stays, since nothing contradicts it. The string "7" is not a number and counts
  // as no store, so the number 7 is written in its place.
  it.each([
    // stored store, shops in the record, store after, seller-mode after
    ["no store yet, first shop 7", undefined, [7, 9], 7, "untouched"],
    ["a store the user no longer has", 5, [7, 9], 7, "untouched"],
    ["a store that is still the user's", 9, [7, 9], 9, "untouched"],
    ["an empty shop list", 5, [], null, false],
    ["no shop list at all", 5, undefined, 5, "untouched"],
    ["no store and no shop list", undefined, undefined, null, false],
    ["a corrupt store value", "7", [7], 7, "untouched"],
  ])("%s", async (_name, store, shopIds, storeAfter, sellerModeAfter) => {
    if (store !== undefined) boxes.settings?.values.set("store", store);
    // A marker that is neither true nor false shows whether seller mode was written at all: it
    // survives unless the store ends up empty.
    boxes.settings?.values.set("seller-mode", "untouched");
    const body = { id: "u1", ...(shopIds ? { shops: shopIds.map((id) => shop(id)) } : {}) };
    const { state } = await loaded({ status: 200, body });
    expect(state().value?.id).toBe("u1");
    // A key that was never written and one holding null both count as no store.
    expect(boxes.settings?.get("store") ?? null).toBe(storeAfter);
    expect(boxes.settings?.get("seller-mode")).toBe(sellerModeAfter);
  });

  it.each([
    [
      "a record with a market stores it",
      { market: countryJson() },
      { id: 1, currencySymbol: "DH", phoneCode: "+212" },
    ],
    ["a record without one leaves the box", {}, { id: 9, currencySymbol: "€", phoneCode: "+33" }],
  ])("%s", async (_name, extra, expected) => {
    // The box starts with market 9, so the second case proves that a record without a market skips
    // the write instead of clearing what is there.
    await MarketBox.setMarket({ id: 9, code: "FR", name: "France", currencySymbol: "€", phoneCode: "+33" });
    await loaded({ status: 200, body: { id: "u1", ...extra } });
    expect({
      id: MarketBox.getId(),
      currencySymbol: MarketBox.getCurrencySymbol(),
      phoneCode: MarketBox.getPhoneCode(),
    }).toEqual(expected);
  });

  // The last two cases answer with status 200, so there the failure comes from reading the record:
  // a numeric id or a list is refused.
  it.each([
    ["an error status", { status: 401, body: { message: "no" } }],
    ["a body that is not a user", { status: 200, body: { id: 5 } }],
    ["a list", { status: 200, body: [] }],
  ])("%s ends in the failed state", async (_name, answer) => {
    const { state } = await loaded(answer);
    expect(state().hasError).toBe(true);
  });

  // `init` settles both cases before its first await, inside the constructor, so no request is
  // made and the first read already shows the outcome.
  it("follows the client: loading stays loading, a failed client fails", async () => {
    const p = notifierProvider(() => new UserNotifer(AsyncValue.loading()));
    const q = notifierProvider(() => new UserNotifer(AsyncValue.error(new Error("no client"))));
    const container = createContainer();
    await settle();
    expect(container.read(p).isLoading).toBe(true);
    expect(String(container.read(q).error)).toContain("no client");
  });
});

describe("profile update", () => {
  // The language and points are here for contrast: the answer below omits both, yet the language
  // is an answered field and gets cleared, while points are not and must survive.
  const held = {
    status: 200,
    body: { id: "u1", firstName: "Old", language: "fr", points: 4, hasCompletedAccount: false },
  };

  it("sends the form in order and copies the answered fields; a key left out clears that field", async () => {
    const answer = {
      status: 200,
      body: { firstName: "Sara", lastName: "Alami", gender: 0, hasCompletedAccount: true },
    };
    const { notifier, sent, state } = await loaded(held, { "PATCH /users/me": answer });
    // The form's keys are deliberately out of sending order, since `update` fixes the order
    // itself. Gender 0 checks that zero is sent and not taken for a missing value.
    await notifier.update({
      birthday: "1990-01-02",
      firstName: "Sara",
      gender: 0,
      lastName: "Alami",
      hasCompletedAccount: true,
      marketId: 1,
      avatarFile: { data: new Blob(["x"]), path: "/tmp/pics/me.jpg" },
    });
    const body = sent.at(-1)?.body;
    expect(body).toBeInstanceOf(FormData);
    const parts = [...(body as FormData).entries()].map(([k, v]) => [
      k,
      typeof v === "string" ? v : (v as File).name,
    ]);
    // The file is expected last although `update` enters it in its map first, and it is named by
    // the last segment of its path: "/tmp/pics/me.jpg" gives "me.jpg".
    expect(parts).toEqual([
      ["firstName", "Sara"],
      ["lastName", "Alami"],
      ["birthday", "1990-01-02"],
      ["gender", "0"],
      ["marketId", "1"],
      ["hasCompletedAccount", "true"],
      ["avatar_file", "me.jpg"],
    ]);
    const user = state().value;
    // "fr" has become null because the answer had no language; the 4 points are untouched.
    expect([
      user?.firstName,
      user?.lastName,
      user?.language,
      user?.hasCompletedAccount,
      user?.points,
    ]).toEqual(["Sara", "Alami", null, true, 4]);
    expect(toasts).toEqual(["Profile updated"]);
  });

  // Status 201 returns before the answer is read, so neither toast appears. A gender of "male"
  // throws while the answer is being read, before any field is copied, so no partial update can
  // land.
  it.each([
    ["an error status", { status: 500, body: {} }, ["Error updating profile"]],
    ["a value of another kind", { status: 200, body: { gender: "male" } }, ["Error updating profile"]],
    ["an answer that is not an object", { status: 200, body: "ok" }, ["Error updating profile"]],
    ["another success status", { status: 201, body: {} }, []],
  ])("%s leaves the record as it was", async (_name, answer, expectedToasts) => {
    const { notifier, state } = await loaded(held, { "PATCH /users/me": answer });
    const before = state();
    await notifier.update({ birthday: "", firstName: "X", gender: null, lastName: "Y" });
    // Identity is compared, not content: the state must not even be replaced by an equal one.
    expect(state()).toBe(before);
    expect(toasts).toEqual(expectedToasts);
  });

  // The missing client throws inside the try of `update`, so the call still resolves and ends in
  // the same toast as a refused request.
  it("while the client is still loading shows the failure toast", async () => {
    const notifier = new UserNotifer(AsyncValue.loading(), { toast: (t) => toasts.push(t) });
    await notifier.update({ birthday: "", firstName: "X", gender: 1, lastName: "Y" });
    expect(toasts).toEqual(["Error updating profile"]);
  });
});

describe("language and deletion", () => {
  // The server answers 500 here, so this also shows that the failure does not reach the caller.
  // The body is JSON text, unlike the multipart profile form.
  it("updateLanguage sends only the language and leaves the record", async () => {
    const { notifier, sent, state } = await loaded(
      { status: 200, body: { id: "u1" } },
      { "PATCH /users/me": { status: 500, body: {} } },
    );
    const before = state();
    await notifier.updateLanguage("ar");
    expect(sent.at(-1)).toMatchObject({ method: "PATCH", body: JSON.stringify({ language: "ar" }) });
    expect(state()).toBe(before);
  });

  it.each([
    ["accepted", 200, 1, "deleted"],
    ["refused", 500, 0, "failed"],
  ])("deleteAccount %s runs onDeleted %i time(s)", async (_name, status, runs, outcome) => {
    const { notifier } = await loaded(
      { status: 200, body: { id: "u1" } },
      {
        "DELETE /auth/delete-account": { status, body: {} },
      },
    );
    const onDeleted = vi.fn(async () => {});
    // The promise is awaited only after the count is checked: `onDeleted` has to run even if the
    // caller does not wait for the outcome.
    const result = notifier.deleteAccount(onDeleted);
    await settle();
    expect(onDeleted).toHaveBeenCalledTimes(runs);
    await expect(result).resolves.toBe(outcome);
  });
});

describe("local changes", () => {
  // Two shops share id 7 so that replacing just the first match would be noticed.
  const base = { id: "u1", points: 3, shops: [shop(7, "Seven"), shop(9, "Nine"), shop(7, "Seven again")] };

  // 3 - 5 gives -2, with no floor at zero. The second record carries no points, so the sum starts
  // from 0 and gives -5.
  it("addPoints adds without bounds, none counting as 0", async () => {
    const { notifier, state } = await loaded({ status: 200, body: base });
    notifier.addPoints(-5);
    expect(state().value?.points).toBe(-2);
    notifier.updateUser(User.fromJson({ id: "u2" }));
    notifier.addPoints(-5);
    expect(state().value?.points).toBe(-5);
  });

  it("updateShop replaces every shop with that id in place; addShop appends", async () => {
    const { notifier, state } = await loaded({ status: 200, body: base });
    notifier.updateShop(Shop.fromJson(shop(7, "Renamed")));
    expect(state().value?.shops?.map((s) => s.name)).toEqual(["Renamed", "Nine", "Renamed"]);
    notifier.addShop(Shop.fromJson(shop(11)));
    expect(state().value?.shops?.map((s) => s.id)).toEqual([7, 9, 7, 11]);
  });

  // Without the refusal, `updateShop` would turn the absent list into an empty one, which the
  // load's store correction treats differently: absent says nothing about the shops, empty means
  // there are none.
  it("addShop on a record without a shop list gives a list of the one shop; updateShop refuses it", async () => {
    const { notifier, state } = await loaded({ status: 200, body: { id: "u1" } });
    expect(() => notifier.updateShop(Shop.fromJson(shop(3)))).toThrow();
    expect(state().value?.shops).toBeNull();
    notifier.addShop(Shop.fromJson(shop(3)));
    expect(state().value?.shops?.map((s) => s.id)).toEqual([3]);
  });

  // With no record held the edit is never run, so the added points or shop are dropped and the
  // state moves from loading to loaded with null. The refusal in `updateShop` applies just to a
  // held record without shops.
  it.each([
    ["addPoints", (n: UserNotifer) => n.addPoints(1)],
    ["addShop", (n: UserNotifer) => n.addShop(Shop.fromJson(shop(1)))],
    ["updateShop", (n: UserNotifer) => n.updateShop(Shop.fromJson(shop(1)))],
  ])("%s while the record is still loading leaves it loaded with none", async (_name, change) => {
    const p = notifierProvider(() => new UserNotifer(AsyncValue.loading()));
    const container = createContainer();
    container.listen(p, () => {});
    change(container.read(p.notifier));
    expect(container.read(p)).toEqual(AsyncValue.data(null));
  });
});
