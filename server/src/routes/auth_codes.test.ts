// The code routes against an in-memory database, a fake clock and a fake account directory.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { routeApp } from "../../test/route_app";
import type { ServerConfig } from "../config";
import { type Database, openDatabase } from "../db/database";
import { Outbox } from "../mail/outbox";
import {
  type AccountPasswords,
  authCodeRoutes,
  CODE_LIFETIME_MS,
  defaultCodeLimits,
  newCode,
  TOO_MANY_ATTEMPTS,
} from "./auth_codes";
import type { Services } from "./services";

/**
 * These variables are shared by the tests and rebuilt before each one, so no code, lock, count or
 * password carries over from one test to the next.
 */
let db: Database;
let app: FastifyInstance;
let outbox: Outbox;
/**
 * The routes' time in milliseconds. It stands still unless a test adds to it, so expiry, windows
 * and locks can be hit to the millisecond without waiting.
 */
let clock: number;
let passwords: Map<string, string>;
let failNextPasswordChange: boolean;

/**
 * Serves twice: as rows of the users table, which the verification routes read, and as the account
 * directory, which the reset route asks. The keys are lower case and matched exactly, so a reset
 * finds its account only because the route normalises the address first.
 */
const accounts: Record<string, string> = { "ana@example.com": "uid-ana", "bob@example.com": "uid-bob" };

beforeEach(async () => {
  db = openDatabase(":memory:");
  const now = new Date().toISOString();
  for (const [email, uid] of Object.entries(accounts)) {
    db.prepare("INSERT INTO users (id, email, registered_at) VALUES (?, ?, ?)").run(uid, email, now);
  }
  // A signed-in account whose address is NULL, for the refusal of a verification mail that has
  // nowhere to go. It is absent from the directory map.
  db.prepare("INSERT INTO users (id, email, registered_at) VALUES ('uid-none', NULL, ?)").run(now);
  outbox = new Outbox(() => {});
  clock = Date.UTC(2026, 0, 1);
  passwords = new Map();
  failNextPasswordChange = false;
  const directory: AccountPasswords = {
    userIdByEmail: async (email) => accounts[email] ?? null,
    setPassword: async (uid, password) => {
      if (failNextPasswordChange) {
        // Cleared before the throw, so exactly one change fails and the next with the same code
        // can succeed.
        failNextPasswordChange = false;
        throw new Error("emulator unreachable");
      }
      passwords.set(uid, password);
    },
  };
  // The project id would be needed only to build the Firebase directory; passing `passwords` below
  // keeps that from being built.
  const config = { firebaseProjectId: "demo-test" } as unknown as ServerConfig;
  app = await routeApp((app, auth) =>
    authCodeRoutes(app, { db, auth, outbox, config } as unknown as Services, {
      passwords: directory,
      // A closure rather than the value, so a later `clock += ...` in a test is seen by the routes
      // already registered.
      now: () => clock,
    }),
  );
});

afterEach(async () => {
  // The app goes first, since its routes still hold the database handle.
  await app.close();
  db.close();
});

/**
 * Sends one request into the app without a network. `user` becomes the x-user header that signs
 * the request in, and `client` the remote address, which the send routes count by. Tests that
 * don't name a client share the default one and so share its allowance of codes.
 */
async function call(
  method: "POST" | "PATCH",
  url: string,
  payload: object,
  user?: string,
  client = "203.0.113.1",
) {
  const response = await app.inject({
    method,
    url,
    payload,
    headers: user ? { "x-user": user } : {},
    remoteAddress: client,
  });
  return {
    status: response.statusCode,
    body: response.json() as { message?: string },
    retryAfter: response.headers["retry-after"],
  };
}

/**
 * The last mail in the list is taken as the newest, which the tests that send several codes depend
 * on. Null means nothing was sent to that address.
 */
const lastCode = (email: string) => outbox.list(email).at(-1)?.code ?? null;
const verified = (uid: string) =>
  (db.prepare("SELECT is_email_verified AS v FROM users WHERE id = ?").get(uid) as { v: number }).v === 1;
