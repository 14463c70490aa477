/*
 * Checks the shared record rules through two fixture records, one nested in the other. Most cases
 * start from JSON: `read` adds the fields under test to a minimal valid object and passes it to
 * `fromJson`, which checks it by field kind and hands the values to the constructor. The resulting
 * record is then written back, compared, printed, copied or subjected to attempted changes.
 * Several groups share one record built up front, which works because records and their
 * collections are read-only.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import { defineRecord, record, toJsonText } from "./define_record";
import { RecordFormatError, RecordReadError, UnsupportedOperationError } from "./errors";
import { bool, dateTime, float, jsonMap, list, mapOf, nullable, text, whole } from "./kinds";

// A fixture that holds one field of every kind, so each shared rule is checked once here.
class Inner extends defineRecord("Inner", { id: whole(), price: float().optional() }) {}

/**
 * Only `id` and `name` are required; `active` falls back to true and the other fields to null.
 * `copy: true` opens all fields to `copyWith`, while `Inner` passes no copy option and so has no
 * such method. `Inner` is given as a function because `record` looks the class up only when it
 * reads.
 */
class Sample extends defineRecord(
  "Sample",
  {
    id: whole(),
    name: text(),
    price: float().optional(),
    flag: bool().optional(),
    at: dateTime().optional(),
    tags: list(text()).optional(),
    followers: list(nullable(text())).optional(),
    inner: record(() => Inner).optional(),
    inners: list(record(() => Inner)).optional(),
    extra: jsonMap().optional(),
    counts: mapOf(whole()).optional(),
    labels: mapOf(text()).optional(),
    active: bool().withDefault(true),
  },
  { copy: true },
) {}

/**
 * Holds just the required fields. `read` spreads its argument after these, so a case can also
 * replace `id` or `name`.
 */
const base = { id: 1, name: "n" };
const read = (extra: Record<string, unknown>) => Sample.fromJson({ ...base, ...extra });

describe("reading by field kind", () => {
  // Whole fields drop the fraction toward zero, so -3.9 gives -3 and not -4. `toBe` tells 0 from
  // -0: -0.5 in a whole field must come out as plain 0, while a floating field must keep the sign
  // of -0.
  it.each([
    ["id", 7.9, 7],
    ["id", 7.0, 7],
    ["id", -3.9, -3],
    ["id", -0.5, 0],
    ["price", 5, 5],
    ["price", -0, -0],
    ["price", 99.5, 99.5],
    ["flag", false, false],
    ["name", "", ""],
  ])("%s given %j holds %j", (key, json, held) => {
    expect(read({ [key]: json })[key as keyof Sample]).toBe(held);
  });

  it("reads nested records, lists and maps", () => {
    const r = read({
      at: "2024-05-01T08:30:00Z",
      tags: ["a", "b"],
      followers: ["u1", null],
      inner: { id: 2, price: 3 },
      inners: [{ id: 3 }, { id: 4.8 }],
      extra: { n: 1, list: [1, "x", null], deep: { k: true } },
      counts: { like: 2, follow: 0 },
      labels: { fr: "Bonjour" },
    });
    expect(r.at?.equals(DateTime.utc(2024, 5, 1, 8, 30))).toBe(true);
    expect(r.tags).toEqual(["a", "b"]);
    expect(r.followers).toEqual(["u1", null]);
    expect(r.inner).toBeInstanceOf(Inner);
    // Truncation also applies inside nested records, so the id 4.8 is held as 4.
    expect(r.inners?.map((i) => i.id)).toEqual([3, 4]);
    expect(r.extra).toEqual({ n: 1, list: [1, "x", null], deep: { k: true } });
    expect(r.counts).toEqual({ like: 2, follow: 0 });
    expect(r.labels).toEqual({ fr: "Bonjour" });
  });

  // `readRecord` skips an absent key and a null one alike, and the constructor then stores null
  // for both. Nothing in the record remembers which it was, so writing gives null even for keys
  // the input never had.
  it("an absent optional key and a null one give equal records that write null", () => {
    const absent = Sample.fromJson(base);
    const nulls = read({ price: null, tags: null, inner: null, counts: null });
    expect(absent.equals(nulls)).toBe(true);
    expect(absent.hashCode).toBe(nulls.hashCode);
    expect(absent.toJson()).toMatchObject({ price: null, tags: null, inner: null, counts: null });
  });

  it("a default applies when the key is absent or null, not when a value is given", () => {
    expect(Sample.fromJson(base).active).toBe(true);
    expect(read({ active: null }).active).toBe(true);
    // False is a given value. The fallback must test for null or undefined, since a plain
    // truthiness test would turn this into true.
    expect(read({ active: false }).active).toBe(false);
    // The default is filled in by the constructor, not by the JSON reader, so it also applies to
    // records built directly.
    expect(new Sample(base).active).toBe(true);
  });

  it("ignores keys the record does not have", () => {
    // Keys match by exact case: `Price` is an unknown key here and does not fill `price`.
    expect(read({ unknown: 1, Price: 3 }).equals(Sample.fromJson(base))).toBe(true);
  });

  it("keeps a map key such as __proto__ as an ordinary entry", () => {
    // `JSON.parse` makes `__proto__` an own key, whereas the same name in an object literal would
    // address the prototype. A reader that copied entries by plain assignment would lose this one.
    const r = read({ labels: JSON.parse('{"__proto__": "x", "fr": "y"}') });
    expect(Object.keys(r.labels ?? {})).toEqual(["__proto__", "fr"]);
    expect(Object.getPrototypeOf(r.labels)).toBe(Object.prototype);
  });
});

