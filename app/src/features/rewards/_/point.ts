import { dateTime, defineRecord, text, whole } from "@/utils/record";

/** One entry of a user's points. */
export class Point extends defineRecord("Point", {
  id: whole(),
  userId: text().optional(),
  points: whole().optional(),
  action: text().optional(),
  createdAt: dateTime(),
}) {}
