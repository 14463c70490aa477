import { expect, type Locator, type Page, test } from "@playwright/test";
import { signIn, tabBar } from "../support/app";
import { demoBuyer } from "../support/demo";

// One video plays at a time, the current page of the pager the user sees, however pagers, shops
// and carts are stacked over each other.

test.use({
  launchOptions: {
    executablePath: process.env.QELVO_CHROMIUM?.trim() || "/usr/bin/chromium",
    args: ["--autoplay-policy=no-user-gesture-required"],
  },
});

interface Playback {
  /** Videos playing (started and not paused). */
  playing: number;
  /** Of those, the ones on the page on top (no covered page around them). */
  onTop: number;
  /** The screen holding the playing video on top, if any. */
  screen: string | null;
}

function playback(page: Page): Promise<Playback> {
  return page.evaluate(() => {
    const playing = Array.from(document.querySelectorAll("video")).filter((v) => !v.paused && !v.ended);
    const top = playing.filter((v) => !v.closest("[inert]") && !v.closest("[hidden]"));
    return {
      playing: playing.length,
      onTop: top.length,
      screen: top[0]?.closest("[data-screen]")?.getAttribute("data-screen") ?? null,
    };
  });
}

/** Exactly one video plays, on the top page, in the named screen. */
async function playsOnlyIn(page: Page, screen: string) {
  await expect.poll(() => playback(page)).toEqual({ playing: 1, onTop: 1, screen });
}

/** No video plays (a page without video is on top). */
async function nothingPlays(page: Page) {
  await expect.poll(() => playback(page)).toEqual({ playing: 0, onTop: 0, screen: null });
}

async function openFeedFromHome(page: Page): Promise<Locator> {
  await page.locator(".q-home__tile").first().click();
  const feed = page.locator('[data-screen="FeedScreen"]');
  await expect(feed.locator("article[data-product]").first()).toBeVisible();
  return feed;
}

async function signInBuyer(page: Page) {
  await page.goto("/");
  await signIn(page, demoBuyer);
  await expect(tabBar(page)).toBeVisible();
}

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

test("feed, shop, a product's video pager, its cart and back: one video at a time, on the top page", async ({
  page,
}) => {
  await signInBuyer(page);
  const feed = await openFeedFromHome(page);
  await playsOnlyIn(page, "FeedScreen");

  await feed.locator('.q-pager__page[data-page="0"] .q-feed-shop').click();
  await expect(screenOf(page, "ShopScreen")).toBeVisible();
  await nothingPlays(page);

  await screenOf(page, "ShopScreen").locator(".q-product-grid__cell").first().click();
  const pager = screenOf(page, "ProductsVideoScreen");
  await expect(pager.locator("article[data-product]").first()).toBeVisible();
  await playsOnlyIn(page, "ProductsVideoScreen");

  await pager.locator(".q-feed-top__cart").click();
  await expect(screenOf(page, "CartScreen")).toBeVisible();
  await nothingPlays(page);

  // Closing the cart resumes the pager under it, never the feed further down.
  await page.goBack();
  await expect(screenOf(page, "CartScreen")).toHaveCount(0);
  await playsOnlyIn(page, "ProductsVideoScreen");

  await pager.getByRole("button", { name: "Back" }).first().click();
  await expect(pager).toHaveCount(0);
  await nothingPlays(page);
  await page.goBack();
  await expect(screenOf(page, "ShopScreen")).toHaveCount(0);
  await playsOnlyIn(page, "FeedScreen");
});

test("feed, cart, a line's picture, its pager and that pager's cart: the covered pagers stay paused", async ({
  page,
}) => {
  await signInBuyer(page);
  const feed = await openFeedFromHome(page);
  await playsOnlyIn(page, "FeedScreen");

  // The cart holds at least the product in view.
  const current = feed.locator('.q-pager__page[data-page="0"] article');
  const productId = Number(await current.getAttribute("data-product"));
  const name = (await current.getAttribute("aria-label")) ?? "";
  await current.getByRole("button", { name: "Add to cart" }).click();
  const already = page.getByRole("button", { name: "No" });
  await expect(already.or(page.getByText("Added to cart").first())).toBeVisible();
  if (await already.isVisible()) await already.click();

  await feed.locator(".q-feed-top__cart").click();
  const cart = screenOf(page, "CartScreen");
  const picture = cart.locator(".q-cart-line__image").and(cart.getByRole("button", { name, exact: true }));
  await expect(picture.first()).toBeVisible();
  await nothingPlays(page);

  await picture.first().click();
  const pager = screenOf(page, "ProductsVideoScreen");
  await expect(pager.locator(`article[data-product="${productId}"]`)).toBeVisible();
  await playsOnlyIn(page, "ProductsVideoScreen");

  await pager.locator(".q-feed-top__cart").click();
  await expect(page.locator('[data-screen="CartScreen"]')).toHaveCount(2);
  await nothingPlays(page);

  await page.goBack();
  await expect(page.locator('[data-screen="CartScreen"]')).toHaveCount(1);
  await playsOnlyIn(page, "ProductsVideoScreen");

  await pager.getByRole("button", { name: "Back" }).first().click();
  await expect(pager).toHaveCount(0);
  await nothingPlays(page);
  await page.goBack();
  await expect(page.locator('[data-screen="CartScreen"]')).toHaveCount(0);
  await playsOnlyIn(page, "FeedScreen");
});

