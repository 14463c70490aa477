// Notifications of every kind for the demo accounts, so the list can be seen and tested; and, in
// development only, the same set for any signed-in account that asks for it.
import type { Database } from "../db/database";

/**
 * A template for one row: the owner, shop and target are supplied at insertion, and `age` becomes
 * a timestamp then.
 */
interface SeedNotification {
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly trigger: string;
  /** Minutes before now. */
  readonly age: number;
  /**
   * Fills both `is_seen` and `is_clicked`, so a seeded row is never seen yet unclicked.
   */
  readonly seen: boolean;
}

/**
 * Written once per user with a null shop. A `type` starting with "order" also changes which target
 * the row gets.
 */
const userKinds: readonly SeedNotification[] = [
  {
    type: "like",
    title: "Nouveau j'aime",
    message: "Samir aime un produit que vous suivez",
    trigger: "user",
    age: 5,
    seen: false,
  },
  {
    type: "comment",
    title: "Nouveau commentaire",
    message: "Un nouvel avis a été publié sur un produit que vous aimez",
    trigger: "user",
    age: 40,
    seen: false,
  },
  {
    type: "reply",
    title: "Nouvelle réponse",
    message: "La boutique a répondu à votre avis",
    trigger: "shop",
    age: 90,
    seen: false,
  },
  {
    type: "follow",
    title: "Nouvelle boutique suivie",
    message: "Vous suivez maintenant Atelier Zellige",
    trigger: "system",
    age: 180,
    seen: true,
  },
  {
    type: "share",
    title: "Produit partagé",
    message: "Votre partage a été vu 12 fois",
    trigger: "system",
    age: 300,
    seen: true,
  },
  {
    type: "order-sent",
    title: "Commande expédiée",
    message: "Votre commande est en route",
    trigger: "shop",
    age: 600,
    seen: false,
  },
  {
    type: "order-status-changed",
    title: "Commande mise à jour",
    message: "Votre commande a été livrée",
    trigger: "shop",
    age: 1500,
    seen: true,
  },
  {
    type: "promotion",
    title: "Offre du jour",
    message: "Des promotions vous attendent sur Qelvo",
    trigger: "system",
    age: 2900,
    seen: true,
  },
];

/**
 * Written once for each shop the user owns, with that shop's id; a user without shops gets none of
 * these.
 */
const shopKinds: readonly SeedNotification[] = [
  {
    type: "order-received",
    title: "Nouvelle commande",
    message: "Vous avez reçu une nouvelle commande",
    trigger: "user",
    age: 3,
    seen: false,
  },
  {
    type: "product-approved",
    title: "Produit approuvé",
    message: "Votre produit est maintenant visible",
    trigger: "system",
    age: 60,
    seen: false,
  },
  {
    type: "like",
    title: "Nouveau j'aime",
    message: "Yasmine aime votre produit",
    trigger: "user",
    age: 120,
    seen: true,
  },
  {
    type: "comment",
    title: "Nouvel avis",
    message: "Yasmine a laissé un avis sur votre produit",
    trigger: "user",
    age: 240,
    seen: true,
  },
];

/** Inserts the set for a user and for each of the user's shops; gives how many were added. */
export function seedNotificationsFor(db: Database, uid: string): number {
  // The product with the lowest id, or undefined when there are no products, in which case the
  // targets taken from it become null.
  const product = db.prepare("SELECT id FROM products ORDER BY id LIMIT 1").get() as
    | { id: number }
    | undefined;
  const shops = db.prepare("SELECT id FROM shops WHERE user_id = ? ORDER BY id").all(uid) as { id: number }[];
  const ownProduct = db.prepare("SELECT id FROM products WHERE shop_id = ? ORDER BY id LIMIT 1");
  const insert = db.prepare(`INSERT INTO notifications
    (user_id, shop_id, is_seen, is_clicked, target, title, message, trigger, type, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Turns an age into a UTC ISO string: 90 minutes is 5,400,000 ms before now. Such strings have a
  // fixed width, so sorting them as text sorts them by time.
  const at = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  let added = 0;
  const add = (shopId: number | null, target: number | null, n: SeedNotification) => {
    const seen = n.seen ? 1 : 0;
    insert.run(uid, shopId, seen, seen, target, n.title, n.message, n.trigger, n.type, at(n.age));
    added++;
  };
  // One transaction for the whole set: if any insert throws, no row stays. The trailing call is
  // what runs it, since db.transaction only returns a function.
  db.transaction(() => {
    // Order messages get target 1, the others the first product. `target` has no foreign key, so
    // the value is not checked against any table.
    for (const n of userKinds) add(null, n.type.startsWith("order") ? 1 : (product?.id ?? null), n);
    for (const shop of shops) {
      // Prefers the shop's own first product, then the first product of all, then null, so a shop
      // that has no products still gets its messages.
      const target = (ownProduct.get(shop.id) as { id: number } | undefined)?.id ?? product?.id ?? null;
      for (const n of shopKinds) add(shop.id, target, n);
    }
  })();
  // Eight rows for the user plus four per shop: an owner of two shops gets 8 + 2 × 4 = 16. Nothing
  // looks for earlier rows, so a repeated call adds the set again.
  return added;
}

const seededKey = "account-notifications-seeded";

/** Once per database: the demo accounts' notifications (when those accounts exist). */
export function seedDemoNotifications(db: Database, uids: readonly string[]): void {
  // Only the presence of the key counts; the date stored with it is not read here.
  if (db.prepare("SELECT 1 FROM meta WHERE key = ?").get(seededKey)) return;
  // Unknown ids are dropped first because `notifications.user_id` references `users`.
  const known = uids.filter((uid) => db.prepare("SELECT 1 FROM users WHERE id = ?").get(uid));
  // Leaves before the marker is written, so a later call can still seed once an account exists.
  if (known.length === 0) return;
  for (const uid of known) seedNotificationsFor(db, uid);
  db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run(seededKey, new Date().toISOString());
}
