// What the buyer's and the seller's order screens share: the order card and its lines, the
// order's date-time, the line's price formula and the colour swatch of a line's variation.
import type { ReactNode } from "react";
import type { Order, OrderItem } from "@/features/order/_";
import { swatchColor } from "@/screens/cart/variation_match";
import { Fromat } from "@/utils/format";
import { useTr } from "@/utils/i18n";
import { getImage } from "@/utils/media";
import type { DateTime } from "@/utils/record";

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

/** One order: its number and date, what the screen puts above the lines, the lines, the total. */
export function OrderCardFrame({
  order,
  idText,
  idClassName = "q-order__id",
  totalLabel,
  renderLine,
  children,
}: {
  order: Order;
  idText: string;
  idClassName?: string;
  totalLabel: string;
  renderLine: (line: OrderItem) => ReactNode;
  children?: ReactNode;
}) {
  const { locale } = useTr();
  return (
    <article className="q-order" data-order={order.id}>
      <header className="q-order__header">
        <span className={idClassName}>{idText}</span>
        <time className="q-order__date">{orderDateText(order.createdAt, locale)}</time>
      </header>
      {children}
      <div className="q-order__lines">{(order.items ?? []).map(renderLine)}</div>
      <footer className="q-order__footer">
        <span>{totalLabel}</span>
        <bdi className="q-order__total">{Fromat.currencyFormat(order.total)}</bdi>
      </footer>
    </article>
  );
}

/** One line of an order: picture, name, chosen variations and price formula, then the screen's action. */
export function OrderLineFrame({
  line,
  side,
  nameFallback,
  labels,
  end,
}: {
  line: OrderItem;
  side: "buyer" | "seller";
  nameFallback: string;
  labels: { color: string; size: string; other: string; total: string };
  end: ReactNode;
}) {
  const color = variationText(line.variations, "color");
  const size = variationText(line.variations, "size");
  const other = variationText(line.variations, "other");
  const main = side === "seller" ? "q-order-line__main q-order-line__main--spread" : "q-order-line__main";
  return (
    <div className={`q-order-line q-order-line--${side}`} data-item={line.id}>
      <img className="q-order-line__image" src={getImage(line.productImage)} alt="" loading="lazy" />
      <div className={main}>
        <span className="q-order-line__name" dir="auto">
          {line.productName ?? nameFallback}
        </span>
        {color !== null ? (
          <span className="q-order-line__row">
            {labels.color}: <OrderSwatch color={color} />
          </span>
        ) : null}
        {size !== null ? (
          <span className="q-order-line__row">
            {labels.size}: {size}
          </span>
        ) : null}
        {other !== null ? (
          <span className="q-order-line__row">
            {labels.other}: {other}
          </span>
        ) : null}
        <span className="q-order-line__formula">
          {labels.total}: <bdi dir="ltr">{lineFormula(line)}</bdi>
        </span>
        <div className="q-order-line__end">{end}</div>
      </div>
    </div>
  );
}
