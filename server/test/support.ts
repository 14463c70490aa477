// A server on a fresh database in a temporary folder, with a token check that needs no emulator:
// a token "t.<uid in base64url>." names that user, any other token is refused.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { buildServer } from "../src/app";
import type { TokenVerifier } from "../src/auth";
import { configFrom, type ServerConfig, serverDir } from "../src/config";
import { type Database, openDatabase } from "../src/db/database";
import { seedDemoData } from "../src/db/seed";
import { Outbox } from "../src/mail/outbox";
import type { PushSender } from "../src/push";

export const apiKey = "test-key-0123456789";

/**
 * The part between the dots is base64url of a JSON object with uid and email, which fakeVerifier
 * reads back. Leaving out the email gives one built from the uid, while an explicit null stays
 * null in the token.
 */
export function tokenFor(uid: string, email: string | null = `${uid}@example.test`): string {
  return `t.${Buffer.from(JSON.stringify({ uid, email })).toString("base64url")}.`;
}

export const fakeVerifier: TokenVerifier = {
  async verify(idToken) {
    // The base64url alphabet has no dot, so the two dots mark the payload unambiguously. A token
    // with an empty or foreign middle part fails the match and is thrown out before any decoding.
    const match = /^t\.([A-Za-z0-9_-]+)\.$/.exec(idToken);
    if (!match?.[1]) throw new Error("auth/argument-error");
    const claims = JSON.parse(Buffer.from(match[1], "base64url").toString("utf8")) as {
      uid: string;
      email: string | null;
    };
    return { uid: claims.uid, email: claims.email, emailVerified: false, provider: "password" };
  },
};

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  config: ServerConfig;
  outbox: Outbox;
  dir: string;
  /** inject with the api-key, and a bearer token when `as` names a user. */
  call(options: InjectOptions & { as?: string }): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * Passed through configFrom like a settings file. The database path and media folder given here
 * are overridden in startTestServer. The limits are small so that tests can pass them with little
 * data: 200 KiB a picture, 400 KiB a video, 1 MiB a whole upload request.
 */
const defaultsFile = {
  port: 4000,
  host: "127.0.0.1",
  apiKey,
  clientOrigins: ["http://localhost:5173"],
  databasePath: "unused.sqlite",
  mediaDir: "media",
  translationsDir: "../app/public/assets/translations",
  firebaseProjectId: "demo-qelvo",
  authEmulatorHost: "127.0.0.1:9099",
  environment: "development",
  bodyLimitBytes: 64 * 1024,
  uploadLimitBytes: 200 * 1024,
  videoLimitBytes: 400 * 1024,
  uploadRequestLimitBytes: 1024 * 1024,
  demoAccounts: {
    buyer: {
      uid: "demo-buyer",
      email: "b@demo.test",
      password: "buyer-pass",
      firstName: "Ya",
      lastName: "Be",
    },
    seller: {
      uid: "demo-seller",
      email: "s@demo.test",
      password: "seller-pass",
      firstName: "Sa",
      lastName: "Al",
    },
  },
};

export async function startTestServer(
  options: { env?: Record<string, string>; copyMedia?: boolean; seed?: boolean; push?: PushSender } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), "qelvo-server-test-"));
  // Without copyMedia the server works on the repository's own media folder, so a test that
  // uploads or deletes files must ask for the copy, which goes away with the temporary folder.
  let mediaDir = resolve(serverDir, "media");
  if (options.copyMedia) {
    mediaDir = join(dir, "media");
    cpSync(resolve(serverDir, "media"), mediaDir, { recursive: true });
  }
  // The caller's env is spread last and therefore wins over the two paths set here.
  const config = configFrom(defaultsFile, {
    QELVO_DB_PATH: join(dir, "db.sqlite"),
    QELVO_MEDIA_DIR: mediaDir,
    ...options.env,
  });
  const db = openDatabase(config.databasePath);
  // Leaving the option out seeds the demo data; it takes an explicit false to start without it.
  if (options.seed !== false) seedDemoData(db, config.demoAccounts);
  const outbox = new Outbox(() => {});
  const app = await buildServer(config, {
    db,
    verifier: fakeVerifier,
    outbox,
    ...(options.push ? { push: options.push } : {}),
  });
  // Waits until the plugins are loaded, so a startup error fails here and not in the first
  // request.
  await app.ready();
  return {
    app,
    db,
    config,
    outbox,
    dir,
    // Headers given by the caller are spread last, so a test can replace the api-key or the
    // authorization. Without a user name no authorization header is sent.
    call({ as, headers, ...rest }) {
      return app.inject({
        ...rest,
        headers: {
          "api-key": apiKey,
          ...(as ? { authorization: `Bearer ${tokenFor(as)}` } : {}),
          ...headers,
        },
      });
    },
    async close() {
      // The order matters: the app stops first so that nothing uses the database when it closes,
      // and the folder goes last because some systems refuse to delete a file that is still open.
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A JSON call under /api/v1 as a user (or signed out), with its status and parsed answer. */
export async function callApi(
  server: TestServer,
  method: "GET" | "POST" | "PATCH" | "DELETE",
  url: string,
  as: string | null,
  payload?: unknown,
) {
  // A null user becomes undefined, which makes the request signed out. The payload key is left out
  // when there is no body, so a GET is sent without one.
  const response = await server.call({
    method,
    url: `/api/v1${url}`,
    as: as ?? undefined,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> & unknown[] };
}

/** A multipart/form-data body, parts in the given order. */
export function multipart(
  parts: Array<{ name: string; value: string | Buffer; filename?: string; type?: string }>,
) {
  // The boundary is fixed, so no part's value may contain it.
  const boundary = "----qelvo-test-boundary";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The filename decides what a part is: with one it is a file and gets a Content-Type, by
    // default application/octet-stream; without one it is a plain field.
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.filename ? `\r\nContent-Type: ${part.type ?? "application/octet-stream"}` : "";
    // The empty line after the part's headers is what separates them from its value.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(typeof part.value === "string" ? Buffer.from(part.value) : part.value);
    chunks.push(Buffer.from("\r\n"));
  }
  // The two extra hyphens mark the end of the form; a body without this line counts as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}
