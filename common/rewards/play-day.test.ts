/*
 * Checks the rules shared by the reward games: day keys at a time-zone boundary, the daily usage
 * record, the plays left, and the advertisement countdown. The usage tests pass fixed day keys, so
 * no test reads the real clock. The countdown tests start a state and feed each result into the
 * next tick, as a one-second timer would, then compare whole frame sequences.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownProgress,
  dayKeyOf,
  playsLeft,
  startCountdown,
  tickCountdown,
  usageOnOpen,
  usagePlay,
  usedAfterPlay,
  type Countdown,
  type CountdownSlot,
} from './play-day';

const HOUR_MS = 3_600_000;
// The business zone of the tests: India, UTC+5:30 all year.
const kolkata = (ms: number) => Math.floor((ms + 5.5 * HOUR_MS) / (24 * HOUR_MS));

describe('day keys of the business day', () => {
  it.each([
    ['2025-03-06T18:29:59.999Z', '2025-03-06'],
    ['2025-03-06T18:30:00Z', '2025-03-07'], // midnight in Kolkata, still the 6th in UTC
    ['2024-12-31T18:30:00Z', '2025-01-01'],
    ['2024-02-29T12:00:00Z', '2024-02-29'],
  ])('%s is %s', (instant, key) => {
    // The first two rows lie one millisecond apart: adding 5.5 hours to 18:30 UTC lands exactly on
    // the next local midnight, so the key moves from the 6th to the 7th.
    expect(dayKeyOf(Date.parse(instant), kolkata)).toBe(key);
  });
});

describe('the usage record', () => {
  const today = '2025-03-07';
  it.each([
    ['no record is created at 0', null, { write: 'create', used: 0 }],
    ["today's record keeps its count", { lastResetDate: today, count: 2 }, { write: 'none', used: 2 }],
    ["today's record without a count", { lastResetDate: today, count: undefined }, { write: 'none', used: 0 }],
    ["yesterday's record is reset", { lastResetDate: '2025-03-06', count: 3 }, { write: 'reset', used: 0 }],
    ['a record without a key is reset', { lastResetDate: null, count: 3 }, { write: 'reset', used: 0 }],
  ] as const)('%s', (_name, stored, expected) => {
    expect(usageOnOpen(stored, today)).toEqual(expected);
  });

  // The two bad counts carry today's key on purpose, since a record of another day is reset before
  // its count is looked at. The numeric key is refused before any comparison with today.
  it.each([
    ['a fractional count', { lastResetDate: today, count: 1.5 }],
    ['a text count', { lastResetDate: today, count: '1' }],
    ['a numeric key', { lastResetDate: 20250307, count: 1 }],
  ])('refuses %s', (_name, stored) => {
    expect(() => usageOnOpen(stored, today)).toThrow(TypeError);
  });

  it('counts a play on the day it holds by one', () => {
    const play = usagePlay(today, today);
    expect(play).toEqual({ lastResetDate: today, count: 'increment' });
    expect(usedAfterPlay(2, play)).toBe(3);
  });

  it('starts the new day at one play when the screen stayed open past midnight', () => {
    const play = usagePlay('2025-03-06', today);
    expect(play).toEqual({ lastResetDate: today, count: 1 });
    expect(usedAfterPlay(3, play)).toBe(1);
  });

  it.each([
    [3, 0, 3],
    [3, 2, 1],
    [3, 5, 0], // a stored count above the limit never goes negative
    [3, -2, 3],
    [0, 0, 0],
    [-1, 0, 0],
  ])('limit %i with %i used leaves %i', (limit, used, left) => {
    // A negative count is capped from the other side: limit 3 with -2 used gives 5, cut back to 3.
    expect(playsLeft(limit, used)).toBe(left);
  });
});

/** The countdown after each second: "w<countdown> s<skip count or ✓>" and "done" once complete. */
function timeline(slot: CountdownSlot, seconds: number): string[] {
  const frame = (s: Countdown) => (s.completed ? 'done' : `w${s.countdown} ${s.canSkip ? '✓' : `s${s.skipCountdown}`}`);
  let state = startCountdown(slot);
  const frames = [frame(state)];
  for (let i = 0; i < seconds; i++) {
    state = tickCountdown(state, slot);
    frames.push(frame(state));
  }
  return frames;
}

describe('the countdown', () => {
  it('waits its duration, shows 0 for a second, and enables skipping after the skip delay', () => {
    // Seven ticks give eight frames because the opening state is recorded first. The third tick
    // brings the skip count to 0 and enables skipping at w2; the sixth completes the wait, and the
    // seventh shows that completion is stable.
    expect(timeline({ adDuration: 5, canSkipAd: true, skipAfterSeconds: 3 }, 7)).toEqual([
      'w5 s3',
      'w4 s2',
      'w3 s1',
      'w2 ✓',
      'w1 ✓',
      'w0 ✓',
      'done',
      'done',
    ]);
  });

  it('keeps the skip button disabled when the skip delay outlasts the wait', () => {
    // Only two ticks lower the skip count, 5 to 3; the third finds the wait at 0 and completes
    // without touching it.
    expect(timeline({ adDuration: 2, canSkipAd: true, skipAfterSeconds: 5 }, 4)).toEqual(['w2 s5', 'w1 s4', 'w0 s3', 'done', 'done']);
  });

  it('enables skipping at the first tick with a delay of 0', () => {
    expect(timeline({ adDuration: 3, canSkipAd: true, skipAfterSeconds: 0 }, 1)).toEqual(['w3 s0', 'w2 ✓']);
  });

  it.each([0, -4])('completes a duration of %i s at the first tick, with a full bar', (adDuration) => {
    const slot = { adDuration, canSkipAd: true, skipAfterSeconds: 3 };
    const state = startCountdown(slot);
    expect(state.completed).toBe(false);
    // A duration of 0 or less returns a full bar before the division by it.
    expect(countdownProgress(state, slot)).toBe(1);
    expect(tickCountdown(state, slot).completed).toBe(true);
  });

  it('fills the bar as the seconds pass', () => {
    const slot = { adDuration: 4, canSkipAd: false, skipAfterSeconds: 3 };
    const once = tickCountdown(startCountdown(slot), slot);
    expect(countdownProgress(once, slot)).toBe(0.25);
  });
});
