// The translations of a language: the API's table when it sends one, the asset beside the app
// otherwise. Asks with the translation client and the signed-in user's token.

import type { Transport } from "@/utils/http";
import type { LanguageCode, TranslationTable } from "@/utils/i18n";
import { type AssetReader, parseJsonFromAssets } from "@/utils/i18n/loader";
import { logger } from "@/utils/logger";
import { createTranslationClient } from "./api/clients";
import { currentFirebaseIdToken } from "./api/firebaseToken";

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * The translations answer read as a language record: `id`, `code`, `name`, `createdAt` and
 * `updatedAt` are required; `translations` is a map or none. Anything else is a bad body.
 */
export function readLanguageAnswer(body: unknown): { code: string; translations: TranslationTable | null } {
  if (!isObject(body)) throw new Error("translations answer is not an object");
  const { id, code, name, createdAt, updatedAt, translations } = body;
  if (typeof id !== "number" || !Number.isInteger(id)) throw new Error("language: id is not a whole number");
  if (typeof code !== "string" || typeof name !== "string") throw new Error("language: code or name missing");
  if (typeof createdAt !== "string" || typeof updatedAt !== "string")
    throw new Error("language: dates missing");
  if (Number.isNaN(Date.parse(createdAt)) || Number.isNaN(Date.parse(updatedAt))) {
    throw new Error("language: unreadable date");
  }
  if (translations !== undefined && translations !== null && !isObject(translations)) {
    throw new Error("language: translations is not a map");
  }
  return { code, translations: isObject(translations) ? translations : null };
}

export interface LoaderDependencies {
  /** The signed-in user's ID token; none or empty when nobody is signed in. */
  idToken?: () => Promise<string | null | undefined>;
  transport?: Transport;
  readAsset?: AssetReader;
}

export class CustomAssetLoader {
  constructor(private readonly deps: LoaderDependencies = {}) {}

  /** `path` is the translation folder; the asset path is built from the language code. */
  async load(_path: string, locale: LanguageCode): Promise<TranslationTable> {
    const code = locale;
    const assetPath = `assets/translations/${code}.json`;
    try {
      const token = (await (this.deps.idToken ?? currentFirebaseIdToken)()) ?? "";
      const client = createTranslationClient(token, { transport: this.deps.transport });
      const answer = await client.get(`/public/translations/${code}`);
      const language = readLanguageAnswer(answer.data);
      logger.i(`Translations of "${code}" loaded from the API`);
      if (language.translations) return language.translations;
    } catch (error) {
      logger.e(error);
    }
    return parseJsonFromAssets(assetPath, this.deps.readAsset);
  }
}
