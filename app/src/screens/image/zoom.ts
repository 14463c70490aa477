// The viewer's gesture arithmetic: one finger pans, two fingers zoom about their midpoint.

export interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 2;

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The transform after the fingers moved from `from` to `to` (same fingers, same order). A pan
 * needs a picture zoomed past its fitted size; a pinch keeps the scale within its limits.
 */
export function zoomed(start: Transform, from: readonly Point[], to: readonly Point[]): Transform {
  const [a0, b0] = from;
  const [a1, b1] = to;
  if (a0 && b0 && a1 && b1) {
    const before = distance(a0, b0);
    const scale = before > 0 ? clampScale((start.scale * distance(a1, b1)) / before) : start.scale;
    const m0 = middle(a0, b0);
    const m1 = middle(a1, b1);
    return { scale, x: start.x + (m1.x - m0.x), y: start.y + (m1.y - m0.y) };
  }
  if (a0 && a1 && start.scale > 1) return { ...start, x: start.x + a1.x - a0.x, y: start.y + a1.y - a0.y };
  return start;
}
