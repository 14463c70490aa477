/*
 * Exercises the profile tab from a signed-in start: editing the account, switching shops, leaving
 * seller mode, changing language and theme, and deleting the account. Each test signs in on its
 * own page and reaches its screen through `openProfile` or `openSettings`. Tests that change or
 * delete a user's data create that user with `freshUser`, while the two seller tests share the
 * demo seller. Several reload the page midway, which separates what was really stored from what
 * only lived in the page's memory.
 */
import { expect, type Page, test } from "@playwright/test";
import { type AppWindow, freshUser as completedUser, png, signIn, tabBar } from "../support/app";
import { demoSeller } from "../support/demo";
import { signIn as emulatorSignIn } from "../support/emulator";

/** A new account that is verified and completed, so it reaches the tabs; never a demo account. */
const freshUser = (label: string) =>
  completedUser(label, {
    firstName: "Nadia",
    lastName: "Tazi",
    phoneNumber: "600000000",
    birthday: "1990-01-01",
    gender: 0,
  });

/**
 * Rows are found by attribute and not by their text, so the same lookup still works once the app
 * is in Arabic.
 */
const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);
/**
 * A row may also hold a switch, which has a role of its own and is not matched here; tests that
 * need the switch look it up through `entry`.
 */
const entryButton = (page: Page, name: string) => entry(page, name).getByRole("button").first();

/**
 * Needs the tab bar within reach, so a page lying over the tabs has to be left first, as the
 * Arabic test does with the settings.
 */
async function openProfile(page: Page) {
  await tabBar(page).locator('[data-tab="profile"]').click();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
}

async function openSettings(page: Page) {
  await openProfile(page);
  await entryButton(page, "settings").click();
  await expect(page.locator('[data-screen="SettingsScreen"]')).toBeVisible();
}

