// Rules that every record shares, checked against each record's own field table: keys as the
// API spells them, requiredness, kinds, round trips, text form and which records can be copied.

import { describe, expect, it } from "vitest";
import { Category, City, Collection, Config, Country, Language, Report } from "@/common/models";
import * as fx from "@/common/models/test_fixtures";
import { Address } from "@/features/address/_";
import { CartItem } from "@/features/cart/_";
import { Feed } from "@/features/feed/_";
import { Notification } from "@/features/notification/_";
import { Order, OrderItem } from "@/features/order/_";
import { Product, ProductVariation, Review } from "@/features/product/_";
import { Point, Reward, UserReward } from "@/features/rewards/_";
import { Overview } from "@/features/seller/_";
import { Shop } from "@/features/shop/_";
import { User } from "@/features/user/_";
import { RecordReadError } from "@/utils/record";

/**
 * The part of a record class that the shared tests call. A record fits by shape alone, so one
 * table can hold classes with quite different fields.
 */
interface RecordType {
  fromJson(json: unknown): {
    toJson(): Record<string, unknown>;
    equals(o: unknown): boolean;
    hashCode: number;
  };
  recordName: string;
  fields: object;
  prototype: object;
}

// name, class, full fixture, field count, required keys, floating keys, has copy
const table: [string, RecordType, () => Record<string, unknown>, number, string[], string[], boolean][] = [
  [
    "Product",
    Product,
    fx.productJson,
    28,
    ["id", "shopId", "name"],
    ["shippingCostInCity", "shippingCostOutCity", "price", "prePrice", "promoPrice"],
    true,
  ],
  ["ProductVariation", ProductVariation, fx.variationJson, 7, ["id", "productId"], ["price"], false],
  ["Shop", Shop, fx.shopJson, 23, ["id", "userId", "name"], [], false],
  [
    "CartItem",
    CartItem,
    fx.cartItemJson,
    12,
    ["id", "productId", "product", "quantity", "shopName", "shopId"],
    ["price", "total"],
    true,
  ],
  [
    "Feed",
    Feed,
    fx.feedJson,
    17,
    ["id", "shopId", "name", "video", "favorites", "comments", "userId"],
    ["price", "prePrice"],
    true,
  ],
  [
    "Order",
    Order,
    fx.orderJson,
    15,
    ["id", "userId", "price", "total", "status", "createdAt", "address"],
    ["price", "deliveryFees", "total"],
    true,
  ],
  [
    "OrderItem",
    OrderItem,
    fx.orderItemJson,
    16,
    ["id", "orderId", "productId", "price", "quantity", "total", "status", "createdAt"],
    ["price", "deliveryFees", "total"],
    true,
  ],
  ["Address", Address, fx.addressJson, 10, ["isDefault"], [], true],
  ["Notification", Notification, fx.notificationJson, 9, ["id", "createdAt"], [], true],
  ["Overview", Overview, fx.overviewJson, 8, [], ["totalSales"], false],
  ["User", User, fx.userJson, 28, ["id"], [], true],
  ["Point", Point, fx.pointJson, 5, ["id", "createdAt"], [], false],
  ["Reward", Reward, fx.rewardJson, 12, ["id", "createdAt"], [], false],
  ["UserReward", UserReward, fx.userRewardJson, 12, ["id", "rewardName", "createdAt"], [], false],
  [
    "Config",
    Config,
    fx.configJson,
    5,
    ["id", "wheelOfFortuneEligibilityPoints", "rewardsPointsPerAction", "rewardsLimitPerDay"],
    [],
    false,
  ],
  ["Country", Country, fx.countryJson, 8, ["id", "name", "code", "phoneCode", "currencySymbol"], [], false],
  ["City", City, fx.cityJson, 7, ["id", "name", "countryId"], ["lat", "lng"], false],
  ["Category", Category, fx.categoryJson, 10, ["id", "name"], [], false],
  ["Collection", Collection, fx.collectionJson, 10, ["id", "name"], [], false],
  ["Language", Language, fx.languageJson, 6, ["id", "code", "name", "createdAt", "updatedAt"], [], false],
  ["Report", Report, fx.reportJson, 2, ["id", "title"], [], false],
  ["Review", Review, fx.reviewJson, 10, ["id", "productId", "userId", "text", "createdAt"], [], true],
];

// Fields whose absence reads as a value rather than none.
const defaults: Record<string, Record<string, unknown>> = {
  Reward: { isActive: true },
  UserReward: { isClaimed: false },
};

