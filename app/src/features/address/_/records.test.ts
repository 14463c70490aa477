/*
 * Checks how `Address` reads and writes JSON: a missing optional field becomes null, a missing
 * `isDefault` is an error, and writing includes the empty fields.
 */
import { describe, expect, it } from "vitest";
import { addressJson } from "@/common/models/test_fixtures";
import { RecordReadError } from "@/utils/record";
import { Address } from ".";

describe("Address", () => {
  it("without id reads none, and a chosen default by id makes it not default", () => {
    const list = [Address.fromJson({ ...addressJson(), id: undefined }), Address.fromJson(addressJson())];
    expect(list[0]?.id).toBeNull();
    const chosen = 60;
    // Comparing each id with the chosen one leaves at most one default when ids are distinct. The
    // unsaved address has id null, and null === 60 is false, so it cannot be picked this way.
    const marked = list.map((a) => a.copyWith({ isDefault: a.id === chosen }));
    expect(marked.map((a) => a.isDefault)).toEqual([false, true]);
  });

  it("fails without isDefault", () => {
    expect(() => Address.fromJson({ ...addressJson(), isDefault: undefined })).toThrow(RecordReadError);
  });

  // The form knows the ids of country and city but not their names, so those keys, like `id`, are
  // written as null and not left out.
  it("built by the address form writes every key with the names none", () => {
    const a = new Address({
      isDefault: true,
      userId: "u",
      address: "1 rue",
      phoneNumber: "06",
      zipCode: "2",
      countryId: 1,
      cityId: 5,
    });
    expect(a.toJson()).toEqual({
      id: null,
      userId: "u",
      address: "1 rue",
      phoneNumber: "06",
      zipCode: "2",
      isDefault: true,
      countryId: 1,
      cityId: 5,
      countryName: null,
      cityName: null,
    });
  });
});
