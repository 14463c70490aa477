/*
 * Checks reading, writing and copying of Order and OrderItem, starting from shared JSON fixtures
 * with single fields changed. Required fields must be present down to the product inside a line,
 * while optional ones read as null. Copies leave their source untouched and compare by value.
 */
import { describe, expect, it } from "vitest";
import { orderItemJson, orderJson } from "@/common/models/test_fixtures";
import { RecordReadError } from "@/utils/record";
import { Order, OrderItem } from ".";

describe("Order", () => {
  // Spreading the change last overrides the fixture's key with undefined, which must count as
  // missing just as null does for total.
  it.each([
    ["without address", { address: undefined }],
    ["without status", { status: undefined }],
    ["without createdAt", { createdAt: undefined }],
    ["without price", { price: undefined }],
    ["without total", { total: null }],
    ["with a line that lacks orderId", { items: [{ ...orderItemJson(), orderId: undefined }] }],
    [
      "with a line whose product lacks a name",
      { items: [{ ...orderItemJson(), product: { id: 1, shopId: 2 } }] },
    ],
  ])("%s fails to read", (_name, change) => {
    expect(() => Order.fromJson({ ...orderJson(), ...change })).toThrow(RecordReadError);
  });

  it("without items reads none; a line with product null reads none", () => {
    expect(Order.fromJson({ ...orderJson(), items: undefined }).items).toBeNull();
    expect(OrderItem.fromJson({ ...orderItemJson(), product: null }).product).toBeNull();
  });

  // JavaScript has one number type, so 250 stays 250 in memory; the float field adds the ".0" only
  // when written as text.
  it("a price of 250 writes back in floating form", () => {
    const order = Order.fromJson({ ...orderJson(), price: 250 });
    expect(order.price).toBe(250);
    expect(order.toJsonText()).toContain('"price":250.0');
  });

  it("copying a line as cancelled changes only its status, and the order with the new lines differs", () => {
    const order = Order.fromJson(orderJson());
    const line = order.items?.[0];
    if (line === undefined) throw new Error("fixture has a line");
    const cancelled = line.copyWith({ status: "cancelled" });
    expect(cancelled.status).toBe("cancelled");
    expect(cancelled.equals(line)).toBe(false);
    // Setting the old status back makes the copy equal again, which shows that no other field
    // moved.
    expect(cancelled.copyWith({ status: line.status }).equals(line)).toBe(true);
    const updated = order.copyWith({ items: [cancelled] });
    expect(updated.equals(order)).toBe(false);
    // The original order still holds its pending line, so code that keeps an older order is not
    // affected by later copies.
    expect(order.items?.[0]?.status).toBe("pending");
  });
});