// Each row of the table runs through all the tests below. A new field therefore has to be added to
// the record, its fixture and the row's count together, and to the key lists if it is required or
// floating.
describe.each(table)("%s", (name, type, json, count, required, floats, copyable) => {
  it("has the fields of its table, keyed as the API spells them, in order", () => {
    const written = type.fromJson(json()).toJson();
    // Comparing the key arrays checks spelling and order at once. The fixture must hold every
    // field, optional ones included, because a field that is written but absent from the fixture
    // fails here.
    expect(Object.keys(written)).toEqual(Object.keys(json()));
    expect(Object.keys(written)).toHaveLength(count);
    expect(type.recordName).toBe(name);
  });

  it("round-trips through JSON text to an equal record with the same hash code", () => {
    const first = type.fromJson(json());
    // JSON.stringify calls the record's toJson, so this passes through real text and loses
    // whatever JSON cannot carry, such as a Date object or undefined.
    const again = type.fromJson(JSON.parse(JSON.stringify(first)));
    expect(again.equals(first)).toBe(true);
    // Equal records must share a hash code, or they could not be found again in a hashed
    // collection.
    expect(again.hashCode).toBe(first.hashCode);
  });

  it("fails without a required key and reads none (or its default) for any other", () => {
    for (const key of Object.keys(json())) {
      // A new object is needed for each key because the next line deletes from it. If the fixture
      // function returned a shared object, earlier deletions would pile up and later keys would
      // fail for the wrong reason.
      const without = json();
      delete without[key];
      if (required.includes(key)) {
        expect(() => type.fromJson(without), key).toThrow(RecordReadError);
        // An explicit null counts as absence, so a required field has to refuse it as well.
        expect(() => type.fromJson({ ...json(), [key]: null }), key).toThrow(RecordReadError);
      } else {
        // The key is read straight from the instance, which also ties each property name to its
        // JSON spelling.
        const held = (type.fromJson(without) as unknown as Record<string, unknown>)[key];
        // For UserReward, isClaimed expects false, and false survives the ?? because only null and
        // undefined fall through. Fields without a default expect exactly null, so undefined would
        // fail.
        expect(held, key).toBe(defaults[name]?.[key] ?? null);
      }
    }
  });

  it("refuses a value of the wrong JSON kind in every field", () => {
    for (const [key, value] of Object.entries(json())) {
      // The value true is wrong for text, numbers, lists and objects. A boolean field gets the
      // text "true" instead, which shows that text is not converted to a boolean.
      const wrong = typeof value === "boolean" ? "true" : true;
      expect(() => type.fromJson({ ...json(), [key]: wrong }), key).toThrow(RecordReadError);
    }
  });

  it("truncates whole-number fields and keeps floating ones", () => {
    for (const [key, value] of Object.entries(json())) {
      // The fixture's own value decides which fields are numeric, so a number field left null in a
      // fixture would be passed over here.
      if (typeof value !== "number") continue;
      const held = (type.fromJson({ ...json(), [key]: 7.9 }) as unknown as Record<string, unknown>)[key];
      // With 7.9 put in, Product's price stays 7.9 because it is listed as floating, while a
      // Reward's stock becomes 7. The fraction is cut off, not rounded, since rounding would give
      // 8.
      expect(held, key).toBe(floats.includes(key) ? 7.9 : 7);
    }
  });

  it("prints its name and every field in order", () => {
    const printed = String(type.fromJson(json()));
    const keys = Object.keys(json());
    // For Point, whose first field is id, the text has to begin with "Point(id: ".
    expect(printed.startsWith(`${name}(${keys[0]}: `)).toBe(true);
    expect(printed.endsWith(")")).toBe(true);
    let at = 0;
    for (const key of keys) {
      // Each search starts where the previous key was found. A key printed too early is not found
      // from there, gives -1 and fails the comparison, since the position is never below 0.
      const found = printed.indexOf(`${key}: `, at);
      expect(found, key).toBeGreaterThanOrEqual(at);
      at = found;
    }
  });

  it(copyable ? "has a copy operation" : "has no copy operation", () => {
    // The check looks through the instance, so a copyWith inherited from the class prototype
    // counts too.
    expect(typeof (type.fromJson(json()) as { copyWith?: unknown }).copyWith).toBe(
      copyable ? "function" : "undefined",
    );
  });
});
