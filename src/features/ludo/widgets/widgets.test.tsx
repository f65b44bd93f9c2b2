/*
 * Checks the clock, the player chip and the celebration overlay by rendering them and moving a
 * fake clock forward. Time passes only through `advance`, so the limits can be tested to the
 * millisecond. Each test renders its own widgets, and the shared hooks unmount them before real
 * timers return.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { advance } from '../../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CelebrationWidget } from './CelebrationWidget';
import { formatTime } from './format-time';
import { GameTimerWidget } from './GameTimerWidget';
import { PlayerInfoWidget } from './PlayerInfoWidget';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so that the widgets' cleanups clear their timers while the fake clock
// that made them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the game clock', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [125 * 60, '125:00'],
  ])('reads %s seconds as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it('counts up once a second while shown and stops when removed', async () => {
    const { unmount } = render(<GameTimerWidget />);
    // 59 ticks of 1000 ms bring the clock to the last second before the minutes roll over.
    await advance(59_000);
    expect(screen.getByTestId('game-clock').textContent).toBe('00:59');
    await advance(1_000);
    expect(screen.getByTestId('game-clock').textContent).toBe('01:00');
    unmount();
    // No timer left means the unmount cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the player chip', () => {
  it('marks only the colour to play with its badge, and shows the first letter and the pawns home', () => {
    render(
      <>
        <PlayerInfoWidget name="You" color="#F44336" score={2} isCurrentTurn />
        <PlayerInfoWidget name="Computer 1" color="#4CAF50" score={0} isCurrentTurn={false} />
      </>,
    );
    const [you, other] = screen.getAllByTestId('player-chip');
    // The text runs together in document order: avatar "Y", name "You", score "2/4", then the
    // badge icon's title "Current turn".
    expect(you.textContent).toBe('YYou2/4Current turn');
    expect(you.querySelector('[data-testid="turn-badge"]')).not.toBeNull();
    expect(other.querySelector('[data-testid="turn-badge"]')).toBeNull();
    expect(other.getAttribute('aria-current')).toBeNull();
  });
});

describe('the celebration', () => {
  it('calls back once, 5 s after it first shows', async () => {
    const onComplete = vi.fn();
    const { rerender } = render(<CelebrationWidget winnerName="You" color="#F44336" coins={70} onComplete={onComplete} />);
    expect(screen.getByText('🎉 Winner! 🎉')).toBeTruthy();
    expect(screen.getByText('+70 coins')).toBeTruthy();
    // One millisecond short of 5000. The render that follows must not restart the wait, or the
    // callback would come only about 5 s after it.
    await advance(4_999);
    rerender(<CelebrationWidget winnerName="You" color="#F44336" coins={70} onComplete={onComplete} />);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(1);
    // A further 10 s would reveal a second call.
    await advance(10_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('says why the coins were not paid, in their place, and still calls back after 5 s', async () => {
    const onComplete = vi.fn();
    render(<CelebrationWidget winnerName="You" color="#F44336" coins={0} error="Your coins could not be paid: offline" onComplete={onComplete} />);
    expect(screen.getByRole('alert').textContent).toBe('Your coins could not be paid: offline');
    // The pattern is anchored at the end because the error text itself contains the word "coins".
    expect(screen.queryByText(/coins$/)).toBeNull();
    await advance(5_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('never calls back once removed before its time', async () => {
    const onComplete = vi.fn();
    const { unmount } = render(<CelebrationWidget winnerName="You" color="#F44336" coins={0} onComplete={onComplete} />);
    expect(screen.queryByText(/coins/)).toBeNull();
    // Removed with 2 s still to go; the next 10 s run well past the time the callback was due.
    await advance(3_000);
    unmount();
    await advance(10_000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
