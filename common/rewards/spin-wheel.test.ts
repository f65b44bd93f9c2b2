/*
 * Checks the wheel from stored prize documents to the stopped sector: the weighted pick, the turn
 * that brings a sector under the pointer, colour parsing, and the table and amounts built from
 * documents. Randomness is passed in, either as one fixed value for exact boundaries or as a
 * seeded stream for frequencies, so every run gives the same result.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedSpinAmounts,
  BUILT_IN_SPIN_PRIZES,
  colorOf,
  parseColorText,
  pickWeightedPrize,
  prizesOfTable,
  sectorUnderPointer,
  spinTarget,
} from './spin-wheel';

/** A seeded uniform source in [0, 1) (mulberry32). */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step, so the stream
  // repeats exactly for a given seed.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Returns the same value on every call, which pins a draw to a chosen point.
 */
const fixed = (u: number) => () => u;

describe('the weighted pick', () => {
  // In the first row the weights total 4, so u = 0.25 lands on 1, exactly the end of the first
  // weight, and still belongs to it. The slightly larger u skips the zero weight and reaches index
  // 2. Rows without a usable weight expect the fallback index 0.
  it.each([
    ['u at the first boundary goes to the earlier prize', [1, 0, 3], 0.25, 0],
    ['u past it', [1, 0, 3], 0.2500001, 2],
    ['u = 0 picks the first positive weight', [0, 2, 2], 0, 1],
    ['u near 1 picks the last positive weight', [1, 1, -5], 0.999999, 1],
    ['all weights 0', [0, 0, 0], 0.7, 0],
    ['all weights negative', [-1, -2], 0.3, 0],
    ['an empty list', [], 0.5, 0],
    ['NaN and Infinity never win', [Number.NaN, 1, Infinity], 0.9, 1],
  ])('%s', (_name, weights, u, index) => {
    expect(pickWeightedPrize(weights, fixed(u))).toBe(index);
  });

  it('keeps the odds of positive weights over many draws, whatever the zero and negative weights', () => {
    // The positive weights add up to 100, so each one divided by 100 is its expected share of the
    // draws. Counting the -10 in the total would shift every share.
    const weights = [30, 0, 25, -10, 20, 12, 8, 3, 1.5, 0.5];
    const random = seeded(42);
    const draws = 200_000;
    const counts = new Array<number>(weights.length).fill(0);
    for (let i = 0; i < draws; i++) counts[pickWeightedPrize(weights, random)]++;
    expect(counts[1]).toBe(0);
    expect(counts[3]).toBe(0);
    weights.forEach((w, i) => {
      if (w > 0) expect(counts[i] / draws).toBeCloseTo(w / 100, 2);
    });
  });
});

describe('the target angle', () => {
  // Rounds come from rounding u × 3 + 5: 0.4 gives 6.2 and so 6, while 0.5 gives 6.5 and rounds up
  // to 7. The offset is 3π/2 minus the sector's centre, brought into one turn.
  it.each([
    // 8 sectors, position 2: centre π/8, offset 11π/8.
    [2, 8, 0.4, 6, (11 * Math.PI) / 8],
    [0, 8, 0, 5, (15 * Math.PI) / 8],
    [0, 1, 0.5, 7, Math.PI], // one prize: its centre is at the bottom
    [3, 4, 0.9, 8, Math.PI / 4],
  ])('position %i of %i with u %f: %i rounds and offset %f', (index, count, u, rounds, offset) => {
    const t = spinTarget(index, count, fixed(u));
    expect(t.rounds).toBe(rounds);
    expect(t.offset).toBeCloseTo(offset, 12);
    expect(t.target).toBeCloseTo(rounds * 2 * Math.PI + offset, 9);
  });

  it('always stops the picked sector under the pointer', () => {
    const random = seeded(7);
    for (let count = 1; count <= 12; count++) {
      for (let index = 0; index < count; index++) {
        // Whole rounds drop out modulo 2π, so only the offset decides the sector. Both functions
        // rely on `sectorCentre`; this checks that they agree, while the table above pins the
        // angles.
        expect(sectorUnderPointer(spinTarget(index, count, random).target, count)).toBe(index);
      }
    }
  });

  // The end values get half the chance because rounding gives 5 only for u below 1/6 and 8 only
  // from 5/6 up.
  it('draws 5 to 8 rounds with chances 1/6, 1/3, 1/3, 1/6', () => {
    const random = seeded(3);
    const seen: Record<number, number> = {};
    for (let i = 0; i < 60_000; i++) {
      const r = spinTarget(0, 8, random).rounds;
      seen[r] = (seen[r] ?? 0) + 1;
    }
    expect(Object.keys(seen).sort()).toEqual(['5', '6', '7', '8']);
    expect(seen[5] / 60_000).toBeCloseTo(1 / 6, 1);
    expect(seen[6] / 60_000).toBeCloseTo(1 / 3, 1);
  });
});

