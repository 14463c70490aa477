// The one implementation of the record rules: construction, reading and writing JSON by field
// kind, equality, hash code, text form and copy. A record is `defineRecord(name, fields)` plus,
// for the few that have one, the list of fields its copy may change.

import { RecordReadError } from "./errors";
import { type AnyFieldSpec, FieldSpec, isJsonObject, type KindOps, type Presence, wrongKind } from "./kinds";
import { combine, deepEquals, deepHash, hashString } from "./values";

export type FieldTable = Record<string, AnyFieldSpec>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type ValueOf<S> = S extends FieldSpec<infer T, Presence> ? T : never;
type RequiredKeys<F> = { [K in keyof F]: F[K] extends FieldSpec<unknown, "required"> ? K : never }[keyof F];

/** Constructor argument: required fields must be given, the others may be left out or null. */
export type RecordProps<F> = Simplify<
  { [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
    [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]> | null;
  }
>;

/** The fields as a record holds them; optional fields may be none (null). */
export type RecordValues<F> = {
  readonly [K in keyof F]: F[K] extends FieldSpec<infer T, infer P>
    ? P extends "optional"
      ? T | null
      : T
    : never;
};

/** Copy argument: a field left out keeps its value; null clears an optional field and keeps a required one. */
export type CopyChanges<F, C extends keyof F> = { [K in C]?: ValueOf<F[K]> | null };

export interface RecordMethods {
  /** Same record type and every field equal (deeply, map key order aside). */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** `Name(field: value, ...)`. */
  toString(): string;
  /** Every key, none as null; nested records stay records until encoded. */
  toJson(): Record<string, unknown>;
  /** For JSON.stringify: the same object as `toJson`. */
  toJSON(): Record<string, unknown>;
  /** JSON text with floating fields in floating form (5 written as 5.0). */
  toJsonText(): string;
}

export interface Copyable<Changes> {
  copyWith(changes?: Changes): this;
}

type InstanceOf<C> = C extends abstract new (props: never) => infer R ? R : never;

export type RecordInstance<F, C extends keyof F> = RecordValues<F> &
  RecordMethods &
  ([C] extends [never] ? unknown : Copyable<CopyChanges<F, C>>);

export interface RecordClass<F extends FieldTable, C extends keyof F> {
  new (props: RecordProps<F>): RecordInstance<F, C>;
  /** Reads a JSON object; throws RecordReadError (and only that), never gives a partial record. */
  readonly fromJson: (json: unknown) => RecordInstance<F, C>;
  readonly recordName: string;
  readonly fields: F;
}

interface Meta {
  readonly name: string;
  readonly entries: ReadonlyArray<readonly [string, AnyFieldSpec]>;
  readonly copyable: ReadonlySet<string> | null;
}

type Ctor = new (props: Record<string, unknown>) => object;

const META = Symbol("record");
const hashes = new WeakMap<object, number>();
const readers = new WeakMap<object, (json: unknown) => unknown>();

function metaOf(ctor: unknown): Meta {
  const meta = (ctor as { [META]?: Meta })[META];
  if (meta === undefined) throw new TypeError("Not a record class");
  return meta;
}

function fieldsOf(record: object): Record<string, unknown> {
  return record as Record<string, unknown>;
}

function readRecord(ctor: Ctor, json: unknown, path: string): object {
  const meta = metaOf(ctor);
  if (!isJsonObject(json)) throw wrongKind(path, "an object", json);
  const props: Record<string, unknown> = {};
  for (const [key, spec] of meta.entries) {
    const raw = Object.hasOwn(json, key) ? json[key] : undefined;
    if (raw === undefined || raw === null) {
      if (spec.presence === "required") {
        throw new RecordReadError(
          `${path}.${key}`,
          raw === null ? "required value is null" : "required key is absent",
        );
      }
      continue;
    }
    props[key] = spec.ops.read(raw, `${path}.${key}`);
  }
  return new ctor(props);
}

function recordOps(get: () => Ctor): KindOps {
  const read = (json: unknown, path: string) => readRecord(get(), json, path);
  return {
    expected: "an object",
    read,
    readExact: read,
    hold: (v) => v,
    write: (v) => v,
    writeText: (v) => (v as RecordMethods).toJsonText(),
    text: (v) => String(v),
  };
}

/**
 * A nested record of the given class. The class is looked up lazily so that a record may
 * nest itself (a review's replies).
 */
export function record<C extends abstract new (props: never) => object>(
  get: () => C,
): FieldSpec<InstanceOf<C>, "required"> {
  return new FieldSpec<InstanceOf<C>, "required">(recordOps(get as unknown as () => Ctor), "required");
}

export function isRecord(value: unknown): value is RecordMethods {
  return typeof value === "object" && value !== null && META in (value.constructor ?? {});
}

export function defineRecord<const F extends FieldTable>(name: string, fields: F): RecordClass<F, never>;
export function defineRecord<const F extends FieldTable>(
  name: string,
  fields: F,
  options: { copy: true },
): RecordClass<F, keyof F>;
export function defineRecord<const F extends FieldTable, const C extends keyof F>(
  name: string,
  fields: F,
  options: { copy: readonly C[] },
): RecordClass<F, C>;
export function defineRecord(
  name: string,
  fields: FieldTable,
  options: { copy?: true | readonly string[] } = {},
): RecordClass<FieldTable, string> {
  const meta: Meta = {
    name,
    entries: Object.entries(fields),
    copyable:
      options.copy === undefined ? null : new Set(options.copy === true ? Object.keys(fields) : options.copy),
  };

  class RecordBase {
    static readonly [META] = meta;
    static readonly recordName = name;
    static readonly fields = fields;

    // A getter, so that `list.map(Product.fromJson)` works unbound and still builds the subclass.
    static get fromJson(): (json: unknown) => unknown {
      // biome-ignore lint/complexity/noThisInStatic: `this` is the record's own class, which must be the one built.
      const ctor = this as unknown as Ctor;
      let reader = readers.get(ctor);
      if (reader === undefined) {
        reader = (json: unknown) => {
          try {
            return readRecord(ctor, json, name);
          } catch (error) {
            if (error instanceof RecordReadError) throw error;
            throw new RecordReadError(name, `unreadable input (${String(error)})`);
          }
        };
        readers.set(ctor, reader);
      }
      return reader;
    }

    constructor(props: { [key: string]: unknown }) {
      const given = props ?? {};
      for (const [key, spec] of meta.entries) {
        const value = given[key];
        let held: unknown;
        if (value === undefined || value === null) {
          if (spec.presence === "required")
            throw new TypeError(`${name}: the required field ${key} is not given`);
          held = spec.presence === "default" ? spec.defaultValue : null;
        } else {
          held = spec.ops.hold(value);
        }
        Object.defineProperty(this, key, {
          value: held,
          enumerable: true,
          writable: false,
          configurable: false,
        });
      }
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== "object" || other === null) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      const a = fieldsOf(this);
      const b = fieldsOf(other);
      return meta.entries.every(([key]) => deepEquals(a[key], b[key]));
    }

    get hashCode(): number {
      let h = hashes.get(this);
      if (h === undefined) {
        h = hashString(name);
        const values = fieldsOf(this);
        for (const [key] of meta.entries) h = combine(h, deepHash(values[key]));
        hashes.set(this, h);
      }
      return h;
    }

    toString(): string {
      const values = fieldsOf(this);
      const parts = meta.entries.map(([key, spec]) => {
        const value = values[key];
        return `${key}: ${value === null || value === undefined ? "null" : spec.ops.text(value)}`;
      });
      return `${name}(${parts.join(", ")})`;
    }

    toJson(): { [key: string]: unknown } {
      const values = fieldsOf(this);
      const out: { [key: string]: unknown } = {};
      for (const [key, spec] of meta.entries) {
        const value = values[key];
        out[key] = value === null || value === undefined ? null : spec.ops.write(value);
      }
      return out;
    }

    toJSON(): { [key: string]: unknown } {
      return this.toJson();
    }

    toJsonText(): string {
      const values = fieldsOf(this);
      const parts = meta.entries.map(([key, spec]) => {
        const value = values[key];
        return `${JSON.stringify(key)}:${value === null || value === undefined ? "null" : spec.ops.writeText(value)}`;
      });
      return `{${parts.join(",")}}`;
    }

    copyWith(changes: { [key: string]: unknown } = {}): object {
      if (meta.copyable === null) throw new TypeError(`${name} has no copy operation`);
      const values = fieldsOf(this);
      const props: { [key: string]: unknown } = {};
      for (const [key, spec] of meta.entries) {
        const change = meta.copyable.has(key) && Object.hasOwn(changes, key) ? changes[key] : undefined;
        if (change === undefined) props[key] = values[key];
        else if (change === null) props[key] = spec.presence === "required" ? values[key] : null;
        else props[key] = change;
      }
      return new (this.constructor as Ctor)(props);
    }
  }

  // Records without a copy operation do not show one, not even at run time.
  if (meta.copyable === null) {
    Object.defineProperty(RecordBase.prototype, "copyWith", { value: undefined, enumerable: false });
  }
  return RecordBase as unknown as RecordClass<FieldTable, string>;
}

/**
 * JSON text of any value that may hold records: records write their floating fields in
 * floating form; everything else is encoded as JSON.stringify does.
 */
export function toJsonText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (isRecord(value)) return value.toJsonText();
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(",")}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}
