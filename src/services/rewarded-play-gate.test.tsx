/*
 * Drives the rewarded-ad gate through the ad service and the demo ad provider, with a fake screen
 * and fake timers. Time moves only through `advance`, which lets the gate's polls, the ad's load
 * and its countdown proceed together, while `runGate` also plays the viewer who closes the ad. The
 * first group compares the fake screen's log to check loading, retries and messages; the second
 * checks which state the view reaches in the test platform's `plays`. Both rely on hooks that
 * install the ads world, mount the overlay and rebuild the request.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdOverlayHost } from '../platform/ads/AdOverlayHost';
import { getAdRequests, setAdProviderBehaviour } from '../platform/ads/ad-provider';
import { AD_VIEW_FAILED_TEXT } from '../data/remote/ad-view-session';
import { installAdsWorld } from '../test/ads-world';
import { testPlatform } from '../test/test-platform';
import { RewardedAdService } from './rewarded-ad-service';
import { AD_LOAD_FAILED_TEXT, passRewardedPlayGate, type PassedGate, type PlayGateScreen, type RewardedGateRequest } from './rewarded-play-gate';
import { madeFrom } from '../platform/PlatformProvider';

/**
 * Tests call this repeatedly and count on getting the same service back: an ad preloaded through
 * one call must be held when the gate receives the next.
 */
const rewardedAds = () => madeFrom(testPlatform(), RewardedAdService);

const LOAD_MS = 300;
/**
 * The `ca-app-pub-` prefix matters: the gate ignores a custom id without it and loads with the
 * default unit instead.
 */
const CUSTOM = 'ca-app-pub-1111111111111111/2222222222';
const OTHER = 'ca-app-pub-3333333333333333/4444444444';

/** A screen that records what the gate showed, answering retries from `answers`. */
function fakeScreen(answers: (boolean | undefined | (() => boolean))[] = []) {
  const shown: string[] = [];
  let open = true;
  const screenApi: PlayGateScreen = {
    isShown: () => open,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    showLoading: (text) => shown.push(`loading: ${text}`),
    hideSnackBar: () => shown.push('hide'),
    askRetry: () => {
      shown.push('retry?');
      // Once the answers run out this yields undefined, which the gate takes as a declined retry.
      // A function is called only when the question is asked, so it can change the provider
      // between two loads.
      const answer = answers.shift();
      return Promise.resolve(typeof answer === 'function' ? answer() : answer);
    },
    showError: (message) => shown.push(`error: ${message}`),
  };
  return { screenApi, shown, close: () => (open = false) };
}

