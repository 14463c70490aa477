import { Product } from "@/common/models/product";
import { dateTime, defineRecord, float, jsonMap, record, text, whole } from "@/utils/record";

/** One line of the cart, with the whole product and the shop it comes from. */
export class CartItem extends defineRecord(
  "CartItem",
  {
    id: whole(),
    productId: whole(),
    product: record(() => Product),
    quantity: whole(),
    createdAt: dateTime().optional(),
    shopCityId: whole().optional(),
    shopCountryId: whole().optional(),
    shopName: text(),
    /** The chosen values under "color", "size" and "other". */
    variations: jsonMap().optional(),
    shopId: whole(),
    /** Unit price. */
    price: float().optional(),
    /** Unit price times quantity. */
    total: float().optional(),
  },
  { copy: true },
) {}
