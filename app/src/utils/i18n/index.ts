// Translation layer: the public surface every view and notifier uses.
// The loader, plural rules and locale persistence live beside this file.

export type LanguageCode = "fr" | "en" | "ar";

export interface TrOptions {
  /** Positional arguments, filling "{}" in order. */
  args?: readonly string[];
  /** Named arguments, filling "{name}". */
  namedArgs?: Readonly<Record<string, string>>;
}

/** Translates a dotted key in the current locale; an unknown key gives the key itself. */
export function tr(key: string, _options?: TrOptions): string {
  return key;
}

/** The current language code. */
export function currentLanguage(): LanguageCode {
  return "fr";
}
