/*
 * Calls "/users/me" with plain fetch requests from inside the client's page, without using the
 * app's sign-in screens. Accounts and their ID tokens come from the auth emulator, and the API is
 * then asked for the matching record: on a first request, on a repeated one, and with
 * authorization it must refuse.
 */
import { expect, test } from "@playwright/test";
import { createUser, uniqueEmail } from "../support/emulator";
import { testStack } from "../support/stack";

interface Endpoints {
  auth: string;
  apiBase: string;
  apiKey: string;
}

/**
 * Functions given to page.evaluate run in the browser and cannot see this module's variables, so
 * the addresses and the key are passed in as a serialisable argument.
 */
const endpoints: Endpoints = {
  auth: testStack.urls.auth,
  apiBase: testStack.urls.apiBase,
  apiKey: testStack.apiKey,
};

test.describe('"/users/me" from the client\'s page', () => {
  test.beforeEach(async ({ page }) => {
    // Requests leave from the client's own origin, so the API's and the emulator's CORS answers count.
    await page.goto("/");
  });

  test("a user signed up through the auth emulator reads their own record with the ID token", async ({
    page,
  }) => {
    const email = uniqueEmail("signup");
    const result = await page.evaluate(
      async ({ auth, apiBase, apiKey, email }) => {
        const signUp = await fetch(
          `${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
          {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ email, password: "Secret-pass-123", returnSecureToken: true }),
          },
        );
        const account = await signUp.json();
        const me = await fetch(`${apiBase}/users/me`, {
          headers: {
            "api-key": apiKey,
            Authorization: `Bearer ${account.idToken}`,
            Accept: "application/json",
          },
        });
        // A Response object cannot be handed back from the page, so only the statuses and the
        // parsed body are returned.
        return { signUpStatus: signUp.status, status: me.status, body: await me.json() };
      },
      { ...endpoints, email },
    );

    // After a refused sign-up idToken would be undefined and the next request would carry "Bearer
    // undefined". Checking this status first reports the real cause instead of the 401 that
    // follows.
    expect(result.signUpStatus).toBe(200);
    expect(result.status).toBe(200);
    expect(result.body).toMatchObject({ email });
  });

  test("a second request of the same account reads the record the first one created", async ({ page }) => {
    const account = await createUser();
    const bodies = await page.evaluate(
      async ({ apiBase, apiKey, idToken }) => {
        const read = () =>
          fetch(`${apiBase}/users/me`, {
            headers: { "api-key": apiKey, Authorization: `Bearer ${idToken}` },
          }).then((response) => response.json());
        // The first read is awaited before the second starts. Sent together, the two could both
        // arrive before a record exists, and the test would no longer show that the second finds
        // it.
        return [await read(), await read()];
      },
      { ...endpoints, idToken: account.idToken },
    );
    // The first request creates the record; the second finds that same one instead of making another.
    expect(bodies[0]).toMatchObject({ email: account.email, id: expect.anything() });
    expect(bodies[1]).toMatchObject({ id: bodies[0].id, email: account.email });
  });

  for (const { name, authorization } of [
    { name: "no Authorization header", authorization: null },
    { name: "an empty bearer token", authorization: "Bearer " },
    { name: "a token that is not a JWT", authorization: "Bearer not-a-token" },
    { name: "a scheme other than Bearer", authorization: "Basic dXNlcjpwYXNz" },
  ]) {
    test(`answers 401 with ${name}`, async ({ page }) => {
      const result = await page.evaluate(
        async ({ apiBase, apiKey, authorization }) => {
          // The API key goes out in each case, so only the Authorization header differs between
          // them.
          const headers: Record<string, string> = { "api-key": apiKey };
          // Null leaves the header out altogether, which is a different case from a "Bearer "
          // header with no token after it.
          if (authorization !== null) headers.Authorization = authorization;
          const response = await fetch(`${apiBase}/users/me`, { headers });
          return { status: response.status, body: await response.json() };
        },
        { ...endpoints, authorization },
      );
      expect(result.status).toBe(401);
      // The wording of the message is left open: a string under that name is enough, and other
      // fields may stand beside it.
      expect(result.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
    });
  }
});
