/*
 * Checks how a server comes up: the settings it reads, the schema and data it writes, and what it
 * then serves. Settings are values made from a file and a given environment, so the first tests
 * start nothing; later ones hand such a config to the database, the seed and the app in turn, or
 * let `startTestServer` do it. Database files live in temporary folders made before a group and
 * removed after it, so each handle is closed by the test that opened it. The last group shares one
 * development and one production server, because the outbox route exists on the first only.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app";
import { tokenVerifier } from "../src/auth";
import { ConfigError, checksRevocation, configFrom, loadConfig, serverDir } from "../src/config";
import { type Database, openDatabase } from "../src/db/database";
import { migrate, migrations } from "../src/db/migrations";
import { seedDemoData, seedFor } from "../src/db/seed";
import { apiKey, fakeVerifier, startTestServer, type TestServer, tokenFor } from "./support";

describe("settings", () => {
  // The committed defaults, read as the server reads them, with no environment.
  const file = loadConfig({});

  it("the committed defaults, said nothing more, give a production server: no emulator, no demo accounts", () => {
    expect(file).toMatchObject({
      port: 4000,
      environment: "production",
      authEmulatorHost: null,
      demoAccounts: null,
    });
    // Both paths come out under the server's own folder, so they do not depend on where the
    // process was started.
    expect(file.databasePath).toBe(join(serverDir, "data", "qelvo.sqlite"));
    expect(file.mediaDir).toBe(join(serverDir, "media"));
  });

  it("development, said explicitly as npm start says it, gives the local emulator and the demo accounts", () => {
    // Only the environment's name is given; the emulator's address and the demo accounts follow
    // from it.
    const development = loadConfig({ QELVO_ENV: "development" });
    expect(development).toMatchObject({ environment: "development", authEmulatorHost: "127.0.0.1:9099" });
    expect(development.demoAccounts?.seller.email).toMatch(/@/);
  });

  it.each([
    ["production without an emulator", { QELVO_ENV: "production" }, true],
    [
      "production told to use an emulator",
      { QELVO_ENV: "production", FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099" },
      false,
    ],
    ["development on the emulator", { QELVO_ENV: "development" }, false],
  ])("%s checks token revocation: %s", (_label, env, revocation) => {
    // The middle case separates the two causes: the environment is still production, yet naming an
    // emulator turns the check off.
    expect(checksRevocation(loadConfig(env))).toBe(revocation);
  });

  it("environment variables win over the file", () => {
    // Values arrive as text and leave typed: "4100" becomes the number 4100, and the origins are
    // split at the comma with the space trimmed.
    const config = loadConfig({
      QELVO_API_PORT: "4100",
      QELVO_API_HOST: "0.0.0.0",
      QELVO_API_KEY: "other-key",
      QELVO_CLIENT_ORIGINS: "http://a.test, http://b.test",
      QELVO_DB_PATH: "/tmp/x.sqlite",
      QELVO_FIREBASE_PROJECT_ID: "demo-other",
      FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9199",
    });
    expect(config).toMatchObject({
      port: 4100,
      host: "0.0.0.0",
      apiKey: "other-key",
      clientOrigins: ["http://a.test", "http://b.test"],
      databasePath: "/tmp/x.sqlite",
      firebaseProjectId: "demo-other",
      authEmulatorHost: "127.0.0.1:9199",
    });
  });

  it("production uses no emulator unless told to and never makes demo accounts", () => {
    expect(loadConfig({ QELVO_ENV: "production" })).toMatchObject({
      authEmulatorHost: null,
      demoAccounts: null,
    });
    // Naming an emulator does not bring the demo accounts back; they depend on the environment.
    expect(
      loadConfig({ QELVO_ENV: "production", FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099" }).demoAccounts,
    ).toBeNull();
  });

  it.each([[{ QELVO_API_PORT: "80a" }], [{ QELVO_API_PORT: "70000" }], [{ QELVO_ENV: "staging" }]])(
    "refuses %o",
    (env) => {
      // Each value fails for its own reason: "80a" only starts with a number, 70000 is above the
      // highest port, 65535, and "staging" is not a known environment.
      expect(() => loadConfig(env)).toThrow(ConfigError);
    },
  );

  it("refuses a file without an API key", () => {
    // Calls `configFrom` directly because it takes the file's content as an argument; `loadConfig`
    // would read the committed file, which does have a key.
    expect(() =>
      configFrom({ environment: "development", databasePath: "d", mediaDir: "m", translationsDir: "t" }, {}),
    ).toThrow(/API key/);
  });
});

describe("ID tokens", () => {
  it("are checked for revocation when asked, and a revoked one is refused", async () => {
    // Records the second argument of each call, to show that the setting is passed on.
    const asked: Array<boolean | undefined> = [];
    const auth = {
      async verifyIdToken(token: string, checkRevoked?: boolean) {
        asked.push(checkRevoked);
        // Refuses the token only when asked to check, so the same token can give both outcomes
        // below.
        if (checkRevoked && token === "revoked") throw new Error("auth/id-token-revoked");
        return {
          uid: "u1",
          email: "u1@example.test",
          email_verified: true,
          firebase: { sign_in_provider: "password" },
        };
      },
    };
    await expect(tokenVerifier(auth, true).verify("revoked")).rejects.toThrow(/revoked/);
    await expect(tokenVerifier(auth, false).verify("revoked")).resolves.toMatchObject({ uid: "u1" });
    // The calls were awaited one after the other, so their order here is certain.
    expect(asked).toEqual([true, false]);
  });
});

describe("a server started without a word about its environment", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "qelvo-plain-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes only the reference data and exposes neither the outbox nor the fixtures", async () => {
    // The environment is left unsaid, which makes this a production config; the key is set only so
    // that the requests below carry a valid one.
    const config = loadConfig({ QELVO_DB_PATH: join(dir, "plain.sqlite"), QELVO_API_KEY: apiKey });
    const db = openDatabase(config.databasePath);
    // The answer names the set that was written, here the reference data without the demo set.
    expect(seedFor(db, config)).toBe("reference");
    const app = await buildServer(config, { db, verifier: fakeVerifier });
    // The requests carry both the key and a signed-in user, so a 404 cannot be mistaken for a
    // refusal.
    const headers = { "api-key": apiKey, authorization: `Bearer ${tokenFor("someone")}` };
    const outbox = await app.inject({ method: "GET", url: "/api/v1/dev/outbox", headers });
    const fixture = await app.inject({
      method: "POST",
      url: "/api/v1/dev/account-fixture",
      headers,
      payload: { points: 10 },
    });
    // The control: its 200 shows that the app and the headers work, so the two 404s mean that
    // those routes are absent.
    const configAnswer = await app.inject({ method: "GET", url: "/api/v1/public/config", headers });
    // Closing the app leaves the database it was given open, so the counts can still be read; this
    // test closes that handle itself.
    await app.close();
    // A table name cannot be bound as a parameter, so it is put into the text; the names come from
    // the fixed list below.
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    const counts = ["users", "shops", "products", "notifications", "markets", "categories"].map(count);
    db.close();
    expect([outbox.statusCode, fixture.statusCode, configAnswer.statusCode]).toEqual([404, 404, 200]);
    // The first four tables hold what users and the demo set would bring and must be empty; the
    // last two, markets and categories, are the reference data.
    expect(counts.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(counts[4]).toBeGreaterThan(0);
    expect(counts[5]).toBeGreaterThan(0);
  });
});

describe("schema and demo data", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "qelvo-seed-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("a second start applies no migration again and writes no second demo set", () => {
    const path = join(dir, "twice.sqlite");
    const first = openDatabase(path);
    // True means that the demo set was written, false that it was there already. The tables exist
    // by now without a call to `migrate`, so opening the database has created them.
    expect(seedDemoData(first, null)).toBe(true);
    const counts = (db: Database) =>
      [
        "markets",
        "cities",
        "categories",
        "collections",
        "shops",
        "products",
        "product_variations",
        "rewards",
      ].map((table) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);
    const before = counts(first);
    expect(seedDemoData(first, null)).toBe(false);
    first.close();

    // Opening the same file again stands for a restart of the server.
    const again = openDatabase(path);
    // `migrate` returns what it applied, so an empty list means that nothing was left to do.
    expect(migrate(again, migrations)).toEqual([]);
    expect(seedDemoData(again, null)).toBe(false);
    again.close();
    const reopened = openDatabase(path);
    // Compared through a third handle, so the counts come from the file and not from anything an
    // earlier one kept.
    expect(counts(reopened)).toEqual(before);
    reopened.close();
  });

  it("the demo set is a marketplace: the seller owns two active shops with products, every product has media", () => {
    const db = openDatabase(join(dir, "set.sqlite"));
    seedDemoData(db, null);
    // The inner join drops a shop without products, so an empty shop would show as a missing row
    // and not as a count of 0.
    const shops = db
      .prepare(
        "SELECT s.status, count(p.id) AS products FROM shops s JOIN products p ON p.shop_id = s.id WHERE s.user_id = ? GROUP BY s.id",
      )
      .all("demo-seller");
    expect(shops).toEqual([
      { status: "active", products: 3 },
      { status: "active", products: 3 },
    ]);
    // Collects products lacking at least one of the four values, so that a failure names their
    // ids.
    const bare = db
      .prepare(
        "SELECT id FROM products WHERE video IS NULL OR video_first_frame IS NULL OR images IS NULL OR price IS NULL",
      )
      .all();
    expect(bare).toEqual([]);
    db.close();
  });
});

describe("media and the development outbox", () => {
  let server: TestServer;
  let production: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Differs from the other server only in the environment it is told.
    production = await startTestServer({ env: { QELVO_ENV: "production" } });
  });
  afterAll(async () => {
    await server.close();
    await production.close();
  });

  it.each([
    ["/media/assets/no_image.jpg", "image/jpeg"],
    ["/media/assets/no_avatar.jpg", "image/jpeg"],
    ["/media/photos/argan-oil-1.jpg", "image/jpeg"],
    ["/media/videos/argan-oil.mp4", "video/mp4"],
  ])("%s is served without the api-key as %s", async (url, type) => {
    // Injected without headers, so no api-key goes along.
    const response = await server.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
    // Rules out an empty or token file served under the right type.
    expect(response.rawPayload.length).toBeGreaterThan(100);
  });

  it("every media name the demo data refers to exists", async () => {
    // Pairs each file name with the folder it is served from. `json_each` unfolds a product's list
    // of images into one row per image, and a user without an avatar is left out because there is
    // no file to look for.
    const rows = server.db
      .prepare(
        `SELECT 'photos' AS folder, video_first_frame AS name FROM products
         UNION ALL SELECT 'videos', video FROM products
         UNION ALL SELECT 'photos', value FROM products, json_each(products.images)
         UNION ALL SELECT 'photos', logo FROM shops UNION ALL SELECT 'photos', cover FROM shops
         UNION ALL SELECT 'assets', icon FROM categories UNION ALL SELECT 'assets', asset FROM collections
         UNION ALL SELECT 'assets', image FROM rewards
         UNION ALL SELECT 'photos', avatar FROM users WHERE avatar IS NOT NULL`,
      )
      .all() as Array<{ folder: string; name: string }>;
    // Guards the loop below, which would pass without checking anything if the query found no
    // rows.
    expect(rows.length).toBeGreaterThan(40);
    for (const { folder, name } of rows) {
      // HEAD tells whether the file exists without sending its content.
      const response = await server.app.inject({ method: "HEAD", url: `/media/${folder}/${name}` });
      expect(response.statusCode, `${folder}/${name}`).toBe(200);
    }
  });

  it("a video answers a byte range with 206 and refuses one past its end with 416", async () => {
    // Fetched whole first, for the total length and for the bytes that the part is compared with.
    const whole = await server.app.inject({ method: "GET", url: "/media/videos/zellige-tray.mp4" });
    const part = await server.app.inject({
      method: "GET",
      url: "/media/videos/zellige-tray.mp4",
      headers: { range: "bytes=100-199" },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers["content-range"]).toBe(`bytes 100-199/${whole.rawPayload.length}`);
    // A byte range includes its end and `subarray` does not, so bytes 100-199 are `subarray(100,
    // 200)`, 100 bytes in all.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
    // Starts ten bytes past the length, while the last byte sits at the length minus one, so no
    // part of the range exists.
    const past = await server.app.inject({
      method: "GET",
      url: "/media/videos/zellige-tray.mp4",
      headers: { range: `bytes=${whole.rawPayload.length + 10}-` },
    });
    expect(past.statusCode).toBe(416);
  });

  it("the outbox lists the mails sent to an address on a development server", async () => {
    // Sent with capitals and asked for in small letters below: the lookup ignores case, while the
    // answer keeps the address as it was sent.
    await server.outbox.send({ to: "Someone@Example.test", subject: "Code", text: "12345", code: "12345" });
    // A second mail to someone else, which has to be missing from the answer.
    await server.outbox.send({ to: "other@example.test", subject: "Code", text: "54321", code: "54321" });
    const response = await server.call({
      method: "GET",
      url: "/api/v1/dev/outbox?email=someone@example.test",
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([expect.objectContaining({ to: "Someone@Example.test", code: "12345" })]);
  });

  it("the outbox route does not exist on a production server", async () => {
    // The outbox holds a mail for this very address, so the 404 cannot come from having nothing to
    // show.
    await production.outbox.send({ to: "a@example.test", subject: "Code", text: "1", code: "11111" });
    const response = await production.call({ method: "GET", url: "/api/v1/dev/outbox?email=a@example.test" });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain("11111");
  });
});
