/*
 * Drives the app in a browser against the test stack and checks its entry paths from sign-in to
 * the screen that should follow. Accounts come from the sign-up forms or from freshUser, and the
 * page is moved on by clicks, by full loads or by the app's hooks on window. Beside the page, a
 * test can act on the server as the same account, to fill a cart or to look up an order. Such a
 * write comes before openSignedIn or is followed by a reload, because the page did not make the
 * change itself.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  type Account,
  type AppWindow,
  freshUser,
  hooksReady,
  openSignedIn,
  screen,
  tab,
} from "../support/app";
import { signIn as emulatorSignIn, uniqueEmail } from "../support/emulator";
import { testStack } from "../support/stack";
import { anyOf } from "../support/texts";

// What a person meets first: a new account that checks out, shared links that open where they
// point, a refused session that ends on the sign-in chooser, a screen that fails to load and
// comes back, and the ways back from pushed pages.

const location = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__qelvo.location());
/**
 * The hook lives on window, so it has to be installed before this is called; the visitor test
 * waits for hooksReady between its goto and its push.
 */
const push = (page: Page, to: string) =>
  page.evaluate((where) => (window as unknown as AppWindow).__qelvo.push(where), to);

/**
 * Signs in through the emulator apart from the page, so it needs no signed-in page and leaves the
 * page's session alone. The token is fetched once here and reused by both returned functions.
 */
async function api(request: APIRequestContext, account: Account) {
  const { idToken } = await emulatorSignIn(account.email, account.password);
  const headers = { "api-key": testStack.apiKey, Authorization: `Bearer ${idToken}` };
  return {
    get: (path: string) => request.get(`${testStack.urls.apiBase}${path}`, { headers }),
    post: (path: string, data: unknown) =>
      request.post(`${testStack.urls.apiBase}${path}`, {
        headers: { ...headers, "Content-Type": "application/json" },
        data,
      }),
  };
}

const line = { productId: 1, quantity: 1, note: null, variations: { color: "1f6f8b", size: "40x28" } };
/**
 * The total is written by hand as price times quantity, 349 x 1 = 349, so another quantity in the
 * line needs another total here.
 */
const cartLine = { ...line, price: 349, total: 349 };

/**
 * Waits until the stack's outbox holds a code for this address and returns the last one listed. If
 * none turns up in the poll's time, the expectation fails, so the caller does not get an empty
 * code.
 */
async function mailedCode(email: string): Promise<string> {
  let code = "";
  // The poll hands back no value, so each round leaves its result in the outer variable.
  await expect
    .poll(async () => {
      // Encoded because a plus sign in an address would be read as a space in a query string.
      const answer = await fetch(`${testStack.urls.apiBase}/dev/outbox?email=${encodeURIComponent(email)}`, {
        headers: { "api-key": testStack.apiKey },
      });
      const mails = (await answer.json()) as { code: string | null }[];
      // Mails without a code are dropped: null, "111111", "222222" gives "222222", while a list of
      // nulls gives the empty string and so another round.
      code =
        mails
          .map((m) => m.code)
          .filter((c): c is string => typeof c === "string")
          .at(-1) ?? "";
      return code;
    })
    .not.toBe("");
  return code;
}

