/*
 * Checks which ad unit id, if any, reaches the ad provider for a given set of stored documents and
 * load options. For each row of ROWS, run writes the documents, calls the named service and
 * returns the one id requested, or null; the test then compares it with the row and searches the
 * log. Rows for the shared check skip the services and the provider. The log is read after run has
 * finished, since the load writes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isTestAdUnitId, isValidAdUnitId } from '../core/utils/ad-unit-id';
import { getAdRequests } from '../platform/ads/ad-provider';
import { getLogLines } from '../platform/logger';
import type { Store } from '../platform/store/document-store';
import { adDefaults } from './ad-defaults';
import { installAdsWorld, writeDocs } from '../test/ads-world';
import { BannerAdService } from './banner-ad-service';
import { InterstitialAdService } from './interstitial-ad-service';
import { RewardedAdService, type RewardedLoadOptions } from './rewarded-ad-service';
import { madeFrom } from '../platform/PlatformProvider';
import { testPlatform } from '../test/test-platform';

/**
 * Looked up through testPlatform() at each call, so what one call leaves behind must be found
 * again by the next, as the last test relies on.
 */
const rewardedAds = () => madeFrom(testPlatform(), RewardedAdService);
const interstitialAds = () => madeFrom(testPlatform(), InterstitialAdService);
const bannerAds = () => madeFrom(testPlatform(), BannerAdService);

/**
 * Read from adDefaults and not written out, because build variables can replace the demo ids; the
 * rows follow the build under test.
 */
const REWARDED_DEFAULT = adDefaults.rewardedAdUnitId;
const BANNER_DEFAULT = adDefaults.bannerAdUnitId;
/**
 * Three different publishers and units, so that an id taken from the wrong document or list
 * position shows up in the result.
 */
const VALID = 'ca-app-pub-1111111111111111/2222222222';
const OTHER = 'ca-app-pub-3333333333333333/4444444444';
const THIRD = 'ca-app-pub-5555555555555555/6666666666';
/**
 * Well formed but a published sample id, the same text as SAMPLE_REWARDED_AD_UNIT_ID: it passes
 * isValidAdUnitId and is stopped by isTestAdUnitId.
 */
const TEST_ID = 'ca-app-pub-3940256099942544/5224354917';
/**
 * VALID with "~" in place of "/", the form of an application id.
 */
const APP_ID = 'ca-app-pub-1111111111111111~2222222222';

/** A valid id of exactly `length` characters. */
function idOfLength(length: number): string {
  // The head has 16 characters, so a length of 30 adds 14 nines. A length under 16 would make
  // repeat throw a RangeError.
  const head = 'ca-app-pub-1234/';
  return head + '9'.repeat(length - head.length);
}

/**
 * Maps a document path to the fields stored there, the shape writeDocs takes.
 */
type Docs = Record<string, Record<string, unknown>>;

type Row = {
  name: string;
  /** "check" runs the shared check alone: a production id gets through, anything else does not. */
  service: 'check' | 'rewarded' | 'interstitial' | 'banner';
  docs?: Docs;
  /**
   * Passed to the rewarded service alone; run gives the other services no options.
   */
  options?: RewardedLoadOptions;
  /** For "check" rows. */
  id?: string;
  /** The unit id requested from the ad provider; null when no request is made. */
  requested: string | null;
  /**
   * Text that must occur within some log line; noLog is the reverse and must occur in none.
   */
  log?: string;
  noLog?: string;
};

/**
 * The rewarded rows pin down an order: a custom id, then app_config/{source} for spin_wheel and
 * mini_games, then settings/tiktok, then the day's adUrl, then the built-in default. "~" in the
 * spin_wheel document moves on to the next place, a test id in settings/tiktok ends with no
 * request, and the number 42 in app_config/mini_games skips a usable settings/tiktok and takes the
 * default. The generated interstitial rows test both sides of the length limits: 29 and 51
 * characters warn, 30 and 50 do not, and all four load.
 */
