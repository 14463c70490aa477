/*
 * Checks the tags put in the page's head so that chunks, style sheets and fonts are fetched early.
 * One hand-made bundle serves all the tests: each asks for tags with its own modules and compares
 * links, order or attributes. For modules that only a start with a possible session needs, the
 * tags hold a script instead of links, and the last tests run that script against a fake window
 * and document to see which links it adds.
 */
import { describe, expect, it } from "vitest";
import { type BundleItem, startPreloadTags } from "../scripts/start_preloads";

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  isEntry = false,
  css: string[] = [],
) =>
  ({
    type: "chunk",
    fileName,
    facadeModuleId,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  }) as BundleItem;
const asset = (fileName: string): BundleItem => ({ type: "asset", fileName });

/**
 * Keyed by file name, as a build hands it over. Both web-W.js and AuthTypeScreen-T.js import the
 * entry, and their other imports lead to vendor-V.js, which the entry loads itself: those two
 * files must never show up in the expected lists.
 */
const bundle: Record<string, BundleItem> = Object.fromEntries(
  [
    chunk("assets/index-A.js", "/repo/app/index.html", ["assets/vendor-V.js"], true),
    chunk("assets/vendor-V.js", null),
    chunk("assets/web-W.js", "/repo/app/src/platform/auth/web.ts", [
      "assets/firebase-F.js",
      "assets/index-A.js",
    ]),
    chunk("assets/firebase-F.js", null, ["assets/vendor-V.js"]),
    chunk("assets/FeedScreen-X.js", "/repo/app/src/screens/feed/FeedScreen.tsx", ["assets/vendor-V.js"]),
    chunk(
      "assets/AuthTypeScreen-T.js",
      "/repo/app/src/screens/login/AuthTypeScreen.tsx",
      ["assets/common-K.js", "assets/index-A.js"],
      false,
      ["assets/AuthTypeScreen-T.css"],
    ),
    chunk("assets/common-K.js", null, ["assets/vendor-V.js"], false, ["assets/common-K.css"]),
    asset("assets/dm-sans-latin-400-normal-a1.woff2"),
    asset("assets/dm-sans-latin-400-normal-a1.woff"),
    asset("assets/dm-sans-vietnamese-400-normal-b2.woff2"),
    asset("assets/index-C.css"),
  ].map((item) => [item.fileName, item]),
);

/**
 * Of the fixture's assets only the latin woff2 passes: the .woff fails on its ending, the
 * vietnamese file on its subset name.
 */
const fonts = /dm-sans-latin-(400|500|700)-normal-[\w-]+\.woff2$/;
const hrefs = (modules: string[], base = "/") =>
  startPreloadTags(bundle, { modules, fonts }, base).map((tag) => [tag.attrs?.rel, tag.attrs?.href]);

describe("start-up preloads", () => {
  // Order counts in these lists. In the second case common-K.js follows the screen that imports
  // it, before web-W.js, the next module asked for. The third case also shows the base put before
  // the path.
  it.each([
    [
      "a wanted module with what it imports, never the entry or its own imports, then the latin font files",
      ["src/platform/auth/web.ts"],
      "/",
      [
        ["modulepreload", "/assets/web-W.js"],
        ["modulepreload", "/assets/firebase-F.js"],
        ["preload", "/assets/dm-sans-latin-400-normal-a1.woff2"],
      ],
    ],
    [
      "a screen's chunks with their style sheets, each once, before the fonts",
      ["src/screens/login/AuthTypeScreen.tsx", "src/platform/auth/web.ts"],
      "/",
      [
        ["modulepreload", "/assets/AuthTypeScreen-T.js"],
        ["modulepreload", "/assets/common-K.js"],
        ["modulepreload", "/assets/web-W.js"],
        ["modulepreload", "/assets/firebase-F.js"],
        ["preload", "/assets/AuthTypeScreen-T.css"],
        ["preload", "/assets/common-K.css"],
        ["preload", "/assets/dm-sans-latin-400-normal-a1.woff2"],
      ],
    ],
    [
      "a module the bundle lacks adds nothing; the fonts still come",
      ["src/platform/auth/missing.ts"],
      "/shop/",
      [["preload", "/shop/assets/dm-sans-latin-400-normal-a1.woff2"]],
    ],
  ])("%s", (_name, modules, base, expected) => {
    expect(hrefs(modules, base)).toEqual(expected);
  });

  it("fonts are asked for as fonts, across origins, so the style's own request reuses them", () => {
    // With no modules asked for, the first tag is already a font.
    const font = startPreloadTags(bundle, { modules: [], fonts }).at(0);
    // Browsers fetch fonts in anonymous CORS mode even from the same origin, so a preload without
    // crossorigin would not match and the font would load twice.
    expect(font?.attrs).toMatchObject({ as: "font", type: "font/woff2", crossorigin: true });
  });

  it("a chunk's style sheets are only fetched, as styles the chunk's own link then reuses", () => {
    const style = startPreloadTags(bundle, { modules: ["src/screens/login/AuthTypeScreen.tsx"], fonts }).find(
      (tag) => tag.attrs?.as === "style",
    );
    // An exact match: rel has to stay "preload", since a "stylesheet" link would apply the
    // screen's styles to the page at once.
    expect(style?.attrs).toEqual({
      rel: "preload",
      as: "style",
      crossorigin: true,
      href: "/assets/AuthTypeScreen-T.css",
    });
  });
});

