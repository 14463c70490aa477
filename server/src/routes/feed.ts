// The video feed: approved, visible products that have a video, newest first, page by page.
// A client that already holds items names them in `exclude` and gets the next ones whatever
// was published meanwhile; without `exclude` the page starts at `offset`.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Database } from "../db/database";
import { truth } from "../db/database";
import { notFound } from "../errors";
import { migrateCatalogueTables } from "./catalogue_schema";
import { idText, Refusal } from "./route_kit";
import { migrateSearchIndexes, searchQuery } from "./search_schema";
import type { Services } from "./services";

type Row = Record<string, unknown>;

export const FEED_DEFAULT_LIMIT = 10;
export const FEED_MAX_LIMIT = 50;
/** More ids than any list screen shows; beyond it a request is refused rather than slow. */
export const FEED_MAX_IDS = 500;
/**
 * The held items a client names grow with every page it scrolls, so they are not held to the list
 * screens' bound; this one only keeps a single request's work small (the URL limit comes first).
 */
export const FEED_MAX_EXCLUDED = 15_000;
/** Room in the request line for that many ids ("exclude=123456&" each), whatever Node allows by default. */
export const FEED_MAX_URL_BYTES = 256 * 1024;

export interface FeedQuery {
  readonly limit: number;
  readonly offset: number;
  readonly q: string;
  readonly exclude: readonly number[];
  readonly ids: readonly number[] | null;
  readonly categoryId: number | null;
  readonly collectionId: number | null;
  readonly marketId: number | null;
}

function single(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new Refusal(400, `"${key}" must be given once`);
  return value;
}

function many(query: Record<string, unknown>, key: string, max: number): number[] | null {
  const value = query[key];
  if (value === undefined) return null;
  const parts = Array.isArray(value) ? value : [value];
  if (parts.length > max) throw new Refusal(400, `"${key}" holds too many ids`);
  return parts.map((part) => idText(part, key));
}

function whole(query: Record<string, unknown>, key: string, fallback: number, max: number): number {
  const text = single(query, key);
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) > max) throw new Refusal(400, `"${key}" is out of range`);
  return Number(text);
}

function optionalId(query: Record<string, unknown>, key: string): number | null {
  const text = single(query, key);
  return text === undefined || text === "" ? null : idText(text, key);
}

