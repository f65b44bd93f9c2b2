import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { delay } from '../../services/ad-support';
import type { RewardedAdService } from '../../services/rewarded-ad-service';
import { showAdRetryDialog } from '../../core/widgets/AdRetryDialog';
import { loadAdTestMode } from './ad-slot';
import { issueAdView, type AdViewApi } from '../../data/remote/ad-view-session';
import { BONUS_AD_PLACEMENT } from './ad-placement';
import type { Platform } from '../../platform/platform';

const PRELOAD_POLLS = 15;
const PRELOAD_POLL_MS = 100;
const LOAD_ATTEMPTS = 5;
const LOAD_TIMEOUT_MS = 10_000;
const MANUAL_RETRIES = 2;
const MANUAL_RETRY_TIMEOUT_MS = 15_000;
export const AD_LOAD_FAILED_MESSAGE = 'Failed to load ad. Please check your internet connection and try again.';

/** What the ad path needs of the screen. */
export interface AdGateScreen {
  navigator: NavigatorApi;
  /** False once the screen has closed. */
  isShown: () => boolean;
  /** The server's ad views. */
  views: AdViewApi;
  /** Where the ad settings are read. */
  config: Pick<Platform, 'store'>;
  /** The rewarded ad of the screen's platform. */
  ads: Pick<RewardedAdService, 'isAdLoaded' | 'loadRewardedAd' | 'showRewardedAd'>;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Waits for `load` up to `ms`; a time-out counts as not loaded. */
async function loadWithin(load: Promise<boolean>, ms: number, onTimeout: () => void): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      onTimeout();
      resolve(false);
    }, ms);
  });
  try {
    return await Promise.race([load, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function progressMessage(text: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CircularProgress size={16} thickness={5} sx={{ color: 'common.white' }} />
      {text}
    </Box>
  );
}

async function loadWithRetries(day: number, testMode: boolean, screen: AdGateScreen): Promise<boolean> {
  const { navigator, isShown } = screen;
  let loaded = false;
  for (let attempt = 1; attempt <= LOAD_ATTEMPTS && !loaded && isShown(); attempt++) {
    if (attempt === 1) navigator.showSnackBar({ message: progressMessage('Loading ad...'), severity: 'info', duration: 8000 });
    log.info(`🔄 Loading ad (attempt ${attempt}/${LOAD_ATTEMPTS})...`);
    loaded = await loadWithin(screen.ads.loadRewardedAd(testMode, { day }), LOAD_TIMEOUT_MS, () =>
      log.warn(`⚠️ Ad loading timeout (attempt ${attempt})`),
    );
    if (loaded) {
      log.info(`✅ Ad loaded successfully (attempt ${attempt})`);
      if (isShown()) navigator.hideCurrentSnackBar();
    } else if (attempt < LOAD_ATTEMPTS && isShown()) {
      log.info(`⏳ Waiting ${attempt} second(s) before retry...`);
      await delay(attempt * 1000);
    }
  }
  if (isShown()) navigator.hideCurrentSnackBar();
  return loaded;
}

/** Up to two retries the user asks for; null when the user cancelled or the screen closed. */
async function manualRetries(day: number, testMode: boolean, screen: AdGateScreen): Promise<boolean | null> {
  const { navigator, isShown } = screen;
  for (let retry = 1; retry <= MANUAL_RETRIES; retry++) {
    const again = isShown() ? await showAdRetryDialog(navigator) : false;
    if (again !== true || !isShown()) return null;
    navigator.showSnackBar({ message: progressMessage(`Retrying ad... (${retry + 1})`), severity: 'info', duration: 10_000 });
    const loaded = await loadWithin(screen.ads.loadRewardedAd(testMode, { day }), MANUAL_RETRY_TIMEOUT_MS, () =>
      log.warn(`⚠️ Ad loading timeout (manual retry ${retry})`),
    );
    if (isShown()) navigator.hideCurrentSnackBar();
    if (loaded) return true;
  }
  return false;
}

/**
 * The rewarded ad before a daily bonus claim of `day`: waits briefly for a
 * preloaded ad, loads with retries (then up to two retries the user asks
 * for), and starts the ad with a view issued by the server. The view's id
 * as soon as the ad is on screen and the server has heard so: the claim
 * does not wait for it to end. Null, with any message already shown, when
 * no ad could be shown. Never throws.
 */
export async function passRewardedAd(day: number, screen: AdGateScreen): Promise<string | null> {
  const { navigator, isShown } = screen;
  try {
    const testMode = await loadAdTestMode(screen.config);
    for (let poll = 0; poll < PRELOAD_POLLS && !screen.ads.isAdLoaded; poll++) {
      await delay(PRELOAD_POLL_MS);
      if (screen.ads.isAdLoaded) log.info('✅ Ad loaded from preload!');
    }
    const loaded = screen.ads.isAdLoaded || (await loadWithRetries(day, testMode, screen));
    if (!loaded && isShown()) {
      const retried = await manualRetries(day, testMode, screen);
      if (retried === null) return null;
      if (!retried) {
        if (isShown()) navigator.showSnackBar({ message: AD_LOAD_FAILED_MESSAGE, severity: 'warning', duration: 4000 });
        return null;
      }
    }
    // NOTE: issued just before the show: the server measures the ad from the issue.
    const view = await issueAdView({ api: screen.views }, { placement: BONUS_AD_PLACEMENT, format: 'rewarded', slot: { day } });
    // A screen closed meanwhile arrives here with nothing loaded, and the show refuses.
    const started = await screen.ads.showRewardedAd(
      () => log.info('✅ Rewarded ad dismissed'),
      (message) => {
        log.error('❌ Error showing rewarded ad: ', message);
        if (isShown()) navigator.showSnackBar({ message: `Ad error: ${message}`, severity: 'warning' });
      },
      (reward) => log.info(`✅ User earned reward: ${reward.amount} ${reward.type}`),
    );
    if (!started) return null;
    await view.markShown();
    return view.viewId;
  } catch (error) {
    log.error('❌ Error with rewarded ad: ', error);
    if (isShown()) navigator.showSnackBar({ message: `Ad error: ${textOf(error)}`, severity: 'warning' });
    return null;
  }
}
