// Likes, follows, shares, reports and reviews. The user is always the token's; a `userId` in a
// body is ignored.
import type { FastifyInstance } from "fastify";
import { jsonColumn, nowIso } from "../db/database";
import { badRequest, forbidden, HttpError, notFound } from "../errors";
import { migrateCatalogueTables } from "./catalogue_schema";
import { idText, objectBody } from "./route_kit";
import type { Services } from "./services";

type Row = Record<string, unknown>;

/** Reports a user may send within a day before the server refuses with "MAX_REPORTS". */
export const MAX_REPORTS_PER_DAY = 5;

function requiredId(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 1)
    throw badRequest(`"${key}" must be an id`);
  return value;
}

export function interactivityRoutes(app: FastifyInstance, services: Services): void {
  const { db, records, auth } = services;
  migrateCatalogueTables(db);

  const product = (id: number): Row => {
    const row = db.prepare("SELECT id, shop_id FROM products WHERE id = ?").get(id) as Row | undefined;
    if (!row) throw notFound("Unknown product");
    return row;
  };

  app.get("/public/report-types", async () =>
    (db.prepare("SELECT * FROM report_types ORDER BY id").all() as Row[]).map((row) => ({
      id: row.id,
      title: jsonColumn<Record<string, string>>(row.title) ?? {},
    })),
  );

  app.post("/interactivity/like", async (request) => {
    const userId = await auth.requireUser(request);
    const id = product(requiredId(objectBody(request), "productId")).id;
    db.prepare(
      "INSERT INTO product_likes (product_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    ).run(id, userId, nowIso());
    return { productId: id, liked: true };
  });

  app.delete("/interactivity/like", async (request) => {
    const userId = await auth.requireUser(request);
    const id = requiredId(objectBody(request), "productId");
    db.prepare("DELETE FROM product_likes WHERE product_id = ? AND user_id = ?").run(id, userId);
    return { productId: id, liked: false };
  });

  app.post("/interactivity/follow-unfollow", async (request) => {
    const userId = await auth.requireUser(request);
    const shopId = requiredId(objectBody(request), "shopId");
    if (!db.prepare("SELECT 1 FROM shops WHERE id = ?").get(shopId)) throw notFound("Unknown shop");
    const following = db.transaction(() => {
      const removed = db
        .prepare("DELETE FROM shop_followers WHERE shop_id = ? AND user_id = ?")
        .run(shopId, userId);
      if (removed.changes > 0) return false;
      db.prepare("INSERT INTO shop_followers (shop_id, user_id, created_at) VALUES (?, ?, ?)").run(
        shopId,
        userId,
        nowIso(),
      );
      return true;
    })();
    return { shopId, following };
  });

  // Visits of a shop page opened from outside the app (a shared link); a visitor may be signed out.
  app.post("/interactivity/add-shop-visit", async (request, reply) => {
    const userId = await auth.optionalUser(request);
    const body = objectBody(request);
    const shopId = requiredId(body, "shopId");
    const type = body.type;
    if (typeof type !== "string" || type.length === 0 || type.length > 40)
      throw badRequest('"type" must be a short text');
    if (!db.prepare("SELECT 1 FROM shops WHERE id = ?").get(shopId)) throw notFound("Unknown shop");
    db.prepare("INSERT INTO shop_visits (shop_id, user_id, type, created_at) VALUES (?, ?, ?, ?)").run(
      shopId,
      userId,
      type,
      nowIso(),
    );
    reply.code(201);
    return { shopId, type };
  });

  app.post("/interactivity/shares", async (request, reply) => {
    const userId = await auth.requireUser(request);
    const id = product(requiredId(objectBody(request), "productId")).id;
    db.prepare("INSERT INTO product_shares (product_id, user_id, created_at) VALUES (?, ?, ?)").run(
      id,
      userId,
      nowIso(),
    );
    reply.code(201);
    return { productId: id };
  });

  app.post("/interactivity/reports", async (request, reply) => {
    const userId = await auth.requireUser(request);
    const body = objectBody(request);
    const id = product(requiredId(body, "productId")).id;
    const type = requiredId(body, "type");
    if (!db.prepare("SELECT 1 FROM report_types WHERE id = ?").get(type))
      throw badRequest("Unknown report type");
    const since = new Date(Date.now() - 86_400_000).toISOString();
    db.transaction(() => {
      const { n } = db
        .prepare("SELECT COUNT(*) AS n FROM product_reports WHERE user_id = ? AND created_at > ?")
        .get(userId, since) as { n: number };
      if (n >= MAX_REPORTS_PER_DAY) throw new HttpError(429, "MAX_REPORTS");
      const added = db
        .prepare(
          "INSERT INTO product_reports (product_id, user_id, type, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
        )
        .run(id, userId, type, nowIso());
      if (added.changes === 0) throw new HttpError(409, "ALREADY_REPORTED");
    })();
    reply.code(201);
    return { productId: id, type };
  });

  const reviewJson = (row: Row): Row => ({
    id: row.id,
    productId: row.product_id,
    userId: row.user_id,
    rate: row.rate ?? null,
    text: row.text,
    user: public_user(row.user_id as string),
    createdAt: row.created_at,
    replies: null,
    repliesCount: (
      db.prepare("SELECT COUNT(*) AS n FROM reviews WHERE parent_id = ?").get(row.id) as { n: number }
    ).n,
    shopId: row.shop_id ?? null,
  });

  // Only what a review shows of its author: never the e-mail, phone or points of another user.
  const public_user = (id: string): Row | null => {
    const user = records.user(id);
    if (!user) return null;
    return {
      id: user.id,
      firstName: user.firstName,
      lastName: user.lastName,
      avatar: user.avatar,
      isQelvo: user.isQelvo,
    };
  };

  const listReviews = (productId: number, parentId: number | null) =>
    (
      db
        .prepare(
          `SELECT r.*, p.shop_id FROM reviews r JOIN products p ON p.id = r.product_id
           WHERE r.product_id = ? AND r.parent_id IS ? ORDER BY r.id DESC`,
        )
        .all(productId, parentId) as Row[]
    ).map(reviewJson);

  app.get<{ Params: { productId: string } }>("/interactivity/reviews/:productId", async (request) =>
    listReviews(idText(request.params.productId, "productId"), null),
  );

  app.get<{ Params: { productId: string; reviewId: string } }>(
    "/interactivity/reviews/:productId/:reviewId",
    async (request) =>
      listReviews(idText(request.params.productId, "productId"), idText(request.params.reviewId, "reviewId")),
  );

  app.post("/interactivity/reviews", async (request, reply) => {
    const userId = await auth.requireUser(request);
    const body = objectBody(request);
    const productId = product(requiredId(body, "productId")).id as number;
    const text = body.text;
    if (typeof text !== "string" || text.trim() === "" || text.length > 2000)
      throw badRequest('"text" must be a text of at most 2000 characters');
    let parentId: number | null = null;
    if (body.replyTo !== undefined && body.replyTo !== null) {
      parentId = requiredId(body, "replyTo");
      const parent = db.prepare("SELECT product_id FROM reviews WHERE id = ?").get(parentId) as
        | Row
        | undefined;
      if (!parent || parent.product_id !== productId) throw badRequest("Unknown review to reply to");
    }
    const rating = body.rating;
    if (
      rating !== undefined &&
      rating !== null &&
      !(Number.isInteger(rating) && (rating as number) >= 1 && (rating as number) <= 5)
    )
      throw badRequest('"rating" must be 1 to 5');
    const result = db
      .prepare(
        "INSERT INTO reviews (product_id, user_id, parent_id, rate, text, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(productId, userId, parentId, rating ?? null, text.trim(), nowIso());
    reply.code(201);
    const row = db
      .prepare("SELECT r.*, p.shop_id FROM reviews r JOIN products p ON p.id = r.product_id WHERE r.id = ?")
      .get(result.lastInsertRowid) as Row;
    return reviewJson(row);
  });

  app.delete<{ Params: { id: string } }>("/interactivity/reviews/:id", async (request) => {
    const userId = await auth.requireUser(request);
    const id = idText(request.params.id, "id");
    const row = db.prepare("SELECT user_id FROM reviews WHERE id = ?").get(id) as Row | undefined;
    if (!row) throw notFound("Unknown review");
    if (row.user_id !== userId) throw forbidden("Not your review");
    db.prepare("DELETE FROM reviews WHERE id = ?").run(id);
    return { id };
  });
}
