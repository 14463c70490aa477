// Money as the app shows it: the amount rounded to a whole number with its digits grouped by
// threes, a blank, and the market's currency symbol.

import { MarketBox } from "@/utils/market_box";

// Pinned rather than taken from the interface language: "###,###" groups with commas and Latin
// digits in every language, as the stored prices and the shop's own texts are written.
const wholeAmount = new Intl.NumberFormat("en-US", {
  numberingSystem: "latn",
  useGrouping: true,
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
  roundingMode: "halfExpand",
  signDisplay: "negative",
});

/** The amount alone, "1,234,568" for 1234567.6. */
export function formatWholeAmount(amount: number): string {
  return wholeAmount.format(amount);
}

export class Fromat {
  private constructor() {}

  /** "1,234,568 DH"; the amount alone while no market (and so no currency) is known. */
  static currencyFormat(amount: number, symbol = MarketBox.getCurrencySymbol()): string {
    const text = formatWholeAmount(amount);
    return symbol === undefined ? text : `${text} ${symbol}`;
  }
}
