// Paths across the catalogue's screens, read back from the server: a follow made on a shop page
// and seen on the card loaded before it, reviews and replies with their reward points, a sold-out
// product, and the seller editing a product through the form's steps.
import { readFileSync } from "node:fs";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { type AppWindow, freshUser, openSignedIn, screen, signIn, tab } from "../support/app";
import { demoBuyer, demoSeller } from "../support/demo";
import { signIn as emulatorSignIn } from "../support/emulator";
import { testStack } from "../support/stack";

/**
 * Gives a test an account of its own, so that follows and reviews made elsewhere do not move the
 * balance it compares. The profile is the same for each caller; the label is what differs.
 */
const newBuyer = (label: string) =>
  freshUser(label, {
    firstName: "Nadia",
    lastName: "Benali",
    phoneNumber: "600000001",
    birthday: "1993-04-05",
    gender: 1,
    marketId: 1,
  });

/** The API as the account sees it. */
async function apiAs(request: APIRequestContext, account: { email: string; password: string }) {
  // Signs in beside the page, not through it: the token is fetched once and the reads below go
  // straight to the server, whatever the screens show.
  const { idToken } = await emulatorSignIn(account.email, account.password);
  const headers = { "api-key": testStack.apiKey, Authorization: `Bearer ${idToken}` };
  const get = async (path: string) =>
    (await request.get(`${testStack.urls.apiBase}${path}`, { headers })).json();
  return {
    get,
    // A null balance counts as 0, so sums such as start + follow stay numeric. Each call asks the
    // server again, which is what lets expect.poll wait for a change.
    points: async () => Number(((await get("/users/me")) as { points: number | null }).points ?? 0),
  };
}

/**
 * Takes the reward from the server's public configuration, so the expected balances follow the
 * configured amounts. The API key is enough here, without a user token. An action that is not
 * listed is worth 0, and the balance is then expected to stay put.
 */
async function pointsPer(request: APIRequestContext, action: string): Promise<number> {
  const config = (await (
    await request.get(`${testStack.urls.apiBase}/public/config`, { headers: { "api-key": testStack.apiKey } })
  ).json()) as { rewardsPointsPerAction: Record<string, number> };
  return config.rewardsPointsPerAction[action] ?? 0;
}

/**
 * Navigates inside the running app through the object it exposes on window, where page.goto would
 * load the document afresh. The location is passed as an argument because the function runs in the
 * browser and cannot see the test's variables.
 */
const push = (page: Page, location: string) =>
  page.evaluate((to) => (window as unknown as AppWindow).__qelvo.push(to), location);

