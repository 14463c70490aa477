// What the buyer's and the seller's order screens share: the order's date-time, the line's price
// formula and the colour swatch of a line's variation.
import type { DateTime } from "@/common/models/record";
import { swatchColor } from "@/screens/cart/variation_match";

/** The weekday and numeric date, then the time with seconds, in the app's language ("yMEd jms"). */
export function orderDateText(value: DateTime, locale: string): string {
  const timeZone = value.isUtc ? "UTC" : undefined;
  const date = new Intl.DateTimeFormat(locale, {
    weekday: "short",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    timeZone,
  }).format(value.toDate());
  const time = new Intl.DateTimeFormat(locale, {
    hour: "numeric",
    minute: "2-digit",
    second: "2-digit",
    timeZone,
  }).format(value.toDate());
  return `${date} ${time}`;
}

/** "2 x 150.00 + 20.00 = 320.00": the fees part only when the line carries fees. */
export function lineFormula(line: {
  readonly quantity: number;
  readonly price: number;
  readonly deliveryFees?: number | null;
  readonly total: number;
}): string {
  const fees =
    line.deliveryFees === null || line.deliveryFees === undefined ? "" : ` + ${line.deliveryFees.toFixed(2)}`;
  return `${line.quantity} x ${line.price.toFixed(2)}${fees} = ${line.total.toFixed(2)}`;
}

export function OrderSwatch({ color }: { color: string }) {
  return (
    <span
      className="q-swatch q-swatch--order"
      style={{ background: swatchColor(color) }}
      data-color={color}
    />
  );
}

/** A text under a key of a line's variations, or none. */
export function variationText(variations: Readonly<Record<string, unknown>> | null | undefined, key: string) {
  const value = variations?.[key];
  return typeof value === "string" ? value : null;
}
