/*
 * Checks what a caller gets when a store listener cannot start: a fallback value or an error,
 * delivered once and only after the call has returned. Each of those tests pairs a stream left
 * alone with one stopped at once, then waits for queued work before counting. A further test
 * checks which store is opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLogLines, getLogLines } from '../platform/logger';
import { StoreError } from '../platform/store/document-store';
import { installMemoryStore } from '../test/memory-store';
import { openOnStore, openOrFallback } from './store-stream';
import { testPlatform } from '../test/test-platform';

/**
 * A timer callback runs after the microtasks already queued, so awaiting this lets any pending
 * `deliverLater` call happen first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const fail = (): never => {
  throw new Error('boom');
};

afterEach(() => {
  clearLogLines();
});

describe('openOrFallback', () => {
  it('logs a failed start and delivers the fallback once, later, unless stopped first', async () => {
    const seen: number[][] = [];
    openOrFallback<number[]>(fail, (value) => seen.push(value), () => [], 'start failed: ');
    expect(seen).toEqual([]);
    expect(getLogLines('error').some((line) => line.includes('start failed: '))).toBe(true);
    // The trailing call stops this stream before its microtask runs, so `[7]` must not reach
    // `seen`.
    openOrFallback<number[]>(fail, (value) => seen.push(value), () => [7], 'x')();
    await flush();
    expect(seen).toEqual([[]]);
  });
});

describe('openOnStore', () => {
  it('opens on the given store, else on the app store', () => {
    const given = installMemoryStore();
    const app = installMemoryStore();
    const opened: unknown[] = [];
    const open = (db: unknown) => {
      opened.push(db);
      return () => {};
    };
    openOnStore({ store: given }, open, () => {});
    openOnStore(testPlatform(), open, () => {});
    expect(opened[0]).toBe(given);
    expect(opened[1]).toBe(app);
  });

  it('without a store reports "failed-precondition" later, unless stopped first', async () => {
    testPlatform().store = null;
    const codes: string[] = [];
    const onError = (error: StoreError) => codes.push(error.code);
    // `fail` as `open` would throw straight out of `openOnStore`, so this also proves that nothing
    // is opened.
    openOnStore(testPlatform(), fail, onError);
    openOnStore(testPlatform(), fail, onError)();
    expect(codes).toEqual([]);
    await flush();
    expect(codes).toEqual(['failed-precondition']);
  });
});
