/*
 * Checks the places `placeTiles` gives against a mosaic worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { placeTiles } from "./home_grid";

describe("the home mosaic", () => {
  it("lays every five tiles out as a 4 × 5 block, the sixth starting the next block", () => {
    // The third tile lands at column 2, row 1: after two tiles the column heights are 2, 2, 1, 1,
    // and the right half is lowest.
    const places = placeTiles(7).map((p) => [p.column, p.row, p.columns, p.rows]);
    expect(places).toEqual([
      [0, 0, 2, 2],
      [2, 0, 2, 1],
      [2, 1, 2, 2],
      [0, 2, 2, 1],
      [0, 3, 4, 2],
      [0, 5, 2, 2],
      [2, 5, 2, 1],
    ]);
  });

  it("one tile is a 2 × 2 square at the start of the first row; none gives nothing", () => {
    expect(placeTiles(1)).toEqual([{ column: 0, row: 0, columns: 2, rows: 2 }]);
    expect(placeTiles(0)).toEqual([]);
  });
});
