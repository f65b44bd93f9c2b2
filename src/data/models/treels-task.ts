/**
 * One short video of the `tiktok_tasks` catalogue, and its two lenient
 * readers. Both fill defaults for absent or null fields and fail on a field
 * of the wrong type; they differ only in how strictly they take two numbers
 * the record does not keep (`rewardAmount`, `completionCount`).
 */
import { Timestamp, type DocData } from '../../platform/store/document-store';

/** The values a `TReelsTask` is built from. */
export interface TReelsTaskFields {
  id: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  /** Seconds of playback after which one watch counts as completed. */
  minimumWatchSeconds: number;
  videoId: string;
  videoUrl: string;
  videoDurationSeconds: number;
  isActive: boolean;
}

/** A stored video whose fields have the wrong types. */
export class TReelsTaskFormatError extends Error {
  override name = 'TReelsTaskFormatError';
}

/** A short video; immutable. */
export class TReelsTask implements TReelsTaskFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnailUrl: string;
  readonly minimumWatchSeconds: number;
  readonly videoId: string;
  readonly videoUrl: string;
  readonly videoDurationSeconds: number;
  readonly isActive: boolean;

  constructor(fields: TReelsTaskFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.minimumWatchSeconds = fields.minimumWatchSeconds;
    this.videoId = fields.videoId;
    this.videoUrl = fields.videoUrl;
    this.videoDurationSeconds = fields.videoDurationSeconds;
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  /** The record of one stored document; throws `TReelsTaskFormatError` on a field of the wrong type. */
  static fromFirestore(snapshot: { id: string; data(): DocData | undefined }): TReelsTask {
    return readTask(snapshot.id, snapshot.data() ?? {}, 'any');
  }
}

/** How a reader takes `rewardAmount` and `completionCount`: any number, or only whole ones. */
type NumberRule = 'any' | 'integer';

const absent = (v: unknown): v is undefined | null => v === undefined || v === null;

function text(id: string, data: DocData, field: string): string {
  const v = data[field];
  if (absent(v)) return '';
  if (typeof v !== 'string') throw new TReelsTaskFormatError(`tiktok_tasks/${id}: ${field} is not text`);
  return v;
}

function integer(id: string, data: DocData, field: string, fallback: number): number {
  const v = data[field];
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TReelsTaskFormatError(`tiktok_tasks/${id}: ${field} is not an integer`);
  return v;
}

function checkNumber(id: string, data: DocData, field: string, rule: NumberRule): void {
  const v = data[field];
  if (absent(v)) return;
  const ok = typeof v === 'number' && Number.isFinite(v) && (rule === 'any' || Number.isInteger(v));
  if (!ok) throw new TReelsTaskFormatError(`tiktok_tasks/${id}: ${field} is not ${rule === 'any' ? 'a number' : 'an integer'}`);
}

/** Whether a stored value is a timestamp. */
export function isStoredTime(v: unknown): boolean {
  return v instanceof Timestamp;
}

function checkTime(id: string, data: DocData, field: string): void {
  const v = data[field];
  if (!absent(v) && !(v instanceof Timestamp))
    throw new TReelsTaskFormatError(`tiktok_tasks/${id}: ${field} is not a timestamp`);
}

function readTask(id: string, data: DocData, numbers: NumberRule): TReelsTask {
  const videoId = text(id, data, 'videoId');
  const videoUrl = text(id, data, 'videoUrl');
  const title = text(id, data, 'title');
  const description = text(id, data, 'description');
  const thumbnailUrl = text(id, data, 'thumbnailUrl');
  const videoDurationSeconds = integer(id, data, 'videoDurationSeconds', 60);
  checkNumber(id, data, 'rewardAmount', numbers);
  const minimumWatchSeconds = integer(id, data, 'minimumWatchSeconds', 30);
  const active = data.isActive;
  if (!absent(active) && typeof active !== 'boolean')
    throw new TReelsTaskFormatError(`tiktok_tasks/${id}: isActive is not a boolean`);
  checkNumber(id, data, 'completionCount', numbers);
  checkTime(id, data, 'createdAt');
  checkTime(id, data, 'updatedAt');
  return new TReelsTask({
    id,
    title,
    description,
    thumbnailUrl,
    minimumWatchSeconds,
    videoId,
    videoUrl,
    videoDurationSeconds,
    isActive: active ?? true,
  });
}

/** The trending list's reader: as `fromFirestore`, but `rewardAmount` and `completionCount` must be whole. */
export function trendingTaskOf(id: string, data: DocData): TReelsTask {
  return readTask(id, data, 'integer');
}

/** The public Shorts page of a video. */
export const SHORTS_PAGE_PREFIX = 'https://www.youtube.com/shorts/';

/** A video's public Shorts page URL. */
export function shortsPageUrl(videoId: string): string {
  return `${SHORTS_PAGE_PREFIX}${videoId}`;
}

/**
 * Seconds after which a watch of a video of `durationSeconds` counts: 70 %,
 * rounded half away from zero in double arithmetic (45 s gives 31, as
 * 45 × 0.7 is just below 31.5).
 */
export function minimumWatchSecondsFor(durationSeconds: number): number {
  const exact = durationSeconds * 0.7;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}
