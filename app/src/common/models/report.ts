import { defineRecord, mapOf, text, whole } from "@/utils/record";

/** A reason for reporting a product; `title` is keyed by language code. */
export class Report extends defineRecord("Report", {
  id: whole(),
  title: mapOf(text()),
}) {}
