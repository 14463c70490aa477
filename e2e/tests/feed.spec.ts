import { expect, type Page, test } from "@playwright/test";
import { type AppWindow, signIn, tabBar } from "../support/app";
import { demoBuyer } from "../support/demo";

// Chromium would refuse sound without a tap; the tests check the mute control, not that policy.
test.use({
  launchOptions: {
    executablePath: process.env.QELVO_CHROMIUM?.trim() || "/usr/bin/chromium",
    args: ["--autoplay-policy=no-user-gesture-required"],
  },
});

async function signInBuyer(page: Page) {
  await signIn(page, demoBuyer);
  await expect(tabBar(page)).toBeVisible();
}

/** Follows a link inside the running app, as the browser does for a shared link's entry. */
async function openLink(page: Page, location: string) {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, location);
}

/** The state of the video on the page showing product `id`. */
function videoOf(page: Page, id: number | string) {
  const video = page.locator(`article[data-product="${id}"] video`);
  return {
    locator: video,
    playing: () => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2),
    muted: () => video.evaluate((v: HTMLVideoElement) => v.muted || v.volume === 0),
  };
}

async function openFeedFromHome(page: Page) {
  await page.locator(".q-home__tile").first().click();
  const feed = page.locator('[data-screen="FeedScreen"]');
  await expect(feed.locator("article[data-product]").first()).toBeVisible();
  return feed;
}

test("a shared link plays its product's video, muted and unmuted by the mute control", async ({ page }) => {
  await page.goto("/");
  await signInBuyer(page);
  await openLink(page, "/v/1");
  const screen = page.locator('[data-screen="ProductOneVideoScreen"]');
  const video = videoOf(page, 1);
  await expect(video.locator).toBeAttached();
  await expect.poll(video.playing).toBe(true);
  await expect.poll(video.muted).toBe(false);

  await screen.getByRole("button", { name: "Sound on" }).click();
  await expect(page.getByText("Sound off").last()).toBeVisible();
  await expect.poll(video.muted).toBe(true);
  await screen.getByRole("button", { name: "Sound off" }).click();
  await expect.poll(video.muted).toBe(false);

  // A tap on the picture pauses it, and another plays it again.
  await screen.locator(".q-feed-page__video").click();
  await expect.poll(video.playing).toBe(false);
  await screen.locator(".q-feed-page__video").click();
  await expect.poll(video.playing).toBe(true);
});

test("an unknown product's link leads back to the start", async ({ page }) => {
  await page.goto("/");
  await signInBuyer(page);
  await openLink(page, "/v/99999");
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect(page.locator('[data-screen="ProductOneVideoScreen"]')).toHaveCount(0);
});

test("the feed from a home tile: the next page plays as the previous pauses, like and share count", async ({
  page,
}) => {
  await page.goto("/");
  await signInBuyer(page);
  const feed = await openFeedFromHome(page);
  const pages = feed.locator("article[data-product]");
  const firstId = await pages.first().getAttribute("data-product");
  const first = videoOf(page, firstId ?? "");
  await expect.poll(first.playing).toBe(true);

  // Like: the heart turns on, its count goes up and the points button gains.
  const points = feed.getByTestId("reward-button");
  const pointsBefore = Number((await points.first().innerText()).replace(/\D+/g, ""));
  const heart = pages.first().getByRole("button", { name: "Like" });
  const likesBefore = Number(await pages.first().locator(".q-feed-icon__label").first().innerText());
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");
  await expect(pages.first().locator(".q-feed-icon__label").first()).toHaveText(String(likesBefore + 1));
  await expect
    .poll(async () => Number((await points.first().innerText()).replace(/\D+/g, "")))
    .toBeGreaterThan(pointsBefore);

  // Share through the share sheet's stand-in: the link of the product, and the count goes up.
  await page.evaluate(() => (window as unknown as AppWindow).__qelvoShare.answer("success"));
  const shareLabel = pages.first().locator(".q-feed-icon__label").nth(2);
  const sharesBefore = Number(await shareLabel.innerText());
  await pages.first().getByRole("button", { name: "Share" }).click();
  await expect(shareLabel).toHaveText(String(sharesBefore + 1));
  const shared = await page.evaluate(() => (window as unknown as AppWindow).__qelvoShare.shared);
  expect(shared.at(-1)).toMatch(new RegExp(`/v/${firstId}$`));

  // One page further down: that page's video plays and the first one pauses.
  await feed.locator(".q-pager__scroller").evaluate((el) => el.scrollBy({ top: el.clientHeight }));
  const secondId = await feed.locator('.q-pager__page[data-page="1"] article').getAttribute("data-product");
  const second = videoOf(page, secondId ?? "");
  await expect.poll(second.playing).toBe(true);
  await expect.poll(first.playing).toBe(false);

  // Going back up hands playing back, and leaving the feed releases its players.
  await feed.locator(".q-pager__scroller").evaluate((el) => el.scrollBy({ top: -el.clientHeight }));
  await expect.poll(first.playing).toBe(true);
  await expect.poll(second.playing).toBe(false);
  await feed.getByRole("button", { name: "Back" }).first().click();
  await expect(page.locator("video")).toHaveCount(0);
});

