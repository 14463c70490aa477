// What a buyer does to a seller's product reaches the seller: a like and a review made in the app
// are held by the server for the seller's shop, raise the seller's bell and open the product.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { openSignedIn, putSetting, screen, tab } from "../support/app";
import { demoBuyer, demoSeller } from "../support/demo";
import { signIn as emulatorSignIn } from "../support/emulator";
import { testStack } from "../support/stack";

const PRODUCT = 2; // "Lanterne marocaine en laiton ciselé", in the demo seller's first shop
const PRODUCT_NAME = "Lanterne marocaine";
const SHOP = 1;

/** The seller's own view of the shop's notifications, straight from the API. */
async function sellerNotices(request: APIRequestContext) {
  const { idToken } = await emulatorSignIn(demoSeller.email, demoSeller.password);
  const headers = { "api-key": testStack.apiKey, Authorization: `Bearer ${idToken}` };
  return {
    unread: async () =>
      Number(
        await (
          await request.get(`${testStack.urls.apiBase}/notifications/unread?shop=${SHOP}`, { headers })
        ).text(),
      ),
    list: async () =>
      (await (
        await request.get(`${testStack.urls.apiBase}/notifications?limit=20&shop=${SHOP}&offset=0`, {
          headers,
        })
      ).json()) as { type: string; target: number | null; message: string }[],
  };
}

/** Follows a link inside the running app, as the browser does for a shared link's entry. */
async function openLink(page: Page, location: string) {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, location);
}

test("a buyer's like and review raise the seller's bell, and the list opens the product", async ({
  browser,
  request,
}) => {
  const notices = await sellerNotices(request);
  const unreadBefore = await notices.unread();

  const buyerContext = await browser.newContext();
  const buyer = await buyerContext.newPage();
  await openSignedIn(buyer, demoBuyer);
  // From the shop's page, as a buyer finds it: its products open in the product-video pager.
  await openLink(buyer, `/shop/${SHOP}`);
  await buyer.locator(".q-product-card", { hasText: PRODUCT_NAME }).first().click();
  const article = buyer.locator(`article[data-product="${PRODUCT}"]`).first();
  const heart = article.getByRole("button", { name: "Like" });
  await expect(heart).toBeVisible();
  // A like left by an earlier run is taken back first, so that this one is new.
  if ((await heart.getAttribute("aria-pressed")) === "true") {
    await heart.click();
    await expect(heart).toHaveAttribute("aria-pressed", "false");
  }
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");

  await article.getByRole("button", { name: "Reviews" }).click();
  const reviews = screen(buyer, "ReviewScreen");
  const text = `Très belle lanterne, bien emballée (${Date.now().toString(36)})`;
  await reviews.getByRole("textbox").fill(text);
  await reviews.getByRole("button", { name: "Send" }).click();
  await expect(reviews.getByText(text)).toBeVisible();

  // The server holds both for the seller's shop, each naming the product.
  await expect
    .poll(async () =>
      (await notices.list())
        .filter((notice) => notice.target === PRODUCT && notice.message.includes(PRODUCT_NAME))
        .map((notice) => notice.type)
        .slice(0, 2),
    )
    .toEqual(["comment", "like"]);
  expect(await notices.unread()).toBeGreaterThanOrEqual(unreadBefore + 2);
  await buyerContext.close();

  const sellerContext = await browser.newContext();
  const seller = await sellerContext.newPage();
  await openSignedIn(seller, demoSeller);
  await putSetting(seller, "settings", "seller-mode", true);
  await putSetting(seller, "settings", "store", SHOP);
  await tab(seller, "profile").click();
  const badge = seller.getByTestId("unread-badge");
  await expect(badge).toBeVisible();
  expect(Number(await badge.innerText())).toBeGreaterThanOrEqual(unreadBefore + 2);

  await seller.locator(".q-bell button").click();
  const list = screen(seller, "NotificationScreen");
  const review = list
    .locator('.q-notification__button[data-type="comment"]', { hasText: PRODUCT_NAME })
    .first();
  await expect(review).toBeVisible();
  await expect(
    list.locator('.q-notification__button[data-type="like"]', { hasText: PRODUCT_NAME }).first(),
  ).toBeVisible();
  await review.click();
  await expect(seller).toHaveURL(new RegExp(`/v/${PRODUCT}$`));
  await expect(
    seller.locator(`[data-screen="ProductOneVideoScreen"] article[data-product="${PRODUCT}"]`),
  ).toBeVisible();
  await sellerContext.close();
});
