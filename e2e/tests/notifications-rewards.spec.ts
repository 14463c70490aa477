/*
 * Drives the app in a browser through push messages, the notification list, reward points,
 * referral codes and profile sharing. Steps inside the page go through the `window.__qelvo…`
 * hooks, while `api` signs in separately and prepares or reads server state from outside the page.
 * The two meet on the same account: a fixture or an order is sent first, then `start` signs the
 * page in, so the app loads with that state in place. Three of the four groups are serial, so
 * within each a test waits for the one before it and is skipped if that one failed.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { type Account, type AppWindow, freshUser, hooksReady, signIn, tab, tabBar } from "../support/app";
import { demoBuyer, demoSeller } from "../support/demo";
import { createUser, signIn as emulatorSignIn } from "../support/emulator";
import { testStack } from "../support/stack";

/**
 * Without an account this stops as soon as the hooks exist and leaves the app signed out. With one
 * it also waits for the tab bar, so callers can use the tabs straight away.
 */
async function start(page: Page, account?: Account) {
  await page.goto("/");
  await hooksReady(page, "__qelvo", "__qelvoPush", "__qelvoAccount");
  if (!account) return;
  await signIn(page, account);
  await expect(tabBar(page)).toBeVisible();
}

/** Calls the API as an account, outside the page: for the development fixture and direct checks. */
async function api(request: APIRequestContext, account: { email: string; password: string }) {
  // The token is fetched once and closed over by every function returned below, so they keep
  // acting as this account whoever is signed in on the page.
  const { idToken } = await emulatorSignIn(account.email, account.password);
  const headers = {
    "api-key": testStack.apiKey,
    Authorization: `Bearer ${idToken}`,
    "Content-Type": "application/json",
  };
  return {
    // An error status does not reject these calls, so a test that depends on the outcome checks
    // `ok()` or `status()` itself. Called without arguments, the fixture sends an empty object and
    // leaves the points out.
    fixture: (body: { points?: number } = {}) =>
      request.post(`${testStack.urls.apiBase}/dev/account-fixture`, { headers, data: body }),
    get: (path: string) => request.get(`${testStack.urls.apiBase}${path}`, { headers }),
    patch: (path: string, data: unknown) =>
      request.patch(`${testStack.urls.apiBase}${path}`, { headers, data }),
    post: (path: string, data: unknown) =>
      request.post(`${testStack.urls.apiBase}${path}`, { headers, data }),
  };
}

const rewardButton = (page: Page) => page.getByTestId("reward-button");
/**
 * Everything but digits is dropped before the conversion, so "320 pts" gives 320 and a thousands
 * separator does no harm. A label without digits would give 0, not NaN.
 */
const pointsOf = async (page: Page) => Number((await rewardButton(page).innerText()).replace(/\D+/g, ""));

test.describe("push messages", () => {
  // `showNotification` rejects unless the permission is granted, and a headless run has nobody to
  // answer the prompt.
  test.use({ permissions: ["notifications"] });

  test("a foreground push shows a notification through the service worker, with its route", async ({
    page,
  }) => {
    // Headless Chromium has no notification centre and may close a notification at once, so what the
    // app hands to the service worker's registration is recorded on the way through.
    await page.addInitScript(() => {
      // The page's global and the closure below share this one array, so a later push is visible
      // from the test. An init script runs again on each navigation, so a reload would start with
      // an empty record.
      const record: { title: string; body?: string; route?: unknown }[] = [];
      (window as unknown as { __shownNotifications: typeof record }).__shownNotifications = record;
      // The original is kept and called with the registration as `this`; the app still gets the
      // real promise back, and the record only listens in.
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        record.push({ title, body: options?.body, route: (options?.data as { route?: unknown })?.route });
        return show.call(this, title, options);
      };
    });
    await start(page);
    // The app subscribes to foreground messages when it mounts; a message sent before that is lost.
    await expect(page.locator('[data-screen="AuthTypeScreen"]').first()).toBeVisible();
    // `ready` resolves once a registration has an active worker and never rejects, so a worker
    // that fails to start shows up here as a timeout.
    await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true));
    await page.evaluate(() =>
      (window as unknown as AppWindow).__qelvoPush.receive({
        notification: { title: "Commande expédiée", body: "Votre colis est en route" },
        data: { route: "my-orders" },
      }),
    );
    const shown = () =>
      page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications);
    // Polled because the app shows the notification some time after `receive` is called. Matching
    // one entry lets the check pass even if other notifications were recorded too.
    await expect.poll(shown).toContainEqual({
      title: "Commande expédiée",
      body: "Votre colis est en route",
      route: "my-orders",
    });
  });

  test('an opened push with isSeller "true" and route "my-orders" switches to the seller tabs and opens the orders', async ({
    page,
  }) => {
    await start(page, demoSeller);
    // The "add" tab marks the seller's tab set. Its absence here proves that the account starts on
    // the buyer's tabs, so its presence at the end can only come from the push.
    await expect(tab(page, "add")).toHaveCount(0);
    // A malformed message is ignored: nothing switches, nothing opens.
    await page.evaluate(() => (window as unknown as AppWindow).__qelvoPush.open({ data: "isSeller=true" }));
    // An absence check passes at once, so without this pause it could succeed before a late switch
    // had time to happen.
    await page.waitForTimeout(300);
    await expect(tab(page, "add")).toHaveCount(0);

    await page.evaluate(() =>
      (window as unknown as AppWindow).__qelvoPush.open({ data: { isSeller: "true", route: "my-orders" } }),
    );
    // The orders open over the whole app; below them the tabs are now the seller's.
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.locator('[data-screen="OrdersScreen"]')).toBeVisible();
    // The orders page covers the tabs, so it has to be left before the new tab set can be seen.
    await page.goBack();
    await expect(tab(page, "add")).toBeVisible();
  });
});

