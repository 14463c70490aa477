/*
 * Checks which placeholder picture address the settings module derives from stubbed VITE_*
 * variables.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe("the image viewer's placeholder picture", () => {
  it.each([
    [
      "follows the media address to its port",
      { VITE_MEDIA_BASE_URL: "http://127.0.0.1:4700/media" },
      "http://127.0.0.1:4700/media/assets/no_image.jpg",
    ],
    [
      "is replaced by its own setting",
      {
        VITE_MEDIA_BASE_URL: "http://127.0.0.1:4700/media",
        VITE_IMAGE_PLACEHOLDER_URL: "https://cdn.test/none.png",
      },
      "https://cdn.test/none.png",
    ],
  ])("%s", async (_name, env, url) => {
    vi.stubEnv("VITE_IMAGE_PLACEHOLDER_URL", "");
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    // The variables are read once, while the module loads, so the import must follow both the
    // stubs and this reset; a cached module would keep the earlier address.
    vi.resetModules();
    const { settings } = await import("./settings");
    expect(settings.imagePlaceholderUrl).toBe(url);
  });
});
