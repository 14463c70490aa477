// Products: one by id, the search and the most-liked list, collections, and the seller's own list
// with its status switch, creation and editing. Only a shop's owner changes its products; prices
// and ownership come from the server's own checks, never from what the form claims.
import type { FastifyInstance } from "fastify";
import { nowIso } from "../db/database";
import { collectionJson } from "../db/records";
import { badRequest, forbidden, notFound } from "../errors";
import type { FormFields, StagedFile } from "../media/uploads";
import { migrateCatalogueTables } from "./catalogue_schema";
import { idText } from "./route_kit";
import { migrateSearchIndexes, searchQuery } from "./search_schema";
import type { Services } from "./services";

type Row = Record<string, unknown>;

/**
 * Length of one page in the search and the most-liked list. The offset sent by the client counts
 * products, not pages, so the second page starts at 10.
 */
export const PAGE_SIZE = 10;
/**
 * Limits the uploaded pictures of one form, and on an edit also the sum of kept and new ones.
 */
const MAX_IMAGES = 7;
const MAX_VARIATIONS = 30;

/** What a buyer may see: approved, visible, in an active shop. */
const SHOWN = "p.status = 'approved' AND p.is_visible = 1 AND s.status = 'active'";

// ---- form fields, shared with the shop routes ----

/** The text fields of an upload form; its files are read by the media store. */
export type FormInput = FormFields;

/**
 * Reads one single-valued field; the other single-value readers build on it. The text is trimmed
 * before its length is measured, a missing or blank field gives null, and a field sent twice is
 * refused rather than one value being picked silently.
 */
export function formText(form: FormInput, name: string, max: number, required = false): string | null {
  const values = form.fields.get(name);
  if (values && values.length > 1) throw badRequest(`"${name}" is given more than once`);
  const value = values?.[0]?.trim() ?? "";
  if (value.length > max) throw badRequest(`"${name}" must have at most ${max} characters`);
  if (value === "") {
    if (required) throw badRequest(`"${name}" is required`);
    return null;
  }
  return value;
}

/**
 * Null means not given, which callers must tell apart from 0. With the default minimum, "-1"
 * passes the pattern but is then refused as out of range, and "007" reads as 7.
 */
export function formWhole(form: FormInput, name: string, min = 0, max = 1_000_000_000): number | null {
  const text = formText(form, name, 20);
  if (text === null) return null;
  if (!/^-?\d+$/.test(text)) throw badRequest(`"${name}" must be a whole number`);
  const value = Number(text);
  // Twenty digits can exceed what a number holds exactly, so the safe-integer test comes along
  // with the range.
  if (!Number.isSafeInteger(value) || value < min || value > max)
    throw badRequest(`"${name}" is out of range`);
  return value;
}

function formAmount(form: FormInput, name: string): number | null {
  const text = formText(form, name, 30);
  if (text === null) return null;
  // The pattern has no sign and no exponent, so amounts are never negative: "12.5" and "0" pass,
  // while "-1", ".5", "1e3" and "12,5" are refused.
  if (!/^\d+(\.\d+)?$/.test(text)) throw badRequest(`"${name}" must be an amount`);
  const value = Number(text);
  if (!Number.isFinite(value) || value > 100_000_000) throw badRequest(`"${name}" is out of range`);
  return value;
}

function formBool(form: FormInput, name: string): boolean {
  const text = formText(form, name, 5);
  // A field left out counts as false. Anything but the two words is an error, so "1" or "yes" is
  // not quietly read as false.
  if (text === null || text === "false") return false;
  if (text === "true") return true;
  throw badRequest(`"${name}" must be true or false`);
}

/** The date-time texts the client writes ("2025-03-01 18:30:00.000" with an optional "Z"). */
function formDate(form: FormInput, name: string): string | null {
  const text = formText(form, name, 40);
  if (text === null) return null;
  // The replacement turns the client's form into the ISO one with a "T". A text without "Z" is
  // read in the server's local time zone, and the result is returned in UTC.
  const date = new Date(text.replace(" ", "T"));
  // Both tests are needed: Date accepts many looser texts, which the pattern stops, and the
  // pattern lets through a month 13, which then gives an invalid date.
  if (!/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(text) || Number.isNaN(date.getTime()))
    throw badRequest(`"${name}" must be a date-time`);
  return date.toISOString();
}

