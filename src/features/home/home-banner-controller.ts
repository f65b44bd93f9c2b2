/**
 * The banner machinery of the home hub: reads whether banners are enabled,
 * loads the banner through `BannerAdService`, retries a failed load with a
 * short back-off bounded by a retry limit and a cooldown, follows live
 * changes of the banner and short-video settings, and polls for a banner the
 * service publishes early. Started and stopped with the home screen.
 */
import { log } from '../../platform/logger';
import { ConfigRepo, type StoredDoc } from '../../data/repos/config-repo';
import type { DocData, Unsubscribe } from '../../platform/store/document-store';
import { boolOr } from '../../services/ad-support';
import { BannerAdService } from '../../services/banner-ad-service';
import type { Platform } from '../../platform/platform';

/** Failed loads counted beyond this end the retries. */
const MAX_RETRY_COUNT = 2;
/** A failure this soon after the last scheduled retry schedules nothing. */
export const RETRY_COOLDOWN_MS = 30_000;
/** First retry delay; each further retry doubles it. */
const RETRY_BASE_DELAY_MS = 500;
const POLL_INTERVAL_MS = 200;
/** The early-banner poll checks at most this many times (about 5.2 s). */
const POLL_MAX_TICKS = 26;
const RETRY_CHECK_INTERVAL_MS = 200;
const RETRY_CHECKS = 10;
/** Stored ids shorter than this are logged as suspicious. */
const SHORT_ID_LENGTH = 30;
const LOGGED_IDS = 5;

/** What the slot renders from. */
export interface HomeBannerSnapshot {
  /** Banners are enabled by the settings. */
  readonly bannerAdsEnabled: boolean;
  /** The screen has taken note that the service holds a banner. */
  readonly bannerAdsLoaded: boolean;
}

/** Two lists of text with the same length and equal elements in the same order. */
export function listEquals(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** `bannerAdUnitIds` as a list of text (missing: empty); anything else throws. */
function textList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError('settings/home_banner_ads.bannerAdUnitIds is not a list of text');
  }
  return value;
}

function logBannerSettings(data: DocData): void {
  log.debug('📋 Banner settings: ', data);
  const ids = data.bannerAdUnitIds;
  if (!Array.isArray(ids)) return;
  ids.slice(0, LOGGED_IDS).forEach((id, index) => {
    const text = typeof id === 'string' ? id : JSON.stringify(id);
    log.debug(`   Banner ad unit ID ${index + 1}: ${text}`);
    if (text.includes('~')) log.warn(`   ⚠️ ID ${index + 1} contains "~" (an App ID, not an ad unit ID)`);
    if (!text.includes('/')) log.warn(`   ⚠️ ID ${index + 1} has no "/"`);
    if (text.length < SHORT_ID_LENGTH) log.warn(`   ⚠️ ID ${index + 1} is shorter than ${SHORT_ID_LENGTH} characters`);
  });
}

type Wait = { timer: ReturnType<typeof setTimeout>; resolve: () => void };

export class HomeBannerController {
  readonly #parts: Pick<Platform, 'store' | 'slots' | 'analytics' | 'clock'>;
  #bannerAdsEnabled = true;
  #bannerAdsLoaded = false;
  #isLoadingBanners = false;
  #hasReceivedFirstSnapshot = false;
  #lastAdUnitIds: string[] = [];
  #retryCount = 0;
  #lastRetryAttempt: number | null = null;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #subscriptions: Unsubscribe[] = [];
  /** Counts starts; work begun under an earlier start finds itself stale. */
  #session = 0;
  #mounted = false;
  readonly #retryTimers = new Set<ReturnType<typeof setTimeout>>();
  readonly #waits = new Set<Wait>();
  readonly #watchers = new Set<() => void>();

  readonly #banners: BannerAdService;

  constructor(parts: Pick<Platform, 'store' | 'slots' | 'analytics' | 'clock'>) {
    this.#parts = parts;
    this.#banners = new BannerAdService(parts);
  }
  #snapshot: HomeBannerSnapshot = { bannerAdsEnabled: true, bannerAdsLoaded: false };

  /** Follows the slot's state. */
  subscribe = (watcher: () => void): (() => void) => {
    this.#watchers.add(watcher);
    return () => {
      this.#watchers.delete(watcher);
    };
  };

  getSnapshot = (): HomeBannerSnapshot => this.#snapshot;

  get retryCount(): number {
    return this.#retryCount;
  }

