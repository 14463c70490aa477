/*
 * Checks which source map setting the build takes from its environment, and which written chunks
 * get a compile hint. The chunk pickers run on small hand-made bundles, so no build is needed.
 * Importing the config also evaluates it, with the environment of the test run.
 */
import { describe, expect, it } from "vitest";
import { entryChunks } from "../scripts/start_preloads";
import config, { buildOptions, feedChunks } from "../vite.config";

describe("the production build", () => {
  it.each([
    ["no setting", {}, false],
    ["a setting other than true", { QELVO_SOURCEMAP: "1" }, false],
    ["QELVO_SOURCEMAP=true", { QELVO_SOURCEMAP: "true" }, true],
  ])("with %s ships source maps: %s", (_label, env, sourcemap) => {
    expect(buildOptions(env).sourcemap).toBe(sourcemap);
  });

  it("is configured without source maps when nothing asks for them", () => {
    // The config reads the environment once, on import, so a run that sets the variable fails here
    // first, before the check that depends on it.
    expect(process.env.QELVO_SOURCEMAP).toBeUndefined();
    expect(config.build?.sourcemap).toBe(false);
  });
});

describe("the feed's compile hints", () => {
  it("go to the chunks that hold feed code, neither to the entry nor to other screens' chunks", () => {
    const chunk = (moduleIds: string[], isEntry = false) => ({ type: "chunk", isEntry, moduleIds });
    // The entry holds a feed module too and is left out for isEntry alone.
    const bundle = {
      "assets/index.js": chunk(["/app/src/main.tsx", "/app/src/features/feed/current_video.ts"], true),
      "assets/FeedScreen.js": chunk(["/app/src/screens/feed/FeedScreen.tsx"]),
      "assets/feed_providers.js": chunk(["/app/src/features/feed/feed_providers.ts"]),
      "assets/CartScreen.js": chunk(["/app/src/screens/cart/CartScreen.tsx"]),
      "assets/FeedTopBar.css": { type: "asset" },
    };
    expect(feedChunks(bundle)).toEqual(["assets/FeedScreen.js", "assets/feed_providers.js"]);
  });
});

describe("the entry's compile hints", () => {
  it("go to the entry and what it imports statically, not to the chunks it loads on demand", () => {
    const chunk = (imports: string[] = [], isEntry = false) => ({ type: "chunk", isEntry, imports });
    // index.js and vendor.js import each other, so following imports has to stop at files already
    // met. Nothing leads from the entry to common.js.
    const bundle = {
      "assets/AuthTypeScreen.js": chunk(["assets/common.js", "assets/index.js"]),
      "assets/index.js": chunk(["assets/vendor.js"], true),
      "assets/vendor.js": chunk(["assets/index.js"]),
      "assets/common.js": chunk(["assets/vendor.js"]),
      "assets/index.css": { type: "asset" },
    };
    expect(entryChunks(bundle)).toEqual(["assets/index.js", "assets/vendor.js"]);
  });
});
