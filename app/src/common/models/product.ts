/*
 * Defines a product record with its prices, stock, media, promotion and nested variations. Only
 * id, shopId and name are required, so code that uses another field must handle none. Amounts are
 * float fields because a whole field drops the fraction: 12.7 would read as 12.
 */
import { bool, dateTime, defineRecord, float, jsonMap, list, record, text, whole } from "@/utils/record";
import { ProductVariation } from "./product_variation";

/**
 * The last argument turns on defineRecord's copy option, which Category, City and Collection do
 * not set.
 */
export class Product extends defineRecord(
  "Product",
  {
    id: whole(),
    shopId: whole(),
    name: text(),
    /** "pending", "review", "hidden" or "approved". */
    status: text().optional(),
    categoryId: whole().optional(),
    type: whole().optional(),
    description: text().optional(),
    video: text().optional(),
    /** "free" or "paid". */
    shippingType: text().optional(),
    shippingCostInCity: float().optional(),
    shippingCostOutCity: float().optional(),
    // The API spells it so.
    isVisibile: bool().optional(),
    videoFirstFrame: text().optional(),
    isPublished: bool().optional(),
    isApproved: bool().optional(),
    price: float().optional(),
    prePrice: float().optional(),
    stock: whole().optional(),
    images: list(text()).optional(),
    isInPromotion: bool().optional(),
    promoPrice: float().optional(),
    promoEndAt: dateTime().optional(),
    deliveryDays: whole().optional(),
    createdAt: dateTime().optional(),
    updatedAt: dateTime().optional(),
    tags: list(text()).optional(),
    variations: list(record(() => ProductVariation)).optional(),
    exportedData: jsonMap().optional(),
  },
  { copy: true },
) {}
