import {
  SPIN_WHEEL_HISTORY_COLLECTION,
  SPIN_WHEEL_SOURCE,
  SPIN_WHEEL_TRANSACTIONS_COLLECTION,
} from '../../../common/rewards/spin-wheel';
import type { Calendar } from '../../../common/rewards/daily-bonus-streak';
import { ALLOW, deny, type BatchShape, type Verdict } from '../core';
import { WALLET, WALLET_TX } from '../collections/wallets';
import { isCount } from '../terms';
import { judgeReward, rewardContext, REWARD_SOURCES, type RewardSource } from './reward-sources';
import { checkCredit } from './wallet-shapes';

/** A reward game whose prize is credited together with its counted play and its log record. */
export interface GamePlay {
  /** The ledger source of its credits. */
  source: string;
  /** Its usage record, `…/{uid}`, and the count field a play raises. */
  usage: string;
  countField: string;
  /** Its log of credited plays and the field holding the credited amount. */
  log: string;
  amountField: string;
}

/** The games paid inside PLAY; the next games add their rows. */
export const GAME_PLAYS: readonly GamePlay[] = [
  {
    source: SPIN_WHEEL_SOURCE,
    usage: `${SPIN_WHEEL_HISTORY_COLLECTION}/{uid}`,
    countField: 'spinsUsed',
    log: `${SPIN_WHEEL_TRANSACTIONS_COLLECTION}/{id}`,
    amountField: 'prizeAmount',
  },
];

/**
 * PLAY(a): a reward game's counted play paid at once, and nothing else: the
 * CREDIT pair of the game's source, the caller's usage record raised by the
 * play (its USAGE row judges the count) and one new log record of the same
 * amount. The amount and the day's count are the reward-source table's, on
 * the business day of `calendar`.
 */
export function createPlayShape(
  calendar: Calendar,
  sources: readonly RewardSource[] = REWARD_SOURCES,
  games: readonly GamePlay[] = GAME_PLAYS,
): BatchShape {
  return (ctx, changes): Verdict => {
    if (changes.length !== 4) return deny('the batch must hold the credit, the usage record and the log record only');
    const facts = checkCredit(
      ctx,
      changes.find((c) => c.pattern === WALLET),
      changes.find((c) => c.pattern === WALLET_TX),
    );
    if ('refused' in facts) return deny(facts.refused);
    const game = games.find((g) => g.source === facts.source);
    if (game === undefined) return deny(`"${facts.source}" is not a reward game`);
    const usage = changes.find((c) => c.pattern === game.usage && c.params.uid === ctx.uid);
    const after = usage?.change.after ?? null;
    if (usage === undefined || after === null) return deny('the usage record is missing');
    const count = after[game.countField];
    if (!usage.changed.includes(game.countField) || !isCount(count) || count < 1)
      return deny(`the usage record must count the play in ${game.countField}`);
    const log = changes.find((c) => c.pattern === game.log);
    if (log === undefined || log.kind !== 'create') return deny('the log record is missing');
    if (log.change.after?.[game.amountField] !== facts.amount)
      return deny(`the log's ${game.amountField} must be the credited amount`);
    if (ctx.isAdmin) return ALLOW;
    return judgeReward(sources, { uid: ctx.uid, source: facts.source, amount: facts.amount }, rewardContext(ctx, calendar));
  };
}
