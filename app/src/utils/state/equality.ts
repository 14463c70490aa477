// Equality used for state changes and family keys. Records bring their own `equals` and
// `hashCode`; plain objects and arrays used as keys compare by structure.

interface ValueLike {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueLike {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

/** Same value: identical, or equal by the value's own `equals`. Setting such a value notifies nobody. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) && a.equals(b);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function hashCodeOf(value: object): number | undefined {
  const code = (value as { hashCode?: unknown }).hashCode;
  if (typeof code === "number") return code;
  if (typeof code === "function") {
    const result: unknown = code.call(value);
    if (typeof result === "number") return result;
  }
  return undefined;
}

/** A bucket text for a key; equal keys always share a bucket, collisions are settled by `keyEquals`. */
export function keyHash(value: unknown): string {
  if (value === null) return "n";
  if (value === undefined) return "u";
  switch (typeof value) {
    case "string":
      return `s${value}`;
    case "number":
    case "boolean":
    case "bigint":
      return `${(typeof value)[0]}${String(value)}`;
    case "object":
      break;
    default:
      return typeof value;
  }
  if (hasEquals(value)) {
    const code = hashCodeOf(value);
    return code === undefined ? "r" : `h${code}`;
  }
  if (Array.isArray(value)) return `[${value.map(keyHash).join(",")}]`;
  if (value instanceof Date) return `t${value.getTime()}`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${k}:${keyHash(value[k])}`).join(",")}}`;
  }
  return "o";
}

/** Key equality of families: records by `equals`, arrays and plain objects by structure. */
export function keyEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => keyEquals(item, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isPlainObject(a) && !Array.isArray(b) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && keyEquals(a[k], b[k]));
  }
  return false;
}

/** A map whose keys compare by `keyEquals`. */
export class KeyMap<K, V> {
  readonly #buckets = new Map<string, Array<[K, V]>>();

  get(key: K): V | undefined {
    const bucket = this.#buckets.get(keyHash(key));
    return bucket?.find(([k]) => keyEquals(k, key))?.[1];
  }

  set(key: K, value: V): void {
    const hash = keyHash(key);
    const bucket = this.#buckets.get(hash);
    if (!bucket) {
      this.#buckets.set(hash, [[key, value]]);
      return;
    }
    const entry = bucket.find(([k]) => keyEquals(k, key));
    if (entry) entry[1] = value;
    else bucket.push([key, value]);
  }
}
