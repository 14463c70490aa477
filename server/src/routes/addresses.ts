// A user's delivery addresses. The owner is always the token's user: a `userId` in the body
// is ignored, and an address of somebody else is not found.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { idText, nowIso, objectBody, optionalText, optionalWhole, Refusal } from "./route_kit";
import type { Services } from "./services";

/**
 * A row as `selectAddresses` returns it: the columns of `addresses` plus the two joined names,
 * which are null when the matching id is null.
 */
interface AddressRow {
  id: number;
  user_id: string;
  address: string;
  phone_number: string | null;
  zip_code: string | null;
  is_default: number;
  country_id: number | null;
  city_id: number | null;
  country_name: string | null;
  city_name: string | null;
}

/**
 * Left joins keep an address that has no country or city; inner joins would drop it from the list.
 * The text ends before any WHERE so that each statement can add its own.
 */
const selectAddresses = `
  SELECT a.*, m.name AS country_name, c.name AS city_name
  FROM addresses a
  LEFT JOIN markets m ON m.id = a.country_id
  LEFT JOIN cities c ON c.id = a.city_id`;

export function addressJson(row: AddressRow) {
  return {
    id: row.id,
    userId: row.user_id,
    address: row.address,
    phoneNumber: row.phone_number,
    zipCode: row.zip_code,
    isDefault: row.is_default === 1,
    countryId: row.country_id,
    cityId: row.city_id,
    countryName: row.country_name,
    cityName: row.city_name,
  };
}

/**
 * The statements are prepared once, at registration, so the tables must exist by then;
 * `accountRoutes` runs its migration before calling this.
 */
export function addressRoutes(app: FastifyInstance, { db, auth }: Services) {
  const userOf = (request: FastifyRequest) => auth.requireUser(request);
  const byUser = db.prepare(`${selectAddresses} WHERE a.user_id = ? ORDER BY a.id`);
  // Filtering by owner as well as id makes somebody else's address look the same as a missing one,
  // and the routes turn both into 404.
  const one = db.prepare(`${selectAddresses} WHERE a.id = ? AND a.user_id = ?`);
  const count = db.prepare("SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?");
  const cityOf = db.prepare("SELECT country_id FROM cities WHERE id = ?");
  const countryExists = db.prepare("SELECT 1 FROM markets WHERE id = ?");
  const insert = db.prepare(`INSERT INTO addresses
    (user_id, address, phone_number, zip_code, is_default, country_id, city_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const remove = db.prepare("DELETE FROM addresses WHERE id = ? AND user_id = ?");
  const clearDefault = db.prepare("UPDATE addresses SET is_default = 0 WHERE user_id = ?");
  const makeDefault = db.prepare("UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?");
  const oldest = db.prepare("SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1");

  app.get("/users/address", async (request) => {
    const uid = await userOf(request);
    return (byUser.all(uid) as AddressRow[]).map(addressJson);
  });

  app.post("/users/address", async (request) => {
    const uid = await userOf(request);
    const body = objectBody(request);
    const address = optionalText(body, "address");
    // Text made of spaces alone is refused, but trimming serves this check only and the saved text
    // keeps its spaces.
    if (address === null || address.trim() === "") throw new Refusal(400, '"address" is required');
    const phoneNumber = optionalText(body, "phoneNumber", 40);
    const zipCode = optionalText(body, "zipCode", 20);
    const countryId = optionalWhole(body, "countryId");
    const cityId = optionalWhole(body, "cityId");
    if (countryId !== null && !countryExists.get(countryId)) throw new Refusal(400, "Unknown country");
    // A city may come without a country, and `countryId` then stays null. When both are given they
    // must agree: a city of country 1 sent with country 2 is refused.
    if (cityId !== null) {
      const city = cityOf.get(cityId) as { country_id: number } | undefined;
      if (!city) throw new Refusal(400, "Unknown city");
      if (countryId !== null && city.country_id !== countryId)
        throw new Refusal(400, "The city is not in that country");
    }
    // The first address a user saves is the one orders go to until another is chosen.
    const first = (count.get(uid) as { n: number }).n === 0;
    const id = Number(
      insert.run(uid, address, phoneNumber, zipCode, first ? 1 : 0, countryId, cityId, nowIso())
        .lastInsertRowid,
    );
    // Read back instead of built from the body, because the country and city names come from the
    // joins.
    return addressJson(one.get(id, uid) as AddressRow);
  });

  app.delete<{ Params: { id: string } }>("/users/address/:id", async (request) => {
    const uid = await userOf(request);
    const id = idText(request.params.id, "id");
    // The row is read before it is deleted, since its default flag is needed afterwards.
    const existing = one.get(id, uid) as AddressRow | undefined;
    if (!existing) throw new Refusal(404, "Address not found");
    // Deleting and choosing a new default succeed or fail together. With addresses 4 (default), 7
    // and 9, deleting 4 makes 7 the default, while deleting 9 moves nothing. After the last
    // address goes there is no `next`.
    db.transaction(() => {
      remove.run(id, uid);
      const next = oldest.get(uid) as { id: number } | undefined;
      if (existing.is_default === 1 && next) makeDefault.run(next.id, uid);
    })();
    return { id };
  });

  app.patch<{ Params: { id: string } }>("/users/set-default-address/:id", async (request) => {
    const uid = await userOf(request);
    const id = idText(request.params.id, "id");
    // Without this check an unknown id would still clear the user's current default and then set
    // none.
    if (!one.get(id, uid)) throw new Refusal(404, "Address not found");
    db.transaction(() => {
      // Clearing comes first, as it covers all the user's rows and would otherwise wipe the flag
      // just set.
      clearDefault.run(uid);
      makeDefault.run(id, uid);
    })();
    return addressJson(one.get(id, uid) as AddressRow);
  });
}
