/*
 * Pins down the board geometry: the cells of each colour's track, the safe squares, the spawn
 * spots, the hit test and the home rectangles. The track tests mostly compare whole cells from
 * trackCell, while the rectangle tests scale them by a board side and probe the edges. One test
 * also sends touches through ludoReducer, so that the pawn the game picks agrees with the
 * rectangle that was touched. No test changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  boardTracks,
  homeRect,
  isSafeCell,
  rectContains,
  rotateCell,
  SAFE_TRACK_INDICES,
  squareRect,
  trackCell,
  type Cell,
} from './ludo-board';
import { newGame, ludoReducer, type LudoState } from './ludo-game';

/**
 * A side of 300 gives cells of exactly 20, while 347.5 gives 23.1666…, so edges that need rounding
 * are tested too.
 */
const SIZES = [300, 347.5, 1024];

describe('tracks', () => {
  it('hold 58 squares per pawn track, all on the board and sharing squares 1..57 within a colour', () => {
    for (const size of SIZES) {
      const tracks = boardTracks(size);
      for (const colour of tracks) {
        for (const track of colour) {
          expect(track).toHaveLength(58);
          // The small allowance is for rounding: the outermost edge is 15 * (size / 15), which
          // need not come back as exactly size.
          for (const r of track) expect([r.left >= 0, r.top >= 0, r.right <= size + 1e-9, r.bottom <= size + 1e-9]).toEqual([true, true, true, true]);
          expect(track.slice(1)).toEqual(colour[0].slice(1));
        }
      }
    }
  });

  it("are red's track turned a quarter turn per colour, with the four final squares around the centre", () => {
    for (let k = 1; k < 4; k++)
      for (let i = 1; i <= 57; i++) expect(trackCell(k, i)).toEqual(rotateCell(trackCell(0, i), k));
    expect([0, 1, 2, 3].map((k) => trackCell(k, 57))).toEqual([[6, 7], [7, 6], [8, 7], [7, 8]]);
    expect([0, 1, 2, 3].map((k) => trackCell(k, 1))).toEqual([[1, 6], [8, 1], [13, 8], [6, 13]]);
  });

  it('walk one loop of 52 cells, each step to a neighbouring cell, and leave it one cell before the start', () => {
    const loop = new Set<string>();
    for (let i = 1; i <= 57; i++) {
      const [c, r] = trackCell(0, i);
      if (i <= 51) loop.add(`${c},${r}`);
      if (i > 1) {
        const [pc, pr] = trackCell(0, i - 1);
        // A diagonal step counts as neighbouring because the loop turns its inner corners that
        // way, for example from (5,6) at index 5 to (6,5) at index 6.
        expect(Math.abs(c - pc) + Math.abs(r - pr) === 1 || (Math.abs(c - pc) === 1 && Math.abs(r - pr) === 1)).toBe(true);
      }
    }
    expect(loop.size).toBe(51);
    // Red leaves the loop at (0,7), index 51, and so never stands on (0,6). The other colours do
    // cross it, green at index 39, which is why the next check lets that cell through.
    expect(loop.has('0,6')).toBe(false);
    for (let k = 1; k < 4; k++) for (let i = 1; i <= 51; i++) expect(loop.has(trackCell(k, i).join(',')) || trackCell(k, i).join(',') === '0,6').toBe(true);
  });

  it.each([
    [0, 51, [0, 7]],
    [1, 38, [0, 7]],
    [0, 52, [1, 7]],
    [0, 12, [7, 0]],
    [0, 25, [14, 7]],
  ] as [number, number, Cell][])('colour %s index %s is cell %j', (colour, index, cell) => {
    expect(trackCell(colour, index)).toEqual(cell);
  });

  it('put the eight safe squares on the start squares and the four grey circles', () => {
    const safe = SAFE_TRACK_INDICES.map((i) => trackCell(0, i));
    expect(safe).toEqual([[1, 6], [6, 2], [8, 1], [12, 6], [13, 8], [8, 12], [6, 13], [2, 8]]);
    expect([0, 1, 2, 3].every((k) => isSafeCell(trackCell(k, 1)))).toBe(true);
    // Cell (6,1) is red's index 10, one past the safe square at index 9.
    expect(isSafeCell([6, 1])).toBe(false);
  });

  it('start pawn j of red on its spawn spot', () => {
    const s = 450 / 15;
    const centres = [0, 1, 2, 3].map((j) => {
      const r = squareRect(0, j, 0, 450);
      return [(r.left + r.right) / 2 / s, (r.top + r.bottom) / 2 / s];
    });
    expect(centres).toEqual([[2, 2], [4, 2], [4, 4], [2, 4]]);
  });
});

describe('the hit test', () => {
  it.each(SIZES)('on a board of side %s finds a cell by its corners: top-left in, bottom-right out', (size) => {
    const s = size / 15;
    const r = squareRect(0, 0, 10, size); // cell (6,1)
    expect(rectContains(r, { x: 6 * s, y: 1 * s })).toBe(true);
    expect(rectContains(r, { x: 7 * s - 1e-6, y: 2 * s - 1e-6 })).toBe(true);
    expect(rectContains(r, { x: 7 * s, y: 1.5 * s })).toBe(false);
    expect(rectContains(r, { x: 6.5 * s, y: 2 * s })).toBe(false);
    // The neighbour owns the shared edge.
    expect(rectContains(squareRect(0, 0, 11, size), { x: 6.5 * s, y: 1 * s })).toBe(false);
    expect(rectContains(squareRect(0, 0, 9, size), { x: 6.5 * s, y: 2 * s })).toBe(true);
  });

  it.each(SIZES)('on a board of side %s moves the pawn touched at its square', (size) => {
    const s = size / 15;
    const positions = [[10, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]];
    // Phase and roll are set by hand, so no roll is needed first: red's pawn 0 on index 10, cell
    // (6,1), with a 2 should go to 12.
    const choosing: LudoState = { ...newGame(), positions, phase: 'awaitingChoice', diceOutput: 2 };
    const at = (x: number, y: number) => ludoReducer(choosing, { type: 'touch', point: { x: x * s, y: y * s }, boardSize: size }, () => 0);
    expect(at(6.01, 1.99).move).toMatchObject({ pawn: 0, to: 12 });
    // An ignored touch gives back the very same state object, hence toBe; x = 7 already belongs to
    // the next cell.
    expect(at(7, 1.5)).toBe(choosing);
    expect(at(5.99, 1.5)).toBe(choosing);
  });

  it('finds the home of each colour', () => {
    expect([0, 1, 2, 3].map((k) => homeRect(k, 150))).toEqual([
      { left: 0, top: 0, right: 60, bottom: 60 },
      { left: 90, top: 0, right: 150, bottom: 60 },
      { left: 90, top: 90, right: 150, bottom: 150 },
      { left: 0, top: 90, right: 60, bottom: 150 },
    ]);
  });
});
