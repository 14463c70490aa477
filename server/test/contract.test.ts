// Every answer read by the client's own record readers: what the server sends is what the client
// reads, key for key.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Category, City, Collection, Config, Country, Language } from "@/common/models";
import { readMarket } from "@/common/providers/market";
import { Product } from "@/features/product/_";
import { Shop } from "@/features/shop/_";
import { User } from "@/features/user/_";
import { startTestServer, type TestServer } from "./support";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Fetches an address under /api/v1, as a signed-in user if one is named, and insists on 200 and
 * JSON before handing back the body. The result stays unknown so that the client's readers, not a
 * cast, give it its shape.
 */
async function get(url: string, as?: string): Promise<unknown> {
  const response = await server.call({ method: "GET", url: `/api/v1${url}`, as });
  expect(response.statusCode, url).toBe(200);
  expect(response.headers["content-type"]).toMatch(/^application\/json/);
  return response.json();
}

interface Writable {
  toJson(): Record<string, unknown>;
}

/** The record holds every key of the answer, and the answer every key of the record. */
function sameKeys(answer: unknown, record: Writable) {
  // Only the names at the top level are compared, sorted because their order does not matter;
  // values and nested records are left to the caller. A key the reader ignores fails here, and so
  // does one the server forgot but toJson writes.
  expect(Object.keys(answer as object).sort()).toEqual(Object.keys(record.toJson()).sort());
}

/**
 * Checks for a list before the cast. An empty list passes, so a test that needs entries has to
 * check for them itself.
 */
function objects(value: unknown): Record<string, unknown>[] {
  expect(Array.isArray(value)).toBe(true);
  return value as Record<string, unknown>[];
}

describe("public reference data", () => {
  it('"/public/config" reads as a Config with the points of every action', async () => {
    const answer = await get("/public/config");
    const config = Config.fromJson(answer);
    sameKeys(answer, config);
    expect(Object.keys(config.rewardsPointsPerAction).sort()).toEqual([
      "follow",
      "like",
      "order",
      "review",
      "share",
    ]);
    expect(config.updatedAt).not.toBeNull();
  });

  it('"/public/data" reads its categories, collections (with their products) and countries', async () => {
    const answer = (await get("/public/data")) as Record<string, unknown>;
    expect(Object.keys(answer).sort()).toEqual(["categories", "collections", "countries"]);

    const categories = objects(answer.categories).map((json) => {
      const category = Category.fromJson(json);
      sameKeys(json, category);
      return category;
    });
    expect(categories.length).toBeGreaterThanOrEqual(5);
    for (const category of categories) {
      // The translations must agree with the three separate name fields, so neither form can drift
      // from the other unnoticed.
      expect(category.translatedText).toEqual({
        fr: category.nameFr,
        en: category.nameEn,
        ar: category.nameAr,
      });
      expect(category.icon).toMatch(/\.jpg$/);
    }

    const collections = objects(answer.collections).map((json) => {
      const collection = Collection.fromJson(json);
      sameKeys(json, collection);
      for (const product of objects(json.products)) sameKeys(product, Product.fromJson(product));
      return collection;
    });
    // A collection without products counts as 0 and fails, whether its list is empty or absent.
    expect(collections.every((collection) => (collection.products?.length ?? 0) > 0)).toBe(true);

    const countries = objects(answer.countries).map((json) => {
      const country = Country.fromJson(json);
      sameKeys(json, country);
      return country;
    });
    // Each country is reduced to a triple, and toContainEqual compares by content; toContain would
    // look for the same array object and never find it.
    expect(
      countries.map((country) => [country.code, country.phoneCode, country.currencySymbol]),
    ).toContainEqual(["MA", "+212", "MAD"]);
    expect(countries.every((country) => (country.cities?.length ?? 0) > 0)).toBe(true);
  });

  it('"/public/cities/:id" is a bare list of the cities of that country', async () => {
    const answer = objects(await get("/public/cities/1"));
    const cities = answer.map((json) => {
      const city = City.fromJson(json);
      sameKeys(json, city);
      return city;
    });
    expect(cities.map((city) => city.name)).toContain("Casablanca");
    expect(cities.every((city) => city.countryId === 1)).toBe(true);
  });

  // The code may come in small letters, as "fr" does, and a country that is no market, such as US,
  // falls back to MA.
  it.each([
    ["MA", "Morocco", "MA"],
    ["fr", "France", "FR"],
    ["US", "United States", "MA"],
  ])('"/public/country-by-code" for %s gives the market %s', async (code, country, expected) => {
    const answer = await get(`/public/country-by-code?code=${code}&country=${encodeURIComponent(country)}`);
    sameKeys(answer, Country.fromJson(answer));
    expect(readMarket(answer).code).toBe(expected);
  });

  it.each(["fr", "en", "ar"])(
    '"/public/translations/%s" reads as a Language with its table',
    async (code) => {
      const answer = await get(`/public/translations/${code}`);
      const language = Language.fromJson(answer);
      sameKeys(answer, language);
      expect(language.code).toBe(code);
      // The minimal table served when a language file cannot be read has two top-level keys, text
      // and error. Asking for more than three therefore fails if the server fell back to it.
      expect(Object.keys(language.translations ?? {}).length).toBeGreaterThan(3);
    },
  );
});

