// The buyer's cart and checkout. The owner is always the token's user, and every amount is the
// server's own: the unit price comes from the product and the chosen variation, never from the
// body, and checkout prices the order again from the current catalogue.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { jsonColumn } from "../db/database";
import { migrateCommerceTables } from "./commerce_schema";
import { idText, isObject, nowIso, objectBody, optionalText, optionalWhole, Refusal } from "./route_kit";
import type { Services } from "./services";

export const MAX_LINE_QUANTITY = 1000;
const variationKeys = ["color", "size", "other", "weight"] as const;
type Variations = Partial<Record<(typeof variationKeys)[number], string>>;

export interface VariationRow {
  price: number | null;
  size: string | null;
  color: string | null;
  other: string | null;
  weight: string | null;
}

/** Rounds an amount to cents, so sums of floating prices carry no stray digits. */
export const money = (amount: number): number => Math.round(amount * 100) / 100;

const hasChoice = (chosen: Variations | null) =>
  chosen !== null && variationKeys.some((key) => chosen[key] !== undefined);

/** The variations that fit every chosen value; a chosen size is one of a variation's sizes. */
function matching(variations: readonly VariationRow[], chosen: Variations | null): VariationRow[] {
  return variations.filter((variation) => {
    if (chosen?.size !== undefined) {
      const sizes = variation.size?.split(",").map((piece) => piece.trim()) ?? [];
      if (!sizes.includes(chosen.size)) return false;
    }
    if (chosen?.color !== undefined && variation.color !== chosen.color) return false;
    if (chosen?.other !== undefined && variation.other !== chosen.other) return false;
    if (chosen?.weight !== undefined && variation.weight !== chosen.weight) return false;
    return true;
  });
}

export const unknownVariation = () =>
  new Refusal(400, "The chosen values do not name one of the product's variations");

/**
 * The unit price of a product for the chosen values: the price of the one variation the choice
 * names (the product's price when that variation has none), the product's price for a product
 * without variations; nothing known costs 0. A product with variations is sold only as one of
 * them: a choice that fits none or several (a value it does not offer, an extra key) is refused,
 * never charged the product's price. With `unchosen` the cart may hold a line without any choice
 * yet (the feed adds products so), priced as the product until the buyer picks one.
 */
export function unitPrice(
  productPrice: number | null,
  variations: readonly VariationRow[],
  chosen: Variations | null,
  unchosen: "allowed" | "refused" = "refused",
): number {
  if (variations.length === 0) return productPrice ?? 0;
  if (!hasChoice(chosen) && unchosen === "allowed") return productPrice ?? 0;
  const matches = matching(variations, chosen);
  if (matches.length !== 1) throw unknownVariation();
  return matches[0]?.price ?? productPrice ?? 0;
}

/** The chosen values as sent: an object of texts under "color", "size", "other" and "weight", or none. */
export function readVariations(value: unknown): Variations | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new Refusal(400, '"variations" must be an object');
  const chosen: Variations = {};
  for (const [key, text] of Object.entries(value)) {
    if (!(variationKeys as readonly string[]).includes(key))
      throw new Refusal(400, `"variations" has an unknown key "${key}"`);
    if (text === null) continue;
    if (typeof text !== "string" || text.length > 100)
      throw new Refusal(400, `"variations.${key}" must be a text`);
    chosen[key as keyof Variations] = text;
  }
  return chosen;
}

function readQuantity(body: Record<string, unknown>, fallback: number | null): number {
  const quantity = optionalWhole(body, "quantity") ?? fallback;
  if (quantity === null) throw new Refusal(400, '"quantity" is required');
  if (quantity < 1 || quantity > MAX_LINE_QUANTITY)
    throw new Refusal(400, `"quantity" must be between 1 and ${MAX_LINE_QUANTITY}`);
  return quantity;
}

interface CartRow {
  id: number;
  user_id: string;
  product_id: number;
  quantity: number;
  variations: string | null;
  note: string | null;
  price: number;
  created_at: string;
  shop_id: number;
  shop_name: string;
  shop_city_id: number | null;
  shop_country_id: number | null;
}

