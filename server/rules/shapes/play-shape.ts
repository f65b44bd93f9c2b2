import {
  SPIN_WHEEL_HISTORY_COLLECTION,
  SPIN_WHEEL_SOURCE,
  SPIN_WHEEL_TRANSACTIONS_COLLECTION,
} from '../../../common/rewards/spin-wheel';
import {
  MINI_GAME_SOURCE_PREFIX,
  MINI_GAMES_HISTORY_COLLECTION,
  MINI_GAMES_STATS_COLLECTION,
  MINI_GAMES_TRANSACTIONS_COLLECTION,
  isMiniGameType,
  storedStreakOf,
} from '../../../common/rewards/mini-games';
import {
  SCRATCH_CARD_HISTORY_COLLECTION,
  SCRATCH_CARD_SOURCE,
  SCRATCH_CARD_TRANSACTIONS_COLLECTION,
} from '../../../common/rewards/scratch-cards';
import { LUCKY_DRAW_HISTORY_COLLECTION, LUCKY_DRAW_SOURCE_PREFIX } from '../../../common/rewards/lucky-draw';
import type { Calendar } from '../../../common/rewards/daily-bonus-streak';
import type { DocData } from '../../../common/store/types';
import { ALLOW, deny, type BatchChange, type BatchShape, type CallerCtx, type Verdict } from '../core';
import { AD_VIEW, LUCKY_DRAW_PICK, MINI_GAME_ROUND } from '../collections/ad-views';
import { WALLET, WALLET_TX } from '../collections/wallets';
import { isCount } from '../terms';
import { judgeReward, rewardContext, REWARD_SOURCES, type RewardSource } from './reward-sources';
import { checkCredit } from './wallet-shapes';
import { offeredMiniGames } from './mini-game-source';

/** A reward game whose prize is credited together with its counted play and its log record. */
export interface GamePlay {
  /** The ledger source of its credits; with `titled`, the start of it, followed by a game's title. */
  source: string;
  titled?: boolean;
  /** Its usage record, `…/{uid}`, and the count field a play raises. */
  usage: string;
  countField: string;
  /** Its log of credited plays and the field holding the credited amount; without one, the batch holds the pair and the count only. */
  log?: string;
  amountField?: string;
  /** Further own records `…/{uid}` the batch may write once each (judged by their own rows). */
  extras?: readonly string[];
  /** Its statistics record `…/{uid}`, which the batch must hold with `currentStreak` the stored one + 1: the win's bonus follows the stored streak. */
  streakRecord?: string;
  /** Why the log record does not fit the credit's source, or null. */
  refuseLog?(log: DocData, source: string): string | null;
  /** The server draws its outcome: only its own commits (`viaServer`) may pay a play. */
  serverOnly?: boolean;
}

export const SERVER_PLAYS_ONLY = 'this game is played through the server, which draws its outcome';

/** The games paid inside PLAY; the next games add their rows. */
export const GAME_PLAYS: readonly GamePlay[] = [
  {
    source: SPIN_WHEEL_SOURCE,
    usage: `${SPIN_WHEEL_HISTORY_COLLECTION}/{uid}`,
    countField: 'spinsUsed',
    log: `${SPIN_WHEEL_TRANSACTIONS_COLLECTION}/{id}`,
    amountField: 'prizeAmount',
    serverOnly: true,
  },
  {
    source: SCRATCH_CARD_SOURCE,
    usage: `${SCRATCH_CARD_HISTORY_COLLECTION}/{uid}`,
    countField: 'cardsScratched',
    log: `${SCRATCH_CARD_TRANSACTIONS_COLLECTION}/{id}`,
    amountField: 'prizeAmount',
    serverOnly: true,
  },
  {
    source: LUCKY_DRAW_SOURCE_PREFIX,
    titled: true,
    usage: `${LUCKY_DRAW_HISTORY_COLLECTION}/{uid}`,
    countField: 'drawsUsed',
    serverOnly: true,
  },
  {
    source: MINI_GAME_SOURCE_PREFIX,
    titled: true,
    usage: `${MINI_GAMES_HISTORY_COLLECTION}/{uid}`,
    countField: 'gamesPlayed',
    log: `${MINI_GAMES_TRANSACTIONS_COLLECTION}/{id}`,
    amountField: 'reward',
    extras: [`${MINI_GAMES_STATS_COLLECTION}/{uid}`],
    streakRecord: `${MINI_GAMES_STATS_COLLECTION}/{uid}`,
    refuseLog: (log, source) =>
      log.won === true && typeof log.gameTitle === 'string' && MINI_GAME_SOURCE_PREFIX + log.gameTitle === source ? null : 'the log must record a win of the credited game',

    serverOnly: true,
  },
];

