// The marketplace API as a Fastify instance: `buildServer` wires settings, database, token check and
// routes; main.ts listens with it, tests drive it through `inject`.
import { timingSafeEqual } from "node:crypto";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { Authenticator, type TokenVerifier } from "./auth";
import type { ServerConfig } from "./config";
import type { Database } from "./db/database";
import { RecordReader } from "./db/records";
import { cacheStatements } from "./db/statement_cache";
import { HttpError } from "./errors";
import { Outbox } from "./mail/outbox";
import { MediaStore } from "./media/uploads";
import type { PushSender } from "./push";
import { accountRoutes } from "./routes/accounts";
import { analyticsRoutes } from "./routes/analytics";
import { type AccountPasswords, authCodeRoutes } from "./routes/auth_codes";
import { cartRoutes } from "./routes/cart";
import { devRoutes } from "./routes/dev";
import { FEED_MAX_URL_BYTES, feedRoutes } from "./routes/feed";
import { interactivityRoutes } from "./routes/interactivity";
import { mediaRoutes } from "./routes/media";
import { orderRoutes } from "./routes/orders";
import { productRoutes } from "./routes/products";
import { profileRoutes } from "./routes/profile";
import { publicRoutes } from "./routes/public";
import { sellerRoutes } from "./routes/seller";
import type { Services } from "./routes/services";
import { shopRoutes } from "./routes/shops";
import { userRoutes } from "./routes/users";
import { loadTranslations, type TranslationTable } from "./translations";

export interface ServerDependencies {
  readonly db: Database;
  readonly verifier: TokenVerifier;
  readonly outbox?: Outbox;
  readonly translations?: Map<string, TranslationTable>;
  /** Fastify's logger; off by default so tests stay quiet. */
  readonly logger?: boolean;
  /** Sends notifications to devices; none keeps them in the users' lists only. */
  readonly push?: PushSender;
  /** Where the password reset changes passwords; firebase-admin on the configured project by default. */
  readonly passwords?: AccountPasswords;
}

export const apiPrefix = "/api/v1";

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// Parsed objects never carry a "__proto__" key, so no later copy of the body can change a prototype.
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value) => {
    if (key === "__proto__") throw new SyntaxError("forbidden key");
    return value;
  });
}

export async function buildServer(config: ServerConfig, deps: ServerDependencies): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? false,
    bodyLimit: config.bodyLimitBytes,
    // Bodies are checked as sent: a text where a number belongs is refused, never converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    routerOptions: { maxParamLength: 200 },
    // The feed's next page names every item the client holds in its query.
    http: { maxHeaderSize: FEED_MAX_URL_BYTES },
  });

  cacheStatements(deps.db);
  const outbox = deps.outbox ?? new Outbox(undefined, undefined, config.environment === "development");
  const services: Services = {
    db: deps.db,
    config,
    auth: new Authenticator(deps.db, deps.verifier, (message, error) =>
      app.log.info({ err: error }, message),
    ),
    records: new RecordReader(deps.db),
    outbox,
    media: new MediaStore(deps.db, config.mediaDir, {
      photoBytes: config.uploadLimitBytes,
      videoBytes: config.videoLimitBytes,
      requestBytes: config.uploadRequestLimitBytes,
    }),
    translations:
      deps.translations ?? loadTranslations(config.translationsDir, (message) => app.log.warn(message)),
    ...(deps.push ? { push: deps.push } : {}),
  };

  // The clients send "Content-Type: application/json" on every request, bodiless ones included.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, parseJson(text));
    } catch {
      done(new HttpError(400, "Malformed JSON body"), undefined);
    }
  });

  await app.register(cors, {
    origin: [...config.clientOrigins],
    allowedHeaders: ["api-key", "Authorization", "Country", "Content-Type", "Accept"],
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"],
    maxAge: 600,
  });
  // Each upload route reads its form with limits of its own (media/uploads.ts); these only bound
  // a form read without them.
  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 21 },
  });

  // Every API request carries the key. Media are loaded by <img> and <video>, which cannot send it.
  app.addHook("onRequest", async (request) => {
    if (request.method === "OPTIONS") return;
    if ((request.method === "GET" || request.method === "HEAD") && request.url.startsWith("/media/")) return;
    const key = request.headers["api-key"];
    if (typeof key !== "string" || !sameKey(key, config.apiKey)) {
      throw new HttpError(401, "Missing or invalid api-key");
    }
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `Route ${request.method} ${request.url.split("?")[0]} not found` });
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (error instanceof HttpError) reply.headers(error.headers);
      const message =
        error instanceof HttpError || error.validation || error.code ? error.message : "Bad request";
      reply.code(status).send({ message });
      return;
    }
    request.log.error({ err: error }, "request failed");
    reply.code(500).send({ message: "Internal server error" });
  });

  await app.register(
    async (api) => {
      publicRoutes(api, services);
      analyticsRoutes(api, services);
      userRoutes(api, services);
      profileRoutes(api, services);
      accountRoutes(api, services);
      // Checkout reads the delivery addresses, so the cart and orders come after the accounts.
      cartRoutes(api, services);
      orderRoutes(api, services);
      authCodeRoutes(api, services, { passwords: deps.passwords });
      feedRoutes(api, services);
      productRoutes(api, services);
      shopRoutes(api, services);
      interactivityRoutes(api, services);
      sellerRoutes(api, services);
      if (config.environment === "development") devRoutes(api, services);
    },
    { prefix: apiPrefix },
  );
  mediaRoutes(app, services);

  app.addHook("onClose", async () => {
    await deps.verifier.close?.();
  });
  return app;
}
