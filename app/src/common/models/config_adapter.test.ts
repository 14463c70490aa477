/*
 * Pins down the bytes ConfigAdapter writes and the variations it accepts when reading. storedForm
 * produces the adapter's own output, `pairs` builds forms the adapter would not write itself, and
 * readForm reads either one back. These work on the bare form; one test goes through the codec to
 * check the frame around it. All of them share one codec, which also encodes the values nested
 * inside the form.
 */
import { describe, expect, it } from "vitest";
import { Config } from "@/common/models/config";
import { BoxCodec, BoxFormatError, BoxReader, BoxWriter } from "@/utils/boxes/codec";
import { DateTime } from "@/utils/record";
import { ConfigAdapter } from "./config_adapter";

const codec = new BoxCodec();
const adapter = new ConfigAdapter();
// Needed by the frame test: the codec finds the adapter for a Config, and the one for a stored
// type id, through this registration.
codec.register(adapter.typeId, adapter);

/**
 * The microseconds go beyond the milliseconds a JavaScript Date can hold, so storing through a
 * Date would lose 456 of them.
 */
const config = new Config({
  id: 7,
  wheelOfFortuneEligibilityPoints: 500,
  rewardsPointsPerAction: { like: 1 },
  rewardsLimitPerDay: 100,
  updatedAt: DateTime.parse("2024-05-01T08:30:00.123456Z"),
});

/**
 * Bypasses the codec's frame, so the result starts at the field count.
 */
function storedForm(value: Config): Uint8Array {
  const writer = new BoxWriter(codec);
  adapter.write(writer, value);
  return writer.toBytes();
}

/** Builds a stored form from (index, value) pairs, with the count given or taken from the pairs. */
function pairs(list: [number, unknown][], count = list.length): Uint8Array {
  const writer = new BoxWriter(codec);
  // Written as given, even when it disagrees with the list, so that a test can announce more pairs
  // than follow.
  writer.writeByte(count);
  for (const [index, value] of list) {
    writer.writeByte(index);
    writer.write(value);
  }
  return writer.toBytes();
}

const readForm = (bytes: Uint8Array) => adapter.read(new BoxReader(bytes, codec));

/**
 * A function, so each case gets a new array to reorder or extend.
 */
const allPairs = (): [number, unknown][] => [
  [0, config.id],
  [1, config.wheelOfFortuneEligibilityPoints],
  [2, { like: 1 }],
  [3, config.rewardsLimitPerDay],
  [4, config.updatedAt],
];

describe("ConfigAdapter stored form", () => {
  it("is the count 5, then indexes 0 to 4 in order, each before its value", () => {
    // A null updatedAt is still written as a pair, so the count stays 5. The total is 19 bytes: 1
    // for the count, 5 for the indexes and 1 + 3 + 7 + 1 + 1 for the values.
    const noDate = new Config({ ...config, rewardsPointsPerAction: { like: 1 }, updatedAt: null });
    // 5 | 0 fixint 7 | 1 uint16 500 | 2 fixmap{"like": 1} | 3 fixint 100 | 4 nil
    expect([...storedForm(noDate)]).toEqual([
      0x05, 0x00, 0x07, 0x01, 0xcd, 0x01, 0xf4, 0x02, 0x81, 0xa4, 0x6c, 0x69, 0x6b, 0x65, 0x01, 0x03, 0x64,
      0x04, 0xc0,
    ]);
  });

  it("reads back what it writes, microseconds and UTC mark included", () => {
    const back = readForm(storedForm(config));
    expect(back.equals(config)).toBe(true);
    expect(back.updatedAt?.toIso8601String()).toBe("2024-05-01T08:30:00.123456Z");
  });

  it("sits inside the store's frame under type id 0", () => {
    const framed = codec.encode(config);
    const inner = storedForm(config);
    expect(framed[0]).toBe(0xc7); // ext 8
    expect(framed[1]).toBe(inner.length);
    expect(framed[2]).toBe(0); // type id
    // The frame's header is three bytes, the marker, the length and the type id, so the form
    // begins at offset 3.
    expect([...framed.subarray(3)]).toEqual([...inner]);
    expect((codec.decode(framed) as Config).equals(config)).toBe(true);
  });

  // In the repeated case id is first 1 and then 7; the later pair overwrites the earlier one in
  // the reader's table, which gives the config's own id.
  it.each<[string, [number, unknown][]]>([
    [
      "pairs in another order (index 4 first)",
      [allPairs()[4], ...allPairs().slice(0, 4)] as [number, unknown][],
    ],
    ["a sixth pair under index 9", [...allPairs(), [9, "later field"]]],
    ["a repeated index, the later value winning", [[0, 1], ...allPairs()]],
  ])("reads %s as the same record", (_name, list) => {
    expect(readForm(pairs(list)).equals(config)).toBe(true);
  });

  it("a form without index 4 reads updatedAt none", () => {
    expect(readForm(pairs(allPairs().slice(0, 4))).updatedAt).toBeNull();
  });

  // Each case starts from the full set and spoils one pair. A missing index and a value of the
  // wrong kind end in the same TypeError, as the lookup then gives undefined.
  it.each<[string, [number, unknown][]]>([
    ["index 2 missing", allPairs().filter(([i]) => i !== 2)],
    ["index 0 missing", allPairs().filter(([i]) => i !== 0)],
    ["a text under index 0", allPairs().map(([i, v]): [number, unknown] => [i, i === 0 ? "7" : v])],
    ["a fraction under index 3", allPairs().map(([i, v]): [number, unknown] => [i, i === 3 ? 1.5 : v])],
    ["a list under index 2", allPairs().map(([i, v]): [number, unknown] => [i, i === 2 ? [1] : v])],
    ["a text points value", allPairs().map(([i, v]): [number, unknown] => [i, i === 2 ? { like: "1" } : v])],
    ["a text under index 4", allPairs().map(([i, v]): [number, unknown] => [i, i === 4 ? "2024-05-01" : v])],
  ])("a form with %s cannot be read", (_name, list) => {
    expect(() => readForm(pairs(list))).toThrow(TypeError);
  });

  it("running out of bytes is a store format error", () => {
    const bytes = storedForm(config);
    // Index 4 comes last, so the cut falls inside the bytes of updatedAt.
    expect(() => readForm(bytes.subarray(0, bytes.length - 3))).toThrow(BoxFormatError);
    // Five pairs under a count of 6: the reader goes looking for a sixth index byte and finds the
    // end.
    expect(() => readForm(pairs(allPairs(), 6))).toThrow(BoxFormatError);
  });

  it("any two adapters are equal with the same hash code", () => {
    const other = new ConfigAdapter();
    expect(adapter.equals(other)).toBe(true);
    expect(adapter.hashCode).toBe(other.hashCode);
    // The same type id is not enough; the other object must be a ConfigAdapter.
    expect(adapter.equals({ typeId: 0 })).toBe(false);
  });
});
