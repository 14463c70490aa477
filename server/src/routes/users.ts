// The signed-in user's own record and devices. Every route here needs a verified token; the user
// is always the token's, whatever a body says.
import type { FastifyInstance } from "fastify";
import { nowIso } from "../db/database";
import { badRequest, forbidden, notFound } from "../errors";
import type { Services } from "./services";

/** The profile fields a user may change, as stored. */
interface ProfileChanges {
  first_name?: string | null;
  last_name?: string | null;
  phone_number?: string | null;
  avatar?: string | null;
  birthday?: string | null;
  gender?: number | null;
  market_id?: number;
  has_completed_account?: number;
  language?: string;
}

type Input = Record<string, unknown>;

/** Digits with an optional "+" in front and blanks or hyphens between: six to fifteen digits. */
export function looksLikePhone(text: string): boolean {
  const digits = text.replace(/\D/g, "").length;
  return /^\+?\d(?:[ -]?\d)+$/.test(text) && digits >= 6 && digits <= 15;
}

/**
 * A birthday as the app writes it: year, month and day joined by hyphens, with or without leading
 * zeros ("1995-3-7", "1995-03-07"); a real calendar day from 1900 up to today.
 */
export function isBirthday(text: string, today = new Date()): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1900 && date.getTime() <= today.getTime();
}

/** Reads the changes from a JSON body (typed values) or a form (every value a text). */
export function readProfileChanges(input: Input, fromForm: boolean): ProfileChanges {
  const changes: ProfileChanges = {};
  const text = (
    key: string,
    column: "first_name" | "last_name" | "phone_number" | "avatar" | "birthday",
    max: number,
  ) => {
    if (!(key in input)) return;
    const value = input[key];
    if (value === null) {
      changes[column] = null;
      return;
    }
    if (typeof value !== "string") throw badRequest(`${key} must be a text`);
    const trimmed = value.trim();
    if (trimmed.length > max) throw badRequest(`${key} must have at most ${max} characters`);
    changes[column] = trimmed === "" ? null : trimmed;
  };
  // A name is never removed: a form of blanks would leave a completed account without one.
  const name = (key: string, column: "first_name" | "last_name") => {
    if (!(key in input)) return;
    const value = input[key];
    if (typeof value !== "string" || value.trim() === "") throw badRequest(`${key} must not be blank`);
    text(key, column, 100);
  };
  name("firstName", "first_name");
  name("lastName", "last_name");
  text("phoneNumber", "phone_number", 20);
  text("avatar", "avatar", 300);
  text("birthday", "birthday", 20);
  if (changes.phone_number && !looksLikePhone(changes.phone_number)) throw badRequest("error.invalid phone");
  if (changes.birthday && !isBirthday(changes.birthday)) throw badRequest("birthday must be a date");

  const whole = (key: string): number | null | undefined => {
    if (!(key in input)) return undefined;
    const value = input[key];
    if (value === null || (fromForm && value === "")) return null;
    const number =
      fromForm && typeof value === "string" && /^-?[0-9]{1,9}$/.test(value) ? Number(value) : value;
    if (typeof number !== "number" || !Number.isSafeInteger(number))
      throw badRequest(`${key} must be a whole number`);
    return number;
  };
  const gender = whole("gender");
  if (gender !== undefined) {
    if (gender !== null && gender !== 0 && gender !== 1) throw badRequest("gender must be 0 or 1");
    changes.gender = gender;
  }
  const marketId = whole("marketId");
  if (marketId !== undefined && marketId !== null) changes.market_id = marketId;

  if ("hasCompletedAccount" in input) {
    const value = input.hasCompletedAccount;
    const parsed = fromForm ? (value === "true" ? true : value === "false" ? false : value) : value;
    if (typeof parsed !== "boolean") throw badRequest("hasCompletedAccount must be true or false");
    changes.has_completed_account = parsed ? 1 : 0;
  }
  if ("language" in input) {
    const value = input.language;
    if (typeof value !== "string" || !/^[a-z]{2,3}$/.test(value))
      throw badRequest("language must be a language code");
    changes.language = value;
  }
  return changes;
}

const columns = [
  "first_name",
  "last_name",
  "phone_number",
  "avatar",
  "birthday",
  "gender",
  "market_id",
  "has_completed_account",
  "language",
] as const;

