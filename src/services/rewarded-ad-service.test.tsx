/*
 * Drives the shared rewarded ad through loading, showing and closing with fake timers and a
 * simulated ad provider. Loading tests move the clock past the load delay and count the requests
 * sent; showing tests also render the overlay, whose countdown and close button lead to the
 * handlers being recorded. An ad has to be loaded before a show can start, and a finished show
 * uses it up, so the tests that show one load it first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdOverlayHost } from '../platform/ads/AdOverlayHost';
import { getAdRequests, setAdProviderBehaviour } from '../platform/ads/ad-provider';
import type { RewardItem } from '../platform/ads/ad-types';
import { installAdsWorld } from '../test/ads-world';
import { NO_AD_LOADED_MESSAGE, RewardedAdService } from './rewarded-ad-service';
import { madeFrom } from '../platform/PlatformProvider';
import { testPlatform } from '../test/test-platform';

/**
 * Asking again on each use loses nothing: the ad and the loading flag live in the platform's slot,
 * not in the service instance.
 */
const rewardedAds = () => madeFrom(testPlatform(), RewardedAdService);

/**
 * Passed as the custom id, it skips the configuration lookup; it has the slash and lacks the ~
 * that the load checks for.
 */
const UNIT = 'ca-app-pub-1111111111111111/2222222222';
const LOAD_MS = 500;

/** What the three show handlers heard, in order. */
function recordShow() {
  const heard: string[] = [];
  const rewards: RewardItem[] = [];
  return {
    heard,
    rewards,
    show: () =>
      rewardedAds().showRewardedAd(
        () => heard.push('dismissed'),
        (reason) => heard.push('failed: ' + reason),
        (reward) => {
          heard.push('earned');
          rewards.push(reward);
        },
      ),
  };
}

/**
 * The async timer call also lets pending promises run, and act applies the React updates they
 * cause.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** One act per second, so the overlay re-renders and sets its next countdown tick. */
async function advanceSeconds(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) await advance(1000);
}

async function loadAd(): Promise<void> {
  await rewardedAds().loadRewardedAd(false, { customAdUnitId: UNIT });
  // The load call returns before the ad arrives; the slot fills only once the provider's delay has
  // passed.
  await advance(LOAD_MS);
  expect(rewardedAds().isAdLoaded).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers();
  installAdsWorld({ loadDelayMs: LOAD_MS, countdownSeconds: 3 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RewardedAdService loading', () => {
  it('makes one request while a load is under way, then reports the arrived ad', async () => {
    expect(await rewardedAds().loadRewardedAd(false, { customAdUnitId: UNIT })).toBe(false);
    // The first call set the loading flag, so this one and the preload return before sending
    // anything.
    expect(await rewardedAds().loadRewardedAd(false, { customAdUnitId: UNIT })).toBe(false);
    await rewardedAds().preloadRewardedAd(false, { source: 'spin_wheel' });
    expect(getAdRequests()).toHaveLength(1);

    await advance(LOAD_MS);
    // An ad loaded for one feature serves the next caller, whatever its source.
    expect(await rewardedAds().loadRewardedAd(false, { source: 'spin_wheel' })).toBe(true);
    expect(getAdRequests()).toHaveLength(1);
    expect(rewardedAds().currentAdUnitId).toBe(UNIT);
  });

  it('leaves the slot empty after a failed load, and a later load asks again', async () => {
    setAdProviderBehaviour({ failLoads: true });
    await rewardedAds().loadRewardedAd(false, { customAdUnitId: UNIT });
    await advance(LOAD_MS);
    expect(rewardedAds().isAdLoaded).toBe(false);

    setAdProviderBehaviour({ failLoads: false });
    await rewardedAds().loadRewardedAd(false, { customAdUnitId: UNIT });
    await advance(LOAD_MS);
    // Two requests prove that the failure cleared the loading flag; had it stayed set, the second
    // load would have returned early and the count would be 1.
    expect(getAdRequests()).toHaveLength(2);
    expect(rewardedAds().isAdLoaded).toBe(true);
  });
});

describe('RewardedAdService showing', () => {
  beforeEach(() => {
    render(<AdOverlayHost />);
  });

  it('fails at once when nothing is loaded', async () => {
    const show = recordShow();
    expect(await show.show()).toBe(false);
    expect(show.heard).toEqual(['failed: ' + NO_AD_LOADED_MESSAGE]);
  });

  it('starts at once, pays after the countdown, and empties the slot on close', async () => {
    await loadAd();
    const show = recordShow();
    expect(await show.show()).toBe(true);
    expect(show.heard).toEqual([]);
    expect(screen.getByRole('timer').textContent).toBe('Reward in 3s');

    await advanceSeconds(3);
    expect(show.heard).toEqual(['earned']);
    expect(show.rewards).toEqual([{ amount: 10, type: 'Reward' }]);

    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(show.heard).toEqual(['earned', 'dismissed']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rewardedAds().isAdLoaded).toBe(false);

    const again = recordShow();
    expect(await again.show()).toBe(false);
    expect(again.heard).toEqual(['failed: ' + NO_AD_LOADED_MESSAGE]);
  });

  it('gives a user who closes early only the dismissal', async () => {
    await loadAd();
    const show = recordShow();
    await show.show();
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    // One of the three seconds had passed at closing; five more run beyond the remaining two to
    // show that no late reward follows.
    await advanceSeconds(5);
    expect(show.heard).toEqual(['dismissed']);
  });

  it('reports a failed show with the error text and empties the slot', async () => {
    await loadAd();
    setAdProviderBehaviour({ failShows: true });
    const show = recordShow();
    // A show that fails through the provider's callback has still started, so the answer is true
    // and the failure comes only through the handler.
    expect(await show.show()).toBe(true);
    await advance(0);
    expect(show.heard).toHaveLength(1);
    expect(show.heard[0]).toMatch(/^failed: AdError\(code: 0, domain: .+, message: .+\)$/);
    expect(rewardedAds().isAdLoaded).toBe(false);
  });

  it('refuses a second show while the ad is on screen and keeps the first one running', async () => {
    await loadAd();
    const first = recordShow();
    const second = recordShow();
    await first.show();
    // The refused caller's handlers are never attached to the ad, so the countdown and close below
    // reach the first caller alone.
    expect(await second.show()).toBe(false);
    expect(second.heard).toEqual(['failed: ' + NO_AD_LOADED_MESSAGE]);

    await advanceSeconds(3);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(first.heard).toEqual(['earned', 'dismissed']);
  });
});
