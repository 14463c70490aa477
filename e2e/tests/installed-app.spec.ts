// The installed app: a production build with its manifest and its worker, which keeps the app
// shell so that a later start runs without the network for the code.
import { expect, type Page, test } from "@playwright/test";
import { type ProductionServer, serveProductionBuild } from "../support/production";

/**
 * One build serves all the tests below; they read its address and leave the server running.
 */
let build: ProductionServer;

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time to three minutes, since preparing a
  // production build can outlast the default limit.
  test.setTimeout(180_000);
  build = await serveProductionBuild();
});

test.afterAll(async () => {
  // The hook runs even when the build failed and nothing was assigned; the optional call keeps a
  // second error from hiding the first.
  await build?.close();
});

/** Width and height written in a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The eight signature bytes are followed by the first chunk's length and type, four bytes each,
  // so the width starts at 16 and the height at 20. Both are big endian: 00 00 00 C0 reads as 192.
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/**
 * Gives null while no worker controls the page, as on a first visit, even if one is already
 * registered.
 */
const controllingScript = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

test.describe("the installed app", () => {
  test("the page names a valid manifest whose icons are served at their sizes", async ({ page }) => {
    await page.goto(`${build.url}/`);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    // The link may be relative, so it is resolved against the server's address; the icons' sources
    // are treated the same way.
    const response = await page.request.get(new URL(href ?? "", build.url).href);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: "Qelvo", start_url: "/", scope: "/", display: "standalone" });
    for (const colour of [manifest.theme_color, manifest.background_color]) {
      // Only the six-digit form passes: a short #fff or an rgb() value fails.
      expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    }
    const pngs = manifest.icons.filter((icon: { type: string }) => icon.type === "image/png");
    for (const need of ["192x192", "512x512"]) {
      expect(pngs.some((icon: { sizes: string }) => icon.sizes === need)).toBe(true);
    }
    // A purpose may be missing or hold several words, such as "any maskable", hence the search
    // within it.
    expect(pngs.some((icon: { purpose?: string }) => icon.purpose?.includes("maskable"))).toBe(true);
    for (const icon of pngs) {
      const body = await page.request.get(new URL(icon.src, build.url).href);
      expect(body.headers()["content-type"]).toContain("image/png");
      // The measured size is joined as "192x192", so each PNG entry must name exactly one size.
      expect(pngSize(await body.body()).join("x")).toBe(icon.sizes);
    }
    // One colour for each system scheme until the app knows its own look.
    const colours = page.locator('meta[name="theme-color"][media]');
    await expect(colours).toHaveCount(2);
  });

  test("the worker controls the second load and an offline start still shows the app", async ({
    page,
    context,
  }) => {
    await page.goto(`${build.url}/`);
    await expect(page.locator("[data-screen]").first()).toBeVisible();
    // Ready resolves once a worker is active. A reload before that could be one more load without
    // a controller, and the next check would fail.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    expect(await controllingScript(page)).toBe(`${build.url}/sw.js`);

    // The code now comes from the kept shell, not from the network.
    const fromNetwork: string[] = [];
    // Added after the online loads, so it records only what the offline start receives; answers
    // given by the worker are left out.
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.origin === build.url && url.pathname.startsWith("/assets/") && !response.fromServiceWorker()) {
        fromNetwork.push(url.pathname);
      }
    });
    await context.setOffline(true);
    await page.reload();
    // The app itself answers the missing network, with its failed state and a way to try again.
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    await expect(page.getByText("Qelvo could not start")).toHaveCount(0);
    // Checked while still offline, so files fetched after Retry do not count.
    expect(fromNetwork).toEqual([]);
    await context.setOffline(false);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.locator("[data-screen]").first()).toBeVisible();
  });

  test("a first visit asks for Firebase's code only once it has drawn the sign-in chooser", async ({
    page,
  }) => {
    // The chunks the page's head asks for on a start that may restore a session.
    const html = await (await page.request.get(`${build.url}/`)).text();
    // Takes the JSON array that follows the name, up to its first closing bracket:
    // ["/assets/a.js","/assets/b.js"] gives two paths. They are compared with URL pathnames later,
    // so they need the leading slash.
    const listed = /"__qelvoEarlyAnswers",(\[[^\]]*\])/.exec(html)?.[1];
    const firebase = JSON.parse(listed ?? "[]") as string[];
    // With an empty list both comparisons below would pass without testing anything.
    expect(firebase.length).toBeGreaterThan(0);
    // Installed before the page's own scripts run, so the chooser cannot go in unobserved.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-screen="AuthTypeScreen"]')) return;
        // Stops at the first sight of the chooser, so later requests cannot overwrite the
        // snapshot.
        observer.disconnect();
        // What the page had asked for by the time the chooser went in: its preload links and the
        // files it had loaded.
        const links = Array.from(document.querySelectorAll('link[rel="modulepreload"]'));
        // Resource entries appear when a file has finished loading; the preload links cover those
        // asked for but still on their way.
        const loaded = performance.getEntriesByType("resource").map((entry) => entry.name);
        Object.assign(window, {
          __atChooser: [...links.map((link) => (link as HTMLLinkElement).href), ...loaded].map(
            (url) => new URL(url).pathname,
          ),
        });
      });
      // The document is observed because the body may not exist yet at this point.
      observer.observe(document, { childList: true, subtree: true });
    });
    const asked: string[] = [];
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(`${build.url}/`);
    await expect(page.locator('[data-screen="AuthTypeScreen"]')).toBeVisible();
    const atChooser = await page.evaluate(() => (window as unknown as { __atChooser: string[] }).__atChooser);
    expect(atChooser.length).toBeGreaterThan(0);
    expect(atChooser.filter((path) => firebase.includes(path))).toEqual([]);
    // It follows, for the sign-in.
    await expect.poll(() => firebase.filter((path) => !asked.includes(path))).toEqual([]);
  });

  test("the entry is served asking to be compiled whole as it loads, a screen's chunk is not", async ({
    page,
  }) => {
    const html = await (await page.request.get(`${build.url}/`)).text();
    const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(html)?.[1] ?? "";
    const entryCode = await (await page.request.get(`${build.url}/${entry}`)).text();
    // The entry's code names the screen's chunk, hash included, so the current file is found
    // without knowing the hash.
    const screen = /"(assets\/ShopScreen-[\w-]+\.js)"/.exec(entryCode)?.[1] ?? "";
    const screenCode = await (await page.request.get(`${build.url}/${screen}`)).text();
    // The marker has to be the very first line, since the engine looks for such a comment at the
    // top of a script.
    expect(entryCode.split("\n")[0]).toBe("//# allFunctionsCalledOnLoad");
    // If no name was found, the request above fetched the start page, whose first line would pass
    // the last check for the wrong reason.
    expect(screen).not.toBe("");
    expect(screenCode.split("\n")[0]).not.toBe("//# allFunctionsCalledOnLoad");
  });

  test("the same worker still shows the app's notifications", async ({ page, context }) => {
    // Granted before the page loads, because showNotification is rejected without the permission.
    await context.grantPermissions(["notifications"], { origin: build.url });
    await page.goto(`${build.url}/`);
    const shown = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification("Qelvo", { body: "order shipped", tag: "Qelvo" });
      const notifications = await registration.getNotifications();
      return {
        script: registration.active?.scriptURL,
        bodies: notifications.map((notification) => notification.body),
        count: (await navigator.serviceWorker.getRegistrations()).length,
      };
    });
    // A count of one shows that notifications and the kept shell share a single registration.
    expect(shown).toEqual({ script: `${build.url}/sw.js`, bodies: ["order shipped"], count: 1 });
  });
});
