/**
 * Ludo coins: the reward by finishing position, the four achievements and
 * the bound on a win's duration. The app pays by them and the server's
 * LUDO-WIN and LUDO-ACH shapes accept exactly what they allow.
 * NOTE: imports only the pure Ludo rules (no React, no DOM, no store).
 */
import { MAX_TRACK_INDEX, PAWNS_PER_COLOR } from './ludo-board';
import { ROLL_DURATION_MS } from './ludo-dice';
import { FORWARD_STEP_MS } from './ludo-game';

/** The reward source of Ludo coins (paid into `users/{uid}.balance`, never into the wallet). */
export const LUDO_SOURCE = 'ludo';
/** Start records of games, stamped by the server; one start pays at most one win. */
export const LUDO_GAMES_COLLECTION = 'ludo_games';
/** Sub-collection of a user record: one record per paid win. */
export const GAME_HISTORY_COLLECTION = 'gameHistory';
/** The `game` of a history record. */
export const LUDO_GAME_NAME = 'ludo';

/** A win may claim this much longer than the server saw since the game's start (clock and round-trip slack). */
export const WIN_DURATION_SLACK_SECONDS = 60;
/** A first place faster than this earns the bonus. */
export const FAST_WIN_SECONDS = 300;
export const FAST_WIN_BONUS = 20;

const POSITION_COINS: Readonly<Record<number, number>> = { 1: 50, 2: 30, 3: 20, 4: 10 };

/** Coins for finishing at `position` after `durationSeconds`: 50 (+20 under 300 s), 30, 20, 10, else 0. */
export function coinsForPosition(position: number, durationSeconds: number): number {
  const coins = POSITION_COINS[position] ?? 0;
  return position === 1 && durationSeconds < FAST_WIN_SECONDS ? coins + FAST_WIN_BONUS : coins;
}

/** The largest face of the dice: the most squares one roll moves a pawn. */
const MAX_ROLL = 6;

/**
 * The shortest time any game takes to its first finished colour at the
 * screen's own pace, counting only that colour's dice and pawn animations
 * (every other colour's turns and every tap add more). Each of its four
 * pawns leaves home on a six (one roll, one 250 ms step onto the start
 * square) and then walks the remaining 56 squares to index 57: 56 steps of
 * 250 ms, in at least ten rolls of at most six, each roll shown for 500 ms.
 * Per pawn 57 × 250 ms + 11 × 500 ms = 19.75 s; four pawns: 79 s.
 */
export const MIN_GAME_MS =
  PAWNS_PER_COLOR *
  (MAX_TRACK_INDEX * FORWARD_STEP_MS + (1 + Math.ceil((MAX_TRACK_INDEX - 1) / MAX_ROLL)) * ROLL_DURATION_MS);

/**
 * Why a win of `durationSeconds` cannot belong to a game the server saw start
 * at `startedAtMs`, or null: the server's own clock must have seen at least
 * MIN_GAME_MS pass, and the claimed duration may not be longer than it saw.
 */
export function winDurationProblem(startedAtMs: number, nowMs: number, durationSeconds: number): string | null {
  if (!Number.isInteger(durationSeconds) || durationSeconds < 0) return 'duration must be a whole number of seconds';
  if (nowMs - startedAtMs < MIN_GAME_MS)
    return `a game won ${Math.max(0, Math.floor((nowMs - startedAtMs) / 1000))} s after its start is faster than any game can be (${MIN_GAME_MS / 1000} s)`;
  const elapsed = (nowMs - startedAtMs) / 1000;
  return durationSeconds > elapsed + WIN_DURATION_SLACK_SECONDS
    ? `a duration of ${durationSeconds} s is longer than the game`
    : null;
}

/** The Ludo statistics as `getUserStats` gives them. */
export interface LudoStats {
  gamesPlayed: number;
  gamesWon: number;
  tokensCompleted: number;
  opponentsKilled: number;
  /** gamesWon / gamesPlayed × 100; 0 when no game was played. */
  winRate: number;
}

function whole(data: Readonly<Record<string, unknown>>, field: string): number {
  const v = data[field] ?? 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${field} is not a whole number`);
  return v;
}

/** The statistics of a stored user record; throws when a counted field is not a whole number. */
export function readLudoStats(data: Readonly<Record<string, unknown>>): LudoStats {
  const gamesPlayed = whole(data, 'ludoGamesPlayed');
  const gamesWon = whole(data, 'ludoGamesWon');
  return {
    gamesPlayed,
    gamesWon,
    tokensCompleted: whole(data, 'ludoTokensCompleted'),
    opponentsKilled: whole(data, 'ludoOpponentsKilled'),
    winRate: gamesPlayed === 0 ? 0 : (gamesWon / gamesPlayed) * 100,
  };
}

export type AchievementId = 'first_win' | '10_wins' | '50_wins' | 'killer';

export interface Achievement {
  id: AchievementId;
  coins: number;
  /** Whether stored statistics earn it. */
  earned(stats: Pick<LudoStats, 'gamesWon' | 'opponentsKilled'>): boolean;
}

/** The achievements, in the order they are tested. */
export const LUDO_ACHIEVEMENTS: readonly Achievement[] = [
  { id: 'first_win', coins: 50, earned: (s) => s.gamesWon >= 1 },
  { id: '10_wins', coins: 200, earned: (s) => s.gamesWon >= 10 },
  { id: '50_wins', coins: 500, earned: (s) => s.gamesWon >= 50 },
  { id: 'killer', coins: 300, earned: (s) => s.opponentsKilled >= 100 },
];

/** The achievement of `id`, or undefined for an id that names none. */
export function achievementOf(id: unknown): Achievement | undefined {
  return LUDO_ACHIEVEMENTS.find((a) => a.id === id);
}

/** The achievements the statistics earn that `owned` does not hold yet, in table order. */
export function achievementsDue(
  stats: Pick<LudoStats, 'gamesWon' | 'opponentsKilled'>,
  owned: readonly unknown[],
): Achievement[] {
  return LUDO_ACHIEVEMENTS.filter((a) => a.earned(stats) && !owned.includes(a.id));
}

/** Pawns completed that one statistics update may add: a colour has four. */
export const MAX_TOKENS_PER_UPDATE = 4;
