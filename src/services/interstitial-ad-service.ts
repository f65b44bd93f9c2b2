/**
 * The one rewarded interstitial ad of the app, shown by the short-video
 * player every few swipes. Its unit id comes only from `settings/tiktok`.
 */
import { isAppIdFormat, isTestAdUnitId, isValidAdUnitId } from '../core/utils/ad-unit-id';
import { AdRequest, type RewardItem } from '../platform/ads/ad-types';
import { RewardedInterstitialAd } from '../platform/ads/full-screen-ads';
import { serviceSlot } from '../platform/service-slots';
import { log } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { ConfigRepo } from '../data/repos/config-repo';
import { logAdEvent, optionalText } from './ad-support';
import { NO_AD_LOADED_MESSAGE } from './rewarded-ad-service';

/** Ids outside this length range are logged as suspicious (a unit id is about 38 characters). */
const MIN_USUAL_ID_LENGTH = 30;
const MAX_USUAL_ID_LENGTH = 50;

interface InterstitialSlot {
  ad: RewardedInterstitialAd | null;
  isLoading: boolean;
  isShowing: boolean;
  /** Bumped when the platform disposes the slot, so answers to earlier loads are dropped. */
  generation: number;
  release(): void;
  dispose(): void;
}

const SLOT = serviceSlot('interstitial', (): InterstitialSlot => ({
  ad: null,
  isLoading: false,
  isShowing: false,
  generation: 0,
  release() {
    this.ad?.dispose();
    this.ad = null;
    this.isLoading = false;
    this.isShowing = false;
  },
  dispose() {
    this.generation += 1;
    this.release();
  },
}));

export class InterstitialAdService {
  readonly #parts: Pick<Platform, 'slots' | 'store' | 'analytics'>;

  constructor(parts: Pick<Platform, 'slots' | 'store' | 'analytics'>) {
    this.#parts = parts;
  }

