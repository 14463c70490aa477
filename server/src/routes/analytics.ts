// Usage events of the client. The user is the one the token names; the body's "userId" is the
// client's own note and is not taken as proof of anything.
import type { FastifyInstance } from "fastify";
import { nowIso } from "../db/database";
import { badRequest } from "../errors";
import type { Services } from "./services";

interface AnalyticsBody {
  userId?: string | null;
  type: number;
  data: Record<string, unknown>;
}

const maxDataBytes = 4096;

export function analyticsRoutes(app: FastifyInstance, { db, auth }: Services): void {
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
      const country = request.headers.country;
      const countryId = typeof country === "string" && /^[0-9]{1,9}$/.test(country) ? Number(country) : null;
      const result = db
        .prepare(
          "INSERT INTO analytics_events (user_id, type, data, country_id, created_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(userId, request.body.type, data, countryId, nowIso());
      reply.code(201);
      return { id: Number(result.lastInsertRowid) };
    },
  );
}
