// Reference data anyone may read, signed in or not: configuration, home data, cities, the market of
// a country and the translation tables.
import type { FastifyInstance } from "fastify";
import { jsonColumn } from "../db/database";
import { categoryJson, cityJson, collectionJson, marketJson } from "../db/records";
import { notFound } from "../errors";
import type { Services } from "./services";

type Row = Record<string, unknown>;

/**
 * A path id of one to nine digits. Fastify refuses anything else before the handler runs, so
 * Number() there never meets a sign, a blank or a decimal point, and its result is exact.
 */
const idParam = (name: string) => ({
  type: "object",
  required: [name],
  properties: { [name]: { type: "string", pattern: "^[0-9]{1,9}$" } },
});

export function publicRoutes(app: FastifyInstance, { db, records, translations }: Services): void {
  app.get("/public/config", async () => {
    const row = db.prepare("SELECT * FROM app_config ORDER BY id LIMIT 1").get() as Row | undefined;
    if (!row) throw notFound("No configuration");
    return {
      id: row.id,
      wheelOfFortuneEligibilityPoints: row.wheel_of_fortune_eligibility_points,
      rewardsPointsPerAction: jsonColumn(row.rewards_points_per_action) ?? {},
      rewardsLimitPerDay: row.rewards_limit_per_day,
      updatedAt: row.updated_at ?? null,
    };
  });

  app.get("/public/data", async () => {
    const categories = (
      db.prepare("SELECT * FROM categories WHERE is_active = 1 ORDER BY sort_order, id").all() as Row[]
    ).map(categoryJson);
    // Memberships are read once for all collections and shared out in memory below. filter() keeps
    // their order, so each collection's product ids reach records.products sorted by position.
    const members = db
      .prepare("SELECT collection_id, product_id FROM collection_products ORDER BY collection_id, position")
      .all() as Row[];
    const collections = (db.prepare("SELECT * FROM collections ORDER BY sort_order, id").all() as Row[]).map(
      (row) =>
        collectionJson(
          row,
          records.products(
            members
              .filter((member) => member.collection_id === row.id)
              .map((member) => member.product_id as number),
          ),
        ),
    );
    // Also read once: the sort by name within a country survives the filter below, so each market
    // lists its cities by name. A city whose country_id matches no market does not appear.
    const cities = db.prepare("SELECT * FROM cities ORDER BY country_id, name").all() as Row[];
    const countries = (db.prepare("SELECT * FROM markets ORDER BY id").all() as Row[]).map((row) =>
      marketJson(row, cities.filter((city) => city.country_id === row.id).map(cityJson)),
    );
    return { categories, collections, countries };
  });

  app.get<{ Params: { countryId: string } }>(
    "/public/cities/:countryId",
    { schema: { params: idParam("countryId") } },
    async (request) => {
      const countryId = Number(request.params.countryId);
      // This lookup tells an unknown country, answered with 404, from a known one without cities,
      // answered with an empty list.
      const known = db.prepare("SELECT 1 FROM markets WHERE id = ?").get(countryId);
      if (!known) throw notFound("Unknown country");
      return (
        db.prepare("SELECT * FROM cities WHERE country_id = ? ORDER BY name").all(countryId) as Row[]
      ).map(cityJson);
    },
  );

  // The market that serves a country; a country without one gets the default market (the client
  // then tells the user it fell back to it).
  app.get<{ Querystring: { code: string; country?: string } }>(
    "/public/country-by-code",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["code"],
          properties: {
            code: { type: "string", minLength: 1, maxLength: 8 },
            country: { type: "string", maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      // Markets are looked up by a trimmed code in capitals, so " ma" finds "MA". The schema's
      // length bounds apply to the text as sent, before this trim.
      const code = request.query.code.trim().toUpperCase();
      // get() gives undefined when no row matches, and only then does ?? run the second query.
      // Should several markets be marked as default, the lowest id wins.
      const row = (db.prepare("SELECT * FROM markets WHERE code = ?").get(code) ??
        db.prepare("SELECT * FROM markets WHERE is_default = 1 ORDER BY id LIMIT 1").get()) as
        | Row
        | undefined;
      if (!row) throw notFound("No market");
      // No city list is passed here, unlike in "/public/data"; the cities of a country have their
      // own route.
      return marketJson(row);
    },
  );

  app.get<{ Params: { code: string } }>(
    "/public/translations/:code",
    {
      schema: {
        params: {
          type: "object",
          required: ["code"],
          properties: { code: { type: "string", pattern: "^[a-z]{2,3}$" } },
        },
      },
    },
    async (request) => {
      const { code } = request.params;
      const row = db.prepare("SELECT * FROM languages WHERE code = ?").get(code) as Row | undefined;
      const table = translations.get(code);
      // Both halves are needed: the row gives the id, name and dates, the map gives the texts. A
      // language present in only one of them is answered as unknown.
      if (!row || !table) throw notFound("Unknown language");
      return {
        id: row.id,
        code: row.code,
        name: row.name,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        translations: table,
      };
    },
  );
}