test.describe("catalogue paths across screens", () => {
  test("a follow made on the shop page shows on the stores card, whose next tap unfollows", async ({
    page,
    request,
  }) => {
    const buyer = await newBuyer("follower");
    const api = await apiAs(request, buyer);
    const follow = await pointsPer(request, "follow");
    await openSignedIn(page, buyer);
    // Read once the page is signed in, so that whatever signing in may change is already part of
    // the baseline.
    const start = await api.points();

    await tab(page, "stores").click();
    const stores = screen(page, "ShopsScreen");
    // The name may match several links, so the last is kept. A locator is resolved again at each
    // use, so this same variable finds the card after the return from the shop page.
    const card = stores.getByRole("link", { name: "Atelier Zellige" }).last();
    // Names match by substring unless exact is set: a plain "Follow" would also accept "Following"
    // and the check could pass in the wrong state.
    await expect(card.getByRole("button", { name: "Follow", exact: true })).toBeVisible();
    await card.click();
    const shop = screen(page, "ShopScreen");
    await shop.getByRole("button", { name: "Follow", exact: true }).click();
    await expect(shop.getByRole("button", { name: "Following" })).toBeVisible();
    // Polled because the button can change before the server has counted the follow. With 10
    // points at the start and a follow worth 5, this waits for 15.
    await expect.poll(() => api.points()).toBe(start + follow);

    await shop.locator(".q-shop-page__toolbar button").click();
    // The shop page must have left the DOM before the card is used again, otherwise it could still
    // cover the card and take the click.
    await expect(shop).toHaveCount(0);
    const following = card.getByRole("button", { name: "Following" });
    await expect(following).toBeVisible();
    // Tapping "Following" asks for confirmation first; the follow is taken back by the dialog's
    // "Unfollow" button.
    await following.click();
    await page.getByRole("dialog").getByRole("button", { name: "Unfollow" }).click();
    await expect(card.getByRole("button", { name: "Follow", exact: true })).toBeVisible();

    // Shop 1 as the server holds it. The card's label shows the client's state, while this list
    // shows that the account's uid is really gone.
    const held = (await api.get("/shops/1")) as { followers: (string | null)[] };
    expect(held.followers).not.toContain(buyer.uid);
    // One follow counted, then taken back: nothing counted twice.
    await expect.poll(() => api.points()).toBe(start);
  });

  test("a review and a reply earn their points once posted, and give them back once deleted", async ({
    page,
    request,
  }) => {
    const buyer = await newBuyer("reviewer");
    const api = await apiAs(request, buyer);
    const review = await pointsPer(request, "review");
    await openSignedIn(page, buyer);
    const start = await api.points();

    await push(page, "/shop/2");
    await screen(page, "ShopScreen").locator(".q-product-card").first().click();
    const article = page.locator("article[data-product]").first();
    await article.getByRole("button", { name: "Reviews" }).click();
    const reviews = screen(page, "ReviewScreen");
    const box = reviews.getByRole("textbox");
    // Blanks alone are not a review: nothing is sent and nothing earned.
    await box.fill("   ");
    await reviews.getByRole("button", { name: "Send" }).click();
    // The base-36 timestamp makes the text unique, so the row found by it is this run's review and
    // not one left by an earlier run.
    const text = `Livraison rapide (${Date.now().toString(36)})`;
    await box.fill(text);
    await reviews.getByRole("button", { name: "Send" }).click();
    const row = reviews.locator(".q-review__row", { hasText: text });
    await expect(row).toBeVisible();
    // Also covers the blank attempt: had it been posted and paid, the balance would settle at
    // start + 2 * review instead.
    await expect.poll(() => api.points()).toBe(start + review);

    await row.getByRole("button", { name: "Reply" }).click();
    const thread = screen(page, "ReplyPage");
    const answer = `Merci ! (${Date.now().toString(36)})`;
    await thread.getByRole("textbox").fill(answer);
    await thread.getByRole("button", { name: "Send" }).click();
    const reply = thread.locator(".q-review__row--reply", { hasText: answer });
    await expect(reply).toBeVisible();
    // A reply is paid at the review rate. With 10 points at the start and 5 per review, the
    // balance goes 10, 15, 20 here, then 15 and 10 as the two are deleted.
    await expect.poll(() => api.points()).toBe(start + 2 * review);

    // The reply goes first, while its review still exists, so each deletion can be checked against
    // its own share of the points.
    await reply.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await expect(reply).toHaveCount(0);
    await expect.poll(() => api.points()).toBe(start + review);

    // Leaves the thread, because the row to delete next belongs to the review screen under it.
    await thread.locator(".q-app-bar__leading button").click();
    await row.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await expect(row).toHaveCount(0);
    await expect.poll(() => api.points()).toBe(start);
  });

  test("a sold-out product cannot be added to the cart", async ({ page }) => {
    await openSignedIn(page, demoBuyer);
    // Filled by a listener attached before the product opens, so a cart POST sent at any moment of
    // the visit is recorded.
    const carts: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v1/cart") && r.method() === "POST") carts.push(r.postData() ?? "");
    });
    await push(page, "/product/9");
    const details = screen(page, "ProductDetailsScreen");
    await expect(details.getByRole("heading", { name: "Sac de sport imperméable 35 L" })).toBeVisible();
    const add = details.getByRole("button", { name: "Sold out" });
    await expect(add).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled and time out.
    // Forced, the click is made anyway and must have no effect.
    await add.click({ force: true });
    await expect(details.locator("output")).toHaveText("00");
    expect(carts).toEqual([]);
  });
});

