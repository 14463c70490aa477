/*
 * Pins the logger's contract through an injected sink that records each level and rendered block,
 * so nothing reaches the browser console and both the silent and the writing mode can be checked.
 */
import { describe, expect, it } from "vitest";
import { createLogger, type LogLevel } from "./logger";

function collect(enabled: boolean) {
  const entries: [LogLevel, string][] = [];
  const log = createLogger({ enabled, sink: (level, block) => entries.push([level, block]) });
  return { entries, log };
}

describe("console logger", () => {
  it("a release build writes nothing at any level", () => {
    const { entries, log } = collect(false);
    log.d("a");
    log.i("b");
    log.e(new Error("c"));
    expect(entries).toEqual([]);
  });

  it("writes one framed block per entry, 120 wide, with its level and message", () => {
    const { entries, log } = collect(true);
    // Longer than the 116 characters inside the frame, so it wraps into pieces of 116, 116 and 68.
    log.i("x".repeat(300));
    log.e(new Error("broken"), "at trace line");
    log.debug({ id: 3 });
    expect(entries.map(([level]) => level)).toEqual(["info", "error", "debug"]);
    for (const [, block] of entries)
      expect(block.split("\n").every((line) => line.length === 120)).toBe(true);
    // Dropping borders and whitespace rejoins the wrapped pieces, which proves no character was
    // lost at a cut.
    expect(entries[0]?.[1].replace(/[│\s]/g, "")).toContain(`[INFO]${"x".repeat(300)}`);
    expect(entries[1]?.[1]).toMatch(/\[ERROR\][\s\S]*Error: broken[\s\S]*at trace line/);
    expect(entries[2]?.[1]).toContain('{"id":3}');
  });
});