test("a new account signs up, completes, and checks out to an address with a city of the detected market", async ({
  page,
  request,
}) => {
  // A new address for each run also keeps the outbox lookup below to this account's mails.
  const email = uniqueEmail("first");
  const password = "Secret-pass-123";
  await page.goto("/auth/type");
  await screen(page, "AuthTypeScreen")
    .getByRole("button", { name: anyOf("auth.register button") })
    .click();
  const form = screen(page, "SignUpScreen");
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="new-password"]').fill(password);
  await form.locator('input[name="confirm-password"]').fill(password);
  await form.getByRole("checkbox").click();
  const terms = screen(page, "TermConditionDialog");
  // The browser cuts scrollTop down to the largest possible offset, so this lands on the end of
  // the terms and fires a scroll event before the agreement is clicked.
  await terms.locator(".q-terms__scroll").evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await terms.getByRole("button", { name: anyOf("text.agree") }).click();
  await form.getByRole("button", { name: anyOf("auth.register button") }).click();

  const complete = screen(page, "CompleteAccountScreen");
  await complete.locator('input[name="given-name"]').fill("Nadia");
  await complete.locator('input[name="family-name"]').fill("First");
  // A date input takes its value as year-month-day whatever format it displays; force skips the
  // checks that the field can be acted on by a user.
  await complete.locator('input[type="date"]').fill("1999-02-03", { force: true });
  await complete.locator("select").selectOption("female");
  await complete.locator('input[name="phone"]').fill("612345678");
  await complete.getByRole("button", { name: anyOf("auth.complete account button") }).click();
  await expect(screen(page, "VerifyEmailScreen")).toBeVisible();
  // The code is awaited before the field is filled, so the slow part here is the mail, not the
  // form.
  await page.locator('input[autocomplete="one-time-code"]').fill(await mailedCode(email));
  await expect(tab(page, "cart")).toBeVisible();
  // A new account is offered to share its code once: dismissed.
  const invite = page.getByRole("dialog");
  // Escape pressed before the dialog is there would close nothing, and the dialog would then cover
  // the clicks that follow.
  await expect(invite).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(invite).toHaveCount(0);

  // The market was detected in this (development, StrictMode) build.
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__qelvo.location())).toBe("/");
  const buyer = await api(request, { email, password });
  expect((await buyer.post("/cart", cartLine)).ok()).toBe(true);
  // The line was added behind the page's back; the reload makes the app fetch the cart again.
  await page.reload();
  await hooksReady(page);
  await tab(page, "cart").first().click();
  const cart = screen(page, "CartScreen");
  await expect(cart.locator("article")).toHaveCount(1);
  await cart.locator(".q-cart__checkout").click();
  const checkout = screen(page, "CheckoutScreen");
  await checkout.locator(".q-checkout__add button").click();
  const dialog = page.locator(".q-address-dialog__panel");
  await dialog.locator('input[name="phone"]').fill("612345678");
  await dialog.locator('input[name="city"]').click();
  const picker = page.locator(".q-city-picker");
  await expect(picker).toBeVisible();
  await picker.getByRole("radio").first().click();
  // The first city offered is taken, whichever it is, so only a filled field can be checked.
  await expect(dialog.locator('input[name="city"]')).not.toHaveValue("");
  // The number comes from the clock, from 0 to 99999 (1700000012345 gives 12345), and marks this
  // address: the same text finds its row in the checkout and its order on the server.
  const street = `${Date.now() % 100000} rue du Premier Achat`;
  await dialog.locator('textarea[name="address"]').fill(street);
  await dialog.locator('input[name="zipCode"]').fill("20000");
  await dialog.locator('button[type="submit"]').click();
  const row = checkout.locator(".q-checkout__address", { hasText: street });
  const radio = row.getByRole("radio");
  if (!(await radio.isChecked())) await radio.check();
  // The last of the stepper's buttons moves forward. The locator is looked up anew on each call,
  // as the controls may change between steps.
  const next = () => checkout.locator(".q-stepper__controls button").last();
  await next().click();
  await next().click();
  await next().click();
  await page.locator("dialog .q-button--filled").click();
  await expect(page.locator(".q-success-dialog")).toBeVisible();

  // The server holds the order, to the address with its city.
  await expect
    .poll(async () => JSON.stringify(await (await buyer.get("/cart/orders")).json()))
    .toContain(street);
});

test("a shared product link opened in a fresh page of a signed-in browser lands on that product", async ({
  page,
  context,
}) => {
  await openSignedIn(page, await freshUser("link", { firstName: "Link", lastName: "Opener" }));
  // A page of the same context shares its cookies and storage, so the session is found there while
  // the app itself starts from nothing.
  const second = await context.newPage();
  await second.goto("/v/7");
  await expect(screen(second, "ProductOneVideoScreen")).toBeVisible();
  await expect(second.locator("article[data-product]").first()).toBeVisible();
  await expect.poll(() => location(second)).toBe("/v/7");
});

test("a session the API refuses ends on the sign-in chooser with a message, not a Retry loop", async ({
  page,
}) => {
  await openSignedIn(page, await freshUser("refused", { firstName: "Refused", lastName: "Session" }));
  let refused = 0;
  // Every request that carries a token is refused, as for a revoked account.
  await page.route(`${testStack.urls.apiBase}/**`, async (route) => {
    // Requests without a token go on to the network, so what a signed-out app asks for still gets
    // its answers.
    if (!route.request().headers().authorization?.startsWith("Bearer ")) return route.fallback();
    refused++;
    return route.fulfill({ status: 401, contentType: "application/json", body: '{"message":"Invalid"}' });
  });
  await push(page, "/orders");
  await expect(screen(page, "AuthTypeScreen")).toBeVisible();
  await expect(page.locator(".q-toast", { hasText: anyOf("error.session ended") })).toBeVisible();
  await expect.poll(() => location(page)).toBe("/auth/type");
  // Signed out: nothing asks again.
  const settled = refused;
  // That nothing happens cannot be polled for: the count is taken once the chooser shows, and a
  // repeated request within this time would raise it.
  await page.waitForTimeout(1500);
  expect(refused).toBe(settled);
  expect(await page.getByRole("button", { name: anyOf("text.retry") }).count()).toBe(0);
});

