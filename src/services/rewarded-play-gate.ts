/**
 * The rewarded-ad step before a reward-game play: waits briefly for a
 * preloaded ad, loads with back-off, offers two manual retries, and shows the
 * ad with its view on the server. The play runs when the viewer closes the
 * ad, earned or not, naming the view. The ad service, the server's view
 * endpoints, the waits and the screen's messages are passed in.
 */
import { log } from '../platform/logger';
import type { RewardItem } from '../platform/ads/ad-types';
import type { AdViewApi } from '../data/remote/ad-view-session';
import type { AdSlotRef } from '../data/remote/play-api-service';
import type { RewardedLoadOptions, RewardedViewRequest, RewardedViewResult } from './rewarded-ad-service';

/** What the gate needs of the rewarded ad service (RewardedAdService fits). */
export interface RewardedAds {
  readonly isAdLoaded: boolean;
  /** A load has been asked for and not yet answered. */
  readonly isLoading: boolean;
  readonly currentAdUnitId: string | null;
  loadRewardedAd(testMode: boolean, options?: RewardedLoadOptions): Promise<boolean>;
  showRewardedAd(onDismissed: () => void, onFailed: (message: string) => void, onEarned: (reward: RewardItem) => void): Promise<boolean>;
  showRewardedAdWithView(request: RewardedViewRequest): Promise<RewardedViewResult>;
}

/** A passed gate: the server's view the play names. */
export interface PassedGate {
  viewId: string;
}

/** What the gate needs of the screen. */
export interface PlayGateScreen {
  /** False once the screen has closed: every step stops then. */
  isShown(): boolean;
  wait(ms: number): Promise<void>;
  /** A blue snack bar with a small progress circle. */
  showLoading(text: string, durationMs: number): void;
  hideSnackBar(): void;
  /** "Ad Loading Failed": true for "Retry"; anything else ends the attempt. */
  askRetry(): Promise<boolean | undefined>;
  /** The red error snack bar. */
  showError(message: string): void;
}

export interface RewardedGateRequest {
  /** The ad service's source name, e.g. "spin_wheel". */
  source: string;
  /** The reward's ledger source name the view is issued for, e.g. "spin_wheel" or "Lucky Draw #3". */
  placement: string;
  /** Which ad slot of the placement, where it has several. */
  slot?: AdSlotRef;
  /** The server's view endpoints (the platform's `plays`). */
  views: AdViewApi;
  /** "completed": the gate passes only a watched-through ad; "shown" (default): any ad that was on screen. */
  requires?: 'shown' | 'completed';
  /** The slot's `adUrl`, used only when it is an AdMob unit id. */
  customAdUnitId?: string;
  /** The game's name in debug lines, e.g. "Spin Wheel". */
  gameName: string;
  /** False: no "Ad Loading Failed" question; a failed load gives up with its message at once. */
  askRetry?: boolean;
  /** Put before the ad service's message when the ad cannot be shown. */
  showFailurePrefix?: string;
}

export const PRELOAD_POLLS = 15;
export const PRELOAD_POLL_MS = 100;
export const LOAD_ATTEMPTS = 5;
export const LOAD_LIMIT_MS = 10_000;
export const MANUAL_RETRIES = 2;
export const MANUAL_RETRY_LIMIT_MS = 15_000;
export const AD_LOAD_FAILED_TEXT = 'Failed to load ad. Please check your internet connection and try again.';

/**
 * One load, true when an ad is held within `limitMs`. NOTE: the service
 * answers as soon as the request is sent, and the ad (or its failure) comes
 * later, so the answer is waited for: counting the early "not yet" as a
 * failure would make every load but a preload fail.
 */
export async function loadWithin(
  ads: RewardedAds,
  screen: PlayGateScreen,
  options: RewardedLoadOptions,
  limitMs: number,
  onTimeout: () => void,
): Promise<boolean> {
  let timedOut = false;
  const answered = ads.loadRewardedAd(false, options).then(async (held) => {
    while (!held && ads.isLoading && !timedOut && screen.isShown()) {
      await screen.wait(PRELOAD_POLL_MS);
      held = ads.isAdLoaded;
    }
    return held || ads.isAdLoaded;
  });
  const limit = screen.wait(limitMs).then(() => {
    timedOut = true;
    return null;
  });
  const result = await Promise.race([answered, limit]);
  if (result === null) {
    onTimeout();
    return false;
  }
  return result;
}

