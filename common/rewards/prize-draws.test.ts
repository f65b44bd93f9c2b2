/*
 * Checks the weighted draw, the scratch cards and lucky tickets built on it, and the prize tables
 * read from stored documents. Random draws run on a seeded generator, so each run sees the same
 * sequence and the measured shares are repeatable. The table tests cover filtering, sorting,
 * defaults and refusal of badly typed fields, then which claimed amounts and ticket sources a
 * table allows.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedScratchAmounts,
  drawCardAmounts,
  scratchPrizesOfTable,
  type ScratchPrize,
} from './scratch-cards';
import {
  drawLuckyTicket,
  highlightDelayMs,
  isLuckyDrawPrize,
  luckyDrawSource,
  luckyTicketsOfTable,
  ticketNumberText,
  type LuckyTicket,
} from './lucky-draw';
import { drawWeighted } from './play-day';

/** A seeded uniform source in [0, 1) (mulberry32). */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit whole number, so the addition on each call wraps
  // round instead of growing into inexact values.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The largest numerator is 2^32 - 1, so the quotient stays below 1 as a uniform source
    // requires.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The id comes from the amount, so two prizes of equal amount in one test would share an id.
 */
const prize = (prizeAmount: number, probability: number): ScratchPrize => ({ id: `p${prizeAmount}`, prizeNumber: 0, prizeAmount, probability });
const ticket = (ticketNumber: number, reward: number, probability: number): LuckyTicket => ({
  id: `t${ticketNumber}`,
  number: ticketNumberText(ticketNumber),
  reward,
  probability,
  ticketNumber,
});

/** How often each outcome comes out of `draws` draws. */
function shares<T>(draws: number, draw: () => T): Map<T, number> {
  // Outcomes are counted by Map key equality: numbers and null group by value, but arrays group by
  // identity, so two equal-looking arrays count separately.
  const seen = new Map<T, number>();
  for (let i = 0; i < draws; i++) {
    const value = draw();
    seen.set(value, (seen.get(value) ?? 0) + 1);
  }
  return new Map([...seen].map(([k, n]) => [k, n / draws]));
}

describe('the weighted draws over a seeded source', () => {
  it.each([
    ['weights 5, 0, 5', [5, 0, 5], [0.5, 0, 0.5]],
    ['a negative weight takes nothing from the others', [-10, 1, 3], [0, 0.25, 0.75]],
    ['NaN and Infinity never win', [Number.NaN, 2, Infinity, 2], [0, 0.5, 0, 0.5]],
    ['one positive weight always wins', [0, 0, 7], [0, 0, 1]],
  ])('%s', (_name, weights, expected) => {
    // One generator serves all the draws of a row. Creating it inside the callback would restart
    // the sequence and give the same outcome 40,000 times.
    const random = seeded(11);
    const seen = shares(40_000, () => drawWeighted(weights, random));
    // One decimal digit of closeness means a difference below 0.05. An index that never came out
    // has no map entry and counts as 0, which is how the weights that cannot win are checked. In
    // the second row, -10 is dropped, so 1 and 3 share a total of 4: 0.25 and 0.75.
    expected.forEach((share, index) => expect(seen.get(index) ?? 0).toBeCloseTo(share, 1));
  });

  it.each([
    ['no entries', []],
    ['only zero weights', [0, 0]],
    ['only negative weights', [-1, -3]],
  ])('draws no prize from %s instead of failing', (_name, weights) => {
    expect(drawWeighted(weights, seeded(1))).toBeNull();
  });

  it('hides only prizes of positive weight under the nine cards', () => {
    const random = seeded(5);
    const prizes = [prize(5, 5), prize(500, 0), prize(2.5, 5), prize(900, -3)];
    // Only the keys matter here: each is one drawn set of card amounts, and flattening them into a
    // Set leaves the distinct amounts that ever appeared.
    const seen = shares(5_000, () => drawCardAmounts(prizes, random)).keys();
    const amounts = new Set([...seen].flat());
    // The default sort compares as text, which still puts 2.5 before 5. The amounts 500 and 900
    // must be absent because their weights are 0 and -3.
    expect([...amounts].sort()).toEqual([2.5, 5]);
    expect(drawCardAmounts(prizes, seeded(6))).toHaveLength(9);
  });

  it('leaves every card without a prize when no weight is positive', () => {
    // With nothing to win there are still nine entries, each null, so the grid keeps its size.
    expect(drawCardAmounts([prize(5, 0), prize(10, -1)], seeded(2))).toEqual(new Array(9).fill(null));
    expect(drawCardAmounts([], seeded(2))).toEqual(new Array(9).fill(null));
  });

  it('chooses tickets by weight and never a ticket of weight 0', () => {
    const random = seeded(9);
    const tickets = [ticket(1, 10, 5), ticket(2, 50, 0), ticket(3, 20, 15)];
    const seen = shares(40_000, () => drawLuckyTicket(tickets, random));
    expect(seen.get(1)).toBeUndefined();
    // The draw returns a position in the array, not a ticket number: position 0 is ticket 1 with
    // weight 5 of 20, and position 2 is ticket 3 with 15 of 20.
    expect(seen.get(0)).toBeCloseTo(0.25, 1);
    expect(seen.get(2)).toBeCloseTo(0.75, 1);
    expect(drawLuckyTicket([ticket(1, 10, 0)], random)).toBeNull();
    expect(drawLuckyTicket([], random)).toBeNull();
  });
});

