/*
 * Runs the ad services through loads, shows and closes in a test ads world and checks exactly
 * which analytics events come out. The table ROWS holds the cases: act drives a service, fail
 * makes the provider refuse loads, and events lists the expected names and parameters in order.
 * beforeEach installs the world on fake timers, so delays pass only when the clock is moved,
 * mostly through settle. Steps that show an ad also render AdOverlayHost, whose close button ends
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdOverlayHost } from '../platform/ads/AdOverlayHost';
import { AdWidget } from '../platform/ads/AdWidget';
import { setAdProviderBehaviour } from '../platform/ads/ad-provider';
import type { AnalyticsParams, AnalyticsRecorder } from '../platform/analytics';
import { installAdsWorld, writeDocs } from '../test/ads-world';
import { BannerAdService } from './banner-ad-service';
import { InterstitialAdService } from './interstitial-ad-service';
import { RewardedAdService } from './rewarded-ad-service';
import { madeFrom } from '../platform/PlatformProvider';
import { testPlatform } from '../test/test-platform';

const rewardedAds = () => madeFrom(testPlatform(), RewardedAdService);
const interstitialAds = () => madeFrom(testPlatform(), InterstitialAdService);
const bannerAds = () => madeFrom(testPlatform(), BannerAdService);

const UNIT = 'ca-app-pub-1111111111111111/2222222222';
const NO_FILL = { error_code: '3', error_message: 'No fill.' };

const ignore = () => undefined;

/**
 * Moves the fake clock inside act, so React state changed by a timer is rendered before the caller
 * looks at the screen. The default of 100 ms outlasts the 10 ms load delay set in beforeEach.
 */
async function settle(ms = 100): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The host is rendered before show is called, since the overlay with the close button appears in
 * it. settle(0) lets that overlay render without moving the clock on; the button can be clicked at
 * once because countdownSeconds is 0.
 */
async function watchThrough(show: () => Promise<boolean>): Promise<void> {
  render(<AdOverlayHost />);
  expect(await show()).toBe(true);
  await settle(0);
  fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
}

type Row = {
  name: string;
  fail?: boolean;
  act: () => Promise<void>;
  events: { name: string; params: AnalyticsParams }[];
};

