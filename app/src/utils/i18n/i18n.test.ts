/*
 * Covers the translation layer from single texts up to switching languages. Text lookup, plural
 * choice, start locale and relative time are tested as plain functions on fixed input. The
 * switching tests drive the shared layer through its public functions with fake loaders, storage
 * and page root; since its state outlives a test, each of them begins by initialising it again.
 * Two of them hold loads back by hand to fix the order in which texts arrive.
 */
import { describe, expect, it, vi } from "vitest";
import { Catalog } from "./catalog";
import {
  currentDirection,
  currentLanguage,
  getTranslationState,
  initTranslations,
  setLocale,
  tr,
} from "./index";
import { TranslationAssetError } from "./loader";
import { startLocale } from "./locale";
import { formatRelativeTime } from "./relativeTime";

describe("texts", () => {
  // Nested and spelled-out keys are mixed on purpose, as both must read the same. Only the product
  // count has a "zero" form, and only "items" has the forms Arabic needs.
  const table = {
    text: { "no market, default to": "Marché par défaut : {name}", hello: "Bonjour {} et {}" },
    "flat.key": "à plat",
    shop: { "share body": "Voyez {link} ({link})" },
    "text.products count": { zero: "Aucun produit", one: "{} produit", other: "{} produits" },
    items: {
      one: "{} article",
      two: "deux articles",
      few: "{} articles (few)",
      many: "{} articles (many)",
      other: "{} articles",
    },
    points: { one: "{count} point pour {}", other: "{count} points pour {}" },
  };

  it.each([
    ["named arguments, every occurrence", "shop.share body", { namedArgs: { link: "L" } }, "Voyez L (L)"],
    ["positional arguments in order", "text.hello", { args: ["A", "B"] }, "Bonjour A et B"],
    ["missing positional arguments stay visible", "text.hello", { args: ["A"] }, "Bonjour A et {}"],
    ["keys spelled out flat", "flat.key", undefined, "à plat"],
    ["an unknown key gives the key itself", "text.nope", undefined, "text.nope"],
    [
      "a key with a comma",
      "text.no market, default to",
      { namedArgs: { name: "Maroc" } },
      "Marché par défaut : Maroc",
    ],
  ])("%s", (_name, key, options, expected) => {
    expect(new Catalog("fr", table).tr(key, options)).toBe(expected);
  });

  // The wording stays French under every code, so a row shows only which form was picked. English
  // 0 has no "zero" form in "items" and falls to "other", while Arabic 0 takes the product count's
  // "zero". In Arabic 3 is "few", 11 is "many" and 100 is "other".
  it.each<["fr" | "en" | "ar", string, number, string]>([
    ["fr", "text.products count", 0, "Aucun produit"],
    ["fr", "text.products count", 1, "1 produit"],
    ["fr", "text.products count", 2, "2 produits"],
    ["en", "items", 0, "0 articles"],
    ["en", "items", 1, "1 article"],
    ["en", "items", 2, "2 articles"],
    ["ar", "items", 2, "deux articles"],
    ["ar", "items", 3, "3 articles (few)"],
    ["ar", "items", 11, "11 articles (many)"],
    ["ar", "items", 100, "100 articles"],
    ["ar", "text.products count", 0, "Aucun produit"],
  ])("%s plural of %s for %i", (code, key, count, expected) => {
    expect(new Catalog(code, table).plural(key, count)).toBe(expected);
  });

  it("passes the count as a named argument and keeps given positional arguments", () => {
    // The count reaches "{count}" by name. Given positional arguments replace the default one, so
    // "{}" takes "vous" and not 3.
    expect(new Catalog("fr", table).plural("points", 3, { name: "count", args: ["vous"] })).toBe(
      "3 points pour vous",
    );
  });
});

