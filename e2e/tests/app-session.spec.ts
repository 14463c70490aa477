import { expect, type Page, type Request, test } from "@playwright/test";
import { freshUser, hooksReady, openSignedIn, signIn, signOut, tabBar } from "../support/app";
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

/**
 * Where Firebase keeps a signed-in session in this page: its local-storage entries, and those of
 * its IndexedDB store, each by key. Only their keys are read, never what they hold.
 */
const keptSessions = (page: Page) =>
  page.evaluate(async () => {
    const isSession = (key: string) => key.startsWith("firebase:authUser:");
    const local = Object.keys(localStorage).filter(isSession);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("firebaseLocalStorageDb");
      open.onupgradeneeded = () =>
        open.result.createObjectStore("firebaseLocalStorage", { keyPath: "fbase_key" });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const all = db.transaction("firebaseLocalStorage").objectStore("firebaseLocalStorage").getAllKeys();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    db.close();
    return { local, indexedDB: keys.map(String).filter(isSession) };
  });

test("a session an earlier version kept in IndexedDB still signs the next start in, and a sign-out clears it everywhere", async ({
  page,
}) => {
  const account = await freshUser("kept-in-idb", { firstName: "Ines", lastName: "Tazi" });
  await openSignedIn(page, account);
  await expect.poll(async () => (await keptSessions(page)).local.length).toBe(1);

  // The session as the earlier version kept it: in the SDK's IndexedDB store and nowhere else.
  await page.evaluate(async () => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("firebase:authUser:")) ?? "";
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? "null");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("firebaseLocalStorageDb");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const write = db.transaction("firebaseLocalStorage", "readwrite");
      write.objectStore("firebaseLocalStorage").put({ fbase_key: key, value });
      write.oncomplete = () => resolve();
      write.onerror = () => reject(write.error);
    });
    db.close();
    localStorage.removeItem(key);
  });
  expect(await keptSessions(page)).toEqual({ local: [], indexedDB: [expect.any(String)] });

  // The next start is signed in with that session, which now sits in local storage alone.
  const signedInRead = nextUserRead(page, true);
  await page.reload();
  expect((await (await signedInRead).response())?.status()).toBe(200);
  await expect(tabBar(page)).toBeVisible();
  await expect.poll(() => keptSessions(page)).toEqual({ local: [expect.any(String)], indexedDB: [] });

  await signOut(page);
  await expect.poll(() => keptSessions(page)).toEqual({ local: [], indexedDB: [] });
  // And the start after it is signed out.
  const signedOutRead = nextUserRead(page, false);
  await page.reload();
  expect((await (await signedOutRead).response())?.status()).toBe(401);
});
