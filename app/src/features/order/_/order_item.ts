import { Product } from "@/common/models/product";
import { User } from "@/features/user/_/user";
import { dateTime, defineRecord, float, jsonMap, record, text, whole } from "@/utils/record";

/** One line of an order; its status moves on independently of the other lines. */
export class OrderItem extends defineRecord(
  "OrderItem",
  {
    id: whole(),
    orderId: whole(),
    productId: whole(),
    variations: jsonMap().optional(),
    price: float(),
    productName: text().optional(),
    productImage: text().optional(),
    quantity: whole(),
    deliveryFees: float().optional(),
    total: float(),
    note: text().optional(),
    status: text(),
    stateChangedAt: dateTime().optional(),
    createdAt: dateTime(),
    product: record(() => Product).optional(),
    user: record(() => User).optional(),
  },
  { copy: true },
) {}
