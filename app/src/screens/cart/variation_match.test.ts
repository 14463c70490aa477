/*
 * Checks how a choice of colour and size narrows a product's variations, which unit price results,
 * and when a value is still to be picked. The functions under test are pure, so the cases are
 * tables of input and expected result with no setup between them. The completeness cases pass the
 * result of `matchVariations` on to `isOk` together with the same choice, since `isOk` needs both
 * the options left and what was chosen. The last groups cover cart lines and swatch colours.
 */
import { describe, expect, it } from "vitest";
import { chosenMap, isOk, matchVariations, needsVariation, swatchColor } from "./variation_match";

const RED = "ff0000";
const BLUE = "0000ff";
/**
 * The first row holds two sizes in one text, which split into "S" and " M", so matching "M"
 * depends on trimming. The blue row has no price of its own, and no row has an `other` value to
 * offer.
 */
const three = [
  { color: RED, size: "S, M", price: 100, other: null },
  { color: RED, size: "L", price: 110, other: "" },
  { color: BLUE, size: "M", price: null, other: null },
];

describe("matching a product's variations", () => {
  // The last column is 90, the product price, unless exactly one variation matches and has its own
  // price. Size "M" matches the first and third rows, so it stays at 90; red with "L" matches only
  // the second and gives 110.
  it.each([
    ["nothing chosen offers every value once, in first-seen order", {}, [RED, BLUE], ["S", "M", "L"], 90],
    ["blue narrows the sizes to M and falls back to the product price", { color: BLUE }, [BLUE], ["M"], 90],
    ["red keeps its three sizes", { color: RED }, [RED], ["S", "M", "L"], 90],
    ["red and L is one variation with its own price", { color: RED, size: "L" }, [RED], ["L"], 110],
    ["a trimmed size piece matches", { size: "M" }, [RED, BLUE], ["S", "M"], 90],
    ["values that fit nothing offer nothing", { color: "00ff00" }, [], [], 90],
  ])("%s", (_name, choice, colors, sizes, price) => {
    const options = matchVariations(three, 90, choice);
    expect(options.colors).toEqual(colors);
    expect(options.sizes).toEqual(sizes);
    expect(options.price).toBe(price);
    expect(options.others).toEqual([]);
  });

  it("a variation without a size never matches a chosen size; an absent product price counts as 0", () => {
    // The only variation is filtered out, so its price of 5 is not used and the null product price
    // becomes 0.
    const options = matchVariations([{ color: RED, size: null, price: 5, other: "x" }], null, { size: "M" });
    expect(options).toEqual({ price: 0, colors: [], sizes: [], others: [] });
  });

  // "M" and " M" are still two values when pooled; the second pass, after trimming, merges them.
  it("pieces that only differ by blanks give one size", () => {
    expect(
      matchVariations(
        [
          { size: "M", color: null, price: null, other: null },
          { size: " M", color: null, price: null, other: null },
        ],
        1,
        {},
      ).sizes,
    ).toEqual(["M"]);
  });
});

describe("completeness and the saved map", () => {
  // The last column is what `isOk` returns, where true means a value is still to pick. Blue leaves
  // the one size "M", which counts as picked; a colour that fits nothing leaves every list empty,
  // so no dimension is lacking.
  it.each([
    ["blue chosen: its single size counts as picked", { color: BLUE }, false],
    ["red chosen: a size is still to pick", { color: RED }, true],
    ["red and S chosen", { color: RED, size: "S" }, false],
    ["nothing chosen with two colours", {}, true],
    ["chosen values that fit nothing leave nothing to pick", { color: "00ff00" }, false],
  ])("%s", (_name, choice, blocked) => {
    expect(isOk(matchVariations(three, 90, choice), choice)).toBe(blocked);
  });

  it("one colour and two sizes, with a size chosen: enabled and only the size is sent", () => {
    const variations = [
      { color: RED, size: "S", price: 1, other: null },
      { color: RED, size: "M", price: 2, other: null },
    ];
    const choice = { size: "M" };
    // Only red remains for size "M", so colour counts as picked, yet `chosenMap` reads the choice
    // and not the options, which keeps red out of the map.
    expect(isOk(matchVariations(variations, 0, choice), choice)).toBe(false);
    expect(Object.entries(chosenMap(choice))).toEqual([["size", "M"]]);
    // The keys are given in reverse to show that their order comes from `chosenMap` and not from
    // the input.
    expect(Object.keys(chosenMap({ other: "o", size: "s", color: "c" }))).toEqual(["color", "size", "other"]);
  });
});

describe("a line that needs a variation", () => {
  // The columns are the product's variations, the line's own and the expected answer. `[{}]` is
  // enough as an offer because only the list's length is looked at, and a key holding null counts
  // as not chosen.
  it.each([
    ["offered and none chosen", [{}], null, true],
    ["offered and only a size chosen", [{}], { size: "M" }, false],
    ["offered, keys present but empty of values", [{}], { color: null }, true],
    ["no list", null, null, false],
    ["an empty list", [], null, false],
  ])("%s", (_name, offered, variations, needs) => {
    expect(needsVariation({ product: { variations: offered }, variations })).toBe(needs);
  });

  // Only six hex digits gain a "#"; a colour word such as "red" fails the pattern, and null is
  // stopped before the pattern is tried.
  it.each([
    ["ff0000", "#ff0000"],
    ["red", undefined],
    ["", undefined],
    [null, undefined],
  ])("swatch of %s", (value, colour) => expect(swatchColor(value)).toBe(colour));
});
