/*
 * Pins how a user record is read from JSON, written back, printed, copied and compared. Reading is
 * strict about the type of a field that is given but takes an absent optional one as null. Copying
 * is limited to a fixed set of fields, and the copy tests check both sides of that limit.
 */
import { describe, expect, it } from "vitest";
import { shopJson, userJson } from "@/common/models/test_fixtures";
import { Shop } from "@/features/shop/_";
import { RecordReadError } from "@/utils/record";
import { User } from ".";

describe("User", () => {
  it("only an id reads a user whose 27 other fields are none, written as null", () => {
    const json = User.fromJson({ id: "abc" }).toJson();
    expect(Object.keys(json)).toHaveLength(28);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(27);
  });

  it.each([
    ["an id that is a number", { id: 12 }],
    ["a shop element that is not an object", { shops: ["s"] }],
    ["a market that is a text", { market: "MA" }],
  ])("%s fails to read", (_name, change) => {
    // Each change is spread over a valid user, so the one bad field is the sole reason for the
    // failure.
    expect(() => User.fromJson({ ...userJson(), ...change })).toThrow(RecordReadError);
  });

  it("points 120.0 reads 120; isEmailVerified null and absent both read none", () => {
    expect(User.fromJson({ id: "a", points: 120.0 }).points).toBe(120);
    expect(User.fromJson({ id: "a", isEmailVerified: null }).isEmailVerified).toBeNull();
    expect(User.fromJson({ id: "a" }).isEmailVerified).toBeNull();
  });

  it("prints field 21 as isQelvo", () => {
    // Matching the neighbours on both sides checks the field's position as well as its printed
    // name.
    expect(String(User.fromJson(userJson()))).toMatch(
      /, lastLoginAt: [^,]+, isQelvo: false, shops: \[Shop\(id: 4/,
    );
  });

  describe("copy", () => {
    const user = User.fromJson(userJson());

    it("giving points only keeps the same shops list and market record", () => {
      const copy = user.copyWith({ points: 200 });
      expect(copy.points).toBe(200);
      // `toBe` compares identity: fields not named in the copy are carried over by reference, not
      // rebuilt.
      expect(copy.shops).toBe(user.shops);
      expect(copy.market).toBe(user.market);
    });

    it("giving referralCode as none clears it; giving nothing is equal", () => {
      // An explicit null is a change, while a key left out means "keep".
      expect(user.copyWith({ referralCode: null }).referralCode).toBeNull();
      expect(user.copyWith().equals(user)).toBe(true);
    });

    it("changes only its eleven fields", () => {
      // The cast gets past the compiler; at run time the two fields are ignored without an error.
      const copy = user.copyWith({ email: "x@y.z", id: "other" } as never);
      expect(copy.equals(user)).toBe(true);
    });

    it("holds a given shops list", () => {
      const shops = [Shop.fromJson(shopJson()), Shop.fromJson({ ...shopJson(), id: 5 })];
      expect(user.copyWith({ shops }).shops?.map((s) => s.id)).toEqual([4, 5]);
    });
  });

  it("two users whose shops differ only in order are not equal", () => {
    const two = [shopJson(), { ...shopJson(), id: 5 }];
    // Every field but the id and shops is null on both sides, so order is the one difference.
    const a = User.fromJson({ id: "a", shops: two });
    const b = User.fromJson({ id: "a", shops: [...two].reverse() });
    expect(a.equals(b)).toBe(false);
  });
});
