// The home data: the catalogue's categories and collections, and the tiles of the home grid.

import { Category, Collection, Country } from "@/common/models";
import { apiProvider } from "@/common/providers/api";
import type { HttpClient } from "@/utils/http";
import { currentLanguage } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";

/** One tile of the home grid; exactly one of the two ids is set. */
export interface HomeData {
  /** A file name under the media "/assets/" folder. */
  readonly image: string | null;
  /** Already in the interface language. */
  readonly name: string;
  readonly categoryId: number | null;
  readonly collectionId: number | null;
}

function displayName(
  item: { name: string; translatedText: Readonly<Record<string, string>> | null },
  code: string,
) {
  const translated = item.translatedText;
  return translated && Object.hasOwn(translated, code) ? (translated[code] ?? item.name) : item.name;
}

export class Data {
  constructor(
    readonly categories: readonly Category[],
    readonly collections: readonly Collection[],
  ) {}

  /** The collection tiles, then the category tiles, each in the answer's order; a new list each call. */
  getHomeData(language: string = currentLanguage()): HomeData[] {
    return [
      ...this.collections.map((collection) => ({
        image: collection.asset,
        name: displayName(collection, language),
        categoryId: null,
        collectionId: collection.id,
      })),
      ...this.categories.map((category) => ({
        image: category.icon,
        name: displayName(category, language),
        categoryId: category.id,
        collectionId: null,
      })),
    ];
  }
}

function arrayAt(body: Record<string, unknown>, key: string): unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" of the home data is not a list`);
  return value;
}

/** Reads the "/public/data" answer; the countries are checked but not kept. */
export function readData(body: unknown): Data {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new TypeError("the home data is not an object");
  }
  const answer = body as Record<string, unknown>;
  for (const country of arrayAt(answer, "countries")) {
    // Built from its own members only: "parameters" is not taken from this answer.
    const members =
      typeof country === "object" && country !== null ? { ...country, parameters: undefined } : country;
    Country.fromJson(members);
  }
  const collections = arrayAt(answer, "collections").map((json) => Collection.fromJson(json));
  const categories = arrayAt(answer, "categories").map((json) => Category.fromJson(json));
  return new Data(categories, collections);
}

export class DataNotifier extends Notifier<AsyncValue<Data>> {
  readonly #client: AsyncValue<HttpClient>;

  constructor(client: AsyncValue<HttpClient>) {
    super(AsyncValue.loading<Data>());
    this.#client = client;
    void this.fetch();
  }

  async fetch(): Promise<void> {
    const client = this.#client;
    if (client.isLoading) {
      this.setState(AsyncValue.loading<Data>());
      return;
    }
    if (client.hasError || !client.value) {
      this.setState(AsyncValue.error<Data>(client.error, client.stackTrace));
      return;
    }
    this.setState(AsyncValue.loading<Data>());
    try {
      const answer = await client.value.get("/public/data");
      if (answer.status !== 200) throw new Error("error fetching data");
      const data = readData(answer.data);
      if (!this.mounted) return;
      this.setState(AsyncValue.data(data));
    } catch (error) {
      if (!this.mounted) return;
      logger.e(error);
      this.setState(AsyncValue.error<Data>(error));
    }
  }
}

export const dataProvider = notifierProvider((ref) => new DataNotifier(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "dataProvider",
});
