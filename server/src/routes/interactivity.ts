// Likes, follows, shares, reports and reviews. The user is always the token's; a `userId` in a
// body is ignored.
import type { FastifyInstance } from "fastify";
import { jsonColumn, nowIso } from "../db/database";
import { badRequest, forbidden, HttpError, notFound } from "../errors";
import { migrateCatalogueTables } from "./catalogue_schema";
import { Notices } from "./notices";
import { idText, objectBody } from "./route_kit";
import type { Services } from "./services";

/**
 * Records what users do to products, shops and reviews, and lists reviews back. A handler that
 * writes settles the user first, then checks the ids in the body, looks up the target and changes
 * the tables; where someone should hear of it, a notice goes out last. The helpers inside
 * `interactivityRoutes` share one `db` and one `notices`: `product` decides what can be acted on,
 * `tellSeller` addresses the shop's owner, and `reviewJson` shapes both listed and newly posted
 * reviews.
 */
type Row = Record<string, unknown>;

/** Reports a user may send within a day before the server refuses with "MAX_REPORTS". */
export const MAX_REPORTS_PER_DAY = 5;

/**
 * Takes JSON numbers only: 12 passes, while "12", 1.5, 0 and a missing key throw. Ids in a route's
 * path arrive as text and go through `idText` instead.
 */
function requiredId(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  // Above 2^53 - 1 two different ids can round to the same number, so such a value is refused
  // rather than looked up.
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 1)
    throw badRequest(`"${key}" must be an id`);
  return value;
}

/**
 * `seller` is the user who owns the shop, joined in so that a notice can be addressed without a
 * second query.
 */
interface PublishedProduct {
  id: number;
  shop_id: number;
  name: string;
  seller: string;
}

