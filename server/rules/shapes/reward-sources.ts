import {
  allowedSpinAmounts,
  DEFAULT_SPIN_DAILY_LIMIT,
  SPIN_WHEEL_CONFIG_PATH,
  SPIN_WHEEL_PRIZES_COLLECTION,
  SPIN_WHEEL_SOURCE,
} from '../../../common/rewards/spin-wheel';
import {
  allowedScratchAmounts,
  DEFAULT_SCRATCH_DAILY_LIMIT,
  SCRATCH_CARD_PRIZES_COLLECTION,
  SCRATCH_CARD_SOURCE,
  SCRATCH_CARDS_CONFIG_PATH,
} from '../../../common/rewards/scratch-cards';
import {
  DEFAULT_LUCKY_DRAW_DAILY_LIMIT,
  isLuckyDrawPrize,
  LUCKY_DRAW_PRIZES_COLLECTION,
  LUCKY_DRAW_SETTINGS_PATH,
  LUCKY_DRAW_SOURCE_PREFIX,
} from '../../../common/rewards/lucky-draw';
import { DAILY_QUIZ_LIMIT, QUIZ_SOURCE_PREFIX, quizOfSource } from '../../../common/rewards/quizzes';
import {
  DAILY_SOCIAL_TASK_LIMIT,
  SOCIAL_TASK_SOURCE_PREFIX,
  socialTaskOfSource,
} from '../../../common/rewards/social-tasks';
import { DAILY_VIDEO_LIMIT, durationSeconds, VIDEO_AD_SOURCE_PREFIX, videoAdOfSource } from '../../../common/rewards/watch-and-earn';
import { LUDO_SOURCE } from '../../../common/ludo/ludo-rewards';
import {
  TREELS_AD_SOURCE,
  TREELS_SETTINGS_PATH,
  treelsAdDailyLimit,
  treelsAdReward,
} from '../../../common/rewards/short-video-ads';
import { REFERRAL_REWARD_SOURCE } from '../../../common/rewards/referral-reward';
import { Timestamp, type DocData } from '../../../common/store/types';
import type { Calendar } from '../../../common/rewards/daily-bonus-streak';
import { ALLOW, deny, type CallerCtx, type Verdict } from '../core';
import { miniGameSource } from './mini-game-source';
import type { RewardClaim, RewardContext, RewardSource } from './reward-source-types';

export type { RewardClaim, RewardContext, RewardSource } from './reward-source-types';

/** Prize documents read to judge one spin; far above any wheel the console builds. */
const MAX_PRIZE_DOCS = 500;