describe("locale", () => {
  // A saved tag wins even when it is unsupported: "es" leads to French, not to the device's
  // Arabic. Both "-" and "_" end the language part.
  it.each([
    [null, "de-DE", "fr"],
    [null, "ar-MA", "ar"],
    [null, "en_US", "en"],
    [null, undefined, "fr"],
    ["en", "ar-MA", "en"],
    ["es", "ar", "fr"],
  ])("saved %s, device %s → %s", (saved, device, expected) => {
    expect(startLocale(saved, device)).toBe(expected);
  });

  function memoryStorage(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial));
    return {
      // A missing key gives null, as in the browser's storage, which lets the device locale
      // decide.
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      data,
    };
  }

  function rootElement() {
    const attributes: Record<string, string> = {};
    const setAttribute = (name: string, value: string) => {
      attributes[name] = value;
    };
    return { attributes, setAttribute };
  }

  // Each text names its language, so an assertion shows which table is in use.
  const tableLoader = { load: async (_: string, code: string) => ({ text: { retry: `retry-${code}` } }) };

  it("starts in the saved locale, saves every change and turns the page right-to-left for Arabic", async () => {
    const storage = memoryStorage({ locale: "en" });
    const root = rootElement();
    await initTranslations({ loader: tableLoader, storage, deviceLocale: "fr-FR", root });
    expect([currentLanguage(), tr("text.retry"), root.attributes]).toEqual([
      "en",
      "retry-en",
      { lang: "en", dir: "ltr" },
    ]);

    await setLocale("ar");
    expect([currentLanguage(), currentDirection(), tr("text.retry")]).toEqual(["ar", "rtl", "retry-ar"]);
    expect(root.attributes).toEqual({ lang: "ar", dir: "rtl" });
    expect(storage.data.get("locale")).toBe("ar");

    // An unsupported language leaves the current one in place.
    await setLocale("de");
    expect(currentLanguage()).toBe("ar");
  });

  it("setting the language already shown reloads nothing", async () => {
    const load = vi.fn(tableLoader.load);
    await initTranslations({ loader: { load }, storage: memoryStorage(), deviceLocale: "en", root: null });
    // "en-GB" comes down to "en", which is already shown, so the loader sees only the start's "en"
    // and the later "fr".
    await setLocale("en-GB");
    await setLocale("fr");
    expect(load.mock.calls.map(([, code]) => code)).toEqual(["en", "fr"]);
  });

  it("a slower earlier load never overrides a later choice", async () => {
    // Replaced once the French load begins; calling it then lets that load finish.
    let releaseFr: () => void = () => undefined;
    const loader = {
      load: (_: string, code: string) =>
        code === "fr"
          ? new Promise<Record<string, unknown>>((resolve) => {
              releaseFr = () => resolve({ text: { retry: "fr" } });
            })
          : Promise.resolve({ text: { retry: code } }),
    };
    await initTranslations({ loader, storage: memoryStorage(), deviceLocale: "en", root: null });
    // Deliberately not awaited: French must still be loading when English is chosen, and is
    // released only afterwards.
    const slow = setLocale("fr");
    await setLocale("en");
    releaseFr();
    await slow;
    expect([currentLanguage(), tr("text.retry")]).toEqual(["en", "en"]);
  });

  it("texts overtaken before any loaded stand in for the later language until its own are in", async () => {
    // A layer that has loaded nothing yet, as at a start.
    vi.resetModules();
    // The layer imported at the top keeps the state left by earlier tests; importing after the
    // reset evaluates the modules anew.
    const fresh = await import("./index");
    // One release per language code, so the test decides which load finishes first.
    const release = new Map<string, () => void>();
    const loader = {
      load: (_: string, code: string) =>
        new Promise<Record<string, unknown>>((resolve) => {
          release.set(code, () => resolve({ text: { retry: `retry-${code}` } }));
        }),
    };
    const start = fresh.initTranslations({
      loader,
      storage: memoryStorage(),
      deviceLocale: "en",
      root: null,
    });
    // The user record's language, asked for while the start's texts are still on their way.
    const record = fresh.setLocale("ar");
    // English arrives although Arabic is already the wanted language. With no other texts to show
    // it is used, but the locale stays "ar" and the status "loading".
    release.get("en")?.();
    await start;
    const { locale, status } = fresh.getTranslationState();
    expect([locale, status, fresh.tr("text.retry")]).toEqual(["ar", "loading", "retry-en"]);
    release.get("ar")?.();
    await record;
    expect([fresh.getTranslationState().status, fresh.tr("text.retry")]).toEqual(["ready", "retry-ar"]);
  });

  it("a table that cannot be read puts the layer in its error state", async () => {
    const failing = {
      load: async () => Promise.reject(new TranslationAssetError("assets/translations/fr.json", "missing")),
    };
    await initTranslations({ loader: failing, storage: memoryStorage(), deviceLocale: "fr", root: null });
    // The state names the language that failed, not one shown earlier.
    expect(getTranslationState()).toMatchObject({ status: "error", locale: "fr" });
  });
});

describe("relative time", () => {
  // Months count from zero, so this is 15 June 2024, noon UTC. A fixed now keeps the results
  // independent of the clock.
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);
  const ago = (seconds: number) => now - seconds * 1000;

  // One day reads as a word, "yesterday" or "hier", instead of a number. Ninety days make 3
  // months, and the Arabic dual for two hours carries no digit.
  it.each<["fr" | "en" | "ar", number, string]>([
    ["en", 10, "now"],
    ["en", 5 * 60, "5 minutes ago"],
    ["en", 3 * 3600, "3 hours ago"],
    ["en", 86400, "yesterday"],
    ["en", 3 * 30 * 86400, "3 months ago"],
    ["en", 2 * 365 * 86400, "2 years ago"],
    ["fr", 5 * 60, "il y a 5 minutes"],
    ["fr", 86400, "hier"],
    ["fr", 3 * 86400, "il y a 3 jours"],
    ["ar", 5 * 60, "قبل 5 دقائق"],
    ["ar", 2 * 3600, "قبل ساعتين"],
    ["ar", 86400, "أمس"],
  ])("%s, %i s ago", (code, seconds, expected) => {
    expect(formatRelativeTime(ago(seconds), code, now)).toBe(expected);
  });

  it("takes ISO texts and gives nothing for an unreadable date", () => {
    // One hour before the fixed noon.
    expect(formatRelativeTime("2024-06-15T11:00:00Z", "en", now)).toBe("1 hour ago");
    expect(formatRelativeTime("not a date", "en", now)).toBe("");
  });
});