/** Reads the query as the client writes it (a list repeats its key, a bare key has no value). */
export function readFeedQuery(raw: unknown): FeedQuery {
  const query = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
  const q = single(query, "q") ?? "";
  if (q.length > 100) throw new Refusal(400, `"q" is too long`);
  return {
    limit: Math.max(1, whole(query, "limit", FEED_DEFAULT_LIMIT, FEED_MAX_LIMIT)),
    offset: whole(query, "offset", 0, 1_000_000),
    q: q.trim(),
    exclude: many(query, "exclude", FEED_MAX_EXCLUDED) ?? [],
    ids: many(query, "ids", FEED_MAX_IDS),
    categoryId: optionalId(query, "categoryId"),
    collectionId: optionalId(query, "collectionId"),
    marketId: optionalId(query, "marketId"),
  };
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const SHOWN = `p.status = 'approved' AND p.is_visible = 1 AND p.is_published = 1
  AND p.video IS NOT NULL AND p.video <> '' AND s.status = 'active'`;

const COLUMNS = `p.id, p.shop_id, p.name, p.description, p.video, p.video_first_frame, p.price, p.pre_price,
  p.promo_end_at, p.is_in_promotion, p.stock, p.created_at, s.user_id AS shop_user_id, s.logo AS shop_logo,
  s.name AS shop_name`;

/** The people, comments and shares of products, from the social tables when they are there. */
export interface FeedSocial {
  favorites(productIds: readonly number[]): Map<number, string[]>;
  comments(productIds: readonly number[]): Map<number, number>;
  shares(productIds: readonly number[]): Map<number, number>;
}

/** Reads likes, reviews and shares from the tables of the social routes; none counts as 0. */
export function tableSocial(db: Database): FeedSocial {
  migrateCatalogueTables(db);
  const likers = db.prepare(
    `SELECT product_id, user_id FROM product_likes
     WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, rowid`,
  );
  const counter = (table: "reviews" | "product_shares") =>
    db.prepare(
      `SELECT product_id, COUNT(*) AS n FROM ${table}
       WHERE product_id IN (SELECT value FROM json_each(?)) GROUP BY product_id`,
    );
  // Replies count as comments too: the app moves the counter for both.
  const comments = counter("reviews");
  const shares = counter("product_shares");
  const counts = (statement: typeof comments, ids: readonly number[]) => {
    const map = new Map<number, number>();
    if (ids.length === 0) return map;
    for (const row of statement.all(JSON.stringify(ids)) as Row[])
      map.set(row.product_id as number, row.n as number);
    return map;
  };
  return {
    favorites: (ids) => {
      const map = new Map<number, string[]>();
      if (ids.length === 0) return map;
      for (const row of likers.all(JSON.stringify(ids)) as Row[]) {
        const id = row.product_id as number;
        map.set(id, [...(map.get(id) ?? []), String(row.user_id)]);
      }
      return map;
    },
    comments: (ids) => counts(comments, ids),
    shares: (ids) => counts(shares, ids),
  };
}

export function feedItemJson(row: Row, social: { favorites: string[]; comments: number; shares: number }) {
  return {
    id: row.id,
    shopId: row.shop_id,
    name: row.name,
    description: row.description ?? null,
    video: row.video,
    firstFrame: row.video_first_frame ?? null,
    price: row.price ?? null,
    prePrice: row.pre_price ?? null,
    favorites: social.favorites,
    comments: social.comments,
    shares: social.shares,
    userId: row.shop_user_id,
    promoEndAt: row.promo_end_at ?? null,
    isInPromotion: truth(row.is_in_promotion),
    stock: row.stock ?? null,
    shopLogo: row.shop_logo ?? null,
    shopName: row.shop_name ?? null,
  };
}

function withSocial(rows: Row[], social: FeedSocial) {
  const ids = rows.map((row) => row.id as number);
  const favorites = social.favorites(ids);
  const comments = social.comments(ids);
  const shares = social.shares(ids);
  return rows.map((row) => {
    const id = row.id as number;
    return feedItemJson(row, {
      favorites: favorites.get(id) ?? [],
      comments: comments.get(id) ?? 0,
      shares: shares.get(id) ?? 0,
    });
  });
}

export function feedPage(db: Database, query: FeedQuery): Row[] {
  const where = [SHOWN];
  const params: unknown[] = [];
  if (query.ids) {
    where.push("p.id IN (SELECT value FROM json_each(?))");
    params.push(JSON.stringify(query.ids));
  }
  if (query.exclude.length > 0) {
    where.push("p.id NOT IN (SELECT value FROM json_each(?))");
    params.push(JSON.stringify(query.exclude));
  }
  if (query.categoryId !== null) {
    where.push("p.category_id = ?");
    params.push(query.categoryId);
  }
  if (query.collectionId !== null) {
    where.push(
      "EXISTS (SELECT 1 FROM collection_products cp WHERE cp.collection_id = ? AND cp.product_id = p.id)",
    );
    params.push(query.collectionId);
  }
  if (query.marketId !== null) {
    where.push("s.country_id = ?");
    params.push(query.marketId);
  }
  if (query.q !== "") {
    where.push(`(p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?)
      OR p.name LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\')`);
    params.push(searchQuery(query.q) ?? '""', likePattern(query.q), likePattern(query.q));
  }
  // Held items are excluded instead of skipped: counting them again as an offset would skip as
  // many unseen ones.
  const offset = query.exclude.length > 0 ? 0 : query.offset;
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM products p JOIN shops s ON s.id = p.shop_id
       WHERE ${where.join(" AND ")}
       ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, query.limit, offset) as Row[];
}

export interface FeedRouteOptions {
  readonly social?: FeedSocial;
}

export function feedRoutes(
  app: FastifyInstance,
  { db }: Pick<Services, "db">,
  options: FeedRouteOptions = {},
) {
  migrateSearchIndexes(db);
  const social = options.social ?? tableSocial(db);

  app.get("/products/feed", async (request: FastifyRequest) => {
    const query = readFeedQuery(request.query);
    return { data: withSocial(feedPage(db, query), social) };
  });

  app.get("/products/feed/:id", async (request: FastifyRequest) => {
    const id = idText((request.params as Record<string, unknown>).id, "id");
    const row = db
      .prepare(
        `SELECT ${COLUMNS} FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ? AND ${SHOWN}`,
      )
      .get(id) as Row | undefined;
    if (!row) throw notFound("Product not found");
    const [item] = withSocial([row], social);
    return item;
  });
}
