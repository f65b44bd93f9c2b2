/*
 * Runs PlayAdDialog through its countdown, its skip button and its finished state, and checks the
 * captions playAdCaption gives. Fake timers stand in for the clock in each test, and the seconds
 * helper moves them on, so a five-second ad takes no real time.
 */
import ToysIcon from '@mui/icons-material/Toys';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayAdDialog, playAdCaption, type PlayAdTheme } from './PlayAdDialog';

const THEME: PlayAdTheme = { gradient: ['#667EEA', '#764BA2'], confirmLabel: 'Spin Wheel', confirmIcon: ToysIcon, skipLabel: 'Skip (No Spin)' };

/**
 * Steps one second at a time, each in its own act, so React commits one tick and runs its effects
 * before the next tick is due.
 */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so cleanup that clears a timer reaches the
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('PlayAdDialog', () => {
  it('counts down, enables the skip after its delay and offers the play once complete', async () => {
    let result: boolean | undefined;
    render(<PlayAdDialog adType="demo" adDuration={5} canSkipAd skipAfterSeconds={3} theme={THEME} onClose={(play) => (result = play)} />);
    expect(screen.getByText('Please wait 5 seconds')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Skip in 3' }).disabled).toBe(true);
    await seconds(3);
    // At 3 of 5 seconds the skip is open but the play is not yet offered.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Skip (No Spin)' }).disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Spin Wheel' })).toBeNull();
    await seconds(2);
    expect(screen.getByText('Ad complete!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Spin Wheel' }));
    expect(result).toBe(true);
  });

  it('has no skip button when the slot allows none, and is complete at once for 0 seconds', () => {
    // No time is advanced here, so the finished state has to be there right after the first
    // render.
    render(<PlayAdDialog adType="unity" adDuration={0} canSkipAd={false} skipAfterSeconds={3} theme={THEME} onClose={() => undefined} />);
    expect(screen.queryByRole('button', { name: /Skip/ })).toBeNull();
    expect(screen.getByText('Ad complete!')).toBeTruthy();
    expect(screen.getByText('🎮 Unity ad')).toBeTruthy();
  });

  it.each([
    ['demo', '📌 Demo ad - Test mode'],
    ['google_adsense', '🔍 Google AdSense'],
    ['webview', '📌 Ad preview'],
  ])('captions %s as %s', (adType, caption) => {
    expect(playAdCaption(adType)).toBe(caption);
  });
});
