/*
 * Runs FeedController against an in-memory store, with fake ads, a fake search endpoint and a list
 * that collects its snack bars. feedOn wires these together; a test then calls open, reports
 * swipes through onPageChanged, reads the snapshot or the store, and calls close. Two blocks
 * replace the timers and drain them with settle, while the search block runs in real time and
 * polls with waitFor. The cases cover where videos come from, when ads show and pay, and how the
 * sound preference is applied.
 */
import { createPlayApi } from '../../data/remote/play-api-service';
import { createFakeAdViews } from '../../test/fake-ad-views';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TREELS_AD_SOURCE } from '../../../common/rewards/short-video-ads';
import { TReelsTask } from '../../data/models/treels-task';
import { ConfigRepo } from '../../data/repos/config-repo';
import { ShortVideoFeedRepo } from '../../data/repos/short-video-feed-repo';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { YouTubeService } from '../../data/remote/youtube-service';
import { PREF_TIKTOK_SOUND_ENABLED } from '../../platform/preferences';
import type { SnackBarOptions } from '../../platform/navigation/route-types';
import { collection, doc, getDoc, getDocs, Timestamp, type Store } from '../../platform/store/document-store';
import { writeDocs } from '../../test/ads-world';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { testPlatform } from '../../test/test-platform';
import { createVideoSearchEndpoint, quotaRefusal, videoResult, type VideoSearchEndpoint } from '../../test/video-search-endpoint';
import { FeedController, type FeedAds } from './feed-controller';

/**
 * The id and the videoId are the same, so a short name identifies a video in the expected lists.
 * The title matters as well: the related search for 'Video b' is expected to ask for 'video'.
 */
const task = (videoId: string) =>
  new TReelsTask({
    id: videoId,
    videoId,
    videoUrl: '',
    title: `Video ${videoId}`,
    description: '',
    thumbnailUrl: '',
    minimumWatchSeconds: 20,
    videoDurationSeconds: 30,
    isActive: true,
  });

/** An ad service whose shows end as `outcome` says. */
function fakeAds(outcome: 'earned' | 'closed' | 'refused') {
  // The returned record is the same object the fake keeps updating, so a test can read it after
  // the swipes.
  const record = { loads: 0, shows: 0 };
  const ads: FeedAds = {
    // Each load is good for one show: after one load 1 > 0 holds, and after its show 1 > 1 does
    // not, until load is called again.
    isAdLoaded: () => record.loads > record.shows,
    load: () => {
      record.loads += 1;
      return Promise.resolve(true);
    },
    // A refused show calls only failed and resolves to false. Otherwise dismissed runs and the
    // result is true, with earned called before it when the reward is due; 'closed' is an ad
    // dismissed without a reward.
    show: (dismissed, failed, earned) => {
      record.shows += 1;
      if (outcome === 'refused') {
        failed('No ad loaded. Please wait a moment and try again.');
        return Promise.resolve(false);
      }
      if (outcome === 'earned') earned();
      dismissed();
      return Promise.resolve(true);
    },
    dispose: () => undefined,
  };
  return { ads, record };
}

/** The server's search endpoint; it holds no key unless a test says so. */
function noSearchKey(): VideoSearchEndpoint {
  const endpoint = createVideoSearchEndpoint();
  endpoint.available = false;
  return endpoint;
}

/**
 * By default the ads close without a reward and the server has no search key, so a test names only
 * what it cares about. Passing its own feed repository lets a test spy on the reads.
 */
function feedOn(
  store: Store,
  initial: TReelsTask[],
  index: number,
  ads: FeedAds = fakeAds('closed').ads,
  { endpoint = noSearchKey(), feed = new ShortVideoFeedRepo({ store }) }: { endpoint?: VideoSearchEndpoint; feed?: ShortVideoFeedRepo } = {},
) {
  const snacks: SnackBarOptions[] = [];
  const controller = new FeedController(
    {
      feed,
      config: new ConfigRepo({ store }),
      wallet: new WalletRepo({ store }),
      // The endpoint records this token as 'Bearer eve-token', which the search test checks on
      // every request.
      youtube: () => new YouTubeService({ http: endpoint.http, idToken: () => Promise.resolve('eve-token') }),
      ads,
      preferences: () => testPlatform().preferences,
      // The same user as in the wallets/eve path, where the ad tests look for the credit.
      currentUid: () => 'eve',
      // A constant takes chance out of whatever the controller picks at random, so the order of
      // results can be asserted.
      randomInt: () => 0,
      clock: () => Date.now(),
      // Resolves at once, so pauses the controller asks for take no test time.
      sleep: () => Promise.resolve(),
      snack: (options) => snacks.push(options),
      views: createPlayApi({ http: createFakeAdViews(store, 'eve').http, idToken: () => Promise.resolve('eve-token') }),
    },
    initial,
    index,
  );
  return { controller, snacks };
}