const isServerPart = (c: BatchChange) => c.pattern === AD_VIEW || c.pattern === LUCKY_DRAW_PICK || c.pattern === MINI_GAME_ROUND;

/** Why a server-written part of a play does not fit it, or null. */
function refuseServerPart(ctx: CallerCtx, part: BatchChange, source: string): string | null {
  if (ctx.env.caller.viaServer !== true) return 'ad views and drawn tickets are written by the server';
  if (part.pattern === LUCKY_DRAW_PICK) return part.kind === 'delete' && part.params.uid === ctx.uid ? null : 'a drawn ticket is used up by deleting it';
  if (part.pattern === MINI_GAME_ROUND) return part.kind === 'delete' && part.params.uid === ctx.uid ? null : 'an opened round is closed by deleting it';
  const after = part.change.after;
  if (part.change.before?.userId !== ctx.uid || after === null) return "the ad view must be the caller's";
  return after.state === 'used' && after.usedFor === source ? null : 'the ad view must be used up by this play';
}

function gameOf(games: readonly GamePlay[], source: string): GamePlay | undefined {
  return games.find((g) => (g.titled === true ? source.startsWith(g.source) : g.source === source));
}

/**
 * PLAY(a): a reward game's counted play paid at once, and nothing else: the
 * CREDIT pair of the game's source, the caller's usage record raised by the
 * play (its USAGE row judges the count), one new log record of the same
 * amount and the game's own extra records, if any. The amount and the day's count are the reward-source table's, on
 * the business day of `calendar`.
 */
export function createPlayShape(
  calendar: Calendar,
  sources: readonly RewardSource[] = REWARD_SOURCES,
  games: readonly GamePlay[] = GAME_PLAYS,
): BatchShape {
  return (ctx, changes): Verdict => {
    const facts = checkCredit(
      ctx,
      changes.find((c) => c.pattern === WALLET),
      changes.find((c) => c.pattern === WALLET_TX),
    );
    if ('refused' in facts) return deny(facts.refused);
    const game = gameOf(games, facts.source);
    if (game === undefined) return deny(`"${facts.source}" is not a reward game`);
    if (game.serverOnly === true && ctx.env.caller.viaServer !== true) return deny(SERVER_PLAYS_ONLY);
    const extras = (game.extras ?? []).filter((pattern) => changes.some((c) => c.pattern === pattern && c.params.uid === ctx.uid));
    // What server code adds to a play it decided: the ad view it used up, the drawn ticket it paid, the round it closed.
    const serverParts = changes.filter(isServerPart);
    for (const part of serverParts) {
      const misfit = refuseServerPart(ctx, part, facts.source);
      if (misfit !== null) return deny(misfit);
    }
    if (changes.length !== (game.log === undefined ? 3 : 4) + extras.length + serverParts.length)
      return deny(`the batch must hold the credit, the usage record${game.log === undefined ? '' : ' and the log record'} only`);
    const usage = changes.find((c) => c.pattern === game.usage && c.params.uid === ctx.uid);
    const after = usage?.change.after ?? null;
    if (usage === undefined || after === null) return deny('the usage record is missing');
    const count = after[game.countField];
    if (!usage.changed.includes(game.countField) || !isCount(count) || count < 1)
      return deny(`the usage record must count the play in ${game.countField}`);
    if (game.streakRecord !== undefined) {
      const stats = changes.find((c) => c.pattern === game.streakRecord && c.params.uid === ctx.uid);
      const streak = stats?.change.after?.currentStreak;
      if (stats === undefined || streak !== storedStreakOf(stats.change.before) + 1)
        return deny('the statistics must count the win: currentStreak the stored one + 1');
    }
    if (game.log !== undefined) {
      const log = changes.find((c) => c.pattern === game.log);
      if (log === undefined || log.kind !== 'create') return deny('the log record is missing');
      const amountField = game.amountField ?? 'amount';
      if (log.change.after?.[amountField] !== facts.amount)
        return deny(`the log's ${amountField} must be the credited amount`);
      const misfit = game.refuseLog?.(log.change.after, facts.source) ?? null;
      if (misfit !== null) return deny(misfit);
    }
    if (ctx.isAdmin) return ALLOW;
    return judgeReward(sources, { uid: ctx.uid, source: facts.source, amount: facts.amount }, rewardContext(ctx, calendar));
  };
}

