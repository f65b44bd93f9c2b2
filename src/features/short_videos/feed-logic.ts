/**
 * The feed's pure rules: reading stored videos and search results into
 * records, merging sources without repeats, the player window, the ad
 * cadence and the related-search keywords.
 */
import { isStoredTime, shortsPageUrl, TReelsTask } from '../../data/models/treels-task';
import type { SearchVideoResult } from '../../data/remote/youtube-service';
import type { DocData } from '../../platform/store/document-store';

export const MIN_FEED_SECONDS = 15;
export const MAX_FEED_SECONDS = 60;
/** Pages with a live player: the current one and the two after it. */
export const PLAYER_POOL_SIZE = 3;

export const inFeedRange = (seconds: number): boolean => seconds >= MIN_FEED_SECONDS && seconds <= MAX_FEED_SECONDS;

/** A number cut toward zero; text, absent and null give `fallback`; a non-finite number fails. */
export function safeToInt(value: unknown, fallback: number): number {
  if (typeof value !== 'number') return fallback;
  if (!Number.isFinite(value)) throw new TypeError('not a finite number');
  return Math.trunc(value);
}

function text(data: DocData, field: string): string {
  const v = data[field];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${field} is not text`);
  return v;
}

/**
 * The feed's reading of one stored video: null when it is skipped (no video
 * id, one in `skip`, a length outside 15–60 s); throws on a malformed field.
 */
export function feedTaskOf(id: string, data: DocData, skip: ReadonlySet<string>): TReelsTask | null {
  const videoId = text(data, 'videoId');
  if (videoId === '' || skip.has(videoId)) return null;
  const duration = safeToInt(data.videoDurationSeconds, 60);
  if (!inFeedRange(duration)) return null;
  const url = data.videoUrl === undefined || data.videoUrl === null ? shortsPageUrl(videoId) : text(data, 'videoUrl');
  const title = text(data, 'title');
  const description = text(data, 'description');
  const thumbnailUrl = text(data, 'thumbnailUrl');
  safeToInt(data.rewardAmount, 10);
  safeToInt(data.completionCount, 0);
  const minimumWatchSeconds = safeToInt(data.minimumWatchSeconds, 30);
  const active = data.isActive ?? true;
  if (typeof active !== 'boolean') throw new TypeError('isActive is not a boolean');
  for (const field of ['createdAt', 'updatedAt']) {
    const v = data[field];
    if (v !== undefined && v !== null && !isStoredTime(v)) throw new TypeError(`${field} is not a timestamp`);
  }
  return new TReelsTask({
    id,
    title,
    description,
    thumbnailUrl,
    minimumWatchSeconds,
    videoId,
    videoUrl: url,
    videoDurationSeconds: duration,
    isActive: active,
  });
}

/** A search result as a feed record; its id is the video id, so no watch is counted for it. */
export function searchTaskOf(result: SearchVideoResult): TReelsTask {
  return new TReelsTask({
    id: result.videoId,
    videoId: result.videoId,
    videoUrl: shortsPageUrl(result.videoId),
    title: result.title,
    description: result.description,
    thumbnailUrl: result.thumbnailUrl,
    videoDurationSeconds: result.duration,
    minimumWatchSeconds: 30,
    isActive: true,
  });
}

/** Results of 15 to 60 seconds, in order. */
export function shortResults(results: readonly SearchVideoResult[]): SearchVideoResult[] {
  return results.filter((r) => inFeedRange(r.duration));
}

/** The live listener's records put in front of the feed, without those the feed already holds. */
export function mergeNewest(feed: readonly TReelsTask[], newest: readonly TReelsTask[]): TReelsTask[] {
  const held = new Set(feed.map((t) => t.videoId));
  const fresh = newest.filter((t) => !held.has(t.videoId));
  return fresh.length === 0 ? [...feed] : [...fresh, ...feed];
}

/**
 * Up to `max` records read in order from `docs`, skipping video ids of
 * `skip` and those taken earlier; `onBadDoc` decides what a malformed
 * document does (log and skip, or throw to end the load).
 */
export function takeNew(
  docs: readonly { id: string; data: DocData }[],
  skip: ReadonlySet<string>,
  max: number,
  onBadDoc: (error: unknown) => void,
): TReelsTask[] {
  const seen = new Set(skip);
  const out: TReelsTask[] = [];
  for (const d of docs) {
    if (out.length >= max) break;
    let task: TReelsTask | null;
    try {
      task = feedTaskOf(d.id, d.data, seen);
    } catch (error) {
      onBadDoc(error);
      continue;
    }
    if (task === null) continue;
    seen.add(task.videoId);
    out.push(task);
  }
  return out;
}

/** Whether page `i` has a live player while `current` is shown. */
export function hasPlayer(i: number, current: number): boolean {
  return i >= current && i < current + PLAYER_POOL_SIZE;
}

/** The state of the ad count of one opening of the feed. */
export interface AdCount {
  /** Counted page changes. */
  watched: number;
  /** The first change back to the starting page has been passed over. */
  initialPageSeen: boolean;
}

export const NEW_AD_COUNT: AdCount = { watched: 0, initialPageSeen: false };

/**
 * One page change to `index` of a feed opened at `initialIndex`: the new
 * count, and whether an ad is due. The first change back to the starting
 * page is not counted. A negative `videosBeforeAd` counts as its absolute
 * value (−3 as 3); 0 means no ads.
 */
export function countPageChange(
  count: AdCount,
  index: number,
  initialIndex: number,
  videosBeforeAd: number,
): { count: AdCount; counted: boolean; adDue: boolean } {
  if (!count.initialPageSeen && index === initialIndex) {
    return { count: { ...count, initialPageSeen: true }, counted: false, adDue: false };
  }
  const watched = count.watched + 1;
  const every = Math.abs(videosBeforeAd);
  const adDue = every > 0 && watched % every === 0;
  return { count: { ...count, watched }, counted: true, adDue };
}

const STOP_WORDS = new Set(
  (
    'the a an and or but in on at to for of with by from as is was are were be been being have has had do does did ' +
    'will would could should may might must can this that these those i you he she it we they what which who whom ' +
    'whose where when why how all each every both few more most other some such no nor not only own same so than ' +
    'too very just also'
  ).split(' '),
);

/** Up to four search keywords of a title; "shorts" when none is left. */
export function extractKeywords(title: string): string {
  const words = title
    .replace(/[^\w\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()
    .split(' ')
    .filter((w) => w !== '' && !STOP_WORDS.has(w) && w.length > 2)
    .slice(0, 4);
  return words.length === 0 ? 'shorts' : words.join(' ');
}

/** The grid's list: videos of 15–60 s, one per video id, at the place it first appeared with its last data. */
export function gridTasks(tasks: readonly TReelsTask[]): TReelsTask[] {
  const byVideo = new Map<string, TReelsTask>();
  for (const t of tasks) if (inFeedRange(t.videoDurationSeconds)) byVideo.set(t.videoId, t);
  return [...byVideo.values()];
}

/** The grid's local search over titles and descriptions; an empty or blank text keeps all. */
export function searchTasks(tasks: readonly TReelsTask[], query: string): TReelsTask[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...tasks];
  return tasks.filter((t) => t.title.toLowerCase().includes(q) || t.description.toLowerCase().includes(q));
}

