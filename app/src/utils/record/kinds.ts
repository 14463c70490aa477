// Field kinds: how one field of a record is read from JSON, held, written, compared, hashed
// and shown. A record's field table is a map from field name to one of these specs.

import { DateTime, DateTimeFormatError } from "./date_time";
import { RecordFormatError, RecordReadError } from "./errors";
import { deepView, readonlyView } from "./readonly";
import { deepEquals, deepHash, floatText, isPlainObject, type JsonMap, valueText } from "./values";

export type Presence = "required" | "optional" | "default";

/** The untyped operations behind a field kind; `T` lives only in the kind's phantom type. */
export interface KindOps {
  /** What the kind expects, for error messages. */
  readonly expected: string;
  /** Converts a non-null JSON value; throws RecordReadError. */
  read(json: unknown, path: string): unknown;
  /** Map values: the value must already be of the kind, nothing is converted. */
  readExact(json: unknown, path: string): unknown;
  /** Wraps a value given to a constructor or copy (collections become read-only views). */
  hold(value: unknown): unknown;
  /** The value put into the object that `toJson` builds. */
  write(value: unknown): unknown;
  /** The JSON text of a non-null value, numbers of floating fields in floating form. */
  writeText(value: unknown): string;
  /** The text form of a non-null value. */
  text(value: unknown): string;
}

export class FieldSpec<T, P extends Presence = "required"> {
  declare readonly __value?: T;
  readonly ops: KindOps;
  readonly presence: P;
  readonly defaultValue: T | undefined;
  /** Only list elements use it: null elements are allowed. */
  readonly acceptsNull: boolean;

  constructor(ops: KindOps, presence: P, defaultValue?: T, acceptsNull = false) {
    this.ops = ops;
    this.presence = presence;
    this.defaultValue = defaultValue;
    this.acceptsNull = acceptsNull;
  }

  /** May be none; left out, absent or null in the JSON gives none. */
  optional(): FieldSpec<T, "optional"> {
    return new FieldSpec<T, "optional">(this.ops, "optional", undefined, this.acceptsNull);
  }

  /** Left out, absent or null in the JSON gives `value`; the field is never none. */
  withDefault(value: T): FieldSpec<T, "default"> {
    return new FieldSpec<T, "default">(this.ops, "default", value, this.acceptsNull);
  }
}

export type AnyFieldSpec = FieldSpec<unknown, Presence>;

function describe(json: unknown): string {
  if (json === null) return "null";
  if (Array.isArray(json)) return "a list";
  if (typeof json === "string")
    return `the text ${JSON.stringify(json.length > 40 ? `${json.slice(0, 40)}…` : json)}`;
  if (typeof json === "object") return "an object";
  return `${typeof json} ${String(json)}`;
}

export function wrongKind(path: string, expected: string, json: unknown): RecordReadError {
  return new RecordReadError(path, `expected ${expected}, got ${describe(json)}`);
}

/** A JSON object as JSON.parse gives it (or an object literal); not a list, a record or a date-time. */
export function isJsonObject(json: unknown): json is Record<string, unknown> {
  return (
    typeof json === "object" &&
    json !== null &&
    !Array.isArray(json) &&
    Object.prototype.toString.call(json) === "[object Object]" &&
    !(json instanceof DateTime)
  );
}

function simple(
  expected: string,
  accept: (json: unknown) => boolean,
  convert: (json: unknown) => unknown,
  extra: Partial<KindOps> = {},
): KindOps {
  const read = (json: unknown, path: string) => {
    if (!accept(json)) throw wrongKind(path, expected, json);
    return convert(json);
  };
  return {
    expected,
    read,
    readExact: read,
    hold: (v) => v,
    write: (v) => v,
    writeText: (v) => JSON.stringify(v),
    text: valueText,
    ...extra,
  };
}

const isNumber = (json: unknown) => typeof json === "number" && Number.isFinite(json);

const wholeOps = simple("a number", isNumber, (json) => Math.trunc(json as number) + 0, {
  readExact(json, path) {
    if (typeof json !== "number" || !Number.isInteger(json)) throw wrongKind(path, "a whole number", json);
    return json + 0;
  },
});

const floatOps = simple("a number", isNumber, (json) => json, {
  writeText: (v) => (Number.isFinite(v) ? floatText(v as number) : "null"),
  text: (v) => floatText(v as number),
});

const textOps = simple(
  "a text",
  (json) => typeof json === "string",
  (json) => json,
);
const boolOps = simple(
  "true or false",
  (json) => typeof json === "boolean",
  (json) => json,
);