/**
 * A well-formed code that is sure to differ from the given one: 00041 gives 00042, and 99999 wraps
 * round to 00000. It therefore fails on the digest comparison and not on its shape.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 100000).padStart(5, "0");
/**
 * Sets how often the lock tests ask for a fresh code; it has to agree with MAX_WRONG_TRIES of the
 * routes for each code to be used up exactly.
 */
const MAX_TRIES_PER_CODE = 5;

describe("codes", () => {
  it("are five digits, leading zeros kept, and spread over the whole range", () => {
    const codes = Array.from({ length: 2000 }, () => newCode());
    expect(codes.every((code) => /^\d{5}$/.test(code))).toBe(true);
    // 2000 draws from 100000 values give about 1980 different ones on average, so 1900 leaves
    // ample room for chance repeats while still catching a narrowed range.
    expect(new Set(codes).size).toBeGreaterThan(1900);
    // About one code in ten starts with a zero, so 2000 draws without one are practically
    // impossible.
    expect(codes.some((code) => code.startsWith("0"))).toBe(true);
  });

  it("are never stored in the clear", async () => {
    await call("POST", "/auth/send-email-verification", {}, "uid-ana");
    const code = lastCode("ana@example.com") ?? "";
    const rows = JSON.stringify(db.prepare("SELECT * FROM auth_codes").all());
    // The quotes make this match a whole stored string. The bare five digits could turn up by
    // chance inside a digest or a timestamp.
    expect(rows).not.toContain(`"${code}"`);
  });
});

describe("e-mail verification", () => {
  it("sends the code to the signed-in account's own address, whatever the body names", async () => {
    const sent = await call("POST", "/auth/send-email-verification", { email: "bob@example.com" }, "uid-ana");
    expect(sent.status).toBe(200);
    expect(lastCode("ana@example.com")).toMatch(/^\d{5}$/);
    expect(outbox.list("bob@example.com")).toHaveLength(0);
  });

  it("a right code marks the address verified, once", async () => {
    await call("POST", "/auth/send-email-verification", {}, "uid-ana");
    const code = lastCode("ana@example.com") ?? "";
    // The null address does no harm: without type "reset-password" the route takes the address
    // from the signed-in account and ignores the one in the body.
    expect((await call("POST", "/auth/verify-email-code", { email: null, code }, "uid-ana")).status).toBe(
      200,
    );
    expect(verified("uid-ana")).toBe(true);
    // The first success set used_at, so the second check finds no unused row and refuses the same
    // digits.
    const again = await call("POST", "/auth/verify-email-code", { code }, "uid-ana");
    expect([again.status, again.body]).toEqual([400, { message: "error.otp" }]);
  });

  it("a code belongs to the user it was sent to: another account cannot spend it", async () => {
    await call("POST", "/auth/send-email-verification", {}, "uid-ana");
    const code = lastCode("ana@example.com") ?? "";
    // The lookup goes by Bob's user id, not by the address in the body, so Ana's row is never
    // compared. The failed try counts against Bob's address.
    const stolen = await call(
      "POST",
      "/auth/verify-email-code",
      { email: "ana@example.com", code },
      "uid-bob",
    );
    expect(stolen.status).toBe(400);
    expect(verified("uid-bob")).toBe(false);
    expect(verified("uid-ana")).toBe(false);
  });

  // A code lives while expires_at is strictly later than now: at 600000 ms it is already dead, at
  // 599000 ms it still works.
  it.each([
    ["ten minutes after sending", CODE_LIFETIME_MS, 400],
    ["a moment before the ten minutes end", CODE_LIFETIME_MS - 1000, 200],
  ])("a right code %s answers %i", async (_label, later, status) => {
    await call("POST", "/auth/send-email-verification", {}, "uid-ana");
    const code = lastCode("ana@example.com") ?? "";
    clock += later;
    expect((await call("POST", "/auth/verify-email-code", { code }, "uid-ana")).status).toBe(status);
  });

  it("five wrong tries kill the code; the right one is refused after them", async () => {
    await call("POST", "/auth/send-email-verification", {}, "uid-ana");
    const code = lastCode("ana@example.com") ?? "";
    for (let i = 0; i < 5; i++) {
      expect(
        (await call("POST", "/auth/verify-email-code", { code: otherThan(code) }, "uid-ana")).status,
      ).toBe(400);
    }
    // This sixth try finds wrong_tries at 5 and the code dead. The address has had only six wrong
    // tries of the ten that lock it, so the answer is 400 and not 429.
    expect((await call("POST", "/auth/verify-email-code", { code }, "uid-ana")).status).toBe(400);
    expect(verified("uid-ana")).toBe(false);
  });

  it("four wrong tries still leave the right code usable", async () => {
    await call("POST", "/auth/send-email-verification", {}, "uid-ana");
    const code = lastCode("ana@example.com") ?? "";
    for (let i = 0; i < 4; i++)
      await call("POST", "/auth/verify-email-code", { code: otherThan(code) }, "uid-ana");
    expect((await call("POST", "/auth/verify-email-code", { code }, "uid-ana")).status).toBe(200);
  });

  it("a new code replaces the earlier one", async () => {
    await call("POST", "/auth/send-email-verification", {}, "uid-ana");
    const first = lastCode("ana@example.com") ?? "";
    await call("POST", "/auth/send-email-verification", {}, "uid-ana");
    const second = lastCode("ana@example.com") ?? "";
    // Two random codes are equal once in 100000 runs, and then the first one would rightly pass.
    if (first !== second) {
      expect((await call("POST", "/auth/verify-email-code", { code: first }, "uid-ana")).status).toBe(400);
    }
    expect((await call("POST", "/auth/verify-email-code", { code: second }, "uid-ana")).status).toBe(200);
  });

  it.each([
    ["no token", "/auth/send-email-verification", {}, undefined, 401],
    ["no token", "/auth/verify-email-code", { code: "12345" }, undefined, 401],
    ["an account without an address", "/auth/send-email-verification", {}, "uid-none", 400],
    ["a code that is a number", "/auth/verify-email-code", { code: 12345 }, "uid-ana", 400],
    ["no code sent yet", "/auth/verify-email-code", { code: "12345" }, "uid-ana", 400],
  ])("with %s, %s answers %i", async (_label, url, payload, user, status) => {
    expect((await call("POST", url, payload, user)).status).toBe(status);
  });
});

