/**
 * The banner of the home hub: the first usable id of `settings/home_banner_ads`
 * (else the built-in default), loaded with an 8-second limit and published
 * the moment it loads. The held banners belong to the platform's ads runtime.
 */
import { AD_UNIT_ID_PREFIX, isAppIdFormat, isTestAdUnitId } from '../core/utils/ad-unit-id';
import { AdRequest, AdSize } from '../platform/ads/ad-types';
import { BannerAd } from '../platform/ads/banner-ad';
import { serviceSlot } from '../platform/service-slots';
import { log } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { ConfigRepo } from '../data/repos/config-repo';
import { adDefaults } from './ad-defaults';
import { delay, logAdEvent } from './ad-support';

/** A banner that has not answered by then counts as failed. */
export const BANNER_LOAD_TIMEOUT_MS = 8000;
/** A call during a load waits this long in all (10 steps of 100 ms) for it. */
const WAIT_STEP_MS = 100;
const WAIT_STEPS = 10;
/** The default id fills this many places when nothing is configured. */
const DEFAULT_ID_COPIES = 5;

interface BannerSlot {
  bannerAds: BannerAd[];
  adUnitIds: string[];
  isLoading: boolean;
  /** Bumped by `release`: a load that started before it keeps nothing. */
  generation: number;
  /** Banners of the load under way, so `release` can release them too. */
  created: Set<BannerAd>;
  /** Ends the waits of the load under way at once. */
  pendingFinishers: Set<() => void>;
  watchers: Set<() => void>;
  publish(banners: BannerAd[]): void;
  /** Releases every held banner and the banners of a load under way, which then keeps nothing. */
  release(): void;
  dispose(): void;
}

const SLOT = serviceSlot('banner', (): BannerSlot => ({
  bannerAds: [],
  adUnitIds: [],
  isLoading: false,
  generation: 0,
  created: new Set(),
  pendingFinishers: new Set(),
  watchers: new Set(),
  publish(banners) {
    this.bannerAds = banners;
    for (const watcher of this.watchers) watcher();
  },
  release() {
    this.generation += 1;
    const held = this.bannerAds;
    for (const banner of held) banner.dispose();
    for (const banner of this.created) banner.dispose();
    this.created = new Set();
    const finishers = [...this.pendingFinishers];
    this.pendingFinishers = new Set();
    for (const finish of finishers) finish();
    this.adUnitIds = [];
    this.isLoading = false;
    if (held.length > 0) this.publish([]);
    else this.bannerAds = [];
  },
  dispose() {
    this.release();
    this.watchers.clear();
  },
}));

export class BannerAdService {
  readonly #parts: Pick<Platform, 'slots' | 'store' | 'analytics'>;

  constructor(parts: Pick<Platform, 'slots' | 'store' | 'analytics'>) {
    this.#parts = parts;
  }