describe("reading fails with RecordReadError and gives no record", () => {
  // The path grows as reading descends: the second element of `inners` lacking its id gives
  // Sample.inners[1].id. Whole numbers are stricter as map values than as fields: `id` accepts
  // 7.9, but a count of 2.5 is refused.
  it.each([
    ["a required key absent", { name: "n" }, "Sample.id"],
    ["a required key null", { id: 1, name: null }, "Sample.name"],
    ["digits in quotes in a whole field", { ...base, id: "12" }, "Sample.id"],
    ["digits in quotes in a floating field", { ...base, price: "5.0" }, "Sample.price"],
    ["a number in a text field", { ...base, name: 5 }, "Sample.name"],
    ["a text in a truth field", { ...base, flag: "true" }, "Sample.flag"],
    ["a number in a date field", { ...base, at: 1714552200 }, "Sample.at"],
    ["a list that is an object", { ...base, tags: { 0: "a" } }, "Sample.tags"],
    ["a null list element where none are allowed", { ...base, tags: ["a", null] }, "Sample.tags[1]"],
    ["a number list element", { ...base, followers: ["a", 3] }, "Sample.followers[1]"],
    ["a nested record that is a list", { ...base, inner: [] }, "Sample.inner"],
    ["a nested record that lacks a key", { ...base, inners: [{ id: 1 }, {}] }, "Sample.inners[1].id"],
    ["a record list element that is a text", { ...base, inners: ["x"] }, "Sample.inners[0]"],
    ["a whole-number map value with a fraction", { ...base, counts: { like: 2.5 } }, "Sample.counts.like"],
    ["a whole-number map value in quotes", { ...base, counts: { like: "2" } }, "Sample.counts.like"],
    ["a whole-number map value null", { ...base, counts: { like: null } }, "Sample.counts.like"],
    ["a text map value that is a number", { ...base, labels: { fr: 1 } }, "Sample.labels.fr"],
    ["a map that is a list", { ...base, extra: [1] }, "Sample.extra"],
  ])("%s", (_name, json, path) => {
    // The error is caught by hand so that its class and its path can be checked on the same
    // object. If nothing is thrown this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      Sample.fromJson(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RecordReadError);
    expect(thrown).toBeInstanceOf(TypeError);
    expect((thrown as RecordReadError).path).toBe(path);
  });

  it.each(["yesterday", "2024-02-30", "2024-05-01T08:30:00+99:00"])(
    "a date text %j is a format error",
    (at) => {
      // `fromJson` passes a RecordReadError through and wraps other errors in a new one. The
      // format error therefore keeps its own class only while it also counts as a RecordReadError.
      expect(() => read({ at })).toThrow(RecordFormatError);
    },
  );

  // Arrays, a Date and a DateTime are objects to `typeof`, so the check for a JSON object has to
  // rule them out explicitly.
  it.each([null, undefined, [], "{}", 5, true, new Date(), DateTime.utc(2024)])(
    "input %j that is not an object",
    (json) => {
      expect(() => Sample.fromJson(json)).toThrow(RecordReadError);
    },
  );

  it("an input whose getter throws still fails as RecordReadError", () => {
    // The getter runs when `readRecord` fetches `name`, and its plain Error is turned into a
    // RecordReadError by the catch in `fromJson`.
    const hostile = {
      id: 1,
      get name(): string {
        throw new Error("boom");
      },
    };
    expect(() => Sample.fromJson(hostile)).toThrow(RecordReadError);
  });

  it("works unbound, as in list.map(Record.fromJson)", () => {
    // Reading `Inner.fromJson` returns a function already tied to `Inner`, so losing `this` does
    // no harm. `map` also passes an index and the array, which that function ignores.
    expect([{ id: 1 }, { id: 2 }].map(Inner.fromJson).map((i) => i instanceof Inner)).toEqual([true, true]);
  });
});

