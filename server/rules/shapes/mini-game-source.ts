import {
  allowedMiniGameTotals,
  DEFAULT_EXTRA_PLAYS_FROM_ADS,
  DEFAULT_MINI_GAMES_DAILY_LIMIT,
  isMiniGameType,
  MINI_GAME_SOURCE_PREFIX,
  MINI_GAMES_COLLECTION,
  MINI_GAMES_CONFIG_PATH,
  MINI_GAMES_STATS_COLLECTION,
  offeredGames,
  storedStreakOf,
} from '../../../common/rewards/mini-games';
import type { RewardContext, RewardSource } from './reward-source-types';

/** Catalogue documents read to judge one win; far above any catalogue the console builds. */
const MAX_GAME_DOCS = 500;

function config(ctx: RewardContext) {
  return ctx.env.get(MINI_GAMES_CONFIG_PATH) ?? {};
}

/** The daily limit as the screen reads it: any number, cut to a whole one. */
function dailyLimit(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : DEFAULT_MINI_GAMES_DAILY_LIMIT;
}

function extraPlays(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : DEFAULT_EXTRA_PLAYS_FROM_ADS;
}

/** The daily limit and the extra plays an ad may grant, as the feature document gives them. */
export function miniGamesLimits(config: Readonly<Record<string, unknown>> | null): { dailyLimit: number; extraPlaysFromAds: number } {
  return { dailyLimit: dailyLimit(config?.dailyLimit), extraPlaysFromAds: extraPlays(config?.extraPlaysFromAds) };
}

/** The active catalogue's games, or the built-in ones while it is empty or unreadable. */
export function offeredMiniGames(ctx: Pick<RewardContext, 'env'>) {
  const docs = ctx.env
    .query({
      collection: MINI_GAMES_COLLECTION,
      filters: [{ field: 'isActive', op: '==', value: true }],
      orderBy: [],
      limit: MAX_GAME_DOCS,
    })
    .map((data) => ({ id: '', data }));
  return offeredGames(docs);
}

/**
 * A mini-game win, "Mini Game: " and the game's title: a total one of the
 * active catalogue's games of that title (the built-in games while the
 * catalogue is empty or unreadable) may pay with the streak bonus of the
 * user's stored streak (the PLAY shape raises it by one in the same batch)
 * and any lucky multiplier, and per business day the wins of the daily
 * limit plus the extra plays an ad may grant.
 */
export const miniGameSource: RewardSource = {
  name: 'mini game',
  owns: (source) => source.startsWith(MINI_GAME_SOURCE_PREFIX),
  refuseAmount(claim, ctx) {
    if (config(ctx).isActive === false) return 'mini games are switched off';
    const title = claim.source.slice(MINI_GAME_SOURCE_PREFIX.length);
    const games = offeredMiniGames(ctx).filter((g) => g.title === title && isMiniGameType(g.type));
    if (games.length === 0) return `"${title}" is no mini game`;
    const streak = storedStreakOf(ctx.env.get(`${MINI_GAMES_STATS_COLLECTION}/${claim.uid}`));
    return games.some((g) => allowedMiniGameTotals(g.reward, streak).has(claim.amount))
      ? null
      : `${claim.amount} is not a win of "${title}" after a streak of ${streak}`;
  },
  dailyLimit: (ctx) => dailyLimit(config(ctx).dailyLimit) + extraPlays(config(ctx).extraPlaysFromAds),
  withPlay: true,
};
