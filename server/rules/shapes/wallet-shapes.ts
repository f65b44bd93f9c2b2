import {
  CREDIT_TX_FIELDS,
  CREDIT_WALLET_FIELDS,
  ZERO_WALLET_FIELDS,
} from '../../../common/money/ledger';
import {
  ALLOW,
  deny,
  type BatchChange,
  type BatchShape,
  type CallerCtx,
  type Verdict,
} from '../core';
import { WALLET, WALLET_TX } from '../collections/wallets';
import type { Calendar } from '../../../common/rewards/daily-bonus-streak';
import { judgeReward, rewardContext, REWARD_SOURCES, type RewardSource } from './reward-sources';
import { extraFields, isFiniteNumber, isServerTime, isText, raisedBy } from '../terms';
import { adViewProblem, viewChanges } from './ad-view-use';

/** ZERO-WALLET: the batch creates the caller's absent wallet with zeros, and nothing else. */
export const zeroWalletShape: BatchShape = (ctx, changes) => {
  if (changes.length !== 1) return deny('the batch holds other writes');
  const w = changes[0];
  if (w.pattern !== WALLET || w.params.uid !== ctx.uid) return deny("not the caller's wallet");
  const after = w.change.after;
  if (w.kind !== 'create' || after === null) return deny('only creates an absent wallet');
  const extra = extraFields(after, ZERO_WALLET_FIELDS);
  if (extra.length > 0) return deny(`may not write ${extra.join(', ')}`);
  for (const f of ['balance', 'totalEarned', 'totalWithdrawn']) {
    if (after[f] !== 0) return deny(`${f} must be 0`);
  }
  for (const f of ['createdAt', 'updatedAt']) {
    if (!isServerTime(w.change, f)) return deny(`${f} must be the server time`);
  }
  if (Object.hasOwn(after, 'userId') && after.userId !== ctx.uid)
    return deny("userId must be the caller's uid");
  return ALLOW;
};

/** What a valid credit pair carries. */
export interface CreditFacts {
  amount: number;
  source: string;
  description: string;
}

/**
 * The credit pair of CREDIT (and of shapes built on it): the caller's wallet
 * raised by a in `balance` and `totalEarned` with `updatedAt` S and nothing
 * else, and one new transaction record of amount a under it. Returns the
 * facts, or the reason for refusal.
 */
export function checkCredit(
  ctx: CallerCtx,
  wallet: BatchChange | undefined,
  tx: BatchChange | undefined,
): CreditFacts | { refused: string } {
  if (wallet === undefined || wallet.params.uid !== ctx.uid)
    return { refused: "the caller's wallet is missing" };
  if (tx === undefined || tx.params.uid !== ctx.uid)
    return { refused: 'the transaction record is missing' };
  const rec = tx.change.after;
  if (tx.kind !== 'create' || rec === null)
    return { refused: 'the transaction must be a new record' };
  const extraTx = extraFields(rec, CREDIT_TX_FIELDS);
  if (extraTx.length > 0) return { refused: `transaction may not hold ${extraTx.join(', ')}` };
  const { amount, type, source, description } = rec;
  if (!isFiniteNumber(amount) || amount <= 0)
    return { refused: 'amount must be a finite number above 0' };
  if (type !== 'credit') return { refused: 'type must be "credit"' };
  if (!isText(source) || !isText(description))
    return { refused: 'source and description must be text' };
  if (!isServerTime(tx.change, 'createdAt'))
    return { refused: 'createdAt must be the server time' };

  if (wallet.kind === 'delete') return { refused: 'the wallet is deleted' };
  const extraWallet = wallet.changed.filter((f) => !CREDIT_WALLET_FIELDS.includes(f));
  if (extraWallet.length > 0) return { refused: `wallet may not change ${extraWallet.join(', ')}` };
  if (
    !raisedBy(wallet.change, 'balance', amount) ||
    !raisedBy(wallet.change, 'totalEarned', amount)
  ) {
    return { refused: 'balance and totalEarned must rise by the amount' };
  }
  if (!isServerTime(wallet.change, 'updatedAt'))
    return { refused: 'updatedAt must be the server time' };
  return { amount, source, description };
}

/**
 * CREDIT(a): exactly the credit pair, of a registered reward source that
 * accepts its amount and its count for the business day of `calendar`, and
 * the use of its ad view where the source pays for an ad, and nothing else.
 * Administrators' credits are not bounded by the table.
 */
export function createCreditShape(calendar: Calendar, sources: readonly RewardSource[] = REWARD_SOURCES): BatchShape {
  return (ctx, changes): Verdict => {
    const views = viewChanges(changes);
    if (views.length > 1) return deny('a credit uses one ad view');
    if (changes.length !== 2 + views.length) return deny('the batch must hold the wallet, one transaction and its ad view only');
    const facts = checkCredit(
      ctx,
      changes.find((c) => c.pattern === WALLET),
      changes.find((c) => c.pattern === WALLET_TX),
    );
    if ('refused' in facts) return deny(facts.refused);
    if (ctx.isAdmin && views.length === 0) return ALLOW;
    const entry = sources.find((e) => e.owns(facts.source));
    if (entry?.withPlay === true) return deny(`a ${entry.name} credit lands only with its counted play`);
    const claim = { uid: ctx.uid, source: facts.source, amount: facts.amount };
    const reward = rewardContext(ctx, calendar);
    const verdict = judgeReward(sources, claim, reward);
    if (!verdict.allow) return verdict;
    const problem = adViewProblem(ctx, views[0], entry?.adView?.(claim, reward) ?? null, facts.source);
    return problem === null ? ALLOW : deny(problem);
  };
}
