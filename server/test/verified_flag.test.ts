// A user's verified e-mail follows the token: an account verified outside the app (Firebase's own
// link) reads as verified from its next request on, and a later token never takes that back.
import type { FastifyRequest } from "fastify";
import { expect, it } from "vitest";
import { Authenticator, type VerifiedToken } from "../src/auth";
import { openDatabase } from "../src/db/database";

it("the stored flag rises with a verified token and never falls", async () => {
  const db = openDatabase(":memory:");
  let verified = false;
  const auth = new Authenticator(db, {
    verify: async (): Promise<VerifiedToken> => ({
      uid: "u-link",
      email: "u@example.test",
      emailVerified: verified,
      provider: "password",
    }),
  });
  const request = { headers: { authorization: "Bearer a.b.c" } } as unknown as FastifyRequest;
  const stored = () =>
    (db.prepare("SELECT is_email_verified AS v FROM users WHERE id = 'u-link'").get() as { v: number }).v;
  const seen: number[] = [];
  for (const state of [false, true, false]) {
    verified = state;
    await auth.requireUser(request);
    seen.push(stored());
  }
  expect(seen).toEqual([0, 1, 1]);
  db.close();
});
