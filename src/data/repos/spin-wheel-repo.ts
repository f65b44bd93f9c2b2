/**
 * The spin wheel's documents: its feature document and prize table (read),
 * the user's daily usage record and the spin log. A paid spin lands whole:
 * the counted spin, the credit and the log record are one batch, the shape
 * the server's rules accept.
 */
import {
  SPIN_WHEEL_CONFIG_PATH,
  SPIN_WHEEL_HISTORY_COLLECTION,
  SPIN_WHEEL_PRIZES_COLLECTION,
  SPIN_WHEEL_SOURCE,
  SPIN_WHEEL_TRANSACTIONS_COLLECTION,
  spinPrizeDescription,
} from '../../../common/rewards/spin-wheel';
import { log } from '../../platform/logger';
import {
  collection,
  doc,
  getDoc,
  getStore,
  onSnapshot,
  serverTimestamp,
  writeBatch,
  type DocData,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { PlayUsage, type DayUsage } from './play-usage';
import { appendCreditWrites } from './wallet-repo';

/** One spin to record: the picked position and the whole rupees it pays. */
export interface SpinPlay {
  prizeIndex: number;
  amount: number;
}

export class SpinWheelRepo {
  readonly #store: Store | undefined;
  readonly #usage = new PlayUsage(() => this.#db, SPIN_WHEEL_HISTORY_COLLECTION, 'spinsUsed');

  constructor(store?: Store) {
    this.#store = store;
  }

  get #db(): Store {
    return this.#store ?? getStore();
  }

  /** Today's day key on the business calendar (see `PlayUsage.today`). */
  today(): Promise<string> {
    return this.#usage.today();
  }
  /** One read of the feature document; null when it does not exist. */
  async loadConfig(): Promise<DocData | null> {
    const snapshot = await getDoc(doc(this.#db, SPIN_WHEEL_CONFIG_PATH));
    return snapshot.exists() ? (snapshot.data() ?? {}) : null;
  }

  /** Calls `onChange` for every snapshot of the existing feature document, the first at once. */
  watchConfig(onChange: () => void, onError: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      doc(this.#db, SPIN_WHEEL_CONFIG_PATH),
      (snapshot) => {
        if (snapshot.exists()) onChange();
      },
      onError,
    );
  }

  /**
   * Follows the whole prize table; the caller orders it by `prizeNumber`.
   * NOTE: not an ordered query: a prize without `prizeNumber` would drop out
   * of it, so the wheel would differ from the table the server pays by.
   */
  watchPrizes(onDocs: (docs: DocData[]) => void): Unsubscribe {
    return onSnapshot(
      collection(this.#db, SPIN_WHEEL_PRIZES_COLLECTION),
      (snapshot) => onDocs(snapshot.docs.map((d) => d.data())),
      (error) => log.error('❌ Error listening to prizes: ', error),
    );
  }

  /** Reads the user's usage record on opening, creating it or resetting it for `today`. */
  openUsage(uid: string, today: string): Promise<DayUsage> {
    return this.#usage.open(uid, today);
  }

  /**
   * Records one spin in one batch: the spin counted in the usage record (a
   * new day starts at one), the prize credited with source "spin_wheel" when
   * it pays anything, and one spin log record. Resolves with the usage after
   * the spin; a failed write lands nothing and is passed on.
   */
  async recordSpin(uid: string, usage: DayUsage, today: string, spin: SpinPlay): Promise<DayUsage> {
    const db = this.#db;
    const batch = writeBatch(db);
    const after = this.#usage.addPlay(batch, uid, usage, today);
    if (spin.amount > 0) {
      appendCreditWrites(batch, uid, spin.amount, SPIN_WHEEL_SOURCE, spinPrizeDescription(spin.amount), db);
    }
    batch.create(doc(collection(db, SPIN_WHEEL_TRANSACTIONS_COLLECTION)), {
      userId: uid,
      prizeIndex: spin.prizeIndex,
      prizeAmount: spin.amount,
      timestamp: serverTimestamp(),
      createdAt: serverTimestamp(),
    });
    await batch.commit();
    log.info(`✅ Credit added: ₹${spin.amount} to user ${uid}`);
    return after;
  }
}