const dateTimeOps: KindOps = {
  ...simple(
    "a date-time text",
    (json) => typeof json === "string",
    (json) => json,
  ),
  read(json, path) {
    if (typeof json !== "string") throw wrongKind(path, "a date-time text", json);
    try {
      return DateTime.parse(json);
    } catch (error) {
      if (error instanceof DateTimeFormatError) throw new RecordFormatError(path, error.message);
      throw error;
    }
  },
  readExact(json, path) {
    return dateTimeOps.read(json, path);
  },
  write: (v) => (v as DateTime).toIso8601String(),
  writeText: (v) => JSON.stringify((v as DateTime).toIso8601String()),
};

/** A 64-bit whole number; a JSON number with a fraction is truncated toward zero. */
export const whole = () => new FieldSpec<number>(wholeOps, "required");
/** A floating number; a whole JSON number becomes floating and is written back in floating form. */
export const float = () => new FieldSpec<number>(floatOps, "required");
export const text = () => new FieldSpec<string>(textOps, "required");
export const bool = () => new FieldSpec<boolean>(boolOps, "required");
/** ISO-8601 text in JSON, a DateTime when held. */
export const dateTime = () => new FieldSpec<DateTime>(dateTimeOps, "required");

/** A list element (or map value) kind that also allows null. */
export function nullable<T>(spec: FieldSpec<T, Presence>): FieldSpec<T | null> {
  return new FieldSpec<T | null>(spec.ops, "required", undefined, true);
}

function readElement(spec: AnyFieldSpec, json: unknown, path: string, exact: boolean): unknown {
  if (json === null || json === undefined) {
    if (spec.acceptsNull) return null;
    throw wrongKind(path, spec.ops.expected, json);
  }
  return exact ? spec.ops.readExact(json, path) : spec.ops.read(json, path);
}

/** An ordered list; its accessor is a read-only view of the stored list. */
export function list<T>(element: FieldSpec<T, Presence>): FieldSpec<readonly T[]> {
  const el = element as AnyFieldSpec;
  const elementText = (v: unknown) => (v === null ? "null" : el.ops.text(v));
  const elementJson = (v: unknown) => (v === null ? "null" : el.ops.writeText(v));
  const read = (json: unknown, path: string) => {
    if (!Array.isArray(json)) throw wrongKind(path, "a list", json);
    return readonlyView(json.map((item, i) => readElement(el, item, `${path}[${i}]`, false)));
  };
  const ops: KindOps = {
    expected: "a list",
    read,
    readExact: read,
    hold: (v) => readonlyView(v as unknown[]),
    write: (v) => v,
    writeText: (v) => `[${(v as unknown[]).map(elementJson).join(",")}]`,
    text: (v) => `[${(v as unknown[]).map(elementText).join(", ")}]`,
  };
  return new FieldSpec<readonly T[]>(ops, "required");
}

/** A map of text to any JSON value, held exactly as received (a deep read-only view). */
export function jsonMap(): FieldSpec<JsonMap> {
  const read = (json: unknown, path: string) => {
    if (!isJsonObject(json)) throw wrongKind(path, "an object", json);
    return deepView(json);
  };
  const ops: KindOps = {
    expected: "an object",
    read,
    readExact: read,
    hold: (v) => deepView(v as object),
    write: (v) => v,
    writeText: (v) => JSON.stringify(v),
    text: valueText,
  };
  return new FieldSpec<JsonMap>(ops, "required");
}

/** A map of text to values of one kind; each value must already be of that kind (numbers are not converted). */
export function mapOf<T>(value: FieldSpec<T, Presence>): FieldSpec<Readonly<Record<string, T>>> {
  const el = value as AnyFieldSpec;
  const read = (json: unknown, path: string) => {
    if (!isJsonObject(json)) throw wrongKind(path, "an object", json);
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(json)) {
      // defineProperty, so that a key such as "__proto__" stays an ordinary entry.
      Object.defineProperty(out, key, {
        value: readElement(el, item, `${path}.${key}`, true),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return readonlyView(out);
  };
  const ops: KindOps = {
    expected: "an object",
    read,
    readExact: read,
    hold: (v) => readonlyView(v as object),
    write: (v) => v,
    writeText: (v) =>
      `{${Object.entries(v as Record<string, unknown>)
        .map(([k, item]) => `${JSON.stringify(k)}:${item === null ? "null" : el.ops.writeText(item)}`)
        .join(",")}}`,
    text: (v) =>
      `{${Object.entries(v as Record<string, unknown>)
        .map(([k, item]) => `${k}: ${item === null ? "null" : el.ops.text(item)}`)
        .join(", ")}}`,
  };
  return new FieldSpec<Readonly<Record<string, T>>>(ops, "required");
}

export { deepEquals, deepHash, isPlainObject };