describe("the user record", () => {
  // The id must not be used by another case in this file: the server is shared, and the expected
  // values are those of a record nobody has changed yet. That is why the update test below signs
  // in as new-user-2.
  it("a first signed-in request creates the record from the token, which reads as a User", async () => {
    const answer = await get("/users/me", "new-user-1");
    const user = User.fromJson(answer);
    sameKeys(answer, user);
    expect(user).toMatchObject({
      id: "new-user-1",
      email: "new-user-1@example.test",
      hasCompletedAccount: false,
      isEmailVerified: false,
      points: 0,
      market: null,
    });
    expect(user.shops).toEqual([]);
  });

  it("the demo seller reads with two active shops, each a Shop with its city, and a market", async () => {
    const answer = (await get("/users/me", "demo-seller")) as Record<string, unknown>;
    const user = User.fromJson(answer);
    sameKeys(answer, user);
    for (const shop of objects(answer.shops)) sameKeys(shop, Shop.fromJson(shop));
    // toEqual compares in order, so the order in which the shops are listed is checked too, not
    // only their status and city.
    expect(user.shops?.map((shop) => [shop.status, shop.city?.name])).toEqual([
      ["active", "Casablanca"],
      ["active", "Marrakech"],
    ]);
    expect(user.shops?.filter((shop) => shop.isCurrent).length).toBe(1);
    expect(user.market?.code).toBe("MA");
    expect(user).toMatchObject({ hasCompletedAccount: true, isEmailVerified: true, isSeller: true });
  });

  it("the demo buyer reads completed and verified, with no shop", async () => {
    const user = User.fromJson(await get("/users/me", "demo-buyer"));
    expect(user).toMatchObject({ hasCompletedAccount: true, isEmailVerified: true, isSeller: false });
    expect(user.shops).toEqual([]);
  });

  it("the answer to a profile update reads as a User holding the change", async () => {
    // The values cover the edges of the update. Gender 0 is falsy and would be lost if the route
    // tested for truth instead of undefined. The birthday comes back as "1994-3-7", without added
    // zeros, because isBirthday only checks the text. The flag is stored as 1 and must read as
    // true again.
    const response = await server.call({
      method: "PATCH",
      url: "/api/v1/users/me",
      as: "new-user-2",
      payload: {
        firstName: "Nadia",
        lastName: "Idrissi",
        birthday: "1994-3-7",
        gender: 0,
        marketId: 2,
        hasCompletedAccount: true,
      },
    });
    expect(response.statusCode).toBe(200);
    const user = User.fromJson(response.json());
    expect(user).toMatchObject({
      firstName: "Nadia",
      gender: 0,
      birthday: "1994-3-7",
      hasCompletedAccount: true,
    });
    // The request sent only marketId 2; the currency symbol shows that the answer carries the
    // whole market record, read after the update.
    expect(user.market?.currencySymbol).toBe("€");
  });
});
