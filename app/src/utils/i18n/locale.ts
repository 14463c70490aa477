// Which language the interface speaks: the supported codes, the start locale and where the
// choice is kept between runs.

import type { LanguageCode } from "./catalog";

export const supportedLocales: readonly LanguageCode[] = ["fr", "en", "ar"];
export const fallbackLocale: LanguageCode = "fr";

/** The key under which the chosen locale is kept in the browser's local storage. */
export const SAVED_LOCALE_KEY = "locale";

export interface LocaleStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === "string" && (supportedLocales as readonly string[]).includes(value);
}

/** The supported language of a locale tag ("ar-MA" → "ar"), or none. */
export function matchSupported(tag: string | null | undefined): LanguageCode | undefined {
  if (!tag) return undefined;
  const language = tag.split(/[-_]/)[0]?.toLowerCase();
  return isLanguageCode(language) ? language : undefined;
}

/** The saved locale when there is one, else the device's; the first supported match, else French. */
export function startLocale(
  saved: string | null | undefined,
  device: string | null | undefined,
): LanguageCode {
  return pickStartLocale(saved, device, supportedLocales, fallbackLocale) as LanguageCode;
}

/**
 * The rule of `startLocale` with the languages given: it names nothing outside itself, so the
 * page's early start script carries this very function as its source text.
 */
export function pickStartLocale(
  saved: string | null | undefined,
  device: string | null | undefined,
  supported: readonly string[],
  fallback: string,
): string {
  const tag = saved ?? device;
  const language = tag ? tag.split(/[-_]/)[0]?.toLowerCase() : undefined;
  return language !== undefined && supported.includes(language) ? language : fallback;
}

export function textDirection(code: LanguageCode): "rtl" | "ltr" {
  return code === "ar" ? "rtl" : "ltr";
}

/** Local storage when the browser allows it; private modes may refuse, which only loses the choice. */
export function browserLocaleStorage(): LocaleStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function deviceLocale(): string | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.language;
}
