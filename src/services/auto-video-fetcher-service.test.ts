/*
 * Runs the video fetcher against an in-memory document store and a scripted search endpoint, then
 * checks its returned figures, the documents left behind and the log lines. Tests install their
 * store first, since the fetcher's repositories work on the installed one, and script the results
 * per search text on the endpoint, which is replaced before each test. The clock stands still, so
 * ages in the clean-up tests are exact to the millisecond. Failures are injected through a hook
 * that sees each store request and returns an error or null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, Timestamp, writeBatch, type DocData, type Store } from '../platform/store/document-store';
import { getLogLines } from '../platform/logger';
import { writeDocs } from '../test/ads-world';
import { installMemoryStore, storeError } from '../test/memory-store';
import { createVideoSearchEndpoint, quotaRefusal, videoResult, type VideoSearchEndpoint } from '../test/video-search-endpoint';
import { YouTubeService } from '../data/remote/youtube-service';
import { AutoVideoFetcherService, CLEANUP_AGE_MS } from './auto-video-fetcher-service';
import { testPlatform } from '../test/test-platform';

/**
 * Date.UTC counts months from 0, so 5 is June; UTC keeps the instant the same in every time zone.
 */
const NOW = Date.UTC(2024, 5, 1, 12);
/**
 * The id carries the length: seconds(45) is v45, "Video 45", 45 seconds long, so an id in an
 * assertion tells which length was kept.
 */
const seconds = (s: number) => videoResult(`v${s}`, s, { title: `Video ${s}` });

let endpoint: VideoSearchEndpoint;
beforeEach(() => {
  endpoint = createVideoSearchEndpoint();
});

// Its repositories use the installed test store; its searches go to the endpoint as the administrator.
const newFetcher = () =>
  new AutoVideoFetcherService(testPlatform(), {
    youtube: new YouTubeService({ http: endpoint.http, idToken: () => Promise.resolve('admin-token') }),
    // cleanUp subtracts CLEANUP_AGE_MS from this value, so a moving clock would blur the
    // one-second margins used below.
    clock: () => NOW,
  });

/**
 * Reads the collection directly, so the assertions do not rest on what the fetcher says it stored.
 */
async function stored(store: Store): Promise<DocData[]> {
  return (await getDocs(collection(store, 'tiktok_tasks'))).docs.map((d) => d.data());
}

