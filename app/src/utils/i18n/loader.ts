// Loads one language's table: from the API first, from the app's asset file when the API fails
// or sends no table. Only a missing or unreadable asset file is an error of the translation layer.

import { createTranslationClient } from "@/common/providers/api/clients";
import { currentFirebaseIdToken } from "@/common/providers/api/firebaseToken";
import type { Transport } from "@/utils/http";
import { logger } from "@/utils/logger";
import type { LanguageCode, TranslationTable } from "./catalog";

export class TranslationAssetError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Translations "${path}" could not be read: ${reason}`);
    this.name = "TranslationAssetError";
  }
}

export type AssetReader = (path: string) => Promise<string>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** Reads an asset served beside the app (Vite's public folder). */
export const fetchAsset: AssetReader = async (path) => {
  const base = import.meta.env.BASE_URL ?? "/";
  const response = await globalThis.fetch(`${base.endsWith("/") ? base : `${base}/`}${path}`);
  if (!response.ok) throw new TranslationAssetError(path, `status ${response.status}`);
  return response.text();
};

export async function parseJsonFromAssets(
  path: string,
  read: AssetReader = fetchAsset,
): Promise<TranslationTable> {
  logger.i(`--- Parse json from: ${path}`);
  let text: string;
  try {
    text = await read(path);
  } catch (error) {
    if (error instanceof TranslationAssetError) throw error;
    throw new TranslationAssetError(path, error instanceof Error ? error.message : String(error));
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // A dev server answers unknown paths with its HTML page, which lands here too.
    throw new TranslationAssetError(path, "not JSON");
  }
  if (!isObject(decoded)) throw new TranslationAssetError(path, "not a JSON object");
  return decoded;
}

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
