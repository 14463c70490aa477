// Notifications of what happened to a user's products, shop, reviews and orders: written to the
// list the bell reads and, when the server has a push sender, sent to the user's devices. The
// type and target are the ones the app's tap opens: a product's page for the product kinds, the
// orders for the order kinds.
import type { Database } from "../db/database";
import { type Migration, migrate } from "../db/migrations";
import type { PushSender } from "../push";
import { migrateAccountTables } from "./account_schema";

export type NoticeType =
  | "like"
  | "comment"
  | "reply"
  | "follow"
  | "share"
  | "product-approved"
  | "order-received"
  | "order-status-changed";

type Language = "fr" | "en" | "ar";
type Words = { actor: string; product: string; shop: string; order: string; status: string };
type Texts = Record<Language, { title: string; message: (w: Words) => string }>;

const texts: Record<NoticeType, Texts> = {
  like: {
    fr: { title: "Nouveau j'aime", message: (w) => `${w.actor} aime votre produit « ${w.product} »` },
    en: { title: "New like", message: (w) => `${w.actor} likes your product “${w.product}”` },
    ar: { title: "إعجاب جديد", message: (w) => `${w.actor} أعجبه منتجك «${w.product}»` },
  },
  comment: {
    fr: { title: "Nouvel avis", message: (w) => `${w.actor} a laissé un avis sur « ${w.product} »` },
    en: { title: "New review", message: (w) => `${w.actor} reviewed “${w.product}”` },
    ar: { title: "تقييم جديد", message: (w) => `${w.actor} كتب تقييمًا على «${w.product}»` },
  },
  reply: {
    fr: { title: "Nouvelle réponse", message: (w) => `${w.actor} a répondu à un avis sur « ${w.product} »` },
    en: { title: "New reply", message: (w) => `${w.actor} replied to a review of “${w.product}”` },
    ar: { title: "رد جديد", message: (w) => `${w.actor} رد على تقييم «${w.product}»` },
  },
  follow: {
    fr: { title: "Nouvel abonné", message: (w) => `${w.actor} suit maintenant votre boutique ${w.shop}` },
    en: { title: "New follower", message: (w) => `${w.actor} now follows your shop ${w.shop}` },
    ar: { title: "متابع جديد", message: (w) => `${w.actor} يتابع متجرك ${w.shop} الآن` },
  },
  share: {
    fr: { title: "Produit partagé", message: (w) => `${w.actor} a partagé votre produit « ${w.product} »` },
    en: { title: "Product shared", message: (w) => `${w.actor} shared your product “${w.product}”` },
    ar: { title: "مشاركة منتج", message: (w) => `${w.actor} شارك منتجك «${w.product}»` },
  },
  "product-approved": {
    fr: { title: "Produit approuvé", message: (w) => `Votre produit « ${w.product} » est en ligne` },
    en: { title: "Product approved", message: (w) => `Your product “${w.product}” is online` },
    ar: { title: "تمت الموافقة على المنتج", message: (w) => `منتجك «${w.product}» معروض الآن` },
  },
  "order-received": {
    fr: { title: "Nouvelle commande", message: (w) => `${w.actor} a passé la commande n° ${w.order}` },
    en: { title: "New order", message: (w) => `${w.actor} placed order #${w.order}` },
    ar: { title: "طلب جديد", message: (w) => `${w.actor} قدّم الطلب رقم ${w.order}` },
  },
  "order-status-changed": {
    fr: { title: "Suivi de commande", message: (w) => `Commande n° ${w.order} : ${w.status}` },
    en: { title: "Order update", message: (w) => `Order #${w.order}: ${w.status}` },
    ar: { title: "تحديث الطلب", message: (w) => `الطلب رقم ${w.order}: ${w.status}` },
  },
};

const someone: Record<Language, string> = { fr: "Quelqu'un", en: "Someone", ar: "شخص ما" };

const statusWords: Record<Language, Record<string, string>> = {
  fr: {
    pending: "en attente",
    processing: "en préparation",
    delivering: "en cours de livraison",
    delivered: "livrée",
    cancelled: "annulée",
    lost: "perdue",
  },
  en: {
    pending: "pending",
    processing: "being prepared",
    delivering: "on its way",
    delivered: "delivered",
    cancelled: "cancelled",
    lost: "lost",
  },
  ar: {
    pending: "قيد الانتظار",
    processing: "قيد التحضير",
    delivering: "في الطريق",
    delivered: "تم التسليم",
    cancelled: "ملغى",
    lost: "مفقود",
  },
};

