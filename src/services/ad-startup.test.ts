/*
 * Checks the ad start-up: which unit ids are taken from app_config/admob, which of them are
 * requested, how failed preloads are repeated, and whether a start failure reaches the caller.
 * Documents and provider behaviour are set before initialize, and the fake clock is then moved by
 * hand to let loads and retries happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAdRequests, setAdProviderBehaviour } from '../platform/ads/ad-provider';
import { MobileAds } from '../platform/ads/mobile-ads';
import { getLogLines } from '../platform/logger';
import type { Store } from '../platform/store/document-store';
import { installAdsWorld, writeDocs } from '../test/ads-world';
import { AdMobService, PRELOAD_RETRY_MS, SAMPLE_BANNER_AD_UNIT_ID, SAMPLE_INTERSTITIAL_AD_UNIT_ID } from './admob-service';
import { AdsService } from './ads-service';
import { testPlatform } from '../test/test-platform';
import { madeFrom } from '../platform/PlatformProvider';

const adMob = () => madeFrom(testPlatform(), AdMobService);

const REWARDED = 'ca-app-pub-1111111111111111/2222222222';
const INTERSTITIAL = 'ca-app-pub-1111111111111111/3333333333';

let store: Store;

beforeEach(() => {
  vi.useFakeTimers();
  store = installAdsWorld({ loadDelayMs: 100 }).store;
});

afterEach(() => {
  // Disposed before the real clock returns, so pending retry timers are cleared on the fake clock
  // that holds them.
  testPlatform().slots.dispose();
  vi.useRealTimers();
});

describe('AdMobService', () => {
  it('takes the sample ids when app_config/admob is missing, and refuses to request them', async () => {
    await adMob().initialize();
    expect(MobileAds.isInitialized).toBe(true);
    expect(adMob().interstitialAdUnitId).toBe(SAMPLE_INTERSTITIAL_AD_UNIT_ID);
    expect(getAdRequests()).toEqual([]);
    // One line for the rewarded and one for the interstitial preload; the banner id is not
    // preloaded.
    expect(getLogLines().filter((line) => line.includes('published test ad unit ID'))).toHaveLength(2);
  });

  it('keeps the ids read before a value that is not text', async () => {
    // The 7 makes optionalText throw, so the interstitial id after it is not read although it is
    // valid. Its sample id takes the place and is refused, which leaves one request.
    await writeDocs(store, { 'app_config/admob': { rewardedAdUnitId: REWARDED, bannerAdUnitId: 7, interstitialAdUnitId: INTERSTITIAL } });
    await adMob().initialize();
    const service = adMob();
    expect([service.rewardedAdUnitId, service.bannerAdUnitId, service.interstitialAdUnitId]).toEqual([
      REWARDED,
      SAMPLE_BANNER_AD_UNIT_ID,
      SAMPLE_INTERSTITIAL_AD_UNIT_ID,
    ]);
    expect(getAdRequests().map((r) => r.adUnitId)).toEqual([REWARDED]);
  });

  it('preloads configured ads and retries a failed preload every 30 seconds', async () => {
    await writeDocs(store, { 'app_config/admob': { rewardedAdUnitId: REWARDED, interstitialAdUnitId: INTERSTITIAL } });
    setAdProviderBehaviour({ failLoads: true });
    await adMob().initialize();
    // Lets the 100 ms loads fail, which starts the retry timers.
    await vi.advanceTimersByTimeAsync(100);
    expect(adMob().isRewardedAdLoaded).toBe(false);

    setAdProviderBehaviour({ failLoads: false });
    // 30,000 ms until the retries fire, plus 100 ms for their loads to finish.
    await vi.advanceTimersByTimeAsync(PRELOAD_RETRY_MS + 100);
    // Two failed requests and two repeated ones, a rewarded and an interstitial each time.
    expect(getAdRequests()).toHaveLength(4);
    expect(adMob().isRewardedAdLoaded).toBe(true);
    expect(adMob().isInterstitialAdLoaded).toBe(true);
  });

  it('passes a failed start on to its caller', async () => {
    setAdProviderBehaviour({ failInitialize: true });
    await expect(adMob().initialize()).rejects.toThrow();
  });
});

describe('AdsService', () => {
  it('starts once, and tries again after a failure', async () => {
    setAdProviderBehaviour({ failInitialize: true });
    // Resolves although the start failed: AdsService keeps the failure from its caller, unlike
    // AdMobService above.
    await new AdsService(testPlatform()).initialize();
    expect(MobileAds.isInitialized).toBe(false);

    setAdProviderBehaviour({ failInitialize: false });
    await new AdsService(testPlatform()).initialize();
    // A new instance on the same platform must not log a second start, so the fact that ads are
    // running has to outlive the instance.
    await new AdsService(testPlatform()).initialize();
    expect(getLogLines().filter((line) => line === '✅ AdMob initialized successfully')).toHaveLength(1);
  });
});
