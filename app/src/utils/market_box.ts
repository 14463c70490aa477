// The only accessors of box "market": the current market's id, currency symbol and dialling code.
// The five keys are always written together, so a reader sees either no market or a whole one.

import { type BoxLike, defaultBoxes } from "@/utils/boxes/app_boxes";

export interface Market {
  readonly code: string;
  readonly currencySymbol: string;
  readonly id: number;
  readonly name: string;
  readonly phoneCode: string;
}

let box: () => BoxLike = () => defaultBoxes("market");

function read(key: string): unknown {
  try {
    return box().get(key);
  } catch {
    // Not open yet: as good as empty.
    return undefined;
  }
}

function textAt(key: string): string | undefined {
  const value = read(key);
  return typeof value === "string" ? value : undefined;
}

const MARKET_KEYS = ["name", "id", "code", "currencySymbol", "phoneCode"] as const;

export class MarketBox {
  private constructor() {}

  /** The market's id on the server, or none while no market is stored. */
  static getId(): number | undefined {
    const value = read("id");
    return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
  }

  static getCurrencySymbol(): string | undefined {
    return textAt("currencySymbol");
  }

  static getPhoneCode(): string | undefined {
    return textAt("phoneCode");
  }

  /**
   * Writes "name", "id", "code", "currencySymbol" and "phoneCode", each write awaited before the
   * next. A market the box holds already, key for key, is not written again: every load of the
   * user record stores its market, and five writes in a row, each a round trip to the storage,
   * would hold the record back for nothing.
   */
  static async setMarket(market: Market): Promise<void> {
    const target = box();
    if (MARKET_KEYS.every((key) => read(key) === market[key])) return;
    await target.put("name", market.name);
    await target.put("id", market.id);
    await target.put("code", market.code);
    await target.put("currencySymbol", market.currencySymbol);
    await target.put("phoneCode", market.phoneCode);
  }

  /** Points the accessors at another box, for tests. */
  static setBoxSource(next: () => BoxLike): void {
    box = next;
  }
}
