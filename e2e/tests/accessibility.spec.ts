// The main screens, signed out, as a buyer and as a seller, in the light and the dark look, pass an
// automated WCAG 2.1 AA audit without a critical or serious finding.
import { expect, type Page, test } from "@playwright/test";
import { type AppWindow, freshUser, openSignedIn, screen, signIn, tab, tabBar } from "../support/app";
import { seriousFindings } from "../support/axe";
import { demoBuyer, demoSeller } from "../support/demo";
import { signIn as emulatorSignIn } from "../support/emulator";
import { testStack } from "../support/stack";

/** Audits the page once `ready` is visible and every spinner is gone; returns the findings by screen. */
async function audit(page: Page, name: string, ready: ReturnType<Page["locator"]>) {
  await expect(ready.first()).toBeVisible();
  await expect(page.locator(".q-loading-page")).toHaveCount(0);
  // Entry animations end before colours are measured.
  await page.waitForTimeout(400);
  return (await seriousFindings(page)).map((finding) => ({ screen: name, ...finding }));
}

const push = (page: Page, location: string) =>
  page.evaluate((to) => (window as unknown as AppWindow).__qelvo.push(to), location);

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`the ${colorScheme} look`, () => {
    test.use({ colorScheme });

    test("the buyer's screens", async ({ page }) => {
      test.setTimeout(90_000);
      const findings = [];
      await page.goto("/");
      findings.push(...(await audit(page, "sign-in chooser", screen(page, "AuthTypeScreen"))));
      await signIn(page, demoBuyer);
      await expect(tabBar(page)).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("data-theme", colorScheme);
      findings.push(...(await audit(page, "home", page.locator(".q-home__tile"))));
      await tab(page, "discover").click();
      findings.push(...(await audit(page, "discover", screen(page, "DiscoverScreen"))));
      await tab(page, "stores").click();
      findings.push(...(await audit(page, "stores", screen(page, "ShopsScreen"))));
      await tab(page, "cart").click();
      findings.push(...(await audit(page, "cart", screen(page, "CartScreen"))));
      await tab(page, "profile").click();
      findings.push(...(await audit(page, "profile", screen(page, "ProfileScreen"))));
      await push(page, "/shop/1");
      findings.push(...(await audit(page, "shop page", screen(page, "ShopScreen"))));
      await push(page, "/product/7");
      findings.push(...(await audit(page, "product page", screen(page, "ProductDetailsScreen"))));
      await screen(page, "ProductDetailsScreen").locator(".q-product-carousel").click();
      findings.push(...(await audit(page, "image viewer", screen(page, "ImageScreen"))));
      await screen(page, "ImageScreen").getByRole("button").click();
      await push(page, "/rewards");
      findings.push(...(await audit(page, "rewards", screen(page, "RewardScreen"))));
      await page.goto("/");
      await expect(tabBar(page)).toBeVisible();
      await page.locator(".q-home__tile").first().click();
      findings.push(
        ...(await audit(page, "feed", page.locator('[data-screen="FeedScreen"] article[data-product]'))),
      );
      expect(findings).toEqual([]);
    });

    test("the seller's screens", async ({ page }) => {
      test.setTimeout(60_000);
      const findings = [];
      await page.goto("/");
      await signIn(page, demoSeller);
      await tab(page, "profile").click();
      await page.locator(".q-store-switcher").click();
      await page.locator(".q-store-list__row").first().click();
      await expect(tab(page, "add")).toBeVisible();
      await tab(page, "overview").click();
      findings.push(...(await audit(page, "seller overview", screen(page, "OverViewScreeen"))));
      await tab(page, "products").click();
      findings.push(...(await audit(page, "seller products", screen(page, "ProductSellerScreen"))));
      await tab(page, "orders").click();
      findings.push(...(await audit(page, "seller orders", screen(page, "CommandsScreen"))));
      expect(findings).toEqual([]);
    });
  });
}

/** Labels of the tab bar that their box cuts (text wider than the space it is given). */
const cutLabels = (page: Page) =>
  tabBar(page)
    .locator(".q-tabbar__label")
    .evaluateAll((labels) =>
      labels
        .filter(
          (label) => label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1,
        )
        .map((label) => label.textContent),
    );