const selectLines = `
  SELECT ci.*, p.shop_id AS shop_id, s.name AS shop_name, s.city_id AS shop_city_id,
         s.country_id AS shop_country_id
  FROM cart_items ci
  JOIN products p ON p.id = ci.product_id
  JOIN shops s ON s.id = p.shop_id`;

export function cartRoutes(app: FastifyInstance, { db, auth, records }: Services): void {
  migrateCommerceTables(db);
  const userOf = (request: FastifyRequest) => auth.requireUser(request);

  const linesOf = db.prepare(`${selectLines} WHERE ci.user_id = ? ORDER BY ci.id`);
  const lineOf = db.prepare(`${selectLines} WHERE ci.id = ? AND ci.user_id = ?`);
  const productRow = db.prepare("SELECT id, price, status FROM products WHERE id = ?");
  const variationsOf = db.prepare(
    "SELECT price, size, color, other, weight FROM product_variations WHERE product_id = ? ORDER BY id",
  );
  const insertLine = db.prepare(`INSERT INTO cart_items
    (user_id, product_id, quantity, variations, note, price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const updateLine = db.prepare(
    "UPDATE cart_items SET quantity = ?, variations = ?, price = ? WHERE id = ? AND user_id = ?",
  );
  const deleteLine = db.prepare("DELETE FROM cart_items WHERE id = ? AND user_id = ?");
  const deleteAll = db.prepare("DELETE FROM cart_items WHERE user_id = ?");

  const lineJson = (row: CartRow) => {
    const product = records.products([row.product_id])[0] ?? null;
    return {
      id: row.id,
      productId: row.product_id,
      product,
      quantity: row.quantity,
      createdAt: row.created_at,
      shopCityId: row.shop_city_id,
      shopCountryId: row.shop_country_id,
      shopName: row.shop_name,
      variations: jsonColumn<Variations>(row.variations),
      shopId: row.shop_id,
      price: row.price,
      total: money(row.price * row.quantity),
    };
  };

  const priceFor = (productId: number, productPrice: number | null, chosen: Variations | null) =>
    unitPrice(productPrice, variationsOf.all(productId) as VariationRow[], chosen, "allowed");

  app.get("/cart", async (request) => {
    const uid = await userOf(request);
    return (linesOf.all(uid) as CartRow[]).map(lineJson);
  });

  app.post("/cart", async (request) => {
    const uid = await userOf(request);
    const body = objectBody(request);
    const productId = optionalWhole(body, "productId");
    if (productId === null) throw new Refusal(400, '"productId" is required');
    const quantity = readQuantity(body, 1);
    const chosen = readVariations(body.variations);
    const note = optionalText(body, "note");
    const product = productRow.get(productId) as
      | { id: number; price: number | null; status: string }
      | undefined;
    if (product?.status !== "approved") throw new Refusal(404, "Product not found");
    const price = priceFor(product.id, product.price, chosen);
    const id = Number(
      insertLine.run(uid, product.id, quantity, chosen ? JSON.stringify(chosen) : null, note, price, nowIso())
        .lastInsertRowid,
    );
    return lineJson(lineOf.get(id, uid) as CartRow);
  });

  app.delete("/cart/clear", async (request) => {
    const uid = await userOf(request);
    return { removed: deleteAll.run(uid).changes };
  });

  app.patch<{ Params: { id: string } }>("/cart/:id", async (request) => {
    const uid = await userOf(request);
    const id = idText(request.params.id, "id");
    const body = objectBody(request);
    const line = lineOf.get(id, uid) as CartRow | undefined;
    if (!line) throw new Refusal(404, "Cart line not found");
    const quantity = readQuantity(body, line.quantity);
    let variations = line.variations;
    let price = line.price;
    if ("variations" in body) {
      const chosen = readVariations(body.variations);
      const product = productRow.get(line.product_id) as { price: number | null };
      variations = chosen ? JSON.stringify(chosen) : null;
      price = priceFor(line.product_id, product.price, chosen);
    }
    updateLine.run(quantity, variations, price, id, uid);
    return lineJson(lineOf.get(id, uid) as CartRow);
  });

  app.delete<{ Params: { id: string } }>("/cart/:id", async (request) => {
    const uid = await userOf(request);
    const id = idText(request.params.id, "id");
    if (deleteLine.run(id, uid).changes === 0) throw new Refusal(404, "Cart line not found");
    return { id };
  });
}
