/*
 * Checks how the reference records read JSON: which values are converted, which are refused and
 * how none differs from empty. Cases start from a complete fixture and change one field, so a
 * failure points at that field. Reading goes through `fromJson`, and a refused value surfaces as
 * RecordReadError. The Config group covers the points map, whose values are held to a stricter
 * rule than plain whole fields.
 */
import { describe, expect, it } from "vitest";
import { RecordReadError } from "@/utils/record";
import { Category, City, Collection, Config, Country, Language, Report } from ".";
import {
  categoryJson,
  collectionJson,
  configJson,
  countryJson,
  languageJson,
  productJson,
} from "./test_fixtures";

describe("reference records", () => {
  it("City: lat 33 reads floating, id 12.7 reads 12", () => {
    // A whole field drops the fraction, and a float field accepts a JSON integer; the text form
    // then prints 33 as 33.0 to show its kind.
    const c = City.fromJson({ id: 12.7, name: "X", lat: 33, countryId: 1 });
    expect(c.id).toBe(12);
    expect(String(c)).toBe(
      "City(id: 12, name: X, state: null, slug: null, lat: 33.0, lng: null, countryId: 1)",
    );
  });

  it("Country: cities none writes null and differs from an empty list", () => {
    // Spreading undefined over the fixture's value stands for a key the API left out.
    const none = Country.fromJson({ ...countryJson(), cities: undefined });
    expect(none.toJson().cities).toBeNull();
    expect(none.equals(Country.fromJson({ ...countryJson(), cities: [] }))).toBe(false);
  });

  it("Country parameters and Language translations of mixed kinds are held unchanged", () => {
    // These maps mix numbers, lists, texts and nested maps, so the read must neither convert nor
    // refuse any of them.
    expect(Country.fromJson(countryJson()).parameters).toEqual(countryJson().parameters);
    expect(Language.fromJson(languageJson()).translations).toEqual(languageJson().translations);
    expect(Language.fromJson({ ...languageJson(), translations: null }).translations).toBeNull();
  });

  // Optional means the field may be missing, not that its content is unchecked: a null or a number
  // inside an optional map or list still fails the read. Each case is a function, so the error is
  // thrown inside the expectation.
  it.each([
    [
      "a Category translatedText null value",
      () => Category.fromJson({ ...categoryJson(), translatedText: { fr: null } }),
    ],
    [
      "a Category fields element that is a number",
      () => Category.fromJson({ ...categoryJson(), fields: ["a", 1] }),
    ],
    ["a Report without title", () => Report.fromJson({ id: 1 })],
    ["a Report title value that is a number", () => Report.fromJson({ id: 1, title: { fr: 2 } })],
    ["a Language without createdAt", () => Language.fromJson({ ...languageJson(), createdAt: undefined })],
  ])("%s fails to read", (_name, readIt) => {
    expect(readIt).toThrow(RecordReadError);
  });

  it("an empty translatedText reads an empty map, not none", () => {
    const empty = Category.fromJson({ ...categoryJson(), translatedText: {} });
    expect(empty.translatedText).toEqual({});
    // Code that treats an empty map as "no translations" must test for it separately, as the two
    // records are not equal.
    expect(empty.equals(Category.fromJson({ ...categoryJson(), translatedText: undefined }))).toBe(false);
  });

  it("Collection: products order counts, translatedText order does not", () => {
    // Two products that differ only in id, 12 and 13, so their order is the one thing that can
    // tell the lists apart.
    const two = [productJson(), { ...productJson(), id: 13 }];
    const a = Collection.fromJson({
      ...collectionJson(),
      products: two,
      translatedText: { fr: "a", en: "b" },
    });
    // The list is copied before it is reversed; reversing `two` itself would also change the third
    // collection below.
    const reordered = Collection.fromJson({
      ...collectionJson(),
      products: [...two].reverse(),
      translatedText: { fr: "a", en: "b" },
    });
    const remapped = Collection.fromJson({
      ...collectionJson(),
      products: two,
      translatedText: { en: "b", fr: "a" },
    });
    expect(a.equals(reordered)).toBe(false);
    expect(a.equals(remapped)).toBe(true);
    // Equal records must share a hash code, so the hash may not depend on the order of the map's
    // keys.
    expect(a.hashCode).toBe(remapped.hashCode);
  });
});

describe("Config", () => {
  // Each row gives a name, the change laid over configJson and the condition the result must meet.
  // An id of 7.9 becomes 7, and 2.0 is the same number as 2 in JavaScript, so it counts as whole.
  it.each([
    ["id 7.9", { id: 7.9 }, (c: Config) => c.id === 7],
    [
      "an empty rewardsPointsPerAction",
      { rewardsPointsPerAction: {} },
      (c: Config) => Object.keys(c.rewardsPointsPerAction).length === 0,
    ],
    [
      "updatedAt null",
      { updatedAt: null },
      (c: Config) => c.updatedAt === null && c.toJson().updatedAt === null,
    ],
    ["updatedAt absent", { updatedAt: undefined }, (c: Config) => c.updatedAt === null],
    [
      "a value written 2.0",
      { rewardsPointsPerAction: { like: 2.0 } },
      (c: Config) => c.rewardsPointsPerAction.like === 2,
    ],
  ])("reads %s", (_name, change, holds) => {
    expect(holds(Config.fromJson({ ...configJson(), ...change }))).toBe(true);
  });

  // Here 2.5 is refused, unlike an id of 7.9, which loses its fraction. The valid `like` beside it
  // shows that one bad entry fails the whole record.
  it.each([
    ["a fraction", 2.5],
    ["a text", "2"],
    ["a null", null],
    ["a list", [2]],
  ])("a rewardsPointsPerAction value that is %s fails the read", (_name, value) => {
    expect(() =>
      Config.fromJson({ ...configJson(), rewardsPointsPerAction: { like: 1, share: value } }),
    ).toThrow(RecordReadError);
  });
});
