/**
 * The state of one opening of the short-video feed, apart from React: the
 * list and every load that fills it, the page changes and their ad count,
 * the sound switch and the ad flow with its credit. The screen subscribes
 * and renders `snapshot`; `close` stops everything, and results that arrive
 * later change nothing.
 */
import { TREELS_AD_SOURCE } from '../../../common/rewards/short-video-ads';
import type { TReelsTask } from '../../data/models/treels-task';
import type { ConfigRepo } from '../../data/repos/config-repo';
import type { ShortVideoFeedRepo, StoredVideo } from '../../data/repos/short-video-feed-repo';
import type { WalletRepo } from '../../data/repos/wallet-repo';
import { API_QUOTA_EXCEEDED, type SearchVideoResult, type YouTubeService } from '../../data/remote/youtube-service';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import { log } from '../../platform/logger';
import type { Preferences } from '../../platform/preferences';
import { PREF_TIKTOK_SOUND_ENABLED } from '../../platform/preferences';
import type { SnackBarOptions } from '../../platform/navigation/route-types';
import {
  countPageChange,
  extractKeywords,
  mergeNewest,
  NEW_AD_COUNT,
  searchTaskOf,
  shortResults,
  takeNew,
  type AdCount,
} from './feed-logic';
import { isSuspension, withSuspension } from '../../core/utils/suspension';
import { issueAdView, type AdViewApi, type AdViewSession } from '../../data/remote/ad-view-session';

/** The ad service as the feed uses it. */
export interface FeedAds {
  /**
   * True when a loaded ad is held, so the ad flow can go straight to showing it without another
   * `load`.
   */
  isAdLoaded(): boolean;
  /**
   * Resolves to false when no ad could be loaded; the controller treats that as a reason to retry
   * or give up, not as an exception.
   */
  load(testMode: boolean): Promise<boolean>;
  /**
   * The result only tells whether the ad started. How it went arrives through the callbacks, and
   * earning is reported apart from dismissal, so the credit doesn't wait for the ad to close.
   */
  show(onDismissed: () => void, onFailed: (message: string) => void, onEarned: () => void): Promise<boolean>;
  dispose(): void;
}

/**
 * Everything the controller touches outside itself, including time, randomness and waiting, comes
 * in here, so its timing rules can be driven without real clocks.
 */
export interface FeedDeps {
  feed: ShortVideoFeedRepo;
  config: ConfigRepo;
  wallet: WalletRepo;
  /** A search client per use; the server holds the key. */
  youtube: () => YouTubeService;
  ads: FeedAds;
  /**
   * A function, not a value: the preferences are fetched at each use, inside a `try`, so a failing
   * lookup is logged and not thrown at the screen.
   */
  preferences: () => Preferences;
  currentUid: () => string | null;
  /** A whole number from 0 to `n` − 1. */
  randomInt: (n: number) => number;
  /** Epoch milliseconds. */
  clock: () => number;
  sleep: (ms: number) => Promise<void>;
  snack: (options: SnackBarOptions) => void;
  /** The server's ad views: the credit names the view of the ad that earned it. */
  views: AdViewApi;
}

/**
 * One immutable view of the feed. Each change makes a new object, so a subscriber can compare
 * references to see whether anything changed.
 */
export interface FeedSnapshot {
  videos: readonly TReelsTask[];
  currentIndex: number;
  isLoadingMore: boolean;
  soundEnabled: boolean;
  showSoundPrompt: boolean;
  isShowingAd: boolean;
}

/**
 * Tried in this order until INITIAL_TARGET new videos are found; later entries may never be
 * searched.
 */
const INITIAL_QUERIES = ['shorts', 'funny shorts', 'viral shorts', 'entertainment shorts', 'comedy shorts'];
const TRENDING_QUERIES = ['shorts', 'viral', 'trending', 'popular'];
const RANDOM_KEYWORDS = ['funny', 'comedy', 'music', 'dance', 'cooking', 'travel', 'fitness', 'gaming'];
/**
 * Upper bound for one initial load, not for the list: videos already held don't count towards it.
 */
const INITIAL_TARGET = 100;
const SEARCH_COUNT = 50;
/** An ad flow that has no outcome after this long ends. */
export const AD_OUTCOME_LIMIT_MS = 60_000;
const GOOGLE_ADMOB = 'google_admob';

