/**
 * The mini games' documents: the feature document and the catalogue (read),
 * the user's daily usage record, statistics and game records. A settled game
 * lands whole: its statistics, its game record and, for a win, the counted
 * win and the credit are one batch, the shape the server's rules accept.
 */
import {
  MINI_GAMES_COLLECTION,
  MINI_GAMES_CONFIG_PATH,
  MINI_GAMES_HISTORY_COLLECTION,
  MINI_GAMES_STATS_COLLECTION,
  MINI_GAMES_TRANSACTIONS_COLLECTION,
  miniGameSource,
  statsAfterGame,
  type CatalogueDoc,
  type MiniGameStats,
} from '../../../common/rewards/mini-games';
import { MINI_GAME_EXTRA_PLAYS_COLLECTION } from '../../../common/rewards/mini-game-plays';
import { log } from '../../platform/logger';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocData,
  type Store,
} from '../../platform/store/document-store';
import type { DayUsage } from './play-usage';
import { RewardGameRepo } from './reward-game-repo';
import { appendCreditWrites } from './wallet-repo';

/** The statistics a screen holds, and whether they were read from the store. */
export interface HeldStats {
  stats: MiniGameStats;
  /** False when reading them failed: the stored best streak is then unknown. */
  loaded: boolean;
}

/** One settled game to record. */
export interface SettledGame {
  type: string;
  title: string;
  won: boolean;
  /** What a win pays; 0 for a loss. */
  total: number;
}

function count(data: DocData, field: string): number {
  const value = data[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${field} is not an integer`);
  return value;
}

export class MiniGamesRepo extends RewardGameRepo {
  constructor(store?: Store) {
    super(store, MINI_GAMES_CONFIG_PATH, MINI_GAMES_HISTORY_COLLECTION, 'gamesPlayed');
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

  /**
   * Records one settled game in one batch: the statistics, the game record
   * and, for a win, the win counted in the usage record (a new day starts at
   * one) and the total credited as "Mini Game: " and the title when it pays
   * anything. NOTE: the totals are written as increments, so statistics the
   * screen could not read are added to, never overwritten. A failed write
   * lands nothing and is passed on. Resolves with the statistics and the
   * usage after the game.
   */
  async recordGame(
    uid: string,
    game: SettledGame,
    held: HeldStats,
    usage: DayUsage,
    today: string,
  ): Promise<{ stats: MiniGameStats; usage: DayUsage }> {
    const db = this.db;
    const batch = writeBatch(db);
    const stats = statsAfterGame(held.stats, game.won, game.total);
    batch.set(
      doc(db, MINI_GAMES_STATS_COLLECTION, uid),
      {
        // NOTE: a win raises the stored streak, which the server pays the bonus by, even when the screen could not read it.
        currentStreak: game.won ? increment(1) : 0,
        ...(held.loaded ? { bestStreak: stats.bestStreak } : {}),
        totalGamesPlayed: increment(1),
        ...(game.won ? { totalWins: increment(1), totalEarnings: increment(game.total) } : {}),
        lastPlayed: serverTimestamp(),
      },
      { merge: true },
    );
    batch.create(doc(collection(db, MINI_GAMES_TRANSACTIONS_COLLECTION)), {
      userId: uid,
      gameType: game.type,
      gameTitle: game.title,
      won: game.won,
      reward: game.won ? game.total : 0,
      timestamp: serverTimestamp(),
      createdAt: serverTimestamp(),
    });
    let after = usage;
    if (game.won) {
      after = this.usage.addPlay(batch, uid, usage, today);
      if (game.total > 0) appendCreditWrites(batch, uid, game.total, miniGameSource(game.title), undefined, db);
    }
    await batch.commit();
    log.info(`✅ Stats updated: Streak=${stats.currentStreak}, Total=${stats.totalGamesPlayed}`);
    if (game.won && game.total > 0) log.info(`✅ Credit added: ₹${game.total} to user ${uid}`);
    return { stats, usage: after };
  }
}
