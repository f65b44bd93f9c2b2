/*
 * Drives loads, shows and disposes of the one ad slot on fake timers, with each ad answer held
 * back 500 ms. The slot belongs to the platform and not to the service object, so successive calls
 * in a test build on each other's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAdRequests } from '../platform/ads/ad-provider';
import { installAdsWorld, writeDocs } from '../test/ads-world';
import { InterstitialAdService } from './interstitial-ad-service';
import { NO_AD_LOADED_MESSAGE } from './rewarded-ad-service';
import { madeFrom } from '../platform/PlatformProvider';
import { testPlatform } from '../test/test-platform';

const interstitialAds = () => madeFrom(testPlatform(), InterstitialAdService);

/**
 * 38 characters long, so it falls inside the service's usual range of 30 to 50.
 */
const UNIT = 'ca-app-pub-1111111111111111/2222222222';

beforeEach(async () => {
  vi.useFakeTimers();
  const { store } = installAdsWorld({ loadDelayMs: 500 });
  await writeDocs(store, { 'settings/tiktok': { adMobInterstitialId: UNIT } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('InterstitialAdService', () => {
  it('makes one request while a load is under way', async () => {
    // The answer is still pending, so this load returns false; the next stops at `isLoading`, and
    // the third finds the ad held.
    expect(await interstitialAds().loadInterstitialAd(false)).toBe(false);
    expect(await interstitialAds().loadInterstitialAd(false)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await interstitialAds().loadInterstitialAd(false)).toBe(true);
    expect(getAdRequests()).toHaveLength(1);
  });

  it('shows nothing after dispose', async () => {
    await interstitialAds().loadInterstitialAd(false);
    await vi.advanceTimersByTimeAsync(500);
    interstitialAds().dispose();
    const failures: string[] = [];
    const started = await interstitialAds().showInterstitialAd(
      () => undefined,
      (reason) => failures.push(reason),
      () => undefined,
    );
    expect(started).toBe(false);
    expect(failures).toEqual([NO_AD_LOADED_MESSAGE]);
  });

  it('keeps one ad when a dispose mid-load lets a second load start', async () => {
    await interstitialAds().loadInterstitialAd(false);
    // Clears `isLoading` but leaves `generation` alone, so both answers count as current: the
    // first fills the slot, the second ad is disposed.
    interstitialAds().dispose();
    await interstitialAds().loadInterstitialAd(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(getAdRequests()).toHaveLength(2);
    expect(interstitialAds().isAdLoaded).toBe(true);
  });
});
