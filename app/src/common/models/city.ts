/*
 * Defines a city record; id, name and countryId are required, the rest may be none.
 */
import { defineRecord, float, text, whole } from "@/utils/record";

export class City extends defineRecord("City", {
  id: whole(),
  name: text(),
  state: text().optional(),
  slug: text().optional(),
  lat: float().optional(),
  lng: float().optional(),
  countryId: whole(),
}) {}
