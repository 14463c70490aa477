import { expect, type Page, type Request, test } from "@playwright/test";
import { hooksReady, signIn, signOut } from "../support/app";
import { createUser, uniqueEmail } from "../support/emulator";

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
  await hooksReady(page);
  expect((await (await signedOutStart).response())?.status()).toBe(401);

  const signedIn = nextUserRead(page, true);
  await signIn(page, { email, password: "Session-pass-2024" });
  expect((await (await signedIn).response())?.status()).toBe(200);

  const signedOut = nextUserRead(page, false);
  await signOut(page);
  expect((await (await signedOut).response())?.status()).toBe(401);
});
