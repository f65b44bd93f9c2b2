import {
  planClaim,
  readRewardTable,
  rewardForDay,
  type Calendar,
} from '../../../common/rewards/daily-bonus-streak';
import { Timestamp, type DocData, type Value } from '../../../common/store/types';
import { compareStrings } from '../../../common/store/values';
import { ALLOW, deny, type BatchChange, type BatchShape, type CallerCtx } from '../core';
import { DAILY_BONUS_HISTORY } from '../collections/daily-bonus';
import { WALLET, WALLET_TX } from '../collections/wallets';
import { isCount, isServerTime, numberOf, raisedBy, sameValue } from '../terms';
import type { RuleEnv } from '../types';
import { BONUS_SOURCE } from './reward-sources';
import { checkCredit } from './wallet-shapes';
import { adViewProblem, slotDurationMs, viewChanges, type AdViewNeed } from './ad-view-use';

/** How far a claim's own time may be from the server's (the round trip, with room). */
export const CLAIM_TIME_WINDOW_MS = 10 * 60 * 1000;
/** Active configuration documents read at most (the console writes one per day). */
const MAX_CONFIG_DOCS = 100;
const CLAIM_FIELDS = ['userId', 'currentStreak', 'totalDays', 'totalEarned', 'lastClaimDate', 'claimHistory', 'updatedAt'];

interface StoredHistory {
  currentStreak: number;
  totalDays: number;
  lastClaimDate: Timestamp | null;
  claimHistory: Value[];
}

/** The stored record with its defaults, or null when a field has the wrong type. */
function storedHistory(before: DocData | null): StoredHistory | null {
  const data = before ?? {};
  const currentStreak = data.currentStreak ?? 0;
  const totalDays = data.totalDays ?? 0;
  const last = data.lastClaimDate ?? null;
  const list = data.claimHistory ?? [];
  if (!isCount(currentStreak) || !isCount(totalDays)) return null;
  if (last !== null && !(last instanceof Timestamp)) return null;
  if (!Array.isArray(list) || !list.every((t) => t instanceof Timestamp)) return null;
  if (numberOf(before, 'totalEarned') === null) return null;
  return { currentStreak, totalDays, lastClaimDate: last, claimHistory: list };
}

/** The configured amounts as the app reads them: the active documents in document-id order. */
function activeRewards(env: RuleEnv): Map<number, number> {
  const ids = env.findIds('daily_bonus_config', 'isActive', true, MAX_CONFIG_DOCS).sort(compareStrings);
  const docs = ids.map((id) => env.get(`daily_bonus_config/${id}`)).filter((d): d is DocData => d !== null);
  return readRewardTable(docs).rewards;
}

/** The placement of the daily bonus's ad views. */
export const BONUS_AD_PLACEMENT = 'daily_bonus';

/**
 * The ad view a claim of `day` needs, from that day's slot as the app reads
 * it (the first document of the day, active or not): none when the slot's ad
 * is off; a provider ad that has been shown ("admob"), else the countdown run
 * to its end.
 */
function bonusViewNeed(env: RuleEnv, day: number): AdViewNeed | null {
  const slot =
    env.query({ collection: 'daily_bonus_config', filters: [{ field: 'day', op: '==', value: day }], orderBy: [], limit: 1 })[0] ?? null;
  if (slot?.adEnabled === false) return null;
  if (slot?.adType === 'admob') return { placement: BONUS_AD_PLACEMENT, state: 'shown', format: 'rewarded' };
  return { placement: BONUS_AD_PLACEMENT, state: 'completed', format: 'countdown', minDurationMs: slotDurationMs(slot) };
}

/** Why the history change of a claim paying `amount` is refused, or null when it is the claim. */
function historyProblem(
  ctx: CallerCtx,
  hist: BatchChange,
  amount: number,
  calendar: Calendar,
  view: BatchChange | undefined,
): string | null {
  const { before, after } = hist.change;
  if (after === null) return 'the history is deleted';
  if (after.userId !== ctx.uid) return "userId must be the caller's uid";
  const allowed = hist.kind === 'create' ? [...CLAIM_FIELDS, 'createdAt'] : CLAIM_FIELDS;
  const extra = hist.changed.filter((f) => !allowed.includes(f));
  if (extra.length > 0) return `the history may not change ${extra.join(', ')}`;
  if (hist.changed.includes('createdAt') && !isServerTime(hist.change, 'createdAt'))
    return 'createdAt must be the server time';
  if (!isServerTime(hist.change, 'updatedAt')) return 'updatedAt must be the server time';

  // NOTE: `before` is the record as it stands at commit, so of two claims sent at once the
  // second is judged against the first and finds the day claimed.
  const stored = storedHistory(before);
  if (stored === null) return 'the stored history is malformed';
  const claimAt = after.lastClaimDate;
  if (!(claimAt instanceof Timestamp)) return 'lastClaimDate must be a timestamp';
  if (stored.lastClaimDate !== null && claimAt.valueOf() <= stored.lastClaimDate.valueOf())
    return 'lastClaimDate must be later than the stored one';
  if (Math.abs(claimAt.toMillis() - ctx.env.now.toMillis()) > CLAIM_TIME_WINDOW_MS)
    return 'lastClaimDate must be the server time';
  if (!sameValue(after.claimHistory, [...stored.claimHistory, claimAt]))
    return 'claimHistory must be the stored list with lastClaimDate appended';
  if (after.totalDays !== stored.totalDays + 1) return 'totalDays must rise by 1';
  if (!raisedBy(hist.change, 'totalEarned', amount)) return 'totalEarned must rise by the amount';

  const plan = planClaim(
    { currentStreak: stored.currentStreak, lastClaimAt: stored.lastClaimDate?.toMillis() ?? null },
    { now: claimAt.toMillis(), calendar },
  );
  if (!plan.canClaim) return 'the day is already claimed';
  if (after.currentStreak !== plan.newStreak) return `currentStreak must be ${plan.newStreak}`;
  const expected = rewardForDay(activeRewards(ctx.env), plan.day);
  if (!(expected > 0)) return `no reward is configured for day ${plan.day}`;
  if (amount !== expected) return `the amount of day ${plan.day} is ${expected}`;
  return adViewProblem(ctx, view, bonusViewNeed(ctx.env, plan.day), BONUS_SOURCE);
}

/**
 * BONUS(a): a daily bonus claim, the caller's history record and its CREDIT
 * pair with source "daily_bonus", the use of its ad view where the day's
 * slot has an ad, and nothing else. The amount and the new streak are those
 * the shared streak rules give for the stored history on `calendar`; the
 * claim's time is the server's, within a few minutes.
 */
export function createBonusShape(calendar: Calendar): BatchShape {
  return (ctx, changes) => {
    const views = viewChanges(changes);
    if (views.length > 1) return deny('a claim uses one ad view');
    if (changes.length !== 3 + views.length)
      return deny('the batch must hold the history, the wallet, one transaction and its ad view only');
    const hist = changes.find((c) => c.pattern === DAILY_BONUS_HISTORY && c.params.uid === ctx.uid);
    if (hist === undefined) return deny('the bonus history is missing');
    const facts = checkCredit(
      ctx,
      changes.find((c) => c.pattern === WALLET),
      changes.find((c) => c.pattern === WALLET_TX),
    );
    if ('refused' in facts) return deny(facts.refused);
    if (facts.source !== BONUS_SOURCE) return deny(`source must be "${BONUS_SOURCE}"`);
    const problem = historyProblem(ctx, hist, facts.amount, calendar, views[0]);
    return problem === null ? ALLOW : deny(problem);
  };
}
