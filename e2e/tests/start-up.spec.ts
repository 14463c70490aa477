import { expect, type Page, type Request, test } from "@playwright/test";
import {
  freshUser,
  openSignedIn,
  putSetting,
  screen,
  signInAsNewGoogleAccount,
  signOut,
  tabBar,
} from "../support/app";
import { signInProviders } from "../support/emulator";
import { anyOf } from "../support/texts";

// What every start reads from the API; each should go out once, whatever the signed-in state
// reports on the way.
const startReads = ["/public/data", "/users/me", "/public/config"] as const;

async function recordStartReads(page: Page) {
  const seen: Request[] = [];
  const translations: Request[] = [];
  // Who sent each request: the page's own head script (its stack is the document's) or the app's code.
  const fromPage = new Map<string, boolean[]>();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  cdp.on("Network.requestWillBeSent", ({ request, initiator, type, documentURL }) => {
    if (request.method !== "GET" || type !== "Fetch") return;
    const path = new URL(request.url).pathname;
    const byDocument = initiator.stack?.callFrames[0]?.url === documentURL;
    fromPage.set(path, [...(fromPage.get(path) ?? []), byDocument]);
  });
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== "GET") return;
    if (startReads.some((read) => path.endsWith(`/api/v1${read}`))) seen.push(request);
    if (/\/api\/v1\/public\/translations\/[a-z]+$/.test(path)) translations.push(request);
  });
  return {
    counts: () =>
      Object.fromEntries(
        startReads.map((read) => [read, seen.filter((r) => new URL(r.url()).pathname.endsWith(read)).length]),
      ),
    bearers: () => seen.map((r) => /^Bearer \S+/.test(r.headers().authorization ?? "")),
    /**
     * What the translation requests sent as "Authorization", a token shown as "<token>"; the
     * browser trims a header's value, so "Bearer " with no token goes out as "Bearer".
     */
    translationAuthorizations: () =>
      translations.map((r) =>
        (r.headers().authorization ?? "none").replace(/^Bearer \S+$/, "Bearer <token>"),
      ),
    /** The market each start read carried. */
    countries: () => seen.map((r) => r.headers().country ?? "none"),
    /** For the start reads and the translations, whether the page sent them before the app ran. */
    sentByThePage: () =>
      Object.fromEntries(
        [...startReads, "/public/translations"].map((read) => [
          read,
          [...fromPage.entries()].filter(([path]) => path.includes(`/api/v1${read}`)).flatMap(([, by]) => by),
        ]),
      ),
  };
}

const byThePage = Object.fromEntries([...startReads, "/public/translations"].map((read) => [read, [true]]));
const byTheApp = Object.fromEntries([...startReads, "/public/translations"].map((read) => [read, [false]]));

const once = Object.fromEntries(startReads.map((read) => [read, 1]));

/** Where the translation layer keeps the language chosen on this device. */
const SAVED_LOCALE = "locale";

/**
 * Counts, from the page's first script on, how often the splash's loading page and the tab bar are
 * put into the page, and whether the loading page was there before the tab bar.
 */
async function countFirstScreens(page: Page) {
  await page.addInitScript(() => {
    const seen = { loading: 0, shell: 0, loadingBeforeShell: false };
    Object.assign(window, { __firstScreens: seen });
    const present = { loading: false, shell: false };
    new MutationObserver(() => {
      const loading = document.querySelector(".q-loading-page") !== null;
      const shell = document.querySelector('[role="tablist"] [data-tab]') !== null;
      if (loading && !present.loading) {
        seen.loading += 1;
        if (!shell) seen.loadingBeforeShell = true;
      }
      if (shell && !present.shell) seen.shell += 1;
      present.loading = loading;
      present.shell = shell;
    }).observe(document, { childList: true, subtree: true });
  });
  type Seen = { loading: number; shell: number; loadingBeforeShell: boolean };
  return () => page.evaluate(() => (window as unknown as { __firstScreens: Seen }).__firstScreens);
}

/**
 * Each wording the tab bar is drawn with from the start on, with the page's language at that
 * moment: the texts the user saw, in order, as the page's own mutations showed them.
 */
