/*
 * Pins the pure rules behind the product form without rendering anything. States are built from an
 * empty form or from a product fixture, run through one rule, and compared with the expected error
 * key, field text or list. The cases share no mutable state, so their order does not matter. Error
 * keys are compared untranslated, as the form translates them when it shows a toast.
 */
import { describe, expect, it } from "vitest";
import { Category } from "@/common/models";
import { categoryJson, productJson } from "@/common/models/test_fixtures";
import { Product } from "@/features/product/_";
import {
  addImages,
  checkStep,
  colors,
  enterTag,
  type FormState,
  initialState,
  removedVideo,
  untouched,
  variationAmount,
} from "./form_rules";

/**
 * A new product's starting state with the patch laid over it, so a case names just the fields it
 * is about.
 */
const blank = (patch: Partial<FormState> = {}): FormState => ({ ...initialState(null), ...patch });
const categories = [Category.fromJson(categoryJson())];
/**
 * `keptVideo` replaces the state's own value only when one is given. With null the state goes
 * through unchanged, which the deleted-video case relies on: its value has to come from
 * `removedVideo`.
 */
const check = (state: FormState, keptVideo: string | null = null) =>
  checkStep(keptVideo === null ? state : { ...state, keptVideo }, { categories });
const file = (name: string) => new File([new Uint8Array(1)], name);

describe("the checks of next", () => {
  // Each row holds a label, the state, a stored video name and the expected key, null meaning the
  // step passes. Only the step in the state is judged: the row without images reports the images
  // although it has no video either. Numbers take a dot, so "12.5" reads and "12,5" does not.
  // Blanks around a number are ignored, and a field of blanks alone counts as empty: an error for
  // the price, no promotion for the promotion. A name of one blank still passes.
  it.each([
    ["no video on a new product", blank({ step: 0 }), null, "error.must add video"],
    ["a picked video", blank({ step: 0, video: file("v.mp4") }), null, null],
    ["the edited product's stored video", blank({ step: 0 }), "robe.mp4", null],
    [
      "an edited product whose stored video was deleted",
      { ...initialState(Product.fromJson(productJson())), ...removedVideo() },
      null,
      "error.must add video",
    ],
    ["no images", blank({ step: 1 }), null, "error.at least one image"],
    ["a blank name counts as a name", blank({ step: 2, name: " " }), null, null],
    ["an empty name", blank({ step: 2 }), null, "error.name"],
    ["no price", blank({ step: 3 }), null, "error.price"],
    ["a price of one blank", blank({ step: 3, price: " " }), null, "error.price"],
    ["a price that is not a number", blank({ step: 3, price: "abc" }), null, "error.valid number"],
    ["a price with a comma", blank({ step: 3, price: "12,5" }), null, "error.valid number"],
    [
      "a stock that is not a whole number",
      blank({ step: 3, price: "10", stock: "3,5" }),
      null,
      "error.valid number",
    ],
    ["a stock left empty", blank({ step: 3, price: "10", stock: "" }), null, null],
    ["a whole stock", blank({ step: 3, price: "10", stock: " 4 " }), null, null],
    ["equal promotion and price", blank({ step: 3, price: "100", promoPrice: "100" }), null, null],
    [
      "a promotion above the price",
      blank({ step: 3, price: "100", promoPrice: "120" }),
      null,
      "error.must less than",
    ],
    [
      "a comma as decimal separator",
      blank({ step: 3, price: "100", promoPrice: "99,5" }),
      null,
      "error.valid number",
    ],
    ["a promotion of blanks only", blank({ step: 3, price: "12.5", promoPrice: "   " }), null, null],
    [
      "delivery days that are not a number",
      blank({ step: 5, deliveryDays: "abc" }),
      null,
      "error.valid number",
    ],
    ["a paid delivery cost with a comma", blank({ step: 5, inCity: "12,5" }), null, "error.valid number"],
    ["a cost hidden by free delivery", blank({ step: 5, freeShipping: true, outCity: "abc" }), null, null],
    ["delivery fields left empty", blank({ step: 5 }), null, null],
    [
      "delivery fields that read",
      blank({ step: 5, deliveryDays: "3", inCity: "20", outCity: "35.5" }),
      null,
      null,
    ],
    ["no category", blank({ step: 4 }), null, "error.category"],
    ["a category the home data lacks", blank({ step: 4, categoryId: 999 }), null, "error.category"],
    ["a known category", blank({ step: 4, categoryId: categories[0]?.id ?? 0 }), null, null],
  ])("%s", (_case, state, stored, key) => {
    // Folds a passing check into null, so passing and failing rows share one comparison.
    expect(check(state, stored)?.key ?? null).toBe(key);
  });

  it("a promotion above the price names both fields, promotion first", () => {
    // The order matters because the arguments fill the message by position; swapped, it would say
    // the price must be below the promotion.
    expect(check(blank({ step: 3, price: "100", promoPrice: "120" }))?.args).toEqual([
      "text.promotion",
      "text.price",
    ]);
  });
});