export function interactivityRoutes(app: FastifyInstance, services: Services): void {
  const { db, records, auth } = services;
  migrateCatalogueTables(db);
  // `Notices.send` catches its own write errors and hands them to this callback, so a failed
  // notice leaves a warning in the log and the route still answers.
  const notices = new Notices(db, services.push, (message, error) => app.log.warn({ err: error }, message));

  // Buyers act only on what they can see: a pending, hidden or unpublished product, or one of a
  // closed shop, is unknown to them.
  const product = (id: number): PublishedProduct => {
    const row = db
      .prepare(
        `SELECT p.id, p.shop_id, p.name, s.user_id AS seller FROM products p JOIN shops s ON s.id = p.shop_id
         WHERE p.id = ? AND p.status = 'approved' AND p.is_visible = 1 AND p.is_published = 1
           AND s.status = 'active'`,
      )
      .get(id) as PublishedProduct | undefined;
    // A hidden product and an id that never existed get the same answer, so a caller cannot tell
    // them apart.
    if (!row) throw notFound("Unknown product");
    return row;
  };

  /** Tells the seller, in the shop's list, what a user did to one of its products. */
  const tellSeller = (
    type: "like" | "comment" | "reply" | "share",
    item: PublishedProduct,
    actorId: string,
  ) =>
    notices.send({
      type,
      userId: item.seller,
      shopId: item.shop_id,
      target: item.id,
      actorId,
      trigger: "user",
      product: item.name,
    });

  app.get("/public/report-types", async () =>
    (db.prepare("SELECT * FROM report_types ORDER BY id").all() as Row[]).map((row) => ({
      id: row.id,
      title: jsonColumn<Record<string, string>>(row.title) ?? {},
    })),
  );

  app.post("/interactivity/like", async (request) => {
    const userId = await auth.requireUser(request);
    const item = product(requiredId(objectBody(request), "productId"));
    const added = db
      .prepare(
        "INSERT INTO product_likes (product_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
      )
      .run(item.id, userId, nowIso());
    // A like that was already there makes the insert do nothing and `changes` 0, so repeating the
    // request succeeds without telling the seller twice.
    if (added.changes > 0) tellSeller("like", item, userId);
    return { productId: item.id, liked: true };
  });

  // Does not go through `product`, so a like can still be withdrawn once the product is hidden or
  // its shop closed. Removing a like that is not there gives the same answer.
  app.delete("/interactivity/like", async (request) => {
    const userId = await auth.requireUser(request);
    const id = requiredId(objectBody(request), "productId");
    db.prepare("DELETE FROM product_likes WHERE product_id = ? AND user_id = ?").run(id, userId);
    return { productId: id, liked: false };
  });

  // One route for both directions: a first call follows, a second unfollows. Sending the same
  // request again therefore flips the state back, and `following` tells which state the call left.
  app.post("/interactivity/follow-unfollow", async (request) => {
    const userId = await auth.requireUser(request);
    const shopId = requiredId(objectBody(request), "shopId");
    const shop = db.prepare("SELECT user_id, name FROM shops WHERE id = ?").get(shopId) as
      | { user_id: string; name: string }
      | undefined;
    if (!shop) throw notFound("Unknown shop");
    // The delete doubles as the test: a removed row means the user was following, none means the
    // row must be added. The transaction keeps the two steps together.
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
    // Sent once the transaction is over, and only for a new follow; an unfollow stays silent.
    if (following)
      notices.send({
        type: "follow",
        userId: shop.user_id,
        shopId,
        target: null,
        actorId: userId,
        trigger: "user",
        shop: shop.name,
      });
    return { shopId, following };
  });

  // Visits of a shop page opened from outside the app (a shared link); a visitor may be signed out.
  app.post("/interactivity/add-shop-visit", async (request, reply) => {
    const userId = await auth.optionalUser(request);
    const body = objectBody(request);
    const shopId = requiredId(body, "shopId");
    const type = body.type;
    // The text is stored as sent and compared with no list, so its length is the only bound: 40
    // characters pass, 41 do not.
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
    const item = product(requiredId(objectBody(request), "productId"));
    db.prepare("INSERT INTO product_shares (product_id, user_id, created_at) VALUES (?, ?, ?)").run(
      item.id,
      userId,
      nowIso(),
    );
    // Shares have no counterpart to the like's `changes` test: the seller is told after each
    // insert that succeeds.
    tellSeller("share", item, userId);
    reply.code(201);
    return { productId: item.id };
  });

  app.post("/interactivity/reports", async (request, reply) => {
    const userId = await auth.requireUser(request);
    const body = objectBody(request);
    const id = product(requiredId(body, "productId")).id;
    const type = requiredId(body, "type");
    if (!db.prepare("SELECT 1 FROM report_types WHERE id = ?").get(type))
      throw badRequest("Unknown report type");
    // 86,400,000 ms is 24 hours, so the limit slides rather than resetting at midnight: a report
    // sent at 15:00 stops counting at 15:00 the next day. SQL compares the times as text, which
    // works while `created_at` keeps the fixed-width UTC form of `toISOString`.
    const since = new Date(Date.now() - 86_400_000).toISOString();
    db.transaction(() => {
      const { n } = db
        .prepare("SELECT COUNT(*) AS n FROM product_reports WHERE user_id = ? AND created_at > ?")
        .get(userId, since) as { n: number };
      // Counts of 0 to 4 let the report in; at 5 the next one is refused. This comes before the
      // insert, so a user at the limit gets 429 even for a product already reported.
      if (n >= MAX_REPORTS_PER_DAY) throw new HttpError(429, "MAX_REPORTS");
      const added = db
        .prepare(
          "INSERT INTO product_reports (product_id, user_id, type, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
        )
        .run(id, userId, type, nowIso());
      // A refused repeat adds no row, so it does not use up one of the day's reports.
      if (added.changes === 0) throw new HttpError(409, "ALREADY_REPORTED");
    })();
    reply.code(201);
    return { productId: id, type };
  });

  // Expects a row with `shop_id` joined in from `products`. Each row costs an author lookup and a
  // count query, so 20 reviews mean 20 of each. `replies` stays null: the count tells the client
  // whether to fetch them from the route with a `reviewId`.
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
    // Copied field by field, so a field added to the user record later stays out of the answer
    // until it is listed here.
    return {
      id: user.id,
      firstName: user.firstName,
      lastName: user.lastName,
      avatar: user.avatar,
      isQelvo: user.isQelvo,
    };
  };

  // `IS ?` also matches NULL to NULL, which `=` would not: a null `parentId` lists the reviews of
  // the product itself, a number lists the direct replies to that review. The highest id comes
  // first.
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

  // Both ids must match, so a review id paired with another product gives an empty list, not an
  // error.
  app.get<{ Params: { productId: string; reviewId: string } }>(
    "/interactivity/reviews/:productId/:reviewId",
    async (request) =>
      listReviews(idText(request.params.productId, "productId"), idText(request.params.reviewId, "reviewId")),
  );

  app.post("/interactivity/reviews", async (request, reply) => {
    const userId = await auth.requireUser(request);
    const body = objectBody(request);
    const item = product(requiredId(body, "productId"));
    const productId = item.id;
    const text = body.text;
    // Blankness is judged on the trimmed text, while the limit counts the text as sent, outer
    // spaces included.
    if (typeof text !== "string" || text.trim() === "" || text.length > 2000)
      throw badRequest('"text" must be a text of at most 2000 characters');
    let parentId: number | null = null;
    let parentAuthor: string | null = null;
    // Missing or null means a review of the product itself. Anything else must be a valid id, so 0
    // is refused rather than read as "no parent".
    if (body.replyTo !== undefined && body.replyTo !== null) {
      parentId = requiredId(body, "replyTo");
      const parent = db.prepare("SELECT product_id, user_id FROM reviews WHERE id = ?").get(parentId) as
        | Row
        | undefined;
      // A reply stored under another product would raise the parent's `repliesCount`, which looks
      // at `parent_id` alone, yet never appear in its list, which matches the product too.
      if (!parent || parent.product_id !== productId) throw badRequest("Unknown review to reply to");
      parentAuthor = parent.user_id as string;
    }
    const rating = body.rating;
    // Optional, for replies as well: 1 and 5 pass, while 0, 4.5 and "5" are refused.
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
    // No check for sellers writing on their own product is needed here: `Notices` drops a notice
    // whose actor is also its reader.
    if (parentId === null) tellSeller("comment", item, userId);
    else {
      // The author of the review hears of the reply in their own list, the seller in the shop's.
      if (parentAuthor !== null && parentAuthor !== item.seller)
        notices.send({
          type: "reply",
          userId: parentAuthor,
          shopId: null,
          target: productId,
          actorId: userId,
          trigger: userId === item.seller ? "shop" : "user",
          product: item.name,
        });
      // When the seller wrote the parent review, the branch above is skipped and this is the one
      // notice they get.
      tellSeller("reply", item, userId);
    }
    reply.code(201);
    // Read back with the join `listReviews` uses, so `reviewJson` finds `shop_id` and the answer
    // shows the stored values.
    const row = db
      .prepare("SELECT r.*, p.shop_id FROM reviews r JOIN products p ON p.id = r.product_id WHERE r.id = ?")
      .get(result.lastInsertRowid) as Row;
    return reviewJson(row);
  });

  app.delete<{ Params: { id: string } }>("/interactivity/reviews/:id", async (request) => {
    const userId = await auth.requireUser(request);
    const id = idText(request.params.id, "id");
    // Read before deleting, so that a missing review answers 404 and someone else's 403; a delete
    // filtered by user could not tell the two apart.
    const row = db.prepare("SELECT user_id FROM reviews WHERE id = ?").get(id) as Row | undefined;
    if (!row) throw notFound("Unknown review");
    if (row.user_id !== userId) throw forbidden("Not your review");
    db.prepare("DELETE FROM reviews WHERE id = ?").run(id);
    return { id };
  });
}
