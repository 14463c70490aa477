// Routes that exist only on a development server: the browser tests read the mails sent there.
import type { FastifyInstance } from "fastify";
import type { Services } from "./services";

export function devRoutes(app: FastifyInstance, { outbox }: Services): void {
  app.get<{ Querystring: { email?: string } }>(
    "/dev/outbox",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { email: { type: "string", maxLength: 320 } },
        },
      },
    },
    async (request) => outbox.list(request.query.email),
  );
}
