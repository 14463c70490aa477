import { readFileSync } from "node:fs";

// The app's own texts, read from its translation files, so tests find what a user reads.

type Table = Record<string, unknown>;
const translations: Table[] = ["fr", "en", "ar"].map(
  (code) =>
    JSON.parse(
      readFileSync(new URL(`../../app/public/assets/translations/${code}.json`, import.meta.url), "utf8"),
    ) as Table,
);

/** The key's text in every language: the app's language follows the browser, so any may show. */
export function texts(key: string): string[] {
  return translations.map((table) => {
    if (typeof table[key] === "string") return table[key] as string;
    const [group, ...rest] = key.split(".");
    const inner = table[group ?? ""] as Table | undefined;
    const value = inner?.[rest.join(".")];
    if (typeof value !== "string") throw new Error(`No text for "${key}"`);
    return value;
  });
}

/** Matches the key's text in any of the app's languages. */
export const anyOf = (key: string): RegExp =>
  new RegExp(
    texts(key)
      .map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
      .join("|"),
  );
