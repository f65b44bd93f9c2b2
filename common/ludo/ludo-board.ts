/**
 * The Ludo board's geometry: a 15 × 15 grid of cells, four homes, and for
 * each colour a track of 58 squares (0 the pawn's spawn spot, 1–51 the loop
 * in the order of travel, 52–56 the home column, 57 the final square).
 * Squares are kept in board units (one cell = 1); rectangles and the touch
 * hit test scale them by the board's side at the moment they are used, so a
 * resized board stays right. NOTE: imports nothing (no React, no DOM).
 */

/** Cells per side. */
export const BOARD_CELLS = 15;
/** Colours: 0 red, 1 green, 2 yellow, 3 blue; also the turn order. */
export const COLOR_COUNT = 4;
export const PAWNS_PER_COLOR = 4;
/** The highest track index: the final square. */
export const MAX_TRACK_INDEX = 57;
/** The first index of a colour's home column; captures never happen from here on. */
export const HOME_COLUMN_START = 52;
/** Red's track indices of the eight safe squares: the four start squares and the four grey circles. */
export const SAFE_TRACK_INDICES: readonly number[] = [1, 9, 14, 22, 27, 35, 40, 48];

/** A point in board coordinates. */
export interface Point {
  x: number;
  y: number;
}

/** An axis-aligned rectangle; it holds a point when left ≤ x < right and top ≤ y < bottom. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A cell of the grid: column and row, 0 to 14 from the top-left corner. */
export type Cell = readonly [column: number, row: number];

// Red's squares 1..57 as runs of cells: a start and a direction per run.
const RED_RUNS: readonly { from: Cell; step: Cell; count: number }[] = [
  { from: [1, 6], step: [1, 0], count: 5 }, // 1..5 right along row 6
  { from: [6, 5], step: [0, -1], count: 6 }, // 6..11 up column 6
  { from: [7, 0], step: [1, 0], count: 2 }, // 12, 13 across the top
  { from: [8, 1], step: [0, 1], count: 5 }, // 14..18 down column 8
  { from: [9, 6], step: [1, 0], count: 6 }, // 19..24 right along row 6
  { from: [14, 7], step: [0, 1], count: 2 }, // 25, 26 down the right edge
  { from: [13, 8], step: [-1, 0], count: 5 }, // 27..31 left along row 8
  { from: [8, 9], step: [0, 1], count: 6 }, // 32..37 down column 8
  { from: [7, 14], step: [-1, 0], count: 2 }, // 38, 39 across the bottom
  { from: [6, 13], step: [0, -1], count: 5 }, // 40..44 up column 6
  { from: [5, 8], step: [-1, 0], count: 6 }, // 45..50 left along row 8
  { from: [0, 7], step: [0, 1], count: 1 }, // 51 the last loop square
  { from: [1, 7], step: [1, 0], count: 6 }, // 52..56 home column, 57 final square
];

const RED_CELLS: readonly Cell[] = RED_RUNS.flatMap(({ from, step, count }) =>
  Array.from({ length: count }, (_, i): Cell => [from[0] + step[0] * i, from[1] + step[1] * i]),
);

/** A cell turned `quarters` quarter turns clockwise about the centre cell (7, 7). */
export function rotateCell(cell: Cell, quarters: number): Cell {
  let [dx, dy] = [cell[0] - 7, cell[1] - 7];
  for (let i = 0; i < ((quarters % 4) + 4) % 4; i++) [dx, dy] = [-dy, dx];
  return [7 + dx, 7 + dy];
}

const TRACK_CELLS: readonly (readonly Cell[])[] = Array.from({ length: COLOR_COUNT }, (_, k) =>
  RED_CELLS.map((cell) => rotateCell(cell, k)),
);

/** The cell of track index 1..57 of `color`; every colour's track is red's turned by its quarter turns. */
export function trackCell(color: number, index: number): Cell {
  if (!Number.isInteger(index) || index < 1 || index > MAX_TRACK_INDEX)
    throw new RangeError(`track index ${index} has no cell`);
  return TRACK_CELLS[color][index - 1];
}

/** The top-left cell of each colour's 6 × 6 home. */
export const HOME_ORIGINS: readonly Cell[] = [
  [0, 0],
  [9, 0],
  [9, 9],
  [0, 9],
];

// Spawn circles lie one and three cells into the inner white square (one cell inside the home).
const SPAWN_OFFSETS: readonly Cell[] = [
  [2, 2],
  [4, 2],
  [4, 4],
  [2, 4],
];

/** Centre of pawn `pawn`'s spawn spot in `color`'s home, in board units. */
export function spawnCentre(color: number, pawn: number): Point {
  const [hx, hy] = HOME_ORIGINS[color];
  const [ox, oy] = SPAWN_OFFSETS[pawn];
  return { x: hx + ox, y: hy + oy };
}

/** Centre of the square at `index` of pawn `pawn` of `color`, in board units. */
export function squareCentre(color: number, pawn: number, index: number): Point {
  if (index === 0) return spawnCentre(color, pawn);
  const [c, r] = trackCell(color, index);
  return { x: c + 0.5, y: r + 0.5 };
}

/** The step: the side of one cell on a board of side `size`. */
export function stepOf(size: number): number {
  return size / BOARD_CELLS;
}

/** The square of one cell's side centred on `centre` (board units), on a board of side `size`. */
export function rectAround(centre: Point, size: number): Rect {
  const s = stepOf(size);
  // NOTE: edges from (centre - 0.5) so neighbouring cells share exact edges and a point on one belongs to one cell.
  return {
    left: (centre.x - 0.5) * s,
    top: (centre.y - 0.5) * s,
    right: (centre.x + 0.5) * s,
    bottom: (centre.y + 0.5) * s,
  };
}

/** The square at `index` of pawn `pawn` of `color` on a board of side `size`. */
export function squareRect(color: number, pawn: number, index: number, size: number): Rect {
  return rectAround(squareCentre(color, pawn, index), size);
}

/** Containment as the game judges it: left ≤ x < right and top ≤ y < bottom. */
export function rectContains(rect: Rect, point: Point): boolean {
  return point.x >= rect.left && point.x < rect.right && point.y >= rect.top && point.y < rect.bottom;
}

/** The rectangle of one colour's home on a board of side `size`. */
export function homeRect(color: number, size: number): Rect {
  const s = stepOf(size);
  const [c, r] = HOME_ORIGINS[color];
  return { left: c * s, top: r * s, right: (c + 6) * s, bottom: (r + 6) * s };
}

/**
 * Every pawn track on a board of side `size`: per colour, per pawn, the 58
 * squares. The four tracks of a colour differ only at index 0.
 */
export function boardTracks(size: number): Rect[][][] {
  return Array.from({ length: COLOR_COUNT }, (_, color) =>
    Array.from({ length: PAWNS_PER_COLOR }, (_, pawn) =>
      Array.from({ length: MAX_TRACK_INDEX + 1 }, (_, index) => squareRect(color, pawn, index, size)),
    ),
  );
}

const key = (cell: Cell) => `${cell[0]},${cell[1]}`;
const SAFE_CELLS: ReadonlySet<string> = new Set(SAFE_TRACK_INDICES.map((i) => key(trackCell(0, i))));

/** Whether `cell` is one of the eight safe squares. */
export function isSafeCell(cell: Cell): boolean {
  return SAFE_CELLS.has(key(cell));
}

/** Whether two cells are the same square. */
export function sameCell(a: Cell, b: Cell): boolean {
  return a[0] === b[0] && a[1] === b[1];
}