const ROWS: Row[] = [
  {
    name: 'rewarded load with a source',
    act: async () => {
      await rewardedAds().loadRewardedAd(false, { customAdUnitId: UNIT, source: 'spin_wheel' });
    },
    events: [{ name: 'admob_rewarded_loaded', params: { ad_unit_id: UNIT, ad_type: 'rewarded', source: 'spin_wheel' } }],
  },
  {
    name: 'rewarded load without a source',
    // A day is passed but no source, and the event still carries source 'default' and no trace of
    // the day.
    act: async () => {
      await rewardedAds().loadRewardedAd(false, { customAdUnitId: UNIT, day: 2 });
    },
    events: [{ name: 'admob_rewarded_loaded', params: { ad_unit_id: UNIT, ad_type: 'rewarded', source: 'default' } }],
  },
  {
    name: 'rewarded load failure',
    fail: true,
    act: async () => {
      await rewardedAds().loadRewardedAd(false, { customAdUnitId: UNIT, source: 'mini_games' });
    },
    events: [
      {
        name: 'admob_rewarded_load_failed',
        params: { ad_unit_id: UNIT, ad_type: 'rewarded', source: 'mini_games', ...NO_FILL },
      },
    ],
  },
  {
    name: 'rewarded ad watched through',
    act: async () => {
      await rewardedAds().loadRewardedAd(false, { customAdUnitId: UNIT });
      await settle();
      await watchThrough(() => rewardedAds().showRewardedAd(ignore, ignore, ignore));
    },
    events: [
      { name: 'admob_rewarded_loaded', params: { ad_unit_id: UNIT, ad_type: 'rewarded', source: 'default' } },
      {
        name: 'admob_rewarded_earned',
        params: { ad_unit_id: UNIT, ad_type: 'rewarded', reward_amount: 10, reward_type: 'Reward' },
      },
    ],
  },
  {
    name: 'rewarded interstitial load, watched through (no earned event)',
    act: async () => {
      await interstitialAds().loadInterstitialAd(false);
      await settle();
      await watchThrough(() => interstitialAds().showInterstitialAd(ignore, ignore, ignore));
    },
    events: [{ name: 'admob_interstitial_loaded', params: { ad_unit_id: UNIT, ad_type: 'rewarded_interstitial' } }],
  },
  {
    name: 'rewarded interstitial load failure',
    fail: true,
    // The failed load reports ad_type 'interstitial', while the successful one above reports
    // 'rewarded_interstitial'. error_domain is expected here and in no other failure row.
    act: async () => {
      await interstitialAds().loadInterstitialAd(false);
    },
    events: [
      {
        name: 'admob_interstitial_load_failed',
        params: { ad_unit_id: UNIT, ad_type: 'interstitial', ...NO_FILL, error_domain: 'com.tavro.ads.demo' },
      },
    ],
  },
  {
    name: 'banner loaded, opened and closed',
    act: async () => {
      await writeDocs(currentWorld.store, { 'settings/home_banner_ads': { bannerAdUnitIds: [UNIT] } });
      // Not awaited yet: the load waits on the fake clock, which settle has to move first, so
      // awaiting here would hang.
      const loading = bannerAds().loadBannerAds(false);
      await settle();
      await loading;
      render(
        <>
          <AdOverlayHost />
          <AdWidget ad={bannerAds().getBannerAd()!} />
        </>,
      );
      fireEvent.click(screen.getByRole('button', { name: /^Demo ad/ }));
      fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    },
    events: [
      { name: 'admob_banner_loaded', params: { ad_unit_id: UNIT, ad_index: 1, ad_type: 'banner' } },
      { name: 'admob_banner_opened', params: { ad_unit_id: UNIT, ad_type: 'banner' } },
      { name: 'admob_banner_closed', params: { ad_unit_id: UNIT, ad_type: 'banner' } },
    ],
  },
  {
    name: 'banner load failure',
    fail: true,
    act: async () => {
      await writeDocs(currentWorld.store, { 'settings/home_banner_ads': { bannerAdUnitIds: [UNIT] } });
      const loading = bannerAds().loadBannerAds(false);
      await settle();
      expect(await loading).toBe(false);
    },
    events: [
      { name: 'admob_banner_failed', params: { ad_unit_id: UNIT, ad_index: 1, ad_type: 'banner', ...NO_FILL } },
    ],
  },
];

/**
 * Assigned in beforeEach; the banner rows above read it when act runs, by which time it is set.
 */
let currentWorld: ReturnType<typeof installAdsWorld>;
let analytics: AnalyticsRecorder;

describe('advertising analytics events', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    currentWorld = installAdsWorld({ loadDelayMs: 10, countdownSeconds: 0 });
    analytics = currentWorld.analytics;
    // Gives the interstitial rows their unit id, as they pass none; the rewarded rows pass
    // customAdUnitId and the banner rows write their own document.
    await writeDocs(currentWorld.store, { 'settings/tiktok': { adMobInterstitialId: UNIT } });
  });

  afterEach(() => {
    // Unmounts while the clock is still fake, so timers cleared on unmount belong to the clock
    // that made them.
    cleanup();
    vi.useRealTimers();
  });

  it.each(ROWS)('$name', async (row) => {
    setAdProviderBehaviour({ failLoads: row.fail === true });
    await row.act();
    await settle();
    // Other fields of an event are left out of the comparison, but the whole list has to match: an
    // extra, missing or reordered event fails the row.
    expect(analytics.events.map(({ name, params }) => ({ name, params }))).toEqual(row.events);
  });
});
