/*
 * Checks the frame around the screens: where a start ends, which tabs the bar holds in buyer and
 * seller mode, and what happens on an API outage, in Arabic and when the user record reloads. The
 * tests steer the app from outside by delaying or cutting its requests, and from inside through
 * stored settings and the page's __qelvo object. Whatever must affect the start itself is set up
 * before page.goto.
 */
import { expect, type Page, test } from "@playwright/test";
import { type AppWindow, putSetting, signIn, tabBar } from "../support/app";
import { demoBuyer, demoSeller } from "../support/demo";
import { testStack } from "../support/stack";

/**
 * Returns a reference to the object inside the page rather than a serialised copy, so its
 * functions can still be called. It belongs to the current document and does not outlive a
 * navigation.
 */
const hooks = (page: Page) => page.evaluateHandle(() => (window as unknown as AppWindow).__qelvo);

async function expectBuyerTabs(page: Page) {
  await expect(tabBar(page).locator("[data-tab]")).toHaveCount(5);
  await expect(tabBar(page).locator('[data-tab="cart"]')).toBeVisible();
  await expect(tabBar(page).locator('[data-tab="add"]')).toHaveCount(0);
}

async function expectSellerTabs(page: Page) {
  await expect(tabBar(page).locator('[data-tab="add"]')).toBeVisible();
  await expect(tabBar(page).locator('[data-tab="orders"]')).toBeVisible();
}

test.describe("the shell on the local stack", () => {
  test("a signed-out start passes the splash and reaches the sign-in chooser", async ({ page }) => {
    // The home data comes a little late, so the splash can be seen on the way.
    await page.route("**/api/v1/public/data", async (route) => {
      // Holding the request for 1.5 seconds keeps the splash up long enough for the checks below;
      // the request then goes on to the real API.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto("/");
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator(".q-loading-page")).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/type$/);
    await expect(page.locator('[data-screen="AuthTypeScreen"]')).toBeVisible();
  });

  test("the demo buyer reaches the buyer tabs", async ({ page }) => {
    await page.goto("/");
    await signIn(page, demoBuyer);
    await expect(page).toHaveURL(/\/$/);
    await expectBuyerTabs(page);
  });

  test("the demo seller with seller mode on reaches the seller tabs; seller mode switches tab sets at once and keeps the index", async ({
    page,
  }) => {
    await page.goto("/");
    await signIn(page, demoSeller);
    await expect(tabBar(page)).toBeVisible();
    await putSetting(page, "settings", "seller-mode", true);
    await expectSellerTabs(page);

    await tabBar(page).locator('[data-tab="orders"]').click();
    await expect(page.locator('[data-screen="CommandsScreen"]')).toBeVisible();
    await putSetting(page, "settings", "seller-mode", false);
    await expectBuyerTabs(page);
    // Nothing was clicked since the mode changed. The cart is selected because it stands at the
    // index the orders tab had in the seller's set.
    await expect(tabBar(page).locator('[data-tab="cart"]')).toHaveAttribute("aria-selected", "true");
    await expect(page.locator('[data-screen="CartScreen"]')).toBeVisible();
  });

  test("with the API unreachable the splash shows its error page, and its retry recovers once the API is back", async ({
    page,
  }) => {
    const api = `${testStack.urls.apiBase}/**`;
    // Requests fail at the network level, with no HTTP status, for every path under the API's
    // base.
    await page.route(api, (route) => route.abort("connectionrefused"));
    await page.goto("/");
    await expect(page).toHaveURL(/\/splash$/);
    const retry = page.getByRole("button", { name: /retry|réessayer|إعادة/i });
    await expect(retry).toBeVisible();

    // The handler is removed by the same pattern it was added with, and before the click, or the
    // retry would be cut off too.
    await page.unroute(api);
    await retry.click();
    await expect(page).toHaveURL(/\/auth\/type$/);
  });

  test("Arabic turns the layout right-to-left", async ({ page }) => {
    // An init script runs before the page's own scripts, so the locale is already stored when the
    // app first looks for it.
    await page.addInitScript(() => localStorage.setItem("locale", "ar"));
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  });

  test("a page pushed inside a tab stays open when the user record reloads", async ({ page }) => {
    await page.goto("/");
    await signIn(page, demoBuyer);
    await expectBuyerTabs(page);
    await tabBar(page).locator('[data-tab="stores"]').click();
    const handle = await hooks(page);
    await handle.evaluate((h) => h.pushInTab("opened inside the tab"));
    await expect(page.locator('[data-pushed="opened inside the tab"]')).toBeVisible();

    await handle.evaluate((h) => h.addPoints(5));
    await handle.evaluate((h) => h.reloadUser());
    // The reload has come and gone: the shell still shows, on the same tab, with the page on top.
    await expect(tabBar(page)).toBeVisible();
    // The page is expected to stay, so there is no event to wait for, and a visibility check alone
    // would pass at once. The pause gives a late closing time to show.
    await page.waitForTimeout(500);
    await expect(page.locator('[data-pushed="opened inside the tab"]')).toBeVisible();
    expect(await handle.evaluate((h) => h.tabIndex())).toBe(2);
  });
});
