/*
 * Walks a signed-in demo buyer through the main catalogue screens and checks what they show
 * against the demo data. The first test goes from the home tiles through discover and the stores
 * tab to a shop page, where it follows the shop and then unfollows it. The second searches for a
 * product, opens its page and inspects the cart request that the page sends. Both share one demo
 * account, and the counts they expect hold as long as the demo data is unchanged.
 */
import { expect, test } from "@playwright/test";
import { type AppWindow, openSignedIn, tab } from "../support/app";
import { demoBuyer } from "../support/demo";

test.describe("the catalogue on the local stack", () => {
  test("home tiles, discover, the stores tab and a shop page with its products and a follow", async ({
    page,
  }) => {
    await openSignedIn(page, demoBuyer);
    // Three collections and six categories in the demo data.
    const home = page.locator('[data-screen="GridHomeScreen"]');
    await expect(home.locator(".q-home__tile")).toHaveCount(9);
    await expect(home.getByRole("button", { name: "New arrivals" })).toBeVisible();

    await tab(page, "discover").click();
    const discover = page.locator('[data-screen="DiscoverScreen"]');
    await expect(discover.locator(".q-discover__collection-name").first()).toBeVisible();
    await expect(discover.getByRole("button", { name: "Sports" })).toBeVisible();
    await expect(discover.locator(".q-product-card").first()).toBeVisible();

    await tab(page, "stores").click();
    const stores = page.locator('[data-screen="ShopsScreen"]');
    await expect(stores.locator(".q-shop-card")).toHaveCount(3);
    await expect(stores.locator(".q-sponsored")).toBeVisible();
    await stores.getByRole("searchbox").fill("Argan");
    // Typing narrows the three cards to the one whose name contains "Argan", and the sponsored
    // block leaves while a search is active.
    await expect(stores.locator(".q-shop-card")).toHaveCount(1);
    await expect(stores.locator(".q-sponsored")).toHaveCount(0);

    await stores.getByRole("link", { name: "Dar Argan Beauté" }).click();
    const shop = page.locator('[data-screen="ShopScreen"]');
    await expect(shop.getByRole("heading", { name: "Dar Argan Beauté" })).toBeVisible();
    await expect(shop.locator(".q-product-card")).toHaveCount(3);
    const followers = shop.getByTestId("followers-count");
    // The count is read from the page, not fixed in the test, so the checks are relative: 12
    // followers must become 13, then 12 again.
    const before = Number((await followers.textContent())?.trim());
    await shop.getByRole("button", { name: "Follow" }).click();
    await expect(followers).toHaveText(String(before + 1));
    // Taken back, so the shared demo data stays as it was.
    await shop.getByRole("button", { name: "Following" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Unfollow" }).click();
    await expect(followers).toHaveText(String(before));
  });

  test("product search finds a demo product; its page adds it to the cart with the chosen variation", async ({
    page,
  }) => {
    await openSignedIn(page, demoBuyer);
    await tab(page, "discover").click();
    await page
      .locator('[data-screen="DiscoverScreen"]')
      .getByRole("button", { name: "Search for a product" })
      .click();
    const search = page.locator('[data-screen="ProductSearchScreen"]');
    await search.getByRole("searchbox").fill("baskets");
    await expect(search.getByRole("button", { name: "Baskets de running légères" })).toBeVisible();
    await expect(search.locator(".q-product-card")).toHaveCount(1);

    // Registered before the product page opens, so the POST cannot be missed; it is awaited after
    // the click that should send it.
    const added = page.waitForRequest((r) => r.url().endsWith("/api/v1/cart") && r.method() === "POST");
    await page.evaluate(() => (window as unknown as AppWindow).__qelvo.push("/product/7"));
    const details = page.locator('[data-screen="ProductDetailsScreen"]');
    await expect(details.getByRole("heading", { name: "Baskets de running légères" })).toBeVisible();
    // Exact names keep a short label such as "42" from matching a longer button name that contains
    // it.
    await details.getByRole("button", { name: "Black", exact: true }).click();
    await details.getByRole("button", { name: "42", exact: true }).click();
    await details.getByRole("button", { name: "Add to cart" }).click();
    const body = (await added).postDataJSON() as { productId: number; variations: unknown; quantity: number };
    // The colour travels as its hex code, not as the label "Black", and the size as a string.
    // Further fields in the body are accepted.
    expect(body).toMatchObject({ productId: 7, quantity: 1, variations: { color: "222222", size: "42" } });
    await expect(page.getByRole("dialog")).toBeVisible();
  });
});