test.describe("the seller's product form", () => {
  // Signs the seller in and picks the shop in the switcher. An id other than 1 selects "Dar
  // Argan", which hasText matches as part of a longer name. Waiting for the add tab makes sure the
  // seller's tabs are there before the caller uses them.
  async function sellerOnShop(page: Page, shopId: number) {
    await page.goto("/");
    await signIn(page, demoSeller);
    await tab(page, "profile").click();
    await page.locator(".q-store-switcher").click();
    await page
      .locator(".q-store-list__row", { hasText: shopId === 1 ? "Atelier Zellige" : "Dar Argan" })
      .click();
    await expect(tab(page, "add")).toBeVisible();
  }

  // Moves through the form by the controls of the step marked current. The locators are built at
  // each call, so they follow the form as it advances. Steps are numbered from "0", and the last,
  // "5", is left by a filled button instead of next.
  const step = (form: ReturnType<typeof screen>) => ({
    next: () => form.locator(".q-pform-step--current .q-pform-step__controls .q-button--tonal").click(),
    back: () =>
      form
        .locator(".q-pform-step--current .q-pform-step__controls")
        .getByRole("button", { name: "Back" })
        .click(),
    current: () => form.locator(".q-pform-step--current").getAttribute("data-step"),
  });

  test("editing and saving a product keeps it in its shop and in the list", async ({ page, request }) => {
    const api = await apiAs(request, demoSeller);
    // The switcher names the second shop: the edit must still stay in the product's own shop.
    await sellerOnShop(page, 2);
    await tab(page, "products").click();
    const card = page.locator("[data-product]").first();
    // The id comes from the card, so the test does not depend on which product the list puts
    // first.
    const id = Number(await card.getAttribute("data-product"));
    const before = (await api.get(`/products/${id}`)) as { shopId: number; description: string | null };
    // A precondition: unless the product starts in shop 2, finding it there after the save would
    // prove nothing.
    expect(before.shopId).toBe(2);
    await card.locator('[data-action="product-menu"]').click();
    await page.locator(`[data-menu-product="${id}"]`).getByRole("button", { name: "Edit" }).click();
    const form = screen(page, "ProductForm");
    const steps = step(form);
    // Waits for the stored video to show, a sign that the form has loaded the product before its
    // steps are walked.
    await expect(form.locator('[data-slot="video-preview"]')).toBeVisible();
    // Two moves lead from step 0 to step 2, where the description is; the three in the loop below
    // then lead to step 5.
    await steps.next();
    await steps.next();
    const description = `Décrit à nouveau (${Date.now().toString(36)})`;
    await form.locator('[name="description"]').fill(description);
    for (let i = 0; i < 3; i++) await steps.next();
    // Reading the attribute does not wait for a given value, so it is polled until the last move
    // has taken effect.
    await expect.poll(() => steps.current()).toBe("5");
    await form.locator(".q-pform-step--current .q-pform-step__controls .q-button--filled").click();
    await page.getByRole("dialog").locator(".q-button--filled").click();
    await expect(form).toHaveCount(0);

    // Read after the form has closed. The timestamp in the description ties the stored value to
    // this save.
    const after = (await api.get(`/products/${id}`)) as { shopId: number; description: string | null };
    expect(after).toMatchObject({ shopId: 2, description });
    await expect(page.locator(`[data-product="${id}"]`)).toBeVisible();
  });

  test("the video step keeps its picked video, its mute choice and the stored video's deletion across steps", async ({
    page,
  }) => {
    await sellerOnShop(page, 1);
    await tab(page, "add").click();
    const form = screen(page, "ProductForm");
    const steps = step(form);
    // Started before the click and awaited after it: the event could otherwise fire with nobody
    // listening, and awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent("filechooser");
    await form.locator('[data-slot="video"]').click();
    await (await chooser).setFiles({
      name: "argan-oil.mp4",
      mimeType: "video/mp4",
      buffer: readFileSync(new URL("../../server/media/videos/argan-oil.mp4", import.meta.url)),
    });
    const preview = form.locator('[data-slot="video-preview"]');
    await expect(preview).toBeVisible();
    await preview.getByRole("button", { name: "Mute" }).click();
    await steps.next();
    // Confirms that the form really left the video step; without it, the checks after going back
    // could pass on a step that never changed.
    await expect.poll(() => steps.current()).toBe("1");
    await steps.back();
    await expect(preview).toBeVisible();
    await expect(preview.getByRole("button", { name: "Mute" })).toHaveAttribute("aria-pressed", "true");
    // The preview plays the picked file again, muted.
    await expect
      .poll(() =>
        preview.locator("video").evaluate((v: HTMLVideoElement) => ({
          local: v.src.startsWith("blob:"),
          muted: v.volume === 0 || v.muted,
        })),
      )
      .toEqual({ local: true, muted: true });

    await preview.getByRole("button", { name: "Delete" }).click();
    await expect(form.locator('[data-slot="video"]')).toBeVisible();
    // With the video deleted, next must refuse to move: the message appears and the step is still
    // "0".
    await steps.next();
    await expect(page.getByText("Add a video.")).toBeVisible();
    expect(await steps.current()).toBe("0");
  });
});