describe("Firebase's preloads, for a start that may have a session", () => {
  const session = { modules: ["src/platform/auth/web.ts"], earlyAnswersKey: "__early" };
  const tags = () =>
    startPreloadTags(bundle, {
      modules: ["src/screens/login/AuthTypeScreen.tsx"],
      sessionModules: session,
      fonts,
    });

  it("are left out of the page's own preloads, and a chunk the others load stays with them", () => {
    // The same module stands in both lists here, so nothing is left for the session script to add.
    const shared = startPreloadTags(bundle, {
      modules: ["src/platform/auth/web.ts"],
      sessionModules: { ...session, modules: ["src/platform/auth/web.ts"] },
      fonts,
    });
    expect(
      tags()
        .filter((tag) => tag.attrs?.rel === "modulepreload")
        .map((tag) => tag.attrs?.href),
    ).toEqual(["/assets/AuthTypeScreen-T.js", "/assets/common-K.js"]);
    // Loaded by every start already: no script for it.
    expect(shared.filter((tag) => tag.tag === "script")).toEqual([]);
  });

  /** Runs the page script with what the page's head left under the key; the links it added. */
  async function linksAdded(early: unknown): Promise<{ rel: string; crossOrigin: string; href: string }[]> {
    const script = tags().find((tag) => tag.tag === "script");
    const added: { rel: string; crossOrigin: string; href: string }[] = [];
    const document = {
      // The fake link is a plain object kept by reference, so it shows whatever the script sets on
      // it, before or after appending.
      createElement: () => ({ rel: "", crossOrigin: "", href: "" }),
      head: { appendChild: (link: (typeof added)[number]) => added.push(link) },
    };
    // The parameters stand in for the browser's globals, which Node lacks. The property __early
    // has to equal the session's earlyAnswersKey, or the script would find no answers in any case.
    new Function("window", "document", String(script?.children))({ __early: early }, document);
    // Promise callbacks run before the next timer, so links added once the answers settle are in
    // the list by then; returning at once would miss them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return added;
  }

  const firebase = [
    { rel: "modulepreload", crossOrigin: "", href: "/assets/web-W.js" },
    { rel: "modulepreload", crossOrigin: "", href: "/assets/firebase-F.js" },
  ];
  // Each case holds a function, so its promise is made only when the case runs. A rejected promise
  // made while the table is built would have no handler yet, and Node would report it as
  // unhandled. Only a non-empty list of answers holds the links back; an empty list, a failure and
  // a missing value all add both.
  it.each([
    [
      "the page asked for the start's answers: no session is kept",
      () => Promise.resolve([{ url: "/x" }]),
      [],
    ],
    ["the page asked nothing: a session may be kept", () => Promise.resolve([]), firebase],
    ["the page's decision failed", () => Promise.reject(new Error("no database")), firebase],
    ["the page left no answers at all", () => undefined, firebase],
  ])("%s", async (_case, early, expected) => {
    expect(await linksAdded(early())).toEqual(expected);
  });
});
