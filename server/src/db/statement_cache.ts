// Route handlers write their SQL where they use it; compiling that text again on every request
// costs more than running most of these queries. The database keeps each compiled statement by its
// SQL text, so a text is compiled once per process and every later `prepare` of it is a lookup.
import type { Database, Statement } from "better-sqlite3";

/** More distinct texts than the routes build from their filters; past it the oldest are dropped. */
export const STATEMENT_CACHE_SIZE = 1000;

const cached = Symbol("statement cache");

type CachingDatabase = Database & { [cached]?: Map<string, Statement> };

/** Makes `db.prepare` answer the statement already compiled for the same text. Idempotent. */
export function cacheStatements(db: Database, size = STATEMENT_CACHE_SIZE): Database {
  const target = db as CachingDatabase;
  if (target[cached]) return db;
  const statements = new Map<string, Statement>();
  const compile = db.prepare.bind(db);
  target[cached] = statements;
  target.prepare = ((source: string) => {
    const found = statements.get(source);
    if (found) return found;
    const statement = compile(source);
    if (statements.size >= size) {
      const oldest = statements.keys().next().value;
      if (oldest !== undefined) statements.delete(oldest);
    }
    statements.set(source, statement);
    return statement;
  }) as Database["prepare"];
  return db;
}
