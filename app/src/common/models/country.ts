import { defineRecord, jsonMap, list, record, text, whole } from "@/utils/record";
import { City } from "./city";

/** A market: its currency symbol follows money amounts, its phone code prefixes phone numbers. */
export class Country extends defineRecord("Country", {
  id: whole(),
  name: text(),
  code: text(),
  phoneCode: text(),
  parameters: jsonMap().optional(),
  currency: text().optional(),
  currencySymbol: text(),
  cities: list(record(() => City)).optional(),
}) {}
