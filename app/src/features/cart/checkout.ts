// What the checkout computes and does, apart from its screen: the delivery fee of each line for
// the chosen address's city, the grand total shown in the summary, and placing the order. The
// server builds the order from its own copy of the cart and its own prices; these figures are
// what the buyer is shown beforehand, so every figure here prices a line the way the server does:
// at the line's own unit price (the chosen variation's), the product's price only when the line
// carries none, amounts rounded to cents.

import { Analytics } from "@/common/providers/analytics";
import { apiProvider } from "@/common/providers/api";
import type { Address } from "@/features/address/_";
import { addPoint } from "@/features/rewards/points";
import { tr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import type { AnyProvider, Listenable } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";
import type { CartItem } from "./_";
import { cartProvider } from "./cart_provider";

/** The delivery fee of one line: only "paid" shipping costs anything, in-city when the shop is in the delivery city. */
export function deliveryFee(line: CartItem, deliveryCityId: number | null | undefined): number {
  const product = line.product;
  if (product.shippingType !== "paid") return 0;
  const sameCity = (line.shopCityId ?? null) === (deliveryCityId ?? null);
  return (sameCity ? product.shippingCostInCity : product.shippingCostOutCity) ?? 0;
}

/** Rounds an amount to cents, as the server does, so sums of prices carry no stray digits. */
export const toCents = (amount: number): number => Math.round(amount * 100) / 100;

/** The unit price a line is charged at: its own (the variation's), else the product's; none costs 0. */
export function unitPriceOf(line: CartItem): number {
  return line.price ?? line.product.price ?? 0;
}

/** What the goods of one line cost, without delivery. */
export function goodsOf(line: CartItem): number {
  return toCents(unitPriceOf(line) * line.quantity);
}

/** The goods and delivery fee of every line (each line carries its own fee): what the order will cost. */
export function getTotal(lines: readonly CartItem[], deliveryCityId: number | null | undefined): number {
  return toCents(lines.reduce((sum, line) => sum + goodsOf(line) + deliveryFee(line, deliveryCityId), 0));
}

/** The goods of every line, without delivery: the value of the purchase and shipping events. */
export function linesValue(lines: readonly CartItem[]): number {
  return toCents(lines.reduce((sum, line) => sum + goodsOf(line), 0));
}

/** The selection always follows the default flag: the first default address, or none. */
export function selectedAddress(addresses: readonly Address[]): Address | null {
  return addresses.find((address) => address.isDefault) ?? null;
}

/** A number as a plain decimal with at least one digit after the point (150 gives "150.0"). */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The summary row's subtitle parts before the translated "text.delivery fee". */
export function summaryLineText(line: CartItem, deliveryCityId: number | null | undefined): string {
  const price = line.price ?? line.product.price;
  const unit = price === null || price === undefined ? "-" : plainDecimal(price);
  return `${line.quantity} x ${unit}  + ${plainDecimal(deliveryFee(line, deliveryCityId))}`;
}

/** What placing an order needs of the providers: a container or a provider ref. */
export interface CheckoutRef {
  read<T>(target: Listenable<T>): T;
  invalidate(provider: AnyProvider): void;
}

/** The two view states the checkout's action dialog owns and hands to the action. */
export interface OrderDialogState {
  setLoading(loading: boolean): void;
  setError(error: string | null): void;
}

export interface MakeOrderInput {
  /** The chosen delivery address; an order is never sent without one. */
  readonly addressId: number | null;
  /** The lines as held when the buyer pressed checkout. */
  readonly lines: readonly CartItem[];
  /** The screen's follow-up once the order exists (close the dialog, show success, close the checkout). */
  readonly onPlaced?: () => Promise<void> | void;
}

export type MakeOrderOutcome = "not-ready" | "no-address" | "placed" | "failed";

/**
 * Places the order: POST "/cart/checkout" with the address, then the purchase event, a fresh cart
 * from the server and the order's points. A failure leaves the cart alone and awards nothing.
 * Never rejects.
 */
export async function makeOrder(
  ref: CheckoutRef,
  dialog: OrderDialogState,
  input: MakeOrderInput,
  deps: { readonly toastUnknown?: () => void } = {},
): Promise<MakeOrderOutcome> {
  const client = ref.read(apiProvider);
  if (client.kind !== "data" || !client.value) return "not-ready";
  if (input.addressId === null) return "no-address";
  dialog.setLoading(true);
  try {
    await client.value.post("/cart/checkout", { addressId: input.addressId });
  } catch (error) {
    logger.e(error);
    (deps.toastUnknown ?? (() => showToast(tr("error.unknown"))))();
    dialog.setError(error instanceof Error ? error.message : String(error));
    dialog.setLoading(false);
    return "failed";
  }
  try {
    void new Analytics().logPurchase(input.lines, linesValue(input.lines)).catch((error) => logger.e(error));
    ref.invalidate(cartProvider);
    void addPoint("order", ref);
    await input.onPlaced?.();
  } catch (error) {
    // The order exists: a fault in the follow-up must not read as a failed order.
    logger.e(error);
  } finally {
    dialog.setLoading(false);
  }
  return "placed";
}