test.describe("the profile tab, the account and the settings", () => {
  test("a buyer edits name, phone, birthday and avatar and sees them after a reload", async ({ page }) => {
    const user = await freshUser("account");
    await page.goto("/");
    await signIn(page, user);
    await openProfile(page);
    await entryButton(page, "my-account").click();
    const form = page.locator('[data-screen="AccountScreen"]');
    await expect(form.locator('input[name="firstName"]')).toHaveValue("Nadia");
    await expect(form.locator('input[name="email"]')).toBeDisabled();

    await form.locator('input[name="firstName"]').fill("Nadia-Lina");
    await form.locator('input[name="lastName"]').fill("El Fassi");
    await form.locator('input[name="phone"]').fill("612345678");
    await form.locator('input[type="date"]').fill("1995-03-07");
    // The date input takes the padded ISO form, while the birthday field shows month and day
    // without leading zeros: "1995-03-07" becomes "1995-3-7".
    await expect(form.locator('input[name="birthday"]')).toHaveValue("1995-3-7");

    // The wait starts before the click, because an event fired before anyone listens would be
    // missed. The response waits further down follow the same order.
    const chooser = page.waitForEvent("filechooser");
    await form.locator(".q-account__avatar").click();
    await (await chooser).setFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: png(400, 300, [200, 80, 30]),
    });
    await page.locator('[data-action="crop-confirm"]').click();
    // A `blob:` address means that the cropped picture is still a local preview; nothing has been
    // saved until the form is submitted.
    await expect(form.locator(".q-account__avatar img")).toHaveAttribute("src", /^blob:/);

    // The method is checked as well as the address, since reading the profile uses the same path
    // and could otherwise be taken for the save.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith("/users/me") && r.request().method() === "PATCH",
    );
    await form.locator('button[type="submit"]').click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByText("Profile updated")).toBeVisible();

    // Reloading throws away the form's own state, so the values checked below must come from what
    // was stored.
    await page.reload();
    await openProfile(page);
    await entryButton(page, "my-account").click();
    await expect(form.locator('input[name="firstName"]')).toHaveValue("Nadia-Lina");
    await expect(form.locator('input[name="lastName"]')).toHaveValue("El Fassi");
    await expect(form.locator('input[name="phone"]')).toHaveValue("612345678");
    await expect(form.locator('input[name="birthday"]')).toHaveValue("1995-3-7");
    const avatar = form.locator(".q-account__avatar img");
    // The preview has given way to a stored photo, and the PNG that was chosen now comes back as a
    // .jpg.
    await expect(avatar).toHaveAttribute("src", /\/photos\/u-[0-9a-f-]+\.jpg$/);
    // An image still loading yields false and a broken one yields a width of 0; neither passes, so
    // this proves that the stored file can be displayed.
    expect(
      await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBeGreaterThan(0);
  });

  test("a field that breaks its rule sends nothing; a picture that is not an image is refused", async ({
    page,
  }) => {
    const user = await freshUser("rules");
    await page.goto("/");
    await signIn(page, user);
    await openProfile(page);
    await entryButton(page, "my-account").click();
    const form = page.locator('[data-screen="AccountScreen"]');
    // Counts saves from before the submit, so even a request sent and then refused by the server
    // would be noticed.
    let patches = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/users/me") && r.method() === "PATCH") patches += 1;
    });
    await form.locator('input[name="firstName"]').fill("Al");
    await form.locator('input[name="phone"]').fill("+21261234567");
    await form.locator('button[type="submit"]').click();
    // One message for each of the two fields broken above; the other fields keep the valid values
    // that `freshUser` gave them. Waiting for the messages also makes sure the submit was handled
    // before the count is read.
    await expect(form.locator(".q-field__message")).toHaveCount(2);
    expect(patches).toBe(0);

    const chooser = page.waitForEvent("filechooser");
    await form.locator(".q-account__avatar").click();
    await (await chooser).setFiles({
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("hello"),
    });
    // The toast is awaited first, so the refusal has been dealt with by the time the crop step is
    // checked for absence.
    await expect(page.locator(".q-toast").first()).toBeVisible();
    await expect(page.locator(".q-crop")).toHaveCount(0);
  });

  test("a seller with two shops switches store; the app bar and the seller rows follow", async ({ page }) => {
    await page.goto("/");
    await signIn(page, demoSeller);
    await openProfile(page);
    const switcher = page.locator(".q-store-switcher");
    await expect(switcher).toHaveText("Atelier Zellige");
    await switcher.click();
    const rows = page.locator(".q-store-list__row");
    await expect(rows).toHaveCount(2);
    await rows.filter({ hasText: "Dar Argan Beauté" }).click();

    // Picking a shop also turns seller mode on: the "add" tab appears, and the profile then lists
    // the shop's rows in place of the buyer's "my-account".
    await expect(tabBar(page).locator('[data-tab="add"]')).toBeVisible();
    await tabBar(page).locator('[data-tab="profile"]').click();
    await expect(switcher).toHaveText("Dar Argan Beauté");
    await expect(entry(page, "shop-profile")).toBeVisible();
    await expect(entry(page, "delete-shop")).toBeVisible();
    await expect(entry(page, "my-account")).toHaveCount(0);

    // The answer to the share sheet is set before the click, so the share can finish without a
    // real system dialog.
    await page.evaluate(() => (window as unknown as AppWindow).__qelvoShare.answer("success"));
    await entryButton(page, "share-shop").click();
    const shared = await page.evaluate(() => (window as unknown as AppWindow).__qelvoShare.shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(/\/shop\/\d+\?source=link/);

    // Back to the first shop: the text follows the stored id.
    await switcher.click();
    await rows.filter({ hasText: "Atelier Zellige" }).click();
    await expect(switcher).toHaveText("Atelier Zellige");
    await entryButton(page, "share-shop").click();
    const both = await page.evaluate(() => (window as unknown as AppWindow).__qelvoShare.shared);
    // Comparing the two texts avoids fixing shop ids in the test: had the app kept sharing the
    // second shop, both would be equal.
    expect(both[1]).not.toBe(both[0]);
  });

  test("turning seller mode off shows the buyer tabs and the buyer menu", async ({ page }) => {
    await page.goto("/");
    await signIn(page, demoSeller);
    await openProfile(page);
    // Seller mode is entered by choosing a shop, which gives the test a known state to switch off
    // from.
    await page.locator(".q-store-switcher").click();
    await page.locator(".q-store-list__row").first().click();
    await expect(tabBar(page).locator('[data-tab="add"]')).toBeVisible();
    await tabBar(page).locator('[data-tab="profile"]').click();
    const control = entry(page, "seller-mode").getByRole("switch");
    // A click only toggles, so the switch must be known to be on; otherwise the click would turn
    // seller mode on instead of off.
    await expect(control).toBeChecked();
    await control.click();
    await expect(tabBar(page).locator('[data-tab="cart"]')).toBeVisible();
    await expect(tabBar(page).locator('[data-tab="add"]')).toHaveCount(0);
    await expect(control).not.toBeChecked();
    await expect(entry(page, "my-account")).toBeVisible();
    await expect(entry(page, "delete-shop")).toHaveCount(0);
  });

  test("switching to Arabic restarts the app right-to-left and keeps the user signed in", async ({
    page,
  }) => {
    const user = await freshUser("arabic");
    await page.goto("/");
    await signIn(page, user);
    await openSettings(page);
    await entryButton(page, "language").click();
    await page.getByRole("button", { name: "العربية" }).click();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    // The language dialog must be gone before the settings page under it is used.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The navigation outlives the restart: the settings page is built again, now in Arabic.
    const settings = page.locator('[data-screen="SettingsScreen"]');
    await expect(settings.locator(".q-app-bar__title")).toHaveText("الإعدادات");
    // The first button on the settings page leads back, which brings the tab bar within reach for
    // `openProfile`.
    await settings.getByRole("button").first().click();
    await openProfile(page);
    await expect(entry(page, "logout")).toBeVisible();

    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await openProfile(page);
    await expect(entry(page, "logout")).toBeVisible();
    // Checked after the logout row is visible, when the app has settled: the sign-in chooser must
    // not be there at all, so the session outlived both the restart and the reload.
    await expect(page.locator('[data-screen="AuthTypeScreen"]')).toHaveCount(0);
  });

  test("dark mode persists across a reload", async ({ page }) => {
    const user = await freshUser("dark");
    // Fixes the system preference to light, so the test does not depend on the machine. It stays
    // light through the reload, so the dark theme seen afterwards can only come from the stored
    // choice.
    await page.emulateMedia({ colorScheme: "light" });
    await page.goto("/");
    await signIn(page, user);
    await openSettings(page);
    const toggle = entry(page, "dark-mode").getByRole("switch");
    await expect(toggle).not.toBeChecked();
    // Turned on through the row's button here and off through the switch itself at the end, so
    // both ways of changing it are covered.
    await entryButton(page, "dark-mode").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await expect(toggle).toBeChecked();
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await openSettings(page);
    await expect(entry(page, "dark-mode").getByRole("switch")).toBeChecked();
    await entry(page, "dark-mode").getByRole("switch").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  });

  test("a refused deletion keeps the user signed in; an accepted one signs out and the account can no longer sign in", async ({
    page,
  }) => {
    const user = await freshUser("delete");
    await page.goto("/");
    await signIn(page, user);
    await openSettings(page);

    // The request is answered in the browser and never reaches the server, so the account still
    // exists for the second attempt.
    await page.route("**/api/v1/auth/delete-account", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"down"}' }),
    );
    await entryButton(page, "delete-account").click();
    await page.locator('[data-action="delete-account"]').click();
    await expect(page.locator(".q-toast").first()).toBeVisible();
    // The dialog stays open after a failure, which is why the second attempt can press the same
    // button without opening it again.
    await expect(page.getByRole("dialog")).toBeVisible();
    await expect(page.locator('[data-screen="SettingsScreen"]')).toBeVisible();
    // The stub has to go before the retry, or the real deletion would get the 500 as well.
    await page.unroute("**/api/v1/auth/delete-account");

    const deleted = page.waitForResponse((r) => r.url().endsWith("/auth/delete-account"));
    await page.locator('[data-action="delete-account"]').click();
    expect((await deleted).status()).toBe(200);
    await expect(page.locator('[data-screen="AuthTypeScreen"]').first()).toBeVisible();
    // The same credentials signed in at the start of the test, so a refusal now means that the
    // account is gone. Either error message is accepted as proof.
    await expect(emulatorSignIn(user.email, user.password)).rejects.toThrow(
      /EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/,
    );
  });
});
