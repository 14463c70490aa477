// One group of routes on a bare Fastify app, for tests that reach past the full server: errors
// answer as the server's do, and the signed-in user is whoever the "x-user" header names (the real
// server takes it from the verified token).
import Fastify, { type FastifyInstance } from "fastify";
import type { Authenticator } from "../src/auth";
import { HttpError } from "../src/errors";

export const headerAuth = {
  requireUser: async (request: { headers: Record<string, unknown> }) => {
    const uid = request.headers["x-user"];
    if (typeof uid !== "string") throw new HttpError(401, "Sign-in required");
    return uid;
  },
} as unknown as Authenticator;

/** An app with the routes that `register` adds, ready for `inject`. */
export async function routeApp(
  register: (app: FastifyInstance, auth: Authenticator) => void,
): Promise<FastifyInstance> {
  const app = Fastify();
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    if (error instanceof HttpError) reply.headers(error.headers);
    reply.code(error.statusCode ?? 500).send({ message: error.message });
  });
  register(app, headerAuth);
  await app.ready();
  return app;
}