describe('fetchAndAddVideos', () => {
  // The failure hook is in place before the documents are written, so a hook passed here has to
  // let that seeding through.
  async function setUp(docs: Record<string, DocData> = {}, options: Parameters<typeof installMemoryStore>[0] = {}) {
    const store = installMemoryStore(options);
    await writeDocs(store, docs);
    return store;
  }

  it('stores accepted videos whole, skipping wrong lengths, and stops at the count', async () => {
    const store = await setUp();
    // In order: 14 is too short, 15 kept, 61 too long, 45 and 60 kept, 0 too short, 20 and 30
    // kept. That makes five, so 40 and 50 are never looked at. Both limits, 15 and 60, are
    // inclusive.
    endpoint.results.set('funny', [14, 15, 61, 45, 60, 0, 20, 30, 40, 50].map(seconds));
    endpoint.results.set('later', [seconds(33)]);
    expect(await newFetcher().addVideos(5, ['funny', 'later'])).toBe(5);
    const docs = await stored(store);
    expect(docs.map((d) => d.videoId).sort()).toEqual(['v15', 'v20', 'v30', 'v45', 'v60']);
    // The second text is never searched once the count is reached.
    expect(endpoint.searches).toEqual([{ query: 'funny', maxResults: 50, authorization: 'Bearer admin-token' }]);
    const v45 = docs.find((d) => d.videoId === 'v45')!;
    // The exact key list catches a field added or lost; toMatchObject below checks only the values
    // it names.
    expect(Object.keys(v45).sort()).toEqual(
      ['autoAdded', 'completionCount', 'createdAt', 'description', 'isActive', 'minimumWatchSeconds', 'rewardAmount',
        'searchQuery', 'thumbnailUrl', 'title', 'updatedAt', 'videoDurationSeconds', 'videoId', 'videoUrl'].sort(),
    );
    expect(v45).toMatchObject({
      videoUrl: 'https://www.youtube.com/shorts/v45',
      title: 'Video 45',
      description: '',
      videoDurationSeconds: 45,
      rewardAmount: 10,
      minimumWatchSeconds: 31,
      isActive: true,
      completionCount: 0,
      autoAdded: true,
      searchQuery: 'funny',
    });
    expect(v45.createdAt).toBeInstanceOf(Timestamp);
    // The watch minimum follows the length: 11 seconds for a 15-second video, against 31 for the
    // 45-second one above.
    expect(docs.find((d) => d.videoId === 'v15')?.minimumWatchSeconds).toBe(11);
    // Other lines and their order do not matter here. "10 found" counts the whole result list,
    // while 5 added and 3 wrong lengths make only 8, because the loop stopped before the last two.
    expect(getLogLines()).toEqual(
      expect.arrayContaining([
        '⏱️ Skipped video v14: duration=14 seconds',
        '⏱️ Skipped video v61: duration=61 seconds',
        '⏱️ Skipped video v0: duration=0 seconds',
        '📊 Query "funny" stats: 10 found, 5 added, 0 duplicates, 3 wrong duration, 0 invalid',
      ]),
    );
  });

  // v20 is known from the store and v25 becomes known as soon as text "a" yields it, so each text
  // reports one duplicate. The limit of 50 is never reached, so both texts run.
  it('skips stored videos and stores one found twice once, with the first text', async () => {
    const store = await setUp({ 'tiktok_tasks/old': { videoId: 'v20', title: 'Stored' } });
    endpoint.results.set('a', [seconds(20), seconds(25)]);
    // The repeated v25 has another title, so the stored title shows which find won; the empty
    // title of u1 tests the fallback.
    endpoint.results.set('b', [{ ...seconds(25), title: 'Again' }, videoResult('u1', 30, { title: '' })]);
    expect(await newFetcher().addVideos(50, ['a', 'b'])).toBe(2);
    const docs = await stored(store);
    // Filtering, rather than finding the first, also proves that v25 was stored only once.
    expect(docs.filter((d) => d.videoId === 'v25')).toEqual([expect.objectContaining({ searchQuery: 'a', title: 'Video 25' })]);
    expect(docs.find((d) => d.videoId === 'u1')).toMatchObject({ title: 'Untitled', searchQuery: 'b' });
    // Each text's own figures: the second added one, not the running total of two.
    expect(getLogLines()).toEqual(
      expect.arrayContaining([
        '📊 Query "a" stats: 2 found, 1 added, 1 duplicates, 0 wrong duration, 0 invalid',
        '📊 Query "b" stats: 2 found, 1 added, 1 duplicates, 0 wrong duration, 0 invalid',
      ]),
    );
  });

  it('goes on with the next text when a search fails for its quota', async () => {
    await setUp();
    endpoint.results.set('b', [seconds(22)]);
    // The refusal applies to both searches. Their errors are caught per text, so a log line for
    // "b" proves the loop went on after "a".
    endpoint.refusal = quotaRefusal;
    const fetcher = newFetcher();
    expect(await fetcher.addVideos(10, ['a', 'b'])).toBe(0);
    endpoint.refusal = null;
    expect(getLogLines()).toContain('⚠️ AUTO-FETCH: Error searching for "a": Error: API_QUOTA_EXCEEDED');
    expect(getLogLines()).toContain('⚠️ AUTO-FETCH: Error searching for "b": Error: API_QUOTA_EXCEEDED');
    // The same fetcher succeeds once the refusal is lifted, so a failed search leaves no state
    // that blocks a later call.
    expect(await fetcher.addVideos(10, ['b'])).toBe(1);
  });

  it('adds nothing when the server holds no key, and searches nothing', async () => {
    installMemoryStore();
    endpoint.available = false;
    expect(await newFetcher().addVideos(5, ['a'])).toBe(0);
    // The key is asked about once, and fetchVideos returns before reading the stored videos or
    // searching.
    expect(endpoint.statusCalls).toBe(1);
    expect(endpoint.searches).toEqual([]);
    expect(getLogLines()).toContain('❌ AUTO-FETCH: No YouTube API key found');
  });

  it('stops, adding nothing, when the stored videos cannot be read', async () => {
    await setUp({ 'tiktok_tasks/old': { videoId: 'v20' } }, {
      // Only reads of the collection fail, so the seeding above still lands.
      fail: (r) => (r.kind === 'query' && r.collection === 'tiktok_tasks' ? storeError('unavailable') : null),
    });
    // v20 is already stored: going on without the known ids would add it a second time.
    endpoint.results.set('a', [seconds(20)]);
    expect(await newFetcher().addVideos(5, ['a'])).toBe(0);
    expect(endpoint.searches).toEqual([]);
  });

  it('reports 0 and stores nothing when the batch is refused', async () => {
    // Collected videos are written together after the searches, so refusing that commit loses both
    // and leaves no partial result.
    const store = await setUp({}, { fail: (r) => (r.kind === 'commit' && r.paths.some((p) => p.startsWith('tiktok_tasks/')) ? storeError('permission-denied') : null) });
    endpoint.results.set('a', [seconds(20), seconds(30)]);
    expect(await newFetcher().addVideos(5, ['a'])).toBe(0);
    expect(await stored(store)).toEqual([]);
    expect(getLogLines('error').some((l) => l.startsWith('❌ AUTO-FETCH: Error: '))).toBe(true);
    // The token goes out with the searches and must not reach the log, even when a run fails.
    expect(getLogLines().join('\n')).not.toContain('admin-token');
  });
});

