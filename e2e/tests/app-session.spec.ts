import { expect, type Page, type Request, test } from "@playwright/test";
import { createUser, uniqueEmail } from "../support/emulator";

type Hooks = { signIn(email: string, password: string): Promise<void>; signOut(): Promise<void> };

const bearer = (request: Request) => /^Bearer \S+/.test(request.headers().authorization ?? "");

/** The next "/users/me" read the app itself sends, with or without a user's token. */
const nextUserRead = (page: Page, withToken: boolean) =>
  page.waitForRequest(
    (request) =>
      request.method() === "GET" && request.url().endsWith("/users/me") && bearer(request) === withToken,
  );

test("the app reads the user record with the signed-in user's token, and without one after sign-out", async ({
  page,
}) => {
  const email = uniqueEmail("session");
  await createUser(email, "Session-pass-2024");
  const signedOutStart = nextUserRead(page, false);
  await page.goto("/");
  await page.waitForFunction(() => "__qelvo" in window);
  expect((await (await signedOutStart).response())?.status()).toBe(401);

  const signedIn = nextUserRead(page, true);
  await page.evaluate(
    ({ email, password }) => (window as unknown as { __qelvo: Hooks }).__qelvo.signIn(email, password),
    { email, password: "Session-pass-2024" },
  );
  expect((await (await signedIn).response())?.status()).toBe(200);

  const signedOut = nextUserRead(page, false);
  await page.evaluate(() => (window as unknown as { __qelvo: Hooks }).__qelvo.signOut());
  expect((await (await signedOut).response())?.status()).toBe(401);
});
