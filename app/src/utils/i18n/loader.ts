// The translation asset files served beside the app. Only a missing or unreadable asset file is an
// error of the translation layer.

import { logger } from "@/utils/logger";
import type { TranslationTable } from "./catalog";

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
