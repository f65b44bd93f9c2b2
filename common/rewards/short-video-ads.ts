/**
 * The short-video feed's ad reward: the app credits it and the server bounds
 * each credit by the same settings. NOTE: imports nothing (no React, no DOM,
 * no store).
 */

/** The ledger source of a feed ad's credit. */
export const TREELS_AD_SOURCE = 'Interstitial Ad (T.Reels)';

/** The settings document of the feed and its ads. */
export const TREELS_SETTINGS_PATH = 'settings/tiktok';

/** Rupees per earned ad when `interstitialAdReward` is absent or null. */
export const DEFAULT_TREELS_AD_REWARD = 5;

/**
 * Feed ad credits a user may receive per business day when the settings'
 * `dailyAdLimit` is not a whole number of 0 or more.
 */
export const DEFAULT_TREELS_AD_DAILY_LIMIT = 20;

/** The configured reward: any finite number of `interstitialAdReward`, else the default; null when malformed. */
export function treelsAdReward(settings: Readonly<Record<string, unknown>> | null): number | null {
  const value = settings?.interstitialAdReward;
  if (value === undefined || value === null) return DEFAULT_TREELS_AD_REWARD;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The configured daily limit of feed ad credits. */
export function treelsAdDailyLimit(settings: Readonly<Record<string, unknown>> | null): number {
  const value = settings?.dailyAdLimit;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : DEFAULT_TREELS_AD_DAILY_LIMIT;
}
