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
  onSnapshot,
  serverTimestamp,
  writeBatch,
  type DocData,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';
import type { DayUsage } from './play-usage';
import { RewardGameRepo } from './reward-game-repo';
import { appendCreditWrites } from './wallet-repo';

/** One spin to record: the picked position and the whole rupees it pays. */
export interface SpinPlay {
  prizeIndex: number;
  amount: number;
}

export class SpinWheelRepo extends RewardGameRepo {
  constructor(store?: Store) {
    super(store, SPIN_WHEEL_CONFIG_PATH, SPIN_WHEEL_HISTORY_COLLECTION, 'spinsUsed');
  }

  /**
   * Follows the whole prize table; the caller orders it by `prizeNumber`.
   * NOTE: not an ordered query: a prize without `prizeNumber` would drop out
   * of it, so the wheel would differ from the table the server pays by.
   */
  watchPrizes(onDocs: (docs: DocData[]) => void): Unsubscribe {
    return onSnapshot(
      collection(this.db, SPIN_WHEEL_PRIZES_COLLECTION),
      (snapshot) => onDocs(snapshot.docs.map((d) => d.data())),
      (error) => log.error('❌ Error listening to prizes: ', error),
    );
  }


  /**
   * Records one spin in one batch: the spin counted in the usage record (a
   * new day starts at one), the prize credited with source "spin_wheel" when
   * it pays anything, and one spin log record. Resolves with the usage after
   * the spin; a failed write lands nothing and is passed on.
   */
  async recordSpin(uid: string, usage: DayUsage, today: string, spin: SpinPlay): Promise<DayUsage> {
    const db = this.db;
    const batch = writeBatch(db);
    const after = this.usage.addPlay(batch, uid, usage, today);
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
