// The profile's own routes: the support contact the help centre shows, and the deletion of the
// signed-in user's account (their data here and their Firebase account).
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { type App, deleteApp, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { defaultConfigPath } from "../config";
import type { Database } from "../db/database";
import { HttpError } from "../errors";
import type { Services } from "./services";

export interface SupportContact {
  readonly email: string;
  readonly phone: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** "supportEmail" and "supportPhone" of the settings file, each replaced by its environment variable. */
export function readSupportContact(env: Env = process.env, path = defaultConfigPath): SupportContact {
  let file: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      file = parsed as Record<string, unknown>;
    }
  } catch {
    // A missing or broken file leaves only the environment.
  }
  const pick = (variable: string, key: string) => {
    const fromEnv = env[variable];
    if (fromEnv !== undefined && fromEnv.trim() !== "") return fromEnv;
    const fromFile = file[key];
    return typeof fromFile === "string" ? fromFile : "";
  };
  return {
    email: pick("QELVO_SUPPORT_EMAIL", "supportEmail"),
    phone: pick("QELVO_SUPPORT_PHONE", "supportPhone"),
  };
}

/** Removes a sign-in account; an account that is already gone counts as removed. */
export interface AccountRemover {
  remove(uid: string): Promise<void>;
  close?(): Promise<void>;
}

/** firebase-admin's account removal; it talks to the emulator when FIREBASE_AUTH_EMULATOR_HOST is set. */
export function firebaseAccountRemover(projectId: string): AccountRemover {
  let app: App | undefined;
  return {
    async remove(uid) {
      app ??= initializeApp({ projectId }, `qelvo-account-removal-${projectId}-${Date.now()}`);
      try {
        await getAuth(app).deleteUser(uid);
      } catch (error) {
        if ((error as { code?: unknown }).code === "auth/user-not-found") return;
        throw error;
      }
    },
    async close() {
      if (app) await deleteApp(app);
    },
  };
}

interface ForeignKey {
  readonly table: string;
  readonly column: string;
  readonly parentColumn: string;
  readonly onDelete: string;
}

function foreignKeysInto(db: Database, parent: string): ForeignKey[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const keys: ForeignKey[] = [];
  for (const { name } of tables) {
    const list = db.prepare(`PRAGMA foreign_key_list("${name.replaceAll('"', '""')}")`).all() as {
      table: string;
      from: string;
      to: string | null;
      on_delete: string;
    }[];
    for (const key of list) {
      if (key.table === parent) {
        keys.push({ table: name, column: key.from, parentColumn: key.to ?? "id", onDelete: key.on_delete });
      }
    }
  }
  return keys;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Deletes the rows of `table` that `where` selects, and before them every row that refers to
 * them, so no foreign key stops the deletion. Names come from the schema, values are bound.
 */
function purge(db: Database, table: string, where: string, params: readonly unknown[], depth = 0): void {
  if (depth > 8) throw new Error(`references nest too deep below ${table}`);
  const keys = foreignKeysInto(db, table).filter((key) => key.onDelete !== "SET NULL");
  // A table that refers to itself (replies under a review) loses the whole subtree of the chosen
  // rows: the selection is widened to it once, so the schema walk below never loops on the table.
  for (const key of keys.filter((k) => k.table === table)) {
    const t = quoted(table);
    where =
      `rowid IN (WITH RECURSIVE doomed(rid) AS (SELECT rowid FROM ${t} WHERE ${where} ` +
      `UNION SELECT child.rowid FROM ${t} child JOIN ${t} parent ` +
      `ON child.${quoted(key.column)} = parent.${quoted(key.parentColumn)} ` +
      `JOIN doomed ON parent.rowid = doomed.rid) SELECT rid FROM doomed)`;
  }
  for (const key of keys) {
    if (key.table === table) continue;
    purge(
      db,
      key.table,
      `${quoted(key.column)} IN (SELECT ${quoted(key.parentColumn)} FROM ${quoted(table)} WHERE ${where})`,
      params,
      depth + 1,
    );
  }
  db.prepare(`DELETE FROM ${quoted(table)} WHERE ${where}`).run(...params);
}

/** Everything the database holds about the user, in one transaction. */
export function deleteUserData(db: Database, uid: string): void {
  db.transaction(() => {
    // Rows that name the user without a foreign key (analytics, for one) go as well.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    for (const { name } of tables) {
      if (name === "users") continue;
      const columns = db.prepare(`PRAGMA table_info(${quoted(name)})`).all() as { name: string }[];
      if (columns.some((column) => column.name === "user_id")) {
        purge(db, name, `"user_id" = ?`, [uid]);
      }
    }
    purge(db, "users", "id = ?", [uid]);
  })();
}

export interface ProfileRouteDependencies {
  readonly remover?: AccountRemover;
  readonly supportContact?: SupportContact;
}

export function profileRoutes(
  app: FastifyInstance,
  services: Services,
  deps: ProfileRouteDependencies = {},
): void {
  const { db, auth, config, media } = services;
  const contact = deps.supportContact ?? readSupportContact();
  const remover = deps.remover ?? firebaseAccountRemover(config.firebaseProjectId);
  app.addHook("onClose", async () => {
    await remover.close?.();
  });

  app.get("/public/support-contact", async () => contact);

  app.delete("/auth/delete-account", async (request) => {
    const uid = await auth.requireUser(request);
    // The sign-in account goes first: when that fails nothing is lost and the user can try again.
    try {
      await remover.remove(uid);
    } catch (error) {
      request.log.error({ err: error }, "the sign-in account could not be removed");
      throw new HttpError(502, "The account could not be deleted, please try again later");
    }
    // Only files recorded as this user's own go, and only once no row of anyone else shows them
    // (a sold product's picture stays on the buyers' orders); whatever a row merely names stays.
    const own = media.ownedBy(uid);
    deleteUserData(db, uid);
    await media.release(own);
    media.forget(uid);
    return { message: "OK" };
  });
}