test("the feed's code is fetched once the home grid shows, and one opening asks for the feed once", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto("/");
  await signInBuyer(page);
  await expect(page.locator(".q-home__tile").first()).toBeVisible();
  await expect.poll(() => fetched.some((path) => path.includes("FeedScreen"))).toBe(true);

  const feedRequests = () => fetched.filter((path) => path.endsWith("/products/feed")).length;
  const before = feedRequests();
  const feed = await openFeedFromHome(page);
  const firstId = await feed.locator("article[data-product]").first().getAttribute("data-product");
  const first = videoOf(page, firstId ?? "");
  await expect.poll(first.playing).toBe(true);
  expect(feedRequests() - before).toBe(1);
  // Its download, started before the page was drawn, is the one that plays: asked for once.
  const file = await first.locator.evaluate((video: HTMLVideoElement) => new URL(video.currentSrc).pathname);
  expect(fetched.filter((path) => path === file)).toHaveLength(1);
  // It waited out of sight meanwhile; it now fills its page, and nothing is left where it waited.
  const box = await first.locator.boundingBox();
  expect(box?.height).toBeGreaterThan(300);
  await expect(first.locator).toHaveCSS("opacity", "1");
  await expect(page.locator("body > video")).toHaveCount(0);
});

test("opening the feed: its page is drawn once with its video, poster and overlay; the row over the pager comes after its first frame", async ({
  page,
}) => {
  await page.goto("/");
  await signInBuyer(page);
  await expect(page.locator(".q-home__tile").first()).toBeVisible();
  // The page notes, in order: the opening page's arrival (and what it holds then), any change to
  // it before its first frame shows (its poster leaves then), that frame, and the row's arrival.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __opening: string[] }).__opening = seen;
    let opened: Element | null = null;
    new MutationObserver((records) => {
      const found = document.querySelector('[data-screen="FeedScreen"] article[data-product]');
      if (!opened && found) {
        opened = found;
        const holds = [".q-feed-page__surface video", ".q-feed-page__frame", ".q-feed-overlay"];
        seen.push(`page: ${holds.filter((part) => found.querySelector(part)).length} of ${holds.length}`);
      } else if (opened && !seen.includes("first frame")) {
        if (!opened.querySelector(".q-feed-page__frame")) seen.push("first frame");
        else if (records.some((r) => opened?.contains(r.target))) seen.push("page drawn again");
      }
      if (!seen.includes("row") && document.querySelector('[data-screen="FeedScreen"] .q-feed-top'))
        seen.push("row");
    }).observe(document.body, { childList: true, subtree: true });
  });
  const feed = await openFeedFromHome(page);
  const back = feed.getByRole("button", { name: "Back" });
  await expect(back).toBeVisible();
  await expect(feed.getByTestId("reward-button")).toBeVisible();
  const opening = await page.evaluate(() => (window as unknown as { __opening: string[] }).__opening);
  expect(opening).toEqual(["page: 3 of 3", "first frame", "row"]);
  const firstId = await feed.locator("article[data-product]").first().getAttribute("data-product");
  await expect.poll(videoOf(page, firstId ?? "").playing).toBe(true);

  await back.click();
  await expect(feed).toHaveCount(0);
  await expect(page.locator(".q-home__tile").first()).toBeVisible();
});

test("home, feed and back: the grid is not drawn under the feed, and comes back scrolled where it was and usable", async ({
  page,
}) => {
  const feedQueries: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/products/feed")) feedQueries.push(url.search);
  });
  await page.goto("/");
  await signInBuyer(page);
  const home = page.locator('[data-screen="GridHomeScreen"]');
  await expect(home.locator(".q-home__tile")).toHaveCount(9);
  // The grid's own scroller, moved to its end as a user would before a tap on the last tile.
  const scroller = home.locator("xpath=ancestor::section[contains(@class, 'q-page')][1]");
  const scrolled = await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    return element.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  const scrollOf = () => scroller.evaluate((element) => element.scrollTop);
  // Whether the browser renders it: false inside a page whose rendering is skipped.
  const rendered = (locator: ReturnType<Page["locator"]>) => locator.evaluate((el) => el.checkVisibility());

  const tiles = home.locator(".q-home__tile");
  const lastTile = tiles.last();
  await expect(lastTile).toBeInViewport();
  const opened = feedQueries.length;
  await lastTile.click();
  const feed = page.locator('[data-screen="FeedScreen"]');
  await expect(feed.locator("article[data-product]").first()).toBeVisible();
  await expect.poll(() => feedQueries.length).toBeGreaterThan(opened);
  const firstQuery = feedQueries.at(-1);
  // Covered by the feed, the grid stays in the page, out of the rendering and out of reach.
  await expect.poll(() => rendered(lastTile)).toBe(false);
  await expect(home.locator(".q-home__tile")).toHaveCount(9);
  expect(await home.evaluate((element) => element.closest("[inert]") !== null)).toBe(true);

  await feed.getByRole("button", { name: "Back" }).first().click();
  await expect(feed).toHaveCount(0);
  await expect.poll(() => rendered(lastTile)).toBe(true);
  await expect(lastTile).toBeInViewport();
  expect(await scrollOf()).toBe(scrolled);

  // Usable again: another tile opens its own feed.
  const before = feedQueries.length;
  await tiles.first().scrollIntoViewIfNeeded();
  await tiles.first().click();
  await expect(page.locator('[data-screen="FeedScreen"] article[data-product]').first()).toBeVisible();
  await expect.poll(() => feedQueries.length).toBeGreaterThan(before);
  expect(feedQueries.at(-1)).not.toBe(firstQuery);
});
