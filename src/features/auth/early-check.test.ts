/*
 * Checks the one-slot store that holds a sign-in check begun at app start: how long its answer may
 * be used, when it can be read at once, and that taking it empties the slot. The slot is module
 * state shared by the tests, so each test takes what it put in, and the last one relies on finding
 * it empty. Most calls pass explicit times, so freshness is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { askEarly, EARLY_CHECK_FRESH_MS, settledEarlyAnswer, takeEarlyAnswer } from './early-check';

describe('the check asked at start', () => {
  it.each([
    ['taken while fresh', 0, true],
    ['taken at the end of its freshness', EARLY_CHECK_FRESH_MS, true],
    ['too old to trust', EARLY_CHECK_FRESH_MS + 1, false],
  ])('is %s', async (_name, age, used) => {
    const askedAt = 1_000_000;
    void askEarly(() => Promise.resolve(false), askedAt);
    // With a limit of 10000 ms, ages 0 and 10000 still give the promise, and 10001 gives null.
    const taken = takeEarlyAnswer(askedAt + age);
    expect(taken === null ? null : await taken).toBe(used ? false : null);
  });

  it('is known at once only when in and fresh, and knowing it does not take it', async () => {
    const askedAt = 1_000_000;
    let answer: (value: boolean) => void = () => undefined;
    void askEarly(() => new Promise<boolean>((resolve) => (answer = resolve)), askedAt);
    // The answer is still pending here, so null means "not known yet", not "no".
    expect(settledEarlyAnswer(askedAt)).toBeNull();
    answer(false);
    // One microtask turn is enough: the callback that records the value was queued by
    // `answer(false)`, ahead of this continuation.
    await Promise.resolve();
    expect(settledEarlyAnswer(askedAt + EARLY_CHECK_FRESH_MS)).toBe(false);
    expect(settledEarlyAnswer(askedAt + EARLY_CHECK_FRESH_MS + 1)).toBeNull();
    // The stale read just above returned null but left the slot filled, so a take at the original
    // time still succeeds.
    expect(takeEarlyAnswer(askedAt)).not.toBeNull();
    expect(settledEarlyAnswer(askedAt)).toBeNull();
  });

  it('tells when its answer is in, and counts a failed check as in without an answer', async () => {
    let answer: (value: boolean) => void = () => undefined;
    let knownWhenTold: boolean | null | undefined;
    const told = askEarly(() => new Promise<boolean>((resolve) => (answer = resolve))).then(() => {
      knownWhenTold = settledEarlyAnswer();
    });
    await Promise.resolve();
    // Undefined shows the callback has not run at all; null would mean it ran and found no answer.
    expect(knownWhenTold).toBeUndefined();
    answer(false);
    await told;
    expect(knownWhenTold).toBe(false);

    await expect(askEarly(() => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    expect(settledEarlyAnswer()).toBeNull();
    // The slot still holds the rejected promise; taking it leaves the slot empty for the next
    // test.
    takeEarlyAnswer()?.catch(() => undefined);
  });

  it('is taken only once, and there is none before it is asked', () => {
    expect(takeEarlyAnswer()).toBeNull();
    void askEarly(() => Promise.resolve(true));
    expect(takeEarlyAnswer()).not.toBeNull();
    expect(takeEarlyAnswer()).toBeNull();
  });
});