describe("writing JSON", () => {
  const full = read({
    price: 5,
    at: "2024-05-01 08:30:00",
    inner: { id: 2, price: 3 },
    inners: [{ id: 3 }],
    counts: { like: 2 },
  });

  it("holds every key in declared order, nested records as records", () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(Sample.fields));
    // `toJson` converts one level only: dates become text, but a nested record is left as it is
    // until an encoder reaches it.
    expect(json.inner).toBeInstanceOf(Inner);
    expect(json.at).toBe("2024-05-01T08:30:00.000");
    expect(json.price).toBe(5);
  });

  it("JSON.stringify writes nested records with all their keys", () => {
    const parsed = JSON.parse(JSON.stringify(full));
    expect(parsed.inner).toEqual({ id: 2, price: 3 });
    // The encoder calls `toJSON` on the nested record as well, so its missing price appears as
    // null instead of being dropped.
    expect(parsed.inners).toEqual([{ id: 3, price: null }]);
    expect(Sample.fromJson(parsed).equals(full)).toBe(true);
  });

  // `JSON.stringify` would write 5 without a point and -0 as 0, losing the sign. A number already
  // in exponent form gets no added .0. Reading the text back with `toBe` confirms that -0
  // survives.
  it.each([
    [5, '"price":5.0'],
    [99.5, '"price":99.5'],
    [-0, '"price":-0.0'],
    [1e21, '"price":1e+21'],
  ])("toJsonText writes a floating %j in floating form", (price, fragment) => {
    const textForm = read({ price }).toJsonText();
    expect(textForm).toContain(fragment);
    expect(Sample.fromJson(JSON.parse(textForm)).price).toBe(price);
  });

  it("toJsonText writes whole numbers as integers, floats inside nested records in floating form", () => {
    const textForm = full.toJsonText();
    // The trailing comma matters: it shows that no .0 follows the 1.
    expect(textForm).toContain('"id":1,');
    expect(textForm).toContain('"inner":{"id":2,"price":3.0}');
    expect(textForm).toContain('"counts":{"like":2}');
    // Outside a record there is no field kind to consult, so `n` stays 4 while the nested price
    // gets its point. Undefined entries are left out, as `JSON.stringify` does.
    expect(toJsonText({ line: full.inner, n: 4, skip: undefined })).toBe(
      '{"line":{"id":2,"price":3.0},"n":4}',
    );
  });
});

