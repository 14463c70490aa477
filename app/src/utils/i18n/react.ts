// React bindings: components that translate re-render when the language changes.

import { useSyncExternalStore } from "react";
import type { LanguageCode, PluralOptions, TrOptions } from "./catalog";
import { textDirection } from "./locale";
import { type DateInput, formatRelativeTime } from "./relativeTime";
import { getTranslationState, subscribeTranslations, type TranslationState } from "./store";

export function useTranslationState(): TranslationState {
  // React compares snapshots by identity, so the store must return the same state object until
  // something changes; a fresh object on each call would re-render without end.
  return useSyncExternalStore(subscribeTranslations, getTranslationState, getTranslationState);
}

export function useLocale(): LanguageCode {
  // Re-renders on every new state object, not only when the locale differs.
  return useTranslationState().locale;
}

export interface Translator {
  locale: LanguageCode;
  dir: "rtl" | "ltr";
  tr(key: string, options?: TrOptions): string;
  plural(key: string, count: number, options?: PluralOptions): string;
  relativeTime(date: DateInput, now?: DateInput): string;
}

/**
 * The functions are new on each render and bound to that render's catalog and locale, so one kept
 * from an earlier render goes on answering in the old language.
 */
export function useTr(): Translator {
  const { catalog, locale } = useTranslationState();
  return {
    locale,
    dir: textDirection(locale),
    tr: (key, options) => catalog.tr(key, options),
    plural: (key, count, options) => catalog.plural(key, count, options),
    relativeTime: (date, now) => formatRelativeTime(date, locale, now),
  };
}
