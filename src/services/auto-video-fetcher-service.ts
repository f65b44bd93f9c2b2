/**
 * Fills and prunes the short-video catalogue on an operator's command from
 * the console: searches YouTube for short videos, adds the new ones of 15 to
 * 60 seconds in one batch, removes old videos few users completed, and
 * counts the catalogue. Nothing here fails towards its caller.
 */
import { VideoCatalogRepo, type NewVideo } from '../data/repos/video-catalog-repo';
import { API_QUOTA_EXCEEDED, YouTubeService } from '../data/remote/youtube-service';
import type { Auth } from '../platform/auth';
import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import { log } from '../platform/logger';
import type { Store } from '../platform/store/document-store';

/** The catalogue's figures for the console. */
export interface VideoStats {
  totalVideos: number;
  activeVideos: number;
  autoAddedVideos: number;
  manualVideos: number;
  totalCompletions: number;
  avgCompletionsPerVideo: number;
}

export const MIN_VIDEO_SECONDS = 15;
export const MAX_VIDEO_SECONDS = 60;
/** Results asked of the search service per search text. */
const SEARCH_COUNT = 50;
/** Videos older than this, with few completions, are removed by the clean-up. */
export const CLEANUP_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** The parts of the platform the fetcher works with (a platform has them). */
export interface AutoVideoFetcherParts {
  readonly store: Store;
  readonly http: HttpClient;
  readonly auth: Pick<Auth, 'getIdToken'>;
  readonly clock: Clock;
}

/** What tests put in place of the parts' own catalogue, search and clock. */
export interface AutoVideoFetcherDeps {
  catalog?: VideoCatalogRepo;
  youtube?: YouTubeService;
  /** Epoch milliseconds; default the parts' clock. */
  clock?: Clock;
}

/**
 * How a fetch ended, so the console can tell its cases apart where the count
 * alone reads 0 for all of them.
 */
export type FetchOutcome =
  | { kind: 'added'; count: number }
  | { kind: 'noKey' }
  /** With the searches that failed, when some did. */
  | { kind: 'nothingNew'; failedSearches?: number; searched?: number; reason?: string }
  | { kind: 'failed'; reason?: string };

/** A failed search's reason as the console says it. */
function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message === API_QUOTA_EXCEEDED ? 'the search quota for today is used up (API_QUOTA_EXCEEDED)' : message;
}

/** What a clean-up did: nothing to remove, all removed, or a failure after `removed` of `found`. */
export type CleanupOutcome =
  | { kind: 'none' }
  | { kind: 'removed'; count: number }
  | { kind: 'failed'; removed: number; found: number; error: unknown };

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The fetcher over a platform's store, search and clock; the console takes
 * the one of its platform, tests build their own with the parts they need.
 */
export class AutoVideoFetcherService {
  readonly #catalog: VideoCatalogRepo;
  readonly #youtube: YouTubeService;
  readonly #clock: Clock;

  constructor(parts: AutoVideoFetcherParts, deps: AutoVideoFetcherDeps = {}) {
    this.#catalog = deps.catalog ?? new VideoCatalogRepo(parts);
    this.#youtube = deps.youtube ?? new YouTubeService({ http: parts.http, idToken: () => parts.auth.getIdToken() });
    this.#clock = deps.clock ?? (() => parts.clock());
  }

  /** The stored videos' ids; null when they cannot be read. */
  async _getExistingVideoIds(): Promise<Set<string> | null> {
    try {
      const ids = new Set<string>();
      for (const data of await this.#catalog.readAll()) {
        const id = data.videoId;
        if (id === undefined || id === null) continue;
        if (typeof id !== 'string') throw new TypeError('a videoId is not text');
        ids.add(id);
      }
      return ids;
    } catch (error) {
      log.error('❌ Error loading existing video IDs: ', error);
      return null;
    }
  }

  /**
   * Searches each text in turn and adds up to `maxVideos` new videos of 15 to
   * 60 seconds in one batch; the number added, 0 without a key or on failure.
   */
  async addVideos(maxVideos: number, queries: readonly string[]): Promise<number> {
    const outcome = await this.fetchVideos(maxVideos, queries);
    return outcome.kind === 'added' ? outcome.count : 0;
  }