describe("equality and hash code", () => {
  const a = read({ extra: { x: 1, y: { p: [1, 2] } }, counts: { a: 1, b: 2 }, tags: ["a", "b"] });

  // Key order in maps is ignored at any depth shown here, while list order counts. In the last
  // case `z` is null, yet its presence alone makes the maps differ.
  it.each([
    [
      "maps in another key order",
      { extra: { y: { p: [1, 2] }, x: 1 }, counts: { b: 2, a: 1 }, tags: ["a", "b"] },
      true,
    ],
    [
      "a list in another order",
      { extra: { x: 1, y: { p: [1, 2] } }, counts: { a: 1, b: 2 }, tags: ["b", "a"] },
      false,
    ],
    [
      "a nested list in another order",
      { extra: { x: 1, y: { p: [2, 1] } }, counts: { a: 1, b: 2 }, tags: ["a", "b"] },
      false,
    ],
    [
      "a map with one more key",
      { extra: { x: 1, y: { p: [1, 2] }, z: null }, counts: { a: 1, b: 2 }, tags: ["a", "b"] },
      false,
    ],
  ])("%s: equal=%s", (_name, extra, equal) => {
    const b = read(extra);
    expect(a.equals(b)).toBe(equal);
    // Hash codes are compared only for equal records, because unequal ones may share a hash.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it("floating 0.0 equals -0.0 with the same hash code", () => {
    expect(read({ price: 0 }).equals(read({ price: -0 }))).toBe(true);
    // Reading keeps the sign of zero, so hashing has to treat both zeros alike or equal records
    // would get different hash codes.
    expect(read({ price: 0 }).hashCode).toBe(read({ price: -0 }).hashCode);
  });

  it("none differs from an empty list or map", () => {
    const none = Sample.fromJson(base);
    expect(none.equals(read({ tags: [] }))).toBe(false);
    expect(none.equals(read({ extra: {} }))).toBe(false);
    expect(read({ tags: [] }).equals(read({ tags: [] }))).toBe(true);
  });

  it("a UTC and a local date-time at the same instant differ", () => {
    const utc = read({ at: "2024-05-01T08:30:00Z" });
    // Built through the constructor because a JSON date without a zone is read in the machine's
    // zone, and its instant would then vary. `toLocal` changes only the marking.
    const local = new Sample({ ...base, at: utc.at?.toLocal() ?? null });
    expect(utc.equals(local)).toBe(false);
  });

  it("differs from other types with the same fields", () => {
    // `Twin` repeats the name and fields of `Inner` on purpose: equality compares prototypes, so
    // neither a matching name nor matching values is enough.
    class Twin extends defineRecord("Inner", { id: whole(), price: float().optional() }) {}
    const inner = new Inner({ id: 1 });
    expect(inner.equals(new Twin({ id: 1 }))).toBe(false);
    expect(inner.equals({ id: 1, price: null })).toBe(false);
    expect(inner.equals(null)).toBe(false);
  });
});

describe("text form", () => {
  it("names every field in order, none as null, floats with a point", () => {
    const r = read({
      price: 12,
      at: "2024-05-01T08:30:00Z",
      tags: ["S", "M"],
      followers: [null],
      inner: { id: 2, price: 99.5 },
      extra: { k: [1, "v"], m: { z: null } },
      counts: { a: 1 },
    });
    // Texts are printed without quotes, and the date uses its spaced form. The 12 prints as 12.0
    // because `price` is a floating field, while the 1 inside `extra` has no such kind and stays
    // 1.
    expect(String(r)).toBe(
      "Sample(id: 1, name: n, price: 12.0, flag: null, at: 2024-05-01 08:30:00.000Z, tags: [S, M], " +
        "followers: [null], inner: Inner(id: 2, price: 99.5), inners: null, extra: {k: [1, v], m: {z: null}}, " +
        "counts: {a: 1}, labels: null, active: true)",
    );
  });
});