/** Up to five loads with waits of 1 to 4 s between them, "Loading ad..." with the first; true once an ad is held. */
export async function loadWithBackOff(ads: RewardedAds, screen: PlayGateScreen, options: RewardedLoadOptions): Promise<boolean> {
  for (let attempt = 1; attempt <= LOAD_ATTEMPTS && screen.isShown(); attempt++) {
    if (attempt === 1) screen.showLoading('Loading ad...', 8000);
    const loaded = await loadWithin(ads, screen, options, LOAD_LIMIT_MS, () => log.warn(`⚠️ Ad loading timeout (attempt ${attempt})`));
    if (loaded) {
      if (screen.isShown()) screen.hideSnackBar();
      return true;
    }
    if (attempt < LOAD_ATTEMPTS && screen.isShown()) await screen.wait(attempt * 1000);
  }
  if (screen.isShown()) screen.hideSnackBar();
  return false;
}

/** Up to two retries the user asks for: true loaded, false all failed, null declined or closed. */
async function manualRetries(ads: RewardedAds, screen: PlayGateScreen, options: RewardedLoadOptions): Promise<boolean | null> {
  for (let retry = 1; retry <= MANUAL_RETRIES; retry++) {
    if (!screen.isShown()) return null;
    const again = await screen.askRetry();
    if (again !== true || !screen.isShown()) return null;
    screen.showLoading(`Retrying ad... (${retry + 1})`, 10_000);
    const loaded = await loadWithin(ads, screen, options, MANUAL_RETRY_LIMIT_MS, () =>
      log.warn(`⚠️ Ad loading timeout (manual retry ${retry})`),
    );
    if (screen.isShown()) screen.hideSnackBar();
    if (loaded) return true;
  }
  return false;
}

/**
 * The rewarded-ad gate: the view once the viewer has closed the ad (the play
 * may run), null when no ad could be loaded or shown, the server could not
 * be told, the ad was not watched as `requires` asks, the user declined a
 * retry, or the screen closed. Messages are already shown. Never throws.
 */
export async function passRewardedPlayGate(ads: RewardedAds, screen: PlayGateScreen, request: RewardedGateRequest): Promise<PassedGate | null> {
  const { source, gameName } = request;
  const custom = request.customAdUnitId !== undefined && request.customAdUnitId.startsWith('ca-app-pub-') ? request.customAdUnitId : undefined;
  if (custom !== undefined) log.info('✅ Using custom AdMob ad unit ID: ', custom);
  else log.info('ℹ️ No custom ad unit ID, using default');
  const options: RewardedLoadOptions = custom === undefined ? { source } : { source, customAdUnitId: custom };
  try {
    let ready = ads.isAdLoaded;
    if (ready && custom !== undefined && custom !== ads.currentAdUnitId) {
      log.info('🔄 Reloading ad for custom ad unit ID...');
      ready = false;
    }
    // NOTE: an ad already held is shown whatever unit it came from; the custom unit matters only for a load.
    for (let poll = 0; poll < PRELOAD_POLLS && !ready && screen.isShown(); poll++) {
      await screen.wait(PRELOAD_POLL_MS);
      if (ads.isAdLoaded) {
        log.info('✅ Ad loaded from preload!');
        ready = true;
      }
    }
    if (!ready) ready = await loadWithBackOff(ads, screen, options);
    if (!ready) {
      const retried = request.askRetry === false ? false : await manualRetries(ads, screen, options);
      if (retried === null) return null;
      if (!retried) {
        if (screen.isShown()) screen.showError(AD_LOAD_FAILED_TEXT);
        return null;
      }
    }
    if (!screen.isShown()) return null;
    const result = await ads.showRewardedAdWithView({
      api: request.views,
      wait: (ms) => screen.wait(ms),
      placement: request.placement,
      ...(request.slot === undefined ? {} : { slot: request.slot }),
      onCompleted: (_viewId, reward) => log.info(`✅ User earned reward from ${gameName} ad: ${reward.amount} ${reward.type}`),
    });
    if (result.status === 'failed') {
      log.error(`❌ Error showing ${gameName} ad: `, result.message);
      if (screen.isShown()) screen.showError((request.showFailurePrefix ?? '') + result.message);
      return null;
    }
    log.info(`✅ ${gameName} ad dismissed`);
    const watched = (request.requires ?? 'shown') === 'completed' ? result.completed : result.shown;
    if (!watched) {
      if (result.error !== null && screen.isShown()) screen.showError(result.error);
      return null;
    }
    return screen.isShown() ? { viewId: result.viewId } : null;
  } catch (error) {
    log.error(`❌ Error with ${gameName} ad: `, error);
    return null;
  }
}
