/**
 * Where every record lives: the one home of collection names and of the
 * paths of single documents. Only `src/data/` reads these; the server's
 * rules name the same collections.
 */

export const USERS_COLLECTION = 'users';
export const WALLETS_COLLECTION = 'wallets';
/** Sub-collection of a wallet. */
export const TRANSACTIONS_COLLECTION = 'transactions';
export const WITHDRAWS_COLLECTION = 'withdraws';
export const REFERRALS_COLLECTION = 'referrals';
export const REFERRAL_MISSIONS_COLLECTION = 'referral_missions';
export const USER_MISSION_PROGRESS_COLLECTION = 'user_mission_progress';
export const DAILY_BONUS_HISTORY_COLLECTION = 'daily_bonus_history';
/** The console's per-day bonus documents. */
export const DAILY_BONUS_CONFIG_COLLECTION = 'daily_bonus_config';
export const NOTIFICATIONS_COLLECTION = 'notifications';
export const SECURITY_LOGS_COLLECTION = 'security_logs';
export const ADMIN_USERS_COLLECTION = 'admin_users';
export const TASK_COMPLETIONS_COLLECTION = 'task_completions';
/** Offerwall providers, written by the console; the document id is the provider key. */
export const API_PROVIDERS_COLLECTION = 'api_providers';
/** The console's video ad catalogue; no user screen reads it. */
export const VIDEO_ADS_COLLECTION = 'video_ads';
export const OFFER_CLICKS_COLLECTION = 'offer_clicks';
/** Filled outside the app, by the providers' callbacks or the console. */
export const OFFER_COMPLETIONS_COLLECTION = 'offer_completions';
/** The operators' tasks, filled outside the app. */
export const TASKS_COLLECTION = 'tasks';
/** Users' support tickets, answered in the console. */
export const SUPPORT_TICKETS_COLLECTION = 'support_tickets';
// NOTE: the short-video collections are in short-video-paths.ts, out of the first screen's code.

/** The console's single documents the app reads. */
export const CONFIG_DOCS = {
  /** Links and texts of the profile and settings screens. */
  appSettings: 'app_config/settings',
  admob: 'app_config/admob',
  referral: 'app_config/referral',
  shortVideo: 'settings/tiktok',
  homeBannerAds: 'settings/home_banner_ads',
  /** The daily bonus editor's demo-mode flag. */
  dailyBonus: 'app_config/daily_bonus',
  /** Integration credentials; administrators only. */
  apiSettings: 'app_config/api_settings',
  /** The start-up overlay's settings, read before sign-in. */
  branding: 'app_config/branding',
} as const;

/** A console document named by its key in `CONFIG_DOCS`. */
export type ConfigDoc = keyof typeof CONFIG_DOCS;

/** `app_config/{source}`: the per-source ad settings of the rewarded ad. */
export function sourceConfigPath(source: string): string {
  return `app_config/${source}`;
}

/** The path the diagnostics screen's store check writes, reads and deletes. */
export const DIAGNOSTICS_TEST_PATH = '_diagnostics/test';

/** The console's audit records of balance changes. */
export const ADMIN_BALANCE_ADJUSTMENTS_COLLECTION = 'admin_balance_adjustments';
/** User names filled outside the app; the document id is the name. */
export const USERNAMES_COLLECTION = 'usernames';
/** Top-level transactions filled outside the app (not a wallet's entries). */
export const TOP_TRANSACTIONS_COLLECTION = 'transactions';