  #rebuild(): void {
    const next = { bannerAdsEnabled: this.#bannerAdsEnabled, bannerAdsLoaded: this.#bannerAdsLoaded };
    if (next.bannerAdsEnabled !== this.#snapshot.bannerAdsEnabled || next.bannerAdsLoaded !== this.#snapshot.bannerAdsLoaded) {
      this.#snapshot = next;
    }
    for (const watcher of this.#watchers) watcher();
  }

  #live(session: number): boolean {
    return this.#mounted && session === this.#session;
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait: Wait = {
        resolve,
        timer: setTimeout(() => {
          this.#waits.delete(wait);
          resolve();
        }, ms),
      };
      this.#waits.add(wait);
    });
  }

  #resetRetries(): void {
    this.#retryCount = 0;
    this.#lastRetryAttempt = null;
  }

  /** Starts the slot: the first load, the two settings listeners and the early-banner poll. */
  start(): void {
    this.#session += 1;
    this.#mounted = true;
    this.#bannerAdsEnabled = true;
    this.#bannerAdsLoaded = false;
    this.#isLoadingBanners = false;
    this.#hasReceivedFirstSnapshot = false;
    this.#lastAdUnitIds = [];
    this.#resetRetries();
    this.#rebuild();
    void this.loadBannerAds();
    this.#setupRealtimeBannerAdListeners();
    this.#pollForAdsLoaded();
  }

  /** Stops every timer and listener and disposes the service's banners. */
  stop(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
    for (const timer of this.#retryTimers) clearTimeout(timer);
    this.#retryTimers.clear();
    for (const wait of this.#waits) {
      clearTimeout(wait.timer);
      wait.resolve();
    }
    this.#waits.clear();
    this.#banners.dispose();
  }

  /** The slot rendered the service's banner before the screen took note of it. */
  noteBannerShown(): void {
    if (!this.#mounted || this.#bannerAdsLoaded) return;
    this.#bannerAdsLoaded = true;
    this.#rebuild();
  }

  /** Loads the banner unless a load is running; a failure may schedule a retry. */
  async loadBannerAds(): Promise<void> {
    if (this.#isLoadingBanners) {
      log.warn('⚠️ Banner ads already loading, skipping duplicate load...');
      return;
    }
    const session = this.#session;
    this.#isLoadingBanners = true;
    try {
      const config = new ConfigRepo(this.#parts);
      const settings = await config.read('homeBannerAds');
      if (settings === null) {
        this.#bannerAdsEnabled = true;
      } else {
        this.#bannerAdsEnabled = boolOr(settings.enabled, true, 'settings/home_banner_ads.enabled');
        logBannerSettings(settings);
      }
      if (this.#live(session)) this.#rebuild();
      if (!this.#bannerAdsEnabled) {
        log.error('❌ Banner ads disabled in settings - STOPPING');
        return;
      }
      const tiktok = await config.read('shortVideo');
      const testMode = tiktok === null ? false : boolOr(tiktok.adTestMode, false, 'settings/tiktok.adTestMode');
      // A screen that closed meanwhile must not start a banner nobody will dispose.
      if (!this.#live(session)) return;

      await this.#banners.loadBannerAds(testMode);
      // Success is what the service holds, whatever its answer said.
      if (this.#banners.bannerAdCount > 0) {
        if (this.#live(session)) {
          this.#resetRetries();
          this.#bannerAdsLoaded = true;
          this.#rebuild();
          queueMicrotask(() => {
            if (this.#live(session)) this.#rebuild();
          });
        }
      } else {
        this.#handleFailure(session);
      }
    } catch (error) {
      log.error('❌ ERROR LOADING BANNER ADS');
      log.error('Error: ', error);
      if (error instanceof Error && error.stack !== undefined) log.error('Stack trace: ', error.stack);
    } finally {
      if (session === this.#session) this.#isLoadingBanners = false;
    }
  }

  #handleFailure(session: number): void {
    if (!this.#live(session)) return;
    if (this.#retryCount > MAX_RETRY_COUNT) {
      log.warn('⚠️ Maximum retry attempts (3) reached. Stopping retries.');
      return;
    }
    const lastAttempt = this.#lastRetryAttempt;
    if (lastAttempt !== null) {
      const elapsed = this.#parts.clock() - lastAttempt;
      if (elapsed < RETRY_COOLDOWN_MS) {
        const remaining = Math.floor((RETRY_COOLDOWN_MS - elapsed) / 1000);
        log.warn(`⚠️ Rate limit cooldown active. Waiting ${remaining}s before retry...`);
        return;
      }
    }
    this.#retryCount += 1;
    this.#lastRetryAttempt = this.#parts.clock();
    const delayMs = RETRY_BASE_DELAY_MS * 2 ** (this.#retryCount - 1);
    log.warn(`⚠️ Initial load failed, retrying in ${delayMs}ms... (Attempt ${this.#retryCount}/3)`);
    const timer = setTimeout(() => {
      this.#retryTimers.delete(timer);
      void this.#retryRun(session);
    }, delayMs);
    this.#retryTimers.add(timer);
  }

  async #retryRun(session: number): Promise<void> {
    if (!this.#live(session)) return;
    log.info(`🔄 Retry ${this.#retryCount}: Loading banner ads again...`);
    // Lets this call past the guard of loadBannerAds.
    this.#isLoadingBanners = false;
    await this.loadBannerAds();
    for (let check = 0; check < RETRY_CHECKS; check++) {
      if (!this.#live(session) || this.#banners.bannerAdCount > 0) break;
      await this.#wait(RETRY_CHECK_INTERVAL_MS);
    }
    if (!this.#live(session)) return;
    if (this.#banners.bannerAdCount > 0) {
      this.#resetRetries();
      this.#bannerAdsLoaded = true;
      this.#rebuild();
    } else {
      log.warn(`❌ Retry ${this.#retryCount} failed: no banner loaded`);
    }
  }

  #setupRealtimeBannerAdListeners(): void {
    const session = this.#session;
    try {
      const config = new ConfigRepo(this.#parts);
      this.#subscriptions.push(
        config.watch(
          'homeBannerAds',
          (settings) => this.#onBannerSettings(session, settings),
          (error) => log.error('❌ Banner settings listener error: ', error),
        ),
        config.watch(
          'shortVideo',
          (settings) => this.#onShortVideoSettings(session, settings),
          (error) => log.error('❌ Short-video settings listener error: ', error),
        ),
      );
    } catch (error) {
      log.error('❌ Error setting up banner listeners: ', error);
    }
  }

  #onBannerSettings(session: number, settings: StoredDoc): void {
    if (!this.#live(session)) return;
    if (settings === null) {
      log.warn('⚠️ Banner ads document does not exist, using defaults');
      if (!this.#bannerAdsLoaded && !this.#isLoadingBanners) {
        this.#bannerAdsEnabled = true;
        this.#rebuild();
        void this.loadBannerAds();
      }
      return;
    }
    try {
      const enabled = boolOr(settings.enabled, true, 'settings/home_banner_ads.enabled');
      const initial = !this.#hasReceivedFirstSnapshot;
      this.#hasReceivedFirstSnapshot = true;
      const loaded = this.#bannerAdsLoaded;
      const enabledChanged = enabled !== this.#bannerAdsEnabled;
      const ids = textList(settings.bannerAdUnitIds);
      const idsChanged = !listEquals(this.#lastAdUnitIds, ids);
      if (idsChanged) this.#lastAdUnitIds = [...ids];

      if (!initial && loaded && !enabledChanged && !idsChanged) {
        log.info('ℹ️ No changes detected, skipping reload');
        return;
      }
      this.#bannerAdsEnabled = enabled;
      if (!enabled) {
        this.#bannerAdsLoaded = false;
        this.#rebuild();
        this.#banners.dispose();
        log.info('🛑 Banner ads disabled via real-time update');
        return;
      }
      this.#resetRetries();
      if (loaded && (enabledChanged || idsChanged)) {
        this.#bannerAdsLoaded = false;
        this.#banners.dispose();
      }
      this.#rebuild();
      void this.loadBannerAds();
    } catch (error) {
      log.error('❌ Error handling banner settings update: ', error);
    }
  }

  #onShortVideoSettings(session: number, settings: StoredDoc): void {
    if (settings === null || !this.#live(session)) return;
    try {
      const testMode = boolOr(settings.adTestMode, false, 'settings/tiktok.adTestMode');
      log.debug(`🔄 Short-video settings changed (adTestMode: ${testMode})`);
    } catch (error) {
      log.error('❌ Error handling short-video settings update: ', error);
      return;
    }
    if (!this.#bannerAdsLoaded && this.#banners.bannerAdCount === 0) return;
    this.#resetRetries();
    this.#bannerAdsLoaded = false;
    this.#banners.dispose();
    this.#rebuild();
    void this.loadBannerAds();
  }

  #pollForAdsLoaded(): void {
    const session = this.#session;
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      const cancel = () => {
        clearInterval(timer);
        if (this.#pollTimer === timer) this.#pollTimer = null;
      };
      if (!this.#live(session)) {
        cancel();
        return;
      }
      if (this.#banners.bannerAdCount > 0) {
        if (!this.#bannerAdsLoaded) {
          this.#bannerAdsLoaded = true;
          this.#rebuild();
          log.info('✅ UI updated via polling: Ads loaded!');
        }
        cancel();
        return;
      }
      if (this.#bannerAdsLoaded) {
        this.#bannerAdsLoaded = false;
        this.#rebuild();
      }
      if (ticks >= POLL_MAX_TICKS) cancel();
    }, POLL_INTERVAL_MS);
    this.#pollTimer = timer;
  }
}