describe('cleanupOldVideos over a fixed clock', () => {
  const DAY = 86_400_000;
  const ago = (ms: number) => Timestamp.fromMillis(NOW - ms);

  it('removes only videos older than 30 days with fewer than 5 completions', async () => {
    const store = installMemoryStore();
    // Both conditions must hold. 31 days with 4 completions goes, and so does one second past the
    // age, active or not. Exactly 5 completions or one second short of the age stays. A missing
    // count is not taken as 0, and a missing date not as old, so those two stay as well.
    await writeDocs(store, {
      'tiktok_tasks/old-few': { createdAt: ago(31 * DAY), completionCount: 4 },
      'tiktok_tasks/old-inactive': { createdAt: ago(CLEANUP_AGE_MS + 1000), completionCount: 0, isActive: false },
      'tiktok_tasks/old-many': { createdAt: ago(40 * DAY), completionCount: 5 },
      'tiktok_tasks/young': { createdAt: ago(CLEANUP_AGE_MS - 1000), completionCount: 0 },
      'tiktok_tasks/no-count': { createdAt: ago(40 * DAY) },
      'tiktok_tasks/no-date': { completionCount: 0 },
    });
    const fetcher = newFetcher();
    expect(await fetcher.removeOldVideos()).toBe(2);
    const left = (await getDocs(collection(store, 'tiktok_tasks'))).docs.map((d) => d.id).sort();
    expect(left).toEqual(['no-count', 'no-date', 'old-many', 'young']);
    // With the clock fixed, "young" has not aged, so a second run finds nothing.
    expect(await fetcher.removeOldVideos()).toBe(0);
    expect(getLogLines()).toContain('✅ CLEANUP: No old videos to clean up');
  });

  it('reports what was removed and the failure when a later batch fails', async () => {
    let armed = false;
    let commits = 0;
    // The short-circuit counts commits only once armed, so the seeding batches do not use up the
    // count and the clean-up's second commit is the one that fails.
    const store = installMemoryStore({ fail: (r) => (armed && r.kind === 'commit' && ++commits === 2 ? storeError('unavailable', 'offline') : null) });
    const old = ago(31 * DAY);
    for (let start = 0; start < 520; start += 260) {
      const batch = writeBatch(store);
      for (let i = start; i < start + 260; i++) batch.set(doc(store, `tiktok_tasks/old-${i}`), { createdAt: old, completionCount: 0 });
      await batch.commit();
    }
    armed = true;
    const outcome = await newFetcher().cleanUp();
    // Of 520 ids the first batch removes 500 and reports it through the progress callback; the
    // failing batch leaves the other 20.
    expect(outcome).toMatchObject({ kind: 'failed', removed: 500, found: 520 });
    expect(await stored(store)).toHaveLength(20);
  });

  it('deletes nothing and reports 0 when the batch fails', async () => {
    // Refuses only commits of several paths: the seeding passes, the clean-up's batch of two does
    // not.
    const store = installMemoryStore({ fail: (r) => (r.kind === 'commit' && r.paths.length > 1 ? storeError('unavailable') : null) });
    await writeDocs(store, {
      'tiktok_tasks/a': { createdAt: ago(31 * DAY), completionCount: 0 },
      'tiktok_tasks/b': { createdAt: ago(31 * DAY), completionCount: 1 },
    });
    expect(await newFetcher().removeOldVideos()).toBe(0);
    expect(await stored(store)).toHaveLength(2);
  });
});

describe('getVideoStats', () => {
  // The average must be 0 here, not the NaN that 0 / 0 would give.
  it('counts an empty collection as zeros', async () => {
    installMemoryStore();
    expect(await newFetcher().videoStats()).toEqual({
      totalVideos: 0,
      activeVideos: 0,
      autoAddedVideos: 0,
      manualVideos: 0,
      totalCompletions: 0,
      avgCompletionsPerVideo: 0,
    });
  });

  it('counts flags only when exactly true, and a malformed count empties the record', async () => {
    const store = installMemoryStore();
    // "b" is not active, as 'yes' is not true, and its null count adds 0. "c" has no autoAdded
    // flag and so counts as manual: 3 - 1 = 2. Completions are 3 + 0 + 2 = 5.
    await writeDocs(store, {
      'tiktok_tasks/a': { isActive: true, autoAdded: true, completionCount: 3 },
      'tiktok_tasks/b': { isActive: 'yes', autoAdded: false, completionCount: null },
      'tiktok_tasks/c': { isActive: true, completionCount: 2 },
    });
    const fetcher = newFetcher();
    expect(await fetcher.videoStats()).toEqual({
      totalVideos: 3,
      activeVideos: 2,
      autoAddedVideos: 1,
      manualVideos: 2,
      totalCompletions: 5,
      avgCompletionsPerVideo: 5 / 3,
    });
    // One fractional count makes the whole result empty rather than giving figures that leave a
    // document out.
    await writeDocs(store, { 'tiktok_tasks/d': { completionCount: 1.5 } });
    expect(await fetcher.videoStats()).toEqual({});
  });
});
