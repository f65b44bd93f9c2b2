import {
  REFERRAL_CONFIG_PATH,
  REFERRAL_REWARD_FIELDS,
  REFERRAL_REWARD_SOURCE,
  referralRewardAmounts,
} from '../../../common/rewards/referral-reward';
import { ALLOW, deny, type BatchChange, type BatchShape, type CallerCtx } from '../core';
import { REFERRALS } from '../collections/referrals';
import { WALLET, WALLET_TX } from '../collections/wallets';
import { isServerTime } from '../terms';
import { checkCredit } from './wallet-shapes';

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The credit of `amount` to `uid` in the batch, or the reason it is not there. */
function creditProblem(ctx: CallerCtx, changes: readonly BatchChange[], uid: string, amount: number): string | null {
  const facts = checkCredit(
    // The credit pair's checks, for the paid user's wallet rather than the caller's.
    { ...ctx, uid },
    changes.find((c) => c.pattern === WALLET && c.params.uid === uid),
    changes.find((c) => c.pattern === WALLET_TX && c.params.uid === uid),
  );
  if ('refused' in facts) return facts.refused;
  if (facts.source !== REFERRAL_REWARD_SOURCE) return `source must be "${REFERRAL_REWARD_SOURCE}"`;
  return facts.amount === amount ? null : `the credit must be the configured ${amount}`;
}

/**
 * REFERRAL-REWARD (administrator): one referral moves from stored "verified"
 * to "rewarded" with the amounts of `app_config/referral` as the commit reads
 * them and the administrator's uid; in the same batch the referrer and the
 * referred user each get a credit of their amount (none for an amount of 0).
 * A second press finds "rewarded" stored and is refused, so nothing is paid twice.
 */
export const referralRewardShape: BatchShape = (ctx, changes) => {
  if (!ctx.isAdmin) return deny('administrators only');
  const refs = changes.filter((c) => c.pattern === REFERRALS);
  if (refs.length !== 1) return deny('the batch must hold one referral record');
  const [ref] = refs;
  const { before, after } = ref.change;
  if (ref.kind !== 'update' || before === null || after === null) return deny('the referral must exist');
  if (before.status !== 'verified') return deny('the referral is not verified');
  if (after.status !== 'rewarded') return deny('status must be "rewarded"');
  const extra = ref.changed.filter((f) => !REFERRAL_REWARD_FIELDS.includes(f));
  if (extra.length > 0) return deny(`the referral may not change ${extra.join(', ')}`);
  if (!isServerTime(ref.change, 'updatedAt')) return deny('updatedAt must be the server time');
  if (after.rewardedBy !== ctx.uid) return deny("rewardedBy must be the caller's uid");

  const amounts = referralRewardAmounts(ctx.env.get(REFERRAL_CONFIG_PATH));
  if (amounts === null) return deny('the referral reward settings are not valid amounts');
  if (after.referrerReward !== amounts.referrerReward || after.referredReward !== amounts.referredReward)
    return deny('the referral must record the configured amounts');

  const referrer = before.referrerId;
  const referred = before.referredUserId;
  if (!nonEmpty(referrer) || !nonEmpty(referred)) return deny('the referral must name both users');
  if (referrer === referred) return deny('the referrer and the referred user must differ');
  const paid: [string, number][] = [
    [referrer, amounts.referrerReward],
    [referred, amounts.referredReward],
  ];
  const credits = paid.filter(([, amount]) => amount > 0);
  if (changes.length !== 1 + 2 * credits.length)
    return deny('the batch must hold the referral and one credit per rewarded user only');
  for (const [uid, amount] of credits) {
    const problem = creditProblem(ctx, changes, uid, amount);
    if (problem !== null) return deny(`${uid}: ${problem}`);
  }
  return ALLOW;
};
