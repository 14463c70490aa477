/*
 * Checks `zoomed` with plain points: two fingers for the scale and its limits, one finger for
 * panning.
 */
import { describe, expect, it } from "vitest";
import { zoomed } from "./zoom";

const fitted = { scale: 1, x: 0, y: 0 };
/**
 * Both fingers stay centred on x = 100, so the midpoint never moves and the distance alone
 * changes: 100 to 900 asks for 9 and is held at 2.
 */
const pinch = (from: number, to: number, start = fitted) =>
  zoomed(
    start,
    [
      { x: 100 - from / 2, y: 0 },
      { x: 100 + from / 2, y: 0 },
    ],
    [
      { x: 100 - to / 2, y: 0 },
      { x: 100 + to / 2, y: 0 },
    ],
  );

describe("viewer gestures", () => {
  it.each([
    ["spreading the fingers to 1.5 times", 100, 150, 1.5],
    ["spreading far beyond stops at 2", 100, 900, 2],
    ["pinching far together stops at 0.5", 100, 10, 0.5],
  ])("%s", (_name, from, to, scale) => expect(pinch(from, to).scale).toBeCloseTo(scale));

  it("pans only while zoomed past the fitted size", () => {
    // At scale 1.5 the offset adds the finger's travel: 5 + 30 = 35 and 5 - 10 = -5.
    const move = (start: typeof fitted) => zoomed(start, [{ x: 0, y: 0 }], [{ x: 30, y: -10 }]);
    expect(move(fitted)).toEqual(fitted);
    expect(move({ scale: 1.5, x: 5, y: 5 })).toEqual({ scale: 1.5, x: 35, y: -5 });
  });
});
