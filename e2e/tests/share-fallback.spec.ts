// Sharing where the browser has no share sheet (most desktop browsers): the link goes to the
// clipboard and a toast says so, and nothing counts as shared.
import { expect, test } from "@playwright/test";
import { type AppWindow, signIn, tabBar } from "../support/app";
import { demoBuyer } from "../support/demo";
import { testStack } from "../support/stack";

test("a product shared without a share sheet is copied to the clipboard, with a toast", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: testStack.urls.client });
  await page.goto("/");
  await signIn(page, demoBuyer);
  await expect(tabBar(page)).toBeVisible();
  await page.evaluate(() => (window as unknown as AppWindow).__qelvoShare.answer("unavailable"));
  await page.locator(".q-home__tile").first().click();
  const item = page.locator('[data-screen="FeedScreen"] article[data-product]').first();
  await expect(item).toBeVisible();
  const id = await item.getAttribute("data-product");
  const shares = item.locator(".q-feed-icon__label").nth(2);
  const before = await shares.innerText();

  await item.getByRole("button", { name: "Share" }).click();
  await expect(page.getByText(/^(Lien copié|Link copied|تم نسخ الرابط)$/)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/v/${id}$`));
  // A copied link is not known to have reached anyone: the count stays.
  await expect(shares).toHaveText(before);
});