const ROWS: Row[] = [
  // The shared check
  { name: 'a production id passes', service: 'check', id: VALID, requested: VALID },
  { name: 'an empty id fails', service: 'check', id: '', requested: null },
  { name: 'an application id fails', service: 'check', id: APP_ID, requested: null },
  { name: 'an id without "/" fails', service: 'check', id: 'ca-app-pub-1111', requested: null },
  { name: 'an id without the prefix fails', service: 'check', id: 'pub-1111/2222', requested: null },
  { name: 'a test id is valid but refused', service: 'check', id: TEST_ID, requested: null },

  // Rewarded: custom ids
  {
    name: 'rewarded: a custom id with "~" loads the built-in default',
    service: 'rewarded',
    options: { customAdUnitId: APP_ID },
    requested: REWARDED_DEFAULT,
    log: '❌ Invalid: Ad Unit ID cannot use ~ (App ID format)',
  },
  {
    name: 'rewarded: a custom id with "/" but no prefix is loaded unchanged',
    service: 'rewarded',
    options: { customAdUnitId: 'my-unit/123' },
    requested: 'my-unit/123',
  },
  {
    name: 'rewarded: a custom id without "/" is refused',
    service: 'rewarded',
    options: { customAdUnitId: 'ca-app-pub-1111' },
    requested: null,
    log: '❌ Invalid ad unit ID format: ca-app-pub-1111',
  },
  {
    name: 'rewarded: a custom id wins over configuration',
    service: 'rewarded',
    docs: { 'settings/tiktok': { admobRewardedAdUnitId: OTHER } },
    options: { customAdUnitId: VALID, source: 'scratch_cards' },
    requested: VALID,
  },
  // Rewarded: configuration
  { name: 'rewarded: nothing configured loads the default', service: 'rewarded', requested: REWARDED_DEFAULT },
  {
    name: 'rewarded: a test id in settings/tiktok is refused without fallback',
    service: 'rewarded',
    docs: { 'settings/tiktok': { admobRewardedAdUnitId: TEST_ID } },
    requested: null,
    log: '❌ RELEASE MODE: Rejecting test ad unit ID in release build',
  },
  {
    name: 'rewarded: spin_wheel takes its own document first',
    service: 'rewarded',
    docs: { 'app_config/spin_wheel': { admobRewardedAdUnitId: VALID }, 'settings/tiktok': { admobRewardedAdUnitId: OTHER } },
    options: { source: 'spin_wheel' },
    requested: VALID,
  },
  {
    name: 'rewarded: spin_wheel with an invalid id falls to settings/tiktok',
    service: 'rewarded',
    docs: { 'app_config/spin_wheel': { admobRewardedAdUnitId: APP_ID }, 'settings/tiktok': { admobRewardedAdUnitId: OTHER } },
    options: { source: 'spin_wheel' },
    requested: OTHER,
  },
  {
    name: 'rewarded: lucky_draw reads no feature document',
    service: 'rewarded',
    docs: { 'app_config/lucky_draw': { admobRewardedAdUnitId: VALID } },
    options: { source: 'lucky_draw' },
    requested: REWARDED_DEFAULT,
  },
  {
    name: 'rewarded: a number id in app_config/mini_games ends with the default',
    service: 'rewarded',
    docs: { 'app_config/mini_games': { admobRewardedAdUnitId: 42 }, 'settings/tiktok': { admobRewardedAdUnitId: OTHER } },
    options: { source: 'mini_games' },
    requested: REWARDED_DEFAULT,
    log: '❌ Error loading ad unit ID: ',
  },
  {
    name: 'rewarded: for a day, settings/tiktok wins over the day\'s adUrl',
    service: 'rewarded',
    docs: { 'settings/tiktok': { admobRewardedAdUnitId: OTHER }, 'daily_bonus_config/d3': { day: 3, adUrl: VALID } },
    options: { day: 3 },
    requested: OTHER,
  },
  {
    name: 'rewarded: the day\'s adUrl is used without settings/tiktok',
    service: 'rewarded',
    docs: { 'daily_bonus_config/d2': { day: 2, adUrl: OTHER }, 'daily_bonus_config/d3': { day: 3, adUrl: VALID } },
    options: { day: 3 },
    requested: VALID,
  },
  {
    name: 'rewarded: a day adUrl with "~" passes resolution and is replaced by the default',
    service: 'rewarded',
    docs: { 'daily_bonus_config/d1': { day: 1, adUrl: APP_ID } },
    options: { day: 1 },
    requested: REWARDED_DEFAULT,
  },
  {
    name: 'rewarded: a day adUrl without the prefix is skipped',
    service: 'rewarded',
    docs: { 'daily_bonus_config/d1': { day: 1, adUrl: 'https://ads.example/1' } },
    options: { day: 1 },
    requested: REWARDED_DEFAULT,
  },

  // Rewarded interstitial: settings/tiktok only, no default
  {
    name: 'interstitial: without settings/tiktok nothing loads',
    service: 'interstitial',
    requested: null,
    log: '⚠️ No interstitial ad unit ID found',
  },
  {
    name: 'interstitial: an id with "~" is refused, no default replaces it',
    service: 'interstitial',
    docs: { 'settings/tiktok': { adMobInterstitialId: APP_ID } },
    requested: null,
    log: '❌ Invalid: Interstitial Ad Unit ID cannot use ~ (App ID format)',
  },
  {
    name: 'interstitial: an id without the prefix is refused',
    service: 'interstitial',
    docs: { 'settings/tiktok': { adMobInterstitialId: 'pub-1/2' } },
    requested: null,
    log: '❌ Invalid interstitial ad unit ID format: pub-1/2',
  },
  {
    name: 'interstitial: a test id is refused',
    service: 'interstitial',
    docs: { 'settings/tiktok': { adMobInterstitialId: TEST_ID } },
    requested: null,
    log: '❌ RELEASE MODE: Rejecting test ad unit ID in release build',
  },
  ...[29, 51].map((length): Row => ({
    name: `interstitial: a ${length}-character id loads after the length warning`,
    service: 'interstitial',
    docs: { 'settings/tiktok': { adMobInterstitialId: idOfLength(length) } },
    requested: idOfLength(length),
    log: '⚠️ Suspicious ad unit ID length',
  })),
  ...[30, 50].map((length): Row => ({
    name: `interstitial: a ${length}-character id loads without warning`,
    service: 'interstitial',
    docs: { 'settings/tiktok': { adMobInterstitialId: idOfLength(length) } },
    requested: idOfLength(length),
    noLog: 'Suspicious',
  })),

  // Banner
  { name: 'banner: no settings document loads the default', service: 'banner', requested: BANNER_DEFAULT },
  {
    name: 'banner: of three valid ids only the first loads',
    service: 'banner',
    docs: { 'settings/home_banner_ads': { bannerAdUnitIds: [VALID, OTHER, THIRD] } },
    requested: VALID,
  },
  {
    name: 'banner: only ids with "~" or without "/" load the default',
    service: 'banner',
    docs: { 'settings/home_banner_ads': { bannerAdUnitIds: [APP_ID, 'ca-app-pub-1111'] } },
    requested: BANNER_DEFAULT,
  },
  {
    name: 'banner: an id with spaces around it is trimmed',
    service: 'banner',
    docs: { 'settings/home_banner_ads': { bannerAdUnitIds: [`  ${VALID} `] } },
    requested: VALID,
  },
  {
    name: 'banner: a lone test id is dropped for the default',
    service: 'banner',
    docs: { 'settings/home_banner_ads': { bannerAdUnitIds: [TEST_ID] } },
    requested: BANNER_DEFAULT,
    log: '⚠️ Skipping test banner ad unit ID',
  },
  {
    name: 'banner: a test id before a valid one is skipped',
    service: 'banner',
    docs: { 'settings/home_banner_ads': { bannerAdUnitIds: [TEST_ID, OTHER] } },
    requested: OTHER,
  },
  {
    name: 'banner: an id without the prefix fails with no fallback',
    service: 'banner',
    docs: { 'settings/home_banner_ads': { bannerAdUnitIds: ['pub-1/2', VALID] } },
    requested: null,
    log: 'must start with ca-app-pub-',
  },
  {
    name: 'banner: a bannerAdUnitIds that is not a list loads the default',
    service: 'banner',
    docs: { 'settings/home_banner_ads': { bannerAdUnitIds: VALID } },
    requested: BANNER_DEFAULT,
    log: '❌ Error loading banner ad unit IDs: ',
  },
];

