// Full-text indexes of products and shops, kept in step with their tables by triggers. Their
// tokenizer folds case and accents, so "berbere" finds "berbère"; each typed word is matched on
// its own, as the start of a word anywhere in the indexed texts.
import type { Database } from "better-sqlite3";
import { type Migration, migrate } from "../db/migrations";

const TOKENIZER = "unicode61 remove_diacritics 2";

/** An index over `columns` of `table` (rowid `id`), filled from the rows already there. */
function indexOf(table: string, columns: readonly string[]): string {
  const index = `${table}_search`;
  const list = columns.join(", ");
  const values = (row: "new" | "old") => columns.map((column) => `${row}.${column}`).join(", ");
  return `
    CREATE VIRTUAL TABLE ${index} USING fts5(${list}, content='${table}', content_rowid='id', tokenize='${TOKENIZER}');
    CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
      INSERT INTO ${index} (rowid, ${list}) VALUES (new.id, ${values("new")});
    END;
    CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
      INSERT INTO ${index} (${index}, rowid, ${list}) VALUES ('delete', old.id, ${values("old")});
    END;
    CREATE TRIGGER ${index}_update AFTER UPDATE OF ${list} ON ${table} BEGIN
      INSERT INTO ${index} (${index}, rowid, ${list}) VALUES ('delete', old.id, ${values("old")});
      INSERT INTO ${index} (rowid, ${list}) VALUES (new.id, ${values("new")});
    END;
    INSERT INTO ${index} (${index}) VALUES ('rebuild');
  `;
}

export const searchMigrations: readonly Migration[] = [
  { version: 8301, name: "product search index", sql: indexOf("products", ["name", "description", "tags"]) },
  { version: 8302, name: "shop search index", sql: indexOf("shops", ["name", "description"]) },
];

export function migrateSearchIndexes(db: Database): void {
  migrate(db, searchMigrations);
}

/** Words of one search that count; the texts of a search box rarely hold more. */
export const SEARCH_MAX_WORDS = 10;

/**
 * The index query for what a buyer typed: every word must start a word of the texts. None when
 * the text has no word to look for (only signs or blanks).
 */
export function searchQuery(typed: string): string | null {
  const words = typed
    // A control character ends the index's query text early: it counts as a blank.
    .replace(/\p{Cc}/gu, " ")
    .split(/\s+/)
    .filter((word) => /[\p{L}\p{N}]/u.test(word))
    .slice(0, SEARCH_MAX_WORDS);
  if (words.length === 0) return null;
  // Each word is quoted, so no typed sign is read as the index's own syntax.
  return words.map((word) => `"${word.replace(/"/g, '""')}"*`).join(" AND ");
}
