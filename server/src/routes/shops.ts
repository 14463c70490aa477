// Shops: the searchable list, the sponsored ones, one shop with its products, and a seller's own
// shop created, edited and deleted by its owner only.
import type { FastifyInstance, FastifyReply } from "fastify";
import { nowIso } from "../db/database";
import { badRequest, forbidden, notFound } from "../errors";
import type { FormFields, StagedFile } from "../media/uploads";
import { formText, formWhole, PAGE_SIZE } from "./products";
import { idText } from "./route_kit";
import { migrateSearchIndexes, searchQuery } from "./search_schema";
import type { Services } from "./services";

type Row = Record<string, unknown>;

/**
 * Makes the LIKE wildcards literal: "50%" becomes "50\%" and no longer matches "500". It works
 * only in a LIKE that declares the backslash with ESCAPE.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * A missing, empty or blank text means no filter. A parameter given twice arrives as an array and
 * is refused. The limit of 100 is measured before trimming.
 */
function queryText(value: unknown): string | null {
  if (value === undefined || value === "") return null;
  if (typeof value !== "string" || value.length > 100) throw badRequest('"q" must be a short text');
  return value.trim() === "" ? null : value.trim();
}

/**
 * An empty "marketId=" counts as not given, where idText alone would refuse it.
 */
function queryId(value: unknown, name: string): number | null {
  if (value === undefined || value === "") return null;
  return idText(value, name);
}

/**
 * One to six digits, so 0 to 999999; signs and decimals are refused.
 */
function offsetOf(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value !== "string" || !/^\d{1,6}$/.test(value))
    throw badRequest('"offset" must be a whole number');
  return Number(value);
}

