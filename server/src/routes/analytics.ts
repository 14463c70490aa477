// Usage events of the client. The user is the one the token names; the body's "userId" is the
// client's own note and is not taken as proof of anything.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { nowIso } from "../db/database";
import { badRequest, HttpError } from "../errors";
import { migrateActivityTables } from "./activity_schema";
import { ClientBudget } from "./client_budget";
import type { Services } from "./services";

interface AnalyticsBody {
  userId?: string | null;
  type: number;
  data: Record<string, unknown>;
}

const maxDataBytes = 4096;

/** Events one client (its user when signed in, else its address) may post per minute. */
export const ANALYTICS_EVENTS_PER_MINUTE = 60;
/** A screen visit of the same screen and id by the same visitor counts once in this window. */
export const VISIT_WINDOW_MS = 30 * 60_000;

/** Signed-in visitors are their user; others their address, kept only as a digest. */
function visitorOf(userId: string | null, address: string): string {
  if (userId !== null) return `user:${userId}`;
  return `client:${createHash("sha256").update(address).digest("hex").slice(0, 32)}`;
}

export function analyticsRoutes(app: FastifyInstance, { db, auth }: Services): void {
  migrateActivityTables(db);
  const budget = new ClientBudget(ANALYTICS_EVENTS_PER_MINUTE, 60_000);
  const insert = db.prepare(
    "INSERT INTO analytics_events (user_id, type, data, country_id, created_at, visitor) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const sameVisit = db.prepare(
    `SELECT id FROM analytics_events
     WHERE visitor = ? AND type = 1 AND created_at > ?
       AND json_extract(data, '$.screen') IS ? AND json_extract(data, '$.id') IS ?
     ORDER BY id DESC LIMIT 1`,
  );
  app.post<{ Body: AnalyticsBody }>(
    "/analytics",
    {
      schema: {
        body: {
          type: "object",
          required: ["type", "data"],
          properties: {
            userId: { type: ["string", "null"], maxLength: 128 },
            type: { type: "integer", minimum: 1, maximum: 3 },
            data: { type: "object", maxProperties: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const data = JSON.stringify(request.body.data);
      if (Buffer.byteLength(data) > maxDataBytes)
        throw badRequest(`data must stay under ${maxDataBytes} bytes`);
      const userId = await auth.optionalUser(request);
      const visitor = visitorOf(userId, request.ip);
      if (!budget.take(visitor)) throw new HttpError(429, "Too many events");
      const country = request.headers.country;
      const countryId = typeof country === "string" && /^[0-9]{1,9}$/.test(country) ? Number(country) : null;
      const now = nowIso();
      reply.code(201);
      // Seller statistics count screen visits: a reload or a replayed post is not a new visit.
      if (request.body.type === 1) {
        const { screen, id } = request.body.data;
        const earlier = sameVisit.get(
          visitor,
          new Date(Date.now() - VISIT_WINDOW_MS).toISOString(),
          typeof screen === "string" ? screen : null,
          typeof id === "number" || typeof id === "string" ? id : null,
        ) as { id: number } | undefined;
        if (earlier) return { id: earlier.id };
      }
      const result = insert.run(userId, request.body.type, data, countryId, now, visitor);
      return { id: Number(result.lastInsertRowid) };
    },
  );
}
