/**
 * Mini-game rounds decided on the server. The app sends the user's choice
 * (a coin side, a number, a colour, a move, the taps counted); the server
 * checks the game is offered and on, the day's wins against the limit plus
 * the extra plays its ads granted, and the ad view; it makes the other
 * side's move with its own random source, draws the lucky multiplier, takes
 * the streak bonus from the stored statistics, and commits the statistics,
 * the game record, the counted win, the credit and the used view in one
 * commit that the access rules judge again. Rounds whose start shows
 * something (the colour to match) or is timed (the quick tap) are opened on
 * the server first, which keeps what it showed and when.
 */
import { AD_VIEWS_COLLECTION, AD_VIEW_LIFETIME_MS, isAdViewState, viewMeets } from '../../common/rewards/ad-views';
import type { Calendar } from '../../common/rewards/daily-bonus-streak';
import {
  COLOR_OPTIONS,
  drawColorTarget,
  drawSecretNumber,
  playCoinFlip,
  playRps,
  QUICK_TAP_GOAL,
  QUICK_TAP_LIMIT_MS,
  rollLuckyDice,
  RPS_MOVES,
  settleColorMatch,
  settleNumberGuess,
  type RoundResult,
} from '../../common/rewards/mini-game-rounds';
import {
  isMiniGameType,
  luckyMultiplier,
  MINI_GAME_SOURCE_PREFIX,
  MINI_GAMES_COLLECTION,
  MINI_GAMES_CONFIG_PATH,
  MINI_GAMES_HISTORY_COLLECTION,
  MINI_GAMES_STATS_COLLECTION,
  MINI_GAMES_TRANSACTIONS_COLLECTION,
  miniGameSource,
  miniGameTotal,
  offeredGames,
  statsAfterGame,
  storedStreakOf,
  streakBonus,
  type MiniGame,
  type MiniGameStats,
} from '../../common/rewards/mini-games';
import {
  MINI_GAME_EXTRA_PLAYS_COLLECTION,
  MINI_GAME_ROUNDS_COLLECTION,
  QUICK_TAP_GRACE_MS,
  QUICK_TAP_MAX_TAPS_PER_SECOND,
  quickTapBound,
  type MiniGameAnswer,
  type MiniGameReveal,
} from '../../common/rewards/mini-game-plays';
import { dayKeyOf, type UnitRandom } from '../../common/rewards/play-day';
import { intsOf } from '../../common/rewards/seeded-random';
import { creditPairData } from '../../common/money/ledger';
import { FieldTransform, StoreError, Timestamp, type DocData, type DocResult, type WriteSpec } from '../../common/store/types';
import type { Caller } from '../rules/types';
import { miniGamesLimits } from '../rules/shapes/mini-game-source';
import type { StoreService } from '../store/store-service';
import { cryptoRandom } from './prize-plays';

export { QUICK_TAP_GRACE_MS, QUICK_TAP_MAX_TAPS_PER_SECOND };

export const MINI_GAMES_UNAVAILABLE = 'Mini games are currently unavailable. Check back later!';
export const MINI_GAMES_DAILY_LIMIT = 'Daily limit reached! Come back tomorrow.';
/** The ad view of an extra play names this placement. */
export const EXTRA_PLAY_PLACEMENT = `${MINI_GAME_SOURCE_PREFIX}extra play`;

/** What the app sends with a round. */
export interface MiniGameRoundRequest {
  /** Chosen by the app for this round; a retry with the same id gets the first answer. */
  requestId: string;
  /** The game's catalogue id, or the built-in game's number. */
  gameId: string | number;
  /** Coin side, number 1 to 10, colour name or move; absent when the choice dialog was closed (a lost round). */
  choice?: string | number;
  /** The ad view shown before the round, where the slot asks for one. */
  viewId?: string;
  /** The opened round being closed (colour match, quick tap). */
  roundId?: string;
  /** Quick tap: the presses the screen counted. */
  taps?: number;
}

export interface MiniGamePlaysOptions {
  service: StoreService;
  calendar: Calendar;
  /** A fresh random source in [0, 1) for each round; the platform's cryptographic one unless given. */
  newRandom?: () => UnitRandom;
  /** New round ids; random unless given. */
  newId?: () => string;
}

