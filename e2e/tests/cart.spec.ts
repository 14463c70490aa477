/*
 * Follows orders from the cart to a changed or cancelled line, with two views of the same account:
 * the browser, which acts as the user, and `api`, which calls the server directly with that user's
 * token. The first two tests use `api` to prepare the cart, and the second also compares what the
 * screen shows with what the server holds. The first works on the demo buyer's lasting cart and so
 * empties it before use; the others start from `freshUser` accounts, where exact counts can be
 * expected.
 */
import { type APIRequestContext, expect, test } from "@playwright/test";
import { type Account, freshUser, openSignedIn, putSetting, screen } from "../support/app";
import { demoBuyer, demoSeller } from "../support/demo";
import { signIn as emulatorSignIn } from "../support/emulator";
import { testStack } from "../support/stack";

// The buying road on the local stack: a line in the cart, a quantity change, checkout to a new
// address with cash on delivery, the order in the buyer's list, and the seller changing a line's
// status from the orders tab.

async function api(request: APIRequestContext, account: Account) {
  // One sign-in per call: the token is fetched here and every request made through the returned
  // object carries it. Responses come back as they are, and an error status does not throw, so
  // callers check `ok()` where it matters.
  const { idToken } = await emulatorSignIn(account.email, account.password);
  const headers = { "api-key": testStack.apiKey, Authorization: `Bearer ${idToken}` };
  return {
    get: (path: string) => request.get(`${testStack.urls.apiBase}${path}`, { headers }),
    delete: (path: string) => request.delete(`${testStack.urls.apiBase}${path}`, { headers }),
    post: (path: string, data: unknown) =>
      request.post(`${testStack.urls.apiBase}${path}`, {
        headers: { ...headers, "Content-Type": "application/json" },
        data,
      }),
  };
}

// The tests run in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: "serial" });

test("a buyer checks out to a new address and the seller moves the order on", async ({
  page,
  browser,
  request,
}) => {
  const buyer = await api(request, demoBuyer);
  // The demo buyer may still hold lines from an earlier run, and the test takes the first line and
  // later expects an empty cart.
  expect((await buyer.delete("/cart/clear")).ok()).toBe(true);
  const added = await buyer.post("/cart", {
    productId: 1,
    quantity: 1,
    note: null,
    variations: { color: "1f6f8b", size: "40x28" },
    price: 349,
    total: 349,
  });
  expect(added.ok()).toBe(true);

  // Signed in after the line exists, so the app loads a cart that already has it and shows the
  // dot.
  await openSignedIn(page, demoBuyer);
  await expect(page.getByTestId("cart-dot")).toBeVisible();
  await page.locator('[data-tab="cart"]').first().click();
  const cart = screen(page, "CartScreen");
  const line = cart.locator("article").first();
  await expect(line).toContainText("Plateau en zellige");
  await line.getByRole("button", { name: "+" }).click();
  await expect(line.locator("output")).toHaveText("2");
  await expect(line).toContainText("698");

  await cart.locator(".q-cart__checkout").click();
  const checkout = screen(page, "CheckoutScreen");
  await expect(checkout).toBeVisible();
  await checkout.locator(".q-checkout__add button").click();

  // Milliseconds modulo 100000, so 1700000123456 gives `23456 avenue des Tests`. The number tells
  // this run's address from older ones, here and on the seller's page; it repeats after 100
  // seconds.
  const street = `${Date.now() % 100000} avenue des Tests`;
  const dialog = page.locator(".q-address-dialog__panel");
  await dialog.locator('input[name="phone"]').fill("612345678");
  await dialog.locator('input[name="city"]').click();
  const picker = page.locator(".q-city-picker");
  await expect(picker).toBeVisible();
  await picker.getByRole("radio").first().click();
  await expect(dialog.locator('input[name="city"]')).not.toHaveValue("");
  await dialog.locator('textarea[name="address"]').fill(street);
  await dialog.locator('input[name="zipCode"]').fill("20000");
  await dialog.locator('button[type="submit"]').click();
  await expect(dialog).toHaveCount(0);

  const row = checkout.locator(".q-checkout__address", { hasText: street });
  await expect(row).toBeVisible();
  const radio = row.getByRole("radio");
  // Either start is fine: the new address may come already selected. `isChecked` gives the state
  // of the moment and does not wait for a change, so the assertion after it is what settles the
  // matter.
  if (!(await radio.isChecked())) await radio.check();
  await expect(radio).toBeChecked();

  // The last button of the stepper moves forward: the first click leaves the addresses, the second
  // the payment, and the third opens the confirmation, whose own button places the order.
  const controls = () => checkout.locator(".q-stepper__controls button").last();
  await controls().click();
  await expect(checkout.locator('input[name="payment"]')).toBeChecked();
  await controls().click();
  await expect(checkout.locator(".q-summary__row")).toHaveCount(2);
  await controls().click();
  await page.locator("dialog .q-button--filled").click();
  const success = page.locator(".q-success-dialog");
  await expect(success).toBeVisible();
  await success.getByRole("button").click();
  await expect(checkout).toHaveCount(0);
  await expect(cart.locator("article")).toHaveCount(0);
  await expect(page.getByTestId("cart-dot")).toHaveCount(0);

  await page.locator('[data-tab="profile"]').first().click();
  await page.locator('[data-entry="my-orders"] button').first().click();
  const orders = screen(page, "OrdersScreen");
  // Older orders of the same product may be listed, so this relies on the newest coming first. Its
  // id then finds the same order for the seller.
  const newest = orders.locator(".q-order").filter({ hasText: "Plateau en zellige" }).first();
  await expect(newest).toBeVisible();
  await expect(newest).toContainText("2 x 349.00");
  const orderId = await newest.getAttribute("data-order");

  // A context of its own has separate storage, so the seller's session does not replace the
  // buyer's.
  const sellerContext = await browser.newContext();
  const seller = await sellerContext.newPage();
  await openSignedIn(seller, demoSeller);
  await putSetting(seller, "settings", "seller-mode", true);
  await seller.locator('[data-tab="orders"]').first().click();
  const received = screen(seller, "CommandsScreen").locator(`[data-order="${orderId}"]`);
  await expect(received).toBeVisible();
  await expect(received).toContainText(street);
  await received.locator(".q-order-line__button").first().click();
  await seller.locator(".q-status-list__entry", { hasText: "Processing" }).click();
  await expect(seller.locator(".q-toast", { hasText: "Status changed successfully" })).toBeVisible();
  await sellerContext.close();
});

