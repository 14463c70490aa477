import { describe, expect, it } from "vitest";
import { browserDeviceInfo, modelOfUserAgent, operatingSystemOf } from "./index";

const pixel =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile";
/**
 * The literal "K" is matched as the model and then discarded, so this text gives undefined.
 */
const reduced = "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
/**
 * The pattern's optional Build part keeps "Build/PPR1.180610.011" out of the captured model.
 */
const samsungBuild = "Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36";
const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15";
const desktop = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36";

describe("device information", () => {
  it.each([
    [pixel, "android", "Pixel 7"],
    [reduced, "android", undefined],
    [samsungBuild, "android", "SM-G960F"],
    [iphone, "ios", "iPhone"],
    [desktop, "other", undefined],
  ])("%s", (ua, os, model) => {
    expect(operatingSystemOf(ua)).toBe(os);
    expect(modelOfUserAgent(ua)).toBe(model);
  });

  it("prefers the browser's model hint, and survives a hint that fails", async () => {
    const hinted = browserDeviceInfo({
      userAgent: reduced,
      userAgentData: { getHighEntropyValues: async () => ({ model: "Pixel 8" }) },
    });
    // The text alone would give no model here, so "Pixel 8" can only come from the hint.
    expect(await hinted.deviceInfo()).toEqual({ model: "Pixel 8", os: "android" });
    const failing = browserDeviceInfo({
      userAgent: desktop,
      userAgentData: { platform: "Linux", getHighEntropyValues: () => Promise.reject(new Error("denied")) },
    });
    // The rejection is caught, the desktop text names no model, and so `platform` is used.
    expect(await failing.deviceInfo()).toEqual({ model: "Linux", os: "other" });
    expect(await browserDeviceInfo({}).deviceInfo()).toEqual({ model: "Web browser", os: "other" });
  });
});