export interface MiniGamePlays {
  /** Opens a round whose start the server must see: the colour to match, or the quick tap's clock. */
  open(caller: Caller, request: { gameId: string | number; viewId?: string }): Promise<{ roundId: string; type: string; target?: string; goal?: number; limitMs?: number }>;
  play(caller: Caller, request: MiniGameRoundRequest): Promise<MiniGameAnswer>;
  /** One more play today for an ad the user saw: answers the extra plays granted today. */
  grantExtraPlay(caller: Caller, request: { viewId?: string }): Promise<{ extraPlays: number }>;
}

const SERVER_READER: Caller = { uid: '(server)', email: null, isAdmin: true };
const MAX_GAME_DOCS = 500;
const MAX_ATTEMPTS = 5;
/** How long an opened round waits for its close. */
const ROUND_LIFETIME_MS = 10 * 60 * 1000;
const OPENED_TYPES = new Set(['color_match', 'quick_tap']);

const serverTime = () => new FieldTransform({ kind: 'serverTimestamp' });
const increment = (by: number) => new FieldTransform({ kind: 'increment', by });

function randomId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...crypto.getRandomValues(new Uint8Array(20))].map((b) => alphabet[b % alphabet.length]).join('');
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

function statsOf(data: DocData | null): MiniGameStats {
  const earnings = data?.totalEarnings;
  return {
    currentStreak: storedStreakOf(data),
    bestStreak: count(data?.bestStreak),
    totalGamesPlayed: count(data?.totalGamesPlayed),
    totalWins: count(data?.totalWins),
    totalEarnings: typeof earnings === 'number' && Number.isFinite(earnings) ? earnings : 0,
  };
}

const lost = (text = ''): RoundResult => ({ outcome: 'lost', title: '😢 You Lost!', text });

/** A choice the round accepts, or null for none (a closed dialog). Throws on a choice of the wrong kind. */
function settleRound(
  type: string,
  choice: string | number | undefined,
  random: UnitRandom,
  opened: DocData | null,
  taps: number | undefined,
  elapsedMs: number,
): { result: RoundResult; reveal: MiniGameReveal } {
  const ints = intsOf(random);
  const bad = (what: string) => new StoreError('invalid-argument', what);
  if (!isMiniGameType(type)) return { result: lost(), reveal: {} };
  if (type === 'quick_tap') {
    const claimed = taps ?? 0;
    const counted = Math.min(claimed, quickTapBound(elapsedMs));
    const won = counted >= QUICK_TAP_GOAL && elapsedMs <= QUICK_TAP_LIMIT_MS + QUICK_TAP_GRACE_MS;
    const text = `${counted} / ${QUICK_TAP_GOAL}`;
    return { result: won ? { outcome: 'won', title: '🎉 You Won!', text } : lost(text), reveal: { taps: counted } };
  }
  if (type === 'lucky_dice') {
    if (choice === undefined) return { result: lost(), reveal: {} };
    const roll = rollLuckyDice(ints);
    return { result: { outcome: roll.outcome, title: roll.title, text: roll.text }, reveal: { dice: roll.dice } };
  }
  if (choice === undefined) return { result: lost(), reveal: {} };
  switch (type) {
    case 'coin_flip': {
      if (choice !== 'heads' && choice !== 'tails') throw bad('Choose heads or tails');
      const result = playCoinFlip(choice, ints);
      return { result, reveal: { coin: result.text.includes('HEADS') ? 'heads' : 'tails' } };
    }
    case 'number_guess': {
      if (typeof choice !== 'number' || !Number.isInteger(choice) || choice < 1 || choice > 10) throw bad('Guess a whole number from 1 to 10');
      const secret = drawSecretNumber(ints);
      return { result: settleNumberGuess(choice, secret), reveal: { secret } };
    }
    case 'color_match': {
      const target = COLOR_OPTIONS.find((o) => o.name === opened?.target);
      if (target === undefined) throw new StoreError('failed-precondition', 'Open the round first');
      if (!COLOR_OPTIONS.some((o) => o.name === choice)) throw bad('Tap one of the colours');
      return { result: settleColorMatch(String(choice), target), reveal: { target: target.name } };
    }
    case 'rps': {
      if (typeof choice !== 'string' || !(RPS_MOVES as readonly string[]).includes(choice)) throw bad('Choose rock, paper or scissors');
      const round = playRps(choice as (typeof RPS_MOVES)[number], ints);
      return { result: { outcome: round.outcome, title: round.title, text: round.text }, reveal: { computer: round.computer } };
    }
  }
}

