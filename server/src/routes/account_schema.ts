// Tables of delivery addresses, in-app notifications, the points ledger and chosen rewards.
// Kept apart from the core schema's list, under versions of their own, and applied by the
// same runner: a version once released is never edited.
import type { Database } from "better-sqlite3";
import { type Migration, migrate } from "../db/migrations";

/**
 * These tables point at users, shops, markets, cities and rewards, which are created elsewhere.
 * With foreign keys enforced, deleting a user removes their rows here through the cascades, but
 * `referrer_id` has none: a user named there cannot be deleted while the referred user's row
 * remains. `user_id` is the primary key of `referrals`, so a user has at most one referrer. In
 * `notifications`, a null `shop_id` marks a message for the user personally, a set one a message
 * for that shop. `user_rewards` holds its own name, image and description beside the nullable
 * `reward_id`, so a row can be read without a join.
 */
export const accountMigrations: readonly Migration[] = [
  {
    version: 1001,
    name: "addresses, notifications, points ledger, chosen rewards, referrals",
    sql: `
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        phone_number TEXT,
        zip_code TEXT,
        is_default INTEGER NOT NULL DEFAULT 0,
        country_id INTEGER REFERENCES markets(id),
        city_id INTEGER REFERENCES cities(id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX addresses_by_user ON addresses(user_id, id);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shop_id INTEGER REFERENCES shops(id) ON DELETE CASCADE,
        is_seen INTEGER NOT NULL DEFAULT 0,
        is_clicked INTEGER NOT NULL DEFAULT 0,
        target INTEGER,
        title TEXT,
        message TEXT,
        trigger TEXT,
        type TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_by_owner ON notifications(user_id, shop_id, created_at);

      CREATE TABLE points_ledger (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        points INTEGER NOT NULL,
        action TEXT NOT NULL,
        target_id TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX points_by_user_day ON points_ledger(user_id, created_at);

      CREATE TABLE user_rewards (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reward_id INTEGER REFERENCES rewards(id),
        reward_name TEXT NOT NULL,
        reward_image TEXT,
        reward_description TEXT,
        user_name TEXT,
        is_claimed INTEGER NOT NULL DEFAULT 0,
        points INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT
      );
      CREATE INDEX user_rewards_by_user ON user_rewards(user_id, id);

      CREATE TABLE referrals (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        referrer_id TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL
      );
    `,
  },
];

/**
 * Has to run before anything prepares a statement on these tables, such as the notification
 * seeding, because SQLite rejects a statement that names a missing table as soon as it is
 * prepared.
 */
export function migrateAccountTables(db: Database): void {
  migrate(db, accountMigrations);
}
