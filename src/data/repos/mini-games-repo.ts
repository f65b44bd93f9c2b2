/**
 * The mini games' documents: the feature document and the catalogue (read),
 * the user's daily usage record, extra plays and statistics. The server plays
 * the other side and records each round.
 */
import type { Platform } from '../../platform/platform';
import {
  MINI_GAMES_COLLECTION,
  MINI_GAMES_CONFIG_PATH,
  MINI_GAMES_HISTORY_COLLECTION,
  MINI_GAMES_STATS_COLLECTION,
  type CatalogueDoc,
  type MiniGameStats,
} from '../../../common/rewards/mini-games';
import { MINI_GAME_EXTRA_PLAYS_COLLECTION } from '../../../common/rewards/mini-game-plays';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type DocData,
} from '../../platform/store/document-store';
import { RewardGameRepo } from './reward-game-repo';

/** The statistics a screen holds, and whether they were read from the store. */
export interface HeldStats {
  stats: MiniGameStats;
  /** False when reading them failed: the stored best streak is then unknown. */
  loaded: boolean;
}

function count(data: DocData, field: string): number {
  const value = data[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${field} is not an integer`);
  return value;
}

export class MiniGamesRepo extends RewardGameRepo {
  constructor(parts: Pick<Platform, 'store' | 'clock'>) {
    super(parts, MINI_GAMES_CONFIG_PATH, MINI_GAMES_HISTORY_COLLECTION, 'gamesPlayed');
  }

  /**
   * The active catalogue documents; the caller sorts them by `gameNumber`.
   * NOTE: not an ordered query: a game without `gameNumber` would drop out of
   * it, though it is listed (as number 0) and paid by the server.
   */
  async loadCatalogue(): Promise<CatalogueDoc[]> {
    const snapshot = await getDocs(query(collection(this.db, MINI_GAMES_COLLECTION), where('isActive', '==', true)));
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
  }


  /** The extra plays the server granted the user on `today` for ads it saw. */
  async loadExtraPlays(uid: string, today: string): Promise<number> {
    const data = (await getDoc(doc(this.db, MINI_GAME_EXTRA_PLAYS_COLLECTION, uid))).data();
    const granted = data?.granted;
    return data?.day === today && typeof granted === 'number' && Number.isInteger(granted) && granted > 0 ? granted : 0;
  }

  /** The user's statistics, null when none are stored. Fails on a read error or a count that is not whole. */
  async loadStats(uid: string): Promise<MiniGameStats | null> {
    const snapshot = await getDoc(doc(this.db, MINI_GAMES_STATS_COLLECTION, uid));
    if (!snapshot.exists()) return null;
    const data = snapshot.data() ?? {};
    const earnings = data.totalEarnings;
    if (earnings !== undefined && earnings !== null && (typeof earnings !== 'number' || !Number.isFinite(earnings)))
      throw new TypeError('totalEarnings is not a number');
    return {
      currentStreak: count(data, 'currentStreak'),
      bestStreak: count(data, 'bestStreak'),
      totalGamesPlayed: count(data, 'totalGamesPlayed'),
      totalWins: count(data, 'totalWins'),
      totalEarnings: typeof earnings === 'number' ? earnings : 0,
    };
  }

}
