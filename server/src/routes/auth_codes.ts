// Five-digit codes sent by e-mail: one proves the signed-in user's address, the other lets someone
// who forgot the password choose a new one. Codes are random, kept only as digests, single-use,
// valid for ten minutes and dead after five wrong tries; only this server ever compares them.
// A five-digit code falls to guessing unless the guesses are few: codes sent are limited per
// address and per client, and wrong tries are counted per address across all its codes, which
// locks the address for a while once they reach a bound.
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type App, deleteApp, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import type { Database } from "../db/database";
import { type Migration, migrate } from "../db/migrations";
import { objectBody, Refusal } from "./route_kit";
import type { Services } from "./services";

export const CODE_DIGITS = 5;
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

/** How many codes one address, and one client, may be sent within the window. */
export interface CodeLimits {
  readonly sendsPerAddress: number;
  readonly sendsPerClient: number;
  readonly sendWindowMs: number;
  /** Wrong tries of one address, over all its codes, within the window that lock it. */
  readonly wrongTriesPerAddress: number;
  readonly wrongTryWindowMs: number;
  readonly lockMs: number;
}

const HOUR = 60 * 60 * 1000;

export const defaultCodeLimits: CodeLimits = {
  sendsPerAddress: 5,
  sendsPerClient: 20,
  sendWindowMs: HOUR,
  wrongTriesPerAddress: 10,
  wrongTryWindowMs: HOUR,
  lockMs: HOUR,
};

/** The message of every refusal for too many codes or tries; the client shows its translation. */
export const TOO_MANY_ATTEMPTS = "error.too many attempts";

type Purpose = "verify-email" | "reset-password";

/** The accounts of Firebase Authentication, as far as the password reset needs them. */
export interface AccountPasswords {
  /** The account's id for an e-mail address; none when no account has it. */
  userIdByEmail(email: string): Promise<string | null>;
  setPassword(uid: string, password: string): Promise<void>;
  close?(): Promise<void>;
}

/** Through firebase-admin; with FIREBASE_AUTH_EMULATOR_HOST set it changes the emulator's accounts. */
export function firebasePasswords(projectId: string): AccountPasswords {
  let app: App | undefined;
  const auth = () => {
    app ??= initializeApp({ projectId }, `qelvo-passwords-${projectId}-${Date.now()}`);
    return getAuth(app);
  };
  return {
    async userIdByEmail(email) {
      try {
        return (await auth().getUserByEmail(email)).uid;
      } catch (error) {
        if ((error as { code?: unknown }).code === "auth/user-not-found") return null;
        throw error;
      }
    },
    async setPassword(uid, password) {
      await auth().updateUser(uid, { password });
    },
    close: async () => {
      if (app) await deleteApp(app);
    },
  };
}

const migrations: readonly Migration[] = [
  {
    version: 2001,
    name: "e-mailed one-time codes",
    sql: `
      CREATE TABLE auth_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        purpose TEXT NOT NULL,
        user_id TEXT NOT NULL,
        email TEXT NOT NULL,
        code_digest TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_codes_by_owner ON auth_codes(purpose, user_id, id);
      CREATE INDEX auth_codes_by_email ON auth_codes(purpose, email, id);
    `,
  },
  {
    version: 2002,
    name: "limits on codes sent and wrong tries",
    sql: `
      CREATE TABLE auth_code_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        email TEXT NOT NULL,
        client TEXT,
        at INTEGER NOT NULL
      );
      CREATE INDEX auth_code_events_by_email ON auth_code_events(kind, email, at);
      CREATE INDEX auth_code_events_by_client ON auth_code_events(kind, client, at);

      CREATE TABLE auth_code_locks (
        email TEXT PRIMARY KEY,
        locked_until INTEGER NOT NULL
      );
    `,
  },
];

interface CodeRow {
  id: number;
  user_id: string;
  email: string;
  code_digest: string;
  expires_at: number;
  wrong_tries: number;
}

const digest = (code: string) => createHash("sha256").update(code).digest("hex");

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Addresses compare without case and surrounding blanks, as Firebase keeps them. */
export const normalEmail = (email: string) => email.trim().toLowerCase();

/** A uniformly drawn five-digit code, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
}

/** A refusal for too many codes or wrong tries, with the seconds after which a new attempt may pass. */
export class TooManyAttempts extends Refusal {
  constructor(readonly retryAfterSeconds: number) {
    super(429, TOO_MANY_ATTEMPTS, { "Retry-After": String(retryAfterSeconds) });
  }
}

