/*
 * Exercises reading, writing and comparing date-times to the microsecond. The parse tables send a
 * text through `parse`, compare the written form, then read that form back and expect an equal
 * value. The later groups build values directly to check text, equality and calendar fields.
 */
import { describe, expect, it } from "vitest";
import { DateTime, DateTimeFormatError } from "./date_time";

describe("DateTime.parse", () => {
  // Fractions are cut to seven digits and then rounded to six. For .9999996 that is 9999996 / 10,
  // rounded to 1000000 microseconds, which the constructor carries as 1000 ms into the next
  // second. Offsets are subtracted, so 08:30 at -0130 becomes 10:00 UTC.
  it.each([
    ["2024-05-01T08:30:00Z", true, "2024-05-01T08:30:00.000Z"],
    ["2024-05-01 08:30:00", false, "2024-05-01T08:30:00.000"],
    ["2024-05-01", false, "2024-05-01T00:00:00.000"],
    ["2024-05-01T08:30", false, "2024-05-01T08:30:00.000"],
    ["2024-05-01T08:30:00.123456Z", true, "2024-05-01T08:30:00.123456Z"],
    ["2024-05-01T08:30:00.120Z", true, "2024-05-01T08:30:00.120Z"],
    ["2024-05-01T08:30:00,5Z", true, "2024-05-01T08:30:00.500Z"],
    ["2024-05-01T08:30:00.0000005Z", true, "2024-05-01T08:30:00.000001Z"],
    ["2024-05-01T08:30:00.9999996Z", true, "2024-05-01T08:30:01.000Z"],
    ["2024-05-01T10:30:00+02:00", true, "2024-05-01T08:30:00.000Z"],
    ["2024-05-01T08:30:00-0130", true, "2024-05-01T10:00:00.000Z"],
    ["2024-05-01T01:00:00+02", true, "2024-04-30T23:00:00.000Z"],
    ["20240501T083000Z", true, "2024-05-01T08:30:00.000Z"],
    ["2024-02-29T00:00:00z", true, "2024-02-29T00:00:00.000Z"],
    ["0012-03-04T05:06:07Z", true, "0012-03-04T05:06:07.000Z"],
  ])("%s reads as utc=%s and writes back as %s", (input, isUtc, written) => {
    const value = DateTime.parse(input);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(written);
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

  // Some texts fail on shape ("2024-5-1", "ZZ"), others match the pattern and fail the range
  // checks, such as 2023-02-29 against the length of that month.
  it.each([
    "",
    "yesterday",
    "2024-13-01",
    "2024-02-30",
    "2023-02-29",
    "2024-05-01T25:00:00",
    "2024-05-01T08:60:00",
    "2024-05-01T08:30:00+25:00",
    "2024-05-01T08:30:00ZZ",
    "2024-5-1",
    " 2024-05-01",
    "12",
  ])("refuses %j with a format error", (input) => {
    expect(() => DateTime.parse(input)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(input)).toBeNull();
  });
});

describe("DateTime text", () => {
  // Years outside 0 to 9999 take a sign and six digits; 7 ms and 42 microseconds join as .007042.
  it.each([
    [DateTime.utc(2024, 5, 1, 8, 30), "2024-05-01T08:30:00.000Z", "2024-05-01 08:30:00.000Z"],
    [DateTime.local(2024, 5, 1, 8, 30), "2024-05-01T08:30:00.000", "2024-05-01 08:30:00.000"],
    [DateTime.utc(2024, 5, 1, 8, 30, 0, 7, 42), "2024-05-01T08:30:00.007042Z", "2024-05-01 08:30:00.007042Z"],
    [DateTime.utc(-5, 1, 1), "-000005-01-01T00:00:00.000Z", "-000005-01-01 00:00:00.000Z"],
    [DateTime.utc(12345, 1, 1), "+012345-01-01T00:00:00.000Z", "+012345-01-01 00:00:00.000Z"],
  ])("%s writes %s and prints %s", (value, iso, printed) => {
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toString()).toBe(printed);
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${iso}"}`);
  });

  it("keeps microseconds before the epoch", () => {
    // Base -1000 ms plus 999999 microseconds carries 999 ms, leaving -1 ms and 999 microseconds,
    // so the total is -1000 + 999 = -1.
    const value = DateTime.parse("1969-12-31T23:59:59.999999Z");
    expect(value.microsecondsSinceEpoch).toBe(-1);
    expect(value.microsecond).toBe(999);
    expect(value.toIso8601String()).toBe("1969-12-31T23:59:59.999999Z");
  });
});

describe("DateTime equality", () => {
  it("needs the same instant and the same marking", () => {
    const utc = DateTime.parse("2024-05-01T08:30:00Z");
    const sameUtc = DateTime.parse("2024-05-01T10:30:00+02:00");
    const local = utc.toLocal();
    expect(utc.equals(sameUtc)).toBe(true);
    expect(utc.hashCode).toBe(sameUtc.hashCode);
    expect(local.microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    expect(utc.equals(local)).toBe(false);
    // Ordering ignores the UTC marking, so a result of 0 does not imply `equals`.
    expect(utc.compareTo(local)).toBe(0);
    expect(utc.equals("2024-05-01T08:30:00Z")).toBe(false);
  });

  it("a local value keeps its calendar fields", () => {
    const value = DateTime.parse("2024-05-01 08:30:00");
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([
      2024, 5, 1, 8, 30, 0,
    ]);
    expect(value.toDate().getHours()).toBe(8);
  });
});
