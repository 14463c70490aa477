import { dateTime, defineRecord, jsonMap, text, whole } from "@/utils/record";

/** A language of the interface; `translations` is its translation table as the API sends it. */
export class Language extends defineRecord("Language", {
  id: whole(),
  code: text(),
  name: text(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  translations: jsonMap().optional(),
}) {}
