/**
 * The one rewarded ad of the app, shared by every feature that gates a reward
 * behind an ad. Whichever caller shows next gets the ad in the slot.
 */
import { isAppIdFormat, isTestAdUnitId, isValidAdUnitId, AD_UNIT_ID_PREFIX } from '../core/utils/ad-unit-id';
import { AdRequest, type RewardItem } from '../platform/ads/ad-types';
import { RewardedAd } from '../platform/ads/full-screen-ads';
import { serviceSlot } from '../platform/service-slots';
import { log } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { ConfigRepo } from '../data/repos/config-repo';
import { adViewFailureText, issueAdView, type AdViewContext, type AdViewSession } from '../data/remote/ad-view-session';
import type { AdSlotRef } from '../data/remote/play-api-service';
import { adDefaults } from './ad-defaults';
import { logAdEvent, optionalText } from './ad-support';

export type { RewardItem };

/** What the failed handler gets when nothing is loaded. */
export const NO_AD_LOADED_MESSAGE = 'No ad loaded. Please wait a moment and try again.';

export interface RewardedLoadOptions {
  /** The caller's own unit id, used instead of the configured ones. */
  customAdUnitId?: string;
  /** The daily bonus day (1 to 7) whose ad slot may name a unit id. */
  day?: number;
  /** The calling feature: "spin_wheel", "scratch_cards", "lucky_draw" or "mini_games". */
  source?: string;
}

/** What the server must hear about a rewarded ad shown for a reward. */
export interface RewardedViewRequest extends AdViewContext {
  /** The reward's ledger source name, e.g. "spin_wheel". */
  placement: string;
  slot?: AdSlotRef;
  /** The server has heard the ad is on screen: the view now pays a reward that asks for a shown ad. */
  onShown?: (viewId: string) => void;
  /** The user watched the ad through and the server accepted the completion. */
  onCompleted?: (viewId: string, reward: RewardItem) => void;
}

/**
 * How a rewarded ad with a view ended, told once the ad has closed and the
 * server has answered every report. `shown` and `completed` are what the
 * server accepted; `error` is the text to show when a report failed.
 */
export type RewardedViewResult =
  | { status: 'dismissed'; viewId: string; shown: boolean; completed: boolean; error: string | null }
  /** `reason` "server": the view could not be issued; "ad": no ad could be shown. */
  | { status: 'failed'; message: string; reason: 'ad' | 'server' };

/** Sources whose feature document names a rewarded unit id. */
const SOURCES_WITH_CONFIG = new Set(['mini_games', 'spin_wheel']);

interface RewardedSlot {
  ad: RewardedAd | null;
  isLoading: boolean;
  currentAdUnitId: string | null;
  /** The ad in the slot is on screen now. */
  isShowing: boolean;
  /** Bumped by `dispose`, so answers to earlier loads are dropped. */
  generation: number;
  dispose(): void;
}

const SLOT = serviceSlot('rewarded', (): RewardedSlot => ({
  ad: null,
  isLoading: false,
  currentAdUnitId: null,
  isShowing: false,
  generation: 0,
  dispose() {
    this.generation += 1;
    this.ad?.dispose();
    this.ad = null;
    this.isLoading = false;
    this.isShowing = false;
    this.currentAdUnitId = null;
  },
}));

export class RewardedAdService {
  readonly #parts: Pick<Platform, 'slots' | 'store' | 'analytics'>;

  constructor(parts: Pick<Platform, 'slots' | 'store' | 'analytics'>) {
    this.#parts = parts;
  }

