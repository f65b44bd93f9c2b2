/**
 * The scratch gesture's arithmetic: a card's face is a grid of cells, a
 * stroke marks the cells its brush passes over, and the card counts as
 * scratched once enough of its cells are marked. Points are fractions of the
 * card's width and height.
 */

/** Columns and rows of the grid laid over a card. */
export const SCRATCH_COLUMNS = 10;
export const SCRATCH_ROWS = 12;
/** Share of cells that counts as scratched. */
export const REVEAL_THRESHOLD = 0.45;
/** The brush's radius as a share of the card's width. */
export const BRUSH_RADIUS = 0.14;

export interface ScratchPoint {
  /** 0 at the left edge, 1 at the right. */
  x: number;
  /** 0 at the top, 1 at the bottom. */
  y: number;
}

/**
 * The cells within the brush of a stroke from `from` to `to`, checked at
 * steps of half a brush so a quick stroke leaves no gaps. `aspect` is the
 * card's height over its width, so the brush stays round.
 */
export function cellsUnderStroke(from: ScratchPoint, to: ScratchPoint, aspect: number, radius = BRUSH_RADIUS): number[] {
  const length = Math.hypot(to.x - from.x, (to.y - from.y) * aspect);
  const steps = Math.max(1, Math.ceil(length / (radius / 2)));
  const cells = new Set<number>();
  for (let s = 0; s <= steps; s++) {
    const px = from.x + ((to.x - from.x) * s) / steps;
    const py = from.y + ((to.y - from.y) * s) / steps;
    for (let row = 0; row < SCRATCH_ROWS; row++) {
      for (let column = 0; column < SCRATCH_COLUMNS; column++) {
        const cx = (column + 0.5) / SCRATCH_COLUMNS;
        const cy = (row + 0.5) / SCRATCH_ROWS;
        if (Math.hypot(cx - px, (cy - py) * aspect) <= radius) cells.add(row * SCRATCH_COLUMNS + column);
      }
    }
  }
  return [...cells];
}

/** Whether the marked cells reach the threshold; cells outside the grid do not count. */
export function isScratchedEnough(scratched: ReadonlySet<number>, threshold = REVEAL_THRESHOLD): boolean {
  const total = SCRATCH_COLUMNS * SCRATCH_ROWS;
  let inside = 0;
  for (const cell of scratched) if (Number.isInteger(cell) && cell >= 0 && cell < total) inside++;
  return inside / total >= threshold;
}
