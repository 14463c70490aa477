// Where each home tile stands in the four-column mosaic.

export interface TilePlace {
  readonly column: number;
  readonly row: number;
  readonly columns: number;
  readonly rows: number;
}

const SPANS: readonly (readonly [number, number])[] = [
  [2, 2],
  [2, 1],
  [2, 2],
  [2, 1],
  [4, 2],
];

export const GRID_COLUMNS = 4;

/** The span of tile `i`, in columns and rows. */
export function tileSpan(i: number): readonly [number, number] {
  return SPANS[i % SPANS.length] ?? [2, 2];
}

/**
 * Each tile goes where its top edge comes highest among the column runs wide enough for it, the
 * leftmost run first on a tie; columns and rows count from 0 at the reading start.
 */
export function placeTiles(count: number): TilePlace[] {
  const heights = new Array<number>(GRID_COLUMNS).fill(0);
  const places: TilePlace[] = [];
  for (let i = 0; i < count; i++) {
    const [columns, rows] = tileSpan(i);
    let best = 0;
    let bestTop = Number.POSITIVE_INFINITY;
    for (let start = 0; start + columns <= GRID_COLUMNS; start++) {
      const top = Math.max(...heights.slice(start, start + columns));
      if (top < bestTop) {
        bestTop = top;
        best = start;
      }
    }
    for (let c = best; c < best + columns; c++) heights[c] = bestTop + rows;
    places.push({ column: best, row: bestTop, columns, rows });
  }
  return places;
}