test("a screen whose code fails to load shows the error page, and Retry loads it once the network is back", async ({
  page,
}) => {
  await openSignedIn(page, await freshUser("chunk", { firstName: "Chunk", lastName: "Lost" }));
  // This is the module's source path, as a development server serves it; a bundled chunk with a
  // hashed name would not match, and nothing would be blocked.
  const chunk = /\/src\/screens\/rewards\/RewardScreen\.tsx/;
  await page.route(chunk, (route) => route.abort("internetdisconnected"));
  await push(page, "/rewards");
  const failed = page.locator(".q-error-page");
  await expect(failed).toBeVisible();
  await expect(screen(page, "RewardScreen")).toHaveCount(0);
  // The block has to go before the click, or Retry would run into the same aborted request.
  await page.unroute(chunk);
  await failed.getByRole("button", { name: anyOf("text.retry") }).click();
  await expect(screen(page, "RewardScreen")).toBeVisible();
});

test("the cart dot lies on the cart icon", async ({ page, request }) => {
  const account = await freshUser("dot", { firstName: "Dot", lastName: "Cart" });
  // Checked here so that a refused write fails at this line and not later as a missing dot.
  expect((await (await api(request, account)).post("/cart", cartLine)).ok()).toBe(true);
  await openSignedIn(page, account);
  const dot = page.getByTestId("cart-dot");
  await expect(dot).toBeVisible();
  const icon = tab(page, "cart").locator(".q-tabbar__icon svg").first();
  const [d, i] = [await dot.boundingBox(), await icon.boundingBox()];
  // boundingBox gives null for an element that is not visible; the throw also lets the compiler
  // treat both boxes as present below.
  if (!d || !i) throw new Error("no boxes");
  const centre = { x: d.x + d.width / 2, y: d.y + d.height / 2 };
  // The dot's centre is within a few pixels of the icon, at its upper end.
  expect(centre.x).toBeGreaterThanOrEqual(i.x - 4);
  // For an icon at 100, 700 of 24 by 24 pixels, the centre may lie from 96 to 130 across and from
  // 694 to 712 down.
  expect(centre.x).toBeLessThanOrEqual(i.x + i.width + 6);
  expect(centre.y).toBeGreaterThanOrEqual(i.y - 6);
  expect(centre.y).toBeLessThanOrEqual(i.y + i.height / 2);
});

test("the rewards page and a cart opened from a product page are left by their back arrows", async ({
  page,
  request,
}) => {
  const account = await freshUser("back", { firstName: "Back", lastName: "Arrow" });
  await (await api(request, account)).post("/cart", cartLine);
  await openSignedIn(page, account);

  await push(page, "/rewards");
  const rewards = screen(page, "RewardScreen");
  await expect(rewards).toBeVisible();
  // The rewards were pushed over the start page, so the arrow must both remove the screen and
  // bring the location back to it.
  await rewards.getByRole("button", { name: anyOf("text.back") }).click();
  await expect(rewards).toHaveCount(0);
  await expect.poll(() => location(page)).toBe("/");

  // A product without choices: added at once, then "View cart".
  await push(page, "/product/5");
  const details = screen(page, "ProductDetailsScreen");
  await expect(details).toBeVisible();
  await details.locator(".q-details__fab").click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: anyOf("product.view cart") })
    .click();
  const cart = screen(page, "CartScreen");
  await expect(cart).toBeVisible();
  await cart.getByRole("button", { name: anyOf("text.back") }).click();
  await expect(cart).toHaveCount(0);
  // The cart was opened over the product, so its arrow has to uncover that product and not the
  // start page.
  await expect(details).toBeVisible();
});

test("a visitor who opens the rewards is asked to sign in, not shown a Retry that always fails", async ({
  page,
}) => {
  await page.goto("/");
  await hooksReady(page);
  await expect(screen(page, "AuthTypeScreen")).toBeVisible();
  await push(page, "/rewards");
  const ask = page.getByRole("dialog").filter({ hasText: "Login required" });
  await expect(ask).toBeVisible();
  // Turning the dialog down leaves the visitor on the rewards, which must then offer the sign-in
  // themselves.
  await ask.getByRole("button", { name: "Cancel" }).click();
  const rewards = screen(page, "RewardScreen");
  await expect(rewards.getByTestId("rewards-sign-in")).toBeVisible();
  // Read after the sign-in part is visible, so a count of zero is not just a screen that has yet
  // to draw.
  await expect(rewards.getByRole("button", { name: anyOf("text.retry") })).toHaveCount(0);
  // Its Login asks again and opens the sign-in chooser.
  await rewards.getByRole("button", { name: "Login" }).click();
  // Both the screen and the dialog have a Login button; looking inside the dialog picks the
  // second.
  await page.getByRole("dialog").getByRole("button", { name: "Login" }).click();
  // The chooser was already shown at the start, so its name alone would prove little; the one
  // expected now also holds the top-space element.
  await expect(screen(page, "AuthTypeScreen").filter({ has: page.getByTestId("top-space") })).toBeVisible();
});