async function advance(ms: number): Promise<void> {
  // The async timer call also runs promise callbacks between timers, which the gate's chained
  // waits need; `act` applies the overlay's React updates before the caller queries the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Runs the gate until it settles, closing the demo ad as soon as it can be
 * closed, or (`watch`) once its reward is earned; true when it passed.
 */
async function runGate(gate: Promise<PassedGate | null>, { maxMs = 120_000, watch = false } = {}): Promise<boolean> {
  // Undefined means still running, since null is already the gate's answer for a refused play.
  let settled: PassedGate | null | undefined;
  void gate.then((v) => (settled = v));
  for (let t = 0; t < maxMs && settled === undefined; t += 250) {
    await advance(250);
    const close = screen.queryByRole('button', { name: 'Close ad' });
    if (close !== null && (!watch || screen.queryByText('Reward earned') !== null)) fireEvent.click(close);
  }
  await advance(0);
  if (settled === undefined) throw new Error('the gate did not settle');
  return settled !== null;
}

beforeEach(() => {
  // Comes before the setup below, because a timer created on the real clock would not be moved by
  // `advance`.
  vi.useFakeTimers();
  installAdsWorld({ loadDelayMs: LOAD_MS, countdownSeconds: 1 });
  render(<AdOverlayHost />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let request: RewardedGateRequest;
beforeEach(() => {
  // Built after the hook above has run, so `views` belongs to the platform as that hook left it.
  request = { source: 'spin_wheel', placement: 'spin_wheel', views: testPlatform().plays, gameName: 'Spin Wheel' };
});

describe('the rewarded-ad gate with the demo ad provider', () => {
  it('shows a preloaded ad without loading again and lets the play run when it closes', async () => {
    await rewardedAds().preloadRewardedAd(false, { source: 'spin_wheel' });
    await advance(LOAD_MS);
    const { screenApi, shown } = fakeScreen();
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, request))).toBe(true);
    expect(shown).toEqual([]);
    expect(getAdRequests()).toHaveLength(1);
    expect(rewardedAds().isAdLoaded).toBe(false);
  });

  it('shows an ad held for another unit than the custom one after one poll', async () => {
    await rewardedAds().loadRewardedAd(false, { customAdUnitId: OTHER });
    await advance(LOAD_MS);
    const { screenApi } = fakeScreen();
    // The held unit differs from the custom one, so the gate first drops its ready flag, then the
    // first 100 ms poll finds the ad still held and accepts it. No request for the custom unit
    // follows.
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, { ...request, customAdUnitId: CUSTOM }))).toBe(true);
    expect(getAdRequests().map((r) => r.adUnitId)).toEqual([OTHER]);
  });

  it('loads a slow ad with back-off, using the custom unit', async () => {
    // Nothing is preloaded, so the 15 polls of 100 ms pass first. The load then takes 2.5 s,
    // within the 10 s limit of the first attempt, hence one request and one loading message.
    setAdProviderBehaviour({ loadDelayMs: 2500 });
    const { screenApi, shown } = fakeScreen();
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, { ...request, customAdUnitId: CUSTOM }))).toBe(true);
    expect(shown).toEqual(['loading: Loading ad...', 'hide']);
    expect(getAdRequests().map((r) => r.adUnitId)).toEqual([CUSTOM]);
  });

  it('after five failed loads asks twice, then shows the failure', async () => {
    setAdProviderBehaviour({ failLoads: true });
    const { screenApi, shown } = fakeScreen([true, true]);
    const started = Date.now();
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, request))).toBe(false);
    // The back-off alone waits 1 + 2 + 3 + 4 seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
    expect(shown).toEqual([
      'loading: Loading ad...',
      'hide',
      'retry?',
      'loading: Retrying ad... (2)',
      'hide',
      'retry?',
      'loading: Retrying ad... (3)',
      'hide',
      `error: ${AD_LOAD_FAILED_TEXT}`,
    ]);
    // Five automatic loads plus one for each of the two manual retries.
    expect(getAdRequests()).toHaveLength(7);
  });

  it('gives up on a load that never answers after each attempt\'s limit', async () => {
    setAdProviderBehaviour({ hangLoads: true });
    const { screenApi, shown } = fakeScreen([false]);
    const started = Date.now();
    // With 1.5 s of polls, 50 s of limits and 10 s of back-off the gate needs about 61.5 s, which
    // fits the 120 s that `runGate` allows by default.
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, request))).toBe(false);
    // Five limits of 10 s and the back-off between them.
    expect(Date.now() - started).toBeGreaterThanOrEqual(60_000);
    expect(shown).toEqual(['loading: Loading ad...', 'hide', 'retry?']);
  });

  it.each([
    ['Cancel', false],
    ['a tap outside', undefined],
  ])('ends silently on %s', async (_name, answer) => {
    setAdProviderBehaviour({ failLoads: true });
    const { screenApi, shown } = fakeScreen([answer]);
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, request))).toBe(false);
    // The question being the last entry proves that no error message followed it; only a true
    // answer starts another load.
    expect(shown.at(-1)).toBe('retry?');
  });

  it('plays after a manual retry that loads', async () => {
    setAdProviderBehaviour({ failLoads: true });
    // Runs as the answer to the question, so the five automatic loads have failed by then and only
    // the manual retry meets a working provider.
    const recover = () => {
      setAdProviderBehaviour({ failLoads: false });
      return true;
    };
    const { screenApi, shown } = fakeScreen([recover]);
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, request))).toBe(true);
    expect(shown.slice(-3)).toEqual(['retry?', 'loading: Retrying ad... (2)', 'hide']);
  });

  it('refuses the play when the ad fails to show, with its message', async () => {
    setAdProviderBehaviour({ failShows: true });
    await rewardedAds().preloadRewardedAd(false, { source: 'spin_wheel' });
    await advance(LOAD_MS);
    const { screenApi, shown } = fakeScreen();
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, request))).toBe(false);
    // The preloaded ad skips the loading messages, leaving the error as the sole entry.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^error: /);
  });

  it('shows nothing once the screen has closed', async () => {
    setAdProviderBehaviour({ loadDelayMs: 2500 });
    const { screenApi, close } = fakeScreen();
    const gate = passRewardedPlayGate(rewardedAds(), screenApi, request);
    // Half a second falls inside the 1.5 s of preload polls. Closing here ends the polling, and
    // the back-off and retry loops then stop at their own `isShown` checks, before a load is
    // requested.
    await advance(500);
    close();
    expect(await runGate(gate)).toBe(false);
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();
  });
});

