import { User } from "@/features/user/_/user";
import { dateTime, defineRecord, float, list, record, text, whole } from "@/utils/record";
import { OrderItem } from "./order_item";

/** The statuses of orders and order lines, in the order the seller's filters offer them. */
export const orderStatuses = [
  "pending",
  "processing",
  "delivering",
  "delivered",
  "cancelled",
  "lost",
] as const;
export type OrderStatus = (typeof orderStatuses)[number];

export class Order extends defineRecord(
  "Order",
  {
    id: whole(),
    /** The buyer's user id. */
    userId: text(),
    price: float(),
    deliveryFees: float().optional(),
    total: float(),
    status: text(),
    stateChangedAt: dateTime().optional(),
    createdAt: dateTime(),
    user: record(() => User).optional(),
    items: list(record(() => OrderItem)).optional(),
    /** The delivery address as one text. */
    address: text(),
    phoneNumber: text().optional(),
    zipCode: text().optional(),
    countryId: whole().optional(),
    cityId: whole().optional(),
  },
  { copy: true },
) {}
