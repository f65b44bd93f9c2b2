/**
 * Collections only the console reads, filled outside the app. NOTE: kept apart
 * from paths.ts, which the first screen loads; these names load with the console.
 */
export const FRAUD_LOGS_COLLECTION = 'fraud_logs';
/** Not `withdraws`, the app's own withdrawal requests. */
export const WITHDRAWALS_COLLECTION = 'withdrawals';

/** The console's settings forms that no user screen reads. */
export const CONSOLE_SETTINGS_DOCS = {
  finance: 'app_config/finance',
  version: 'app_config/version',
  /** Filled outside the app; the API page only shows it. */
  earnings: 'platform_metrics/earnings',
} as const;
