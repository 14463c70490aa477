/*
 * Checks the product page's rules as plain functions: which variations fit the choices, the price
 * and chips they leave, when the choices may go to the cart, and how quantities and draws come
 * out. The matching cases run setData over one small set of shoes. The cart cases write their
 * offers by hand, so a matching error cannot disturb them. The draws receive fixed random sources
 * and never depend on chance.
 */
import { describe, expect, it } from "vitest";
import { ProductVariation } from "@/features/product/_";
import {
  checkAddToCart,
  formatQuantity,
  getRandomList,
  getRandomNumber,
  setData,
} from "./product_details_logic";

let nextId = 1;
const v = (fields: { price?: number; size?: string; color?: string; other?: string }) =>
  new ProductVariation({ id: nextId++, productId: 1, ...fields });

/**
 * Each entry brings an edge case: blanks around sizes in a list, a colour shared by two
 * variations, and a last one with no price and an empty other.
 */
const shoes = [
  v({ price: 690, size: "40, 41 ,42", color: "2f6fd9" }),
  v({ price: 650, size: "40,41", color: "222222" }),
  v({ size: "44", color: "222222", other: "" }),
];

/**
 * The default of 700 differs from 690 and 650, so the resulting price tells its source. Passing
 * null tests a missing price; undefined would bring the default back.
 */
const run = (choices: { size?: string; color?: string; other?: string }, price: number | null = 700) =>
  setData({
    sizeP: choices.size ?? null,
    colorP: choices.color ?? null,
    otherP: choices.other ?? null,
    price,
    variationsInit: shoes,
  });

describe("variation matching", () => {
  it.each([
    // " 41 " and "41" are one size once trimmed: one chip each.
    ["nothing chosen: several match, the product's price", {}, 700, ["40", "41", "42", "44"]],
    ["a size inside a list with blanks singles out the blue pair", { size: "42" }, 690, ["40", "41", "42"]],
    ["a size held by two variations", { size: "41" }, 700, ["40", "41", "42"]],
    ["a single match without a price falls back to the product's", { size: "44" }, 700, ["44"]],
    ["a combination that does not exist", { size: "44", color: "2f6fd9" }, 700, []],
  ])("%s", (_name, choices, unitPrice, sizes) => {
    // For size "42" the first shoe's text splits and trims to 40, 41 and 42, and it is the only
    // match, so 690 wins. Size "41" fits two shoes, so the price stays 700.
    const data = run(choices);
    expect(data.unitPrice).toBe(unitPrice);
    expect(data.offeredSizes).toEqual(sizes);
  });

  it("narrows the colours to the chosen size; empty others are not offered; no price and no priced match is 0", () => {
    expect(run({ size: "40" }).offeredColors).toEqual(["2f6fd9", "222222"]);
    expect(run({ size: "44" }).offeredColors).toEqual(["222222"]);
    expect(run({}).offeredOthers).toEqual([]);
    // The only shoe in size 44 has no price and neither has the product, so the last fallback of 0
    // applies.
    expect(run({ size: "44" }, null).unitPrice).toBe(0);
    expect(run({ size: "42" }, null).unitPrice).toBe(690);
  });

  it("a product without variations offers nothing and costs its price", () => {
    const data = setData({ sizeP: null, colorP: null, otherP: null, price: 120, variationsInit: [] });
    expect(data).toEqual({ unitPrice: 120, offeredSizes: [], offeredColors: [], offeredOthers: [] });
  });
});

describe("add to cart checks", () => {
  const offers = (colors: string[], sizes: string[], others: string[] = []) => ({
    unitPrice: 1,
    offeredColors: colors,
    offeredSizes: sizes,
    offeredOthers: others,
  });
  const none = { color: null, size: null, other: null };

  it.each([
    ["one colour offered is taken without asking", offers(["111111"], []), none, { color: "111111" }],
    ["nothing offered sends an empty map", offers([], []), none, {}],
    ["the other kind is never required", offers([], [], ["a", "b"]), none, {}],
    [
      "choices and single offers, in colour, size, other order",
      offers(["1", "2"], ["M"], ["x"]),
      { color: "2", size: null, other: null },
      { color: "2", size: "M", other: "x" },
    ],
  ])("%s", (_name, offered, choices, variations) => {
    const check = checkAddToCart(choices, offered);
    expect(check).toMatchObject({ kind: "ok", variations });
    // toMatchObject tolerates extra keys and ignores order, so an empty expectation would fit any
    // map. Comparing the key lists catches both.
    if (check.kind === "ok") expect(Object.keys(check.variations)).toEqual(Object.keys(variations));
  });

  it("asks for the colour before the size, then for the size", () => {
    expect(checkAddToCart(none, offers(["1", "2"], ["S", "M"])).kind).toBe("missing-color");
    expect(checkAddToCart({ ...none, color: "1" }, offers(["1", "2"], ["S", "M"])).kind).toBe("missing-size");
  });

  it("joins the variant text with commas", () => {
    const check = checkAddToCart({ color: "1", size: "M", other: null }, offers(["1", "2"], ["M", "L"]));
    expect(check.kind === "ok" && check.variant).toBe("1,M");
  });
});

describe("quantity text and sold counter draws", () => {
  it.each([
    [0, "00"],
    [7, "07"],
    [9, "09"],
    [10, "10"],
    [123, "123"],
  ])("%i shows as %s", (n, text) => expect(formatQuantity(n)).toBe(text));

  it("draws stay inside their ranges; one draw in three shows the counter", () => {
    // The highest draw gives 1 + floor(0.9999 * 99) = 99, so 100 is never reached. For the list,
    // 0.4 lands on index 1 and 0.9 on index 2.
    expect([0, 0.5, 0.9999].map((r) => getRandomNumber(1, 100, () => r))).toEqual([1, 50, 99]);
    expect([0, 0.4, 0.9].map((r) => getRandomList(() => r))).toEqual([0, 1, 0]);
  });
});
