import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { migrate } from "./migrations";
import { cacheStatements } from "./statement_cache";

export type { Database };

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(path: string): Database {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  cacheStatements(db);
  migrate(db);
  return db;
}

/** JSON text of a column, or null; the columns hold only what the server itself wrote. */
export function jsonColumn<T>(text: unknown): T | null {
  return typeof text === "string" ? (JSON.parse(text) as T) : null;
}

export const truth = (value: unknown): boolean => value === 1 || value === true;
export const nowIso = (): string => new Date().toISOString();
