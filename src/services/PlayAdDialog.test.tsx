/*
 * Drives the ad countdown with fake timers, first as a bare component that answers through
 * onClose, then through showPlayAdDialog inside a rendered screen. In the second group the test
 * platform's plays object acts as the server and keeps the state of each view, so the tests can
 * compare what the player sees with what was reported. Timing matters throughout: a countdown of n
 * seconds needs n + 1 ticks before the confirm button appears.
 */
import ToysIcon from '@mui/icons-material/Toys';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_VIEW_FAILED_TEXT } from '../data/remote/ad-view-session';
import { advance, renderScreen } from '../test/render';
import { testPlatform } from '../test/test-platform';
import { PlayAdDialog, playAdCaption, showPlayAdDialog, type PlayAdTheme } from './PlayAdDialog';

const THEME: PlayAdTheme = { gradient: ['#667EEA', '#764BA2'], confirmLabel: 'Spin Wheel', confirmIcon: ToysIcon, skipLabel: 'Skip (No Spin)' };

/**
 * Advances one second per act call, so React renders each tick and runs its effects before the
 * next one. The effect that stops the interval on completion depends on this.
 */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so that the dialog clears its interval on the fake clock that created it.
afterEach(() => {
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
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Skip (No Spin)' }).disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Spin Wheel' })).toBeNull();
    // Five ticks bring the display to 0, but completion is a separate sixth tick, so the confirm
    // button must still be absent here.
    await seconds(2);
    expect(screen.getByText('Please wait 0 seconds')).toBeTruthy();
    expect(screen.queryByText('Ad complete!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Spin Wheel' })).toBeNull();
    await seconds(1);
    expect(screen.getByText('Ad complete!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Spin Wheel' }));
    expect(result).toBe(true);
  });

  // Even a zero duration starts uncompleted; the first tick completes it.
  it('has no skip button when the slot allows none, and completes 0 seconds after one second', async () => {
    render(<PlayAdDialog adType="unity" adDuration={0} canSkipAd={false} skipAfterSeconds={3} theme={THEME} onClose={() => undefined} />);
    expect(screen.queryByRole('button', { name: /Skip/ })).toBeNull();
    expect(screen.queryByText('Ad complete!')).toBeNull();
    await seconds(1);
    expect(screen.getByText('Ad complete!')).toBeTruthy();
    expect(screen.getByText('🎮 Unity ad')).toBeTruthy();
  });

  // "webview" has no caption of its own and shows the fallback.
  it.each([
    ['demo', '📌 Demo ad - Test mode'],
    ['google_adsense', '🔍 Google AdSense'],
    ['webview', '📌 Ad preview'],
  ])('captions %s as %s', (adType, caption) => {
    expect(playAdCaption(adType)).toBe(caption);
  });
});

describe('showPlayAdDialog and its view on the server', () => {
  const SLOT = { adType: 'demo', adDuration: 5, canSkipAd: true, skipAfterSeconds: 2 };
  // Opens the dialog without awaiting it, because the promise settles only after a button is
  // clicked. result() therefore has three readings: undefined while pending, null for no play, and
  // an object with the view id for a confirmed one.
  const open = () => {
    const navigator = renderScreen(<p>Game</p>);
    let result: { viewId: string } | null | undefined;
    const views = testPlatform().plays;
    void showPlayAdDialog(navigator, SLOT, THEME, { views, placement: 'Scratch Card Reward', slot: { card: 4 } }).then((r) => (result = r));
    return { views, result: () => result };
  };

  // The view is issued by the opening itself, before any tick, and its slot travels with it.
  // Completion is reported by the countdown's end, so the state is already completed before the
  // click.
  it('issues a countdown view on opening, completes it at the end and hands it over with the play', async () => {
    const { views, result } = open();
    await advance(0);
    expect([...views.views.values()]).toEqual([{ placement: 'Scratch Card Reward', format: 'countdown', state: 'issued', slot: { card: 4 } }]);
    // The confirm button comes a second after the wait shows 0.
    await seconds(6);
    expect([...views.views.values()][0].state).toBe('completed');
    fireEvent.click(screen.getByRole('button', { name: 'Spin Wheel' }));
    await advance(0);
    expect(result()).toEqual({ viewId: [...views.views.keys()][0] });
  });

  // Two seconds enable the skip but leave the countdown unfinished, so its end callback has not
  // run and no completion was reported.
  it('hands over nothing for a skip, and the view stays unfinished', async () => {
    const { views, result } = open();
    await seconds(2);
    fireEvent.click(screen.getByRole('button', { name: 'Skip (No Spin)' }));
    await advance(0);
    expect(result()).toBeNull();
    expect([...views.views.values()][0].state).toBe('issued');
  });

  it('waits for the server\'s longer duration before the completion, and tells when the server is unreachable', async () => {
    // The server wants 8 seconds while the dialog counts 5 and offers the confirm button after 6.
    // Clicking then leaves the result pending on the completion already under way, and two more
    // seconds settle it.
    testPlatform().plays.durationMs = 8000;
    const { views, result } = open();
    await seconds(6);
    fireEvent.click(screen.getByRole('button', { name: 'Spin Wheel' }));
    await advance(0);
    expect(result()).toBeUndefined();
    await seconds(2);
    expect(result()?.viewId).toBe([...views.views.keys()][0]);
    expect([...views.views.values()][0].state).toBe('completed');

    // Must be set before the second opening, since the view is requested as the dialog opens. The
    // countdown still runs to its end, and the failure is shown only after the confirm click,
    // together with a null result.
    views.failViews(new TypeError('Failed to fetch'));
    const second = open();
    await seconds(6);
    fireEvent.click(screen.getByRole('button', { name: 'Spin Wheel' }));
    await advance(0);
    expect(second.result()).toBeNull();
    expect(screen.getByText(AD_VIEW_FAILED_TEXT)).toBeTruthy();
  });
});
