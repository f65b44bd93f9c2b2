/** The referral reward amounts of the console's `app_config/referral`. */
import type { DocData } from '../../platform/store/document-store';

/** The two referral reward amounts (rupees) the referral screens show. */
export interface ReferralSettings {
  referrerReward: number;
  referredReward: number;
}

/** The amount shown for each reward when the setting is missing. */
export const DEFAULT_REFERRAL_REWARD = 50.0;

/** 50 each. */
export function defaultReferralSettings(): ReferralSettings {
  return { referrerReward: DEFAULT_REFERRAL_REWARD, referredReward: DEFAULT_REFERRAL_REWARD };
}

function reward(data: DocData, field: keyof ReferralSettings): number {
  const value = data[field];
  if (value === undefined || value === null) return DEFAULT_REFERRAL_REWARD;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`app_config/referral.${field} is not a number`);
  }
  return value;
}

/** The settings of a stored `app_config/referral`, 50 each when missing. Throws when a present field is not a number. */
export function settingsOf(data: DocData | null): ReferralSettings {
  if (data === null) return defaultReferralSettings();
  return { referrerReward: reward(data, 'referrerReward'), referredReward: reward(data, 'referredReward') };
}