  /**
   * As `addVideos`, telling apart no key, a failure (the store, or every
   * search failing) and a fetch that found nothing new.
   */
  async fetchVideos(maxVideos: number, queries: readonly string[]): Promise<FetchOutcome> {
    try {
      log.info('🔄 AUTO-FETCH: Starting automatic video fetch...');
      let canSearch: boolean;
      try {
        canSearch = await this.#youtube.isAvailable();
      } catch (error) {
        // Not a missing key: the server could not be asked.
        log.error('❌ Error loading YouTube API key: ', error);
        return { kind: 'failed', reason: `the server could not be asked whether it can search (${reasonOf(error)})` };
      }
      if (!canSearch) {
        log.error('❌ AUTO-FETCH: No YouTube API key found');
        return { kind: 'noKey' };
      }
      const known = await this._getExistingVideoIds();
      // Mended: without the known ids every stored video would be added again.
      if (known === null) {
        log.error('❌ AUTO-FETCH: Stopped: the stored videos could not be read');
        return { kind: 'failed' };
      }
      log.info(`📊 AUTO-FETCH: ${known.size} videos already in database`);

      const collected: NewVideo[] = [];
      let searched = 0;
      let failedSearches = 0;
      const reasons = new Set<string>();
      for (const text of queries) {
        if (collected.length >= maxVideos) break;
        searched++;
        try {
          log.info(`🔍 AUTO-FETCH: Searching for "${text}" videos...`);
          const results = await this.#youtube.searchVideosOrFail(text, SEARCH_COUNT);
          log.info(`📹 AUTO-FETCH: Found ${results.length} videos for "${text}"`);
          let added = 0;
          let duplicates = 0;
          let wrongDuration = 0;
          let invalid = 0;
          for (const result of results) {
            if (collected.length >= maxVideos) break;
            const r = result as unknown as Record<string, unknown>;
            const videoId = r.videoId;
            const length = r.duration ?? r.durationSeconds;
            if (length !== undefined && length !== null && !isInteger(length))
              throw new TypeError(`video ${String(videoId)}: duration is not an integer`);
            if (typeof videoId !== 'string' || videoId === '') {
              invalid++;
              continue;
            }
            if (known.has(videoId)) {
              duplicates++;
              continue;
            }
            if (!isInteger(length) || length < MIN_VIDEO_SECONDS || length > MAX_VIDEO_SECONDS) {
              log.info(`⏱️ Skipped video ${videoId}: duration=${String(length ?? null)} seconds`);
              wrongDuration++;
              continue;
            }
            const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
            const title = textOf(r.title);
            collected.push({
              videoId,
              title: title === '' ? 'Untitled' : title,
              description: textOf(r.description),
              thumbnailUrl: textOf(r.thumbnailUrl),
              durationSeconds: length,
              searchQuery: text,
            });
            known.add(videoId);
            added++;
          }
          // Mended: "added" is this text's count, not the running total of every text.
          log.info(
            `📊 Query "${text}" stats: ${results.length} found, ${added} added, ${duplicates} duplicates, ` +
              `${wrongDuration} wrong duration, ${invalid} invalid`,
          );
        } catch (error) {
          failedSearches++;
          reasons.add(reasonOf(error));
          log.warn(`⚠️ AUTO-FETCH: Error searching for "${text}": `, error);
        }
      }

      if (collected.length === 0) {
        if (searched > 0 && failedSearches === searched) {
          log.error('❌ AUTO-FETCH: Every search failed');
          return { kind: 'failed', reason: [...reasons].join('; ') };
        }
        log.info('⚠️ AUTO-FETCH: No new videos to add');
        return failedSearches > 0
          ? { kind: 'nothingNew', failedSearches, searched, reason: [...reasons].join('; ') }
          : { kind: 'nothingNew' };
      }
      log.info(`💾 AUTO-FETCH: Adding ${collected.length} videos to Firestore...`);
      await this.#catalog.addAll(collected);
      log.info(`✅ AUTO-FETCH: Successfully added ${collected.length} videos!`);
      return { kind: 'added', count: collected.length };
    } catch (error) {
      log.error('❌ AUTO-FETCH: Error: ', error);
      return { kind: 'failed' };
    }
  }

  /** The number of old videos `cleanUp` removed, those of the batches that landed before a failure included. */
  async removeOldVideos(): Promise<number> {
    const outcome = await this.cleanUp();
    return outcome.kind === 'removed' ? outcome.count : outcome.kind === 'failed' ? outcome.removed : 0;
  }

  /**
   * Removes, in batches within the store's limit, videos older than 30 days
   * with fewer than 5 completions. A failure says how many of those found were
   * removed before it: the batches before the failing one stay removed.
   */
  async cleanUp(): Promise<CleanupOutcome> {
    let found = 0;
    let removed = 0;
    try {
      log.info('🧹 CLEANUP: Starting cleanup of old videos...');
      const ids = await this.#catalog.staleIds(this.#clock() - CLEANUP_AGE_MS);
      found = ids.length;
      if (found === 0) {
        log.info('✅ CLEANUP: No old videos to clean up');
        return { kind: 'none' };
      }
      log.info(`🗑️ CLEANUP: Found ${found} old videos to remove`);
      await this.#catalog.deleteAll(ids, (count) => (removed = count));
      log.info(`✅ CLEANUP: Removed ${found} old videos`);
      return { kind: 'removed', count: found };
    } catch (error) {
      log.error(`❌ CLEANUP: Error after removing ${removed} of ${found}: `, error);
      return { kind: 'failed', removed, found, error };
    }
  }

  /** The catalogue's figures; an empty record when it cannot be read. */
  async videoStats(): Promise<Partial<VideoStats>> {
    try {
      const docs = await this.#catalog.readAll();
      let activeVideos = 0;
      let autoAddedVideos = 0;
      let totalCompletions = 0;
      for (const data of docs) {
        if (data.isActive === true) activeVideos++;
        if (data.autoAdded === true) autoAddedVideos++;
        const count = data.completionCount ?? 0;
        if (!isInteger(count)) throw new TypeError('a completionCount is not an integer');
        totalCompletions += count;
      }
      const totalVideos = docs.length;
      return {
        totalVideos,
        activeVideos,
        autoAddedVideos,
        manualVideos: totalVideos - autoAddedVideos,
        totalCompletions,
        avgCompletionsPerVideo: totalVideos === 0 ? 0 : totalCompletions / totalVideos,
      };
    } catch (error) {
      log.error('❌ Error getting video stats: ', error);
      return {};
    }
  }
}
