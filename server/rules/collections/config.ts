import { deny, READ_ALL, type CollectionRule } from '../core';
import { adm, cfg, isFiniteNumber } from '../terms';

/** Configuration documents and catalogues: read by signed-in users, written by administrators. */
const CFG_PATTERNS = [
  'app_config/daily_bonus',
  'app_config/spin_wheel',
  'app_config/scratch_cards',
  'app_config/mini_games',
  'app_config/lucky_draw',
  'app_config/settings',
  'app_config/finance',
  'app_config/version',
  'daily_bonus_config/{id}',
  'lucky_draw_config/settings',
  'spin_wheel_prizes/{id}',
  'scratch_card_prizes/{id}',
  'lucky_draw_prizes/{id}',
  'scratch_card_ads/{id}',
  'lucky_draw_ads/{id}',
  'mini_games/{id}',
  'settings/home_banner_ads',
  'video_ads/{id}',
];

/** Credentials and console-only documents. */
const ADM_PATTERNS = ['app_config/api_settings', 'settings/youtube_api_keys', '_diagnostics/test'];

/** The legacy video-search key: the server searches with it for the app, so only administrators see it. */
export const SHORT_VIDEO_SECRET_FIELDS: readonly string[] = ['youtubeApiKey'];

/** Fields of an offerwall provider only administrators see; its apiKey, token and appId go into the wall URL anyway. */
export const API_PROVIDER_SECRET_FIELDS: readonly string[] = ['secretKey', 'webhookSecret'];

/** Read at start-up, possibly before sign-in: the ad unit ids and the start-up overlay's branding. */
const SIGNED_OUT_CFG_PATTERNS = ['app_config/admob', 'app_config/branding'];
const signedOutCfg = (pattern: string): CollectionRule => ({
  ...cfg(pattern),
  readDocSignedOut: () => READ_ALL,
});

/** The referral reward amounts: finite numbers of rupees, 0 or more, whenever written. */
const referralConfigRule: CollectionRule = {
  ...cfg('app_config/referral'),
  write(ctx) {
    const verdict = cfg('app_config/referral').write(ctx);
    if (verdict.allow !== true || ctx.change.after === null) return verdict;
    for (const field of ['referrerReward', 'referredReward']) {
      const value = ctx.change.after[field];
      if (value !== undefined && !(isFiniteNumber(value) && value >= 0))
        return deny(`${field} must be a finite number of at least 0`);
    }
    return verdict;
  },
};

/** The configuration rows of the rules table. */
export const CONFIG_RULES: readonly CollectionRule[] = [
  ...CFG_PATTERNS.map((p) => cfg(p)),
  referralConfigRule,
  ...ADM_PATTERNS.map((p) => adm(p)),
  ...SIGNED_OUT_CFG_PATTERNS.map(signedOutCfg),
  cfg('api_providers/{id}', API_PROVIDER_SECRET_FIELDS),
  cfg('settings/tiktok', SHORT_VIDEO_SECRET_FIELDS),
];
