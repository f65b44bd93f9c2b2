/**
 * Ludo coins and statistics of the signed-in user: the win of a game by its
 * finishing position, the pawn count, the statistics and the achievements.
 * Coins go into `users/{uid}.balance`, not the wallet. Every failure is
 * caught here and logged; callers get 0, an empty list or null.
 */
import {
  achievementsDue,
  coinsForPosition,
  readLudoStats,
  type AchievementId,
  type LudoStats,
} from '../../../../common/ludo/ludo-rewards';
import { LudoRepo } from '../../../data/repos/ludo-repo';
import { log } from '../../../platform/logger';
import type { Platform } from '../../../platform/platform';

/** The outcome of paying a win: the coins paid, or the failure that paid nothing. */
export type WinPayment = { paid: true; coins: number } | { paid: false; error: unknown };

export interface GameRewardServiceDeps {
  repo: LudoRepo;
  /** The signed-in user's id, null when signed out. */
  uid: () => string | null;
}

export class GameRewardService {

  /** The service over `parts`' store and signed-in account. */
  static over(parts: Pick<Platform, 'store' | 'auth'>): GameRewardService {
    return new GameRewardService({ repo: new LudoRepo(parts), uid: () => parts.auth.currentUser()?.uid ?? null });
  }

  readonly #repo: LudoRepo;
  readonly #uid: () => string | null;
  /** Why the last start record could not be written (a suspended account, say), told when its game asks to be paid. */
  #startFailure: Error | null = null;

  constructor(deps: GameRewardServiceDeps) {
    this.#repo = deps.repo;
    this.#uid = deps.uid;
  }

  /** Creates the server-stamped start record of a new game; null when signed out or on failure. */
  async startGame(): Promise<string | null> {
    const uid = this.#uid();
    if (uid === null) return null;
    try {
      const id = await this.#repo.startGame(uid);
      this.#startFailure = null;
      return id;
    } catch (error) {
      log.error('Error starting game: ', error);
      this.#startFailure = error instanceof Error ? error : new Error(String(error));
      return null;
    }
  }

  /**
   * Pays the win of game `gameId` at `position` after `duration` whole
   * seconds, with its history record, in one batch. Signed out or without a
   * start record: nothing is written.
   */
  async payWin(gameId: string | null, duration: number, position: number): Promise<WinPayment> {
    const uid = this.#uid();
    if (uid === null) return { paid: true, coins: 0 };
    try {
      if (gameId === null) throw this.#startFailure ?? new Error('the game has no start record');
      const coins = coinsForPosition(position, duration);
      await this.#repo.recordWin(uid, gameId, { position, duration, coins });
      return { paid: true, coins };
    } catch (error) {
      log.error('Error rewarding coins: ', error);
      return { paid: false, error };
    }
  }

  /** The coins paid for the win; 0 when signed out or when paying failed. */
  async rewardWin(gameId: string | null, duration: number, position: number): Promise<number> {
    const payment = await this.payWin(gameId, duration, position);
    return payment.paid ? payment.coins : 0;
  }

  /** Adds `count` completed pawns to the statistics. */
  async updateStats(count: number): Promise<void> {
    const uid = this.#uid();
    if (uid === null) return;
    try {
      await this.#repo.addTokensCompleted(uid, count);
    } catch (error) {
      log.error('Error updating stats: ', error);
    }
  }

  /** The Ludo statistics; null (the empty map) when signed out, without a record or on failure. */
  async getUserStats(): Promise<LudoStats | null> {
    const uid = this.#uid();
    if (uid === null) return null;
    try {
      const data = await this.#repo.readUser(uid);
      return data === null ? null : readLudoStats(data);
    } catch (error) {
      log.error('Error getting stats: ', error);
      return null;
    }
  }

  /**
   * Grants each achievement the stored statistics earn and the user does not
   * hold yet, in table order; resolves with the ids granted, or an empty list
   * on any failure (what was granted before it stays granted).
   */
  async checkAchievements(): Promise<AchievementId[]> {
    const uid = this.#uid();
    if (uid === null) return [];
    try {
      const stats = await this.getUserStats();
      if (stats === null) throw new Error('no statistics to check');
      const data = await this.#repo.readUser(uid);
      const held = data?.ludoAchievements;
      const granted: AchievementId[] = [];
      for (const achievement of achievementsDue(stats, Array.isArray(held) ? held : [])) {
        granted.push(achievement.id);
        await this.#repo.grantAchievement(uid, achievement.id, achievement.coins);
      }
      return granted;
    } catch (error) {
      log.error('Error checking achievements: ', error);
      return [];
    }
  }
}
