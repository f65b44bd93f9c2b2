/**
 * The console's side of the mini games catalogue `mini_games`. The mini
 * games screen reads the same documents through `MiniGamesRepo`, and the
 * server bounds every win by them.
 */
import type { Platform } from '../../platform/platform';
import {
  MINI_GAMES_COLLECTION,
} from '../../../common/rewards/mini-games';
import {
  addDoc,
  collection,
  doc,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocData,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { ConsoleStoreRepo, type StoredDoc } from './console-store-repo';

/** One stored document with its id. */
export type StoredGameDoc = StoredDoc;

/** The six games "Setup Default Games" adds, in order. */
export const DEFAULT_MINI_GAMES: readonly {
  gameNumber: number;
  title: string;
  description: string;
  reward: number;
  icon: string;
  color: string;
  type: string;
}[] = [
  { gameNumber: 1, title: 'Coin Flip', description: 'Heads or Tails? Test your luck!', reward: 5, icon: 'monetization_on', color: 'f39c12', type: 'coin_flip' },
  { gameNumber: 2, title: 'Number Guess', description: 'Guess the number between 1-10', reward: 8, icon: 'numbers', color: '3B82F6', type: 'number_guess' },
  { gameNumber: 3, title: 'Color Match', description: 'Match the correct color', reward: 6, icon: 'palette', color: '9B59B6', type: 'color_match' },
  { gameNumber: 4, title: 'Quick Tap', description: 'Tap as fast as you can!', reward: 7, icon: 'touch_app', color: 'E74C3C', type: 'quick_tap' },
  { gameNumber: 5, title: 'Lucky Dice', description: 'Roll the dice and win!', reward: 10, icon: 'casino', color: '10B981', type: 'lucky_dice' },
  { gameNumber: 6, title: 'Rock Paper Scissors', description: 'Beat the computer!', reward: 6, icon: 'back_hand', color: '667eea', type: 'rps' },
];

/** The fixed id of a default game. */
export const defaultGameId = (type: string): string => `default_${type}`;

export class MiniGamesConsoleRepo extends ConsoleStoreRepo {
  constructor(parts: Pick<Platform, 'store'>) {
    super(parts);
  }

  #game(id: string) {
    return doc(this.db, MINI_GAMES_COLLECTION, id);
  }

  /** Follows the active games by `gameNumber`; a game without one is not listed. */
  watchGames(onData: (docs: StoredGameDoc[]) => void, onError: (error: StoreError) => void): Unsubscribe {
    return this.watchDocs(
      (db) => query(collection(db, MINI_GAMES_COLLECTION), where('isActive', '==', true), orderBy('gameNumber')),
      onData,
      onError,
    );
  }

  /** Adds an active game with a new id. */
  async addGame(fields: DocData): Promise<void> {
    await addDoc(collection(this.db, MINI_GAMES_COLLECTION), {
      ...fields,
      isActive: true,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }

  /** Rewrites a game's fields; fails with "not-found" when it is missing. */
  async updateGame(id: string, fields: DocData): Promise<void> {
    await updateDoc(this.#game(id), { ...fields, isActive: true, updatedAt: serverTimestamp() });
  }

  /** Takes a game out of the catalogue; the document stays. */
  async deactivateGame(id: string): Promise<void> {
    await updateDoc(this.#game(id), { isActive: false, updatedAt: serverTimestamp() });
  }

  /**
   * Writes the six default games in one batch, all of them or none, each at
   * its own fixed id (`default_` and its type): two consoles setting them up
   * at once, or one pressing twice, leave one set.
   */
  async addDefaultGames(): Promise<void> {
    const db = this.db;
    const batch = writeBatch(db);
    for (const game of DEFAULT_MINI_GAMES) {
      batch.set(this.#game(defaultGameId(game.type)), {
        ...game,
        isActive: true,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    }
    await batch.commit();
  }
}
