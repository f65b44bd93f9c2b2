/**
 * The referral reward the console pays when it marks a verified referral
 * rewarded: the configured amounts of `app_config/referral`, one credit for
 * the referrer and one for the referred user, in the batch that moves the
 * status on. The console builds the batch with these and the server's
 * REFERRAL-REWARD shape checks against the same amounts.
 */
import { FieldTransform, StoreError, type DocData, type WriteMap } from '../store/types';
import { creditPairData, type CreditPair } from '../money/ledger';

/** The reward settings document. */
export const REFERRAL_CONFIG_PATH = 'app_config/referral';
/** The amount of each reward when its setting is missing. */
export const DEFAULT_REFERRAL_REWARD_AMOUNT = 50;
/** `source` of a referral reward's credit record. */
export const REFERRAL_REWARD_SOURCE = 'referral_reward';
export const REFERRER_REWARD_DESCRIPTION = 'Referral reward: a friend joined with your code';
export const REFERRED_REWARD_DESCRIPTION = 'Referral reward: you joined with a friend\'s code';
/** Referral fields the reward writes besides `status`. */
export const REFERRAL_REWARD_FIELDS: readonly string[] = [
  'status',
  'updatedAt',
  'referrerReward',
  'referredReward',
  'rewardedBy',
];

/** The two configured amounts. */
export interface ReferralRewardAmounts {
  referrerReward: number;
  referredReward: number;
}

function amountOf(value: unknown): number | null {
  if (value === undefined || value === null) return DEFAULT_REFERRAL_REWARD_AMOUNT;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * The amounts the settings document pays: each a finite number of at least
 * 0, 50 when missing. Null when a present amount is anything else, so a
 * malformed setting pays nobody.
 */
export function referralRewardAmounts(config: DocData | null): ReferralRewardAmounts | null {
  const referrerReward = amountOf(config?.referrerReward);
  const referredReward = amountOf(config?.referredReward);
  return referrerReward === null || referredReward === null ? null : { referrerReward, referredReward };
}

/** The writes of one referral's reward; a credit is left out where its amount is 0. */
export interface ReferralRewardWrites {
  amounts: ReferralRewardAmounts;
  referral: WriteMap;
  referrer: CreditPair | null;
  referred: CreditPair | null;
}

/**
 * The reward of a verified referral: the status "rewarded" with the amounts
 * and the administrator, and a credit pair for each party with an amount
 * above 0. Throws "invalid-argument" for a malformed setting.
 */
export function referralRewardWrites(
  amounts: ReferralRewardAmounts | null,
  adminUid: string,
): ReferralRewardWrites {
  if (amounts === null) throw new StoreError('invalid-argument', 'The referral reward settings are not valid amounts');
  const { referrerReward, referredReward } = amounts;
  return {
    amounts,
    referral: {
      status: 'rewarded',
      updatedAt: new FieldTransform({ kind: 'serverTimestamp' }),
      referrerReward, referredReward, rewardedBy: adminUid },
    referrer: referrerReward > 0 ? creditPairData(referrerReward, REFERRAL_REWARD_SOURCE, REFERRER_REWARD_DESCRIPTION) : null,
    referred: referredReward > 0 ? creditPairData(referredReward, REFERRAL_REWARD_SOURCE, REFERRED_REWARD_DESCRIPTION) : null,
  };
}