describe('colours', () => {
  // Prefixes are stripped before the digits are counted, so "#0x4FACFE" counts as six digits and
  // gains alpha FF, while eight digits keep their own alpha. Nine digits exceed 32 bits and give
  // null.
  it.each([
    ['0xFFFF6B6B', 0xffff6b6b],
    ['#FFFF6B6B', 0xffff6b6b],
    ['FF6B6B', 0xffff6b6b], // six digits: opaque, not invisible
    ['#0x4FACFE', 0xff4facfe],
    ['80FF0000', 0x80ff0000],
    ['red', null],
    ['', null],
    ['0x1FFFFFFFF', null],
  ])('%s', (text, color) => {
    expect(parseColorText(text)).toBe(color);
  });

  it.each([
    [0xffff6b6b, 0xffff6b6b],
    ['0xFFFF6B6B', 0xffff6b6b],
    ['nonsense', 0xffff6b6b],
    [1.5, 0xffff6b6b],
    [null, 0xffff6b6b],
    [true, 0xffff6b6b],
  ])('the stored value %s', (value, color) => {
    expect(colorOf(value)).toBe(color);
  });
});

describe('the prize table', () => {
  // The last document is kept because only an exact false deactivates a prize; it takes amount 5
  // and weight 10. It ties with the third at number 0, and the stable sort keeps their stored
  // order.
  it('orders active prizes by number, cuts amounts to whole rupees and fills defaults', () => {
    const prizes = prizesOfTable([
      { prizeNumber: 2, prizeAmount: 2.75, probability: 1, icon: 'star', color: '#FF00FF00' },
      { prizeNumber: 1, prizeAmount: 50, isActive: false },
      { prizeNumber: 0, prizeAmount: 0.5, icon: 'unknown', color: 0xff123456 },
      { isActive: null },
    ]);
    expect(prizes).toEqual([
      { amount: 0, color: 0xff123456, icon: 'card_giftcard', probability: 10 },
      { amount: 5, color: 0xffff6b6b, icon: 'card_giftcard', probability: 10 },
      { amount: 2, color: 0xff00ff00, icon: 'star', probability: 1 },
    ]);
  });

  it('is the built-in wheel when empty, and no wheel when nothing is active', () => {
    expect(prizesOfTable([])).toEqual(BUILT_IN_SPIN_PRIZES);
    expect(prizesOfTable([{ isActive: false, prizeAmount: 5 }])).toEqual([]);
  });

  // Even the numeric text "5" is refused rather than converted.
  it.each(['prizeAmount', 'probability', 'prizeNumber'])('refuses a kept prize whose %s is not a number', (field) => {
    expect(() => prizesOfTable([{ [field]: '5' }])).toThrow(TypeError);
  });

  // Unlike `prizesOfTable`, one unreadable document here drops only itself. 12.9 is cut to 12, and
  // the empty document contributes the default 5.
  it('allows the amounts of active prizes, or the built-in ones for an empty table', () => {
    expect([...allowedSpinAmounts([])]).toEqual([5, 10, 15, 20, 25, 50, 100, 200]);
    const table = [
      { prizeAmount: 12.9 },
      { prizeAmount: 40, isActive: false },
      { prizeAmount: 'x' },
      {},
      { prizeAmount: 200, probability: 0 },
      { prizeAmount: 300, probability: -1 },
      { prizeAmount: 400, probability: 'high' },
    ];
    expect([...allowedSpinAmounts(table)].sort((a, b) => a - b)).toEqual([5, 12]);
  });
});
