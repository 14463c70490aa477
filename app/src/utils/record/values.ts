// Equality, hashing and text of the values that records hold, shared by every field kind.

import { DateTime } from "./date_time";

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonMap = { readonly [key: string]: JsonValue };

/** Anything with value equality and a hash code: records and date-times. */
export interface ValueLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isValueLike(value: unknown): value is ValueLike {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function" &&
    typeof (value as { hashCode?: unknown }).hashCode === "number"
  );
}

export function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

const scratch = new DataView(new ArrayBuffer(8));

/** Hash by numeric value: 0 and -0 agree, every NaN agrees. */
export function hashNumber(n: number): number {
  scratch.setFloat64(0, Number.isNaN(n) ? Number.NaN : n + 0);
  return (Math.imul(scratch.getInt32(0), 0x9e3779b1) ^ scratch.getInt32(4)) | 0;
}

export function numbersEqual(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** Deep equality: lists by position, maps by key whatever the order, records by their own equality. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === "number" && typeof b === "number") return numbersEqual(a, b);
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (isValueLike(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || isValueLike(b)) return false;
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(bo, key) || !deepEquals(ao[key], bo[key])) return false;
  }
  return true;
}

/** A hash consistent with `deepEquals`; map entries are summed so their order does not count. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "number":
      return hashNumber(value);
    case "string":
      return hashString(value);
    case "boolean":
      return value ? 1231 : 1237;
    case "object":
      break;
    default:
      return hashString(String(value));
  }
  if (isValueLike(value)) return value.hashCode;
  if (Array.isArray(value)) {
    let h = 1;
    for (const element of value) h = combine(h, deepHash(element));
    return h;
  }
  let sum = 0;
  for (const [k, v] of Object.entries(value)) sum = (sum + (hashString(k) ^ deepHash(v))) | 0;
  return combine(0x2f3d, sum);
}

/** Shortest text that reads back as the same number, with ".0" on whole values (12.0, 12.5). */
export function floatText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The text form of a held value: no quotes on texts, "null" for none, nested records by their own text. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value !== "object") return String(value);
  if (value instanceof DateTime) return value.toString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (isPlainObject(value) || Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}
