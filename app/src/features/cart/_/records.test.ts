/*
 * Checks how a cart line is read from JSON and written back: which keys it cannot do without, how
 * null values come out, and what a copy keeps. Each case starts from the shared fixture and
 * overrides single keys.
 */
import { describe, expect, it } from "vitest";
import { cartItemJson } from "@/common/models/test_fixtures";
import { RecordReadError } from "@/utils/record";
import { CartItem } from ".";

describe("CartItem", () => {
  it.each([
    ["product absent", "product", undefined],
    ["product null", "product", null],
    ["shopName absent", "shopName", undefined],
    ["shopId absent", "shopId", undefined],
  ])("a line with %s fails to read", (_name, key, value) => {
    // An "absent" key is really present here with the value undefined, and has to fail just as
    // null does.
    expect(() => CartItem.fromJson({ ...cartItemJson(), [key]: value })).toThrow(RecordReadError);
  });

  it("a null createdAt reads none and writes null", () => {
    const line = CartItem.fromJson({ ...cartItemJson(), createdAt: null });
    expect(line.createdAt).toBeNull();
    expect(JSON.parse(JSON.stringify(line)).createdAt).toBeNull();
  });

  it("keeps the chosen variations exactly, in their order", () => {
    // size stands before color, so sorting the keys anywhere on the way would show up below.
    const line = CartItem.fromJson({ ...cartItemJson(), variations: { size: "M", color: "ff0000" } });
    expect(Object.entries(line.variations ?? {})).toEqual([
      ["size", "M"],
      ["color", "ff0000"],
    ]);
    expect(JSON.stringify(line.toJson().variations)).toBe('{"size":"M","color":"ff0000"}');
    expect(CartItem.fromJson({ ...cartItemJson(), variations: undefined }).variations).toBeNull();
  });

  it("writes the nested product with all its keys and floats in floating form", () => {
    const textForm = CartItem.fromJson(cartItemJson()).toJsonText();
    const parsed = JSON.parse(textForm);
    expect(Object.keys(parsed.product)).toHaveLength(28);
    // A plain JSON.stringify would write 240; the text form marks float fields with a decimal part
    // and leaves whole ones such as quantity bare.
    expect(textForm).toContain('"total":240.0');
    expect(textForm).toContain('"quantity":2,');
  });

  it("copies with a new quantity and total", () => {
    const line = CartItem.fromJson(cartItemJson());
    const more = line.copyWith({ quantity: 3, total: 360 });
    expect([more.quantity, more.total, more.product]).toEqual([3, 360, line.product]);
    // The copy shares the nested product object instead of cloning it.
    expect(more.product).toBe(line.product);
  });
});