test.describe("in-app notifications", () => {
  test.describe.configure({ mode: "serial" });

  // Needs a signed-in page with the tab bar in view and at least one notification on the account,
  // since it waits for the first row.
  async function openList(page: Page) {
    await tab(page, "profile").click();
    await page.locator(".q-bell button").click();
    await expect(page.locator('[data-screen="NotificationScreen"]')).toBeVisible();
    await expect(page.locator(".q-notification").first()).toBeVisible();
  }

  test("a like opens the product's video page and an order-sent the buyer's orders", async ({
    page,
    request,
  }) => {
    await (await api(request, demoBuyer)).fixture();
    await start(page, demoBuyer);
    await openList(page);

    const like = page.locator('.q-notification__button[data-type="like"]').first();
    await like.click();
    await expect(page).toHaveURL(/\/v\/\d+$/);
    await expect(page.locator('[data-screen="ProductOneVideoScreen"]')).toBeVisible();
    // The second notification is clicked from the same list, so the test has to come back to it
    // first.
    await page.goBack();
    await expect(page.locator('[data-screen="NotificationScreen"]')).toBeVisible();

    await page.locator('.q-notification__button[data-type="order-sent"]').first().click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.locator('[data-screen="OrdersScreen"]')).toBeVisible();
  });

  test("the unread badge falls once the list has been read", async ({ page, request }) => {
    const buyer = await api(request, demoBuyer);
    await buyer.fixture();
    await start(page, demoBuyer);
    await tab(page, "profile").click();
    const badge = page.getByTestId("unread-badge");
    await expect(badge).toBeVisible();
    expect(Number(await badge.innerText())).toBeGreaterThan(0);

    await page.locator(".q-bell button").click();
    await expect(page.locator(".q-notification").first()).toBeVisible();
    // Waits until the server itself counts nothing unread before going back; otherwise the profile
    // page could be shown again while the old count still held. The body is compared as text,
    // hence "0" and not 0.
    await expect.poll(async () => (await buyer.get("/notifications/unread")).text()).toBe("0");
    await page.goBack();
    await expect(page.locator(".q-bell")).toBeVisible();
    // The locator is looked up afresh on each use, so this finds no badge at all, not merely one
    // that reads 0.
    await expect(badge).toHaveCount(0);
  });
});

test.describe("reward points and rewards", () => {
  test.describe.configure({ mode: "serial" });

  // Sets the total on the server before the app starts, then waits for the button to show it: 300
  // must read "300 pts". The test that follows can then reckon from a known figure.
  async function withPoints(page: Page, request: APIRequestContext, points: number) {
    await (await api(request, demoBuyer)).fixture({ points });
    await start(page, demoBuyer);
    await expect(rewardButton(page)).toHaveText(`${points} pts`);
  }

  test("an award for a placed order shows the 2 s snack bar and raises the button's total", async ({
    page,
    request,
  }) => {
    // Points are granted only for an action the server holds: here an order of the buyer's.
    const buyer = await api(request, demoBuyer);
    expect((await buyer.post("/cart", { productId: 5, quantity: 1 })).ok()).toBe(true);
    // Checkout takes the id of a stored address, so one is created first and its id read from the
    // answer.
    const address = await buyer.post("/users/address", {
      address: "3 rue des Orangers",
      cityId: 1,
      countryId: 1,
    });
    const { id: addressId } = (await address.json()) as { id: number };
    expect((await buyer.post("/cart/checkout", { addressId })).status()).toBe(201);
    // The total is set after the checkout, so the sum starts from 300 whatever the account held
    // before.
    await withPoints(page, request, 300);
    await page.evaluate(() => (window as unknown as AppWindow).__qelvoAccount.addPoint("order"));
    const snack = page.locator(".q-snack-bar");
    await expect(snack).toBeVisible();
    // The award for an order is 20 points: 300 + 20 = 320.
    await expect(rewardButton(page)).toHaveText("320 pts");
    // The 2 s display gets 1.5 s of slack. The count check after it is stricter, as a hidden
    // element still in the page would satisfy `toBeHidden`.
    await expect(snack).toBeHidden({ timeout: 3500 });
    await expect(snack).toHaveCount(0);
  });

  test("choosing an affordable reward lowers the total; a sold-out one only shows its toast", async ({
    page,
    request,
  }) => {
    await withPoints(page, request, 500);
    await rewardButton(page).click();
    await expect(page.locator('[data-screen="RewardScreen"]')).toBeVisible();
    await expect(page.getByTestId("reward-total")).toHaveText("500");

    await page.locator(".q-reward-card", { hasText: "Livraison offerte" }).click();
    const confirm = page.getByRole("dialog");
    await expect(confirm).toContainText("Livraison offerte");
    await confirm.locator(".q-primary-button").click();
    await expect(confirm).toHaveCount(0);
    // The chosen reward costs 120 points, so 500 − 120 leaves 380. The sold-out card below must
    // leave that figure untouched.
    await expect(page.getByTestId("reward-total")).toHaveText("380");

    await page.locator(".q-reward-card--sold-out").first().click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".q-toast").last()).toBeVisible();
    await expect(page.getByTestId("reward-total")).toHaveText("380");

    // `nth` counts from zero, so this is the second tab, where the reward just chosen is listed.
    await page.getByRole("tab").nth(1).click();
    await expect(page.locator(".q-my-reward", { hasText: "Livraison offerte" }).first()).toBeVisible();
  });
});