function formList(form: FormInput, name: string, max: number, maxLength: number): string[] {
  // Repeated fields are the normal case here, unlike in formText. Blank entries are dropped before
  // counting, so 21 tags of which one is blank still fit a limit of 20.
  const values = (form.fields.get(name) ?? []).map((value) => value.trim()).filter((value) => value !== "");
  if (values.length > max) throw badRequest(`"${name}" has too many entries`);
  if (values.some((value) => value.length > maxLength)) throw badRequest(`"${name}" has an entry too long`);
  return values;
}

// ---- answers ----

function pageOffset(value: unknown): number {
  if (value === undefined) return 0;
  // A key repeated in the query does not arrive as a string and is refused here. Six digits cap
  // the offset at 999999.
  if (typeof value !== "string" || !/^\d{1,6}$/.test(value))
    throw badRequest('"offset" must be a whole number');
  return Number(value);
}

function optionalId(value: unknown, name: string): number | null {
  // A key sent bare, or empty, means no value.
  if (value === undefined || value === "") return null;
  return idText(value, name);
}

function textQuery(value: unknown, name: string): string | null {
  if (value === undefined || value === "") return null;
  // The length is measured before trimming. A text of spaces only gives null, which means no text
  // filter at all.
  if (typeof value !== "string" || value.length > 100) throw badRequest(`"${name}" must be a short text`);
  return value.trim() === "" ? null : value.trim();
}

/**
 * Puts a backslash before the signs LIKE treats specially, so "50%" becomes "50\%" and finds a
 * real percent sign. It works only together with the ESCAPE clause in the search query.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * One variation as the form gives it, with null for each value left empty.
 */
interface VariationInput {
  /**
   * The id of a stored variation that an edit wants to keep, or null for a new one. It is only a
   * claim until writeVariations has compared it with the product's own ids.
   */
  id: number | null;
  price: number | null;
  size: string | null;
  other: string | null;
  color: string | null;
  weight: string | null;
}

/**
 * The form sends variations as numbered groups of fields. The numbers are first collected from the
 * field names, then each group is read by rebuilding its names. They only group and order the
 * fields and are not stored, so gaps do no harm: groups 0, 2 and 5 give three variations in that
 * order.
 */
function readVariations(form: FormInput): VariationInput[] {
  const indexes = new Set<number>();
  for (const name of form.fields.keys()) {
    const match = /^variations\[(\d{1,3})\]\[[a-zA-Z]+\]$/.exec(name);
    if (match) indexes.add(Number(match[1]));
  }
  // Counted before any value is read, so an oversized form is refused early.
  if (indexes.size > MAX_VARIATIONS) throw badRequest("Too many variations");
  return [...indexes]
    .sort((a, b) => a - b)
    .map((i) => {
      const key = (k: string) => `variations[${i}][${k}]`;
      const color = formText(form, key("color"), 6);
      // The colour comes without a leading "#", in either letter case.
      if (color !== null && !/^[0-9a-fA-F]{6}$/.test(color))
        throw badRequest("A colour must be six hex digits");
      return {
        id: formWhole(form, key("id"), 1),
        price: formAmount(form, key("price")),
        size: formText(form, key("size"), 200),
        other: formText(form, key("other"), 200),
        color,
        weight: formText(form, key("weight"), 50),
      };
    });
}

