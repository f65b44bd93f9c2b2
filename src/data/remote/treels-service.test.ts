/*
 * Checks how stored videos are read, how the watch threshold follows from a video's length, and
 * how TReelsService lists videos and counts watches. The service tests install an in-memory store,
 * write documents under `tiktok_tasks/` and then compare returned ids, stored fields or log lines.
 * Installing comes before `testPlatform()`, which is handed no store of its own. Checks on
 * `getLogLines(...)[0]` need a log with no earlier line of that level.
 */
import { testPlatform } from '../../test/test-platform';
import { describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, Timestamp, type DocData } from '../../platform/store/document-store';
import { getLogLines } from '../../platform/logger';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { writeDocs } from '../../test/ads-world';
import { minimumWatchSecondsFor, TReelsTask, trendingTaskOf } from '../models/treels-task';
import { TReelsService } from './treels-service';

const T = (s: number) => new Timestamp(s, 0);

describe('reading a stored video', () => {
  const read = (data: DocData) => TReelsTask.fromFirestore({ id: 'd1', data: () => data });

  it('fills defaults for absent and null fields', () => {
    // The default minimum of 30 is not worked out from the default length of 60, for which the
    // threshold table below gives 42. `toEqual` ignores undefined properties, so an optional field
    // left unset would not show up here.
    expect({ ...read({ title: null, isActive: null }) }).toEqual({
      id: 'd1',
      title: '',
      description: '',
      thumbnailUrl: '',
      minimumWatchSeconds: 30,
      videoId: '',
      videoUrl: '',
      videoDurationSeconds: 60,
      isActive: true,
    });
    expect(Object.isFrozen(read({}))).toBe(true);
  });

  // [case, fields, fromFirestore reads it, the trending reader reads it]
  it.each([
    ['whole numbers and timestamps', { rewardAmount: 10, completionCount: 3, createdAt: T(1), updatedAt: T(2) }, true, true],
    ['rewardAmount as a fraction', { rewardAmount: 10.5 }, true, false],
    ['completionCount as a fraction', { completionCount: 1.5 }, true, false],
    ['rewardAmount as text', { rewardAmount: '10' }, false, false],
    ['videoDurationSeconds as a fraction', { videoDurationSeconds: 45.5 }, false, false],
    ['minimumWatchSeconds as text', { minimumWatchSeconds: '30' }, false, false],
    ['title as a number', { title: 5 }, false, false],
    ['isActive as text', { isActive: 'true' }, false, false],
    ['createdAt as a number', { createdAt: 1000 }, false, false],
  ] as const)('%s', (_name, fields, lenient, strict) => {
    const data = { videoId: 'v', ...fields } as DocData;
    // Turns a throw into false and drops the value read, so both readers can be held against the
    // table's two flags.
    const outcome = (f: () => unknown) => {
      try {
        f();
        return true;
      } catch {
        return false;
      }
    };
    expect(outcome(() => read(data))).toBe(lenient);
    expect(outcome(() => trendingTaskOf('d1', data))).toBe(strict);
  });

  it('keeps an inactive video inactive', () => {
    // A stored false has to survive the default of true; a default applied with `||` would switch
    // the video back on.
    expect(read({ isActive: false }).isActive).toBe(false);
  });
});

describe('the watch threshold of a fetched video', () => {
  it.each([
    [15, 11],
    [25, 18],
    [45, 31],
    [60, 42],
  ])('%i s → %i s', (length, minimum) => {
    // The figures fit `Math.round(length * 0.7)`, floating point included: 15 * 0.7 is 10.5 and
    // gives 11, but 45 * 0.7 falls just under 31.5 and gives 31. Rewriting it as `length * 7 / 10`
    // would give 32.
    expect(minimumWatchSecondsFor(length)).toBe(minimum);
  });
});

