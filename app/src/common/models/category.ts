/*
 * Defines a category record with its names per language; only id and name are required, the rest
 * may be none.
 */
import { bool, defineRecord, list, mapOf, text, whole } from "@/utils/record";

export class Category extends defineRecord("Category", {
  id: whole(),
  name: text(),
  nameFr: text().optional(),
  nameAr: text().optional(),
  nameEn: text().optional(),
  icon: text().optional(),
  order: whole().optional(),
  isActive: bool().optional(),
  fields: list(text()).optional(),
  translatedText: mapOf(text()).optional(),
}) {}
