/*
 * Sends wrong keys, malformed bodies, mistyped values, oversized uploads and crafted media paths
 * to a test server and checks the status of each refusal, often with the shape of its message too.
 * One server and one database serve all the cases, so whatever a case stores is still there for
 * the next. Requests that need the api-key go through server.call, while the key and media cases
 * use server.app.inject to control the headers themselves. The last test depends on running at the
 * end: it sends two more bad requests, compares row counts around them and then asks for real
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiKey, multipart, startTestServer, type TestServer } from "./support";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ copyMedia: true });
});
afterAll(async () => {
  await server.close();
});

/**
 * Takes a snapshot of the row count per table, as an object that toEqual can compare with a later
 * one. It notices rows added or removed, not values changed in place. A table name cannot be a
 * bound parameter in SQL, so it is written into the query from the fixed list.
 */
function counts() {
  const tables = ["users", "devices", "analytics_events", "markets", "products", "shops"];
  return Object.fromEntries(
    tables.map((table) => [
      table,
      (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );
}

describe("the api-key", () => {
  // The last two rows are near misses, which a prefix match or a comparison that ignores case
  // would let in. The upper-case row needs a key with at least one small letter; otherwise it
  // would send the right key.
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["wrong", "not-the-key"],
    ["the key with one character more", `${apiKey}x`],
    ["the key in other case", apiKey.toUpperCase()],
  ])("%s answers 401 with a message, on known and unknown routes", async (_label, key) => {
    // The two unknown addresses must answer 401 and not 404, so a caller without the key cannot
    // learn which routes exist. The url is passed to expect as its message, because a failure
    // inside the loop would not otherwise tell which address caused it.
    for (const url of ["/api/v1/public/config", "/api/v1/users/me", "/api/v1/no-such-route", "/elsewhere"]) {
      const response = await server.app.inject({
        method: "GET",
        url,
        headers: key === undefined ? {} : { "api-key": key },
      });
      expect(response.statusCode, url).toBe(401);
      expect(response.json()).toEqual({ message: expect.any(String) });
    }
  });

  // A browser sends the preflight by itself and only names the custom headers there, without their
  // values. If the key were demanded at this point, no cross-origin call from the client could get
  // through.
  it("is not asked of a CORS preflight, which answers for the client's origin and headers", async () => {
    const response = await server.app.inject({
      method: "OPTIONS",
      url: "/api/v1/users/me",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "PATCH",
        "access-control-request-headers": "api-key,authorization,country,content-type,accept",
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
    // Header names ignore case and the list may have blanks after its commas, so both are evened
    // out before comparing. arrayContaining lets the server allow further headers.
    const allowed = String(response.headers["access-control-allow-headers"]).toLowerCase().split(",");
    expect(allowed.map((header) => header.trim())).toEqual(
      expect.arrayContaining(["api-key", "authorization", "country", "content-type", "accept"]),
    );
  });

  it("gives an origin that is not the client's no CORS permission", async () => {
    const response = await server.call({
      method: "GET",
      url: "/api/v1/public/config",
      headers: { origin: "http://evil.example" },
    });
    // The absence of the header is the whole check: it is the browser that withholds an answer
    // from a page when this permission is missing.
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("unknown routes", () => {
  // The POST and DELETE rows use addresses that exist for another method; they too must answer
  // 404, not 405.
  it.each([
    ["GET", "/api/v1/nothing-here"],
    ["POST", "/api/v1/public/config"],
    ["DELETE", "/api/v1/users/me"],
    ["GET", "/api/v2/public/config"],
    ["GET", "/"],
  ] as const)("%s %s answers 404 with a JSON message", async (method, url) => {
    const response = await server.call({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe("bodies that are not JSON", () => {
  // The payloads are strings with an explicit content type, so they reach the server's JSON parser
  // exactly as written.
  it.each([
    ["an unclosed object", "{"],
    ["single quotes", "{'type': 1}"],
    ["a trailing comma", '{"type": 1, "data": {},}'],
    ["a bare word", "nul"],
    ["binary noise", "\u0000\u0001\u0002"],
  ])("%s answers 400", async (_label, payload) => {
    const response = await server.call({
      method: "POST",
      url: "/api/v1/analytics",
      headers: { "content-type": "application/json" },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // The payload has to be literal text: in an object literal, __proto__ would set the prototype
  // instead of making a key, and JSON.stringify would then leave it out.
  it("refuses a body whose objects carry __proto__", async () => {
    const response = await server.call({
      method: "PATCH",
      url: "/api/v1/users/me",
      as: "proto-user",
      headers: { "content-type": "application/json" },
      payload: '{"firstName": "A", "__proto__": {"isAdmin": true}}',
    });
    expect(response.statusCode).toBe(400);
    // inject runs the server in this same process, so a polluted Object.prototype would show up on
    // any fresh object here.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it("answers 415 for a content type the API does not read", async () => {
    const response = await server.call({
      method: "POST",
      url: "/api/v1/analytics",
      headers: { "content-type": "application/xml" },
      payload: "<type>1</type>",
    });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe("values of the wrong kind", () => {
  // These three helpers only describe a request and do not send it. The table below calls them
  // while the tests are being collected, before beforeAll has run, so they must not touch server.
  // The bodies are typed unknown to let wrong shapes through the compiler.
  const analytics = (body: unknown) => ({
    method: "POST" as const,
    url: "/api/v1/analytics",
    payload: body as object,
  });
  const patch = (body: unknown) => ({
    method: "PATCH" as const,
    url: "/api/v1/users/me",
    as: "kind-user",
    payload: body as object,
  });
  const device = (body: unknown) => ({
    method: "POST" as const,
    url: "/api/v1/users/devices",
    as: "kind-user",
    payload: body as object,
  });

  // The profile rows are JSON, where readProfileChanges converts nothing: marketId "1" and the
  // flag "true" are refused although a form may send both as text. marketId 999 is a valid whole
  // number and fails only at the market lookup, and a first name of 101 characters is one over its
  // limit. The device rows with numbers need schema validation without type coercion: Fastify's
  // default would turn 12 into "12" and accept it.
  it.each([
    ["analytics type as text", analytics({ userId: null, type: "1", data: {} })],
    ["analytics type with a fraction", analytics({ userId: null, type: 1.5, data: {} })],
    ["analytics type unknown", analytics({ userId: null, type: 9, data: {} })],
    ["analytics data as text", analytics({ userId: null, type: 1, data: "home" })],
    ["analytics data missing", analytics({ userId: null, type: 1 })],
    ["analytics body a list", analytics([1, 2])],
    ["analytics data too large", analytics({ type: 3, data: { mot: "x".repeat(5000), results: 1 } })],
    ["profile gender as a word", patch({ gender: "male" })],
    ["profile gender out of range", patch({ gender: 7 })],
    ["profile marketId as text", patch({ marketId: "1" })],
    ["profile marketId unknown", patch({ marketId: 999 })],
    ["profile completion flag as text", patch({ hasCompletedAccount: "true" })],
    ["profile first name as a number", patch({ firstName: 5 })],
    ["profile first name too long", patch({ firstName: "a".repeat(101) })],
    ["profile language not a code", patch({ language: "../../etc" })],
    ["profile body a list", patch(["firstName"])],
    ["device without model", device({ notificationToken: null, os: "Android", userId: "kind-user" })],
    ["device model as a number", device({ notificationToken: null, device: 12, os: "Android" })],
    ["device token as a number", device({ notificationToken: 5, device: "Pixel", os: "Android" })],
  ])("%s answers 400 with a message", async (_label, request) => {
    const response = await server.call(request);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // The encoded slashes in the last row keep it a single path segment, so it arrives at the
  // translations route as the parameter "../../package" instead of matching some other address.
  // Giving code twice makes the query value a list rather than a text.
  it.each([
    ["a city list of a word", "/api/v1/public/cities/abc"],
    ["a city list of an expression", "/api/v1/public/cities/1%20OR%201=1"],
    ["a negative country", "/api/v1/public/cities/-1"],
    ["a market without code", "/api/v1/public/country-by-code?country=Maroc"],
    ["a market with two codes", "/api/v1/public/country-by-code?code=MA&code=FR"],
    ["a language with a path in it", "/api/v1/public/translations/..%2F..%2Fpackage"],
  ])("%s answers 400", async (_label, url) => {
    const response = await server.call({ method: "GET", url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // These values are well formed but name nothing, hence 404 where the malformed ones above get
  // 400. "de" has the form of a language code but is not in supportedLanguages.
  it.each([
    ["a country that does not exist", "/api/v1/public/cities/999"],
    ["a language that is not served", "/api/v1/public/translations/de"],
  ])("%s answers 404", async (_label, url) => {
    const response = await server.call({ method: "GET", url });
    expect(response.statusCode).toBe(404);
  });
});

describe("oversized bodies and uploads", () => {
  /** The profile form of "upload-user" with a picture and the two names. */
  const sendAvatar = (bytes: Buffer, filename: string, firstName: string, lastName: string) =>
    server.call({
      method: "PATCH",
      url: "/api/v1/users/me",
      as: "upload-user",
      ...multipart([
        { name: "avatar_file", value: bytes, filename, type: "image/jpeg" },
        { name: "firstName", value: firstName },
        { name: "lastName", value: lastName },
        { name: "birthday", value: "1990-1-1" },
      ]),
    });

  // The name alone is as long as the limit, and the JSON around it adds 16 bytes, so the body is
  // just over. It must be refused for its size before the 100-character rule for names could
  // answer 400.
  it("a JSON body above the limit answers 413", async () => {
    const response = await server.call({
      method: "PATCH",
      url: "/api/v1/users/me",
      as: "big-user",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ firstName: "x".repeat(server.config.bodyLimitBytes) }),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it("an avatar above the upload limit answers 413 and is not stored", async () => {
    // The opening bytes are those of a JPEG, so only the size can be the reason for refusal: the
    // limit plus four bytes.
    const jpeg = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(server.config.uploadLimitBytes),
    ]);
    const response = await sendAvatar(jpeg, "me.jpg", "Big", "File");
    expect(response.statusCode).toBe(413);
    // Reading the user back shows that the refusal came before the UPDATE: the first name sent in
    // the same form is not stored either.
    const user = await server.call({ method: "GET", url: "/api/v1/users/me", as: "upload-user" });
    expect(user.json()).toMatchObject({ firstName: null, avatar: null });
  });

  // sendAvatar declares image/jpeg for both rows, so the declared type must not decide. In the
  // first row the file name fits as well, and only the bytes give it away.
  it.each([
    ["a script named .jpg", Buffer.from("<script>alert(1)</script>"), "me.jpg"],
    ["an SVG picture", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), "me.svg"],
  ])("an avatar that is %s answers 415", async (_label, bytes, filename) => {
    const response = await sendAvatar(bytes, filename, "Not", "Picture");
    expect(response.statusCode).toBe(415);
  });
});

describe("path tricks on media", () => {
  it.each([
    "/media/photos/../../config.default.json",
    "/media/photos/..%2F..%2Fconfig.default.json",
    "/media/photos/%2e%2e%2f%2e%2e%2fconfig.default.json",
    "/media/photos/..%5C..%5Cconfig.default.json",
    "/media/photos/%2Fetc%2Fpasswd",
    "/media/../config.default.json",
    "/media/src/app.ts",
    "/media/photos/.gitignore",
    "/media/photos/zellige-tray-1.jpg%00.png",
    "/media/photos/missing.jpg",
    "/media/photos/",
    "/media/db.sqlite",
  ])("%s serves nothing", async (url) => {
    const response = await server.app.inject({ method: "GET", url });
    // A path whose dot segments resolve outside /media/ is no media request: it meets the key check.
    expect([400, 401, 404]).toContain(response.statusCode);
    // A leaked config.default.json could itself be served as JSON, so the type check is not enough
    // and the body is searched for a setting's name too.
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(response.body).not.toContain("apiKey");
  });

  it("a link inside a media folder does not lead out of it", async () => {
    const { symlinkSync } = await import("node:fs");
    const { join } = await import("node:path");
    // The requested name is quite ordinary, so checking the path text cannot catch this; the
    // server has to look at where the link really leads. The case relies on db.sqlite existing,
    // since a dangling link would answer 404 as well.
    symlinkSync(join(server.dir, "db.sqlite"), join(server.config.mediaDir, "photos", "link.jpg"));
    const response = await server.app.inject({ method: "GET", url: "/media/photos/link.jpg" });
    expect(response.statusCode).toBe(404);
  });
});

it("after all of the above the server still answers and the database holds what it held", async () => {
  // The first snapshot is taken here, after the earlier cases have stored their users, so the
  // comparison covers just the two requests that follow.
  const before = counts();
  await server.call({
    method: "POST",
    url: "/api/v1/analytics",
    headers: { "content-type": "application/json" },
    payload: "{",
  });
  await server.call({ method: "GET", url: "/api/v1/public/cities/1;DROP TABLE cities" });
  expect(counts()).toEqual(before);
  // cities is not among the counted tables, so this request is what shows that the DROP TABLE text
  // was not run.
  const response = await server.call({ method: "GET", url: "/api/v1/public/cities/1" });
  expect(response.statusCode).toBe(200);
  expect(response.json().length).toBeGreaterThan(0);
});