export function userRoutes(app: FastifyInstance, { db, auth, records, media }: Services): void {
  app.get("/users/me", async (request) => {
    const userId = await auth.requireUser(request);
    db.prepare("UPDATE users SET last_login_at = ? WHERE id = ?").run(nowIso(), userId);
    const user = records.user(userId);
    if (!user) throw notFound("Unknown user");
    return user;
  });

  const checkedChanges = (input: Input, fromForm: boolean): ProfileChanges => {
    const changes = readProfileChanges(input, fromForm);
    if (
      changes.market_id !== undefined &&
      !db.prepare("SELECT 1 FROM markets WHERE id = ?").get(changes.market_id)
    ) {
      throw badRequest("Unknown market");
    }
    return changes;
  };

  // The avatar is a picture this user uploaded, or none; the name already stored may be sent back.
  const checkAvatar = (userId: string, changes: ProfileChanges) => {
    if (changes.avatar) {
      const current = (
        db.prepare("SELECT avatar FROM users WHERE id = ?").get(userId) as
          | { avatar: string | null }
          | undefined
      )?.avatar;
      if (changes.avatar === current) delete changes.avatar;
      else if (!media.isOwnPhoto(changes.avatar, userId))
        throw badRequest("avatar must be a picture you uploaded");
    }
  };

  app.patch("/users/me", async (request) => {
    const userId = await auth.requireUser(request);
    const before = db.prepare("SELECT avatar FROM users WHERE id = ?").get(userId) as
      | { avatar: string | null }
      | undefined;
    let changes: ProfileChanges;
    if (request.isMultipart()) {
      // The app sends the picture before the fields, so the fields are checked once it is on disk,
      // under a temporary name that a refused update removes.
      const form = await media.read(request, {
        files: { avatar_file: { kind: "photo", max: 1 } },
        maxFields: 20,
        fieldsFirst: false,
        beforeFiles: () => null,
      });
      try {
        const input: Input = {};
        for (const [name, values] of form.fields) {
          if (values.length > 1) throw badRequest(`"${name}" is given more than once`);
          input[name] = values[0];
        }
        changes = checkedChanges(input, true);
        // A new picture replaces whatever name the form's "avatar" field echoes.
        if (form.files.length === 0) checkAvatar(userId, changes);
        const [avatar] = await media.keep(form.files, userId);
        if (avatar) changes.avatar = avatar;
      } finally {
        await media.discard(form.files);
      }
    } else {
      const body = request.body;
      if (typeof body !== "object" || body === null || Array.isArray(body))
        throw badRequest("body must be an object");
      changes = checkedChanges(body as Input, false);
      checkAvatar(userId, changes);
    }
    const set = columns.filter((column) => changes[column] !== undefined);
    if (set.length > 0) {
      // Column names come from the fixed list above; only the values come from the request.
      db.prepare(`UPDATE users SET ${set.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`).run(
        ...set.map((column) => changes[column] ?? null),
        userId,
      );
    }
    // A replaced avatar goes once nothing else shows it.
    if (changes.avatar !== undefined && before?.avatar && before.avatar !== changes.avatar)
      await media.release([before.avatar]);
    const user = records.user(userId);
    if (!user) throw notFound("Unknown user");
    return user;
  });

  app.post<{ Body: { notificationToken?: string | null; device: string; os: string; userId?: string } }>(
    "/users/devices",
    {
      schema: {
        body: {
          type: "object",
          required: ["device", "os"],
          properties: {
            notificationToken: { type: ["string", "null"], maxLength: 4096 },
            device: { type: "string", maxLength: 200 },
            os: { type: "string", minLength: 1, maxLength: 40 },
            userId: { type: "string", maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      const userId = await auth.requireUser(request);
      const body = request.body;
      if (body.userId !== undefined && body.userId !== userId)
        throw forbidden("userId is not the signed-in user");
      const now = nowIso();
      db.prepare(
        `INSERT INTO devices (user_id, notification_token, device, os, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, device, os) DO UPDATE SET notification_token = excluded.notification_token,
           updated_at = excluded.updated_at`,
      ).run(userId, body.notificationToken ?? null, body.device, body.os, now, now);
      const row = db
        .prepare("SELECT * FROM devices WHERE user_id = ? AND device = ? AND os = ?")
        .get(userId, body.device, body.os) as Record<string, unknown>;
      reply.code(201);
      return {
        id: row.id,
        userId: row.user_id,
        notificationToken: row.notification_token ?? null,
        device: row.device,
        os: row.os,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
      };
    },
  );
}