export function createMiniGamePlays(options: MiniGamePlaysOptions): MiniGamePlays {
  const { service, calendar } = options;
  const newRandom = options.newRandom ?? (() => cryptoRandom);
  const newId = options.newId ?? randomId;
  const read = (path: string): Promise<DocResult> => service.getDoc(SERVER_READER, path);

  const settings = async () => {
    const config = (await read(MINI_GAMES_CONFIG_PATH)).data;
    if (config?.isActive === false) throw new StoreError('failed-precondition', MINI_GAMES_UNAVAILABLE);
    return { config, ...miniGamesLimits(config) };
  };

  /** The offered game of this id: the active catalogue's, or the built-in one while the catalogue is empty or unreadable. */
  const gameOf = async (gameId: string | number): Promise<MiniGame> => {
    const docs = (
      await service.lookupQuery(SERVER_READER, { collection: MINI_GAMES_COLLECTION, filters: [{ field: 'isActive', op: '==', value: true }], orderBy: [], limit: MAX_GAME_DOCS })
    ).map((d) => ({ id: d.path.slice(d.path.lastIndexOf('/') + 1), data: d.data ?? {} }));
    const game = offeredGames(docs).find((g) => String(g.id) === String(gameId));
    if (game === undefined) throw new StoreError('not-found', 'No such game');
    return game;
  };

  /** Wins counted today and the extra plays granted today. */
  const dayOf = async (uid: string) => {
    const today = dayKeyOf(service.now(), calendar);
    const usage = await read(`${MINI_GAMES_HISTORY_COLLECTION}/${uid}`);
    const extra = await read(`${MINI_GAME_EXTRA_PLAYS_COLLECTION}/${uid}`);
    const sameDay = usage.data?.lastResetDate === today;
    return {
      today,
      usage,
      extra,
      sameDay,
      counted: sameDay ? count(usage.data?.gamesPlayed) : 0,
      granted: extra.data?.day === today ? count(extra.data?.granted) : 0,
    };
  };

  const checkLimit = async (uid: string) => {
    const limits = await settings();
    const day = await dayOf(uid);
    if (day.counted >= limits.dailyLimit + Math.min(day.granted, limits.extraPlaysFromAds)) throw new StoreError('resource-exhausted', MINI_GAMES_DAILY_LIMIT);
    return { ...limits, ...day };
  };

  /** The caller's unused view of a mini-games ad in the state `required`, or why not. */
  const checkView = async (caller: Caller, viewId: string | undefined, required: 'shown' | 'completed'): Promise<DocResult> => {
    if (viewId === undefined || viewId === '' || viewId.includes('/')) throw new StoreError('failed-precondition', 'Watch the ad first');
    const view = await read(`${AD_VIEWS_COLLECTION}/${viewId}`);
    const data = view.data;
    if (data === null || data.userId !== caller.uid) throw new StoreError('failed-precondition', 'Watch the ad first');
    // NOTE: a view issued for another reward ran that reward's countdown, not this one's.
    if (typeof data.placement !== 'string' || !data.placement.startsWith(MINI_GAME_SOURCE_PREFIX)) throw new StoreError('failed-precondition', 'That ad was for another reward');
    if (!isAdViewState(data.state) || !viewMeets(data.state, required)) {
      throw new StoreError('failed-precondition', data.state === 'used' ? 'That ad has already paid a play' : 'Watch the ad to the end first');
    }
    const issued = data.issuedAt instanceof Timestamp ? data.issuedAt.toMillis() : 0;
    const durationMs = typeof data.durationMs === 'number' ? data.durationMs : 0;
    if (service.now() > issued + durationMs + AD_VIEW_LIFETIME_MS) throw new StoreError('failed-precondition', 'That ad has expired');
    return view;
  };

  /** The ad step of a round: none when the slot is off, a provider ad once shown, else the countdown run to its end. */
  const roundStep = (config: DocData | null): 'none' | 'shown' | 'completed' =>
    config?.adEnabled === false ? 'none' : config?.adType === 'admob' ? 'shown' : 'completed';

  const commitRetrying = async (caller: Caller, build: () => Promise<{ writes: WriteSpec[]; reads: { path: string; version: number }[] }>, commitId?: string) => {
    for (let attempt = 1; ; attempt++) {
      const { writes, reads } = await build();
      try {
        await service.commit({ ...caller, viaServer: true }, writes, reads, commitId);
        return;
      } catch (error) {
        // Another round of the user moved a record between the read and the commit.
        if (error instanceof StoreError && error.code === 'aborted' && attempt < MAX_ATTEMPTS) continue;
        throw error;
      }
    }
  };

  const logPath = (uid: string, requestId: string) => `${MINI_GAMES_TRANSACTIONS_COLLECTION}/${uid}_${requestId}`;

  return {
    async open(caller, request) {
      const uid = caller.uid;
      if (uid === null) throw new StoreError('unauthenticated', 'Please login first');
      const { config } = await checkLimit(uid);
      const game = await gameOf(request.gameId);
      if (!OPENED_TYPES.has(game.type)) throw new StoreError('invalid-argument', 'This game is played in one request');
      const step = roundStep(config);
      if (step !== 'none') await checkView(caller, request.viewId, step);
      const roundId = newId();
      const target = game.type === 'color_match' ? drawColorTarget(intsOf(newRandom())).name : undefined;
      const path = `${MINI_GAME_ROUNDS_COLLECTION}/${uid}`;
      await commitRetrying(caller, async () => {
        const stored = await read(path);
        return {
          writes: [
            {
              op: 'set',
              path,
              data: { userId: uid, roundId, gameId: String(game.id), type: game.type, ...(target === undefined ? {} : { target }), openedAt: serverTime() },
            },
          ],
          reads: [{ path, version: stored.version }],
        };
      });
      return game.type === 'quick_tap' ? { roundId, type: game.type, goal: QUICK_TAP_GOAL, limitMs: QUICK_TAP_LIMIT_MS } : { roundId, type: game.type, target };
    },

    async play(caller, request) {
      const uid = caller.uid;
      if (uid === null) throw new StoreError('unauthenticated', 'Please login first');
      const replayed = (await read(logPath(uid, request.requestId))).data;
      if (replayed !== null && typeof replayed.round === 'object' && replayed.round !== null) return replayed.round as unknown as MiniGameAnswer;
      const game = await gameOf(request.gameId);
      const random = newRandom();
      let answer: MiniGameAnswer | null = null;
      await commitRetrying(
        caller,
        async () => {
          const limits = await checkLimit(uid);
          const writes: WriteSpec[] = [];
          const reads: { path: string; version: number }[] = [
            { path: limits.usage.path, version: limits.usage.version },
            { path: limits.extra.path, version: limits.extra.version },
          ];
          let opened: DocData | null = null;
          let elapsedMs = 0;
          if (OPENED_TYPES.has(game.type)) {
            const round = await read(`${MINI_GAME_ROUNDS_COLLECTION}/${uid}`);
            opened = round.data;
            const openedAt = opened?.openedAt instanceof Timestamp ? opened.openedAt.toMillis() : null;
            if (opened === null || opened.roundId !== request.roundId || opened.gameId !== String(game.id) || openedAt === null)
              throw new StoreError('failed-precondition', 'Open the round first');
            elapsedMs = service.now() - openedAt;
            if (elapsedMs > ROUND_LIFETIME_MS) throw new StoreError('failed-precondition', 'That round has expired');
            writes.push({ op: 'delete', path: round.path });
            reads.push({ path: round.path, version: round.version });
          }
          const step = roundStep(limits.config);
          const view = step === 'none' ? null : await checkView(caller, request.viewId, step);
          const { result, reveal } = settleRound(game.type, request.choice, random, opened, request.taps, elapsedMs);
          const won = result.outcome === 'won';
          const statsDoc = await read(`${MINI_GAMES_STATS_COLLECTION}/${uid}`);
          const before = statsOf(statsDoc.data);
          reads.push({ path: statsDoc.path, version: statsDoc.version });
          const bonus = won ? streakBonus(game.reward, before.currentStreak) : 0;
          const multiplier = won ? luckyMultiplier(intsOf(random)(100)) : 1;
          const total = won ? miniGameTotal(game.reward, bonus, multiplier) : 0;
          const stats = statsAfterGame(before, won, total);
          const counted = limits.counted + (won ? 1 : 0);
          answer = { gameId: String(game.id), type: game.type, ...result, reveal, reward: game.reward, bonus, multiplier, total, counted, stats };
          writes.push({
            op: 'set',
            path: statsDoc.path,
            merge: true,
            data: won
              ? {
                  currentStreak: stats.currentStreak,
                  bestStreak: Math.max(stats.bestStreak, stats.currentStreak),
                  totalGamesPlayed: increment(1),
                  totalWins: increment(1),
                  totalEarnings: increment(total),
                  lastPlayed: serverTime(),
                }
              : { currentStreak: 0, totalGamesPlayed: increment(1), lastPlayed: serverTime() },
          });
          writes.push({
            op: 'create',
            path: logPath(uid, request.requestId),
            data: { userId: uid, gameType: game.type, gameTitle: game.title, won, reward: total, round: { ...answer } as unknown as DocData, timestamp: serverTime(), createdAt: serverTime() },
          });
          if (won) {
            writes.push({
              op: 'set',
              path: limits.usage.path,
              merge: true,
              data: { lastResetDate: limits.today, gamesPlayed: limits.sameDay ? increment(1) : 1, updatedAt: serverTime() },
            });
            if (total > 0) {
              const pair = creditPairData(total, miniGameSource(game.title), `Reward from ${miniGameSource(game.title)}`);
              writes.push(
                { op: 'set', path: `wallets/${uid}`, merge: true, data: pair.wallet },
                { op: 'create', path: `wallets/${uid}/transactions/${request.requestId}`, data: pair.transaction },
              );
            }
          }
          if (view !== null) {
            writes.push({ op: 'update', path: view.path, data: { state: 'used', usedAt: serverTime(), usedFor: miniGameSource(game.title) } });
            reads.push({ path: view.path, version: view.version });
          }
          return { writes, reads };
        },
        request.requestId,
      );
      return answer!;
    },

    async grantExtraPlay(caller, request) {
      const uid = caller.uid;
      if (uid === null) throw new StoreError('unauthenticated', 'Please login first');
      let granted = 0;
      await commitRetrying(caller, async () => {
        const limits = await settings();
        const day = await dayOf(uid);
        const held = Math.min(day.granted, limits.extraPlaysFromAds);
        if (held >= limits.extraPlaysFromAds || day.counted < limits.dailyLimit + held)
          throw new StoreError('resource-exhausted', MINI_GAMES_DAILY_LIMIT);
        // The extra play's ad runs whatever the round's slot says: a provider ad counts once shown, a countdown at its end.
        const view = await checkView(caller, request.viewId, limits.config?.adType === 'admob' ? 'shown' : 'completed');
        granted = held + 1;
        const writes: WriteSpec[] = [
            { op: 'set', path: day.extra.path, data: { userId: uid, day: day.today, granted, updatedAt: serverTime() } },
          { op: 'update', path: view.path, data: { state: 'used', usedAt: serverTime(), usedFor: EXTRA_PLAY_PLACEMENT } },
        ];
        return {
          writes,
          reads: [
            { path: day.extra.path, version: day.extra.version },
            { path: day.usage.path, version: day.usage.version },
            { path: view.path, version: view.version },
          ],
        };
      });
      return { extraPlays: granted };
    },
  };
}
