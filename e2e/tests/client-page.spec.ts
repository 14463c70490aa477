/*
 * Checks the ground the other browser tests stand on: the page starts on an emulated phone, is
 * configured for the local test stack and can reach the geolocation service. Each test loads the
 * page, gathers values inside the browser and compares them in the test process with fixed values
 * or with testStack.
 */
import { expect, test } from "@playwright/test";
import { testStack } from "../support/stack";

test.describe("the client's page on the local stack", () => {
  test("loads on a phone-sized touch screen without a script error", async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page loads, so that errors thrown during start-up are collected too.
    page.on("pageerror", (error) => errors.push(error.message));

    await page.goto("/");

    await expect(page).toHaveTitle("Qelvo");
    // A start that fails leaves only a line of text in #root; a started app renders its view tree there.
    await expect(page.locator("#root > *").first()).toBeAttached();
    const screen = await page.evaluate(() => ({
      width: window.innerWidth,
      touchPoints: navigator.maxTouchPoints,
      coarsePointer: window.matchMedia("(pointer: coarse)").matches,
      mobile: /Android.*Mobile/.test(navigator.userAgent),
    }));
    // The number of touch points depends on the emulation, so any number passes here and the next
    // check requires at least one.
    expect(screen).toEqual({
      width: 412,
      touchPoints: expect.any(Number),
      coarsePointer: true,
      mobile: true,
    });
    expect(screen.touchPoints).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test("is built with the test stack's addresses and key", async ({ page }) => {
    await page.goto("/");
    // The dev server serves the sources, so the page can load its own settings module.
    const built = await page.evaluate(async () => {
      // The address is put together in the browser from the page's origin, so the module comes
      // from the same server as the app.
      const { settings } = await import(/* @vite-ignore */ `${location.origin}/src/utils/settings.ts`);
      return {
        apiBaseUrl: settings.apiBaseUrl,
        apiKey: settings.apiKey,
        mediaBaseUrl: settings.mediaBaseUrl,
        webBaseUrl: settings.webBaseUrl,
        ipGeolocationUrl: settings.ipGeolocationUrl,
        projectId: settings.firebase.projectId,
        authEmulatorUrl: settings.firebase.authEmulatorUrl,
      };
    });
    expect(built).toEqual({
      apiBaseUrl: testStack.urls.api,
      apiKey: testStack.apiKey,
      mediaBaseUrl: testStack.urls.media,
      webBaseUrl: testStack.urls.client,
      ipGeolocationUrl: testStack.urls.geolocation,
      projectId: testStack.projectId,
      authEmulatorUrl: testStack.urls.auth,
    });
  });

  test("reads its country from the IP-geolocation stand-in across origins", async ({ page }) => {
    await page.goto("/");
    // The fetch runs in the page, so the browser's cross-origin rules apply: an answer that does
    // not allow this origin would reject and fail the test.
    const answer = await page.evaluate(async (url) => {
      const response = await fetch(url);
      return { status: response.status, body: await response.json() };
    }, testStack.urls.geolocation);
    expect(answer).toEqual({
      status: 200,
      body: { country: testStack.country, countryCode: testStack.countryCode },
    });
  });
});
