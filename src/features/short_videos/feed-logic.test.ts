/*
 * Checks the feed's pure rules with plain values, so nothing here needs a platform, a store or a
 * rendered screen. The ad cadence is driven through a small `run` loop that carries the count from
 * one page change to the next. Reading is tested on raw document fields passed to `feedTaskOf` and
 * `takeNew`, while merging, the grid and the search work on finished records built by `task`.
 * Where a rule has many cases they form a table whose first column also names the test.
 */
import { describe, expect, it } from 'vitest';
import { TReelsTask } from '../../data/models/treels-task';
import type { DocData } from '../../platform/store/document-store';
import {
  countPageChange,
  extractKeywords,
  feedTaskOf,
  gridTasks,
  hasPlayer,
  mergeNewest,
  NEW_AD_COUNT,
  PLAYER_POOL_SIZE,
  searchTasks,
  takeNew,
  type AdCount,
} from './feed-logic';

/**
 * The default length of 30 s lies inside the 15–60 s range, so a record passes `gridTasks` unless
 * a test overrides it. `fields` is spread last for that reason. The document id differs from the
 * video id, which keeps the two from being mixed up in comparisons.
 */
const task = (videoId: string, fields: Partial<TReelsTask> = {}) =>
  new TReelsTask({
    id: `doc-${videoId}`,
    videoId,
    videoUrl: '',
    title: `Title ${videoId}`,
    description: '',
    thumbnailUrl: '',
    minimumWatchSeconds: 30,
    videoDurationSeconds: 30,
    isActive: true,
    ...fields,
  });

describe('the ad cadence', () => {
  /** Page changes from `initialIndex`; the changes after which an ad was due. */
  function run(initialIndex: number, pages: number[], videosBeforeAd: number): number[] {
    // `countPageChange` returns a new count and leaves its argument alone, so the shared
    // `NEW_AD_COUNT` can start every run; the loop must hand `step.count` back or no swipe would
    // add up.
    let count: AdCount = NEW_AD_COUNT;
    const due: number[] = [];
    pages.forEach((page, n) => {
      const step = countPageChange(count, page, initialIndex, videosBeforeAd);
      count = step.count;
      // `n` starts at 0, so `n + 1` is the position among all changes, passed-over ones included.
      // From page 4 with [4, 5, 6, 7] the first change is not counted, and the third counted one
      // is the fourth change: [4].
      if (step.adDue) due.push(n + 1);
    });
    return due;
  }

  // In the [5, 4, 5, 4] row the counter goes 1, passed over, 2, 3, so the ad falls on change 4;
  // the second return to page 4 counts like any swipe. With a cadence of 0 the `every > 0` test
  // stops the remainder from being used at all.
  it.each([
    ['every third counted swipe', 4, [5, 6, 7, 8, 9, 10], 3, [3, 6]],
    ['a change to the starting page before any other is passed over', 4, [4, 5, 6, 7], 3, [4]],
    ['only the first return to the start is passed over', 4, [5, 4, 5, 4], 3, [4]],
    ['every swipe with a cadence of 1', 0, [1, 2, 3], 1, [1, 2, 3]],
    ['no ads with a cadence of 0', 0, [1, 2, 3, 4, 5, 6], 0, []],
    ['a negative cadence as its absolute value', 0, [1, 2, 3, 4, 5, 6], -3, [3, 6]],
  ])('%s', (_name, initialIndex, pages, videosBeforeAd, expected) => {
    expect(run(initialIndex, pages, videosBeforeAd)).toEqual(expected);
  });
});

describe('the player pool', () => {
  it('holds the current page and the two after it, never more', () => {
    for (const current of [0, 5, 9]) {
      // Twenty pages leave room beyond the last window tried, 9 to 11. `hasPlayer` knows nothing
      // of the list's length, so a shorter list would cut the window and the comparison would
      // fail.
      const live = Array.from({ length: 20 }, (_, i) => i).filter((i) => hasPlayer(i, current));
      expect(live).toEqual([current, current + 1, current + 2]);
      expect(live.length).toBeLessThanOrEqual(PLAYER_POOL_SIZE);
    }
  });
});

