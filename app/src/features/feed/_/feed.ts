import { bool, dateTime, defineRecord, float, list, nullable, text, whole } from "@/utils/record";

/** One page of a video feed: a product reduced to what the pager shows. */
export class Feed extends defineRecord(
  "Feed",
  {
    id: whole(),
    shopId: whole(),
    name: text(),
    description: text().optional(),
    video: text(),
    firstFrame: text().optional(),
    price: float().optional(),
    prePrice: float().optional(),
    /** The ids of the users who like the product; never none, an element may be. */
    favorites: list(nullable(text())),
    comments: whole(),
    shares: whole().optional(),
    /** The shop owner's user id. */
    userId: text(),
    promoEndAt: dateTime().optional(),
    isInPromotion: bool().optional(),
    stock: whole().optional(),
    shopLogo: text().optional(),
    shopName: text().optional(),
  },
  { copy: true },
) {}
