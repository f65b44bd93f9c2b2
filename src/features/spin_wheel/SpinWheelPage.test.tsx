/*
 * Drives the whole spin screen through taps and a fake clock, with the store, the sign-in, the ads
 * and the server's draw replaced by test doubles. A test writes its documents first, queues the
 * server's outcomes with `answer`, opens the screen, and then moves time forward by hand, since
 * nothing on the page progresses otherwise. The checks look both at what the user sees and at
 * `plays()`, the record of requests, because a refused or repeated tap must send nothing. The ad
 * cases also check which ad view each play names.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc, type Store } from '../../platform/store/document-store';
import { PlayApiError } from '../../data/remote/play-api-service';
import { AdOverlayHost } from '../../platform/ads/AdOverlayHost';
import { getAdRequests, setAdProviderBehaviour } from '../../platform/ads/ad-provider';
import { installAdsWorld, writeDocs } from '../../test/ads-world';
import { getLogLines } from '../../platform/logger';
import { installFakeAuth } from '../../test/fake-auth';
import { advance, advanceSeconds, openOnNavigator } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { SpinWheelPage } from './SpinWheelPage';

// Noon of 2024-05-15 in the business time zone (India).
const NOON = Date.UTC(2024, 4, 15, 6, 30);
/**
 * The business day that `NOON` falls on: 06:30 UTC plus 5:30 is 12:00 on the 15th. The two
 * constants must change together.
 */
const TODAY = '2024-05-15';
/**
 * Written to the config document by tests that are about the draw itself, so a tap leads to the
 * request with no ad between.
 */
const NO_AD = { adEnabled: false };

let store: Store;

async function openScreen(): Promise<void> {
  await openOnNavigator(<SpinWheelPage />, 200);
}

const spinsLeft = () => screen.getByTestId('spins-left').textContent;
const tapSpin = () => fireEvent.click(screen.getByRole('button', { name: 'Spin' }));
/** The plays the screen asked the server for. */
const plays = () => testPlatform().plays.plays;
/**
 * Queues outcomes for this game: a drawn prize, or an error for a refusal. The element type is
 * taken from the double's own signature, so it follows any change there.
 */
const answer = (...outcomes: Parameters<ReturnType<typeof testPlatform>['plays']['answer']>[1][]) => testPlatform().plays.answer('spin-wheel', ...outcomes);

/** Lets a spin run out and reads the amount the result dialog announces. */
async function wonAmount(): Promise<number> {
  // Five seconds has to outlast `SPIN_MS`; a longer spin needs a longer wait here, or the dialog
  // is not yet up when it is looked for.
  await advanceSeconds(5);
  // The pattern takes whole rupees only, so a dialog reading "₹2.75" would fail the lookup rather
  // than be cut to 2.
  const text = screen.getByText(/^You won ₹\d+!$/).textContent ?? '';
  return Number(/₹(\d+)/.exec(text)?.[1]);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is set before the world is installed and the page opens, so whatever reads the date
  // sees the 15th.
  vi.setSystemTime(NOON);
  ({ store } = installAdsWorld());
  installFakeAuth({ uid: 'u1' });
});

