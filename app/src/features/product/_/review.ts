import { User } from "@/features/user/_/user";
import { dateTime, defineRecord, list, record, text, whole } from "@/utils/record";

/** A review of a product, or a reply to one: replies are reviews and nest to any depth. */
export class Review extends defineRecord(
  "Review",
  {
    id: whole(),
    productId: whole(),
    userId: text(),
    rate: whole().optional(),
    text: text(),
    user: record(() => User).optional(),
    createdAt: dateTime(),
    replies: list(record((): (abstract new (props: never) => object) => Review)).optional(),
    repliesCount: whole().optional(),
    shopId: whole().optional(),
  },
  { copy: true },
) {
  // The field table cannot name its own class in its type; these restate the two places it appears.
  declare readonly replies: readonly Review[] | null;
  declare static readonly fromJson: (json: unknown) => Review;
}
