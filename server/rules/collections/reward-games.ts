import { storedStreakOf } from '../../../common/rewards/mini-games';
import { ALLOW, deny, inShape, type CollectionRule } from '../core';
import {
  isCount,
  isFiniteNumber,
  isServerTime,
  logRecords,
  ownerByIdRead,
  adminRead,
  refuseFields,
  usage,
} from '../terms';

const GAME_LOG_TIMES = ['timestamp', 'createdAt'];
const STATS_COUNTS = ['currentStreak', 'bestStreak', 'totalGamesPlayed', 'totalWins'];

/**
 * `mini_games_stats/{uid}`: the owner's game statistics, set or merged after
 * every game. No money, but the stored `currentStreak` sets the bonus a win
 * may claim: a loss sets it to 0, and only a win (PLAY, or MINI-WIN for a
 * game that pays nothing) raises it, by one.
 */
const miniGamesStatsRule: CollectionRule = {
  pattern: 'mini_games_stats/{uid}',
  readDoc: ownerByIdRead,
  readQuery: adminRead,
  write(ctx) {
    if (ctx.isAdmin) return ALLOW;
    if (ctx.params.uid !== ctx.uid) return deny('not your document');
    const after = ctx.change.after;
    if (after === null) return deny('users do not delete their statistics');
    const refused = ctx.changed.filter((f) => {
      if (STATS_COUNTS.includes(f)) return !isCount(after[f]);
      if (f === 'totalEarnings') return !isFiniteNumber(after[f]);
      if (f === 'lastPlayed') return !isServerTime(ctx.change, f);
      return true;
    });
    if (refused.length > 0) return refuseFields(refused);
    if (!ctx.changed.includes('currentStreak') || after.currentStreak === 0) return ALLOW;
    if (after.currentStreak === storedStreakOf(ctx.change.before) + 1) return inShape('PLAY', 'MINI-WIN');
    return deny('currentStreak is 0 after a loss, or the stored one + 1 with a win');
  },
};

/** The reward games' daily usage records, logs and statistics. */
export const REWARD_GAME_RULES: readonly CollectionRule[] = [
  usage('spin_wheel_history/{uid}', 'spinsUsed'),
  usage('scratch_card_history/{uid}', 'cardsScratched'),
  usage('lucky_draw_history/{uid}', 'drawsUsed'),
  usage('mini_games_history/{uid}', 'gamesPlayed'),
  logRecords('spin_wheel_transactions/{id}', {
    owner: 'userId',
    fields: ['prizeIndex', 'prizeAmount'],
    times: GAME_LOG_TIMES,
  }),
  logRecords('scratch_card_transactions/{id}', {
    owner: 'userId',
    fields: ['cardIndex', 'cardNumber', 'prizeAmount'],
    times: GAME_LOG_TIMES,
  }),
  logRecords('mini_games_transactions/{id}', {
    owner: 'userId',
    // `round`: the server's answer, kept for a retried request.
    fields: ['gameType', 'gameTitle', 'won', 'reward', 'round'],
    times: GAME_LOG_TIMES,
  }),
  miniGamesStatsRule,
];