afterEach(() => {
  // Unmounting comes first, while the timers are still fake, so the page's clean-up clears its
  // timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('SpinWheelPage', () => {
  it('turns the wheel to the prize the server drew and shows its amount, counting the day from its answer', async () => {
    await writeDocs(store, { 'app_config/spin_wheel': NO_AD });
    answer({ index: 6, amount: 100, used: 1 });
    await openScreen();
    expect(screen.getAllByTestId('wheel-sector')).toHaveLength(8);
    expect(spinsLeft()).toBe('3');
    tapSpin();
    // A second tap while the wheel turns starts nothing.
    await advance(500);
    tapSpin();
    // The amount comes from the queued answer, so 100 shows that the dialog follows the server's
    // draw and not one made in the page.
    expect(await wonAmount()).toBe(100);
    expect(getLogLines().some((line) => line.includes('PERFECT MATCH'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Awesome!' }));
    await advance(100);
    // The allowance of 3 less the answer's `used: 1` leaves 2.
    expect(spinsLeft()).toBe('2');
    // Exactly one entry also proves that the second tap sent no request. `viewState` is null
    // because no ad was watched.
    expect(plays()).toEqual([{ game: 'spin-wheel', request: { requestId: expect.stringMatching(/^[A-Za-z0-9]{20}$/) as unknown }, viewState: null }]);
  });

  it('draws the wheel from the live table, whole rupees, without sectors of switched-off prizes', async () => {
    await writeDocs(store, {
      'app_config/spin_wheel': NO_AD,
      'spin_wheel_prizes/a': { prizeNumber: 1, prizeAmount: 2.75, probability: 1 },
      'spin_wheel_prizes/b': { prizeNumber: 2, prizeAmount: 500, probability: 0 },
      'spin_wheel_prizes/c': { prizeNumber: 3, prizeAmount: 900, probability: 5, isActive: false },
    });
    answer({ index: 0, amount: 2, used: 1 });
    await openScreen();
    // Three rows are stored: `c` is inactive and gets no sector, while `b` keeps its sector
    // although its probability is 0.
    expect(screen.getAllByTestId('wheel-sector')).toHaveLength(2);
    tapSpin();
    // The stored 2.75 belongs to sector 0, and the win is announced as the whole 2 of the answer.
    expect(await wonAmount()).toBe(2);
  });

  it.each([
    ['the server is unreachable', new TypeError('Failed to fetch'), 'Failed to add reward', '3'],
    ['the server counts the day used up', new PlayApiError(429, 'resource-exhausted', 'Daily limit reached! Come back tomorrow.'), 'Daily limit reached! Come back tomorrow.', '3'],
    ['the server wants the ad watched', new PlayApiError(400, 'failed-precondition', 'Watch the ad first'), 'Watch the ad first', '3'],
  ])('turns nothing when %s, and says so', async (_name, refusal, message, left) => {
    await writeDocs(store, { 'app_config/spin_wheel': NO_AD });
    answer(refusal);
    await openScreen();
    tapSpin();
    await advance(500);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('🎉 Congratulations! 🎉')).toBeNull();
    // A refusal carries no `used` count, so the number on the card stays at 3 even when the server
    // says the day is used up.
    expect(spinsLeft()).toBe(left);
  });

  it.each([
    ['the daily limit is used up', { 'spin_wheel_history/u1': { lastResetDate: TODAY, spinsUsed: 3 } }, 'Daily limit reached! Come back tomorrow.'],
    ['the feature is switched off', { 'app_config/spin_wheel': { isActive: false } }, 'Spin wheel is currently unavailable. Check back later!'],
    ['no prize is active', { 'spin_wheel_prizes/a': { prizeAmount: 5, isActive: false } }, 'Spin wheel is currently unavailable. Check back later!'],
  ])('refuses a spin when %s, without an ad or a request', async (_name, docs, message) => {
    await writeDocs(store, docs);
    await openScreen();
    tapSpin();
    await advance(100);
    expect(screen.getByText(message)).toBeTruthy();
    // None of these cases writes `adEnabled: false`, so an ad that started before the refusal
    // would show up here.
    expect(screen.queryByText('Watching Ad...')).toBeNull();
    expect(plays()).toEqual([]);
  });

  it('starts a new day at 0 on opening and follows a new limit from the console at once', async () => {
    await writeDocs(store, { 'spin_wheel_history/u1': { lastResetDate: '2024-05-14', spinsUsed: 3 } });
    await openScreen();
    expect(spinsLeft()).toBe('3');
    // The reset is written back to the store, not just shown: yesterday's 3 used spins become 0
    // under today's date.
    expect((await getDoc(doc(store, 'spin_wheel_history/u1'))).data()).toMatchObject({ lastResetDate: TODAY, spinsUsed: 0 });
    // The page stays open during this write, so the 5 below can only come from a live update.
    await setDoc(doc(store, 'app_config/spin_wheel'), { dailyLimit: 5 });
    await advance(100);
    expect(spinsLeft()).toBe('5');
  });

  it('starts one rewarded ad and one spin however often the button is tapped, naming the view the server saw', async () => {
    // Loading takes 2.5 s and the countdown 1 s, which leaves room to tap once during loading (0.3
    // s) and once after the ad has come up (4.3 s).
    setAdProviderBehaviour({ loadDelayMs: 2500, countdownSeconds: 1 });
    await writeDocs(store, { 'app_config/spin_wheel': { adType: 'admob' } });
    answer({ index: 1, amount: 10, used: 1 });
    await openOnNavigator(<SpinWheelPage />, 200, <AdOverlayHost />);
    tapSpin();
    await advance(300);
    tapSpin();
    await advanceSeconds(4);
    tapSpin();
    await advance(500);
    // A second gate would find the ad on screen and fail to show it.
    expect(getLogLines().filter((line) => line.includes('Error showing Spin Wheel ad'))).toEqual([]);
    await advanceSeconds(2);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(await wonAmount()).toBe(10);
    // Three taps, one play: it names the first ad view, which the server had recorded as completed
    // when the play arrived.
    expect(plays().map((p) => [p.request.viewId, p.viewState])).toEqual([['view-1', 'completed']]);
    expect(getAdRequests()).toHaveLength(1);
  });

  it('spins only after the countdown ad is sat through, and not at all when it is skipped', async () => {
    await writeDocs(store, { 'app_config/spin_wheel': { adDuration: 2, skipAfterSeconds: 1 } });
    answer({ index: 2, amount: 15, used: 1 });
    await openScreen();
    tapSpin();
    await advanceSeconds(1);
    fireEvent.click(screen.getByRole('button', { name: 'Skip (No Spin)' }));
    // Six seconds is longer than `wonAmount` waits for a full spin, so a spin started by the skip
    // would have shown itself by now. The queued answer stays unused for the second try.
    await advanceSeconds(6);
    expect(plays()).toEqual([]);

    tapSpin();
    await advanceSeconds(2);
    // Two seconds in, the button that starts the spin is still absent; it is there one second
    // later.
    expect(screen.queryByRole('button', { name: 'Spin Wheel' })).toBeNull();
    await advanceSeconds(1);
    fireEvent.click(screen.getByRole('button', { name: 'Spin Wheel' }));
    expect(await wonAmount()).toBe(15);
    // The skipped ad took `view-1`, so the play must name the second view and not reuse the first.
    expect(plays().map((p) => [p.request.viewId, p.viewState])).toEqual([['view-2', 'completed']]);
  });
});
