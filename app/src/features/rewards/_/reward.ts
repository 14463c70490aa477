import { bool, dateTime, defineRecord, mapOf, text, whole } from "@/utils/record";

/** An item of the rewards catalogue. */
export class Reward extends defineRecord("Reward", {
  id: whole(),
  type: text().optional(),
  name: text().optional(),
  image: text().optional(),
  translatedName: mapOf(text()).optional(),
  description: text().optional(),
  translatedDescription: mapOf(text()).optional(),
  /** 0 shows as sold out. */
  stock: whole().optional(),
  isActive: bool().withDefault(true),
  points: whole().optional(),
  createdAt: dateTime(),
  updatedAt: dateTime().optional(),
}) {}
