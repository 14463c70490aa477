// Tables of the buyers' carts and of placed orders, under versions of their own and applied by the
// same runner as the core schema: a version once released is never edited.
import type { Database } from "better-sqlite3";
import { type Migration, migrate } from "../db/migrations";

/**
 * Lays out the rows a purchase passes through, from a user's cart lines to an order for one shop
 * with its own lines. Cart lines reference the live product and go with it when it is deleted.
 * Order lines instead copy the product's name, image and price and hold `product_id` without a
 * reference, so they stay readable after the product is gone. Deleting a user removes their
 * orders, and through these the order lines.
 */
export const commerceMigrations: readonly Migration[] = [
  {
    version: 3001,
    name: "cart lines, orders per shop and their lines",
    sql: `
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        variations TEXT,
        note TEXT,
        price REAL NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX cart_items_by_user ON cart_items(user_id, id);

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL,
        price REAL NOT NULL,
        delivery_fees REAL NOT NULL,
        total REAL NOT NULL,
        status TEXT NOT NULL,
        state_changed_at TEXT,
        created_at TEXT NOT NULL,
        address TEXT NOT NULL,
        phone_number TEXT,
        zip_code TEXT,
        country_id INTEGER,
        city_id INTEGER
      );
      CREATE INDEX orders_by_user ON orders(user_id, id);
      CREATE INDEX orders_by_shop ON orders(shop_id, id);

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL,
        variations TEXT,
        price REAL NOT NULL,
        product_name TEXT,
        product_image TEXT,
        quantity INTEGER NOT NULL,
        delivery_fees REAL NOT NULL,
        total REAL NOT NULL,
        note TEXT,
        status TEXT NOT NULL,
        state_changed_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX order_items_by_order ON order_items(order_id, id);
    `,
  },
];

/**
 * Needs to run before a statement on these tables is prepared, since SQLite resolves table names
 * at that point. Running version 3001 twice on one database would fail on the first CREATE TABLE.
 */
export function migrateCommerceTables(db: Database): void {
  migrate(db, commerceMigrations);
}