test.describe("referral codes and profile sharing", () => {
  test.describe.configure({ mode: "serial" });

  // Makes a new referrer on each call, so no earlier run can have used the code. The code is the
  // first five characters of the uid: "aB3dE9xy" would give "aB3dE".
  async function referrerCode(request: APIRequestContext): Promise<string> {
    const referrer = await createUser();
    // The first signed-in request creates the referrer's row.
    const me = await request.get(`${testStack.urls.apiBase}/users/me`, {
      headers: { "api-key": testStack.apiKey, Authorization: `Bearer ${referrer.idToken}` },
    });
    expect(me.ok()).toBe(true);
    return referrer.uid.slice(0, 5);
  }

  test("a referral code is accepted once and refused the second time", async ({ page, request }) => {
    const code = await referrerCode(request);
    // Only a new account, verified and completed, may name who invited it.
    await start(page, await freshUser("invited", { firstName: "Nadia", lastName: "Idrissi" }));
    const before = await pointsOf(page);

    // Left without `await` on purpose: the promise settles only when the dialog is finished, so
    // waiting here would block the steps that fill it in.
    const first = page.evaluate(() => (window as unknown as AppWindow).__qelvoAccount.showInsertCodeDialog());
    const dialog = page.locator('[data-dialog="InsertCodeDialog"]');
    await dialog.getByRole("textbox").fill(code);
    await dialog.locator(".q-button--tonal").click();
    expect(await first).toBe(true);
    await expect(dialog).toHaveCount(0);
    // An accepted code is worth 10 points to the invited user, so a start of 50 would have to read
    // "60 pts".
    await expect(rewardButton(page)).toHaveText(`${before + 10} pts`);

    // The braces and `void` keep the dialog's promise from being returned. `evaluate` would wait
    // for it, and this time the dialog is expected to stay open.
    await page.evaluate(() => {
      void (window as unknown as AppWindow).__qelvoAccount.showInsertCodeDialog();
    });
    await dialog.getByRole("textbox").fill(code);
    await dialog.locator(".q-button--tonal").click();
    await expect(dialog.locator(".q-field__message")).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(rewardButton(page)).toHaveText(`${before + 10} pts`);
  });

  test("the share sheet closes the sharing dialog only after a successful share", async ({ page }) => {
    await start(page, demoBuyer);
    await setShare(page, "dismissed");
    await page.evaluate(() => {
      void (window as unknown as AppWindow).__qelvoAccount.showShareUserDialog();
    });
    const dialog = page.locator('[data-dialog="ShareUserDialog"]');
    await dialog.locator(".q-button--filled").click();
    // Waiting for the recorded share proves that the click was handled, so a dialog still visible
    // afterwards was kept open by the dismissal.
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    await expect(dialog).toBeVisible();

    await setShare(page, "success");
    await dialog.locator(".q-button--filled").click();
    await expect(dialog).toHaveCount(0);
    const [text] = await sharedTexts(page);
    // The quotes belong to the pattern: the text must hold exactly the five characters DEMO-
    // between them, the same length that `referrerCode` cuts from a uid.
    expect(text).toMatch(/'DEMO-'/);
  });
});

/**
 * The outcome is passed as an argument because the callback runs in the page and cannot see the
 * test's variables. Set it before the click that shares.
 */
async function setShare(page: Page, outcome: "success" | "dismissed") {
  await page.evaluate((o) => (window as unknown as AppWindow).__qelvoShare.answer(o), outcome);
}

const sharedTexts = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__qelvoShare.shared);
