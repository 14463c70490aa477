/*
 * Pins which shapes a shop record accepts and how a feed item becomes a shop. The failing cases
 * change one field of a working fixture, so that field alone explains the error.
 */
import { describe, expect, it } from "vitest";
import { feedJson, shopJson } from "@/common/models/test_fixtures";
import { Feed } from "@/features/feed/_";
import { RecordReadError } from "@/utils/record";
import { Shop, shopFromFeed } from ".";

describe("Shop", () => {
  it("keeps a null follower as none", () => {
    const s = Shop.fromJson({ ...shopJson(), followers: ["u1", null] });
    expect(s.followers).toEqual(["u1", null]);
  });

  // The bad value sits at different depths: a list element, a nested record, a plain field, a
  // field of a listed record. Each one fails the whole shop.
  it.each([
    ["a follower that is a number", { followers: ["u1", 2] }],
    ["a city that is not an object", { city: "Casablanca" }],
    ["a userId that is a number", { userId: 7 }],
    ["a product without a name", { products: [{ id: 1, shopId: 4 }] }],
  ])("%s fails the read", (_name, change) => {
    expect(() => Shop.fromJson({ ...shopJson(), ...change })).toThrow(RecordReadError);
  });

  it("without city reads none", () => {
    // The key is taken out, not set to null.
    const { city: _c, ...rest } = shopJson();
    expect(Shop.fromJson(rest).city).toBeNull();
  });

  it("is built from a feed item, with '-' for a missing shop name", () => {
    const named = shopFromFeed(Feed.fromJson(feedJson()));
    expect([named.id, named.userId, named.name, named.logo, named.city]).toEqual([
      4,
      "owner-1",
      "Boutique",
      "logo.png",
      null,
    ]);
    expect(shopFromFeed(Feed.fromJson({ ...feedJson(), shopName: null })).name).toBe("-");
  });
});