describe("password reset", () => {
  // Asks for a reset and reads the code from the outbox under the normalised address, because the
  // route mails to that form whatever case or blanks were typed.
  async function resetCode(email = "ana@example.com") {
    expect((await call("POST", "/auth/send-password-reset", { email })).status).toBe(200);
    return lastCode(email.trim().toLowerCase()) ?? "";
  }

  it("a checked code, sent again with the new password, changes it once", async () => {
    const code = await resetCode(" Ana@Example.com ");
    // With this type the check leaves used_at empty, which is why the update below can still spend
    // the same code.
    const check = await call("POST", "/auth/verify-email-code", {
      email: "ana@example.com",
      code,
      type: "reset-password",
    });
    expect(check.status).toBe(200);
    const change = await call("PATCH", "/auth/update-password", {
      email: "ana@example.com",
      password: "n3w-pass",
      code,
    });
    expect(change.status).toBe(200);
    expect(passwords.get("uid-ana")).toBe("n3w-pass");
    // The new password is valid in itself, so the 400 can only come from the spent code.
    const reuse = await call("PATCH", "/auth/update-password", {
      email: "ana@example.com",
      password: "other-1",
      code,
    });
    expect(reuse.status).toBe(400);
    expect(passwords.get("uid-ana")).toBe("n3w-pass");
  });

  // The bodies are functions because the code exists only once the test has asked for it.
  it.each([
    ["without a code", (_code: string) => ({ email: "ana@example.com", password: "n3w-pass" })],
    [
      "with a wrong code",
      (code: string) => ({ email: "ana@example.com", password: "n3w-pass", code: otherThan(code) }),
    ],
    [
      "with the code under another address",
      (code: string) => ({ email: "bob@example.com", password: "n3w-pass", code }),
    ],
  ])("an update %s changes nothing", async (_label, body) => {
    const code = await resetCode();
    expect((await call("PATCH", "/auth/update-password", body(code))).status).toBe(400);
    expect(passwords.size).toBe(0);
  });

  it("an expired reset code is refused by the check and by the update", async () => {
    const code = await resetCode();
    clock += CODE_LIFETIME_MS;
    const body = { email: "ana@example.com", code, type: "reset-password" };
    expect((await call("POST", "/auth/verify-email-code", body)).status).toBe(400);
    expect((await call("PATCH", "/auth/update-password", { ...body, password: "n3w-pass" })).status).toBe(
      400,
    );
  });

  it("an unknown address answers as a known one and sends nothing", async () => {
    // The directory gives null for this address, so no code is issued, yet the request still
    // counts towards the limits.
    const answer = await call("POST", "/auth/send-password-reset", { email: "nobody@example.com" });
    expect(answer.status).toBe(200);
    expect(outbox.list("nobody@example.com")).toHaveLength(0);
  });

  it("a change that fails on the way gives the code back for another try", async () => {
    const code = await resetCode();
    failNextPasswordChange = true;
    const body = { email: "ana@example.com", password: "n3w-pass", code };
    // The code is spent before the password change is tried. When that throws, the route clears
    // used_at again and passes the error on, which gives the 500.
    expect((await call("PATCH", "/auth/update-password", body)).status).toBe(500);
    expect((await call("PATCH", "/auth/update-password", body)).status).toBe(200);
    expect(passwords.get("uid-ana")).toBe("n3w-pass");
  });

  // Each change is spread over an otherwise valid body with a right code. "abc def" has seven
  // characters, enough for the minimum of six, so only its blank refuses it.
  it.each([
    ["a short password", { password: "abc" }, "error.password min"],
    ["a password with a blank", { password: "abc def" }, "error.password min"],
    ["an address without @", { email: "ana" }, "error.email"],
  ])("%s is refused", async (_label, change, message) => {
    const code = await resetCode();
    const answer = await call("PATCH", "/auth/update-password", {
      email: "ana@example.com",
      password: "n3w-pass",
      code,
      ...change,
    });
    expect([answer.status, answer.body]).toEqual([400, { message }]);
  });
});