  get #state(): BannerSlot {
    return this.#parts.slots.get(SLOT);
  }

  /** Follows changes of the held banners. */
  subscribe(watcher: () => void): () => void {
    const slot = this.#state;
    slot.watchers.add(watcher);
    return () => {
      slot.watchers.delete(watcher);
    };
  }

  /** The first held banner, or null. */
  getBannerAd(): BannerAd | null {
    return this.#state.bannerAds[0] ?? null;
  }

  get bannerAdCount(): number {
    return this.#state.bannerAds.length;
  }

  get isLoaded(): boolean {
    return this.#state.bannerAds.length > 0;
  }

  /**
   * Loads one banner unless one is held; true when a banner is held on
   * return. A call during a load waits up to one second for it, and gives up
   * with false when it is still running then. The test-mode flag is ignored:
   * production banners only, test ids refused.
   */
  async loadBannerAds(_testMode: boolean): Promise<boolean> {
    const slot = this.#state;
    if (slot.isLoading) {
      for (let step = 0; step < WAIT_STEPS && slot.isLoading; step++) await delay(WAIT_STEP_MS);
      if (slot.bannerAds.length > 0) return true;
      if (slot.isLoading) {
        // One load at a time, so the held list is always the result of one load.
        log.warn('⚠️ Banner ads still loading after 1s, not starting another load');
        return false;
      }
    }
    if (slot.bannerAds.length > 0) return true;

    slot.isLoading = true;
    const generation = slot.generation;
    const current = () => generation === slot.generation;
    try {
      const ids = await this.#loadBannerAdUnitIds();
      if (!current()) return false;
      if (ids.length === 0) ids.push(adDefaults.bannerAdUnitId);
      // One banner per call.
      slot.adUnitIds = ids.slice(0, 1);

      const attempts = slot.adUnitIds.map((id, index) => this.#startBanner(slot, id, index + 1));
      const successes: BannerAd[] = [];
      for (const attempt of attempts) {
        const banner = await attempt;
        if (!current()) break;
        if (banner === null) continue;
        successes.push(banner);
        // The first success is shown at once, before the other waits end.
        if (successes.length === 1) slot.publish([banner]);
      }
      if (!current()) {
        // Disposed mid-load: what this load made is released by dispose; keep nothing.
        return false;
      }
      for (const banner of slot.created) if (!successes.includes(banner)) banner.dispose();
      slot.created.clear();
      slot.publish(successes);
      slot.isLoading = false;
      if (successes.length === 0) log.warn('⚠️ No banner ads loaded - check ad unit IDs and network');
      return successes.length > 0;
    } catch (error) {
      log.error('❌ Error loading banner ads: ', error);
      if (current()) {
        for (const banner of slot.created) if (!slot.bannerAds.includes(banner)) banner.dispose();
        slot.created.clear();
        slot.isLoading = false;
      }
      return false;
    }
  }

  /** Creates and loads the banner of one id; resolves with it once loaded, or null on any failure. */
  #startBanner(slot: BannerSlot, id: string, index: number): Promise<BannerAd | null> {
    if (id === '') {
      log.error(`❌ Banner ad unit ID ${index} is empty`);
      return Promise.resolve(null);
    }
    const adUnitId = id.trim();
    if (adUnitId === '' || !adUnitId.includes('/') || isAppIdFormat(adUnitId)) {
      log.error(`❌ Invalid banner ad unit ID ${index} format: `, adUnitId);
      return Promise.resolve(null);
    }
    if (!adUnitId.startsWith(AD_UNIT_ID_PREFIX)) {
      log.error(`❌ Banner ad unit ID ${index} must start with ${AD_UNIT_ID_PREFIX}: `, adUnitId);
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      let done = false;
      const finish = (banner: BannerAd | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        slot.pendingFinishers.delete(abort);
        resolve(banner);
      };
      const abort = () => finish(null);
      const banner = new BannerAd({
        adUnitId,
        size: AdSize.largeBanner,
        request: new AdRequest(),
        listener: {
          onAdLoaded: (ad) => {
            logAdEvent(this.#parts.analytics, 'admob_banner_loaded', { ad_unit_id: adUnitId, ad_index: index, ad_type: 'banner' });
            finish(ad);
          },
          onAdFailedToLoad: (ad, error) => {
            log.error(`❌ Banner ad ${index} failed to load: `, error.message);
            logAdEvent(this.#parts.analytics, 'admob_banner_failed', {
              ad_unit_id: adUnitId,
              ad_index: index,
              ad_type: 'banner',
              error_code: String(error.code),
              error_message: error.message,
            });
            ad.dispose();
            finish(null);
          },
          onAdOpened: () => logAdEvent(this.#parts.analytics, 'admob_banner_opened', { ad_unit_id: adUnitId, ad_type: 'banner' }),
          onAdClosed: () => logAdEvent(this.#parts.analytics, 'admob_banner_closed', { ad_unit_id: adUnitId, ad_type: 'banner' }),
        },
      });
      slot.created.add(banner);
      slot.pendingFinishers.add(abort);
      const timer = setTimeout(() => {
        if (done) return;
        log.warn(`⏱️ Banner ad ${index} timed out after ${BANNER_LOAD_TIMEOUT_MS / 1000}s`);
        banner.dispose();
        finish(null);
      }, BANNER_LOAD_TIMEOUT_MS);
      banner.load().catch((error: unknown) => {
        log.error(`❌ Banner ad ${index} could not start loading: `, error);
        banner.dispose();
        finish(null);
      });
    });
  }

  /** The usable configured ids in stored order, else five copies of the built-in default. */
  async #loadBannerAdUnitIds(): Promise<string[]> {
    try {
      const settings = await new ConfigRepo(this.#parts).read('homeBannerAds');
      if (settings !== null) {
        const stored = settings.bannerAdUnitIds;
        if (stored !== undefined && stored !== null) {
          if (!Array.isArray(stored)) throw new TypeError('settings/home_banner_ads.bannerAdUnitIds is not a list');
          const usable = stored.filter((id): id is string => {
            if (typeof id !== 'string' || id === '') return false;
            if (isTestAdUnitId(id)) {
              log.warn('⚠️ Skipping test banner ad unit ID (production ads only): ', id);
              return false;
            }
            // Trimming and the prefix test come with the load.
            return id.includes('/') && !isAppIdFormat(id);
          });
          if (usable.length > 0) return usable;
        }
      }
    } catch (error) {
      log.error('❌ Error loading banner ad unit IDs: ', error);
    }
    return Array.from({ length: DEFAULT_ID_COPIES }, () => adDefaults.bannerAdUnitId);
  }

  /** Releases every held banner and the banners of a load under way, which then keeps nothing. */
  dispose(): void {
    this.#state.release();
  }
}
