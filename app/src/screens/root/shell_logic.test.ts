/*
 * Checks the shell's decisions as pure functions, without rendering anything. Tables of user
 * records run through the root gate and the add-item rule, and tab taps are recorded as ordered
 * strings so that the sequence of actions is tested as well as the set. The last cases pin what
 * happens outside the tab range and the contents of both tab sets.
 */
import { describe, expect, it, vi } from "vitest";
import { User } from "@/features/user/_";
import { AsyncValue } from "@/utils/state";
import { buyerTabs, MenuTitle, sellerTabs, type TabViews } from "./menu";
import { addItemDecision, rootGate, tapTab } from "./shell_logic";

/**
 * Builds a record through the real fromJson, so a field a row leaves out is tested as absent, not
 * as false.
 */
const user = (fields: Record<string, unknown>) => User.fromJson({ id: "u1", ...fields });
/**
 * Answers every property with a function that returns null, so the tab builders find a view under
 * whatever name they ask for.
 */
const views = new Proxy({}, { get: () => () => null }) as TabViews;

describe("the root gate", () => {
  // The order of the checks matters: a verified email with an unfinished account still gives
  // "complete-account", because completion is tested before verification. Absent flags count as
  // not done, as the rows without them show.
  it.each`
    state                                                                           | view
    ${AsyncValue.loading<User | null>()}                                            | ${"loading"}
    ${AsyncValue.error<User | null>(new Error("down"))}                             | ${"retry"}
    ${AsyncValue.data<User | null>(null)}                                           | ${"complete-account"}
    ${AsyncValue.data(user({}))}                                                    | ${"complete-account"}
    ${AsyncValue.data(user({ hasCompletedAccount: false, isEmailVerified: true }))} | ${"complete-account"}
    ${AsyncValue.data(user({ hasCompletedAccount: true }))}                         | ${"verify-email"}
    ${AsyncValue.data(user({ hasCompletedAccount: true, isEmailVerified: false }))} | ${"verify-email"}
    ${AsyncValue.data(user({ hasCompletedAccount: true, isEmailVerified: true }))}  | ${"shell"}
  `("$state → $view", ({ state, view }) => {
    expect(rootGate(state)).toBe(view);
  });
});

describe("the seller's add item", () => {
  // Only the status varies between shops, since it is the one shop field the decision reads.
  const shop = (status: string | null) => ({ id: 1, userId: "u1", name: "S", status });
  // Only the first shop counts: active then pending opens the form, while null then active stops
  // it. The comparison is exact, so "Active" with a capital is not active.
  it.each`
    record                                                | decision
    ${null}                                               | ${"open-form"}
    ${user({})}                                           | ${"open-form"}
    ${user({ shops: [] })}                                | ${"open-form"}
    ${user({ shops: [shop("active")] })}                  | ${"open-form"}
    ${user({ shops: [shop("active"), shop("pending")] })} | ${"open-form"}
    ${user({ shops: [shop("pending")] })}                 | ${"shop-not-active"}
    ${user({ shops: [shop("Active")] })}                  | ${"shop-not-active"}
    ${user({ shops: [shop(null), shop("active")] })}      | ${"shop-not-active"}
  `("$record → $decision", ({ record, decision }) => {
    expect(addItemDecision(record)).toBe(decision);
  });
});

describe("tab taps", () => {
  // Records all three actions in one list, which lets a row tell "select, report" from "report,
  // select"; separate mocks would lose that order.
  function tap(seller: boolean, index: number) {
    const calls: string[] = [];
    const items = seller ? sellerTabs(views) : buyerTabs(views);
    tapTab(items, seller, index, {
      select: (i) => calls.push(`select ${i}`),
      report: (screen) => calls.push(`report ${screen}`),
      add: () => calls.push("add"),
    });
    return calls;
  }

  // Index 2 shows the difference between the roles: a buyer selects the tab there, while a seller
  // reports "add-product" and runs the add action with no select.
  it.each`
    seller   | index | calls
    ${false} | ${0}  | ${["select 0", "report feed"]}
    ${false} | ${2}  | ${["select 2", "report shops"]}
    ${false} | ${3}  | ${["select 3", "report cart"]}
    ${true}  | ${0}  | ${["report overview", "select 0"]}
    ${true}  | ${1}  | ${["report shop-products", "select 1"]}
    ${true}  | ${2}  | ${["report add-product", "add"]}
    ${true}  | ${3}  | ${["report shop-orders", "select 3"]}
    ${true}  | ${4}  | ${["report profile", "select 4"]}
  `("seller $seller, tab $index: $calls", ({ seller, index, calls }) => {
    expect(tap(seller, index)).toEqual(calls);
  });

  it("a tap beyond the tabs does nothing", () => {
    const actions = { select: vi.fn(), report: vi.fn(), add: vi.fn() };
    // Index 7 lies past the five buyer tabs, so the item is undefined and tapTab returns before
    // any action.
    tapTab(buyerTabs(views), false, 7, actions);
    expect([actions.select, actions.report, actions.add].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it("the two tab sets, by title and label", () => {
    expect(buyerTabs(views).map((t) => [String(t.title), t.label])).toEqual([
      ["MenuTitle.home", "text.home"],
      ["MenuTitle.discover", "text.discover"],
      ["MenuTitle.stores", "text.stores"],
      ["MenuTitle.cart", "text.cart"],
      ["MenuTitle.profile", "text.profile"],
    ]);
    const seller = sellerTabs(views);
    expect(seller.map((t) => t.title)).toEqual([
      MenuTitle.overview,
      MenuTitle.products,
      MenuTitle.add,
      MenuTitle.orders,
      MenuTitle.profile,
    ]);
    // The add item has a blank label that is marked as not translated, and a null view because a
    // tap on it never selects a tab.
    expect(seller[2]).toMatchObject({ label: " ", translated: false, view: null });
  });
});
