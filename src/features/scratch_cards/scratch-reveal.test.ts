/*
 * Checks the grid arithmetic behind the rubbing gesture, without a page: when enough cells are
 * marked, and which cells a stroke marks. The last case joins both by collecting the cells of
 * several strokes in one set.
 */
import { describe, expect, it } from 'vitest';
import { cellsUnderStroke, isScratchedEnough, SCRATCH_COLUMNS, SCRATCH_ROWS } from './scratch-reveal';

const TOTAL = SCRATCH_COLUMNS * SCRATCH_ROWS;
/**
 * A run of consecutive cell numbers: range(3, 5) gives 5, 6 and 7.
 */
const range = (n: number, from = 0) => new Set(Array.from({ length: n }, (_, i) => from + i));

describe('the reveal threshold', () => {
  it.each([
    ['no cell', new Set<number>(), false],
    ['just under the threshold', range(Math.ceil(TOTAL * 0.45) - 1), false],
    ['exactly the threshold', range(Math.ceil(TOTAL * 0.45)), true],
    ['every cell', range(TOTAL), true],
    ['cells outside the grid do not count', new Set([...range(40), -1, TOTAL, TOTAL + 5, 2.5, ...range(20, 1000)]), false],
  ])('%s', (_name, cells, revealed) => {
    // The grid has 120 cells, so 54 reach the 45% threshold and 53 do not. The outside-the-grid
    // case holds 64 entries, but only 40 are real cells.
    expect(isScratchedEnough(cells)).toBe(revealed);
  });
});

describe('a stroke', () => {
  const aspect = 1 / 0.85;

  it('marks the cells around a single touch only', () => {
    // A stroke of no length is still sampled, so a plain touch marks cells.
    const cells = cellsUnderStroke({ x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }, aspect);
    expect(cells.length).toBeGreaterThan(0);
    expect(isScratchedEnough(new Set(cells))).toBe(false);
  });

  it('leaves no gap along a quick stroke', () => {
    const cells = new Set(cellsUnderStroke({ x: 0, y: 0.5 }, { x: 1, y: 0.5 }, aspect));
    // Row 6 of 12, so column 3 is cell 63.
    const middleRow = Math.floor(SCRATCH_ROWS / 2);
    for (let column = 0; column < SCRATCH_COLUMNS; column++) expect(cells.has(middleRow * SCRATCH_COLUMNS + column)).toBe(true);
  });

  it('reveals the card after a few zig-zags across it', () => {
    const scratched = new Set<number>();
    const path = [0.1, 0.3, 0.5, 0.7, 0.9].map((y, i) => ({ x: i % 2 === 0 ? 0 : 1, y }));
    for (let i = 1; i < path.length; i++) {
      for (const cell of cellsUnderStroke(path[i - 1], path[i], aspect)) scratched.add(cell);
      // One crossing alone must not reveal the card.
      if (i === 1) expect(isScratchedEnough(scratched)).toBe(false);
    }
    expect(isScratchedEnough(scratched)).toBe(true);
  });
});
