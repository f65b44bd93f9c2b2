/*
 * Covers the conversion from "wait, on, …" lists to the browser's "on, off, …" order, then the
 * vibrator over injected navigators.
 */
import { describe, expect, it } from 'vitest';
import { createVibrator, toBrowserPattern } from './vibration';

describe('vibration', () => {
  // In the last case -5 and NaN become 0, giving [0, 0, 0, 20], and dropping the leading zero wait
  // leaves [0, 0, 20].
  it.each([
    [[0, 100, 50, 100, 50, 200], [100, 50, 100, 50, 200]],
    [[30, 100], [0, 30, 100]],
    [[], []],
    [[0, -5, Number.NaN, 20], [0, 0, 20]],
  ])('pattern %j vibrates as %j', (pattern, expected) => {
    expect(toBrowserPattern(pattern)).toEqual(expected);
  });

  it('does nothing and reports false without a vibrator', () => {
    const vibrator = createVibrator({});
    expect(vibrator.hasVibrator()).toBe(false);
    expect(vibrator.vibrate()).toBe(false);
  });

  it('vibrates 50 ms by default', () => {
    const calls: Array<number | number[]> = [];
    const vibrator = createVibrator({ vibrate: (p) => (calls.push(p), true) });
    expect(vibrator.vibrate()).toBe(true);
    expect(calls).toEqual([50]);
  });
});
