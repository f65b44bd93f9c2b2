/**
 * The scratch cards' own rewarded-ad gate: an ad already held is shown at
 * once whatever unit it came from, two manual retries are followed by a last
 * chance, and the scratch goes on as soon as the server has heard the ad is
 * on screen, without waiting for its dismissal.
 */
import { SCRATCH_CARD_SOURCE } from '../../../common/rewards/scratch-cards';
import type { AdViewApi } from '../../data/remote/ad-view-session';
import type { AdSlotRef } from '../../data/remote/play-api-service';
import { log } from '../../platform/logger';
import type { RewardedLoadOptions } from '../../services/rewarded-ad-service';
import {
  loadWithBackOff,
  loadWithin,
  PRELOAD_POLL_MS,
  PRELOAD_POLLS,
  type PlayGateScreen,
  type RewardedAds,
} from '../../services/rewarded-play-gate';

export const SCRATCH_AD_SOURCE = 'scratch_cards';
const RETRIES = 2;
const RETRY_LIMIT_MS = 10_000;
export const SHOW_FAILED_TEXT = 'Failed to show ad. Please try again.';
export const FINAL_LOAD_FAILED_TEXT = 'Failed to load ad. Please check your internet connection and try again later.';

/** What this gate needs of the screen besides the shared gate's view of it. */
export interface ScratchGateScreen extends PlayGateScreen {
  /** The last-chance dialog: true for "Try Again". */
  askLastChance(): Promise<boolean | undefined>;
}

export interface ScratchGateRequest {
  /** The server's view endpoints (the platform's `plays`). */
  views: AdViewApi;
  /** The card's slot: `{card: cardNumber}`. */
  slot: AdSlotRef;
  /** The card slot's `adUrl`, used only when it is an AdMob unit id. */
  customAdUnitId?: string;
  /** The viewer closed the ad (earned or not). */
  onDismissed(): void;
}

async function retriesThenLastChance(ads: RewardedAds, screen: ScratchGateScreen, options: RewardedLoadOptions): Promise<boolean> {
  for (let retry = 1; retry <= RETRIES; retry++) {
    if (!screen.isShown() || (await screen.askRetry()) !== true || !screen.isShown()) return false;
    screen.showLoading(`Retrying... (${retry}/${RETRIES})`, 10_000);
    log.info(`🔄 Manual retry (attempt ${retry})...`);
    const loaded = await loadWithin(ads, screen, options, RETRY_LIMIT_MS, () => log.warn(`⚠️ Ad loading timeout (manual retry ${retry})`));
    if (screen.isShown()) screen.hideSnackBar();
    if (loaded) {
      log.info(`✅ Ad loaded successfully (manual retry ${retry})`);
      return true;
    }
  }
  if (!screen.isShown() || (await screen.askLastChance()) !== true || !screen.isShown()) return false;
  log.info('🔄 User chose to retry ad loading...');
  const loaded = await loadWithin(ads, screen, options, RETRY_LIMIT_MS, () => log.warn('⚠️ Ad loading timeout (final retry)'));
  if (loaded) {
    log.info('✅ Ad loaded successfully after final retry');
    return true;
  }
  screen.showError(FINAL_LOAD_FAILED_TEXT);
  return false;
}

/**
 * The view once the server has heard the rewarded ad is on screen (the
 * scratch is then paid at once); null when none could be loaded or shown,
 * the server could not be told, the user declined, or the screen closed.
 * Messages are already shown. Never throws.
 */
export async function passScratchAdGate(ads: RewardedAds, screen: ScratchGateScreen, request: ScratchGateRequest): Promise<{ viewId: string } | null> {
  log.info('📱 Loading AdMob rewarded ad for scratch card...');
  const custom = request.customAdUnitId?.startsWith('ca-app-pub-') === true ? request.customAdUnitId : undefined;
  if (custom !== undefined) log.info('✅ Using per-card AdMob ad unit ID: ', custom);
  else log.info('ℹ️ No per-card ad unit ID, using default');
  const options: RewardedLoadOptions = custom === undefined ? { source: SCRATCH_AD_SOURCE } : { source: SCRATCH_AD_SOURCE, customAdUnitId: custom };
  try {
    let ready = ads.isAdLoaded;
    if (!ready) log.info('⏳ Ad not loaded yet, waiting for preload to complete...');
    for (let poll = 0; poll < PRELOAD_POLLS && !ready && screen.isShown(); poll++) {
      await screen.wait(PRELOAD_POLL_MS);
      if (ads.isAdLoaded) {
        log.info('✅ Ad loaded from preload!');
        ready = true;
      }
    }
    if (!ready) ready = await loadWithBackOff(ads, screen, options);
    if (!ready) ready = await retriesThenLastChance(ads, screen, options);
    if (!ready || !screen.isShown()) return null;
    return await new Promise<{ viewId: string } | null>((resolve) => {
      void ads
        .showRewardedAdWithView({
          api: request.views,
          wait: (ms) => screen.wait(ms),
          placement: SCRATCH_CARD_SOURCE,
          slot: request.slot,
          onShown: (viewId) => resolve(screen.isShown() ? { viewId } : null),
          onCompleted: (_viewId, reward) => log.info(`✅ User earned reward from scratch card ad: ${reward.amount} ${reward.type}`),
        })
        .then((result) => {
          if (result.status === 'failed') {
            log.error('❌ Error showing scratch card ad: ', result.message);
            screen.showError(result.reason === 'ad' ? SHOW_FAILED_TEXT : result.message);
            resolve(null);
            return;
          }
          log.info('✅ Scratch card ad dismissed');
          request.onDismissed();
          if (!result.shown && result.error !== null) screen.showError(result.error);
          // Settles the gate when the server never heard the ad was shown; a passed gate stays passed.
          resolve(null);
        });
    });
  } catch (error) {
    log.error('❌ Error with scratch card ad: ', error);
    return null;
  }
}
