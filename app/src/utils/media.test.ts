/*
 * Runs one table of names through the three URL builders, so their differences on the same input
 * stand side by side, then checks the default base on its own.
 */
import { describe, expect, it } from "vitest";
import { getAssets, getImage, getVideo } from "./media";

const base = "https://cdn.test";

describe("media URLs", () => {
  // Only null and undefined count as missing: the empty name still joins and gives a bare folder
  // such as "/photos/". The "http" test is case-sensitive, so "HTTPfile.jpg" is joined like any
  // file name.
  it.each([
    // name, getImage, getImage avatar, getAssets, getVideo
    [
      null,
      `${base}/assets/no_image.jpg`,
      `${base}/assets/no_avatar.jpg`,
      `${base}/assets/no_image.jpg`,
      undefined,
    ],
    [
      undefined,
      `${base}/assets/no_image.jpg`,
      `${base}/assets/no_avatar.jpg`,
      `${base}/assets/no_image.jpg`,
      undefined,
    ],
    ["a.jpg", `${base}/photos/a.jpg`, `${base}/photos/a.jpg`, `${base}/assets/a.jpg`, `${base}/videos/a.jpg`],
    ["", `${base}/photos/`, `${base}/photos/`, `${base}/assets/`, `${base}/videos/`],
    [
      "https://x.test/p.png",
      "https://x.test/p.png",
      "https://x.test/p.png",
      "https://x.test/p.png",
      `${base}/videos/https://x.test/p.png`,
    ],
    [
      "HTTPfile.jpg",
      `${base}/photos/HTTPfile.jpg`,
      `${base}/photos/HTTPfile.jpg`,
      `${base}/assets/HTTPfile.jpg`,
      `${base}/videos/HTTPfile.jpg`,
    ],
    [
      " a b.jpg",
      `${base}/photos/ a b.jpg`,
      `${base}/photos/ a b.jpg`,
      `${base}/assets/ a b.jpg`,
      `${base}/videos/ a b.jpg`,
    ],
  ])("%j", (name, image, avatar, asset, video) => {
    expect(getImage(name, {}, base)).toBe(image);
    expect(getImage(name, { isAvatar: true }, base)).toBe(avatar);
    expect(getAssets(name, base)).toBe(asset);
    expect(getVideo(name, base)).toBe(video);
  });

  it("uses the media base URL setting by default", () => {
    // Leaves out the base argument and matches only the URL's shape, so the test holds whichever
    // host the settings name.
    expect(getImage("a.jpg")).toMatch(/^https?:\/\/.+\/photos\/a\.jpg$/);
  });
});
