/*
 * Drives the user, device and analytics routes over HTTP and then checks both the answer and what
 * reached the database or the photos directory. One server is started before the first test and
 * closed after the last; its database and media directory are shared and not reset in between.
 * Tests therefore sign in under user ids of their own through `as`, and compare against a count or
 * listing taken beforehand where other tests may have left data.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { multipart, startTestServer, type TestServer, tokenFor } from "./support";

let server: TestServer;

// The avatar tests read assets/no_avatar.jpg and list photos under this server's mediaDir, so both
// must exist once it has started.
beforeAll(async () => {
  server = await startTestServer({ copyMedia: true });
});
afterAll(async () => {
  await server.close();
});

describe("signed-in routes without a usable token", () => {
  const routes = [
    ["GET", "/api/v1/users/me"],
    ["PATCH", "/api/v1/users/me"],
    ["POST", "/api/v1/users/devices"],
  ] as const;
  // Each pair is a label for the test title and the raw header value; undefined leaves the header
  // out altogether. In the last pair the token itself is good, so its 401 can only come from the
  // missing "Bearer " prefix.
  const authorizations: Array<[string, string | undefined]> = [
    ["no Authorization header", undefined],
    ["an empty bearer token", "Bearer "],
    ["a token that is not a JWT", "Bearer not-a-token"],
    ["a token the verifier refuses", "Bearer aaa.bbb.ccc"],
    ["another scheme", "Basic dXNlcjpwYXNz"],
    ["a valid token without the scheme", tokenFor("someone")],
  ];
  it.each(authorizations)(
    "%s answers 401 on each route and creates no user",
    async (_label, authorization) => {
      // A count taken beforehand, not a fixed zero, because the table is shared with the other
      // tests.
      const before = server.db.prepare("SELECT count(*) AS n FROM users").get();
      for (const [method, url] of routes) {
        // One payload serves both writing routes: firstName for the profile, device and os for the
        // device registration. GET goes out without a body.
        const response = await server.call({
          method,
          url,
          headers: authorization === undefined ? {} : { authorization },
          payload: method === "GET" ? undefined : { device: "Pixel", os: "Android", firstName: "X" },
        });
        // Three routes run inside one test, so the message tells which of them failed.
        expect(response.statusCode, `${method} ${url}`).toBe(401);
        // toEqual is exact here: the body holds a message string and no further field.
        expect(response.json()).toEqual({ message: expect.any(String) });
      }
      expect(server.db.prepare("SELECT count(*) AS n FROM users").get()).toEqual(before);
    },
  );
});

describe('"/users/me"', () => {
  it("the same token reads the same record twice and creates one row", async () => {
    const first = await server.call({ method: "GET", url: "/api/v1/users/me", as: "twice" });
    const second = await server.call({ method: "GET", url: "/api/v1/users/me", as: "twice" });
    // lastLoginAt may move between two requests, so it is taken out before the records are
    // compared.
    const { lastLoginAt: _a, ...a } = first.json();
    const { lastLoginAt: _b, ...b } = second.json();
    expect(a).toEqual(b);
    expect(server.db.prepare("SELECT count(*) AS n FROM users WHERE id = 'twice'").get()).toEqual({ n: 1 });
  });

  it("a JSON update changes the profile fields and nothing the client may not set", async () => {
    // Mixes fields a client may change with ones it may not, from id down to shops. The refused
    // ones are ignored, not rejected: the request still answers 200, points stays 0 instead of
    // 99999, and the blanks around "Leila" are trimmed.
    const response = await server.call({
      method: "PATCH",
      url: "/api/v1/users/me",
      as: "editor",
      payload: {
        firstName: "  Leila ",
        lastName: "Amrani",
        phoneNumber: "612345678",
        birthday: "1992-12-1",
        gender: 0,
        language: "ar",
        id: "someone-else",
        points: 99999,
        isEmailVerified: true,
        isQelvo: true,
        shops: [{ id: 1 }],
      },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      id: "editor",
      firstName: "Leila",
      lastName: "Amrani",
      phoneNumber: "612345678",
      language: "ar",
      points: 0,
      isEmailVerified: false,
      isQelvo: false,
      shops: [],
    });
    // Looks at the table itself, since a row renamed or added under the body's id need not show in
    // the response.
    expect(server.db.prepare("SELECT count(*) AS n FROM users WHERE id = 'someone-else'").get()).toEqual({
      n: 0,
    });
  });

  describe("the account's rules hold on the server", () => {
    // A complete set of valid fields. Each case below spreads its change over it, so a refusal can
    // be traced to the one field that differs.
    const completion = {
      firstName: "Leila",
      lastName: "Amrani",
      birthday: "1992-12-1",
      gender: 0,
      phoneNumber: "612345678",
      hasCompletedAccount: true,
    };
    const patch = (as: string, body: Record<string, unknown>) =>
      server.call({ method: "PATCH", url: "/api/v1/users/me", as, payload: body });

    // 1990-02-30 has the right shape but is no calendar day, so a pattern check alone would let it
    // through. The future birthday is built from the current UTC year plus one, which keeps the
    // case valid whenever the tests run.
    it.each([
      ["a first name of blanks", { firstName: "   " }],
      ["a last name of blanks", { lastName: " \t " }],
      ["an empty first name", { firstName: "" }],
      ["no first name", { firstName: null }],
      ["a birthday that is a word", { birthday: "yesterday" }],
      ["a birthday on a day that does not exist", { birthday: "1990-02-30" }],
      ["a birthday in the future", { birthday: `${new Date().getUTCFullYear() + 1}-01-01` }],
      ["a birthday with a time", { birthday: "1990-01-01T10:00" }],
      ["a phone number of letters", { phoneNumber: "call me" }],
      ["a phone number too short", { phoneNumber: "1234" }],
      ["a phone number with markup", { phoneNumber: "<b>612345678</b>" }],
    ])("a completion with %s answers 400 and leaves the account as it was", async (_label, change) => {
      // Gives each case a fresh user, such as "rules-no-first-name", so no earlier completion can
      // disturb the hasCompletedAccount: false expected below.
      const as = `rules-${_label.replaceAll(" ", "-")}`;
      // Reading the profile first creates the user, which gives the later comparison a stored
      // state to hold against.
      const before = (await server.call({ method: "GET", url: "/api/v1/users/me", as })).json();
      const response = await patch(as, { ...completion, ...change });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.any(String) });
      const after = (await server.call({ method: "GET", url: "/api/v1/users/me", as })).json();
      // The other fields sent were valid, so this also shows that a refused completion is not
      // applied in part.
      expect(after).toMatchObject({
        firstName: before.firstName,
        lastName: before.lastName,
        birthday: before.birthday,
        phoneNumber: before.phoneNumber,
        hasCompletedAccount: false,
      });
    });

    it.each([
      ["the completion form's date and nine digits", { birthday: "1990-05-04", phoneNumber: "612345678" }],
      ["the account form's date without leading zeros", { birthday: "1995-3-7" }],
      ["a number with its country code and separators", { phoneNumber: "+212 612-345678" }],
      ["no phone number", { phoneNumber: "" }],
    ] as Array<[string, { birthday?: string; phoneNumber?: string }]>)(
      "a completion with %s is stored as sent",
      async (_label, change) => {
        // All four cases reuse one user. That works because each sends the full completion and so
        // overwrites what the previous case stored.
        const response = await patch("rules-accepted", { ...completion, ...change });
        expect(response.statusCode).toBe(200);
        // An empty number is stored as null, and needs its own check because ?? would keep "". A
        // case without a phone number falls back to the completion's "612345678".
        const phone = change.phoneNumber === "" ? null : (change.phoneNumber ?? completion.phoneNumber);
        expect(response.json()).toMatchObject({
          birthday: change.birthday ?? completion.birthday,
          phoneNumber: phone,
          hasCompletedAccount: true,
        });
      },
    );
  });

  it("the language alone is written as the splash screen sends it", async () => {
    const response = await server.call({
      method: "PATCH",
      url: "/api/v1/users/me",
      as: "lang",
      payload: { language: "fr" },
    });
    // firstName is still null, so a PATCH that does not complete the account is accepted without a
    // name.
    expect(response.json()).toMatchObject({ language: "fr", firstName: null });
  });

  it("a form update stores the avatar under a generated name in photos and serves it", async () => {
    // The bytes are kept to compare with the served file. The client's filename climbs directories
    // and contains a blank, and none of it may survive into the stored name.
    const jpeg = readFileSync(join(server.config.mediaDir, "assets", "no_avatar.jpg"));
    const form = multipart([
      { name: "avatar_file", value: jpeg, filename: "../../evil name.jpg", type: "image/jpeg" },
      { name: "firstName", value: "Omar" },
      { name: "lastName", value: "Kettani" },
      { name: "avatar", value: "old.jpg" },
      { name: "birthday", value: "1990-05-04" },
      { name: "gender", value: "1" },
      { name: "marketId", value: "1" },
      { name: "hasCompletedAccount", value: "true" },
    ]);
    const response = await server.call({
      method: "PATCH",
      url: "/api/v1/users/me",
      as: "avatar-user",
      ...form,
    });
    expect(response.statusCode).toBe(200);
    const user = response.json();
    // Form fields travel as text, so this checks their conversion: "1" becomes the number 1 and
    // "true" the boolean.
    expect(user).toMatchObject({ firstName: "Omar", gender: 1, marketId: 1, hasCompletedAccount: true });
    // The anchors allow only "u-", 36 hex digits or dashes and ".jpg", which also rules out the
    // "old.jpg" sent as the avatar field.
    expect(user.avatar).toMatch(/^u-[0-9a-f-]{36}\.jpg$/);
    expect(existsSync(join(server.config.mediaDir, "photos", user.avatar))).toBe(true);
    // Requested without an authorization header. rawPayload gives the body as bytes, where a
    // decoded string could alter the image.
    const served = await server.app.inject({ method: "GET", url: `/media/photos/${user.avatar}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(jpeg)).toBe(true);
  });

  it("a refused form update leaves no uploaded file behind", async () => {
    const { readdirSync } = await import("node:fs");
    const photos = join(server.config.mediaDir, "photos");
    // Earlier uploads may already be here, so the listing is compared with itself; sorting removes
    // any dependence on directory order.
    const before = readdirSync(photos).sort();
    const jpeg = readFileSync(join(server.config.mediaDir, "assets", "no_avatar.jpg"));
    // The image is the same one accepted above; marketId 999 is what gets the form refused.
    const form = multipart([
      { name: "avatar_file", value: jpeg, filename: "me.jpg", type: "image/jpeg" },
      { name: "firstName", value: "Omar" },
      { name: "marketId", value: "999" },
    ]);
    const response = await server.call({
      method: "PATCH",
      url: "/api/v1/users/me",
      as: "refused-upload",
      ...form,
    });
    expect(response.statusCode).toBe(400);
    expect(readdirSync(photos).sort()).toEqual(before);
  });

  // Text that does not convert to the field's type is refused, not coerced: "yes" does not count
  // as true.
  it.each([
    ["gender", "male"],
    ["hasCompletedAccount", "yes"],
    ["marketId", "one"],
  ])("a form whose %s is %s answers 400", async (name, value) => {
    const form = multipart([
      { name: "firstName", value: "A" },
      { name, value },
    ]);
    const response = await server.call({
      method: "PATCH",
      url: "/api/v1/users/me",
      as: "form-kinds",
      ...form,
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('"/users/devices"', () => {
  const register = (as: string, body: Record<string, unknown>) =>
    server.call({ method: "POST", url: "/api/v1/users/devices", as, payload: body });

  it("registers the device of the token's user and updates its push token on a second registration", async () => {
    const first = await register("phone-owner", {
      notificationToken: null,
      device: "Pixel 8",
      os: "Android",
      userId: "phone-owner",
    });
    expect(first.statusCode).toBe(201);
    // Same user, device and os as before; only the push token changes, from null to "fcm-1". The
    // unchanged id and the single row below show an update in place, not a second insert.
    const second = await register("phone-owner", {
      notificationToken: "fcm-1",
      device: "Pixel 8",
      os: "Android",
      userId: "phone-owner",
    });
    expect(second.json()).toMatchObject({
      id: first.json().id,
      userId: "phone-owner",
      notificationToken: "fcm-1",
    });
    const rows = server.db
      .prepare("SELECT user_id, notification_token FROM devices WHERE user_id = 'phone-owner'")
      .all();
    expect(rows).toEqual([{ user_id: "phone-owner", notification_token: "fcm-1" }]);
  });

  it("refuses a body that names another user than the token", async () => {
    const response = await register("phone-owner", {
      notificationToken: "fcm-x",
      device: "Pixel 9",
      os: "Android",
      userId: "victim",
    });
    // 403 and not 401: the token is accepted, but its user is not the one the body names.
    expect(response.statusCode).toBe(403);
    expect(server.db.prepare("SELECT count(*) AS n FROM devices WHERE user_id = 'victim'").get()).toEqual({
      n: 0,
    });
  });
});

describe('"/analytics"', () => {
  it("records the token's user, not the body's userId, and an anonymous event without one", async () => {
    const signed = await server.call({
      method: "POST",
      url: "/api/v1/analytics",
      as: "watcher",
      payload: { userId: "someone-else", type: 1, data: { screen: "product-details", id: 4 } },
    });
    expect(signed.statusCode).toBe(201);
    // The same empty bearer token that earns a 401 on the signed-in routes is accepted here and
    // recorded with a null user.
    const anonymous = await server.call({
      method: "POST",
      url: "/api/v1/analytics",
      headers: { authorization: "Bearer " },
      payload: { userId: null, type: 3, data: { mot: "argan", results: 1 } },
    });
    expect(anonymous.statusCode).toBe(201);
    // Selecting by the two returned ids keeps other events out, and ORDER BY id fixes the order
    // the comparison relies on. The data column is compared as JSON text, so key order counts.
    const rows = server.db
      .prepare("SELECT user_id, type, data FROM analytics_events WHERE id IN (?, ?) ORDER BY id")
      .all(signed.json().id, anonymous.json().id);
    expect(rows).toEqual([
      { user_id: "watcher", type: 1, data: '{"screen":"product-details","id":4}' },
      { user_id: null, type: 3, data: '{"mot":"argan","results":1}' },
    ]);
  });
});