describe('the prize tables as stored', () => {
  it('keeps active scratch prizes by number, with fractions and the default weight', () => {
    const table = scratchPrizesOfTable([
      { id: 'b', data: { prizeNumber: 2.9, prizeAmount: 2.5, probability: 3.7, isActive: true } },
      { id: 'a', data: { prizeNumber: 1, prizeAmount: 10, isActive: true } },
      { id: 'c', data: { prizeNumber: 0, prizeAmount: 99, probability: 1 } },
      { id: 'd', data: { isActive: true } },
    ]);
    // Document c is left out because it has no isActive field. The rest come back ordered by prize
    // number, not by stored order, with fractions cut off in the number and the weight (2.9 to 2,
    // 3.7 to 3) but kept in the amount. Absent numbers and amounts become 0, and an absent weight
    // becomes 10.
    expect(table).toEqual([
      { id: 'd', prizeNumber: 0, prizeAmount: 0, probability: 10 },
      { id: 'a', prizeNumber: 1, prizeAmount: 10, probability: 10 },
      { id: 'b', prizeNumber: 2, prizeAmount: 2.5, probability: 3 },
    ]);
  });

  it('keeps active tickets by number with their padded numbers', () => {
    const tickets = luckyTicketsOfTable([
      { id: 'x', data: { ticketNumber: 12, prizeAmount: 2.5, probability: 1, isActive: true } },
      { id: 'y', data: { ticketNumber: 7, prizeAmount: 10, isActive: true } },
      { id: 'z', data: { ticketNumber: 1, prizeAmount: 100, isActive: false } },
    ]);
    expect(tickets.map((t) => [t.number, t.reward, t.probability])).toEqual([
      ['007', 10, 10],
      ['012', 2.5, 1],
    ]);
    // After sorting, the first ticket is number 7, although it was stored second. The padding is a
    // minimum of three digits, so 1234 is not shortened.
    expect(luckyDrawSource(tickets[0])).toBe('Lucky Draw #007');
    expect(ticketNumberText(1234)).toBe('1234');
  });

  it.each(['prizeAmount', 'probability', 'prizeNumber'])('refuses a scratch table whose %s is a text', (field) => {
    // The text '5' looks like a number but is not converted; the one bad field makes the whole
    // table throw.
    expect(() => scratchPrizesOfTable([{ id: 'a', data: { isActive: true, [field]: '5' } }])).toThrow(TypeError);
  });

  it.each(['prizeAmount', 'probability', 'ticketNumber'])('refuses a ticket table whose %s is a text', (field) => {
    expect(() => luckyTicketsOfTable([{ id: 'a', data: { isActive: true, [field]: '5' } }])).toThrow(TypeError);
  });

  it('allows the scratch amounts that can be drawn, and none from an unreadable table', () => {
    const table = [
      { prizeAmount: 2.5, isActive: true },
      { prizeAmount: 50, probability: 0, isActive: true },
      { prizeAmount: 70, probability: 0.9, isActive: true },
      { prizeAmount: 40 },
    ];
    // The weight 0.9 is cut to 0, so 70 can no more be drawn than 50, and 40 is not marked active.
    // The first entry has no weight and passes on the default.
    expect([...allowedScratchAmounts(table)]).toEqual([2.5]);
    // One unreadable entry empties the whole set instead of throwing, so even 2.5 is no longer
    // allowed.
    expect([...allowedScratchAmounts([...table, { isActive: true, prizeAmount: 'x' }])]).toEqual([]);
  });

  it.each([
    ['the ticket and its amount', 'Lucky Draw #007', 10, true],
    ['a fractional reward', 'Lucky Draw #012', 2.5, true],
    ["another ticket's amount", 'Lucky Draw #007', 2.5, false],
    ['a ticket of weight 0', 'Lucky Draw #003', 50, false],
    ['an inactive ticket', 'Lucky Draw #001', 100, false],
    ['an unpadded number', 'Lucky Draw #7', 10, false],
    ['a ticket not in the table', 'Lucky Draw #999', 10, false],
  ])('judges %s', (_name, source, amount, allowed) => {
    const table = [
      { ticketNumber: 7, prizeAmount: 10, isActive: true },
      { ticketNumber: 12, prizeAmount: 2.5, isActive: true },
      { ticketNumber: 3, prizeAmount: 50, probability: 0, isActive: true },
      { ticketNumber: 1, prizeAmount: 100, isActive: false },
    ];
    // Source and amount must match the same active ticket of positive weight: 2.5 is a real prize,
    // but of ticket 12, so it is refused for #007. The number is compared in its padded form,
    // which is why #7 fails.
    expect(isLuckyDrawPrize(source, amount, table)).toBe(allowed);
  });

  it('takes 3.9 s for the twenty highlight steps', () => {
    // The steps are numbered 0 to 19, and their delays average 195 ms.
    expect(Array.from({ length: 20 }, (_, i) => highlightDelayMs(i)).reduce((a, b) => a + b, 0)).toBe(3900);
  });
});
