// Display names of categories and collections in the interface language.

import type { LanguageCode } from "@/utils/i18n";

interface Named {
  readonly name: string;
  readonly nameFr?: string | null;
  readonly nameAr?: string | null;
  readonly nameEn?: string | null;
  readonly translatedText?: Readonly<Record<string, string>> | null;
}

/** The name column of the language ("nameAr", "nameFr", "nameEn"), else `name`. */
export function columnName(item: Named, code: LanguageCode | string): string {
  const own = code === "ar" ? item.nameAr : code === "fr" ? item.nameFr : code === "en" ? item.nameEn : null;
  return own ?? item.name;
}

/** The `translatedText` entry of the language, else `name`. */
export function translatedName(item: Named, code: string): string {
  const table = item.translatedText;
  return table && Object.hasOwn(table, code) ? (table[code] ?? item.name) : item.name;
}
