// The translation tables the API serves: the same files the client carries as its fallback, read
// once at start. A language whose file is missing or unreadable gets a minimal table instead.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export type TranslationTable = Record<string, unknown>;

export const supportedLanguages = ["fr", "en", "ar"] as const;

const minimal: Record<string, TranslationTable> = {
  fr: { text: { retry: "Réessayer" }, error: { unknown: "Une erreur est survenue" } },
  en: { text: { retry: "Retry" }, error: { unknown: "Something went wrong" } },
  ar: { text: { retry: "إعادة المحاولة" }, error: { unknown: "حدث خطأ ما" } },
};

function isTable(value: unknown): value is TranslationTable {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function loadTranslations(
  dir: string,
  warn: (message: string) => void = (message) => console.warn(message),
): Map<string, TranslationTable> {
  const tables = new Map<string, TranslationTable>();
  for (const code of supportedLanguages) {
    try {
      const table: unknown = JSON.parse(readFileSync(join(dir, `${code}.json`), "utf8"));
      if (!isTable(table)) throw new Error("not a JSON object");
      tables.set(code, table);
    } catch (error) {
      warn(
        `translations for "${code}" not read from ${dir} (${(error as Error).message}); serving a minimal table`,
      );
      tables.set(code, minimal[code] ?? {});
    }
  }
  return tables;
}
