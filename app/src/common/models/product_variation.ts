import { defineRecord, float, text, whole } from "@/utils/record";

export class ProductVariation extends defineRecord("ProductVariation", {
  id: whole(),
  productId: whole(),
  price: float().optional(),
  /** One or more sizes separated by ",". */
  size: text().optional(),
  other: text().optional(),
  /** Six hexadecimal digits without a prefix, e.g. "ff0000". */
  color: text().optional(),
  weight: text().optional(),
}) {}
