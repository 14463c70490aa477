import { expect, type Locator, type Page, test } from "@playwright/test";
import { type AppWindow, freshUser, hooksReady, screen } from "../support/app";
import { testStack } from "../support/stack";
import { anyOf } from "../support/texts";

// Signed out, an action that needs an account asks "Login required"; "Login" opens the sign-in
// chooser above the whole app, and signing in there brings the user back to the page the action
// was met on (the action itself is not run: the user starts it again).

async function openSignedOut(page: Page, location: string) {
  await page.goto("/");
  await hooksReady(page);
  // A signed-out start settles on the sign-in chooser; the page is opened from there.
  await expect(screen(page, "AuthTypeScreen")).toBeVisible();
  await page.evaluate((to) => (window as unknown as AppWindow).__qelvo.push(to), location);
}

const cases: {
  name: string;
  location: string;
  screenName: string;
  /** Starts the gated action; the locator is the page the gate was met on. */
  act: (page: Page) => Promise<Locator>;
  /** Once back on the page and signed in: the action again, and what the server holds of it. */
  after?: (page: Page, uid: string) => Promise<void>;
}[] = [
  {
    name: "follow on a shop page",
    location: "/shop/1",
    screenName: "ShopScreen",
    act: async (page) => {
      const shop = screen(page, "ShopScreen");
      await shop.getByRole("button", { name: "Follow" }).click();
      return shop;
    },
    after: async (page, uid) => {
      await screen(page, "ShopScreen").getByRole("button", { name: "Follow" }).click();
      await expect
        .poll(async () => {
          const answer = await fetch(`${testStack.urls.apiBase}/shops/1`, {
            headers: { "api-key": testStack.apiKey },
          });
          return ((await answer.json()) as { followers?: string[] }).followers ?? [];
        })
        .toContain(uid);
    },
  },
  {
    name: "add to cart on a product page",
    location: "/product/7",
    screenName: "ProductDetailsScreen",
    act: async (page) => {
      const details = screen(page, "ProductDetailsScreen");
      await details.getByRole("button", { name: "Add to cart" }).click();
      return details;
    },
  },
  {
    name: "like in the feed",
    location: "/v/7",
    screenName: "ProductOneVideoScreen",
    act: async (page) => {
      const feed = screen(page, "ProductOneVideoScreen");
      await feed.locator("article[data-product]").first().getByRole("button", { name: "Like" }).click();
      return feed;
    },
  },
];

for (const c of cases) {
  test(`signed out, ${c.name} asks for a login and opens the sign-in chooser, where the user signs in`, async ({
    page,
  }) => {
    await openSignedOut(page, c.location);
    await c.act(page);

    const ask = page.getByRole("dialog").filter({ hasText: "Login required" });
    await expect(ask).toContainText("You need to login before you can proceed");
    // Cancel leaves the page as it was.
    await ask.getByRole("button", { name: "Cancel" }).click();
    await expect(ask).toHaveCount(0);
    // The start page's chooser may lie under the page; the gate's own one comes with room above it.
    const gateChooser = screen(page, "AuthTypeScreen").filter({ has: page.getByTestId("top-space") });
    await expect(gateChooser).toHaveCount(0);

    await c.act(page);
    await page.getByRole("dialog").getByRole("button", { name: "Login" }).click();
    const chooser = gateChooser;
    await expect(chooser).toBeVisible();
    // The chooser covers the whole app, the tab bar included.
    await expect(page.getByRole("tablist")).toBeHidden();

    await chooser.getByRole("button", { name: anyOf("auth.login button") }).click();
    const account = await freshUser("gate", { firstName: "Gate", lastName: "Return" });
    const form = screen(page, "SignInScreen");
    await form.locator('input[name="email"]').fill(account.email);
    await form.locator('input[name="password"]').fill(account.password);
    await form.getByRole("button", { name: anyOf("auth.login button") }).click();

    // The app starts again for the new user, and brings them back to the page they were on.
    await expect(gateChooser).toHaveCount(0);
    await expect(screen(page, c.screenName)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AppWindow).__qelvo.location()))
      .toBe(c.location);
    if (c.after) await c.after(page, account.uid);
  });
}