describe("limits on codes and tries", () => {
  // The app is built without limits of its own, so these defaults are the ones in force.
  const limits = defaultCodeLimits;
  const tooMany = { message: TOO_MANY_ATTEMPTS };
  const sendVerification = (client?: string) =>
    call("POST", "/auth/send-email-verification", {}, "uid-ana", client);
  const sendReset = (client?: string) =>
    call("POST", "/auth/send-password-reset", { email: "ana@example.com" }, undefined, client);

  it.each([
    ["e-mail verification", sendVerification],
    ["password reset", sendReset],
  ])(
    "%s: an address gets its share of codes per window, then 429 until the window has passed",
    async (_label, send) => {
      for (let i = 0; i < limits.sendsPerAddress; i++) {
        // Each from another client, so only the address's own share counts.
        expect((await send(`198.51.100.${i}`)).status).toBe(200);
      }
      const refused = await send("198.51.100.99");
      expect([refused.status, refused.body]).toEqual([429, tooMany]);
      // With the clock standing still the wait is the whole window, 3600 seconds; the header
      // arrives as a string.
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(outbox.list("ana@example.com")).toHaveLength(limits.sendsPerAddress);
      // Only sends strictly later than now minus the window count, so the first five drop out
      // exactly one window on.
      clock += limits.sendWindowMs;
      expect((await send("198.51.100.99")).status).toBe(200);
    },
  );

  it("one client gets its share of reset codes over many addresses, known or not; another client still gets one", async () => {
    // Twenty different addresses get one code request each, so no address nears its share of five
    // and only the client's count fills up.
    for (let i = 0; i < limits.sendsPerClient; i++) {
      const email = i === 0 ? "bob@example.com" : `nobody-${i}@example.com`;
      expect(
        (await call("POST", "/auth/send-password-reset", { email }, undefined, "192.0.2.7")).status,
      ).toBe(200);
    }
    const refused = await call(
      "POST",
      "/auth/send-password-reset",
      { email: "ana@example.com" },
      undefined,
      "192.0.2.7",
    );
    expect([refused.status, refused.body]).toEqual([429, tooMany]);
    expect(outbox.list("ana@example.com")).toHaveLength(0);
    // The refused request was not recorded, so Ana's address still has its full share for another
    // client.
    expect((await sendReset("192.0.2.8")).status).toBe(200);
  });

  // Every route that compares a code counts its wrong tries against the same bound of the address.
  const wrongTries = [
    [
      "checking a verification code",
      (code: string) => call("POST", "/auth/verify-email-code", { code }, "uid-ana"),
      sendVerification,
    ],
    [
      "checking a reset code without spending it",
      (code: string) =>
        call("POST", "/auth/verify-email-code", { email: "ana@example.com", code, type: "reset-password" }),
      sendReset,
    ],
    [
      "changing the password with a code",
      (code: string) =>
        call("PATCH", "/auth/update-password", { email: "ana@example.com", password: "n3w-pass", code }),
      sendReset,
    ],
  ] as const;

  it.each(wrongTries)(
    "%s: wrong tries over fresh codes lock the address, the right code included, until the lock ends",
    async (_label, tryCode, send) => {
      let code = "";
      // Ten wrong tries need two codes, sent at i = 0 and i = 5. That stays below the five sends
      // per address, so the later 429 comes from the lock and not from the send limit.
      for (let i = 0; i < limits.wrongTriesPerAddress; i++) {
        // A fresh code every five tries, as an attacker would ask for.
        if (i % MAX_TRIES_PER_CODE === 0) {
          expect((await send(`198.51.100.${i}`)).status).toBe(200);
          code = lastCode("ana@example.com") ?? "";
        }
        // The tenth try sets the lock but is itself still answered 400; the request after it is
        // the first to get 429.
        expect((await tryCode(otherThan(code))).status).toBe(400);
      }
      const right = await tryCode(code);
      expect([right.status, right.body]).toEqual([429, tooMany]);
      const resend = await send("198.51.100.200");
      expect(resend.status).toBe(429);
      expect(verified("uid-ana")).toBe(false);
      expect(passwords.size).toBe(0);

      // A lock holds only while its end is later than now, so it is over at exactly this moment.
      // The lock also killed the old codes, hence the new one asked for here.
      clock += limits.lockMs;
      expect((await send("198.51.100.201")).status).toBe(200);
      expect((await tryCode(lastCode("ana@example.com") ?? "")).status).toBe(200);
    },
  );

  it("wrong tries for an address without a live code count as well, and lock only that address", async () => {
    // No code was ever sent, so there is no row to count against, but each try is still recorded
    // for the address and the tenth locks it.
    for (let i = 0; i < limits.wrongTriesPerAddress; i++) {
      await call("POST", "/auth/verify-email-code", {
        email: "ana@example.com",
        code: "12345",
        type: "reset-password",
      });
    }
    expect((await sendReset()).status).toBe(429);
    expect((await call("POST", "/auth/send-password-reset", { email: "bob@example.com" })).status).toBe(200);
  });

  it("the lock is per address whatever its case and blanks", async () => {
    // The check route passes the address on as typed; the store trims and lowers it before
    // counting, so the lock falls on the same key the plain address uses below.
    for (let i = 0; i < limits.wrongTriesPerAddress; i++) {
      await call("POST", "/auth/verify-email-code", {
        email: " ANA@example.com",
        code: "12345",
        type: "reset-password",
      });
    }
    expect((await sendReset()).status).toBe(429);
  });
});

describe("the outbox", () => {
  it("announces a mail on the console without its code, and keeps it only when told to", async () => {
    // Both outboxes write to this one list, so two lines show that the one that keeps nothing
    // announces its mail as well.
    const lines: string[] = [];
    const kept = new Outbox((line) => lines.push(line));
    const dropped = new Outbox((line) => lines.push(line), 500, false);
    for (const box of [kept, dropped]) {
      await box.send({
        to: "ana@example.com",
        subject: "Your code",
        text: "Your code is 04817.",
        code: "04817",
      });
    }
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).toContain("ana@example.com");
      expect(line).not.toContain("04817");
    }
    expect(kept.list("ana@example.com").map((mail) => mail.code)).toEqual(["04817"]);
    expect(dropped.list()).toEqual([]);
  });
});
