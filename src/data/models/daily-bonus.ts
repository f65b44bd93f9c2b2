/**
 * The daily bonus as the screen sees it, and the table of amounts per cycle
 * day shared by the whole app.
 */
import { log } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import { serviceSlot } from '../../platform/service-slots';
import { ConfigRepo } from '../repos/config-repo';
import { readRewardTable, rewardForDay } from '../../../common/rewards/daily-bonus-streak';

/** A user's daily bonus state, built by `DailyBonusRepo`. */
export interface DailyBonus {
  /** Today's bonus can still be claimed. */
  readonly canClaim: boolean;
  /** Consecutive claiming days, as stored. */
  readonly currentStreak: number;
  /** Claims ever made. */
  readonly totalDays: number;
  /** Rupees earned from the daily bonus in total. */
  readonly totalEarned: number;
  /** Time of the last claim (the server's clock), or null. */
  readonly lastClaimDate: Date | null;
  /** Time of every claim, oldest first. */
  readonly claimHistory: readonly Date[];
  /** The amount of the claim day, or the amount just paid in a claim's result. */
  readonly todayReward: number;
  /** The cycle day the next claim pays, or (not claimable) the day last claimed. */
  readonly claimDay: number;
}

/** Nothing known, nothing claimable (no user, or the state could not be read). */
export const EMPTY_NOT_CLAIMABLE: DailyBonus = Object.freeze({
  canClaim: false,
  currentStreak: 0,
  totalDays: 0,
  totalEarned: 0,
  lastClaimDate: null,
  claimHistory: Object.freeze([]),
  todayReward: 0,
  claimDay: 1,
});

/** A user without a history yet. NOTE: its `todayReward` is 0, not day 1's amount. */
export const EMPTY_CLAIMABLE: DailyBonus = Object.freeze({ ...EMPTY_NOT_CLAIMABLE, canClaim: true });

/** The amounts per cycle day: the console's active documents over the built-in amounts. */
const CACHE = serviceSlot('daily-bonus-config', () => ({ rewards: new Map<number, number>() }));

/** The amounts per cycle day of one platform, kept in its slots so every screen shares them. */
export class DailyBonusConfig {
  readonly #parts: Pick<Platform, 'store' | 'slots'>;

  constructor(parts: Pick<Platform, 'store' | 'slots'>) {
    this.#parts = parts;
  }

  get #cache() {
    return this.#parts.slots.get(CACHE);
  }

  /** The amount of a cycle day, from memory; the built-in amount for a day the console does not set. */
  getRewardForDay(day: number): number {
    return rewardForDay(this.#cache.rewards, day);
  }

  /** The configured amounts now in memory. */
  get rewards(): ReadonlyMap<number, number> {
    return this.#cache.rewards;
  }

  /**
   * Reloads the amounts from the active `daily_bonus_config` documents. Never
   * fails: an error is logged and the amounts read before it are kept.
   */
  async refresh(): Promise<void> {
    try {
      const table = readRewardTable(await new ConfigRepo(this.#parts).activeBonusDays());
      this.#cache.rewards = table.rewards;
      if (table.error !== null) throw table.error;
      log.info('✅ Daily bonus config refreshed: ', Object.fromEntries(table.rewards));
    } catch (error) {
      log.error('❌ Error refreshing daily bonus config: ', error);
    }
  }
}
