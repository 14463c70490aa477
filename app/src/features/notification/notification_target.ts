// What a tap on an in-app notification opens, by its type.

import type { NotificationKey } from "./notification_notifier";

const productTypes = new Set(["like", "comment", "follow", "reply", "share", "product-approved"]);
const orderTypes = new Set(["order-sent", "order-received", "order-status-changed"]);

/** The seller's orders tab in the seller's bottom tabs. */
export const SELLER_ORDERS_TAB = 3;

export type NotificationTarget =
  | { readonly kind: "push"; readonly location: string }
  | { readonly kind: "tab"; readonly index: number }
  | { readonly kind: "none" };

/**
 * A product kind opens the single-product page of `target` (nothing without a target); an order
 * kind opens the buyer's orders, or switches to the seller's orders tab for a shop's list.
 */
export function notificationTarget(
  type: string | null | undefined,
  target: number | null | undefined,
  shop: NotificationKey,
): NotificationTarget {
  if (type && productTypes.has(type)) {
    return target === null || target === undefined
      ? { kind: "none" }
      : { kind: "push", location: `/v/${target}` };
  }
  if (type && orderTypes.has(type)) {
    return shop === null ? { kind: "push", location: "/orders" } : { kind: "tab", index: SELLER_ORDERS_TAB };
  }
  return { kind: "none" };
}
