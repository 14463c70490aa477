/*
 * Drives the seller's screens through the browser: reading the shop's figures, hiding and showing
 * a product, publishing and deleting one, and creating a first shop. The first two tests enter
 * through sellerMode and act on the shared demo shop, so each undoes its own change at the end;
 * the third makes its own account and ends in seller mode instead of starting there. Pictures and
 * videos reach the forms through choose, which answers the browser's file chooser.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { freshUser as completedUser, png, signIn, tab } from "../support/app";
import { demoSeller } from "../support/demo";

/** The demo seller, signed in and in seller mode on the first shop. */
async function sellerMode(page: Page) {
  await page.goto("/");
  await signIn(page, demoSeller);
  await tab(page, "profile").click();
  await page.locator(".q-store-switcher").click();
  await page.locator(".q-store-list__row").first().click();
  // The add tab belongs to the seller's tabs and not to the buyer's, so seeing it shows that the
  // switch of shop has taken effect before a test clicks on.
  await expect(tab(page, "add")).toBeVisible();
}

/** A new account that is verified and completed, so it reaches the tabs. */
const freshUser = (label: string) =>
  completedUser(label, {
    firstName: "Salma",
    lastName: "Idrissi",
    phoneNumber: "600000000",
    birthday: "1991-02-03",
    gender: 0,
    marketId: 1,
  });

/**
 * Runs open, which must lead to a file chooser, and answers that chooser with a file built in
 * memory. If no chooser appears, the wait times out and fails the test.
 */
async function choose(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Listening starts before the click and is awaited only after it: a later listener could miss
  // the event, and awaiting here would block before anything had opened the chooser.
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles(file);
}

