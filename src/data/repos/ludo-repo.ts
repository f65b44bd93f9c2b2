/**
 * The Ludo game's documents: the start record of a game (`ludo_games`,
 * stamped by the server, one unfinished at a time), the Ludo fields of the user record and its
 * `gameHistory`. A win lands whole: the start record finished, the user's
 * coins and counts and the history record are one batch, the shape the
 * server's rules accept.
 */
import type { Platform } from '../../platform/platform';
import { GAME_HISTORY_COLLECTION, LUDO_GAME_NAME, LUDO_GAMES_COLLECTION } from '../../../common/ludo/ludo-rewards';
import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  serverTimestamp,
  StoreError,
  updateDoc,
  where,
  writeBatch,
  type DocData,
  type Store,
} from '../../platform/store/document-store';
import { USERS_COLLECTION } from '../paths';

/** One win to record. */
export interface LudoWin {
  position: number;
  /** Whole seconds from the game's opening to the finish. */
  duration: number;
  coins: number;
}

export class LudoRepo {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  get #db(): Store {
    return this.#parts.store;
  }

  #user(uid: string) {
    return doc(this.#db, USERS_COLLECTION, uid);
  }

  /** The id of `uid`'s unfinished game, or null when there is none. */
  async openGameId(uid: string): Promise<string | null> {
    const snapshot = await getDocs(
      query(collection(this.#db, LUDO_GAMES_COLLECTION), where('userId', '==', uid), where('finished', '==', false), limit(1)),
    );
    return snapshot.docs[0]?.id ?? null;
  }

  /**
   * The start record of the game `uid` plays now; resolves with its id. A
   * user has one unfinished game at a time: a game left unfinished (closed
   * mid-play) is played on, keeping its start time, and a new record is
   * created only when none is open. A start that loses a race with another
   * tab's takes that tab's record.
   */
  async startGame(uid: string): Promise<string> {
    const open = await this.openGameId(uid);
    if (open !== null) return open;
    const ref = doc(collection(this.#db, LUDO_GAMES_COLLECTION));
    const batch = writeBatch(this.#db);
    batch.create(ref, { userId: uid, startedAt: serverTimestamp(), finished: false });
    try {
      await batch.commit();
    } catch (error) {
      const other = error instanceof StoreError && error.code === 'permission-denied' ? await this.openGameId(uid) : null;
      if (other === null) throw error;
      return other;
    }
    return ref.id;
  }

  /** Pays one win of game `gameId` in one batch; a refused or failed write lands nothing. */
  async recordWin(uid: string, gameId: string, win: LudoWin): Promise<void> {
    const db = this.#db;
    const batch = writeBatch(db);
    batch.update(doc(db, LUDO_GAMES_COLLECTION, gameId), { finished: true });
    batch.update(this.#user(uid), {
      balance: increment(win.coins),
      ludoGamesPlayed: increment(1),
      ludoGamesWon: increment(win.position === 1 ? 1 : 0),
      lastLudoGame: serverTimestamp(),
    });
    batch.create(doc(collection(db, USERS_COLLECTION, uid, GAME_HISTORY_COLLECTION)), {
      game: LUDO_GAME_NAME,
      position: win.position,
      coinsEarned: win.coins,
      duration: win.duration,
      timestamp: serverTimestamp(),
    });
    await batch.commit();
  }

  /** Adds completed pawns to the statistics; fails when the user record does not exist. */
  async addTokensCompleted(uid: string, count: number): Promise<void> {
    await updateDoc(this.#user(uid), {
      ludoTokensCompleted: increment(count),
      ludoOpponentsKilled: increment(0),
    });
  }

  /** The user record's fields, or null when it has none. */
  async readUser(uid: string): Promise<DocData | null> {
    const snapshot = await getDoc(this.#user(uid));
    return snapshot.data() ?? null;
  }

  /** Pays an achievement: its coins and its id, in one update. */
  async grantAchievement(uid: string, id: string, coins: number): Promise<void> {
    await updateDoc(this.#user(uid), { balance: increment(coins), ludoAchievements: arrayUnion(id) });
  }
}
