// What a claim of reward points stands on. A gain is granted only for an action the server has on
// record for this user and target, and only while no other gain for the same user, action and
// target stands; a take-back only cancels a standing gain whose action has been undone.
import type { Database } from "../db/database";
import { migrateActivityTables } from "./activity_schema";
import { migrateCatalogueTables } from "./catalogue_schema";
import { migrateCommerceTables } from "./commerce_schema";
import { Refusal } from "./route_kit";

/** A claimed gain the records support: the grant's key and the recorded action it stands on. */
export interface Backing {
  readonly targetKey: string;
  readonly subject: string;
}

/** A standing grant that may be taken back, with the points it gave. */
export interface Grant {
  readonly id: number;
  readonly points: number;
}

type Claim = { readonly uid: string; readonly target: string | null };

const ACTIONS = ["like", "follow", "share", "review", "order"] as const;
export type PointsAction = (typeof ACTIONS)[number];

export const isPointsAction = (action: string): action is PointsAction =>
  (ACTIONS as readonly string[]).includes(action);

/** The claim refused: nothing on record backs it, or it is already counted. */
export const notBacked = () => new Refusal(409, "error.unknown");

function idTarget(target: string | null): number {
  if (target === null || !/^\d{1,15}$/.test(target)) throw new Refusal(400, '"targetId" must be an id');
  return Number(target);
}

export function pointClaims(db: Database) {
  migrateCatalogueTables(db);
  migrateCommerceTables(db);
  migrateActivityTables(db);

  const standingByKey = db.prepare(
    "SELECT id FROM point_grants WHERE user_id = ? AND action = ? AND target_key = ? AND taken_back_at IS NULL",
  );
  const insertGrant = db.prepare(
    `INSERT INTO point_grants (user_id, action, target_key, subject, points, granted_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const takeBack = db.prepare("UPDATE point_grants SET taken_back_at = ? WHERE id = ?");

  const liked = db.prepare("SELECT 1 FROM product_likes WHERE product_id = ? AND user_id = ?");
  const follows = db.prepare("SELECT 1 FROM shop_followers WHERE shop_id = ? AND user_id = ?");
  const shared = db.prepare("SELECT 1 FROM product_shares WHERE product_id = ? AND user_id = ? LIMIT 1");
  // A review or reply on the product, or a reply under the review: the app names either as target.
  const unclaimedReview = db.prepare(
    `SELECT r.id FROM reviews r
     WHERE r.user_id = ? AND (r.product_id = ? OR r.parent_id = ?)
       AND NOT EXISTS (SELECT 1 FROM point_grants g WHERE g.user_id = r.user_id AND g.action = 'review'
                       AND g.subject = 'review:' || r.id AND g.taken_back_at IS NULL)
     ORDER BY r.id DESC LIMIT 1`,
  );
  const reviewExists = db.prepare("SELECT 1 FROM reviews WHERE id = ?");
  const standingReviews = db.prepare(
    `SELECT id, points, subject FROM point_grants
     WHERE user_id = ? AND action = 'review' AND taken_back_at IS NULL AND (subject = ? OR target_key = ?)
     ORDER BY id DESC`,
  );
  // The orders of one checkout share their creation time; one claim covers the whole checkout.
  const unclaimedCheckout = db.prepare(
    `SELECT o.created_at FROM orders o
     WHERE o.user_id = ? AND (? IS NULL OR o.id = ?)
       AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.status <> 'cancelled')
       AND NOT EXISTS (SELECT 1 FROM point_grants g WHERE g.user_id = o.user_id AND g.action = 'order'
                       AND g.subject = 'checkout:' || o.created_at)
     ORDER BY o.id DESC LIMIT 1`,
  );
  const cancelledOrder = db.prepare(
    `SELECT o.created_at FROM orders o WHERE o.id = ? AND o.user_id = ?
       AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.status = 'cancelled')`,
  );
  const standingBySubject = db.prepare(
    "SELECT id, points FROM point_grants WHERE user_id = ? AND action = ? AND subject = ? AND taken_back_at IS NULL",
  );
  const standingByTarget = db.prepare(
    "SELECT id, points FROM point_grants WHERE user_id = ? AND action = ? AND target_key = ? AND taken_back_at IS NULL",
  );

  /** The recorded action behind a gain; refuses when there is none or it is already counted. */
  function backing(action: PointsAction, { uid, target }: Claim): Backing {
    let found: Backing | null = null;
    if (action === "order") {
      const orderId = target === null ? null : idTarget(target);
      const row = unclaimedCheckout.get(uid, orderId, orderId) as { created_at: string } | undefined;
      if (row) found = { targetKey: `checkout:${row.created_at}`, subject: `checkout:${row.created_at}` };
    } else {
      const id = idTarget(target);
      const key = String(id);
      if (action === "like" && liked.get(id, uid)) found = { targetKey: key, subject: `like:${id}` };
      if (action === "follow" && follows.get(id, uid)) found = { targetKey: key, subject: `follow:${id}` };
      if (action === "share" && shared.get(id, uid)) found = { targetKey: key, subject: `share:${id}` };
      if (action === "review") {
        const row = unclaimedReview.get(uid, id, id) as { id: number } | undefined;
        if (row) found = { targetKey: key, subject: `review:${row.id}` };
      }
    }
    if (!found || standingByKey.get(uid, action, found.targetKey)) throw notBacked();
    return found;
  }

  /** The standing gain an undone action cancels; refuses while the action still stands. */
  function undone(action: PointsAction, { uid, target }: Claim): Grant {
    let grant: Grant | undefined;
    if (action === "order") {
      const order = cancelledOrder.get(idTarget(target), uid) as { created_at: string } | undefined;
      if (order)
        grant = standingBySubject.get(uid, "order", `checkout:${order.created_at}`) as Grant | undefined;
    } else if (action === "review") {
      const id = idTarget(target);
      const rows = standingReviews.all(uid, `review:${id}`, String(id)) as (Grant & { subject: string })[];
      grant = rows.find((row) => !reviewExists.get(Number(row.subject.slice("review:".length))));
    } else if (action === "like" || action === "follow") {
      const id = idTarget(target);
      const stands = action === "like" ? liked.get(id, uid) : follows.get(id, uid);
      if (!stands) grant = standingByTarget.get(uid, action, String(id)) as Grant | undefined;
    }
    if (!grant) throw notBacked();
    return grant;
  }

  return {
    backing,
    undone,
    grant: (uid: string, action: string, backed: Backing, points: number, at: string) =>
      insertGrant.run(uid, action, backed.targetKey, backed.subject, points, at),
    takeBack: (grant: Grant, at: string) => takeBack.run(at, grant.id),
  };
}