export interface Notice {
  readonly type: NoticeType;
  /** Who reads it. */
  readonly userId: string;
  /** The shop whose list it goes to; none for the user's own list. */
  readonly shopId: number | null;
  /** The product's id for the product kinds, the order's for the order kinds, none for a follow. */
  readonly target: number | null;
  /** Whoever did it; a user is never told of their own doing. */
  readonly actorId?: string | null;
  readonly trigger: "user" | "shop" | "system";
  readonly product?: string | null;
  readonly shop?: string | null;
  readonly status?: string | null;
}

/** SQL of a text by the reader's language (column `language` of `u`), from the table above. */
function byLanguage(type: NoticeType, part: (text: Texts[Language]) => string): string {
  const quoted = (language: Language) => `'${part(texts[type][language]).replace(/'/g, "''")}'`;
  return `CASE u.language WHEN 'en' THEN ${quoted("en")} WHEN 'ar' THEN ${quoted("ar")} ELSE ${quoted("fr")} END`;
}

// Moderation approves products outside this API, by writing the row: the database itself tells
// the seller. (Such a notice is listed, not pushed.)
const PRODUCT_MARK = "{product}";
export const noticeMigrations: readonly Migration[] = [
  {
    version: 8201,
    name: "notice of an approved product",
    sql: `
      CREATE TRIGGER products_approved_notice AFTER UPDATE OF is_approved ON products
      WHEN NEW.is_approved = 1 AND OLD.is_approved = 0
      BEGIN
        INSERT INTO notifications (user_id, shop_id, target, title, message, trigger, type, created_at)
        SELECT s.user_id, s.id, NEW.id, ${byLanguage("product-approved", (t) => t.title)},
               replace(${byLanguage("product-approved", (t) => t.message({ actor: "", product: PRODUCT_MARK, shop: "", order: "", status: "" }))}, '${PRODUCT_MARK}', NEW.name),
               'system', 'product-approved', strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
        FROM shops s JOIN users u ON u.id = s.user_id WHERE s.id = NEW.shop_id;
      END;
    `,
  },
];

const languageOf = (code: unknown): Language => (code === "en" || code === "ar" ? code : "fr");

export class Notices {
  readonly #db: Database;
  readonly #push: PushSender | undefined;
  readonly #log: (message: string, error: unknown) => void;

  constructor(db: Database, push?: PushSender, log: (message: string, error: unknown) => void = () => {}) {
    migrateAccountTables(db);
    migrate(db, noticeMigrations);
    this.#db = db;
    this.#push = push;
    this.#log = log;
  }

  /** Writes the notification (in the reader's language) and, with a sender, pushes it. */
  send(notice: Notice): void {
    // The action it tells of is done already: a notice that cannot be written must not undo its answer.
    try {
      this.#write(notice);
    } catch (error) {
      this.#log("notification not written", error);
    }
  }

  #write(notice: Notice): void {
    if (notice.actorId && notice.actorId === notice.userId) return;
    const db = this.#db;
    const reader = db
      .prepare("SELECT language FROM users WHERE id = ? AND deleted_at IS NULL")
      .get(notice.userId) as { language: string | null } | undefined;
    if (!reader) return;
    const language = languageOf(reader.language);
    const actor = notice.actorId
      ? (db.prepare("SELECT first_name FROM users WHERE id = ?").get(notice.actorId) as
          | { first_name: string | null }
          | undefined)
      : undefined;
    const words: Words = {
      actor: actor?.first_name?.trim() || someone[language],
      product: notice.product ?? "",
      shop: notice.shop ?? "",
      order: notice.target === null ? "" : String(notice.target),
      status: notice.status ? (statusWords[language][notice.status] ?? notice.status) : "",
    };
    const text = texts[notice.type][language];
    const message = text.message(words);
    db.prepare(
      `INSERT INTO notifications (user_id, shop_id, target, title, message, trigger, type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      notice.userId,
      notice.shopId,
      notice.target,
      text.title,
      message,
      notice.trigger,
      notice.type,
      new Date().toISOString(),
    );
    if (this.#push) this.#deliver(this.#push, notice, text.title, message);
  }

  #deliver(push: PushSender, notice: Notice, title: string, body: string): void {
    const tokens = (
      this.#db
        .prepare(
          "SELECT notification_token FROM devices WHERE user_id = ? AND notification_token IS NOT NULL",
        )
        .all(notice.userId) as { notification_token: string }[]
    )
      .map((row) => row.notification_token)
      .filter((token) => token !== "");
    if (tokens.length === 0) return;
    const isOrder = notice.type === "order-received" || notice.type === "order-status-changed";
    const data: Record<string, string> = {
      type: notice.type,
      target: notice.target === null ? "" : String(notice.target),
      isSeller: String(notice.shopId !== null),
      ...(isOrder ? { route: "my-orders" } : {}),
    };
    // The list holds it already: a push that fails is only logged.
    Promise.resolve()
      .then(() => push.send(tokens, { title, body, data }))
      .catch((error: unknown) => this.#log("push not delivered", error));
  }
}