/**
 * Recognised by the text inside the message, so a wrapped error still counts as long as it keeps
 * the marker. A thrown value that isn't an Error is never a quota failure.
 */
const isQuota = (error: unknown) => error instanceof Error && error.message.includes(API_QUOTA_EXCEEDED);

class SettingsTypeError extends TypeError {}

/**
 * Reads one settings field. Missing and null give the fallback, while `false` and 0 are real
 * values and pass through; a wrong type throws, which ends the reading of settings at that field.
 */
function typed<T>(value: unknown, fallback: T, check: (v: unknown) => boolean, field: string): T {
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new SettingsTypeError(`settings/tiktok.${field} has the wrong type`);
  return value as T;
}

export class FeedController {
  readonly #deps: FeedDeps;
  readonly #initialIndex: number;
  readonly #listeners = new Set<() => void>();
  #snapshot: FeedSnapshot;
  /**
   * Gate for every state change: `#set` does nothing while this is false, so it must be true
   * before any load starts.
   */
  #open = false;
  /** Whether the server can search (it holds a key); null until it answered. */
  #canSearch: boolean | null = null;
  /**
   * Set once the initial load has ended, with or without results, so it runs at most once per
   * controller.
   */
  #initialVideosLoaded = false;
  /**
   * Keywords of the latest related search. Cleared when the search brings results or fails
   * unexpectedly, kept when it ends in the collection.
   */
  #lastSearchQuery: string | null = null;
  /**
   * Clock reading at the start of the latest keyword search; null until the first one, which is
   * therefore never held back.
   */
  #lastLoadTime: number | null = null;
  /**
   * Never reset, so the many calls of the live listener start the background load just once.
   */
  #backgroundLoadStarted = false;
  #unsubscribe: (() => void) | null = null;
  #adCount: AdCount = NEW_AD_COUNT;
  /**
   * These four values are the defaults in force until `#loadAdSettings` has read the document, and
   * they stay if that read fails.
   */
  #videosBeforeAd = 3;
  #adRewardAmount = 5;
  #adsEnabled = true;
  #adProvider = GOOGLE_ADMOB;

