// The translation layer's state: the current locale, its table and whether it loaded. Views
// subscribe to it; every change bumps a version so React sees a new snapshot.

import { Catalog, type LanguageCode, type TranslationTable } from "./catalog";
import {
  browserLocaleStorage,
  deviceLocale,
  fallbackLocale,
  type LocaleStorage,
  matchSupported,
  SAVED_LOCALE_KEY,
  startLocale,
  textDirection,
} from "./locale";

export type TranslationStatus = "loading" | "ready" | "error";

export interface TranslationState {
  readonly locale: LanguageCode;
  readonly status: TranslationStatus;
  readonly error: unknown;
  readonly catalog: Catalog;
  readonly version: number;
}

export interface TranslationLoader {
  load(path: string, locale: LanguageCode): Promise<TranslationTable>;
}

export interface TranslationSetup {
  loader?: TranslationLoader;
  storage?: LocaleStorage;
  /** The device's locale tag, such as "ar-MA". */
  deviceLocale?: string;
  /** Where `lang` and `dir` are written; the page's root element by default. */
  root?: { setAttribute(name: string, value: string): void } | null;
}

export const TRANSLATION_FOLDER = "assets/translations";

const listeners = new Set<() => void>();
let setup: TranslationSetup = {};
let loadSequence = 0;
let state: TranslationState = {
  locale: fallbackLocale,
  status: "loading",
  error: undefined,
  catalog: new Catalog(fallbackLocale, {}),
  version: 0,
};

function update(next: Omit<TranslationState, "version">) {
  state = { ...next, version: state.version + 1 };
  const root =
    setup.root === undefined
      ? typeof document === "undefined"
        ? null
        : document.documentElement
      : setup.root;
  root?.setAttribute("lang", next.locale);
  root?.setAttribute("dir", textDirection(next.locale));
  for (const listener of [...listeners]) listener();
}

export function getTranslationState(): TranslationState {
  return state;
}

export function subscribeTranslations(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function storage(): LocaleStorage | undefined {
  return setup.storage ?? browserLocaleStorage();
}

function readSaved(): string | null {
  try {
    return storage()?.getItem(SAVED_LOCALE_KEY) ?? null;
  } catch {
    return null;
  }
}

function save(code: LanguageCode) {
  try {
    storage()?.setItem(SAVED_LOCALE_KEY, code);
  } catch {
    // A refused write only means the choice is not remembered at the next start.
  }
}

async function load(code: LanguageCode): Promise<void> {
  const sequence = ++loadSequence;
  update({ locale: code, status: "loading", error: undefined, catalog: state.catalog });
  const { loader } = setup;
  try {
    if (!loader) throw new Error("translations: initTranslations was not given a loader");
    const table = await loader.load(TRANSLATION_FOLDER, code);
    if (sequence !== loadSequence) {
      // A later language is still on its way and nothing has loaded yet (the start's texts, say,
      // overtaken by the user record's language): until it is in, these texts beat bare keys.
      if (state.status === "loading" && state.catalog.isEmpty) {
        update({ ...state, catalog: new Catalog(code, table) });
      }
      return;
    }
    update({ locale: code, status: "ready", error: undefined, catalog: new Catalog(code, table) });
  } catch (error) {
    if (sequence !== loadSequence) return;
    update({ locale: code, status: "error", error, catalog: state.catalog });
  }
}

/**
 * Starts the translation layer: the saved locale when there is one, else the device's, matched to
 * a supported language (French when none matches), and waits for its table.
 */
export async function initTranslations(
  options: TranslationSetup & { loader: TranslationLoader },
): Promise<void> {
  setup = options;
  const device = options.deviceLocale ?? deviceLocale();
  await load(startLocale(readSaved(), device));
}

/**
 * Switches the interface language, remembers it for the next start and loads its table. A tag
 * with a country part counts by its language; an unsupported one changes nothing. When two
 * changes overlap, the later one wins.
 */
export async function setLocale(tag: string): Promise<void> {
  const code = matchSupported(tag);
  if (!code) return;
  save(code);
  // The splash screen sets the record's language on every load; the same language needs no reload.
  if (code === state.locale && state.status === "ready") return;
  await load(code);
}

/** The text of the translation layer's error view. */
export function translationErrorText(error: unknown): string {
  if (error === undefined || error === null) return "error internalization";
  return error instanceof Error ? error.message : String(error);
}
