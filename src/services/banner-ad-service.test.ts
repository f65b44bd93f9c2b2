/*
 * Drives the banner loader through a simulated ad provider under fake timers, so the waits and the
 * 8-second limit pass without real time. Calls to bannerAds() within a test see the same held
 * banners, since those live in the platform's slots. Loads are started without awaiting, then the
 * clock is advanced, because a load awaited first would never finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAdRequests, setAdProviderBehaviour } from '../platform/ads/ad-provider';
import { installAdsWorld } from '../test/ads-world';
import { BANNER_LOAD_TIMEOUT_MS, BannerAdService } from './banner-ad-service';
import { madeFrom } from '../platform/PlatformProvider';
import { testPlatform } from '../test/test-platform';

const bannerAds = () => madeFrom(testPlatform(), BannerAdService);

beforeEach(() => {
  vi.useFakeTimers();
  installAdsWorld({ loadDelayMs: 500 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BannerAdService', () => {
  it('publishes the banner, then answers from it without a new request', async () => {
    const loading = bannerAds().loadBannerAds(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await loading).toBe(true);
    expect(bannerAds().bannerAdCount).toBe(1);

    expect(await bannerAds().loadBannerAds(false)).toBe(true);
    expect(getAdRequests()).toHaveLength(1);
  });

  it('lets a call during a load wait for it, and gives up after one second', async () => {
    const first = bannerAds().loadBannerAds(false);
    const waiting = bannerAds().loadBannerAds(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await waiting).toBe(true);
    expect(await first).toBe(true);
    // Without this the next call would answer from the held banner and start no load.
    bannerAds().dispose();

    setAdProviderBehaviour({ loadDelayMs: 3000 });
    const slow = bannerAds().loadBannerAds(false);
    const impatient = bannerAds().loadBannerAds(false);
    // Ten waits of 100 ms end at 1000, while the load still needs until 3000.
    await vi.advanceTimersByTimeAsync(1100);
    expect(await impatient).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await slow).toBe(true);
    // One request for each real load; the two waiting calls made none.
    expect(getAdRequests()).toHaveLength(2);
  });

  it('disposes a banner that does not answer within 8 seconds and holds nothing', async () => {
    setAdProviderBehaviour({ loadDelayMs: BANNER_LOAD_TIMEOUT_MS + 1000 });
    const loading = bannerAds().loadBannerAds(false);
    await vi.advanceTimersByTimeAsync(BANNER_LOAD_TIMEOUT_MS);
    expect(await loading).toBe(false);
    // The provider's answer would come at 9000 ms; passing it shows that a late one publishes
    // nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(bannerAds().isLoaded).toBe(false);
    expect(bannerAds().getBannerAd()).toBeNull();
  });

  it('keeps nothing from a load that a dispose interrupted', async () => {
    const loading = bannerAds().loadBannerAds(false);
    await vi.advanceTimersByTimeAsync(100);
    bannerAds().dispose();
    // Dispose ends the pending wait itself, so no time has to pass before this resolves.
    expect(await loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bannerAds().bannerAdCount).toBe(0);
  });

  it('empties everything on dispose, releasing the held banner', async () => {
    const loading = bannerAds().loadBannerAds(false);
    await vi.advanceTimersByTimeAsync(500);
    await loading;
    // Taken before dispose, which empties the list.
    const banner = bannerAds().getBannerAd()!;
    bannerAds().dispose();
    expect(banner.state).toBe('disposed');
    expect(bannerAds().isLoaded).toBe(false);
    expect(bannerAds().bannerAdCount).toBe(0);
  });
});