/** Runs the store's deliveries, retries and the ad's timers on the test's clock until nothing is left to run. */
const settle = () => vi.runAllTimersAsync();

/** The blocks whose cases settle: their timers are the test's own. */
function ownTimers(): void {
  beforeEach(() => {
    // Only the timer functions are replaced. Date stays real, so the controller's clock does not
    // move with the drained timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
const ids = (c: FeedController) => c.snapshot.videos.map((t) => t.videoId);

describe('the feed sources', () => {
  ownTimers();

  it('puts new live videos in front, keeps the page index, then tops up from the collection', async () => {
    const store = installMemoryStore();
    const docs: Record<string, Record<string, unknown>> = {};
    // Falling timestamps make n0 the newest of the twelve and n11 the oldest.
    for (let n = 0; n < 12; n++) docs[`tiktok_tasks/d${n}`] = { videoId: `n${n}`, isActive: true, createdAt: new Timestamp(1000 - n, 0) };
    // Newer than all the others but carrying a videoId the feed already holds. It takes one of the
    // ten newest places, which leaves nine for n0 to n8.
    docs['tiktok_tasks/held'] = { videoId: 'b', isActive: true, createdAt: new Timestamp(2000, 0) };
    await writeDocs(store, docs);
    const { controller } = feedOn(store, [task('a'), task('b'), task('c')], 1);
    controller.open();
    await settle();
    await settle();
    // The index is a position and is not tied to a video: 1 pointed at 'b' before the new videos
    // came in front and points at 'n1' now.
    expect(controller.snapshot.currentIndex).toBe(1);
    // The ten newest without "b", which the feed holds, then the starting list, then the top-up.
    expect(ids(controller)).toEqual([...Array.from({ length: 9 }, (_, n) => `n${n}`), 'a', 'b', 'c', 'n9', 'n10', 'n11']);
    controller.close();
  });

  it('shows nothing new after closing', async () => {
    const store = installMemoryStore();
    const { controller } = feedOn(store, [task('a')], 0);
    controller.open();
    // Closed before the document is written, so the new video can only arrive after the end.
    controller.close();
    await writeDocs(store, { 'tiktok_tasks/x': { videoId: 'late', isActive: true, createdAt: new Timestamp(1, 0) } });
    await settle();
    expect(ids(controller)).toEqual(['a']);
  });
});

describe('the searches through the server', () => {
  it('with a key on the server, the first load and a related load add the short results; the app sends no key', async () => {
    const store = installMemoryStore();
    const endpoint = createVideoSearchEndpoint();
    // The second argument is a length in seconds: 'long' with 90 is left out of the expected list,
    // while f1 below, with 60, is kept.
    endpoint.results.set('shorts', [videoResult('s1', 30), videoResult('long', 90), videoResult('s3', 15)]);
    // 'a' is already in the starting list, so of this pair only f1 is added.
    endpoint.results.set('funny shorts', [videoResult('a', 30), videoResult('f1', 60)]);
    const { controller } = feedOn(store, [task('a'), task('b')], 0, undefined, { endpoint });
    controller.open();
    await vi.waitFor(() => expect(ids(controller)).toEqual(['a', 'b', 's1', 's3', 'f1']));
    // Five searches in this order make up the first load. The last three have no results set here
    // and add nothing.
    expect(endpoint.searches.map((s) => s.query)).toEqual(['shorts', 'funny shorts', 'viral shorts', 'entertainment shorts', 'comedy shorts']);
    expect(endpoint.searches.every((s) => s.maxResults === 50 && s.authorization === 'Bearer eve-token')).toBe(true);

    // Three pages left: the current video's title gives the related search.
    endpoint.results.set('video', [videoResult('r1', 40)]);
    controller.onPageChanged(2);
    await vi.waitFor(() => expect(ids(controller)).toEqual(['a', 'b', 's1', 's3', 'f1', 'r1']));
    expect(endpoint.searches.at(-1)).toEqual({ query: 'video', maxResults: 50, authorization: 'Bearer eve-token' });
    expect(controller.snapshot.isLoadingMore).toBe(false);
    controller.close();
  });

  it('without a key on the server, the first load reads the collection and nothing is searched', async () => {
    const store = installMemoryStore();
    const feed = new ShortVideoFeedRepo({ store });
    const newest = vi.spyOn(feed, 'newest');
    const endpoint = noSearchKey();
    const { controller } = feedOn(store, [task('a')], 0, undefined, { endpoint, feed });
    controller.open();
    // The two loads can be told apart by their limit: the first asks for 300 documents and the one
    // after a page change asks for 150.
    await vi.waitFor(() => expect(newest).toHaveBeenCalledWith(300));
    // Waits for the first load to end, so that the next read can be put down to the page change.
    await vi.waitFor(() => expect(controller.snapshot.isLoadingMore).toBe(false));
    controller.onPageChanged(0);
    await vi.waitFor(() => expect(newest).toHaveBeenCalledWith(150));
    // Both loads together asked the server only once whether search is available.
    expect(endpoint.statusCalls).toBe(1);
    expect(endpoint.searches).toEqual([]);
    controller.close();
  });

  it('a related search refused for the quota falls back to the collection', async () => {
    const store = installMemoryStore();
    const feed = new ShortVideoFeedRepo({ store });
    const newest = vi.spyOn(feed, 'newest');
    const endpoint = createVideoSearchEndpoint();
    endpoint.refusal = quotaRefusal;
    const { controller } = feedOn(store, [task('a'), task('b')], 0, undefined, { endpoint, feed });
    controller.open();
    // The first load ends at the first refusal, adding nothing.
    await vi.waitFor(() => expect(endpoint.searches).toHaveLength(1));
    await vi.waitFor(() => expect(controller.snapshot.isLoadingMore).toBe(false));
    controller.onPageChanged(1);
    await vi.waitFor(() => expect(newest).toHaveBeenCalledWith(150));
    // One query comes from the first load, which stopped at its refusal, and one from the related
    // load before it turned to the collection.
    expect(endpoint.searches.map((s) => s.query)).toEqual(['shorts', 'video']);
    controller.close();
  });
});

describe('the ad flow', () => {
  ownTimers();

  // Settles after each page, so an ad started by one swipe has ended before the next swipe is
  // reported.
  async function swipe(controller: FeedController, pages: number[]) {
    for (const p of pages) {
      controller.onPageChanged(p);
      await settle();
    }
  }

  it('shows the ad at the configured count and credits its reward, recorded in ad_history', async () => {
    const store = installMemoryStore();
    // With a count of 2, the first swipe shows nothing and the second shows the ad.
    await writeDocs(store, { 'settings/tiktok': { videosBeforeAd: 2, interstitialAdReward: 2.5 } });
    const { ads, record } = fakeAds('earned');
    const { controller, snacks } = feedOn(store, ['a', 'b', 'c', 'd'].map(task), 0, ads);
    controller.open();
    await settle();
    await swipe(controller, [1]);
    expect(record.shows).toBe(0);
    await swipe(controller, [2]);
    expect(record.shows).toBe(1);
    const credits = await getDocs(collection(store, 'wallets/eve/transactions'));
    expect(credits.docs.map((d) => [d.get('source'), d.get('amount')])).toEqual([[TREELS_AD_SOURCE, 2.5]]);
    const logged = (await getDocs(collection(store, 'ad_history'))).docs.map((d) => d.data());
    expect(logged).toEqual([expect.objectContaining({ userId: 'eve', adType: 'interstitial', rewardAmount: 2.5, platform: 'tiktok' })]);
    expect(snacks.map((s) => s.message)).toEqual(['✅ You earned ₹2.5!']);
    expect(controller.snapshot.isShowingAd).toBe(false);
    // The credit used up the view the server issued for the ad, completed first.
    expect((await getDoc(doc(store, 'ad_views/view1'))).data()).toMatchObject({ placement: TREELS_AD_SOURCE, format: 'rewarded', state: 'used', usedFor: TREELS_AD_SOURCE });
    controller.close();
  });

  it('says the reward failed when the credit is refused, and records nothing', async () => {
    const store = installMemoryStore({
      // Refuses only commits that touch a wallet path, so the settings written below still go
      // through and the failure falls on the credit alone.
      fail: (r) => (r.kind === 'commit' && r.paths.some((p) => p.startsWith('wallets/')) ? storeError('permission-denied') : null),
    });
    await writeDocs(store, { 'settings/tiktok': { videosBeforeAd: 1 } });
    const { controller, snacks } = feedOn(store, ['a', 'b'].map(task), 0, fakeAds('earned').ads);
    controller.open();
    await settle();
    await swipe(controller, [1]);
    expect(snacks.map((s) => [s.message, s.severity])).toEqual([['❌ Could not add your ad reward. Please try again later.', 'error']]);
    // The ad itself was earned, yet a refused credit leaves no history entry.
    expect((await getDocs(collection(store, 'ad_history'))).size).toBe(0);
    controller.close();
  });

  // Each row is the setting and the ads expected. 0 turns ads off; 3 shows one on the third and
  // sixth swipes, so two; -3 gives the same two as 3.
  it.each([
    [0, 0],
    [-3, 2],
    [3, 2],
  ])('with videosBeforeAd %i shows %i ads in six counted swipes', async (videosBeforeAd, shows) => {
    const store = installMemoryStore();
    await writeDocs(store, { 'settings/tiktok': { videosBeforeAd } });
    const { ads, record } = fakeAds('earned');
    // Seven videos, because the first page is already open and each swipe needs a page to go to.
    const { controller } = feedOn(store, ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(task), 0, ads);
    controller.open();
    await settle();
    await swipe(controller, [1, 2, 3, 4, 5, 6]);
    expect(record.shows).toBe(shows);
    controller.close();
  });

  it('an ad that cannot show says so and pays nothing', async () => {
    const store = installMemoryStore();
    await writeDocs(store, { 'settings/tiktok': { videosBeforeAd: 1 } });
    const { controller, snacks } = feedOn(store, ['a', 'b'].map(task), 0, fakeAds('refused').ads);
    controller.open();
    await settle();
    await swipe(controller, [1]);
    // Two messages are expected in this order: the ad service's own reason, then the general
    // notice.
    expect(snacks.map((s) => s.message)).toEqual([
      'Ad error: No ad loaded. Please wait a moment and try again.',
      '⚠️ Ad not available. Please check your internet connection.',
    ]);
    expect((await getDocs(collection(store, 'wallets/eve/transactions'))).size).toBe(0);
    // The flag has to fall after a failure too, since the feed page holds back playback while it
    // is set.
    expect(controller.snapshot.isShowingAd).toBe(false);
    controller.close();
  });
});

describe('the sound preference', () => {
  // Each row gives a name, the stored value and whether sound is expected on; null stands for a
  // preference that was not written.
  it.each([
    ['never stored: sound on, no prompt', null, true],
    ['stored off: muted with the prompt', false, false],
  ])('%s', (_name, stored, on) => {
    // Skipping the write for null leaves the key absent, which is a different case from a stored
    // false. The test relies on testPlatform() giving the same preferences here and inside feedOn.
    if (stored !== null) testPlatform().preferences.setBool(PREF_TIKTOK_SOUND_ENABLED, stored);
    const { controller } = feedOn(installMemoryStore(), [task('a')], 0);
    controller.open();
    // Checked straight after open without waiting, so the preference has to be applied
    // synchronously.
    expect(controller.snapshot).toMatchObject({ soundEnabled: on, showSoundPrompt: !on });
    // A tap on a muted page turns the sound on and remembers it.
    controller.requestSound();
    // The same result holds for both rows: a muted feed is switched on and loses its prompt, and
    // one that already had sound stays as it was.
    expect(controller.snapshot).toMatchObject({ soundEnabled: true, showSoundPrompt: false });
    controller.enableSound();
    expect(testPlatform().preferences.getBool(PREF_TIKTOK_SOUND_ENABLED)).toBe(true);
    controller.close();
  });
});
