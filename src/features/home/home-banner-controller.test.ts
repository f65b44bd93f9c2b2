/*
 * Drives the home banner controller through whole scenarios on fake time, with an installed ads
 * world in place of real ads. Each test writes settings documents or changes the provider's
 * behaviour, advances the clock, then checks the controller's snapshot, the ad requests made and
 * sometimes the log. Counting requests matters as much as the snapshot, since a needless reload
 * would leave the same final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAdRequests, setAdProviderBehaviour } from '../../platform/ads/ad-provider';
import { clearLogLines, getLogLines } from '../../platform/logger';
import { doc, setDoc, type Store } from '../../platform/store/document-store';
import { adDefaults } from '../../services/ad-defaults';
import { installAdsWorld } from '../../test/ads-world';
import { BannerAdService } from '../../services/banner-ad-service';
import { HomeBannerController } from './home-banner-controller';
import { testPlatform } from '../../test/test-platform';
import { madeFrom } from '../../platform/PlatformProvider';

/**
 * The controller builds its own BannerAdService, so the tests rely on this instance seeing the
 * same held banner.
 */
const bannerAds = () => madeFrom(testPlatform(), BannerAdService);

/**
 * Waits of LOAD_MS + 50 = 150 ms outlast one load but end before the controller's first 200 ms
 * poll, so after start() a loaded flag comes from the load itself.
 */
const LOAD_MS = 100;
const FIRST = 'ca-app-pub-1111111111111111/2222222222';
const SECOND = 'ca-app-pub-3333333333333333/4444444444';

let store: Store;
let controller: HomeBannerController;

const requested = () => getAdRequests().map((r) => r.adUnitId);
const logged = (text: string) => getLogLines().some((line) => line.includes(text));
/**
 * The async variant also lets promises settle between timers, which the controller's awaited
 * settings reads need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const bannerSettings = (data: Record<string, unknown>) => setDoc(doc(store, 'settings/home_banner_ads'), data);

/** Starts the slot and lets the first load finish. */
async function start(): Promise<void> {
  controller = new HomeBannerController(testPlatform());
  controller.start();
  await advance(LOAD_MS + 50);
}

beforeEach(() => {
  // Has to precede anything that sets a timer, or advance() would not move it.
  vi.useFakeTimers();
  store = installAdsWorld({ loadDelayMs: LOAD_MS }).store;
});

afterEach(() => {
  // Runs while the fake timers are still installed, so the timers are cleared by the same
  // implementation that made them. Stopping twice is harmless, as stop() returns early.
  controller.stop();
  vi.useRealTimers();
});

