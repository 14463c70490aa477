// Tables that let the server tell what a user really did: who sent a usage event, and which
// recorded action each grant of reward points stands on. Versions of their own, applied by the
// shared runner; a released version is never edited.
import type { Database } from "better-sqlite3";
import { type Migration, migrate } from "../db/migrations";

export const activityMigrations: readonly Migration[] = [
  {
    version: 8101,
    name: "visitor of a usage event",
    sql: `
      ALTER TABLE analytics_events ADD COLUMN visitor TEXT;
      CREATE INDEX analytics_events_by_visitor ON analytics_events(visitor, type, created_at);
    `,
  },
  {
    version: 8102,
    name: "reward points granted for recorded actions",
    sql: `
      CREATE TABLE point_grants (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        action TEXT NOT NULL,
        target_key TEXT NOT NULL,
        subject TEXT NOT NULL,
        points INTEGER NOT NULL,
        granted_at TEXT NOT NULL,
        taken_back_at TEXT
      );
      CREATE INDEX point_grants_by_user ON point_grants(user_id, action, target_key);
      CREATE INDEX point_grants_by_subject ON point_grants(user_id, action, subject);
    `,
  },
];

export function migrateActivityTables(db: Database): void {
  migrate(db, activityMigrations);
}