test("in Arabic every tab label fits, and names users wrote keep their own direction", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // A cart line, for the cart's check below; the sign-in loads it.
  const { idToken } = await emulatorSignIn(demoSeller.email, demoSeller.password);
  const added = await request.post(`${testStack.urls.apiBase}/cart`, {
    headers: { "api-key": testStack.apiKey, Authorization: `Bearer ${idToken}` },
    data: { productId: 1, quantity: 1, note: null, variations: null, price: 349, total: 349 },
  });
  expect(added.ok()).toBe(true);
  await page.goto("/");
  await signIn(page, demoSeller);
  await tab(page, "profile").click();
  await page.locator('[data-entry="settings"]').getByRole("button").first().click();
  await page.locator('[data-entry="language"]').getByRole("button").first().click();
  await page.getByRole("button", { name: "العربية" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // Back to the tabs in this start: the next one would speak the user record's language.
  await screen(page, "SettingsScreen").getByRole("button").first().click();
  await expect(tabBar(page)).toBeVisible();
  await expect(tab(page, "profile")).toHaveText("الملف الشخصي");
  expect(await cutLabels(page)).toEqual([]);

  // A French shop name inside the right-to-left page is laid out left to right, its own way.
  await tab(page, "stores").click();
  const name = screen(page, "ShopsScreen").locator(".q-shop-card__name").first();
  const direction = (found: ReturnType<Page["locator"]>) =>
    found.evaluate((element) => getComputedStyle(element).direction);
  await expect(name).toHaveAttribute("dir", "auto");
  expect(await direction(name)).toBe("ltr");
  await push(page, "/product/7");
  const details = screen(page, "ProductDetailsScreen");
  for (const part of [".q-details__name", ".q-details__description"]) {
    await expect(details.locator(part)).toBeVisible();
    expect(await direction(details.locator(part))).toBe("ltr");
  }
  await page.goBack();

  // In a cart line, a name in its own direction still leaves the delete button its room.
  await tab(page, "cart").click();
  const line = screen(page, "CartScreen").locator(".q-cart-line").first();
  const lineName = line.locator(".q-cart-line__name > span");
  await expect(lineName).toBeVisible();
  expect(await direction(lineName)).toBe("ltr");
  const [nameBox, removeBox] = await Promise.all([
    lineName.boundingBox(),
    line.locator(".q-cart-line__remove").boundingBox(),
  ]);
  if (!nameBox || !removeBox) throw new Error("the cart line is not laid out");
  // Right to left, the button sits at the line's left end: the name stops short of it.
  expect(nameBox.x).toBeGreaterThanOrEqual(removeBox.x + removeBox.width);
  const cleared = await request.delete(`${testStack.urls.apiBase}/cart/clear`, {
    headers: { "api-key": testStack.apiKey, Authorization: `Bearer ${idToken}` },
  });
  expect(cleared.ok()).toBe(true);

  await tab(page, "profile").click();
  await page.locator(".q-store-switcher").click();
  await page.locator(".q-store-list__row").first().click();
  await expect(tab(page, "add")).toBeVisible();
  expect(await cutLabels(page)).toEqual([]);
});

test("a cart line whose variations are not chosen yet passes the audit, its button named by what it shows", async ({
  page,
}) => {
  const account = await freshUser("variations", { firstName: "Vera", lastName: "Line", language: "en" });
  const { idToken } = await emulatorSignIn(account.email, account.password);
  // Its product has variations, none chosen: the button shows the warning and the way to choose.
  const added = await fetch(`${testStack.urls.apiBase}/cart`, {
    method: "POST",
    headers: {
      "api-key": testStack.apiKey,
      Authorization: `Bearer ${idToken}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ productId: 1, quantity: 1, note: null, variations: null, price: 349, total: 349 }),
  });
  expect(added.ok).toBe(true);
  await openSignedIn(page, account);
  await tab(page, "cart").click();
  const button = screen(page, "CartScreen").locator(".q-cart-line__variations");
  await expect(button.locator(".q-cart-line__warning")).toBeVisible();
  expect(await audit(page, "cart", button)).toEqual([]);
});