describe('TReelsService', () => {
  // A higher `n` means more completions but an earlier `createdAt`, so the two orders are
  // opposite: 7, 4, 1 by completions is 1, 4, 7 by newest.
  const video = (n: number, fields: DocData = {}): DocData => ({
    videoId: `yt${n}`,
    title: `Video ${n}`,
    isActive: true,
    completionCount: n,
    createdAt: T(100 - n),
    ...fields,
  });

  it('lists active videos, most completed first, up to the limit', async () => {
    const store = installMemoryStore();
    // The inactive video has the highest count, 9, so it would head the list if the `isActive`
    // filter were lost.
    await writeDocs(store, {
      'tiktok_tasks/a': video(1),
      'tiktok_tasks/b': video(7),
      'tiktok_tasks/c': video(4),
      'tiktok_tasks/off': video(9, { isActive: false }),
    });
    const service = new TReelsService(testPlatform());
    expect((await service.getTrendingTasks(10)).map((t) => t.id)).toEqual(['b', 'c', 'a']);
    expect((await service.getTrendingTasks(2)).map((t) => t.id)).toEqual(['b', 'c']);
  });

  it('is empty for an empty collection or one without active videos', async () => {
    const store = installMemoryStore();
    const service = new TReelsService({ store });
    expect(await service.getTrendingTasks(100)).toEqual([]);
    await writeDocs(store, { 'tiktok_tasks/off': video(2, { isActive: false }) });
    expect(await service.getTrendingTasks(100)).toEqual([]);
  });

  it('falls back to the newest videos when the trending query fails', async () => {
    const store = installMemoryStore({
      // Fails just the query ordered by `completionCount`; the retry by `createdAt` goes through.
      fail: (r) =>
        r.kind === 'query' && r.spec.orderBy.some((o) => o.field === 'completionCount')
          ? storeError('failed-precondition', 'The query requires an index')
          : null,
    });
    await writeDocs(store, {
      'tiktok_tasks/old': video(5, { createdAt: T(10) }),
      'tiktok_tasks/new': video(1, { createdAt: T(30) }),
      'tiktok_tasks/mid': video(9, { createdAt: T(20) }),
    });
    expect((await new TReelsService({ store }).getTrendingTasks(100)).map((t) => t.id)).toEqual(['new', 'mid', 'old']);
    expect(getLogLines('warn')[0]).toMatch(/^⚠️ Trending index missing, falling back to createdAt DESC: /);
  });

  it('one malformed document empties the list', async () => {
    const store = installMemoryStore();
    // The fraction 10.5 is refused by the strict reader, and the throw inside the service's `map`
    // loses the sound video `a` too.
    await writeDocs(store, { 'tiktok_tasks/a': video(1), 'tiktok_tasks/b': video(2, { rewardAmount: 10.5 }) });
    expect(await new TReelsService({ store }).getTrendingTasks(100)).toEqual([]);
    expect(getLogLines('error')[0]).toMatch(/^❌ Error loading trending T\.Reels tasks: /);
  });

  it('counts one completed watch per call and creates no document', async () => {
    const store = installMemoryStore();
    await setDoc(doc(store, 'tiktok_tasks/a'), video(3, { updatedAt: T(1) }));
    const service = new TReelsService({ store });
    const [task] = await service.getTrendingTasks(1);
    await service.completeVideoWatch(task);
    const after = (await getDoc(doc(store, 'tiktok_tasks/a'))).data();
    expect(after?.completionCount).toBe(4);
    expect((after?.updatedAt as Timestamp).toMillis()).toBeGreaterThan(1000);

    // A copy under an id with no document: `updateDoc` fails there, whereas a merging `setDoc`
    // would create one.
    const fromSearch = new TReelsTask({ ...task, id: 'ytOnly' });
    await expect(service.completeVideoWatch(fromSearch)).resolves.toBeUndefined();
    expect((await getDoc(doc(store, 'tiktok_tasks/ytOnly'))).exists()).toBe(false);
    expect(getLogLines('error')[0]).toMatch(/^❌ Error updating completion count: /);
  });
});
