// Market detection: the device's public IP address gives a country, the API names the market
// that serves it, and the market goes into box "market".

import { Api } from "@/common/providers/api/clients";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { type Market, MarketBox } from "@/utils/market_box";
import { settings } from "@/utils/settings";

export interface MarketDetectionDependencies {
  /** The IP lookup's decoded body. */
  readonly lookup?: () => Promise<unknown>;
  readonly client?: () => HttpClient;
  readonly store?: (market: Market) => Promise<void>;
  /**
   * True while a loaded user record carries its own market: that market is the user's choice and
   * wins over the one guessed from the address, whichever answer arrives last.
   */
  readonly userMarketHeld?: () => boolean;
}

let defaultUserMarketHeld: () => boolean = () => false;

/** Lets the user record tell detection that it holds a market. */
export function setUserMarketHeldSource(source: () => boolean): void {
  defaultUserMarketHeld = source;
}

/** A plain GET of the geolocation service, without the app's headers; the body is read as JSON whatever the status. */
export async function lookupPublicAddress(url = settings.ipGeolocationUrl): Promise<unknown> {
  const response = await globalThis.fetch(url);
  return JSON.parse(await response.text());
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(source: Record<string, unknown>, key: string): string {
  const value = source[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** Reads a market as the API sends it; any missing or wrongly typed field fails before anything is written. */
export function readMarket(json: unknown): Market {
  if (!isObject(json)) throw new TypeError("the market is not an object");
  const id = json.id;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) throw new TypeError(`"id" is not an integer`);
  return {
    id,
    name: text(json, "name"),
    code: text(json, "code"),
    phoneCode: text(json, "phoneCode"),
    currencySymbol: text(json, "currencySymbol"),
  };
}

/** Stores the market the API returned; a malformed one throws and writes nothing. */
export async function storeCountryId(
  json: unknown,
  store: (market: Market) => Promise<void> = (market) => MarketBox.setMarket(market),
): Promise<void> {
  await store(readMarket(json));
}

/**
 * Detects the market. True: the market of the device's country was stored. False: the server
 * answered with its default market (stored all the same). None: nothing was learnt, nothing written.
 */
export async function fetchCountryId(deps: MarketDetectionDependencies = {}): Promise<boolean | undefined> {
  const store = deps.store ?? ((market: Market) => MarketBox.setMarket(market));
  try {
    const found = await (deps.lookup ?? lookupPublicAddress)();
    if (!isObject(found)) throw new TypeError("the address lookup is not an object");
    const country = text(found, "country");
    const countryCode = text(found, "countryCode");
    const client = deps.client?.() ?? new Api().client;
    const answer = await client.get("/public/country-by-code", { query: { code: countryCode, country } });
    if (answer.status !== 200) {
      logger.e(`Error fetching countryId: status ${answer.status}`);
      return undefined;
    }
    const market = readMarket(answer.data);
    if ((deps.userMarketHeld ?? defaultUserMarketHeld)()) {
      logger.i("The user's own market is kept over the detected one");
      return undefined;
    }
    await store(market);
    return countryCode === market.code;
  } catch (error) {
    logger.e(`Error fetching countryId: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** A country code no market serves, so the server answers with its default market. */
const UNSERVED_COUNTRY = "ZZ";

export interface DefaultMarketDependencies {
  readonly client?: () => HttpClient;
  readonly store?: (market: Market) => Promise<void>;
  readonly stored?: () => number | undefined;
  /** Tells the user that the default market is used. */
  readonly notify?: () => void;
}

/**
 * The stored market's id; without one (detection failed or has not answered yet) the server's
 * default market is fetched, stored and announced, so a screen never waits silently on a market.
 * None only when the server cannot be reached either.
 */
export async function marketIdOrDefault(deps: DefaultMarketDependencies = {}): Promise<number | undefined> {
  const held = (deps.stored ?? (() => MarketBox.getId()))();
  if (held !== undefined) return held;
  const client = deps.client?.() ?? new Api().client;
  const answer = await client.get("/public/country-by-code", { query: { code: UNSERVED_COUNTRY } });
  const market = readMarket(answer.data);
  await (deps.store ?? ((m: Market) => MarketBox.setMarket(m)))(market);
  deps.notify?.();
  return market.id;
}