async function recordTabTexts(page: Page) {
  await page.addInitScript(() => {
    const drawn: { lang: string; texts: string[] }[] = [];
    Object.assign(window, { __tabTexts: drawn });
    let last = "";
    new MutationObserver(() => {
      const tabs = Array.from(document.querySelectorAll('[role="tablist"] [data-tab]'));
      if (tabs.length === 0) return;
      const texts = tabs.map((tab) => tab.textContent ?? "");
      if (texts.join("\n") === last) return;
      last = texts.join("\n");
      drawn.push({ lang: document.documentElement.lang, texts });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  type Drawn = { lang: string; texts: string[] };
  return () => page.evaluate(() => (window as unknown as { __tabTexts: Drawn[] }).__tabTexts);
}

/**
 * A phone's slower processor: the first report of the signed-in state then lands after the
 * screens have started loading, as it does on devices, instead of before they mount.
 */
async function slowProcessor(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 6 });
}

test("a signed-in start reads the home data, the user record and the configuration once each, with the token", async ({
  page,
}) => {
  const account = await freshUser("start-once", { firstName: "Salma", lastName: "Bennani" });
  await openSignedIn(page, account);

  // A new start of the app with the session kept from the visit before.
  const reads = await recordStartReads(page);
  await slowProcessor(page);
  const userRecord = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/users/me"));
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  const answer = await userRecord;
  expect(answer.status()).toBe(200);
  expect(((await answer.json()) as { firstName?: string }).firstName).toBe("Salma");
  await page.waitForLoadState("networkidle");

  expect(reads.counts()).toEqual(once);
  expect(reads.bearers()).toEqual([true, true, true]);
  // The translations wait for the kept session's restore, and carry its token.
  expect(reads.translationAuthorizations()).toEqual(["Bearer <token>"]);
  // A kept session: the page leaves every request to the app.
  expect(reads.sentByThePage()).toEqual(byTheApp);
});

test("a signed-out start reads each of them once, without a token, and shows the sign-in chooser", async ({
  page,
}) => {
  const reads = await recordStartReads(page);
  await slowProcessor(page);
  await page.goto("/");
  await expect(page).toHaveURL(/\/auth\/type$/);
  await page.waitForLoadState("networkidle");

  expect(reads.counts()).toEqual(once);
  expect(reads.bearers()).toEqual([false, false, false]);
  expect(reads.translationAuthorizations()).toEqual(["Bearer"]);
  // Sent by the page itself before the app ran, and taken by the app instead of asking again.
  expect(reads.sentByThePage()).toEqual(byThePage);
});

test("after a sign-out, the next start is answered early too, in the stored market, and shows the chooser", async ({
  page,
}) => {
  const account = await freshUser("start-after-sign-out", { firstName: "Yassine", lastName: "Alaoui" });
  await openSignedIn(page, account);
  await signOut(page);
  await expect(page).toHaveURL(/\/auth\/type$/);
  await putSetting(page, "settings", "countryId", 1);
  await page.waitForLoadState("networkidle");

  const reads = await recordStartReads(page);
  await slowProcessor(page);
  await page.reload();
  await expect(page.getByRole("button", { name: /google/i })).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/type$/);
  await page.waitForLoadState("networkidle");

  expect(reads.counts()).toEqual(once);
  expect(reads.bearers()).toEqual([false, false, false]);
  expect(reads.countries()).toEqual(["1", "1", "1"]);
  expect(reads.translationAuthorizations()).toEqual(["Bearer"]);
  expect(reads.sentByThePage()).toEqual(byThePage);
});

test("a signed-in start whose reads are in draws the tab shell once, with no splash or loading page before it", async ({
  page,
}) => {
  const account = await freshUser("start-one-pass", { firstName: "Ilyas", lastName: "Tazi" });
  await openSignedIn(page, account);

  const screens = await countFirstScreens(page);
  // The record answers a little after the translations, as the slowest of the reads may: still in
  // time for the first render.
  await page.route("**/api/v1/users/me", async (route) => {
    if (route.request().method() === "GET") await new Promise((resolve) => setTimeout(resolve, 250));
    await route.continue();
  });
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await page.waitForLoadState("networkidle");
  const seen = await screens();
  expect(seen.loadingBeforeShell).toBe(false);
  expect(seen.shell).toBe(1);
});

test("a signed-in start speaks the language of the user record, also when the splash is never drawn", async ({
  page,
}) => {
  const account = await freshUser("start-lang", { firstName: "Nadia", lastName: "Alaoui", language: "ar" });
  await openSignedIn(page, account);
  // The device's saved choice says otherwise, as on a phone where the record was changed elsewhere.
  await page.evaluate((key) => localStorage.setItem(key, "fr"), SAVED_LOCALE);
  const screens = await countFirstScreens(page);
  const tabTexts = await recordTabTexts(page);
  const translations: string[] = [];
  page.on("request", (request) => {
    const found = /\/api\/v1\/public\/translations\/([a-z]+)$/.exec(new URL(request.url()).pathname);
    if (found?.[1]) translations.push(found[1]);
  });
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.waitForLoadState("networkidle");
  // The splash, which used to align the language, was not drawn on the way.
  expect((await screens()).loadingBeforeShell).toBe(false);
  expect(translations).toEqual(["fr", "ar"]);
  // The tab bar was drawn once, already in the record's language: never in the saved one first,
  // nor with its bare keys.
  const shown = await tabBar(page).locator("[data-tab]").allTextContents();
  expect(shown.join("")).toMatch(/[\u0600-\u06ff]/);
  expect(await tabTexts()).toEqual([{ lang: "ar", texts: shown }]);
  expect((await screens()).shell).toBe(1);
  expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_LOCALE)).toBe("ar");
});

