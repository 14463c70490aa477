import { City } from "@/common/models/city";
import { Product } from "@/common/models/product";
import type { Feed } from "@/features/feed/_/feed";
import { bool, dateTime, defineRecord, jsonMap, list, nullable, record, text, whole } from "@/utils/record";

export class Shop extends defineRecord("Shop", {
  id: whole(),
  userId: text(),
  name: text(),
  /** True on the seller's current shop; none counts as false. */
  isCurrent: bool().optional(),
  isVerified: bool().optional(),
  /** "active" for an active shop. */
  status: text().optional(),
  type: whole().optional(),
  logo: text().optional(),
  cover: text().optional(),
  description: text().optional(),
  createdAt: dateTime().optional(),
  updatedAt: dateTime().optional(),
  phone: text().optional(),
  address: text().optional(),
  zipCode: text().optional(),
  countryId: whole().optional(),
  cityId: whole().optional(),
  exportedData: jsonMap().optional(),
  isVerifiedAt: dateTime().optional(),
  /** The followers' user ids; an element may be none. */
  followers: list(nullable(text())).optional(),
  productsCount: whole().optional(),
  city: record(() => City).optional(),
  products: list(record(() => Product)).optional(),
}) {}

/** The shop of a feed item, as far as the item knows it (the feed shows comments with it). */
export function shopFromFeed(feed: Feed): Shop {
  return new Shop({ id: feed.shopId, userId: feed.userId, name: feed.shopName ?? "-", logo: feed.shopLogo });
}