describe('reading stored videos for the feed', () => {
  it.each([
    ['a fractional length is cut', { videoDurationSeconds: 45.9 }, 45],
    ['a length as text takes the default', { videoDurationSeconds: '45' }, 60],
    ['no length takes the default', {}, 60],
    ['61 seconds is skipped', { videoDurationSeconds: 61 }, null],
    ['14 seconds is skipped', { videoDurationSeconds: 14 }, null],
    ['no video id is skipped', { videoId: '' }, null],
  ])('%s', (_name, fields, seconds) => {
    // `fields` comes after the default id, which lets a row blank it. The text '45' is not parsed:
    // it gives the fallback 60, which is still in range, so the video is kept.
    const read = feedTaskOf('d', { videoId: 'v', ...fields }, new Set());
    expect(read === null ? null : read.videoDurationSeconds).toBe(seconds);
  });

  it('gives a video without an address its Shorts page and fails on a malformed title', () => {
    expect(feedTaskOf('d', { videoId: 'abc' }, new Set())?.videoUrl).toBe('https://www.youtube.com/shorts/abc');
    // The error message starts with the field's name, and the pattern relies on that to show which
    // field failed.
    expect(() => feedTaskOf('d', { videoId: 'abc', title: 5 }, new Set())).toThrow(/title/);
  });

  it('takes new videos in order up to the count, skipping held and repeated ones and bad documents', () => {
    const docs: { id: string; data: DocData }[] = [
      { id: 'a', data: { videoId: 'held' } },
      { id: 'b', data: { videoId: 'x', title: 7 } },
      { id: 'c', data: { videoId: 'y' } },
      { id: 'd', data: { videoId: 'y' } },
      { id: 'e', data: { videoId: 'z' } },
      { id: 'f', data: { videoId: 'w' } },
    ];
    const bad: unknown[] = [];
    // 'a' is held, 'b' throws on its numeric title and goes to the callback, 'c' is taken, 'd'
    // repeats y, and 'e' fills the count of 2, so the loop ends before 'f'. A malformed document
    // uses up no place.
    expect(takeNew(docs, new Set(['held']), 2, (e) => bad.push(e)).map((t) => t.id)).toEqual(['c', 'e']);
    expect(bad).toHaveLength(1);
  });
});

describe('merging sources', () => {
  it('puts the newest in front, without videos already held', () => {
    const feed = [task('a'), task('b')];
    expect(mergeNewest(feed, [task('n1'), task('a'), task('n2')]).map((t) => t.videoId)).toEqual(['n1', 'n2', 'a', 'b']);
    expect(mergeNewest(feed, [task('b')]).map((t) => t.videoId)).toEqual(['a', 'b']);
  });

  it('lists each video once in the grid, where it first appeared, with its last data, and only of 15–60 s', () => {
    const list = gridTasks([
      task('a', { title: 'first' }),
      task('short', { videoDurationSeconds: 14 }),
      task('b'),
      task('a', { title: 'later' }),
      task('long', { videoDurationSeconds: 61 }),
      task('edge', { videoDurationSeconds: 60 }),
    ]);
    // Setting an existing `Map` key replaces the value but keeps its position, so 'a' stays first
    // yet carries the later title. The upper bound is inclusive, which keeps 'edge' at 60 s.
    expect(list.map((t) => [t.videoId, t.title])).toEqual([
      ['a', 'later'],
      ['b', 'Title b'],
      ['edge', 'Title edge'],
    ]);
  });

  it.each([
    ['   ', ['Funny comedy', 'Cooking', 'Dance']],
    ['Comedy ', ['Funny comedy']],
    ['pasta', ['Cooking']],
    ['zzz', []],
  ])('search %j', (query, titles) => {
    const tasks = [task('a', { title: 'Funny comedy' }), task('b', { title: 'Cooking', description: 'Best PASTA' }), task('c', { title: 'Dance' })];
    expect(searchTasks(tasks, query).map((t) => t.title)).toEqual(titles);
  });
});

describe('related-search keywords', () => {
  // Stop words and words under three letters go first, then the cut to four, so the last row keeps
  // the repeated "cats" and loses "ever seen". `\w` covers ASCII letters, digits and the
  // underscore: "top_10" survives, while a Cyrillic title turns to blanks and falls back to
  // "shorts".
  it.each([
    ['How to make the best pasta at home', 'make best pasta home'],
    ['!!!', 'shorts'],
    ['Привет мир', 'shorts'],
    ['Top_10 Goals 2024', 'top_10 goals 2024'],
    ['#funny #cats are the BEST cats ever seen', 'funny cats best cats'],
  ])('%s → %s', (title, keywords) => {
    expect(extractKeywords(title)).toBe(keywords);
  });
});
