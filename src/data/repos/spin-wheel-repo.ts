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
import { dayKeyOf, usageOnOpen, usagePlay, usedAfterPlay } from '../../../common/rewards/play-day';
import { log } from '../../platform/logger';
import {
  collection,
  doc,
  getDoc,
  getStore,
  increment,
  onSnapshot,
  serverTimestamp,
  setDoc,
  writeBatch,
  type DocData,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { BusinessClock } from './business-clock';
import { appendCreditWrites } from './wallet-repo';

/** The day's usage as the screen holds it: the plays counted and the day key they belong to. */
export interface DayUsage {
  used: number;
  /** The day key last read or written; null before the record was read. */
  heldKey: string | null;
}

/** One spin to record: the picked position and the whole rupees it pays. */
export interface SpinPlay {
  prizeIndex: number;
  amount: number;
}

export class SpinWheelRepo {
  readonly #store: Store | undefined;
  readonly #clock = new BusinessClock();

  constructor(store?: Store) {
    this.#store = store;
  }

  get #db(): Store {
    return this.#store ?? getStore();
  }

  #usage(uid: string) {
    return doc(this.#db, SPIN_WHEEL_HISTORY_COLLECTION, uid);
  }

  /**
   * Today's day key on the business calendar, after asking the server for its
   * time and zone; what was learned before stands when it cannot answer.
   */
  async today(): Promise<string> {
    try {
      await this.#clock.sync(this.#db);
    } catch (error) {
      log.warn('⚠️ Could not read the server time: ', error);
    }
    return dayKeyOf(this.#clock.now(), this.#clock.calendar());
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
  async openUsage(uid: string, today: string): Promise<DayUsage> {
    const ref = this.#usage(uid);
    const snapshot = await getDoc(ref);
    const data = snapshot.exists() ? (snapshot.data() ?? {}) : null;
    const plan = usageOnOpen(data && { lastResetDate: data.lastResetDate, count: data.spinsUsed }, today);
    if (plan.write === 'create') {
      await setDoc(ref, {
        lastResetDate: today,
        spinsUsed: 0,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    } else if (plan.write === 'reset') {
      await setDoc(ref, { lastResetDate: today, spinsUsed: 0, updatedAt: serverTimestamp() }, { merge: true });
    }
    return { used: plan.used, heldKey: today };
  }

  /**
   * Records one spin in one batch: the spin counted in the usage record (a
   * new day starts at one), the prize credited with source "spin_wheel" when
   * it pays anything, and one spin log record. Resolves with the usage after
   * the spin; a failed write lands nothing and is passed on.
   */
  async recordSpin(uid: string, usage: DayUsage, today: string, spin: SpinPlay): Promise<DayUsage> {
    const db = this.#db;
    const play = usagePlay(usage.heldKey, today);
    const batch = writeBatch(db);
    batch.set(
      this.#usage(uid),
      {
        lastResetDate: play.lastResetDate,
        spinsUsed: play.count === 'increment' ? increment(1) : 1,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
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
    return { used: usedAfterPlay(usage.used, play), heldKey: today };
  }
}
