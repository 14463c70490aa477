export { DateTime, DateTimeFormatError } from "./date_time";
export {
  type Copyable,
  type CopyChanges,
  defineRecord,
  type FieldTable,
  isRecord,
  type RecordClass,
  type RecordInstance,
  type RecordMethods,
  type RecordProps,
  type RecordValues,
  record,
  toJsonText,
} from "./define_record";
export { RecordFormatError, RecordReadError, UnsupportedOperationError } from "./errors";
export { bool, dateTime, FieldSpec, float, jsonMap, list, mapOf, nullable, text, whole } from "./kinds";
export { isReadonlyView } from "./readonly";
export type { JsonMap, JsonValue } from "./values";