  get #state(): InterstitialSlot {
    return this.#parts.slots.get(SLOT);
  }

  /** True while the slot holds an ad. */
  get isAdLoaded(): boolean {
    return this.#state.ad !== null;
  }

  /**
   * Starts loading one ad into the slot; true when the slot holds an ad on
   * return. A call while a load is under way or an ad is held sends no
   * request. The test-mode flag is ignored: only production ads are requested.
   */
  async loadInterstitialAd(_testMode: boolean): Promise<boolean> {
    const slot = this.#state;
    if (slot.isLoading || slot.ad !== null) {
      return slot.ad !== null;
    }
    slot.isLoading = true;
    const generation = slot.generation;
    const stop = (): false => {
      if (generation === slot.generation) slot.isLoading = false;
      return false;
    };
    try {
      const adUnitId = await this.#loadAdUnitId();
      if (generation !== slot.generation) return false;
      if (adUnitId === null || adUnitId === '') {
        log.warn('⚠️ No interstitial ad unit ID found');
        return stop();
      }
      // No default id exists for this format, so an application id ends the load.
      if (isAppIdFormat(adUnitId)) {
        log.error('❌ Invalid: Interstitial Ad Unit ID cannot use ~ (App ID format)');
        return stop();
      }
      if (!isValidAdUnitId(adUnitId)) {
        log.error('❌ Invalid interstitial ad unit ID format: ', adUnitId);
        return stop();
      }
      if (adUnitId.length < MIN_USUAL_ID_LENGTH || adUnitId.length > MAX_USUAL_ID_LENGTH) {
        log.warn(`⚠️ Suspicious ad unit ID length: ${adUnitId} (${adUnitId.length} characters)`);
        log.warn('   Expected length: ~38 characters');
        log.warn('   This might be incorrect, but continuing anyway...');
      }
      if (isTestAdUnitId(adUnitId)) {
        log.error('❌ RELEASE MODE: Rejecting test ad unit ID in release build');
        return stop();
      }
      await RewardedInterstitialAd.load(adUnitId, new AdRequest(), {
        onAdLoaded: (ad) => {
          // NOTE: after a dispose mid-load a second load may be in flight; the slot keeps one ad.
          if (generation !== slot.generation || slot.ad !== null) {
            ad.dispose();
            return;
          }
          slot.ad = ad;
          slot.isLoading = false;
          log.info('✅ Rewarded interstitial ad loaded: ', adUnitId);
          logAdEvent(this.#parts.analytics, 'admob_interstitial_loaded', { ad_unit_id: adUnitId, ad_type: 'rewarded_interstitial' });
        },
        onAdFailedToLoad: (error) => {
          if (generation !== slot.generation) return;
          log.error('❌ Rewarded interstitial ad failed to load');
          log.error('   Message: ', error.message);
          log.error('   Code: ', error.code);
          log.error('   Domain: ', error.domain);
          log.error('   Ad unit ID: ', adUnitId);
          log.error('   Error: ', error.toString());
          if (error.message.includes('format') || error.message.includes('match')) {
            log.warn('💡 The ad unit ID may belong to another ad format (it must be a rewarded interstitial unit),');
            log.warn('   may not exist, or may not be active yet.');
          }
          logAdEvent(this.#parts.analytics, 'admob_interstitial_load_failed', {
            ad_unit_id: adUnitId,
            ad_type: 'interstitial',
            error_code: String(error.code),
            error_message: error.message,
            error_domain: error.domain,
          });
          slot.isLoading = false;
          slot.ad = null;
        },
      });
      return slot.ad !== null;
    } catch (error) {
      log.error('❌ Error loading interstitial ad: ', error);
      return stop();
    }
  }

  /** `adMobInterstitialId` of `settings/tiktok` when it is a non-empty text, else null. */
  async #loadAdUnitId(): Promise<string | null> {
    try {
      const settings = await new ConfigRepo(this.#parts).read('shortVideo');
      if (settings !== null) {
        const id = optionalText(settings.adMobInterstitialId, 'settings/tiktok.adMobInterstitialId');
        if (id !== undefined && id !== '') return id;
      }
      log.warn('⚠️ Interstitial Ad Unit ID not found in Firestore');
      return null;
    } catch (error) {
      log.error('❌ Error loading interstitial ad unit ID: ', error);
      return null;
    }
  }

  /**
   * Shows the ad full screen. True when the show was started; only
   * `onEarned` reports the reward, and `onDismissed` that the ad has closed.
   */
  showInterstitialAd(
    onDismissed: () => void,
    onFailed: (reason: string) => void,
    onEarned: (reward: RewardItem) => void,
  ): Promise<boolean> {
    const slot = this.#state;
    const ad = slot.ad;
    if (ad === null) {
      log.warn('⚠️ No rewarded interstitial ad loaded');
      onFailed(NO_AD_LOADED_MESSAGE);
      return Promise.resolve(false);
    }
    // NOTE: as in the rewarded service, a second show would take the first caller's handlers.
    if (slot.isShowing) {
      log.warn('⚠️ Rewarded interstitial ad is already showing');
      onFailed(NO_AD_LOADED_MESSAGE);
      return Promise.resolve(false);
    }
    const release = () => {
      ad.dispose();
      if (slot.ad === ad) {
        slot.ad = null;
        slot.isShowing = false;
      }
    };
    try {
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => log.info('✅ Rewarded interstitial ad showed'),
        onAdFailedToShowFullScreenContent: (_ad, error) => {
          log.error('❌ Rewarded interstitial ad failed to show: ', error.message);
          onFailed(error.message);
          release();
        },
        onAdDismissedFullScreenContent: () => {
          onDismissed();
          release();
        },
      };
      ad.setImmersiveMode(true);
      slot.isShowing = true;
      ad.show({
        onUserEarnedReward: (_ad, reward) => {
          log.info(`🎁 Rewarded interstitial earned: ${reward.amount} ${reward.type}`);
          onEarned(reward);
        },
      });
      return Promise.resolve(true);
    } catch (error) {
      log.error('❌ Error showing rewarded interstitial ad: ', error);
      slot.isShowing = false;
      onFailed(error instanceof Error ? error.message : String(error));
      return Promise.resolve(false);
    }
  }

  /**
   * Releases the ad in the slot and clears the loading flag. An answer to a
   * load still under way fills or clears the slot when it arrives.
   */
  dispose(): void {
    this.#state.release();
  }
}