test("a feed opened after a shared product's page plays its first page", async ({ page }) => {
  await signInBuyer(page);
  await page.evaluate(() => {
    history.pushState(null, "", "/v/1");
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  });
  await playsOnlyIn(page, "ProductOneVideoScreen");
  await screenOf(page, "ProductOneVideoScreen").getByRole("button", { name: "Back" }).click();
  await expect(tabBar(page)).toBeVisible();
  await nothingPlays(page);

  const feed = await openFeedFromHome(page);
  await playsOnlyIn(page, "FeedScreen");
  const first = await feed.locator('.q-pager__page[data-page="0"] article').getAttribute("data-product");
  const playingId = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll("video"))
        .find((v) => !v.paused)
        ?.closest("article")
        ?.getAttribute("data-product") ?? null,
  );
  expect(playingId).toBe(first);
  // The playing page shows its video, no longer the poster laid over it.
  await expect(feed.locator(`article[data-product="${first}"] .q-feed-page__frame`)).toHaveCount(0);
  await expect(feed.locator(`article[data-product="${first}"] video`)).toBeVisible();
});

test("swiping through the feed and back: the page in view plays, on three <video> elements reused throughout", async ({
  page,
}) => {
  await signInBuyer(page);
  const feed = await openFeedFromHome(page);
  // One page per item and the trailing one that waits for more.
  const items = (await feed.locator(".q-pager__page").count()) - 1;
  const scroller = feed.locator(".q-pager__scroller");
  // Every <video> the pager has shown so far, kept by the page across the swipes.
  const elementsSeen = () =>
    page.evaluate(() => {
      const holder = window as unknown as { __videosSeen?: Set<HTMLVideoElement> };
      const seen = holder.__videosSeen ?? new Set<HTMLVideoElement>();
      holder.__videosSeen = seen;
      const now = Array.from(document.querySelectorAll("video"));
      for (const video of now) seen.add(video);
      return { seen: seen.size, now: now.length };
    });
  const playingPage = () =>
    page.evaluate(() => {
      const playing = Array.from(document.querySelectorAll("video")).filter((v) => !v.paused && !v.ended);
      return playing.map((v) => v.closest(".q-pager__page")?.getAttribute("data-page") ?? "?");
    });
  const animatedOutOfView = () =>
    page.evaluate(() =>
      document.getAnimations().flatMap((animation) => {
        if (!(animation instanceof CSSAnimation) || animation.playState !== "running") return [];
        const holder = (animation.effect as KeyframeEffect | null)?.target?.closest(".q-pager__page");
        return holder && !holder.hasAttribute("data-in-view") ? [animation.animationName] : [];
      }),
    );
  // Down to the last page the first answer filled (at most five), then back to the top.
  const last = Math.min(4, Math.max(1, items - 1));
  const walk = [
    ...Array.from({ length: last }, (_, i) => i + 1),
    ...Array.from({ length: last }, (_, i) => last - 1 - i),
  ];
  for (const target of walk) {
    await scroller.evaluate((el, to) => el.scrollTo({ top: to * el.clientHeight }), target);
    await expect.poll(playingPage).toEqual([String(target)]);
    // Once the scrolling rests, the pages on both sides of the one in view are there for the next swipe.
    for (const side of [target - 1, target + 1].filter((i) => i >= 0 && i < items))
      await expect(feed.locator(`.q-pager__page[data-page="${side}"] article video`)).toBeAttached();
    const { seen, now } = await elementsSeen();
    expect(now).toBeLessThanOrEqual(3);
    expect(seen).toBeLessThanOrEqual(3);
    // Out of sight, the pages run no animation (spinners, shimmers, icons' entry): only the page in view does.
    await expect.poll(animatedOutOfView).toEqual([]);
  }
});