export function productRoutes(app: FastifyInstance, services: Services): void {
  const { db, records, auth, media } = services;
  // Both migrations run while the routes are being registered, before any request can query the
  // tables.
  migrateCatalogueTables(db);
  migrateSearchIndexes(db);

  // Returns bare ids in the order the query sorts them; records.products then turns them into full
  // answers. The query must select a column named id.
  const productIds = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).all(...params) as Row[]).map((row) => row.id as number);

  /** The shop, when the user owns it; anything else is refused. */
  const ownShop = (userId: string, shopId: number): Row => {
    // An unknown shop gives 404 and somebody else's gives 403. The returned row lets callers go on
    // to check its status without another query.
    const shop = db.prepare("SELECT * FROM shops WHERE id = ?").get(shopId) as Row | undefined;
    if (!shop) throw notFound("Unknown shop");
    if (shop.user_id !== userId) throw forbidden("Not your shop");
    return shop;
  };

  /** The picture names a product row holds; a malformed column holds none. */
  const storedImages = (value: unknown): string[] => {
    try {
      const names: unknown = JSON.parse(String(value ?? "[]"));
      // Entries that are not text are dropped one by one, so a single odd value does not lose the
      // other names.
      return Array.isArray(names) ? names.filter((name): name is string => typeof name === "string") : [];
    } catch {
      return [];
    }
  };

  // Ownership is decided through the product's shop, so whoever owns the shop now may change the
  // product.
  const ownProduct = (userId: string, id: number): Row => {
    const product = db.prepare("SELECT * FROM products WHERE id = ?").get(id) as Row | undefined;
    if (!product) throw notFound("Unknown product");
    ownShop(userId, product.shop_id as number);
    return product;
  };

  app.get<{ Querystring: Record<string, unknown> }>("/products/search", async (request) => {
    const q = textQuery(request.query.q, "q");
    const categoryId = optionalId(request.query.categoryId, "categoryId");
    const collectionId = optionalId(request.query.collectionId, "collectionId");
    const marketId = optionalId(request.query.marketId, "marketId");
    const offset = pageOffset(request.query.offset);
    // Every search starts from this condition, so no filter can bring up a hidden product or one
    // from an inactive shop.
    const where = [SHOWN];
    // The values must be pushed in the same order as their question marks are added to "where",
    // since they are bound by position. Page size and offset come last, as in the query.
    const params: unknown[] = [];
    if (q !== null) {
      // The words typed, folded, each on its own; or the text as it stands inside a word.
      const pattern = `%${escapeLike(q)}%`;
      where.push(
        `(p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?)
          OR p.name LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\' OR p.tags LIKE ? ESCAPE '\\')`,
      );
      // Four values for the four marks above. When searchQuery finds no usable words, the fallback
      // keeps the count right and the LIKE tests still look for the text.
      params.push(searchQuery(q) ?? '""', pattern, pattern, pattern);
    }
    if (categoryId !== null) {
      where.push("p.category_id = ?");
      params.push(categoryId);
    }
    if (collectionId !== null) {
      where.push("p.id IN (SELECT product_id FROM collection_products WHERE collection_id = ?)");
      params.push(collectionId);
    }
    if (marketId !== null) {
      // A shop without a country is shown in every market.
      where.push("(s.country_id = ? OR s.country_id IS NULL)");
      params.push(marketId);
    }
    // The id breaks ties between equal creation times. Without it, the order of such products
    // could differ between two requests, and paging might repeat one and miss another.
    const ids = productIds(
      `SELECT p.id FROM products p JOIN shops s ON s.id = p.shop_id WHERE ${where.join(" AND ")}
       ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      ...params,
      PAGE_SIZE,
      offset,
    );
    return { data: records.products(ids) };
  });

  app.get<{ Querystring: Record<string, unknown> }>("/products/most-liked", async (request) => {
    const offset = pageOffset(request.query.offset);
    // Likes are counted at the time of the request. Products with equal counts, including all
    // those with none, follow by id so that pages stay stable.
    const ids = productIds(
      `SELECT p.id FROM products p JOIN shops s ON s.id = p.shop_id WHERE ${SHOWN}
       ORDER BY (SELECT COUNT(*) FROM product_likes l WHERE l.product_id = p.id) DESC, p.id
       LIMIT ? OFFSET ?`,
      PAGE_SIZE,
      offset,
    );
    return { data: records.products(ids) };
  });

  app.get("/products/collections", async () => {
    const collections = db.prepare("SELECT * FROM collections ORDER BY sort_order, id").all() as Row[];
    return collections.map((row) => {
      // Products that are not shown drop out one by one, but the collection itself stays in the
      // list even when nothing is left in it.
      const ids = productIds(
        `SELECT p.id FROM collection_products c JOIN products p ON p.id = c.product_id
         JOIN shops s ON s.id = p.shop_id WHERE c.collection_id = ? AND ${SHOWN} ORDER BY c.position`,
        row.id,
      );
      return collectionJson(row, records.products(ids));
    });
  });

  app.get<{ Params: { shopId: string } }>("/products/mine/:shopId", async (request) => {
    const userId = await auth.requireUser(request);
    // The seller without a current shop asks for "null": no shop, no products.
    if (request.params.shopId === "null") return { data: [] };
    // The list that follows has no condition on status, so it includes hidden and pending
    // products. That is why ownership must be settled first.
    const shop = ownShop(userId, idText(request.params.shopId, "shopId"));
    return {
      data: records.products(
        productIds("SELECT id FROM products WHERE shop_id = ? ORDER BY id DESC", shop.id),
      ),
    };
  });

  app.patch<{ Params: { id: string } }>("/products/change-status/:id", async (request) => {
    const userId = await auth.requireUser(request);
    const product = ownProduct(userId, idText(request.params.id, "id"));
    const body = request.body as Record<string, unknown> | undefined;
    const status = body?.status;
    // A seller cannot ask for "pending" directly; it can only result from asking for "approved"
    // without an earlier approval.
    if (status !== "hidden" && status !== "approved")
      throw badRequest('"status" must be "hidden" or "approved"');
    // Showing again publishes only what moderation approved before; the rest waits for review.
    const next = status === "hidden" ? "hidden" : product.is_approved === 1 ? "approved" : "pending";
    db.prepare("UPDATE products SET status = ?, updated_at = ? WHERE id = ?").run(next, nowIso(), product.id);
    return records.products([product.id as number])[0];
  });

  // Only the owner removes a product; its likes, reviews, variations and cart lines go with it,
  // while the orders that sold it keep their own copy of its name and picture.
  app.delete<{ Params: { id: string } }>("/products/:id", async (request) => {
    const userId = await auth.requireUser(request);
    const product = ownProduct(userId, idText(request.params.id, "id"));
    // The row was read into "product" beforehand, so its file names are still at hand for the
    // release below.
    db.prepare("DELETE FROM products WHERE id = ?").run(product.id);
    // Its files go too, except a picture an order line still shows.
    await media.release([product.video, product.video_first_frame, ...storedImages(product.images)]);
    return { id: product.id };
  });

  app.get<{ Params: { id: string } }>("/products/:id", async (request) => {
    const id = idText(request.params.id, "id");
    // Reads only what decides access; the full product is loaded once the caller is known to be
    // allowed.
    const row = db
      .prepare(
        `SELECT p.id, p.status, s.user_id FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ?`,
      )
      .get(id) as Row | undefined;
    if (!row) throw notFound("Unknown product");
    // The session is looked up only for a product that is not approved, so a published one needs
    // no sign-in.
    if (row.status !== "approved") {
      // Unpublished products are seen by their seller only.
      const userId = await auth.optionalUser(request);
      // Answers 404 and not 403, in the same words as for a missing id, so the existence of an
      // unpublished product is not given away.
      if (userId !== row.user_id) throw notFound("Unknown product");
    }
    return records.products([id])[0];
  });

  /** The product's columns from the form; the same checks for creating and editing. */
  const readProduct = (form: FormInput) => {
    // Stops at the first field that fails. The shop is left out on purpose: creating takes it from
    // the form, while editing takes it from the stored product.
    const name = formText(form, "data[name]", 200, true);
    const categoryId = formWhole(form, "data[categoryId]", 1);
    if (categoryId === null) throw badRequest('"categoryId" is required');
    // The form's number has only been checked for its shape so far; this makes sure the category
    // exists.
    if (!db.prepare("SELECT 1 FROM categories WHERE id = ?").get(categoryId))
      throw badRequest("Unknown category");
    const shipping = formText(form, "data[shippingType]", 10) ?? "paid";
    if (shipping !== "free" && shipping !== "paid")
      throw badRequest('"shippingType" must be "free" or "paid"');
    const price = formAmount(form, "data[price]");
    if (price === null) throw badRequest('"price" is required');
    const prePrice = formAmount(form, "data[prePrice]");
    // With a price of 80, a former price of 100 or of exactly 80 is accepted and 70 is refused.
    // Leaving it out is fine.
    if (prePrice !== null && prePrice < price)
      throw badRequest("The price before the promotion must not be lower");
    // Named after the table's columns. Flags become 1 or 0 because SQLite has no boolean type,
    // tags become JSON text, and an empty stock stays null, which checkout treats as not counted.
    return {
      name,
      description: formText(form, "data[description]", 5000),
      category_id: categoryId,
      tags: JSON.stringify(formList(form, "data[tags]", 20, 50)),
      delivery_days: formWhole(form, "data[deliveryDays]", 0, 365),
      is_in_promotion: formBool(form, "data[isInPromotion]") ? 1 : 0,
      promo_end_at: formDate(form, "data[promoEndAt]"),
      price,
      pre_price: prePrice,
      stock: formWhole(form, "data[stock]", 0),
      shipping_type: shipping,
      shipping_cost_in_city: formAmount(form, "data[shippingCostInCity]"),
      shipping_cost_out_city: formAmount(form, "data[shippingCostOutCity]"),
    };
  };

  /** The values a create and an edit both write, in the order both statements name their columns. */
  const productValues = (
    shopId: unknown,
    product: ReturnType<typeof readProduct>,
    video: unknown,
    frame: unknown,
    images: string[],
  ) => [
    shopId,
    product.name,
    product.category_id,
    product.description,
    video,
    frame,
    product.shipping_type,
    product.shipping_cost_in_city,
    product.shipping_cost_out_city,
    product.price,
    product.pre_price,
    product.stock,
    JSON.stringify(images),
    product.is_in_promotion,
    product.promo_end_at,
    product.delivery_days,
  ];

  // Owning a shop is enough to list, hide or delete its products, but creating and editing also
  // need the shop to be active.
  const activeOwnShop = (userId: string, shopId: number): Row => {
    const shop = ownShop(userId, shopId);
    if (shop.status !== "active") throw forbidden("The shop is not active");
    return shop;
  };

  const formShop = (userId: string, form: FormInput) => {
    const shopId = formWhole(form, "data[shopId]", 1);
    if (shopId === null) throw badRequest('"shopId" is required');
    return activeOwnShop(userId, shopId);
  };

  /** The files of a product form; the pictures come in `imagesField`. */
  const productFiles = (imagesField: string) =>
    ({
      video: { kind: "video", max: 1 },
      videoFirstFrame: { kind: "photo", max: 1 },
      [imagesField]: { kind: "photo", max: MAX_IMAGES },
    }) as const;

  // Replaces the whole set instead of comparing old and new. If the product holds variations 4 and
  // 5 and the form sends 5 and 9, then 5 keeps its id, 9 gets a fresh one and 4 is gone. Call it
  // inside the transaction that writes the product, or a failure halfway would leave the product
  // without variations.
  const writeVariations = (productId: number, variations: VariationInput[]) => {
    // Must be read before the delete below, which removes the very rows it remembers.
    const kept = new Set(
      (db.prepare("SELECT id FROM product_variations WHERE product_id = ?").all(productId) as Row[]).map(
        (r) => r.id,
      ),
    );
    db.prepare("DELETE FROM product_variations WHERE product_id = ?").run(productId);
    const insert = db.prepare(
      "INSERT INTO product_variations (id, product_id, price, size, other, color, weight) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    // A null id lets SQLite assign the next one. An id taken from another product is treated as
    // new, so a form cannot claim a foreign row.
    for (const v of variations) {
      // A kept variation keeps its id only when it was this product's.
      insert.run(
        v.id !== null && kept.has(v.id) ? v.id : null,
        productId,
        v.price,
        v.size,
        v.other,
        v.color,
        v.weight,
      );
    }
  };

  // Leaves room for the largest form the readers accept: 30 variations of six fields make 180,
  // with 20 tags and the single fields on top.
  const MAX_FIELDS = 400;
  const filesOf = (files: readonly StagedFile[], field: string) => files.filter((f) => f.field === field);

  /** The shop of a form when the user may publish in it; refused before a single file is read. */
  const requireSellingShop = (userId: string) => {
    // A cheap first test that the user has some active shop at all. Whether the shop named in the
    // form is theirs and active is checked later by formShop.
    if (!db.prepare("SELECT 1 FROM shops WHERE user_id = ? AND status = 'active'").get(userId))
      throw forbidden("No active shop");
  };

  app.post("/products", async (request, reply) => {
    const userId = await auth.requireUser(request);
    requireSellingShop(userId);
    const form = await media.read(request, {
      files: productFiles("images"),
      maxFields: MAX_FIELDS,
      fieldsFirst: true,
      // Runs once the text fields are in, so a bad price or a foreign shop is refused before files
      // are taken. What it returns comes back as form.checked.
      beforeFiles: (fields) => ({
        shop: formShop(userId, fields),
        product: readProduct(fields),
        variations: readVariations(fields),
      }),
    });
    try {
      const { shop, product, variations } = form.checked;
      const video = filesOf(form.files, "video");
      const frame = filesOf(form.files, "videoFirstFrame");
      const images = filesOf(form.files, "images");
      // The upload limits only set a maximum of one each; that both are really there has to be
      // checked here.
      if (video.length !== 1 || frame.length !== 1)
        throw badRequest("A video and its first frame are required");
      // The names come back in the order the files are passed, so the first two are the video and
      // its frame and the rest are the pictures. Changing the order on one side means changing it
      // on the other.
      const [videoName, frameName, ...imageNames] = await media.keep([...video, ...frame, ...images], userId);
      const now = nowIso();
      // Product and variations are stored together or not at all. The files are kept before this
      // point because nothing can be awaited inside the transaction.
      const id = db.transaction(() => {
        // A new product starts as "pending" with is_approved 0, so the public lists leave it out
        // and the seller's status switch cannot publish it either.
        const result = db
          .prepare(
            `INSERT INTO products (shop_id, name, status, category_id, description, video, video_first_frame,
               shipping_type, shipping_cost_in_city, shipping_cost_out_city, is_visible, is_published, is_approved,
               price, pre_price, stock, images, is_in_promotion, promo_end_at, delivery_days, created_at, updated_at, tags)
             VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, 1, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...productValues(shop.id, product, videoName, frameName, imageNames), now, now, product.tags);
        const productId = Number(result.lastInsertRowid);
        writeVariations(productId, variations);
        return productId;
      })();
      reply.code(201);
      return records.products([id])[0];
    } finally {
      // Reached after success as well as after any error, so staged files are handed back in every
      // case.
      await media.discard(form.files);
    }
  });

  app.put<{ Params: { id: string } }>("/products/:id", async (request) => {
    const userId = await auth.requireUser(request);
    // Ownership is settled before the form is read, so a stranger's upload is refused without
    // being processed.
    const existing = ownProduct(userId, idText(request.params.id, "id"));
    // A product never moves between shops: an edit keeps it in its own, whatever shop the form names.
    const shop = activeOwnShop(userId, existing.shop_id as number);
    // Only names the product already has may be kept: a form cannot point at other files.
    const stored = new Set(storedImages(existing.images));
    const form = await media.read(request, {
      files: productFiles("imagesFiles"),
      maxFields: MAX_FIELDS,
      fieldsFirst: true,
      beforeFiles: (fields) => ({
        product: readProduct(fields),
        variations: readVariations(fields),
        kept: formList(fields, "data[images]", MAX_IMAGES, 200).filter((name) => stored.has(name)),
      }),
    });
    try {
      const { product, variations, kept } = form.checked;
      const picked = filesOf(form.files, "imagesFiles");
      const video = filesOf(form.files, "video");
      const frame = filesOf(form.files, "videoFirstFrame");
      // Each part can be within its own limit and the sum still too large: 5 kept and 3 new
      // pictures make 8 and are refused.
      if (kept.length + picked.length > MAX_IMAGES) throw badRequest(`At most ${MAX_IMAGES} images`);
      // Only the files actually sent are passed, so the length of the result varies. The next two
      // lines take names off its front in the same order, and what remains are the new pictures.
      const names = await media.keep([...video, ...frame, ...picked], userId);
      // Must run before the frame's line. With a new video, no new frame and two pictures, the
      // three names give the first to the video, the frame stays the stored one, and the last two
      // are pictures.
      const videoName = video.length > 0 ? names.shift() : existing.video;
      const frameName = frame.length > 0 ? names.shift() : existing.video_first_frame;
      // The values are bound by position: first the shared ones from productValues, then tags,
      // time and id, matching the end of the statement.
      db.transaction(() => {
        db.prepare(
          `UPDATE products SET shop_id = ?, name = ?, category_id = ?, description = ?, video = ?, video_first_frame = ?,
             shipping_type = ?, shipping_cost_in_city = ?, shipping_cost_out_city = ?, price = ?, pre_price = ?,
             stock = ?, images = ?, is_in_promotion = ?, promo_end_at = ?, delivery_days = ?, tags = ?, updated_at = ?
           WHERE id = ?`,
        ).run(
          ...productValues(shop.id, product, videoName, frameName, [...kept, ...names]),
          product.tags,
          nowIso(),
          existing.id,
        );
        // In the same transaction as the update, so new prices never stand beside the old
        // variations.
        writeVariations(existing.id as number, variations);
      })();
      // The files this edit replaced or dropped go once nothing else shows them.
      const now = new Set([videoName, frameName, ...kept, ...names]);
      // Comes after the commit, so an edit that fails leaves the old files in place for the row
      // that still names them.
      await media.release(
        [existing.video, existing.video_first_frame, ...stored].filter((name) => !now.has(name as string)),
      );
      return records.products([existing.id as number])[0];
    } finally {
      await media.discard(form.files);
    }
  });
}
