// Tables of the social side of the catalogue: likes, shares, reports and reviews with replies.
// Versions of their own, applied by the shared runner; a released version is never edited.
import type { Database } from "better-sqlite3";
import { type Migration, migrate } from "../db/migrations";

/**
 * Creates the tables that hold what users do with products and shops, as SQL run version by
 * version. A user has at most one like and one report per product by the tables' keys, while
 * shares and visits add a row each time. A reply is a review whose `parent_id` names another
 * review, so deleting a review takes its replies along. Where foreign keys are enforced, deleting
 * a product or user removes the rows that hang on it, except that a shop visit outlives its user
 * with `user_id` set to NULL.
 */
export const catalogueMigrations: readonly Migration[] = [
  {
    version: 4101,
    name: "likes, shares, reports, reviews",
    sql: `
      CREATE TABLE product_likes (
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (product_id, user_id)
      );

      CREATE TABLE product_shares (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX product_shares_by_product ON product_shares(product_id);

      CREATE TABLE product_reports (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL REFERENCES report_types(id),
        created_at TEXT NOT NULL,
        UNIQUE (product_id, user_id)
      );
      CREATE INDEX product_reports_by_user ON product_reports(user_id, created_at);

      CREATE TABLE reviews (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES reviews(id) ON DELETE CASCADE,
        rate INTEGER,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX reviews_by_product ON reviews(product_id, parent_id, id);
    `,
  },
  {
    version: 4102,
    name: "shop visits",
    sql: `
      CREATE TABLE shop_visits (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        type TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX shop_visits_by_shop ON shop_visits(shop_id, created_at);
    `,
  },
];

/**
 * The CREATE statements have no IF NOT EXISTS, so a version can run only once per database.
 * `tableSocial` calls this before it prepares its statements, which would fail on missing tables.
 */
export function migrateCatalogueTables(db: Database): void {
  migrate(db, catalogueMigrations);
}
