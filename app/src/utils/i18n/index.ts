// Translation layer: the public surface every view and notifier uses.
// The loader, plural rules and locale persistence live beside this file.

import type { LanguageCode, PluralOptions, TrOptions } from "./catalog";
import { textDirection } from "./locale";
import { type DateInput, formatRelativeTime } from "./relativeTime";
import { getTranslationState } from "./store";

export type { LanguageCode, PluralCategory, PluralOptions, TranslationTable, TrOptions } from "./catalog";
export { Catalog, fillArguments, pluralCategory } from "./catalog";
export {
  parseJsonFromAssets,
  TranslationAssetError,
} from "./loader";
export {
  fallbackLocale,
  isLanguageCode,
  type LocaleStorage,
  matchSupported,
  SAVED_LOCALE_KEY,
  startLocale,
  supportedLocales,
  textDirection,
} from "./locale";
export { type Translator, useLocale, useTr, useTranslationState } from "./react";
export { type DateInput, formatRelativeTime } from "./relativeTime";
export {
  getTranslationState,
  initTranslations,
  setLocale,
  subscribeTranslations,
  TRANSLATION_FOLDER,
  type TranslationLoader,
  type TranslationSetup,
  type TranslationState,
  type TranslationStatus,
  translationErrorText,
} from "./store";

/** Translates a dotted key in the current locale; an unknown key gives the key itself. */
export function tr(key: string, options?: TrOptions): string {
  return getTranslationState().catalog.tr(key, options);
}

/** The plural form of a key for `count` in the current locale, the count filling "{}". */
export function plural(key: string, count: number, options?: PluralOptions): string {
  return getTranslationState().catalog.plural(key, count, options);
}

/** The current language code. */
export function currentLanguage(): LanguageCode {
  return getTranslationState().locale;
}

/** "rtl" while the interface speaks Arabic. */
export function currentDirection(): "rtl" | "ltr" {
  return textDirection(currentLanguage());
}

/** The time since (or until) `date` in the current language. */
export function relativeTime(date: DateInput, now?: DateInput): string {
  return formatRelativeTime(date, currentLanguage(), now);
}
