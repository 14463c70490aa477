// In-app notifications of the token's user, or of one of that user's shops with "shop".
import type { FastifyInstance, FastifyRequest } from "fastify";
import { idText, Refusal, sendText } from "./route_kit";
import type { Services } from "./services";

/**
 * Pages through a list of notifications, counts its unread entries, marks entries seen or clicked,
 * and clears it. Except for a click, each route starts with `ownerOf`, which turns the token and
 * the `shop` query into a user id and a shop id or null. That pair fills the first two parameters
 * of the statements built on `owner`, so they must keep that order. The statements are prepared
 * once, at registration, so the tables must exist by then.
 */
interface NotificationRow {
  id: number;
  is_seen: number;
  is_clicked: number;
  target: number | null;
  title: string | null;
  message: string | null;
  trigger: string | null;
  type: string | null;
  created_at: string;
}

/**
 * `SELECT *` also brings the owner columns; naming the fields here keeps them out of the answer.
 */
export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    isSeen: row.is_seen === 1,
    isClicked: row.is_clicked === 1,
    target: row.target,
    title: row.title,
    message: row.message,
    trigger: row.trigger,
    type: row.type,
    createdAt: row.created_at,
  };
}

type Query = Record<string, string | undefined>;

const MAX_PAGE = 50;

function pageNumber(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  return idText(value, name);
}

export function notificationRoutes(app: FastifyInstance, { db, auth }: Services) {
  const userOf = (request: FastifyRequest) => auth.requireUser(request);
  const ownsShop = db.prepare("SELECT 1 FROM shops WHERE id = ? AND user_id = ?");
  // "shop_id IS ?" matches NULL to NULL: without a shop, only the user's own notifications.
  const owner = "user_id = ? AND shop_id IS ?";
  // `id` settles the order of rows with the same `created_at`; without it, a row could repeat or
  // go missing between pages.
  const page = db.prepare(
    `SELECT * FROM notifications WHERE ${owner} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const unread = db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${owner} AND is_seen = 0`);
  // Skipping rows already seen makes `changes` the number newly read.
  const readAll = db.prepare(`UPDATE notifications SET is_seen = 1 WHERE ${owner} AND is_seen = 0`);
  const clear = db.prepare(`DELETE FROM notifications WHERE ${owner}`);
  // Needs no shop: a shop's notices carry its owner's user id, so this covers both kinds of list.
  const click = db.prepare("UPDATE notifications SET is_clicked = 1 WHERE id = ? AND user_id = ?");

  /** The owner a request speaks for; a shop that is not the user's is refused. */
  async function ownerOf(request: FastifyRequest): Promise<[string, number | null]> {
    const uid = await userOf(request);
    const { shop } = request.query as Query;
    if (shop === undefined) return [uid, null];
    const shopId = idText(shop, "shop");
    // A shop that does not exist gets the same 403 as someone else's.
    if (!ownsShop.get(shopId, uid)) throw new Refusal(403, "Not your shop");
    return [uid, shopId];
  }

  app.get("/notifications", async (request) => {
    const [uid, shop] = await ownerOf(request);
    const query = request.query as Query;
    // A larger limit is lowered, not refused: 200 gives 50, and a missing or empty one gives 20.
    const limit = Math.min(pageNumber(query.limit, "limit", 20), MAX_PAGE);
    const offset = pageNumber(query.offset, "offset", 0);
    return (page.all(uid, shop, limit, offset) as NotificationRow[]).map(notificationJson);
  });

  app.get("/notifications/unread", async (request, reply) => {
    const [uid, shop] = await ownerOf(request);
    return sendText(reply, String((unread.get(uid, shop) as { n: number }).n));
  });

  app.patch("/notifications/read", async (request) => {
    const [uid, shop] = await ownerOf(request);
    return { updated: readAll.run(uid, shop).changes };
  });

  app.patch<{ Params: { id: string } }>("/notifications/click/:id", async (request) => {
    const uid = await userOf(request);
    const id = idText(request.params.id, "id");
    // SQLite counts matched rows even if the value stays the same, so a second click succeeds; 0
    // means this user has no such notification.
    if (click.run(id, uid).changes === 0) throw new Refusal(404, "Notification not found");
    return { id };
  });

  app.delete("/notifications/clear", async (request) => {
    const [uid, shop] = await ownerOf(request);
    // Clears just the list asked for: without `shop`, the notifications of the user's shops stay.
    return { deleted: clear.run(uid, shop).changes };
  });
}
