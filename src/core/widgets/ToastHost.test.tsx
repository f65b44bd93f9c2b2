/*
 * Shows toasts through `ToastHelper` and checks what `ToastHost` renders, found by the `alert`
 * role. The tests share the one queue behind the helper, so each must end with it drained. Time is
 * faked throughout: `advance` moves it in small steps, and the teardown runs it out before
 * unmounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHelper, ToastType } from '../utils/toast-helper';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Let anything still queued run out, so no toast leaks into the next test.
  for (let round = 0; round < 10; round++) {
    // Each round has its own `act`, so timers started by the renders of one round are run by the
    // next.
    act(() => {
      vi.runAllTimers();
    });
  }
  // Unmounting comes after the draining, because the mounted host moves the queue on when an exit
  // transition ends.
  cleanup();
  vi.useRealTimers();
});

/** Moves the clock in small steps, so React renders (and starts the exit transition) between them. */
function advance(ms: number) {
  // The last step is cut to what is left: 120 ms runs as 50, 50 and 20.
  for (let passed = 0; passed < ms; passed += 50) {
    act(() => {
      vi.advanceTimersByTime(Math.min(50, ms - passed));
    });
  }
}

describe('ToastHelper', () => {
  it.each([
    [ToastType.success, 'success', 'rgb(76, 175, 80)'],
    [ToastType.error, 'error', 'rgb(244, 67, 54)'],
    [ToastType.info, 'info', 'rgb(33, 150, 243)'],
    [ToastType.warning, 'warning', 'rgb(255, 152, 0)'],
    [7 as ToastType, 'warning', 'rgb(255, 152, 0)'],
  ])('type %s is drawn as %s', (type, kind, background) => {
    render(<ToastHost />);
    act(() => ToastHelper.show('Saved', 2000, type));
    const toast = screen.getByRole('alert');
    expect(toast).toHaveProperty('dataset.toastKind', kind);
    expect(getComputedStyle(toast).backgroundColor).toBe(background);
    expect(toast.textContent).toBe('Saved');
  });

  it('a second toast cuts the first short after a moment, so it shows soon after its action', () => {
    render(<ToastHost />);
    act(() => {
      ToastHelper.showSuccess('First');
      ToastHelper.showError('Second');
    });
    expect(screen.getByRole('alert').textContent).toBe('First');
    // `First` is still up at 1400 ms and replaced by 2000 ms, so the cut and its exit transition
    // fall between the two.
    advance(1400);
    expect(screen.getByRole('alert').textContent).toBe('First');
    advance(600);
    expect(screen.getByRole('alert').textContent).toBe('Second');
    advance(4000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the line breaks of a message and leaves while the pointer rests on it, in time', () => {
    render(<ToastHost />);
    act(() => ToastHelper.show('Saved\nPushes were skipped', 2000, ToastType.success));
    const toast = screen.getByRole('alert');
    expect(getComputedStyle(toast.lastElementChild as Element).whiteSpace).toBe('pre-wrap');
    fireEvent.mouseEnter(toast);
    // At 5000 ms the hover has held the toast past its own 2000 ms; by 11000 ms it is gone
    // although the pointer never left.
    advance(5000);
    expect(screen.getByRole('alert')).toBe(toast);
    advance(6000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a toast shown before the host mounted and shows it once the host is there', () => {
    ToastHelper.showInfo();
    render(<ToastHost />);
    expect(screen.getByRole('alert').textContent).toBe('Coming soon!');
  });
});