describe('the gate\'s view on the server', () => {
  const views = () => [...testPlatform().plays.views.entries()];

  it.each([
    ['closed early', false, 'shown'],
    ['watched to its end', true, 'completed'],
  ])('issues a view before the ad and passes with it %s, reported %s', async (_name, watch, state) => {
    const { screenApi } = fakeScreen();
    let passed: PassedGate | null | undefined;
    // Keeps the gate's result aside because `runGate` reports only true or false, and the view id
    // is compared with the stored one below.
    const gate = passRewardedPlayGate(rewardedAds(), screenApi, request).then((v) => (passed = v));
    expect(await runGate(gate.then(() => passed ?? null), { watch })).toBe(true);
    expect(views()).toEqual([[passed?.viewId, expect.objectContaining({ placement: 'spin_wheel', format: 'rewarded', state })]]);
  });

  it('asks for a watched ad: closed early, the gate does not pass', async () => {
    const { screenApi, shown } = fakeScreen();
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, { ...request, requires: 'completed' }))).toBe(false);
    expect(views().map(([, view]) => view.state)).toEqual(['shown']);
    // Loading messages are expected here, as no ad was preloaded, so only error lines are checked.
    expect(shown.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('waits out the server\'s duration of the ad before reporting it complete', async () => {
    testPlatform().plays.durationMs = 4000; // longer than the demo ad's one second
    const { screenApi } = fakeScreen();
    let passed: PassedGate | null | undefined;
    void passRewardedPlayGate(rewardedAds(), screenApi, request).then((v) => (passed = v));
    // Steps by hand rather than with `runGate`, to look at the state between closing and passing.
    // Polls (1.5 s), load (0.3 s) and countdown (1 s) add up to about 2.8 s, just within the 3 s
    // allowed.
    for (let t = 0; t < 3000 && screen.queryByText('Reward earned') === null; t += 250) await advance(250);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await advance(0);
    // Undefined shows that the gate is still waiting; a refusal would have given null.
    expect(passed).toBeUndefined();
    expect(views()[0][1].state).toBe('shown');
    await advance(4000);
    expect(passed).toEqual({ viewId: views()[0][0] });
    expect(views()[0][1].state).toBe('completed');
  });

  it('shows no ad and the connection message when the server cannot issue a view', async () => {
    testPlatform().plays.failViews(new TypeError('Failed to fetch'));
    await rewardedAds().preloadRewardedAd(false, { source: 'spin_wheel' });
    await advance(LOAD_MS);
    const { screenApi, shown } = fakeScreen();
    expect(await runGate(passRewardedPlayGate(rewardedAds(), screenApi, request))).toBe(false);
    expect(shown).toEqual([`error: ${AD_VIEW_FAILED_TEXT}`]);
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();
    // The view is asked for before the ad is shown, so a failure there leaves the preloaded ad
    // unused and still held.
    expect(rewardedAds().isAdLoaded).toBe(true);
  });
});