/** A whole number of 0 or more from a configuration field, else `fallback`. */
function configuredCount(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** The spin wheel: an active prize of its table (the built-in prizes for an empty one), its configured spins a day. */
export const spinWheelSource: RewardSource = {
  name: 'spin wheel',
  owns: (source) => source === SPIN_WHEEL_SOURCE,
  refuseAmount(claim, ctx) {
    if (ctx.env.get(SPIN_WHEEL_CONFIG_PATH)?.isActive === false) return 'the spin wheel is switched off';
    const table = ctx.env.query({ collection: SPIN_WHEEL_PRIZES_COLLECTION, filters: [], orderBy: [], limit: MAX_PRIZE_DOCS });
    return allowedSpinAmounts(table).has(claim.amount) ? null : `${claim.amount} is not a prize of the spin wheel`;
  },
  dailyLimit: (ctx) => configuredCount(ctx.env.get(SPIN_WHEEL_CONFIG_PATH)?.dailyLimit, DEFAULT_SPIN_DAILY_LIMIT),
  withPlay: true,
};

/** The active prizes of a game's table, as the app reads them (`isActive` == true). */
function activePrizes(ctx: RewardContext, collection: string): DocData[] {
  return ctx.env.query({
    collection,
    filters: [{ field: 'isActive', op: '==', value: true }],
    orderBy: [],
    limit: MAX_PRIZE_DOCS,
  });
}

/** Scratch cards: an active prize of their table (there are no built-in prizes), their configured scratches a day. */
export const scratchCardSource: RewardSource = {
  name: 'scratch card',
  owns: (source) => source === SCRATCH_CARD_SOURCE,
  refuseAmount(claim, ctx) {
    if (ctx.env.get(SCRATCH_CARDS_CONFIG_PATH)?.isActive === false) return 'scratch cards are switched off';
    const amounts = allowedScratchAmounts(activePrizes(ctx, SCRATCH_CARD_PRIZES_COLLECTION));
    return amounts.has(claim.amount) ? null : `${claim.amount} is not a prize of the scratch cards`;
  },
  dailyLimit: (ctx) => configuredCount(ctx.env.get(SCRATCH_CARDS_CONFIG_PATH)?.dailyLimit, DEFAULT_SCRATCH_DAILY_LIMIT),
  withPlay: true,
};

/** The lucky draw: "Lucky Draw #" and an active ticket's number, paying that ticket's prize; its configured draws a day. */
export const luckyDrawSource: RewardSource = {
  name: 'lucky draw',
  owns: (source) => source.startsWith(LUCKY_DRAW_SOURCE_PREFIX),
  refuseAmount(claim, ctx) {
    return isLuckyDrawPrize(claim.source, claim.amount, activePrizes(ctx, LUCKY_DRAW_PRIZES_COLLECTION))
      ? null
      : `"${claim.source}" does not pay ${claim.amount}`;
  },
  dailyLimit: (ctx) => configuredCount(ctx.env.get(LUCKY_DRAW_SETTINGS_PATH)?.dailyLimit, DEFAULT_LUCKY_DRAW_DAILY_LIMIT),
  withPlay: true,
};

/** The ledger source of a daily bonus credit. */
export const BONUS_SOURCE = 'daily_bonus';

/** The registered reward sources. A later source is one more entry here. */
export const REWARD_SOURCES: readonly RewardSource[] = [
  {
    name: 'daily bonus',
    owns: (source) => source === BONUS_SOURCE,
    // The BONUS shape checks the claim and its amount; a bare CREDIT of it never passes.
    refuseAmount: () => 'a daily bonus credit lands only with its claim',
    dailyLimit: () => 1,
  },
  {
    name: 'watch-and-earn',
    owns: (source) => source.startsWith(VIDEO_AD_SOURCE_PREFIX),
    refuseAmount(claim) {
      const video = videoAdOfSource(claim.source);
      if (video === null) return `"${claim.source}" names no built-in video`;
      return claim.amount === video.reward ? null : `"${video.title}" pays ${video.reward}`;
    },
    dailyLimit: () => DAILY_VIDEO_LIMIT,
    // The timed dialog of the video, run to its end.
    adView: (claim) => {
      const video = videoAdOfSource(claim.source);
      return video === null
        ? null
        : { placement: claim.source, state: 'completed', format: 'countdown', minDurationMs: 1000 * durationSeconds(video.duration) };
    },
  },
  spinWheelSource,
  scratchCardSource,
  luckyDrawSource,
  {
    name: 'quiz',
    owns: (source) => source.startsWith(QUIZ_SOURCE_PREFIX),
    refuseAmount(claim) {
      const quiz = quizOfSource(claim.source);
      if (quiz === null) return `"${claim.source}" names no built-in quiz`;
      return claim.amount === quiz.reward ? null : `"${quiz.title}" pays ${quiz.reward}`;
    },
    dailyLimit: () => DAILY_QUIZ_LIMIT,
    oncePerDay: true,
  },
  {
    name: 'social task',
    owns: (source) => source.startsWith(SOCIAL_TASK_SOURCE_PREFIX),
    refuseAmount(claim) {
      const task = socialTaskOfSource(claim.source);
      if (task === null) return `"${claim.source}" names no built-in social task`;
      return claim.amount === task.reward ? null : `"${task.title}" pays ${task.reward}`;
    },
    dailyLimit: () => DAILY_SOCIAL_TASK_LIMIT,
    oncePerDay: true,
  },
  {
    name: 'ludo',
    owns: (source) => source === LUDO_SOURCE,
    // Coins go into the user record, never the wallet. LUDO-WIN pays one win per server-stamped
    // start record, its duration within the time since the start; LUDO-ACH pays each achievement once.
    refuseAmount: () => 'Ludo coins land only with their game (LUDO-WIN) or achievement (LUDO-ACH)',
    dailyLimit: () => 0,
  },
  miniGameSource,
  {
    name: 'short-video ad',
    owns: (source) => source === TREELS_AD_SOURCE,
    refuseAmount(claim, ctx) {
      const reward = treelsAdReward(ctx.env.get(TREELS_SETTINGS_PATH));
      return reward === claim.amount ? null : `a short-video ad pays ${reward ?? 'nothing (malformed reward)'}`;
    },
    dailyLimit: (ctx) => treelsAdDailyLimit(ctx.env.get(TREELS_SETTINGS_PATH)),
    // Paid on the network's report that the reward was earned: the ad watched to its end.
    adView: () => ({ placement: TREELS_AD_SOURCE, state: 'completed', format: 'rewarded' }),
  },
  {
    name: 'referral reward',
    owns: (source) => source === REFERRAL_REWARD_SOURCE,
    // Paid by the console only, with the referral it rewards (REFERRAL-REWARD), once per referral.
    refuseAmount: () => 'a referral reward lands only with its referral marked rewarded',
    dailyLimit: () => 0,
  },
];

const HOUR_MS = 3_600_000;

/**
 * The first millisecond of the calendar day of `nowMs`. NOTE: a day may be 23
 * or 25 hours long and zones reach ±14 hours, so the start is searched for in
 * the 30 hours before rather than computed from an offset.
 */
export function dayStartMs(calendar: Calendar, nowMs: number): number {
  const today = calendar(nowMs);
  let lo = nowMs - 30 * HOUR_MS; // on an earlier day
  let hi = nowMs; // on today
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (calendar(mid) < today) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** Most of a user's credit records read to judge one credit; far above all daily limits together. */
const MAX_CREDITS_READ = 1000;

/** The table's context for the caller, reading today's records once at most. */
export function rewardContext(ctx: CallerCtx, calendar: Calendar): RewardContext {
  let today: readonly DocData[] | null = null;
  return {
    env: ctx.env,
    creditsToday() {
      today ??= ctx.env
        .query({
          collection: `wallets/${ctx.uid}/transactions`,
          filters: [{ field: 'createdAt', op: '>=', value: Timestamp.fromMillis(dayStartMs(calendar, ctx.env.now.toMillis())) }],
          orderBy: [{ field: 'createdAt', direction: 'asc' }],
          limit: MAX_CREDITS_READ,
        })
        .filter((record) => record.type === 'credit');
      return today;
    },
  };
}

/**
 * Whether the reward-source table accepts a credit: its source is registered,
 * the entry allows its amount, and the caller's credits of that entry today
 * stay within the entry's daily limit.
 */
export function judgeReward(
  table: readonly RewardSource[],
  claim: RewardClaim,
  ctx: RewardContext,
): Verdict {
  const entry = table.find((e) => e.owns(claim.source));
  if (entry === undefined) return deny(`"${claim.source}" is not a known reward source`);
  const problem = entry.refuseAmount(claim, ctx);
  if (problem !== null) return deny(problem);
  const limit = entry.dailyLimit(ctx);
  const mine = ctx.creditsToday().filter((r) => typeof r.source === 'string' && entry.owns(r.source));
  if (entry.oncePerDay === true && mine.some((r) => r.source === claim.source))
    return deny(`"${claim.source}" is already credited today`);
  const used = mine.length;
  if (used >= limit) return deny(`the daily limit of ${limit} ${entry.name} credits is reached`);
  return ALLOW;
}