test.describe("the seller's tabs", () => {
  test("the overview shows the shop's figures; the product list hides and shows a product", async ({
    page,
  }) => {
    await sellerMode(page);
    await tab(page, "overview").click();
    const tiles = page.locator("[data-tile]");
    await expect(tiles).toHaveCount(7);
    await expect(page.locator('[data-tile="shop.total products"] .q-overview__value')).toHaveText(/^\d+$/);
    // Digits with optional commas, one space, then a unit without spaces: "1,250 XYZ" matches,
    // while "1,250" alone or "12.50 XYZ" does not.
    await expect(page.locator('[data-tile="shop.total sales"] .q-overview__value')).toHaveText(
      /^[\d,]+ \S+$/,
    );

    await tab(page, "products").click();
    const cards = page.locator("[data-product]");
    await expect(cards.first()).toBeVisible();
    const card = cards.last();
    // A locator is looked up again at each use, so last() could point at another card if the list
    // changes. The id ties the remaining steps to this one product.
    const id = await card.getAttribute("data-product");
    await card.locator('[data-action="product-menu"]').click();
    const hide = page.locator(`[data-menu-product="${id}"]`).getByRole("switch");
    // The product must start out visible. The switch is on when the product is hidden, so the
    // second half of the test expects it checked and clicks it to restore the first state.
    await expect(hide).not.toBeChecked();
    await hide.click();
    await expect(page.locator(`[data-product="${id}"] [data-status="hidden"]`)).toBeVisible();

    await page.locator(`[data-product="${id}"] [data-action="product-menu"]`).click();
    const show = page.locator(`[data-menu-product="${id}"]`).getByRole("switch");
    await expect(show).toBeChecked();
    await show.click();
    await expect(page.locator(`[data-product="${id}"] [data-status="hidden"]`)).toHaveCount(0);
  });

  test("publishing a product with a picture and a video puts it in the list as pending; deleting removes it", async ({
    page,
  }) => {
    await sellerMode(page);
    await tab(page, "add").click();
    const form = page.locator('[data-screen="ProductForm"]');
    await expect(form).toBeVisible();
    // The locator is resolved at each call, so the same function presses the button of whichever
    // step is current by then. The last step is sent with the filled button instead.
    const next = () =>
      form.locator(".q-pform-step--current .q-pform-step__controls .q-button--tonal").click();

    // The path is resolved from this module's own location, two folders up and then into server,
    // so the working directory of the run does not matter.
    await choose(page, () => form.locator('[data-slot="video"]').click(), {
      name: "argan-oil.mp4",
      mimeType: "video/mp4",
      buffer: readFileSync(new URL("../../server/media/videos/argan-oil.mp4", import.meta.url)),
    });
    await expect(form.locator('[data-slot="video-preview"]')).toBeVisible();
    await next();
    await choose(page, () => form.locator('[data-slot="add-image"]').click(), {
      name: "bol.png",
      mimeType: "image/png",
      buffer: png(60, 80, [0xc8, 0xc8, 0xc8]),
    });
    await expect(form.locator("[data-image]")).toHaveCount(1);
    await next();
    // The time in base 36 gives each run its own name, so the exact text match below does not pick
    // up a product left by an earlier run.
    const name = `Bol d'essai ${Date.now().toString(36)}`;
    await form.locator('[name="name"]').fill(name);
    await next();
    await form.locator('[name="price"]').fill("180");
    await next();
    await form.locator('[data-slot="category"]').click();
    await page.locator(".q-selectable__row").first().click();
    await next();
    await form.locator(".q-pform-step--current .q-pform-step__controls .q-button--filled").click();
    await page.getByRole("dialog").locator(".q-button--filled").click();
    await expect(form).toHaveCount(0);

    await tab(page, "products").click();
    const card = page.locator("[data-product]", { has: page.getByText(name, { exact: true }) });
    await expect(card.locator('[data-status="pending"]')).toBeVisible();

    await card.locator('[data-action="product-menu"]').click();
    await page.locator("[data-menu-product] .q-product-menu__row--danger").click();
    // last() takes the dialog that comes latest in the document, so the confirmation is the one
    // clicked even if another dialog is still in the page.
    await page.getByRole("dialog").last().locator(".q-button--error").click();
    await expect(card).toHaveCount(0);
  });

  test("a new user creates a shop through the terms and the form, and lands in seller mode", async ({
    page,
  }) => {
    const user = await freshUser("shop-maker");
    await page.goto("/");
    await signIn(page, user);
    await tab(page, "profile").click();
    await page.locator(".q-store-switcher__create").click();

    const terms = page.getByTestId("shop-terms");
    await expect(terms).toBeVisible();
    const agree = page.locator('[data-screen="TermConditionDialogShop"] .q-button--filled');
    await expect(agree).toBeDisabled();
    // The agree button stays disabled until the terms are scrolled to their end. The browser
    // clamps scrollTop to the largest possible offset: 2000 pixels of text in a 600 pixel box stop
    // at 1400. The event is also dispatched by hand, so listeners run at once.
    await terms.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event("scroll"));
    });
    await agree.click();

    // One slot is finished before the next begins: each picture has to pass the crop step, and its
    // preview has to show, before another chooser is opened.
    for (const slot of ["cover", "logo"]) {
      await choose(page, () => page.locator(`[data-slot="${slot}"]`).click(), {
        name: `${slot}.png`,
        mimeType: "image/png",
        buffer: png(320, 180, [0xc8, 0xc8, 0xc8]),
      });
      await page.locator('[data-action="crop-confirm"]').click();
      await expect(page.locator(`[data-slot="${slot}"] img`)).toBeVisible();
    }
    await page.locator('[name="name"]').fill("Atelier Test");
    await page.locator('[name="description"]').fill("Des bols et des plats faits main.");
    await page.locator('[name="address"]').fill("12 rue des Potiers, Safi");
    await page.locator('[name="phone"]').fill("0611223344");
    await page.locator('[data-slot="city"]').click();
    await page.locator(".q-city-picker__row").first().click();
    await page.locator(".q-shop-form__save button").click();
    await page.getByRole("dialog").locator(".q-button--filled").click();

    await expect(page.locator(".q-share-dialog")).toBeVisible();
    // The share dialog lies over the result, so it is closed before the checks that the creation
    // screen has gone and the seller's tabs are there.
    await page.keyboard.press("Escape");
    await expect(page.locator('[data-screen="CreateShopScreen"]')).toHaveCount(0);
    await expect(tab(page, "add")).toBeVisible();
  });
});