/**
 * Plays one row and returns the id the provider was asked for, or null. The documents are written
 * first because the services read them during the load.
 */
async function run(row: Row, store: Store): Promise<string | null> {
  await writeDocs(store, row.docs ?? {});
  switch (row.service) {
    case 'check': {
      const id = row.id ?? '';
      // TEST_ID passes the first test and fails the second, so it gives null just like the
      // malformed ids.
      return isValidAdUnitId(id) && !isTestAdUnitId(id) ? id : null;
    }
    // The result of the load is ignored in these branches; the provider's request list shows what
    // was really asked for.
    case 'rewarded':
      await rewardedAds().loadRewardedAd(false, row.options);
      break;
    case 'interstitial':
      await interstitialAds().loadInterstitialAd(false);
      break;
    // Banner ids are filtered as a list before one is taken. "~", a missing "/" and test ids are
    // passed over, and the default loads if nothing is left. 'pub-1/2' survives that filter, so
    // its missing prefix ends the load although VALID follows it.
    case 'banner':
      await bannerAds().loadBannerAds(false);
      break;
  }
  // Must hold this row's requests alone, which relies on the world being installed anew in
  // beforeEach.
  const requests = getAdRequests();
  // A second request would mean that an id was tried and then replaced, or that several banners of
  // a list were loaded.
  expect(requests.length).toBeLessThanOrEqual(1);
  // An empty list gives undefined and so null, the value the rows use for no request.
  return requests[0]?.adUnitId ?? null;
}

describe('ad unit id resolution and validation', () => {
  let store: Store;
  beforeEach(() => {
    // Real timers run here, so a delay of 0 lets awaited loads finish without a clock to move.
    store = installAdsWorld({ loadDelayMs: 0 }).store;
  });

  it.each(ROWS)('$name', async (row) => {
    expect(await run(row, store)).toBe(row.requested);
    const lines = getLogLines();
    // Part of a line is enough, as an id or error details may follow the text.
    if (row.log !== undefined) expect(lines.some((line) => line.includes(row.log!))).toBe(true);
    // Tells the 30 and 50 character ids from those of 29 and 51: all of them load, and the missing
    // warning is the difference.
    if (row.noLog !== undefined) expect(lines.some((line) => line.includes(row.noLog!))).toBe(false);
  });

  it('keeps a refused test id as the current unit id', async () => {
    await writeDocs(store, { 'settings/tiktok': { admobRewardedAdUnitId: TEST_ID } });
    expect(await rewardedAds().loadRewardedAd(false)).toBe(false);
    // The id is stored before it is refused, so it stays readable after the failed load and no
    // default takes its place.
    expect(rewardedAds().currentAdUnitId).toBe(TEST_ID);
  });
});
