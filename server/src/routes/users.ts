// The signed-in user's own record and devices. Every route here needs a verified token; the user
// is always the token's, whatever a body says.
import { randomUUID } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { nowIso } from "../db/database";
import { badRequest, forbidden, HttpError, notFound } from "../errors";
import { pictureExtension } from "./file_kinds";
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
  text("firstName", "first_name", 100);
  text("lastName", "last_name", 100);
  text("phoneNumber", "phone_number", 20);
  text("avatar", "avatar", 300);
  text("birthday", "birthday", 20);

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

async function readForm(request: FastifyRequest): Promise<{ fields: Input; avatar: Buffer | null }> {
  const fields: Input = {};
  let avatar: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type === "file") {
      const file = part as MultipartFile;
      if (file.fieldname !== "avatar_file") throw badRequest(`unexpected file ${file.fieldname}`);
      avatar = await file.toBuffer();
    } else if (part.fieldname !== "__proto__") {
      fields[part.fieldname] = typeof part.value === "string" ? part.value : String(part.value);
    }
  }
  return { fields, avatar };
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

export function userRoutes(app: FastifyInstance, { db, auth, records, config }: Services): void {
  app.get("/users/me", async (request) => {
    const userId = await auth.requireUser(request);
    db.prepare("UPDATE users SET last_login_at = ? WHERE id = ?").run(nowIso(), userId);
    const user = records.user(userId);
    if (!user) throw notFound("Unknown user");
    return user;
  });

  app.patch("/users/me", async (request) => {
    const userId = await auth.requireUser(request);
    let changes: ProfileChanges;
    let avatar: Buffer | null = null;
    if (request.isMultipart()) {
      const form = await readForm(request);
      changes = readProfileChanges(form.fields, true);
      avatar = form.avatar;
    } else {
      const body = request.body;
      if (typeof body !== "object" || body === null || Array.isArray(body))
        throw badRequest("body must be an object");
      changes = readProfileChanges(body as Input, false);
    }
    if (
      changes.market_id !== undefined &&
      !db.prepare("SELECT 1 FROM markets WHERE id = ?").get(changes.market_id)
    ) {
      throw badRequest("Unknown market");
    }
    // Written only once everything else is known to be valid, so a refused update leaves no file.
    if (avatar) {
      const extension = pictureExtension(avatar);
      if (!extension) throw new HttpError(415, "avatar_file must be a JPEG, PNG or WebP picture");
      const name = `u-${randomUUID()}.${extension}`;
      const folder = join(config.mediaDir, "photos");
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, name), avatar, { flag: "wx" });
      changes.avatar = name;
    }
    const set = columns.filter((column) => changes[column] !== undefined);
    if (set.length > 0) {
      // Column names come from the fixed list above; only the values come from the request.
      db.prepare(`UPDATE users SET ${set.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`).run(
        ...set.map((column) => changes[column] ?? null),
        userId,
      );
    }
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