  get #state(): RewardedSlot {
    return this.#parts.slots.get(SLOT);
  }

  /** True while the slot holds an ad. */
  get isAdLoaded(): boolean {
    return this.#state.ad !== null;
  }

  /** True from a load request until the provider has answered it. */
  get isLoading(): boolean {
    return this.#state.isLoading;
  }

  /** The unit id of the most recent load that passed the format check. */
  get currentAdUnitId(): string | null {
    return this.#state.currentAdUnitId;
  }

  /** Loads an ad (without a custom id) unless one is loaded or loading. The test-mode flag is ignored. */
  async preloadRewardedAd(testMode: boolean, options: Omit<RewardedLoadOptions, 'customAdUnitId'> = {}): Promise<void> {
    const slot = this.#state;
    if (slot.ad !== null || slot.isLoading) return;
    await this.loadRewardedAd(testMode, { day: options.day, source: options.source });
  }

  /**
   * Starts loading one ad into the slot; true when the slot holds an ad on
   * return. A call while a load is under way or an ad is held sends no
   * request. The ad usually arrives after this returns: call again until
   * true. The test-mode flag is ignored: only production ads are requested.
   */
  async loadRewardedAd(_testMode: boolean, options: RewardedLoadOptions = {}): Promise<boolean> {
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
      let adUnitId = options.customAdUnitId;
      if (adUnitId === undefined || adUnitId === '') {
        adUnitId = await this.#loadAdUnitId(options.day ?? null, options.source ?? null);
      }
      if (generation !== slot.generation) return false;
      if (adUnitId === '') {
        log.warn('⚠️ No ad unit ID found');
        return stop();
      }
      if (isAppIdFormat(adUnitId)) {
        log.error('❌ Invalid: Ad Unit ID cannot use ~ (App ID format)');
        adUnitId = adDefaults.rewardedAdUnitId;
      }
      if (!adUnitId.includes('/') || isAppIdFormat(adUnitId)) {
        log.error('❌ Invalid ad unit ID format: ', adUnitId);
        return stop();
      }
      slot.currentAdUnitId = adUnitId;
      if (isTestAdUnitId(adUnitId)) {
        log.error('❌ RELEASE MODE: Rejecting test ad unit ID in release build');
        return stop();
      }
      const unitId = adUnitId;
      const params = { ad_unit_id: unitId, ad_type: 'rewarded', source: options.source ?? 'default' };
      await RewardedAd.load(unitId, new AdRequest(), {
        onAdLoaded: (ad) => {
          if (generation !== slot.generation) {
            ad.dispose();
            return;
          }
          slot.ad = ad;
          slot.isLoading = false;
          log.info('✅ Rewarded ad loaded: ', unitId);
          logAdEvent(this.#parts.analytics, 'admob_rewarded_loaded', params);
        },
        onAdFailedToLoad: (error) => {
          if (generation !== slot.generation) return;
          log.error('❌ Rewarded ad failed to load: ', error.message);
          logAdEvent(this.#parts.analytics, 'admob_rewarded_load_failed', {
            ...params,
            error_code: String(error.code),
            error_message: error.message,
          });
          slot.isLoading = false;
          slot.ad = null;
        },
      });
      return slot.ad !== null;
    } catch (error) {
      log.error('❌ Error loading rewarded ad: ', error);
      return stop();
    }
  }

  /** The unit id from configuration, first match wins; else the built-in default. Never empty. */
  async #loadAdUnitId(day: number | null, source: string | null): Promise<string> {
    try {
      const config = new ConfigRepo(this.#parts);
      // "lucky_draw" and "scratch_cards" carry their ids per ticket and card, passed as the custom id.
      if (source !== null && SOURCES_WITH_CONFIG.has(source)) {
        const settings = await config.readSource(source);
        if (settings !== null) {
          const id = optionalText(settings.admobRewardedAdUnitId, `app_config/${source}.admobRewardedAdUnitId`);
          if (id !== undefined && id !== '') {
            if (isValidAdUnitId(id)) return id;
            log.warn(`⚠️ Invalid rewarded ad unit ID in app_config/${source}: `, id);
          }
        }
      }
      const tiktok = await config.read('shortVideo');
      if (tiktok !== null) {
        const id = optionalText(tiktok.admobRewardedAdUnitId, 'settings/tiktok.admobRewardedAdUnitId');
        if (id !== undefined && id !== '' && isValidAdUnitId(id)) return id;
      }
      if (day !== null) {
        const first = await config.bonusDay(day);
        if (first !== null) {
          const adUrl = first.adUrl;
          // Only the prefix is tested here; the load applies the rest of the check.
          if (typeof adUrl === 'string' && adUrl.startsWith(AD_UNIT_ID_PREFIX)) return adUrl;
        }
      }
    } catch (error) {
      log.error('❌ Error loading ad unit ID: ', error);
    }
    return adDefaults.rewardedAdUnitId;
  }

  /**
   * Shows the ad in the slot. True when the show was started, which says
   * nothing about the reward: only `onEarned` reports it, and `onDismissed`
   * that the ad has closed.
   */
  showRewardedAd(
    onDismissed: () => void,
    onFailed: (reason: string) => void,
    onEarned: (reward: RewardItem) => void,
  ): Promise<boolean> {
    return this.#show(onDismissed, onFailed, onEarned, () => undefined);
  }

  /**
   * Shows the ad in the slot with its view on the server: the view is issued
   * just before the show, reported shown once the ad is on screen and
   * complete once the reward is earned. Resolves when the ad has closed and
   * every report is answered, so a reward asked for then finds the view in
   * its state. Never throws.
   */
  async showRewardedAdWithView(request: RewardedViewRequest): Promise<RewardedViewResult> {
    const slot = this.#state;
    if (slot.ad === null) {
      log.warn('⚠️ No rewarded ad loaded');
      return { status: 'failed', message: NO_AD_LOADED_MESSAGE, reason: 'ad' };
    }
    let view: AdViewSession;
    try {
      view = await issueAdView(request, {
        placement: request.placement,
        format: 'rewarded',
        adUnitId: slot.currentAdUnitId ?? '',
        ...(request.slot === undefined ? {} : { slot: request.slot }),
      });
    } catch (error) {
      log.error('❌ Ad view could not be issued: ', error);
      return { status: 'failed', message: adViewFailureText(error), reason: 'server' };
    }
    const { viewId } = view;
    let shown = false;
    let completed = false;
    let error: string | null = null;
    const failed = (what: string) => (cause: unknown) => {
      log.error(`❌ Ad view ${what} report failed: `, cause);
      error ??= adViewFailureText(cause);
    };
    let shownReport: Promise<void> = Promise.resolve();
    let completeReport: Promise<void> = Promise.resolve();
    return new Promise<RewardedViewResult>((resolve) => {
      void this.#show(
        () => {
          void Promise.all([shownReport, completeReport]).then(() => resolve({ status: 'dismissed', viewId, shown, completed, error }));
        },
        (message) => resolve({ status: 'failed', message, reason: 'ad' }),
        (reward) => {
          completeReport = shownReport
            .then(() => view.complete())
            .then(() => {
              completed = true;
              request.onCompleted?.(viewId, reward);
            }, failed('completion'));
        },
        () => {
          shownReport = view.markShown().then(() => {
            shown = true;
            request.onShown?.(viewId);
          }, failed('shown'));
        },
      );
    });
  }

  #show(
    onDismissed: () => void,
    onFailed: (reason: string) => void,
    onEarned: (reward: RewardItem) => void,
    onShowed: () => void,
  ): Promise<boolean> {
    const slot = this.#state;
    const ad = slot.ad;
    if (ad === null) {
      log.warn('⚠️ No rewarded ad loaded');
      onFailed(NO_AD_LOADED_MESSAGE);
      return Promise.resolve(false);
    }
    // NOTE: a second show of the ad on screen would replace the first caller's handlers and
    // close its ad under it, so that caller would never hear the dismissal.
    if (slot.isShowing) {
      log.warn('⚠️ Rewarded ad is already showing');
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
        onAdShowedFullScreenContent: () => onShowed(),
        onAdDismissedFullScreenContent: () => {
          onDismissed();
          release();
        },
        onAdFailedToShowFullScreenContent: (_ad, error) => {
          log.error('❌ Rewarded ad failed to show: ', error.toString());
          onFailed(error.toString());
          release();
        },
      };
      slot.isShowing = true;
      ad.show({
        onUserEarnedReward: (_ad, reward) => {
          logAdEvent(this.#parts.analytics, 'admob_rewarded_earned', {
            ad_unit_id: slot.currentAdUnitId ?? 'unknown',
            ad_type: 'rewarded',
            reward_amount: reward.amount,
            reward_type: reward.type,
          });
          onEarned(reward);
        },
      });
      return Promise.resolve(true);
    } catch (error) {
      log.error('❌ Error showing rewarded ad: ', error);
      slot.isShowing = false;
      onFailed(error instanceof Error ? error.message : String(error));
      return Promise.resolve(false);
    }
  }
}
