/*
 * Checks which source the translation loader ends up using: the API's table, or the asset file
 * when anything about the request or its answer fails. Transport, token and asset reader are all
 * injected, so no network or real file is involved. The API and asset texts differ, so the
 * returned table itself shows where it came from. An asset failure has nothing behind it and must
 * reach the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { TranslationAssetError } from "@/utils/i18n/loader";
import { CustomAssetLoader } from "./translation_loader";

/**
 * The other five members are the ones a valid answer requires, so a test that varies only
 * `translations` cannot fail on them.
 */
const language = (translations: unknown) => ({
  id: 1,
  code: "fr",
  name: "Français",
  createdAt: "2024-01-01T00:00:00.000Z",
  updatedAt: "2024-01-02T00:00:00.000Z",
  translations,
});

const jsonAnswer = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

const ASSET = { text: { retry: "Réessayer (fichier)" } };
/**
 * An unlisted path throws, so a loader that built the wrong asset path would fail the test instead
 * of passing unnoticed.
 */
const assets = (files: Record<string, string>) => async (path: string) => {
  const file = files[path];
  if (file === undefined) throw new Error(`no asset ${path}`);
  return file;
};

describe("translation loading", () => {
  const fromApi = { text: { retry: "Réessayer (API)" } };

  // A null or absent table is a valid answer that simply falls through to the asset; the malformed
  // bodies throw while being read and get there through the catch.
  it.each<[string, () => Promise<Response>, unknown]>([
    ["the API's table when it sends one", async () => jsonAnswer(language(fromApi)), fromApi],
    [
      "the asset when the API is unreachable",
      async () => Promise.reject(new TypeError("fetch failed")),
      ASSET,
    ],
    ["the asset when the answer has no table", async () => jsonAnswer(language(null)), ASSET],
    [
      "the asset when the table is missing altogether",
      async () => jsonAnswer({ ...language(1), translations: undefined }),
      ASSET,
    ],
    ["the asset when the body is not a language", async () => jsonAnswer({ translations: fromApi }), ASSET],
    ["the asset when the table is not a map", async () => jsonAnswer(language(["x"])), ASSET],
    ["the asset on an error status", async () => jsonAnswer({ message: "down" }, 503), ASSET],
    ["the asset when the body is text", async () => new Response("<html>", { status: 200 }), ASSET],
  ])("gives %s", async (_name, respond, expected) => {
    const loader = new CustomAssetLoader({
      idToken: async () => null,
      transport: respond,
      readAsset: assets({ "assets/translations/fr.json": JSON.stringify(ASSET) }),
    });
    expect(await loader.load("assets/translations", "fr")).toEqual(expected);
  });

  it("falls back to the asset when asking for the token fails", async () => {
    // An empty table still counts as a table and would be returned as `{}`, so getting the asset
    // proves this answer was not used.
    const transport = vi.fn(async () => jsonAnswer(language({})));
    const loader = new CustomAssetLoader({
      idToken: () => Promise.reject(new Error("token")),
      transport,
      readAsset: assets({ "assets/translations/en.json": JSON.stringify(ASSET) }),
    });
    // The folder argument has no effect: the asset path is built from the language code alone.
    expect(await loader.load("ignored", "en")).toEqual(ASSET);
    expect(transport).not.toHaveBeenCalled();
  });

  // The API always fails here, leaving the asset as the last source. It is read outside the
  // loader's try block, so its error rejects the load.
  it.each([
    ["missing", {}],
    ["not JSON (a dev server's HTML page)", { "assets/translations/ar.json": "<!doctype html>" }],
    ["a JSON list", { "assets/translations/ar.json": "[]" }],
  ])("reports an asset that is %s as the layer's error", async (_name, files) => {
    const loader = new CustomAssetLoader({
      idToken: async () => null,
      transport: async () => Promise.reject(new TypeError("offline")),
      readAsset: assets(files),
    });
    await expect(loader.load("assets/translations", "ar")).rejects.toBeInstanceOf(TranslationAssetError);
  });

  // No asset reader is passed: the empty table is accepted as the answer, so the asset is not
  // needed. A null token becomes an empty string, and the header is still sent with the scheme
  // alone.
  it("asks for the language by code, with the user's token or with a bare Bearer signed out", async () => {
    const seen: [string, string | null][] = [];
    const transport = async (url: string, init: RequestInit) => {
      seen.push([url, new Headers(init.headers).get("authorization")]);
      return jsonAnswer(language({}));
    };
    await new CustomAssetLoader({ idToken: async () => "tok", transport }).load("", "ar");
    await new CustomAssetLoader({ idToken: async () => null, transport }).load("", "en");
    // Everything up to "/api/v1" is cut off, so the expectation does not depend on the configured
    // host.
    expect(seen.map(([url, auth]) => [url.replace(/^.*\/api\/v1/, ""), auth])).toEqual([
      ["/public/translations/ar", "Bearer tok"],
      ["/public/translations/en", "Bearer"],
    ]);
  });
});