describe("the form's starting values", () => {
  it("an edited product puts its regular price back in the price field and its charged price in the promotion", () => {
    // The two names cross over: `prePrice` 200 fills the price field and the charged `price` 150
    // the promotion field. Whole amounts are written with one decimal, hence "200.0".
    const state = initialState(Product.fromJson({ ...productJson(), prePrice: 200, price: 150 }));
    expect([state.price, state.promoPrice]).toEqual(["200.0", "150.0"]);
    // Without a `prePrice` there is no promotion, so the charged 99.5 goes into the price field
    // and the promotion stays empty.
    const plain = initialState(Product.fromJson({ ...productJson(), prePrice: undefined, price: 99.5 }));
    expect([plain.price, plain.promoPrice]).toEqual(["99.5", ""]);
  });

  it.each([
    ["free", true],
    ["paid", false],
    [undefined, false],
  ])("shipping type %s: free delivery %s", (shippingType, free) => {
    // Free delivery needs the exact type "free"; a product without any type is treated as paid.
    expect(initialState(Product.fromJson({ ...productJson(), shippingType })).freeShipping).toBe(free);
  });

  it("an edited product keeps its images by name, its counts as integers and its variations", () => {
    const state = initialState(Product.fromJson(productJson()));
    // Stored images are entries holding a name, with no file behind them, and keep the product's
    // order.
    expect(state.images).toEqual([{ name: "a.jpg" }, { name: "b.jpg" }]);
    // Stock and days are written without decimals, because the stock check takes whole numbers;
    // the delivery cost keeps its decimal.
    expect([state.stock, state.deliveryDays, state.inCity]).toEqual(["8", "3", "20.0"]);
    expect(state.variations).toHaveLength(1);
  });
});

describe("tags, images and leaving", () => {
  // The comma is what ends a tag. For "  big bag ," the outer blanks go, the inner one stays, and
  // the input is emptied for the next tag; without a comma the text remains in the input.
  it.each([
    ["a word and a comma", "summer,", ["summer"], ""],
    ["a lone comma", ",", [""], ""],
    ["no comma yet", "sum", [], "sum"],
    ["blanks around", "  big bag ,", ["big bag"], ""],
  ])("%s", (_case, input, tags, left) => {
    expect(enterTag({ tags: [] }, input)).toEqual({ tags, tagInput: left });
  });

  it("an eighth picture is dropped and said; seven stay", () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({ name: `${i}.jpg` }));
    const added = addImages(seven, [file("new.jpg")]);
    // Seven is the limit. The last entry is still "6.jpg", so the pictures already there win over
    // the new one, and `cut` lets the caller tell the seller.
    expect([added.images.length, added.cut, added.images.at(-1)]).toEqual([7, true, { name: "6.jpg" }]);
    // A `File` itself answers true to `"name" in`, so the false for the second entry shows that a
    // picked picture is wrapped in an object and not stored bare.
    expect(addImages([{ name: "k.jpg" }], [file("p.jpg")]).images.map((e) => "name" in e)).toEqual([
      true,
      false,
    ]);
  });

  // The second value is the patch and the third whether leaving is silent. Tags and delivery days
  // do not count as work worth asking about.
  it.each([
    ["nothing", {}, true],
    ["only tags", { tags: ["a"], tagInput: "b", deliveryDays: "3" }, true],
    ["a name", { name: "x" }, false],
    ["a category", { categoryId: 1 }, false],
    ["an image", { images: [{ name: "a.jpg" }] }, false],
  ])("leaving with %s asks nothing: %s", (_case, patch, quiet) => {
    expect(untouched(blank(patch))).toBe(quiet);
  });
});

describe("variation lines and the palette", () => {
  // The order is the line's own price, then the promotion, then the regular price; an empty
  // promotion is skipped just like a missing one.
  it("a line without its own price follows the promotion price, then the price", () => {
    const line = { price: null, size: "M", color: null, other: null };
    expect(variationAmount(line, { price: "200", promoPrice: "150" })).toBe("150");
    expect(variationAmount(line, { price: "200", promoPrice: "" })).toBe("200");
    // The line's own price is a number and gets a thousands separator, while the form's prices
    // come back as the text that was typed.
    expect(variationAmount({ ...line, price: 1250 }, { price: "200", promoPrice: "" })).toBe("1,250");
  });

  it("offers 23 colours with green twice", () => {
    expect(colors).toHaveLength(23);
    // Entries 2 and 18 are equal, so a colour's value cannot serve as a unique key in a list; its
    // position can.
    expect([colors[2], colors[18]]).toEqual(["00ff00", "00ff00"]);
  });
});