  constructor(deps: FeedDeps, initialTasks: readonly TReelsTask[], initialIndex: number) {
    this.#deps = deps;
    this.#initialIndex = initialIndex;
    const videos = [...initialTasks];
    // Clamps the start page into the list: with 4 videos, index 9 becomes 3 and −2 becomes 0. An
    // empty list gives 0, since `length - 1` would be −1.
    const currentIndex = videos.length === 0 ? 0 : Math.min(Math.max(initialIndex, 0), videos.length - 1);
    this.#snapshot = {
      videos,
      currentIndex,
      isLoadingMore: false,
      soundEnabled: false,
      showSoundPrompt: true,
      isShowingAd: false,
    };
  }

  get snapshot(): FeedSnapshot {
    return this.#snapshot;
  }

  /** The configured reward per ad, for the screen's texts. */
  get adRewardAmount(): number {
    return this.#adRewardAmount;
  }

  /**
   * An arrow property, so it can be handed over unbound. Listeners sit in a Set: subscribing the
   * same function twice registers it once, and either returned function removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * The single way to change the snapshot. It merges the change into a new object and calls the
   * listeners synchronously; after `close` it drops the change, which is what makes late results
   * harmless to the state.
   */
  #set(change: Partial<FeedSnapshot>): void {
    if (!this.#open) return;
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of this.#listeners) listener();
  }

  get #videos(): readonly TReelsTask[] {
    return this.#snapshot.videos;
  }

  /**
   * Adds at the end, so the indexes of pages already shown stay the same. `change` travels in the
   * same update, letting a load publish its videos and clear the loading flag in one notification.
   */
  #append(tasks: readonly TReelsTask[], change: Partial<FeedSnapshot> = {}): void {
    this.#set({ videos: [...this.#videos, ...tasks], ...change });
  }

  /** Starts the loads, the sound preference, the ad settings and the live listener. */
  open(): void {
    // A second call while open would start every load again.
    if (this.#open) return;
    this.#open = true;
    const { videos, currentIndex } = this.#snapshot;
    if (videos.length === 0)
      log.info('⚠️ No initial videos - waiting for real-time Firestore listener to load 10 videos...');
    else log.info(`📍 Starting at index: ${currentIndex} of ${videos.length}`);
    // Not awaited: each of these loads catches its own errors, and they run side by side in no
    // fixed order of completion.
    void this.#loadSearchAvailability();
    this.#loadSoundPreference();
    void this.#loadAdSettings();
    this.#setupRealtimeListener();
  }

  /** Stops the listener and releases the held ad; running loads and credits change nothing here any more. */
  close(): void {
    // Closed first, so that anything the next calls trigger already finds the gate shut.
    this.#open = false;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#deps.ads.dispose();
  }

  // ---- sources ----

  #setupRealtimeListener(): void {
    log.info('📡 Setting up real-time Firestore listener for 10 videos from first video...');
    // Drops an earlier listener before a new one replaces the only reference to it.
    this.#unsubscribe?.();
    // Covers a throw while subscribing; errors after that come through the listener's error
    // callback.
    try {
      this.#unsubscribe = this.#deps.feed.watchNewest(
        10,
        (docs) => this.#onNewest(docs),
        (error) => log.error('❌ Real-time Firestore listener error: ', error),
      );
    } catch (error) {
      log.error('❌ Real-time Firestore listener error: ', error);
    }
  }

  #onNewest(docs: StoredVideo[]): void {
    if (!this.#open) return;
    // The skip set is empty and the limit is the number of documents, so nothing is held back
    // here; removing videos already listed is left to `mergeNewest`. Parse errors are only logged.
    const newest = takeNew(docs, new Set(), docs.length, (error) => log.error('❌ Error parsing video document: ', error));
    if (newest.length > 0) {
      const merged = mergeNewest(this.#videos, newest);
      // Compares lengths, so a listener call that adds no video doesn't wake the subscribers.
      if (merged.length !== this.#videos.length) this.#set({ videos: merged });
    } else if (this.#videos.length === 0) {
      log.warn('⚠️ No videos found in Firestore real-time listener');
    } else {
      return;
    }
    // Reached when the listener delivered videos, or delivered none while the list is still empty.
    // With a filled list and no usable documents the method has already returned.
    if (!this.#backgroundLoadStarted && this.#open) {
      this.#backgroundLoadStarted = true;
      void this.#loadBackgroundVideos();
    }
  }

  async #loadBackgroundVideos(): Promise<void> {
    if (!this.#open) return;
    await this.#deps.sleep(500);
    // The feed may have been closed during the pause, so the gate is checked again before reading.
    if (!this.#open) return;
    // Taken after the pause, so videos the listener added meanwhile are skipped too.
    const skip = new Set(this.#videos.map((t) => t.videoId));
    try {
      // Reads twice as many as it keeps: if the list already holds the 10 newest, the 20 read
      // still leave 10 others to append.
      const docs = await this.#deps.feed.newest(20);
      if (docs.length === 0) {
        log.warn('⚠️ BACKGROUND: No videos found in Firestore');
        return;
      }
      const kept = takeNew(docs, skip, 10, (error) => log.error('❌ BACKGROUND: Error parsing video: ', error));
      if (kept.length > 0) this.#append(kept);
    } catch (error) {
      log.error('❌ BACKGROUND: Error loading videos: ', error);
    }
  }

  /** Asks the server whether it holds a search key, then starts the initial load from the search or the collection. */
  async #loadSearchAvailability(): Promise<void> {
    try {
      const available = await this.#deps.youtube().isAvailable();
      // The answer can arrive after `close`; it is then dropped without starting a load.
      if (!this.#open) return;
      this.#canSearch = available;
      // Both initial loads refuse an empty list, so the same condition is checked before choosing
      // between them.
      if (!this.#initialVideosLoaded && this.#videos.length > 0) {
        if (available) void this.#loadInitialVideos();
        else void this.#loadInitialVideosFromFirestore();
      }
    } catch (error) {
      log.error('❌ Error loading YouTube API key: ', error);
    }
  }

  /**
   * Ends an initial load that added nothing. It also marks the load as done, so a failure isn't
   * retried.
   */
  #endInitial(): void {
    this.#initialVideosLoaded = true;
    this.#set({ isLoadingMore: false });
  }

  async #loadInitialVideos(): Promise<void> {
    // `isLoadingMore` serves as a lock shared by the initial and related loads. There is no
    // `await` between this check and setting the flag, so two of them can't both pass.
    if (this.#snapshot.isLoadingMore || this.#canSearch !== true || this.#videos.length === 0 || !this.#open || this.#initialVideosLoaded)
      return;
    this.#set({ isLoadingMore: true });
    log.info('📥 LOADING 100 VIDEOS on page refresh...');
    const found: TReelsTask[] = [];
    try {
      for (const q of INITIAL_QUERIES) {
        if (found.length >= INITIAL_TARGET) break;
        // Asks only for what is still needed: with 70 found, 100 − 70 = 30 is below the 50 of a
        // full search, so 30 are requested.
        const results = await this.#deps.youtube().searchVideos(q, Math.min(SEARCH_COUNT, INITIAL_TARGET - found.length));
        // Also skips the pause below, moving straight to the next query.
        if (results.length === 0) continue;
        for (const result of shortResults(results)) {
          if (found.length >= INITIAL_TARGET) break;
          const held = (t: TReelsTask) => t.videoId === result.videoId;
          // Checks the current list as well as this load's own finds: the list can grow during the
          // awaits, and different queries can return the same video.
          if (this.#videos.some(held) || found.some(held)) continue;
          found.push(searchTaskOf(result));
        }
        await this.#deps.sleep(300);
      }
      // Nothing is published until all queries are done, so the list grows once and not query by
      // query.
      if (found.length > 0 && this.#open) {
        this.#initialVideosLoaded = true;
        this.#append(found, { isLoadingMore: false });
        log.info(`✅ Loaded ${found.length} videos. Total: ${this.#videos.length}`);
      } else {
        this.#endInitial();
        log.warn('⚠️ No new videos loaded');
      }
    } catch (error) {
      log.error('❌ Error loading initial videos: ', error);
      this.#endInitial();
    }
  }

  async #loadInitialVideosFromFirestore(): Promise<void> {
    if (this.#snapshot.isLoadingMore || this.#videos.length === 0 || !this.#open || this.#initialVideosLoaded) return;
    this.#set({ isLoadingMore: true });
    log.info('📥 LOADING 100 VIDEOS from Firestore (no API key)...');
    const skip = new Set(this.#videos.map((t) => t.videoId));
    try {
      // Reads three times the target, so that 100 new videos can remain after those already listed
      // are skipped.
      const docs = await this.#deps.feed.newest(300);
      if (docs.length === 0) {
        log.warn('⚠️ No videos found in Firestore');
        this.#endInitial();
        return;
      }
      const kept = takeNew(docs, skip, INITIAL_TARGET, (error) => {
        // Unlike in the background load, a document that can't be parsed ends the whole load: the
        // error lands in the `catch` below and nothing is appended.
        throw error;
      });
      if (kept.length > 0 && this.#open) {
        this.#initialVideosLoaded = true;
        this.#append(kept, { isLoadingMore: false });
        log.info(`✅ Loaded ${kept.length} videos from Firestore. Total: ${this.#videos.length}`);
      } else {
        this.#endInitial();
        log.warn('⚠️ No new videos loaded from Firestore');
      }
    } catch (error) {
      log.error('❌ Error loading initial videos from Firestore: ', error);
      this.#endInitial();
    }
  }

  #maybeLoadRelated(i: number): void {
    // Counts the current page too: with 20 videos, page 15 leaves 5 and loads more, while page 14
    // leaves 6 and doesn't.
    const remaining = this.#videos.length - i;
    const last = this.#lastLoadTime;
    // Whole seconds, rounded down: 1999 ms counts as 1 and is too soon, 2000 ms counts as 2 and
    // may load.
    const mayLoad = last === null || Math.trunc((this.#deps.clock() - last) / 1000) >= 2;
    if (remaining > 5) return;
    if (!this.#snapshot.isLoadingMore && mayLoad) {
      log.info(`🎯 UNLIMITED SCROLL: Auto-loading more videos! (${this.#videos.length} → loading more...)`);
      void this.#loadRelatedVideos();
    } else {
      log.info(
        `⚠️ Cannot auto-load: API Key=${this.#canSearch === true}, Loading=${this.#snapshot.isLoadingMore}, CanLoad=${mayLoad}`,
      );
    }
  }

  /** One search; a quota failure is rethrown, any other gives nothing. */
  async #search(q: string): Promise<SearchVideoResult[]> {
    try {
      // The `await` is needed: without it a rejected search would leave the method before the
      // `catch` could turn it into an empty result.
      return await this.#deps.youtube().searchVideos(q, SEARCH_COUNT);
    } catch (error) {
      if (isQuota(error)) throw error;
      return [];
    }
  }

  /**
   * Looks for more videos in steps: the current title's keywords, then trending queries, then a
   * random keyword, then the collection. A quota failure at any step jumps straight to the
   * collection, as further searches would meet the same limit.
   */
  async #loadRelatedVideos(): Promise<void> {
    if (this.#snapshot.isLoadingMore || this.#videos.length === 0 || !this.#open) return;
    // Covers both "no" and "not answered yet". The loading flag is still clear here, as the
    // collection load needs it to be.
    if (this.#canSearch !== true) {
      log.info('📥 Loading related videos from Firestore (no API key)...');
      await this.#loadRelatedVideosFromFirestore();
      return;
    }
    // Falls back to the last video if the page index is beyond the list; the guard above ensures
    // there is one.
    const current = this.#videos[this.#snapshot.currentIndex] ?? this.#videos[this.#videos.length - 1];
    const keywords = extractKeywords(current.title);
    if (keywords === this.#lastSearchQuery) {
      log.info(`⏭️ Skipping duplicate search: ${keywords}`);
      return;
    }
    if (this.#open) {
      this.#lastSearchQuery = keywords;
      this.#lastLoadTime = this.#deps.clock();
      this.#set({ isLoadingMore: true });
    }
    log.info('🔄 AUTO-LOADING related videos...');
    log.info(`🔍 Searching related videos for: ${keywords}`);
    try {
      let results: SearchVideoResult[];
      // The inner `try` separates the two kinds of failure: quota goes on to the outer `catch`,
      // anything else becomes an empty result and so enters the fallbacks below.
      try {
        results = await this.#deps.youtube().searchVideos(keywords, SEARCH_COUNT);
      } catch (error) {
        if (isQuota(error)) throw error;
        log.warn('⚠️ API Error: ', error, ' - Trying fallback strategies');
        results = [];
      }
      if (results.length === 0) {
        log.warn('⚠️ No related videos found, trying trending videos...');
        // Stops at the first query with results, so at most four extra searches are made here.
        for (const q of TRENDING_QUERIES) {
          results = await this.#search(q);
          if (results.length > 0) {
            log.info(`✅ Found ${results.length} trending videos with query: ${q}`);
            break;
          }
        }
      }
      if (results.length === 0) {
        log.warn('⚠️ No trending videos found, trying random keywords...');
        const word = RANDOM_KEYWORDS[this.#deps.randomInt(RANDOM_KEYWORDS.length)];
        results = await this.#search(word);
        log.info(`🔀 Trying random keyword: ${word} → ${results.length} results`);
      }
      if (results.length === 0) {
        log.error('❌ No videos found from API, falling back to Firestore');
        // The flag must be released first: the collection load returns at once while it is set.
        this.#set({ isLoadingMore: false });
        await this.#loadRelatedVideosFromFirestore();
        return;
      }
      const kept = shortResults(results);
      log.info(`🎬 Filtered ${results.length} → ${kept.length} short videos (15-60s)`);
      if (kept.length === 0) {
        log.warn('⚠️ All videos filtered out (not 15-60s range)');
        // Forgets the keywords, so a later page change may search for them again.
        this.#lastSearchQuery = null;
        this.#set({ isLoadingMore: false });
        return;
      }
      const tasks = kept.map(searchTaskOf);
      log.info(`✅ Found ${tasks.length} related SHORT videos`);
      this.#lastSearchQuery = null;
      this.#append(tasks, { isLoadingMore: false });
      log.info(`🎬 Total videos now: ${this.#videos.length}`);
    } catch (error) {
      if (isQuota(error)) {
        log.warn('⚠️ API Quota Exceeded - Falling back to Firestore');
        // Same hand-over as above: clearing the flag lets the collection load take it.
        this.#set({ isLoadingMore: false });
        await this.#loadRelatedVideosFromFirestore();
        return;
      }
      log.error('❌ Error loading related videos: ', error);
      this.#lastSearchQuery = null;
      this.#set({ isLoadingMore: false });
    }
  }

  async #loadRelatedVideosFromFirestore(): Promise<void> {
    if (this.#snapshot.isLoadingMore || this.#videos.length === 0 || !this.#open) return;
    this.#set({ isLoadingMore: true });
    log.info('🔄 Loading related videos from Firestore...');
    // Fixed for the whole load; only videos listed before the read began are skipped.
    const skip = new Set(this.#videos.map((t) => t.videoId));
    try {
      const docs = await this.#deps.feed.newest(150);
      if (docs.length === 0) {
        log.warn('⚠️ No more videos found in Firestore');
        this.#set({ isLoadingMore: false });
        return;
      }
      // Ids kept by this load are not skipped: two documents of one video both come through.
      const kept = docs.flatMap((d) => {
        const task = takeNew([d], skip, 1, (error) => {
          // One document that can't be parsed gives up the whole batch, as nothing is appended
          // until every document has passed.
          throw error;
        });
        return task;
      });
      if (kept.length > 0) {
        this.#append(kept, { isLoadingMore: false });
        log.info(`✅ Loaded ${kept.length} videos from Firestore. Total: ${this.#videos.length}`);
      } else {
        this.#set({ isLoadingMore: false });
        log.warn('⚠️ No new videos loaded from Firestore');
      }
    } catch (error) {
      log.error('❌ Error loading related videos from Firestore: ', error);
      this.#set({ isLoadingMore: false });
    }
  }

  // ---- paging ----

  /** The pager shows page `i`. */
  onPageChanged(i: number): void {
    if (!this.#open) return;
    // Set before the related load is considered, because that load takes its keywords from the
    // video at `currentIndex`.
    this.#set({ currentIndex: i });
    const step = countPageChange(this.#adCount, i, this.#initialIndex, this.#videosBeforeAd);
    // Stored even when the page wasn't counted, so the next call continues from the state
    // `countPageChange` returned.
    this.#adCount = step.count;
    if (!step.counted) {
      log.info(`📍 Initial page loaded: ${i} (not counting for ad trigger)`);
    } else {
      log.info(
        `📊 AD TRIGGER CHECK: watched=${step.count.watched}, videosBeforeAd=${this.#videosBeforeAd}, ` +
          `enabled=${this.#adsEnabled}, showing=${this.#snapshot.isShowingAd}, provider=${this.#adProvider}`,
      );
      if (step.adDue && this.#adsEnabled && !this.#snapshot.isShowingAd) {
        log.info('✅ TRIGGER: All conditions met! Showing ad now!');
        // Not awaited, yet the ad flag is already set when this call returns, because the flow
        // sets it before its first `await`. A quick next swipe therefore can't start a second ad.
        void this.#showAdAndReward();
      } else if (!this.#adsEnabled) log.info('⚠️ Ads are DISABLED');
      else if (this.#snapshot.isShowingAd && step.adDue) log.info('⚠️ Ad is already showing');
      else log.info('⚠️ Not time for ad yet');
    }
    log.info(`📍 Page changed: ${i} / ${this.#videos.length} videos`);
    // Runs on every page change, whether or not an ad was started.
    this.#maybeLoadRelated(i);
  }

  // ---- sound ----

  #loadSoundPreference(): void {
    try {
      const stored = this.#deps.preferences().getBool(PREF_TIKTOK_SOUND_ENABLED);
      // With nothing stored, sound is on. The prompt is the opposite of the sound, so it shows
      // only after a stored "off" or while the preference can't be read.
      const on = stored ?? true;
      this.#set({ soundEnabled: on, showSoundPrompt: !on });
      log.info(`🔊 Sound preference loaded: ${on ? 'ON' : 'OFF'}`);
    } catch (error) {
      log.error('❌ Error loading sound preference: ', error);
    }
  }

  /** Turns the sound on for every video and remembers it. */
  enableSound(): void {
    try {
      // Stores first and changes the snapshot only on success. A `false` result is turned into an
      // error so both kinds of failure end in the same log, with the sound left as it was.
      if (!this.#deps.preferences().setBool(PREF_TIKTOK_SOUND_ENABLED, true)) throw new Error('the preference was not stored');
      this.#set({ soundEnabled: true, showSoundPrompt: false });
      log.info('🔊 Sound enabled for all videos!');
    } catch (error) {
      log.error('❌ Error saving sound preference: ', error);
    }
  }

  /** A muted player page was touched. */
  requestSound(): void {
    // Avoids writing the preference again when sound is already on.
    if (this.#snapshot.soundEnabled || !this.#open) return;
    this.enableSound();
    log.info('🔊 Sound enabled via video tap callback');
  }

  // ---- ads ----

  async #loadAdSettings(): Promise<void> {
    log.info('📥 Loading ad settings from Firestore...');
    try {
      // A missing document leaves all defaults in place and preloads nothing; the first due ad is
      // then loaded on demand.
      const s = await this.#deps.config.read('shortVideo');
      if (s === null || !this.#open) {
        log.warn(s === null ? '⚠️ Ad settings document not found\n   Document path: settings/tiktok' : '⚠️ Feed closed');
        return;
      }
      const isText = (v: unknown) => typeof v === 'string';
      const isBool = (v: unknown) => typeof v === 'boolean';
      const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
      const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
      // Applied in order: a field of the wrong type keeps the later ones at their defaults.
      this.#adProvider = typed(s.adProvider, GOOGLE_ADMOB, isText, 'adProvider');
      this.#adsEnabled = typed(s.interstitialAdEnabled, true, isBool, 'interstitialAdEnabled');
      this.#videosBeforeAd = typed(s.videosBeforeAd, 3, isWhole, 'videosBeforeAd');
      this.#adRewardAmount = typed(s.interstitialAdReward, 5, isNumber, 'interstitialAdReward');
      const skipAfter = typed(s.adSkipAfterSeconds, 3, isWhole, 'adSkipAfterSeconds');
      const testMode = typed(s.adTestMode, false, isBool, 'adTestMode');
      log.info(
        `✅ Ad settings loaded: provider=${this.#adProvider}, enabled=${this.#adsEnabled}\n` +
          `   - Show ad every: ${this.#videosBeforeAd} videos\n` +
          `   - Reward per ad: ₹${this.#adRewardAmount}\n   - Skip after: ${skipAfter} seconds`,
      );
      // Preloads only when an ad could be shown with these settings. A failed preload isn't final,
      // since the ad flow loads again if none is held.
      if (this.#adProvider === GOOGLE_ADMOB && this.#adsEnabled && this.#videosBeforeAd !== 0) {
        log.info('📥 Preloading interstitial ad...');
        const ok = await this.#deps.ads.load(testMode);
        log.info(ok ? '✅ Interstitial ad preloaded and ready!' : '⚠️ Interstitial ad preload failed - will load on-demand');
      } else {
        log.info(`⚠️ Not preloading ad: Provider=${this.#adProvider}, Enabled=${this.#adsEnabled}`);
      }
    } catch (error) {
      log.error('❌ Error loading ad settings: ', error);
    }
  }

  /**
   * Reads the setting afresh for each load. Only a literal `true` turns test mode on; a missing
   * document, another type or a failed read all give false.
   */
  async #testMode(): Promise<boolean> {
    try {
      return (await this.#deps.config.read('shortVideo'))?.adTestMode === true;
    } catch {
      return false;
    }
  }

  /**
   * Runs one ad from load to outcome. `isShowingAd` is held throughout, and each exit has to call
   * `end`, or no further ad would start in this feed.
   */
  async #showAdAndReward(): Promise<void> {
    if (this.#snapshot.isShowingAd) {
      log.warn('⚠️ Already showing ad, returning early');
      return;
    }
    if (!this.#adsEnabled) {
      log.warn('⚠️ Ads are disabled, returning early');
      return;
    }
    // Set before the first `await`, which makes the check at the top enough to keep two flows from
    // overlapping.
    this.#set({ isShowingAd: true });
    const end = () => this.#set({ isShowingAd: false });
    try {
      if (this.#adProvider !== GOOGLE_ADMOB) {
        log.warn('⚠️ Ad provider is not google_admob, skipping ad');
        end();
        return;
      }
      const ads = this.#deps.ads;
      if (!ads.isAdLoaded()) {
        log.info('📥 Loading interstitial ad...');
        if (!(await ads.load(await this.#testMode()))) {
          log.warn('⚠️ Initial load failed, waiting 1s and retrying...');
          await this.#deps.sleep(1000);
          // Asks again whether an ad is held, since one may have arrived during the wait, and only
          // then makes the second and last attempt.
          if (!ads.isAdLoaded() && this.#open && !(await ads.load(await this.#testMode()))) {
            log.error('❌ Failed to load interstitial ad after retry');
            end();
            return;
          }
        }
      }
      // Placeholder for the type checker; the Promise executor below runs synchronously and
      // replaces it before `show` can use it.
      let settle: (value: boolean) => void = () => undefined;
      let settled = false;
      const outcome = new Promise<boolean>((resolve) => {
        settle = (value) => {
          // The first outcome wins; later callbacks can't change it.
          if (settled) return;
          settled = true;
          resolve(value);
        };
      });
      // Fixed before the ad starts, so settings that arrive while it plays don't change what this
      // ad pays.
      const amount = this.#adRewardAmount;
      // NOTE: issued just before the show: the server measures the ad from the issue.
      let view: AdViewSession;
      try {
        view = await issueAdView({ api: this.#deps.views, clock: this.#deps.clock, wait: this.#deps.sleep }, { placement: TREELS_AD_SOURCE, format: 'rewarded' });
      } catch (error) {
        // Without a view the credit would have nothing to name, so no ad is shown at all.
        log.error('❌ Ad view could not be issued: ', error);
        end();
        return;
      }
      log.info('📺 Showing interstitial ad...');
      const started = await ads.show(
        () => {
          log.info('✅ Rewarded interstitial ad dismissed');
          end();
          log.info('▶️ Resuming video (ad dismissed)');
          // Loads the next ad right after this one is dismissed, so it can be ready when the next
          // is due. It runs detached: its failure is only logged and doesn't delay the outcome.
          if (this.#open && this.#adProvider === GOOGLE_ADMOB && this.#adsEnabled) {
            void (async () => {
              try {
                await ads.load(await this.#testMode());
              } catch (error) {
                log.warn('⚠️ Failed to preload next ad: ', error);
              }
            })();
          }
          settle(true);
        },
        (message) => {
          log.error('❌ Error showing interstitial ad: ', message);
          if (this.#open) this.#deps.snack({ message: `Ad error: ${message}`, severity: 'warning', duration: 3000 });
          end();
          settle(false);
        },
        () => void this.#giveAdReward(amount, view),
      );
      // Nothing started, so there is no outcome to wait for.
      if (!started) {
        log.warn('⚠️ Interstitial ad failed to show');
        if (this.#open)
          this.#deps.snack({
            message: '⚠️ Ad not available. Please check your internet connection.',
            severity: 'warning',
            duration: 3000,
          });
        end();
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Ends with the ad's own outcome or with false after 60 seconds, so an ad that never reports
      // back can't block later ads. The limit frees only the flag: an earned callback arriving
      // afterwards still credits.
      const watched = await Promise.race([
        outcome,
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), AD_OUTCOME_LIMIT_MS);
        }),
      ]);
      // Otherwise the timer would stay pending after the ad has ended.
      clearTimeout(timer);
      // A dismissed ad has already cleared the flag in its callback; this matters for the time
      // limit, and after a failure it merely repeats `end`.
      if (!watched) end();
    } catch (error) {
      log.error('❌ Error with interstitial ad: ', error);
      end();
    }
  }

  /**
   * Credits an earned ad and records it. Mended: the success message follows
   * the credit; a refused or failed credit says so instead of claiming a reward.
   */
  async #giveAdReward(amount: number, view: AdViewSession): Promise<void> {
    // Read when the ad is earned, not when it starts, so the credit goes to whoever is signed in
    // at that moment.
    const uid = this.#deps.currentUid();
    if (uid === null) {
      log.warn('⚠️ No user logged in, cannot give reward');
      return;
    }
    try {
      // The view must be completed before the credit that names it. If this fails, no credit is
      // attempted and the user sees the error message.
      await view.complete();
      await this.#deps.wallet.addCredit(TREELS_AD_SOURCE, uid, amount, undefined, view.viewId);
    } catch (error) {
      log.error('❌ Error giving reward: ', error);
      // A suspended account gets its own explanation; other failures ask the user to try later.
      const message = isSuspension(error)
        ? withSuspension('❌ Could not add your ad reward', error)
        : '❌ Could not add your ad reward. Please try again later.';
      this.#deps.snack({ message, severity: 'error', duration: 3000 });
      return;
    }
    try {
      // Runs only after the credit succeeded and has its own `catch`: a lost history entry neither
      // undoes the credit nor hides the success message.
      await this.#deps.feed.recordAdReward(uid, amount);
    } catch (error) {
      log.warn('⚠️ Could not record ad history (non-critical): ', error);
    }
    log.info(`💰 Reward given: ₹${amount}`);
    this.#deps.snack({ message: `✅ You earned ${formatRupeesDecimal(amount)}!`, severity: 'success', duration: 3000 });
  }
}
