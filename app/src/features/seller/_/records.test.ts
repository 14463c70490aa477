/*
 * Pins how the seller's counters are read and written: a missing counter becomes null and still
 * appears in both the written JSON and the printed text.
 */
import { describe, expect, it } from "vitest";
import { Overview } from ".";

describe("Overview", () => {
  it("an empty object reads every counter as none", () => {
    expect(Object.values(Overview.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  it("only totalViews reads 12 there and writes all eight keys, seven null", () => {
    const json = Overview.fromJson({ totalViews: 12 }).toJson();
    expect(Object.keys(json)).toHaveLength(8);
    expect(json.totalViews).toBe(12);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(7);
  });

  it("totalSales of 1500 is floating", () => {
    const o = Overview.fromJson({ totalSales: 1500 });
    // The closing parenthesis belongs to the match: totalSales is the last field, and String(1500)
    // alone would give "1500".
    expect(String(o)).toContain("totalSales: 1500.0)");
    expect(String(o).startsWith("Overview(totalViews: null")).toBe(true);
  });
});