describe('home banner slot', () => {
  it('loads the default banner when the settings document is missing', async () => {
    await start();
    expect(controller.getSnapshot()).toEqual({ bannerAdsEnabled: true, bannerAdsLoaded: true });
    expect(requested()).toEqual([adDefaults.bannerAdUnitId]);
  });

  it('follows the enabled switch without reopening the screen', async () => {
    await bannerSettings({ enabled: false, bannerAdUnitIds: [FIRST] });
    await start();
    expect(controller.getSnapshot().bannerAdsEnabled).toBe(false);
    // A disabled setting ends the load before the service is asked for anything.
    expect(requested()).toEqual([]);

    await bannerSettings({ enabled: true, bannerAdUnitIds: [FIRST] });
    await advance(LOAD_MS + 50);
    expect(controller.getSnapshot()).toEqual({ bannerAdsEnabled: true, bannerAdsLoaded: true });
    expect(requested()).toEqual([FIRST]);

    // Captured now, because its state is checked after the service has let go of it.
    const shown = bannerAds().getBannerAd()!;
    await bannerSettings({ enabled: false, bannerAdUnitIds: [FIRST] });
    await advance(0);
    expect(controller.getSnapshot()).toEqual({ bannerAdsEnabled: false, bannerAdsLoaded: false });
    expect(shown.state).toBe('disposed');
    expect(logged('🛑 Banner ads disabled via real-time update')).toBe(true);
  });

  it('replaces the banner when the stored ids change, and ignores a snapshot without changes', async () => {
    await bannerSettings({ bannerAdUnitIds: [FIRST] });
    await start();
    const first = bannerAds().getBannerAd()!;

    // This write still delivers a snapshot, but ids and switch are unchanged. A missing enabled
    // field counts as true.
    await bannerSettings({ bannerAdUnitIds: [FIRST], note: 'unrelated' });
    await advance(LOAD_MS + 50);
    expect(logged('ℹ️ No changes detected, skipping reload')).toBe(true);
    expect(requested()).toEqual([FIRST]);

    // The comparison is by order and length, so putting a new id in front counts as a change.
    await bannerSettings({ bannerAdUnitIds: [SECOND, FIRST] });
    await advance(LOAD_MS + 50);
    expect(first.state).toBe('disposed');
    expect(requested()).toEqual([FIRST, SECOND]);
    expect(bannerAds().getBannerAd()?.adUnitId).toBe(SECOND);
    expect(controller.getSnapshot().bannerAdsLoaded).toBe(true);
  });

  it('reloads the banner on any change of the short-video settings while one is shown', async () => {
    await start();
    const first = bannerAds().getBannerAd()!;
    // The field name is irrelevant: any snapshot of this document replaces a banner that is held.
    await setDoc(doc(store, 'settings/tiktok'), { anyField: 1 });
    await advance(LOAD_MS + 50);
    expect(first.state).toBe('disposed');
    expect(requested()).toHaveLength(2);
    expect(bannerAds().getBannerAd()).not.toBe(first);
  });

  it('retries once after 500 ms, then stops at the cooldown until a settings change', async () => {
    setAdProviderBehaviour({ failLoads: true });
    await start();
    expect(logged('⚠️ Initial load failed, retrying in 500ms... (Attempt 1/3)')).toBe(true);

    // The first load fails at about 100 ms and schedules a retry for 600; that fails at about 700.
    // With 600 ms elapsed, the cooldown has 29.4 s left, logged as 29.
    await advance(500 + LOAD_MS + 50);
    expect(requested()).toHaveLength(2);
    expect(logged('⚠️ Rate limit cooldown active. Waiting 29s before retry...')).toBe(true);
    // Outlasts the cooldown to show that its end triggers nothing by itself.
    await advance(60_000);
    expect(requested()).toHaveLength(2);
    expect(controller.getSnapshot()).toEqual({ bannerAdsEnabled: true, bannerAdsLoaded: false });

    // A settings snapshot resets the count and the cooldown and loads again.
    setAdProviderBehaviour({ failLoads: false });
    clearLogLines();
    await bannerSettings({ enabled: true });
    await advance(LOAD_MS + 50);
    expect(requested()).toHaveLength(3);
    expect(controller.getSnapshot().bannerAdsLoaded).toBe(true);
    expect(controller.retryCount).toBe(0);
  });

  it('notices a banner the service publishes after the slot\'s own load gave up', async () => {
    setAdProviderBehaviour({ loadDelayMs: 2500 });
    // A load begun outside the controller, finishing at about 2500 ms. The controller's own
    // attempts meanwhile send no second request.
    const elsewhere = bannerAds().loadBannerAds(false);
    controller = new HomeBannerController(testPlatform());
    controller.start();
    await advance(1200);
    expect(controller.getSnapshot().bannerAdsLoaded).toBe(false);
    // Reaches 2800 ms, past the poll tick at 2600.
    await advance(1600);
    await elsewhere;
    expect(controller.getSnapshot().bannerAdsLoaded).toBe(true);
    expect(requested()).toHaveLength(1);
  });

  it('does nothing more once stopped with a retry pending, and releases the banner', async () => {
    setAdProviderBehaviour({ failLoads: true });
    await start();
    // Stops at 150 ms, before the retry due at about 600.
    controller.stop();
    await advance(60_000);
    expect(requested()).toHaveLength(1);
    expect(bannerAds().bannerAdCount).toBe(0);
  });
});
