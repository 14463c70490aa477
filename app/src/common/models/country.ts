import { City } from "./city";
import { defineRecord, jsonMap, list, record, text, whole } from "./record";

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