const MINI_STATS = `${MINI_GAMES_STATS_COLLECTION}/{uid}`;
const MINI_LOG = `${MINI_GAMES_TRANSACTIONS_COLLECTION}/{id}`;
const MINI_USAGE = `${MINI_GAMES_HISTORY_COLLECTION}/{uid}`;

/**
 * MINI-WIN: a mini-game win that pays nothing, because every game of its
 * title on offer rewards 0 or less: the caller's statistics with
 * `currentStreak` the stored one + 1, one new log record of the win with a
 * `reward` of 0 or less, and the play counted in the usage record (judged by
 * its row), nothing else. Its streak then counts like any other win's.
 */
export const unpaidMiniWinShape: BatchShape = createUnpaidMiniWinShape(true);

/** MINI-WIN; `serverOnly` false lets a client's batch be judged too (the rules tables' drive). */
export function createUnpaidMiniWinShape(serverOnly: boolean): BatchShape {
  return (ctx, changes) => judgeUnpaidMiniWin(ctx, changes, serverOnly);
}

function judgeUnpaidMiniWin(ctx: CallerCtx, changes: readonly BatchChange[], serverOnly: boolean): Verdict {
  if (serverOnly && ctx.env.caller.viaServer !== true) return deny(SERVER_PLAYS_ONLY);
  const serverParts = changes.filter(isServerPart);
  const loggedTitle = changes.find((c) => c.pattern === MINI_LOG)?.change.after?.gameTitle;
  for (const part of serverParts) {
    const misfit = refuseServerPart(ctx, part, MINI_GAME_SOURCE_PREFIX + (typeof loggedTitle === 'string' ? loggedTitle : ''));
    if (misfit !== null) return deny(misfit);
  }
  if (changes.length !== 3 + serverParts.length) return deny('the batch must hold the statistics, the log record and the usage record only');
  const stats = changes.find((c) => c.pattern === MINI_STATS && c.params.uid === ctx.uid);
  const log = changes.find((c) => c.pattern === MINI_LOG && c.kind === 'create');
  const usage = changes.find((c) => c.pattern === MINI_USAGE && c.params.uid === ctx.uid);
  if (stats === undefined || log === undefined || usage === undefined)
    return deny('the batch must hold the statistics, the log record and the usage record only');
  if (stats.change.after?.currentStreak !== storedStreakOf(stats.change.before) + 1)
    return deny('currentStreak must be the stored one + 1');
  const rec = log.change.after;
  if (rec?.won !== true || typeof rec.reward !== 'number' || rec.reward > 0 || typeof rec.gameTitle !== 'string')
    return deny('the log must record a win that pays nothing');
  const title = rec.gameTitle;
  const offered = offeredMiniGames({ env: ctx.env }).filter((g) => g.title === title && isMiniGameType(g.type));
  if (offered.length === 0 || offered.some((g) => g.reward > 0)) return deny(`a win of "${title}" pays, so it lands with its credit`);
  if (!usage.changed.includes('gamesPlayed')) return deny('the usage record must count the play');
  return ALLOW;
}
