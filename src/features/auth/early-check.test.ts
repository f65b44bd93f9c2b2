import { describe, expect, it } from 'vitest';
import { askEarly, EARLY_CHECK_FRESH_MS, takeEarlyAnswer } from './early-check';

describe('the check asked at start', () => {
  it.each([
    ['taken while fresh', 0, true],
    ['taken at the end of its freshness', EARLY_CHECK_FRESH_MS, true],
    ['too old to trust', EARLY_CHECK_FRESH_MS + 1, false],
  ])('is %s', async (_name, age, used) => {
    const askedAt = 1_000_000;
    askEarly(() => Promise.resolve(false), askedAt);
    const taken = takeEarlyAnswer(askedAt + age);
    expect(taken === null ? null : await taken).toBe(used ? false : null);
  });

  it('is taken only once, and there is none before it is asked', () => {
    expect(takeEarlyAnswer()).toBeNull();
    askEarly(() => Promise.resolve(true));
    expect(takeEarlyAnswer()).not.toBeNull();
    expect(takeEarlyAnswer()).toBeNull();
  });
});