describe("copyWith", () => {
  const original = read({ price: 5, tags: ["a"], inner: { id: 2 } });

  it("without changes gives an equal record that shares its collections", () => {
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(Sample);
    expect(copy.equals(original)).toBe(true);
    // `copyWith` sends the held values through the constructor again, so holding an already held
    // list must return that same list and not a new wrapper.
    expect(copy.tags).toBe(original.tags);
  });

  // Null clears an optional field, but for a required one it means no change, so `name` stays "n".
  // Undefined counts as left out. The original is checked after each copy to show that it was not
  // altered.
  it.each([
    ["an optional field given none", { price: null }, "price", null],
    ["an optional list given none", { tags: null }, "tags", null],
    ["a required field given none keeps it", { name: null }, "name", "n"],
    ["a required field given a value", { id: 9 }, "id", 9],
    ["an optional field left undefined keeps it", { price: undefined }, "price", 5],
  ])("%s", (_name, changes, key, expected) => {
    const copy = original.copyWith(changes);
    expect(copy[key as keyof Sample]).toBe(expected);
    expect(original.price).toBe(5);
    expect(original.name).toBe("n");
  });

  it("holds a given list without copying it, read-only", () => {
    const tags = ["x"];
    const copy = original.copyWith({ tags });
    expect(copy.tags).toEqual(["x"]);
    // A list given to `copyWith` passes through the same hold step as one read from JSON, so
    // changing it through the copy is refused although the caller supplied an ordinary array.
    expect(() => (copy.tags as string[]).push("y")).toThrow(UnsupportedOperationError);
  });

  it("is absent on records without a copy operation", () => {
    // The shared base class does define `copyWith`; `defineRecord` hides it with undefined when no
    // copy option is given. The cast is needed because the type of `Inner` has no such member.
    expect((new Inner({ id: 1 }) as unknown as { copyWith?: unknown }).copyWith).toBeUndefined();
  });
});

describe("read-only collections", () => {
  const r = read({
    tags: ["a", "b"],
    extra: { nested: { k: 1 }, list: [1] },
    counts: { a: 1 },
    inners: [{ id: 1 }],
  });

  // The changes are wrapped in functions so that they run inside `expect`. The casts remove the
  // read-only types, leaving the run-time guard to refuse the change. The last two cases reach
  // inside `extra`, where nested maps and lists must be guarded too.
  it.each([
    ["push onto a list", () => (r.tags as string[]).push("c")],
    [
      "assign a list index",
      () => {
        (r.tags as string[])[0] = "z";
      },
    ],
    ["sort a list", () => (r.tags as string[]).sort().reverse()],
    ["splice a list", () => (r.inners as unknown[]).splice(0, 1)],
    [
      "set the length",
      () => {
        (r.tags as string[]).length = 0;
      },
    ],
    [
      "set a map entry",
      () => {
        (r.counts as Record<string, number>).b = 2;
      },
    ],
    ["delete a map entry", () => delete (r.counts as Record<string, number>).a],
    [
      "set a nested JSON map entry",
      () => {
        ((r.extra as Record<string, Record<string, unknown>>).nested as Record<string, unknown>).k = 2;
      },
    ],
    [
      "push onto a nested JSON list",
      () => ((r.extra as Record<string, unknown[]>).list as unknown[]).push(2),
    ],
  ])("%s fails and leaves the record unchanged", (_name, change) => {
    // The full JSON text serves as a snapshot, so a change that throws only after altering
    // something would still be noticed.
    const before = r.toJsonText();
    expect(change).toThrow(UnsupportedOperationError);
    expect(r.toJsonText()).toBe(before);
  });

  it("a record's own fields cannot be assigned either", () => {
    expect(() => {
      // Fields are defined as non-writable on a frozen object, and assigning to one in module
      // code, which is strict, throws a TypeError.
      (r as unknown as { id: number }).id = 2;
    }).toThrow(TypeError);
    expect(r.id).toBe(1);
  });

  it("gives the stored collection itself, readable like any list", () => {
    expect(r.tags).toBe(r.tags);
    // `toJsonText` picks its list branch with `Array.isArray`, so a guarded list still has to pass
    // for a real array.
    expect(Array.isArray(r.tags)).toBe(true);
    expect([...(r.tags ?? [])]).toEqual(["a", "b"]);
    expect(r.tags?.map((t) => t.toUpperCase())).toEqual(["A", "B"]);
  });
});