export class CodeStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
    private readonly limits: CodeLimits = defaultCodeLimits,
  ) {
    migrate(db, migrations);
  }

  private lockedUntil(email: string): number | null {
    const row = this.db
      .prepare("SELECT locked_until FROM auth_code_locks WHERE email = ?")
      .get(normalEmail(email)) as { locked_until: number } | undefined;
    return row && row.locked_until > this.now() ? row.locked_until : null;
  }

  private refuseWhileLocked(email: string): void {
    const until = this.lockedUntil(email);
    if (until !== null) throw new TooManyAttempts(Math.ceil((until - this.now()) / 1000));
  }

  private eventsSince(kind: "send" | "wrong", column: "email" | "client", value: string, since: number) {
    return this.db
      .prepare(
        `SELECT COUNT(*) AS n, MIN(at) AS first FROM auth_code_events WHERE kind = ? AND ${column} = ? AND at > ?`,
      )
      .get(kind, value, since) as { n: number; first: number | null };
  }

  /**
   * Counts one code sent to `email` at the request of `client`, or refuses with 429 when the
   * address is locked or either has had its share of codes in the window. Counted whether or not
   * an account has the address, so the answer tells nobody who is registered.
   */
  admitSend(email: string, client: string): void {
    const address = normalEmail(email);
    const at = this.now();
    this.db.transaction(() => {
      this.refuseWhileLocked(address);
      const since = at - this.limits.sendWindowMs;
      const byAddress = this.eventsSince("send", "email", address, since);
      const byClient = this.eventsSince("send", "client", client, since);
      const full = [
        byAddress.n >= this.limits.sendsPerAddress ? byAddress.first : null,
        byClient.n >= this.limits.sendsPerClient ? byClient.first : null,
      ].filter((first): first is number => first !== null);
      if (full.length > 0) {
        const freeAt = Math.max(...full) + this.limits.sendWindowMs;
        throw new TooManyAttempts(Math.max(1, Math.ceil((freeAt - at) / 1000)));
      }
      // Events older than every window say nothing any more.
      const oldest = at - Math.max(this.limits.sendWindowMs, this.limits.wrongTryWindowMs);
      this.db.prepare("DELETE FROM auth_code_events WHERE at <= ?").run(oldest);
      this.db
        .prepare("INSERT INTO auth_code_events (kind, email, client, at) VALUES ('send', ?, ?, ?)")
        .run(address, client, at);
    })();
  }

  /** One wrong try of the address; the one that reaches the bound locks it and kills its live codes. */
  private countWrongTry(email: string): void {
    const address = normalEmail(email);
    const at = this.now();
    this.db
      .prepare("INSERT INTO auth_code_events (kind, email, client, at) VALUES ('wrong', ?, NULL, ?)")
      .run(address, at);
    const lock = this.db.prepare("SELECT locked_until FROM auth_code_locks WHERE email = ?").get(address) as
      | { locked_until: number }
      | undefined;
    // Tries made before the last lock ended were already paid for by that lock.
    const since = Math.max(at - this.limits.wrongTryWindowMs, lock?.locked_until ?? 0);
    if (this.eventsSince("wrong", "email", address, since).n < this.limits.wrongTriesPerAddress) return;
    this.db
      .prepare(
        `INSERT INTO auth_code_locks (email, locked_until) VALUES (?, ?)
         ON CONFLICT (email) DO UPDATE SET locked_until = excluded.locked_until`,
      )
      .run(address, at + this.limits.lockMs);
    this.db.prepare("UPDATE auth_codes SET used_at = ? WHERE email = ? AND used_at IS NULL").run(at, address);
  }

  /** A new code for the owner; every earlier unused code of the same purpose stops counting. */
  issue(purpose: Purpose, userId: string, email: string): string {
    const code = newCode();
    const at = this.now();
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE auth_codes SET used_at = ? WHERE purpose = ? AND user_id = ? AND used_at IS NULL")
        .run(at, purpose, userId);
      this.db
        .prepare(
          `INSERT INTO auth_codes (purpose, user_id, email, code_digest, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(purpose, userId, normalEmail(email), digest(code), at + CODE_LIFETIME_MS, at);
    })();
    return code;
  }

  /**
   * Checks `code` against the latest live code of the owner (by user id, or by e-mail for the
   * reset). A wrong code counts one try against the code and one against the address, whether or
   * not a live code exists; `consume` marks a right one used. Answers the code's row, or null for
   * a refused code; a locked address answers 429 even for the right code.
   */
  check(
    purpose: Purpose,
    owner: { userId: string; email: string } | { email: string },
    code: unknown,
    consume: boolean,
  ): CodeRow | null {
    const at = this.now();
    const refused = this.db.transaction((): CodeRow | TooManyAttempts | null => {
      const until = this.lockedUntil(owner.email);
      if (until !== null) return new TooManyAttempts(Math.ceil((until - at) / 1000));
      const row = (
        "userId" in owner
          ? this.db
              .prepare(
                "SELECT * FROM auth_codes WHERE purpose = ? AND user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1",
              )
              .get(purpose, owner.userId)
          : this.db
              .prepare(
                "SELECT * FROM auth_codes WHERE purpose = ? AND email = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1",
              )
              .get(purpose, normalEmail(owner.email))
      ) as CodeRow | undefined;
      const live = row && row.expires_at > at && row.wrong_tries < MAX_WRONG_TRIES ? row : null;
      const wellFormed = typeof code === "string" && new RegExp(`^\\d{${CODE_DIGITS}}$`).test(code);
      if (live && wellFormed && sameDigest(digest(code), live.code_digest)) {
        if (consume) this.db.prepare("UPDATE auth_codes SET used_at = ? WHERE id = ?").run(at, live.id);
        return live;
      }
      if (live)
        this.db.prepare("UPDATE auth_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?").run(live.id);
      this.countWrongTry(owner.email);
      return null;
    })();
    if (refused instanceof TooManyAttempts) throw refused;
    return refused;
  }

  /** Makes a spent code live again when the change it allowed failed on the way. */
  giveBack(id: number): void {
    this.db.prepare("UPDATE auth_codes SET used_at = NULL WHERE id = ?").run(id);
  }
}

const refusedCode = () => new Refusal(400, "error.otp");

function emailIn(body: Record<string, unknown>): string {
  const value = body.email;
  if (typeof value !== "string" || value.length > 320 || !value.includes("@")) {
    throw new Refusal(400, "error.email");
  }
  return value;
}

export interface AuthCodeOptions {
  readonly passwords?: AccountPasswords;
  readonly now?: () => number;
  readonly limits?: CodeLimits;
}

export function authCodeRoutes(
  app: FastifyInstance,
  services: Services,
  options: AuthCodeOptions = {},
): void {
  const { db, auth, outbox, config } = services;
  const store = new CodeStore(db, options.now, options.limits);
  const passwords = options.passwords ?? firebasePasswords(config.firebaseProjectId);
  app.addHook("onClose", async () => {
    await passwords.close?.();
  });

  const userEmail = (uid: string): string | null => {
    const row = db.prepare("SELECT email FROM users WHERE id = ?").get(uid) as
      | { email: string | null }
      | undefined;
    return row?.email ?? null;
  };

  // The code goes to the address of the signed-in account; an address named in the body is not
  // trusted, or anyone could verify an address they do not own.
  app.post("/auth/send-email-verification", async (request) => {
    const uid = await auth.requireUser(request);
    const email = userEmail(uid);
    if (!email) throw new Refusal(400, "error.email");
    store.admitSend(email, request.ip);
    const code = store.issue("verify-email", uid, email);
    await outbox.send({
      to: email,
      subject: "Qelvo: your verification code",
      text: `Your Qelvo verification code is ${code}. It expires in 10 minutes.`,
      code,
    });
    return { message: "auth.email sent" };
  });

  app.post("/auth/verify-email-code", async (request) => {
    const body = objectBody(request);
    if (body.type === "reset-password") {
      // Checked, not spent: the new password must come with the same code.
      if (!store.check("reset-password", { email: emailIn(body) }, body.code, false)) throw refusedCode();
      return { message: "ok" };
    }
    const uid = await auth.requireUser(request);
    const email = userEmail(uid);
    if (!email) throw refusedCode();
    if (!store.check("verify-email", { userId: uid, email }, body.code, true)) throw refusedCode();
    db.prepare("UPDATE users SET is_email_verified = 1 WHERE id = ?").run(uid);
    return { message: "ok" };
  });

  app.post("/auth/send-password-reset", async (request) => {
    const email = normalEmail(emailIn(objectBody(request)));
    store.admitSend(email, request.ip);
    const uid = await passwords.userIdByEmail(email);
    // The same answer with or without an account, so the route tells nobody who is registered.
    if (uid) {
      const code = store.issue("reset-password", uid, email);
      await outbox.send({
        to: email,
        subject: "Qelvo: your password reset code",
        text: `Your Qelvo password reset code is ${code}. It expires in 10 minutes.`,
        code,
      });
    }
    return { message: "auth.email sent" };
  });

  app.patch("/auth/update-password", async (request) => {
    const body = objectBody(request);
    const email = emailIn(body);
    const password = body.password;
    if (
      typeof password !== "string" ||
      password.length < 6 ||
      password.length > 128 ||
      password.includes(" ")
    ) {
      throw new Refusal(400, "error.password min");
    }
    // Spent before the change, so two requests with one code cannot both go through; given back
    // when the change itself fails, so the user may try again.
    const row = store.check("reset-password", { email }, body.code, true);
    if (!row) throw refusedCode();
    try {
      await passwords.setPassword(row.user_id, password);
    } catch (error) {
      store.giveBack(row.id);
      throw error;
    }
    return { message: "auth.password changed successfully" };
  });
}
