/**
 * The mini-game round as the server answers it, shared by the endpoint and
 * the app: what the other side did, the result dialog's texts, the streak
 * bonus, the multiplier and the total the server settled, and the bound on
 * the quick tap's presses. NOTE: imports nothing but pure rules.
 */
import type { RoundOutcome, RpsMove } from './mini-game-rounds';
import type { MiniGameStats } from './mini-games';

/** The opened rounds waiting for their close, one per user. */
export const MINI_GAME_ROUNDS_COLLECTION = 'mini_game_rounds';
/** The extra plays granted for ads today, one record per user. */
export const MINI_GAME_EXTRA_PLAYS_COLLECTION = 'mini_games_extra_plays';

/**
 * The fastest tapping the server believes: 15 presses a second, above what
 * a finger sustains, so no honest round is cut. Ten presses then need at
 * least 667 ms between the round's opening and its close on the server.
 */
export const QUICK_TAP_MAX_TAPS_PER_SECOND = 15;
/** What the close may come later than the five seconds, for the two trips to the server. */
export const QUICK_TAP_GRACE_MS = 3000;

/** The presses the server counts after `elapsedMs` of a quick tap round. */
export function quickTapBound(elapsedMs: number): number {
  return Math.max(0, Math.floor((elapsedMs * QUICK_TAP_MAX_TAPS_PER_SECOND) / 1000));
}

/** The other side of a round, as the result dialog tells it. */
export interface MiniGameReveal {
  coin?: 'heads' | 'tails';
  secret?: number;
  target?: string;
  dice?: [number, number];
  computer?: RpsMove;
  /** Quick tap: the presses the server counted. */
  taps?: number;
}

/** The server's answer to a round. */
export interface MiniGameAnswer {
  gameId: string;
  type: string;
  outcome: RoundOutcome;
  title: string;
  text: string;
  reveal: MiniGameReveal;
  /** The game's base reward. */
  reward: number;
  bonus: number;
  multiplier: number;
  /** What the win paid; 0 for a loss. */
  total: number;
  /** Wins counted today after this round. */
  counted: number;
  /** The statistics after this round. */
  stats: MiniGameStats;
}