export function shopRoutes(app: FastifyInstance, services: Services): void {
  const { db, records, auth, media } = services;
  // Must run before the first search, because "/shops" queries the shops_search index that it
  // creates.
  migrateSearchIndexes(db);

  // The conditions go into the SQL as they are, so they must be fixed text with a placeholder for
  // each value, and params must follow the same order. At least one condition is required, or
  // WHERE would stand empty. Sorting by id keeps the pages stable from one offset to the next.
  const listed = (where: string[], params: unknown[], limit: number, offset: number) =>
    (
      db
        .prepare(`SELECT * FROM shops WHERE ${where.join(" AND ")} ORDER BY id LIMIT ? OFFSET ?`)
        .all(...params, limit, offset) as Row[]
    ).map((row) => records.shop(row, false));

  app.get<{ Querystring: Record<string, unknown> }>("/shops", async (request) => {
    const q = queryText(request.query.q);
    const marketId = queryId(request.query.marketId, "marketId");
    const where = ["status = 'active'"];
    const params: unknown[] = [];
    if (q !== null) {
      // The two ways of searching complement each other: the index finds typed words in any order
      // and without regard to accents, while LIKE finds the whole text even in the middle of a
      // word, such as "ket" in "market".
      where.push(`(id IN (SELECT rowid FROM shops_search WHERE shops_search MATCH ?)
        OR name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')`);
      // One value for each of the three placeholders above, in order. When q holds only signs,
      // searchQuery gives null and an empty quoted phrase stands in, so MATCH still gets a
      // well-formed query and the LIKE tests do the finding.
      params.push(searchQuery(q) ?? '""', `%${escapeLike(q)}%`, `%${escapeLike(q)}%`);
    }
    if (marketId !== null) {
      // A shop without a country is listed in every market.
      where.push("(country_id = ? OR country_id IS NULL)");
      params.push(marketId);
    }
    return { data: listed(where, params, PAGE_SIZE, offsetOf(request.query.offset)) };
  });

  app.get<{ Querystring: Record<string, unknown> }>("/shops/sponsored", async (request) => {
    const marketId = queryId(request.query.marketId, "marketId");
    // Sponsored here means active and verified; the five lowest ids are returned, with no paging.
    const where = ["status = 'active'", "is_verified = 1"];
    const params: unknown[] = [];
    if (marketId !== null) {
      where.push("(country_id = ? OR country_id IS NULL)");
      params.push(marketId);
    }
    return { data: listed(where, params, 5, 0) };
  });

  app.get<{ Params: { id: string } }>("/shops/:id", async (request) => {
    const row = db.prepare("SELECT * FROM shops WHERE id = ?").get(idText(request.params.id, "id")) as
      | Row
      | undefined;
    if (!row) throw notFound("Unknown shop");
    const shop = records.shop(row, true);
    // Buyers see the published products only.
    const viewer = await auth.optionalUser(request);
    // The owner gets the full list. Visibility is compared with false, so a product without that
    // field still shows, provided it is approved.
    if (viewer !== row.user_id && Array.isArray(shop.products)) {
      shop.products = (shop.products as Row[]).filter(
        (p) => p.status === "approved" && p.isVisibile !== false,
      );
    }
    return shop;
  });

  const MAX_FIELDS = 20;

  // Shared by creating and editing. media.read receives it as beforeFiles, and what it returns
  // comes back as form.checked.
  const readShop = (form: FormFields) => {
    const cityId = formWhole(form, "data[cityId]", 1);
    if (cityId === null) throw badRequest('"cityId" is required');
    // The country is taken from the city, never from the form, so a shop's city and country cannot
    // disagree.
    const city = db.prepare("SELECT country_id FROM cities WHERE id = ?").get(cityId) as Row | undefined;
    if (!city) throw badRequest("Unknown city");
    const phone = formText(form, "data[phone]", 20, true);
    if (phone !== null && !/^\+?[0-9 ]{6,20}$/.test(phone)) throw badRequest("error.invalid phone");
    return {
      name: formText(form, "data[name]", 100, true),
      description: formText(form, "data[description]", 2000),
      address: formText(form, "data[address]", 300),
      phone,
      zipCode: formText(form, "data[zipCode]", 20),
      cityId,
      countryId: city.country_id,
    };
  };

  app.post("/shops", async (request, reply) => {
    const userId = await auth.requireUser(request);
    const form = await media.read(request, {
      files: { logo: { kind: "photo", max: 1 }, cover: { kind: "photo", max: 1 } },
      maxFields: MAX_FIELDS,
      fieldsFirst: true,
      beforeFiles: readShop,
    });
    try {
      // The await matters: without it the finally block would run while createShop was still
      // working and discard the staged files it has yet to keep.
      return await createShop(userId, form.checked, form.files, reply);
    } finally {
      await media.discard(form.files);
    }
  });

  // Assigned after the route that uses it is registered, which works because the handler calls it
  // only when a request arrives.
  const createShop = async (
    userId: string,
    shop: ReturnType<typeof readShop>,
    files: readonly StagedFile[],
    reply: FastifyReply,
  ) => {
    const logo = files.filter((f) => f.field === "logo");
    const cover = files.filter((f) => f.field === "cover");
    if (logo.length !== 1 || cover.length !== 1) throw badRequest("A logo and a cover are required");
    // The names are taken by position, logo first, so the order of this list must match the one on
    // the left. The files are kept before the transaction because that has to be synchronous.
    const [logoName, coverName] = await media.keep([...logo, ...cover], userId);
    const now = nowIso();
    // The shop and the seller mark on its owner are written together or not at all.
    const id = db.transaction(() => {
      const result = db
        .prepare(
          `INSERT INTO shops (user_id, name, is_current, status, logo, cover, description, created_at, updated_at,
             phone, address, zip_code, country_id, city_id)
           VALUES (?, ?, 0, 'active', ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
        )
        .run(
          userId,
          shop.name,
          logoName,
          coverName,
          shop.description,
          now,
          now,
          shop.phone,
          shop.address,
          shop.countryId,
          shop.cityId,
        );
      // COALESCE keeps the date of the first shop when a seller opens another.
      db.prepare("UPDATE users SET is_seller = 1, is_seller_at = COALESCE(is_seller_at, ?) WHERE id = ?").run(
        now,
        userId,
      );
      return Number(result.lastInsertRowid);
    })();
    reply.code(201);
    return records.shop(db.prepare("SELECT * FROM shops WHERE id = ?").get(id) as Row, false);
  };

  // The guard for editing and deleting: it gives the stored row only to its owner, so both routes
  // call it before they change anything.
  const ownShop = (userId: string, id: number): Row => {
    const row = db.prepare("SELECT * FROM shops WHERE id = ?").get(id) as Row | undefined;
    if (!row) throw notFound("Unknown shop");
    if (row.user_id !== userId) throw forbidden("Not your shop");
    return row;
  };

  app.put<{ Params: { id: string } }>("/shops/:id", async (request) => {
    const userId = await auth.requireUser(request);
    // Checked before the form is read, so uploads to somebody else's shop are refused without
    // being taken in. The row also supplies the old picture names used below.
    const existing = ownShop(userId, idText(request.params.id, "id"));
    const form = await media.read(request, {
      files: { logo_file: { kind: "photo", max: 1 }, cover_file: { kind: "photo", max: 1 } },
      maxFields: MAX_FIELDS,
      fieldsFirst: true,
      beforeFiles: readShop,
    });
    try {
      const shop = form.checked;
      const logo = form.files.filter((f) => f.field === "logo_file");
      const cover = form.files.filter((f) => f.field === "cover_file");
      const names = await media.keep([...logo, ...cover], userId);
      // The "logo" and "cover" names of the form only echo the stored ones; a new file replaces them.
      const logoName = logo.length > 0 ? names.shift() : existing.logo;
      // Must come after the logo's line, as both take from the front of names. With two new files
      // the logo takes the first name and the cover the second; with only a new cover the logo
      // takes none and the cover gets the first.
      const coverName = cover.length > 0 ? names.shift() : existing.cover;
      db.prepare(
        `UPDATE shops SET name = ?, description = ?, address = ?, phone = ?, zip_code = ?, city_id = ?, country_id = ?,
           logo = ?, cover = ?, updated_at = ? WHERE id = ?`,
      ).run(
        shop.name,
        shop.description,
        shop.address,
        shop.phone,
        shop.zipCode,
        shop.cityId,
        shop.countryId,
        logoName,
        coverName,
        nowIso(),
        existing.id,
      );
      // The pictures this one replaced go once nothing else shows them.
      await media.release(
        [existing.logo, existing.cover].filter((name) => name !== logoName && name !== coverName),
      );
      return records.shop(db.prepare("SELECT * FROM shops WHERE id = ?").get(existing.id) as Row, false);
    } finally {
      // Runs on success and on failure alike, so staged files do not outlive the request.
      await media.discard(form.files);
    }
  });

  app.delete<{ Params: { id: string } }>("/shops/:id", async (request) => {
    const userId = await auth.requireUser(request);
    const existing = ownShop(userId, idText(request.params.id, "id"));
    // The shop's products go with it, and so do their files once nothing else shows them.
    const productFiles = (
      db
        .prepare(
          `SELECT video AS name FROM products WHERE shop_id = @id
           UNION ALL SELECT video_first_frame FROM products WHERE shop_id = @id
           UNION ALL SELECT value FROM products, json_each(CASE WHEN json_valid(products.images)
             THEN products.images ELSE '[]' END) WHERE shop_id = @id`,
        )
        .all({ id: existing.id }) as { name: unknown }[]
    ).map((row) => row.name);
    // The file names had to be collected first, as they can no longer be read once the rows are
    // gone. In that query, images that are NULL or not valid JSON count as an empty list, so one
    // bad row does not stop the deletion.
    db.prepare("DELETE FROM shops WHERE id = ?").run(existing.id);
    // Comes after the delete, so that the removed shop itself no longer counts as showing these
    // files.
    await media.release([existing.logo, existing.cover, ...productFiles]);
    return { id: existing.id };
  });
}
