/**
 * The ad start-up run by the entry point: starts the ads layer, reads the
 * unit ids of `app_config/admob` and keeps one rewarded and one interstitial
 * ad preloaded for the life of the process. No screen shows these ads.
 */
import { isTestAdUnitId } from '../core/utils/ad-unit-id';
import { AdRequest } from '../platform/ads/ad-types';
import { serviceSlot } from '../platform/service-slots';
import { InterstitialAd, RewardedAd } from '../platform/ads/full-screen-ads';
import { MobileAds } from '../platform/ads/mobile-ads';
import { log } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { ConfigRepo } from '../data/repos/config-repo';
import { optionalText } from './ad-support';

/** The published sample ids, taken for every id `app_config/admob` lacks. */
export const SAMPLE_REWARDED_AD_UNIT_ID = 'ca-app-pub-3940256099942544/5224354917';
export const SAMPLE_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
export const SAMPLE_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';

/** A preload that fails is requested again after this long, without limit. */
export const PRELOAD_RETRY_MS = 30_000;

/** The unit ids and preloaded ads of one platform; the platform releases them when it is disposed. */
class Preloads {
  rewardedAdUnitId: string | null = null;
  bannerAdUnitId: string | null = null;
  interstitialAdUnitId: string | null = null;
  rewardedAd: RewardedAd | null = null;
  interstitialAd: InterstitialAd | null = null;
  readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  stopped = false;

  /** Stops the retries and releases both ads. */
  dispose(): void {
    this.stopped = true;
    for (const timer of this.retryTimers) clearTimeout(timer);
    this.retryTimers.clear();
    this.rewardedAd?.dispose();
    this.interstitialAd?.dispose();
    this.rewardedAd = null;
    this.interstitialAd = null;
  }
}

const PRELOADS = serviceSlot('admob', () => new Preloads());

export class AdMobService {
  readonly #parts: Pick<Platform, 'slots' | 'store'>;

  constructor(parts: Pick<Platform, 'slots' | 'store'>) {
    this.#parts = parts;
  }

  get #state(): Preloads {
    return this.#parts.slots.get(PRELOADS);
  }

  get rewardedAdUnitId(): string | null {
    return this.#state.rewardedAdUnitId;
  }
  /** Kept, never used. */
  get bannerAdUnitId(): string | null {
    return this.#state.bannerAdUnitId;
  }
  get interstitialAdUnitId(): string | null {
    return this.#state.interstitialAdUnitId;
  }
  get isRewardedAdLoaded(): boolean {
    return this.#state.rewardedAd !== null;
  }
  get isInterstitialAdLoaded(): boolean {
    return this.#state.interstitialAd !== null;
  }

  /** Starts the ads layer, reads the unit ids, then starts both preloads without waiting. A start failure is thrown. */
  async initialize(): Promise<void> {
    const state = this.#state;
    await MobileAds.initialize();
    await this.#loadAdUnitIds(state);
    this.#loadRewardedAd(state);
    this.#loadInterstitialAd(state);
  }

  async #loadAdUnitIds(state: Preloads): Promise<void> {
    try {
      const settings = await new ConfigRepo(this.#parts).read('admob');
      if (settings !== null) {
        // In this order: a value that is not text ends the reading, ids read before it stay.
        state.rewardedAdUnitId = optionalText(settings.rewardedAdUnitId, 'rewardedAdUnitId') ?? null;
        state.bannerAdUnitId = optionalText(settings.bannerAdUnitId, 'bannerAdUnitId') ?? null;
        state.interstitialAdUnitId = optionalText(settings.interstitialAdUnitId, 'interstitialAdUnitId') ?? null;
      }
    } catch (error) {
      log.error('Error loading Ad Unit IDs: ', error);
    }
    // Only an absent id is replaced; an empty text stays.
    state.rewardedAdUnitId ??= SAMPLE_REWARDED_AD_UNIT_ID;
    state.bannerAdUnitId ??= SAMPLE_BANNER_AD_UNIT_ID;
    state.interstitialAdUnitId ??= SAMPLE_INTERSTITIAL_AD_UNIT_ID;
  }

  /** False (with the reason logged) for an id that must not be requested. */
  #mayRequest(kind: string, adUnitId: string): boolean {
    if (!isTestAdUnitId(adUnitId)) return true;
    log.warn(`⚠️ ${kind} preload skipped: ${adUnitId} is a published test ad unit ID; only production ads are requested`);
    return false;
  }

  #retryLater(state: Preloads, load: () => void): void {
    if (state.stopped) return;
    const timer = setTimeout(() => {
      state.retryTimers.delete(timer);
      load();
    }, PRELOAD_RETRY_MS);
    state.retryTimers.add(timer);
  }

  #loadRewardedAd(state: Preloads): void {
    if (state.stopped) return;
    const adUnitId = state.rewardedAdUnitId ?? SAMPLE_REWARDED_AD_UNIT_ID;
    if (!this.#mayRequest('Rewarded', adUnitId)) return;
    const reload = () => this.#loadRewardedAd(state);
    RewardedAd.load(adUnitId, new AdRequest(), {
      onAdLoaded: (ad) => {
        if (state.stopped) {
          ad.dispose();
          return;
        }
        state.rewardedAd = ad;
        log.info('✅ Rewarded ad loaded successfully');
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: (shown) => {
            shown.dispose();
            state.rewardedAd = null;
            reload();
          },
          onAdFailedToShowFullScreenContent: (shown, error) => {
            log.error('❌ Rewarded ad failed to show: ', error.message);
            shown.dispose();
            state.rewardedAd = null;
            reload();
          },
        };
      },
      onAdFailedToLoad: (error) => {
        log.error('❌ Rewarded ad failed to load: ', error.message);
        this.#retryLater(state, reload);
      },
    }).catch((error: unknown) => {
      log.error('❌ Rewarded ad failed to load: ', error);
      this.#retryLater(state, reload);
    });
  }

  #loadInterstitialAd(state: Preloads): void {
    if (state.stopped) return;
    const adUnitId = state.interstitialAdUnitId ?? SAMPLE_INTERSTITIAL_AD_UNIT_ID;
    if (!this.#mayRequest('Interstitial', adUnitId)) return;
    const reload = () => this.#loadInterstitialAd(state);
    InterstitialAd.load(adUnitId, new AdRequest(), {
      onAdLoaded: (ad) => {
        if (state.stopped) {
          ad.dispose();
          return;
        }
        state.interstitialAd = ad;
        log.info('✅ Interstitial ad loaded successfully');
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: (shown) => {
            shown.dispose();
            state.interstitialAd = null;
            reload();
          },
          onAdFailedToShowFullScreenContent: (shown, error) => {
            log.error('❌ Interstitial ad failed to show: ', error.message);
            shown.dispose();
            state.interstitialAd = null;
            reload();
          },
        };
      },
      onAdFailedToLoad: (error) => {
        log.error('❌ Interstitial ad failed to load: ', error.message);
        this.#retryLater(state, reload);
      },
    }).catch((error: unknown) => {
      log.error('❌ Interstitial ad failed to load: ', error);
      this.#retryLater(state, reload);
    });
  }
}