/**
 * Records, from the page's first script on, what the start draws and when Firebase starts: each
 * screen (the loading page, a `data-screen`) as it enters the page, and "firebase" once
 * Authentication opens its database, which it does as it is initialised.
 */
async function recordStartOrder(page: Page) {
  await page.addInitScript(() => {
    const order: string[] = [];
    Object.assign(window, { __startOrder: order });
    const shown = new Set<string>();
    new MutationObserver(() => {
      const now = new Set(
        Array.from(document.querySelectorAll("[data-screen], .q-loading-page")).map(
          (el) => el.getAttribute("data-screen") ?? "loading",
        ),
      );
      for (const name of now) if (!shown.has(name)) order.push(name);
      shown.clear();
      for (const name of now) shown.add(name);
    }).observe(document, { childList: true, subtree: true });
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name === "firebaseLocalStorageDb" && !order.includes("firebase")) order.push("firebase");
      return open.call(this, name, version);
    } as IDBFactory["open"];
  });
  /** The order once everything in `awaited` has happened. */
  return async (awaited: readonly string[]) => {
    await page.waitForFunction(
      (names) =>
        names.every((name) => (window as unknown as { __startOrder: string[] }).__startOrder.includes(name)),
      awaited,
    );
    return page.evaluate(() => (window as unknown as { __startOrder: string[] }).__startOrder);
  };
}

test.describe("what a start draws first, and when Firebase starts", () => {
  const cases = [
    {
      start: "a first visit",
      prepare: async (_page: Page) => undefined,
      open: (page: Page) => page.goto("/"),
      // Nothing to restore: the chooser first, Firebase only once it is drawn.
      expected: ["AuthTypeScreen", "firebase"],
    },
    {
      start: "a start with a kept session",
      prepare: async (page: Page) => {
        await openSignedIn(page, await freshUser("start-order", { firstName: "Rania", lastName: "Idrissi" }));
      },
      open: (page: Page) => page.reload(),
      // The session is restored before the view tree: Firebase first, then the shell.
      expected: ["firebase", "GridHomeScreen"],
    },
  ];
  for (const { start, prepare, open, expected } of cases) {
    test(`${start}: ${expected.join(" before ")}, with no splash before the first screen`, async ({
      page,
    }) => {
      await prepare(page);
      const order = await recordStartOrder(page);
      await slowProcessor(page);
      await open(page);
      const seen = await order(expected);
      const first = expected.find((name) => name !== "firebase") ?? "";
      // The first screen the start draws is the one it ends on.
      expect(seen.filter((name) => name !== "firebase")[0]).toBe(first);
      expect(seen.filter((name) => expected.includes(name))).toEqual(expected);
    });
  }
});

test.describe("a sign-in straight after a first visit, whose Firebase waited for the chooser", () => {
  test("with e-mail and password: the tab shell, and the user record read with the account's token", async ({
    page,
  }) => {
    const account = await freshUser("start-then-email", { firstName: "Omar", lastName: "Benali" });
    await slowProcessor(page);
    await page.goto("/");
    const chooser = screen(page, "AuthTypeScreen");
    await chooser.getByRole("button", { name: anyOf("auth.login button") }).click();
    const form = screen(page, "SignInScreen");
    await form.locator('input[name="email"]').fill(account.email);
    await form.locator('input[name="password"]').fill(account.password);
    const record = page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname.endsWith("/users/me") &&
        /^Bearer \S+/.test(r.request().headers().authorization ?? ""),
    );
    await form.getByRole("button", { name: anyOf("auth.login button") }).click();
    await expect(tabBar(page)).toBeVisible();
    const answer = await record;
    expect(answer.status()).toBe(200);
    expect(((await answer.json()) as { firstName?: string }).firstName).toBe("Omar");
  });

  test("with Google, tapped as soon as the chooser shows: the emulator holds the Google account", async ({
    page,
  }) => {
    await slowProcessor(page);
    await page.goto("/");
    const email = await signInAsNewGoogleAccount(page);
    // A new account completes its details before the shell.
    await expect(screen(page, "CompleteAccountScreen")).toBeVisible();
    expect(await signInProviders(email)).toContain("google.com");
  });
});