test("fast taps end on the server's quantity, and a variation's own price is what the order costs", async ({
  page,
  request,
}) => {
  const account = await freshUser("rug-buyer", { firstName: "Salma", lastName: "Bennani" });
  const buyer = await api(request, account);
  const rug = (await (await buyer.get("/products/3")).json()) as { id: number; name: string; price: number };
  // Guards the test's premise: the base price must differ from the 3900 of the chosen size, or the
  // checks below could not tell which one was charged.
  expect(rug.price).toBe(2400);
  const placedAddress = await buyer.post("/users/address", {
    address: "12 rue des Tapis",
    cityId: 1,
    phoneNumber: "612345678",
    zipCode: "20000",
  });
  expect(placedAddress.ok()).toBe(true);
  const added = await buyer.post("/cart", {
    productId: rug.id,
    quantity: 1,
    note: null,
    variations: { size: "160x230" },
    price: 3900,
    total: 3900,
  });
  expect(added.ok()).toBe(true);

  await openSignedIn(page, account);
  await page.locator('[data-tab="cart"]').first().click();
  const cart = screen(page, "CartScreen");
  const line = cart.locator("article").first();
  await expect(line).toContainText(rug.name);
  await expect(line).toContainText("3,900");
  const plus = line.getByRole("button", { name: "+" });
  // No wait between the taps, so the next one can come before the server has answered the last: 1
  // + 3 must still end at 4.
  await plus.click();
  await plus.click();
  await plus.click();
  await expect(line.locator("output")).toHaveText("4");
  // what the line shows is what the server holds once the taps have gone through
  await expect
    .poll(async () => ((await (await buyer.get("/cart")).json()) as { quantity: number }[])[0]?.quantity)
    .toBe(4);
  await line.getByRole("button", { name: "-" }).click();
  await expect(line.locator("output")).toHaveText("3");
  await expect
    .poll(async () => ((await (await buyer.get("/cart")).json()) as { quantity: number }[])[0]?.quantity)
    .toBe(3);
  // 3 times 3900; the base price would give 7,200.
  await expect(line).toContainText("11,700");

  await cart.locator(".q-cart__checkout").click();
  const checkout = screen(page, "CheckoutScreen");
  await expect(checkout.getByRole("radio")).toBeChecked();
  const controls = () => checkout.locator(".q-stepper__controls button").last();
  await controls().click();
  await controls().click();
  await expect(checkout.locator(".q-summary__sub")).toContainText("3 x 3900.0");
  await expect(checkout.locator(".q-summary__amount")).toContainText("11,700");
  // Keeps digits and dots, so a text like `11,700.00` becomes 11700 and can be compared with the
  // order's numeric total.
  const shownTotal = Number((await checkout.locator(".q-summary__total").innerText()).replace(/[^\d.]/g, ""));
  expect(shownTotal).toBe(11700);

  await controls().click();
  await page.locator("dialog .q-button--filled").click();
  await expect(page.locator(".q-success-dialog")).toBeVisible();
  const orders = (await (await buyer.get("/cart/orders")).json()) as {
    id: number;
    total: number;
    items: { price: number }[];
  }[];
  expect(orders).toHaveLength(1);
  expect(orders[0]?.total).toBe(shownTotal);
  // The item keeps the price of one piece, not the 11700 of the line.
  expect(orders[0]?.items.map((item) => item.price)).toEqual([3900]);
  await page.locator(".q-success-dialog").getByRole("button").click();
  await expect(checkout).toHaveCount(0);

  // A refused cancellation takes no points back; an accepted one takes them back once.
  const pointClaims: { points: number }[] = [];
  // Records claims as they are sent, whatever the answer. It must be in place before the first
  // cancellation, or a wrong claim there would go unseen.
  page.on("request", (sent) => {
    if (sent.method() === "POST" && sent.url().endsWith("/rewards/points"))
      pointClaims.push(sent.postDataJSON() as { points: number });
  });
  let refuse = true;
  // The flag is read on each request, so one route serves both halves: first a 409 that never
  // reaches the server, then, with `refuse` false, the real call.
  await page.route("**/cart/orders/items/*", (route) =>
    refuse
      ? route.fulfill({ status: 409, contentType: "application/json", body: '{"message":"busy"}' })
      : route.fallback(),
  );
  await page.locator('[data-tab="profile"]').first().click();
  await page.locator('[data-entry="my-orders"] button').first().click();
  const placed = screen(page, "OrdersScreen").locator(`[data-order="${orders[0]?.id}"]`);
  const cancelLine = async () => {
    await placed.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  };
  await cancelLine();
  await expect(page.locator(".q-toast", { hasText: "Error while changing status" })).toBeVisible();
  await expect(placed.getByRole("button", { name: "Cancel" })).toBeVisible();
  // Negative points are points taken back; claims that add points are not counted.
  const takenBack = () => pointClaims.filter((claim) => claim.points < 0).length;
  expect(takenBack()).toBe(0);
  refuse = false;
  await cancelLine();
  await expect(placed.getByText("cancelled")).toBeVisible();
  // Polled, since the claim may go out after the line already reads cancelled.
  await expect.poll(takenBack).toBe(1);
  const held = (await (await buyer.get("/cart/orders")).json()) as { items: { status: string }[] }[];
  expect(held[0]?.items.map((item) => item.status)).toEqual(["cancelled"]);
});

test("a seller without a shop sees the way to one on the orders tab, and asks for no shop's orders", async ({
  page,
}) => {
  const account = await freshUser("shopless", { firstName: "Omar", lastName: "Alami" });
  const asked: string[] = [];
  // Listening starts before the sign-in so that requests made while the app starts are caught too,
  // and the list is checked last, after the whole way to the shop form.
  page.on("request", (sent) => {
    if (sent.url().includes("/cart/commands")) asked.push(sent.url());
  });
  await openSignedIn(page, account);
  await putSetting(page, "settings", "seller-mode", true);
  await page.locator('[data-tab="orders"]').first().click();
  const noShop = screen(page, "CommandsScreen").locator('[data-state="no-shop"]');
  await expect(noShop).toBeVisible();
  await noShop.getByRole("button").click();
  await expect(screen(page, "CreateShopScreen")).toBeVisible();
  expect(asked).toEqual([]);
});
