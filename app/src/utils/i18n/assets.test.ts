/*
 * Checks the shipped translation files against each other and against the plural rules. Each
 * supported language is read from disk through the same parser the app uses, then flattened to
 * dotted keys. The first supported locale, French, is the reference for keys and arguments, and a
 * few product counts run through the real catalog.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { Catalog, flatten } from "./catalog";
import { parseJsonFromAssets } from "./loader";
import { supportedLocales } from "./locale";

const folder = fileURLToPath(new URL("../../../public/assets/translations/", import.meta.url));
/**
 * The folder already ends in this prefix, so it is cut from the path the parser passes in.
 */
const readAsset = async (path: string) =>
  readFileSync(folder + path.replace("assets/translations/", ""), "utf8");

/**
 * Awaited at the top level because the it.each calls below need their rows while the tests are
 * being collected.
 */
const tables = await Promise.all(
  supportedLocales.map(
    async (code) => [code, await parseJsonFromAssets(`assets/translations/${code}.json`, readAsset)] as const,
  ),
);

/**
 * Sorted, so a translation may put its arguments in another order.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z]*\}/g) ?? []).sort();
const PLURAL_FORM = /\.(zero|one|two|few|many|other)$/;

describe("translation files", () => {
  const [reference, ...others] = tables.map(([code, table]) => [code, flatten(table)] as const);
  // Languages need different plural forms, so "items.one" and "items.few" both count as "items"
  // here.
  const baseKeys = (entries: Map<string, string>) =>
    [...new Set([...entries.keys()].map((key) => key.replace(PLURAL_FORM, "")))].sort();

  it.each(others)("%s has exactly the French keys", (_code, entries) => {
    expect(baseKeys(entries)).toEqual(baseKeys(reference?.[1] ?? new Map()));
  });

  it.each(others)("%s fills the same arguments as French in every text", (_code, entries) => {
    // Plural forms are skipped because one may spell the count out, as the Arabic dual does, and
    // so hold no "{}".
    const mismatched = [...(reference?.[1] ?? new Map<string, string>())]
      .filter(([key]) => !PLURAL_FORM.test(key))
      .filter(([key, text]) => placeholders(text).join() !== placeholders(entries.get(key) ?? "").join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it.each(tables)('%s gives every plural key an "other" form and no empty text', (code, table) => {
    const entries = flatten(table);
    const pluralKeys = [...entries.keys()]
      .filter((key) => PLURAL_FORM.test(key))
      .map((k) => k.replace(PLURAL_FORM, ""));
    for (const key of pluralKeys) expect(entries.has(`${key}.other`), `${code} ${key}`).toBe(true);
    expect([...entries].filter(([, text]) => text.trim() === "").map(([key]) => key)).toEqual([]);
  });

  it.each([
    ["fr", 0, "Aucun produit"],
    ["fr", 2, "2 produits"],
    ["en", 1, "1 product"],
    ["ar", 2, "منتجان"],
    ["ar", 5, "5 منتجات"],
    ["ar", 11, "11 منتجًا"],
  ] as const)("%s counts products: %i", (code, count, expected) => {
    const table = tables.find(([c]) => c === code)?.[1] ?? {};
    expect(new Catalog(code, table).plural("text.products count", count)).toBe(expected);
  });
});