test("searching without accents finds the accented product", async ({ page }) => {
  // Matching is the server's: it folds accents and case and takes each word on its own.
  await openSignedIn(page, demoBuyer);
  await tab(page, "discover").click();
  await screen(page, "DiscoverScreen").getByRole("button", { name: "Search for a product" }).click();
  const search = screen(page, "ProductSearchScreen");
  // Waits for the request that carries the typed word, letting other searches pass, and is
  // registered before the text is filled in.
  const sent = page.waitForRequest(
    (r) => r.url().includes("/products/search") && r.url().includes("berbere"),
  );
  await search.getByRole("searchbox").fill("berbere");
  expect(new URL((await sent).url()).searchParams.get("q")).toBe("berbere");
  await expect(search.getByRole("button", { name: "Tapis berbère Beni Ouarain" })).toBeVisible();
  // The two words are not adjacent in the name, "de" stands between them, so a match on the whole
  // phrase would find nothing.
  await search.getByRole("searchbox").fill("sac sport");
  await expect(search.getByRole("button", { name: "Sac de sport imperméable 35 L" })).toBeVisible();
});

test("a shop card's logo flies into the shop page and back", async ({ page }) => {
  // Runs before the page's own scripts, so the app already finds the wrapped startViewTransition
  // when it first calls it.
  await page.addInitScript(() => {
    const flights: string[][] = [];
    (window as unknown as { __flights: string[][] }).__flights = flights;
    const start = Document.prototype.startViewTransition;
    if (!start) return;
    Document.prototype.startViewTransition = function (this: Document, update?: unknown) {
      // Lists the elements that carry an inline transition name, as "screen:hero". An arrow
      // function, so that "this" is still the document.
      const named = () =>
        Array.from(this.querySelectorAll<HTMLElement>("[data-hero]"))
          .filter((e) => e.style.viewTransitionName)
          .map(
            (e) =>
              `${e.closest("[data-screen]")?.getAttribute("data-screen")}:${e.getAttribute("data-hero")}`,
          );
      // Taken before the update changes the DOM, and completed with a second reading after it. One
      // entry from each side means that the browser has a pair to animate between.
      const before = named();
      const callback = update as () => unknown;
      return start.call(this, async () => {
        await callback();
        flights.push([...before, ...named()]);
      });
    } as typeof start;
  });
  await openSignedIn(page, demoBuyer);
  await tab(page, "stores").click();
  await screen(page, "ShopsScreen").locator(".q-shop-sponsored").first().click();
  const shop = screen(page, "ShopScreen");
  await expect(shop.getByRole("heading")).toBeVisible();
  const id = await shop.locator("[data-hero]").first().getAttribute("data-hero");
  // The latest flight must hold exactly one logo on each side with the same id, departure first;
  // on the way back the order is reversed.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __flights: string[][] }).__flights.at(-1)))
    .toEqual([`ShopsScreen:${id}`, `ShopScreen:${id}`]);
  await shop.locator(".q-shop-page__toolbar button").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __flights: string[][] }).__flights.at(-1)))
    .toEqual([`ShopScreen:${id}`, `ShopsScreen:${id}`]);
});

test("the search results keep their scroll position when the next page comes in", async ({
  page,
  request,
}) => {
  // A real product serves as the template, so the made-up results carry the fields a card needs.
  const one = await (
    await request.get(`${testStack.urls.apiBase}/products/1`, { headers: { "api-key": testStack.apiKey } })
  ).json();
  // A long result list, one page of 20 per offset, so the grid has somewhere to scroll.
  await page.route("**/api/v1/products/search**", async (route) => {
    // Offsets 0 and 20 give "Bol 0" to "Bol 19" and "Bol 20" to "Bol 39"; from 40 on the answer is
    // empty, which ends the list. A missing offset counts as 0.
    const offset = Number(new URL(route.request().url()).searchParams.get("offset") ?? 0);
    const data =
      offset >= 40
        ? []
        : Array.from({ length: 20 }, (_, i) => ({
            ...one,
            id: 5000 + offset + i,
            name: `Bol ${offset + i}`,
          }));
    await route.fulfill({ json: { data } });
  });
  await openSignedIn(page, demoBuyer);
  await tab(page, "discover").click();
  await screen(page, "DiscoverScreen").getByRole("button", { name: "Search for a product" }).click();
  const results = page.getByTestId("product-results");
  await expect(results.locator(".q-product-card")).toHaveCount(20);
  const next = page.waitForRequest(
    (r) => r.url().includes("/products/search") && r.url().includes("offset=20"),
  );
  await results.evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
  await next;
  await expect(results.locator(".q-product-card")).toHaveCount(40);
  // Read once the second page is in: a grid rebuilt from the top would be back at 0.
  const top = await results.evaluate((grid) => grid.scrollTop);
  expect(top).toBeGreaterThan(0);
  // The last card of the first page, at the bottom when the scroll was made, must still be in
  // sight with 20 more below it.
  await expect(results.getByRole("button", { name: "Bol 19" })).toBeInViewport();
});
