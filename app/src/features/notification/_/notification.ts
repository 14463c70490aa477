import { bool, dateTime, defineRecord, text, whole } from "@/utils/record";

/** An in-app notification of the user or of one of the user's shops. */
export class Notification extends defineRecord(
  "Notification",
  {
    id: whole(),
    isSeen: bool().optional(),
    isClicked: bool().optional(),
    /** The product's id for the kinds about a product. */
    target: whole().optional(),
    title: text().optional(),
    message: text().optional(),
    trigger: text().optional(),
    type: text().optional(),
    createdAt: dateTime(),
  },
  { copy: true },
) {}
