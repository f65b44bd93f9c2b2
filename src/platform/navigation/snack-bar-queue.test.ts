/*
 * Drives the snack bar queue on a fake clock, with a small host that completes each exit
 * immediately, so the tests see only the queue's own timing. The placement tests at the end need
 * no clock or DOM: they pass plain pixel extents to `placeClearOf`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_HOLD_MS, MIN_SHOWN_WITH_NEXT_MS, SnackBarQueue } from './snack-bar-queue';
import { placeClearOf, SNACK_BAR_GAP } from './snack-bar-placement';

beforeEach(() => {
  // Must come before a queue is made: the queue takes `Date.now` as its clock at construction, and
  // that clock has to move together with the faked setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A queue whose host lets each snack bar leave at once, recording what was on screen. */
function queueWithHost() {
  const queue = new SnackBarQueue();
  // `advance` publishes again from inside this listener. That nested call ends because the next
  // state is either open or has no current item.
  queue.subscribe(() => {
    const { current, open } = queue.getSnapshot();
    if (current !== null && !open) queue.advance(current.id);
  });
  const shown = () => {
    const { current, open } = queue.getSnapshot();
    return open ? current?.options.message : null;
  };
  return { queue, shown };
}

describe('snack bar queue', () => {
  it('leaves on its own time, 4 s when it names none', () => {
    const { queue, shown } = queueWithHost();
    queue.show({ message: 'Saved' });
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('makes way for a newer one once it has been seen briefly, so no message trails its action', () => {
    const { queue, shown } = queueWithHost();
    queue.show({ message: 'Won ₹5', duration: 3000 });
    vi.advanceTimersByTime(200);
    queue.show({ message: 'Limit reached', duration: 4000 });
    expect(shown()).toBe('Won ₹5');
    // The second `show` rearms the timer to the smaller of 2800 ms (own time left) and 1300 ms
    // (minimum left).
    vi.advanceTimersByTime(MIN_SHOWN_WITH_NEXT_MS - 200);
    expect(shown()).toBe('Limit reached');
    // A newer one arriving after the minimum replaces the one on screen at once.
    vi.advanceTimersByTime(MIN_SHOWN_WITH_NEXT_MS + 100);
    queue.show({ message: 'Saved' });
    // The minimum passed 100 ms ago, so the delay is clamped to 0, but closing still goes through
    // a timer that has to fire.
    vi.advanceTimersByTime(0);
    expect(shown()).toBe('Saved');
  });

  it('a hold pauses the timer, for a bounded time', () => {
    const { queue, shown } = queueWithHost();
    queue.show({ message: 'Copied', duration: 2000 });
    vi.advanceTimersByTime(1500);
    queue.hold();
    // While held, the delay is `MAX_HOLD_MS` alone; the 500 ms left over is not added to it.
    vi.advanceTimersByTime(MAX_HOLD_MS - 1);
    expect(shown()).toBe('Copied');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();

    queue.show({ message: 'Again', duration: 2000 });
    vi.advanceTimersByTime(1500);
    // Works without a `release` after the first hold, because opening a snack bar clears the held
    // state.
    queue.hold();
    vi.advanceTimersByTime(5000);
    queue.release();
    // The half second it had left when the pointer came.
    vi.advanceTimersByTime(499);
    expect(shown()).toBe('Again');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('a hold does not keep a newer one waiting past the minimum', () => {
    const { queue, shown } = queueWithHost();
    queue.show({ message: 'First', duration: 4000 });
    queue.hold();
    queue.show({ message: 'Second' });
    // The wait is the smaller of the hold limit and the minimum, here 1500 ms, even though nothing
    // releases the hold.
    vi.advanceTimersByTime(MIN_SHOWN_WITH_NEXT_MS);
    expect(shown()).toBe('Second');
  });
});

describe('snack bar placement clear of dialogs', () => {
  const height = 48;
  // 48 + 2 * 8 = 64 pixels, a gap on both sides of the bar.
  const need = height + 2 * SNACK_BAR_GAP;
  // The window is 844 high. The low dialog ends at 781, leaving 63 below, one short of 64, so the
  // bar goes into the 200 above. The tall one leaves 42 at either end, so room is reserved. Two
  // dialogs count as one span, 20 to 820.
  it.each([
    ['no dialog', [], { vertical: 'bottom', reserve: 0 }],
    ['a small dialog in the middle', [{ top: 300, bottom: 540 }], { vertical: 'bottom', reserve: 0 }],
    ['a bottom sheet', [{ top: 400, bottom: 844 }], { vertical: 'top', reserve: 0 }],
    ['a dialog low on the window', [{ top: 200, bottom: 844 - need + 1 }], { vertical: 'top', reserve: 0 }],
    ['a tall dialog', [{ top: 42, bottom: 802 }], { vertical: 'top', reserve: need }],
    ['two dialogs together', [{ top: 300, bottom: 500 }, { top: 20, bottom: 820 }], { vertical: 'top', reserve: need }],
  ])('%s', (_name, dialogs, placement) => {
    expect(placeClearOf(dialogs, 844, height)).toEqual(placement);
  });
});
