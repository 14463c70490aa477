/*
 * Checks the records for products, variations and reviews: what they accept, how they print and
 * write, and how they copy. Tests start from JSON fixtures or minimal objects and compare the
 * result by fields, text or equals. Missing optional values read as null, and a fault in a nested
 * record fails the whole outer one. Lists and maps inside a product refuse changes, which is what
 * lets copies share them.
 */
import { describe, expect, it } from "vitest";
import { productJson, reviewJson, userJson, variationJson } from "@/common/models/test_fixtures";
import { RecordReadError, UnsupportedOperationError } from "@/utils/record";
import { Product, ProductVariation, Review } from ".";

describe("ProductVariation", () => {
  // Absent fields print as null instead of being left out, and 99.5 keeps its fraction.
  it("prints as the example shows", () => {
    const v = ProductVariation.fromJson({ id: 3, productId: 12, price: 99.5, size: "S,M", color: "ff0000" });
    expect(String(v)).toBe(
      "ProductVariation(id: 3, productId: 12, price: 99.5, size: S,M, other: null, color: ff0000, weight: null)",
    );
  });

  // toEqual on arrays is sensitive to order, so reordering the record's fields breaks this test
  // even when the same keys remain.
  it("writes its keys in order, the form the product form starts from", () => {
    expect(Object.keys(ProductVariation.fromJson(variationJson()).toJson())).toEqual([
      "id",
      "productId",
      "price",
      "size",
      "other",
      "color",
      "weight",
    ]);
  });
});

describe("Product", () => {
  // Takes variations out of the fixture so that the key is truly absent, not merely undefined.
  const { variations: _v, ...withoutVariations } = productJson();

  // Null means no variations were sent and an empty list means there are none; equals must keep
  // the two apart.
  it("without variations differs from one with an empty list", () => {
    const none = Product.fromJson(withoutVariations);
    const empty = Product.fromJson({ ...withoutVariations, variations: [] });
    expect(none.variations).toBeNull();
    expect(empty.variations).toEqual([]);
    expect(none.equals(empty)).toBe(false);
  });

  // Keys match exactly, including letter case. Only isVisibile is read; the other two spellings
  // are ignored and leave the field null.
  it.each([
    ["isVisibile", true],
    ["isVisible", null],
    ["isvisibile", null],
  ])("the key %s gives isVisibile %s", (key, held) => {
    // Removes the fixture's own key first, so that a value can come only from the key under test.
    const { isVisibile: _drop, ...rest } = productJson();
    const p = Product.fromJson({ ...rest, [key]: true });
    expect(p.isVisibile).toBe(held);
    expect(Object.keys(p.toJson())).toContain("isVisibile");
  });

  // The ".0" belongs to both text forms, toJsonText and String; the number itself remains 120.
  it("a price sent as 120 writes back in floating form", () => {
    const p = Product.fromJson({ ...productJson(), price: 120 });
    expect(p.price).toBe(120);
    expect(p.toJsonText()).toContain('"price":120.0');
    expect(String(p)).toContain("price: 120.0,");
  });

  it.each([
    ["is not an object", ["x"]],
    ["lacks id", [{ productId: 12 }]],
    ["lacks productId", [{ id: 3 }]],
  ])("a variation element that %s fails the whole product", (_name, variations) => {
    expect(() => Product.fromJson({ ...productJson(), variations })).toThrow(RecordReadError);
  });

  it("can be built from id, shopId, name and price alone", () => {
    const p = new Product({ id: 1, shopId: 2, name: "n", price: 10 });
    const json = p.toJson();
    // Fields left out of the constructor are still written, as 24 null entries. Adding or removing
    // an optional field of Product changes this count.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(24);
    expect(String(p).startsWith("Product(id: 1, shopId: 2, name: n, status: null")).toBe(true);
  });

  it("copies with a new status and nothing else", () => {
    const p = Product.fromJson(productJson());
    const hidden = p.copyWith({ status: "hidden" });
    expect(hidden.status).toBe("hidden");
    expect(p.status).toBe("approved");
    expect(hidden.copyWith({ status: "approved" }).equals(p)).toBe(true);
    // The copy holds the same images list, not a duplicate, which works because the list cannot be
    // changed through either product.
    expect(hidden.images).toBe(p.images);
  });

  // The casts strip the readonly types so that the calls compile; the refusal checked here happens
  // at run time. It covers removal as well as adding, and assigning a key in the exportedData map.
  it("refuses changes through images, tags, variations and exportedData", () => {
    const p = Product.fromJson(productJson());
    expect(() => (p.images as string[]).push("c.jpg")).toThrow(UnsupportedOperationError);
    expect(() => (p.tags as string[]).pop()).toThrow(UnsupportedOperationError);
    expect(() => (p.variations as ProductVariation[]).shift()).toThrow(UnsupportedOperationError);
    expect(() => {
      (p.exportedData as Record<string, unknown>).source = "x";
    }).toThrow(UnsupportedOperationError);
    // Comparing with a fresh read shows that the refused calls left nothing half changed.
    expect(p.equals(Product.fromJson(productJson()))).toBe(true);
  });
});

describe("Review", () => {
  // Holds just enough for a review to read, so each failing case below differs from a valid one by
  // a single fault.
  const bare = { id: 1, productId: 12, userId: "u", text: "t", createdAt: "2024-05-01T08:30:00Z" };

  it.each([
    ["without createdAt", { ...bare, createdAt: undefined }],
    ["with text null", { ...bare, text: null }],
    ["whose user is not an object", { ...bare, user: "u" }],
    [
      "whose nested reply lacks text",
      { ...bare, replies: [{ ...bare, replies: [{ ...bare, text: undefined }] }] },
    ],
  ])("%s fails to read", (_name, json) => {
    expect(() => Review.fromJson(json)).toThrow(RecordReadError);
  });

  it("without replies or user reads with none there", () => {
    const r = Review.fromJson(bare);
    expect(r.replies).toBeNull();
    expect(r.user).toBeNull();
  });

  // Replies are built as Review instances at depth two as well, not left as plain objects.
  it("reads a reply inside a reply as a review", () => {
    const r = Review.fromJson(reviewJson());
    const deep = r.replies?.[0]?.replies?.[0];
    expect(deep).toBeInstanceOf(Review);
    expect(deep?.text).toBe("!");
    expect(r.user?.id).toBe(userJson().id);
  });

  // The count is a field of its own: setting it to 2 leaves the same replies list in place, so the
  // two need not agree. The changed count alone makes the reviews unequal.
  it("copies with a new repliesCount", () => {
    const r = Review.fromJson(reviewJson());
    const more = r.copyWith({ repliesCount: 2 });
    expect(more.repliesCount).toBe(2);
    expect(more.replies).toBe(r.replies);
    expect(more.equals(r)).toBe(false);
  });
});
