/*
 * Defines a named group of products. Product is passed through a function, so it is looked up when
 * that function is called, not here.
 */
import { Product } from "@/common/models/product";
import { defineRecord, list, mapOf, record, text, whole } from "@/utils/record";

export class Collection extends defineRecord("Collection", {
  id: whole(),
  name: text(),
  nameFr: text().optional(),
  nameAr: text().optional(),
  nameEn: text().optional(),
  description: text().optional(),
  translatedText: mapOf(text()).optional(),
  order: whole().optional(),
  asset: text().optional(),
  products: list(record(() => Product)).optional(),
}) {}
