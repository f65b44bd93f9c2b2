/**
 * The spin wheel's documents: its feature document and prize table (read),
 * and the user's daily usage record. The server draws and records the spins.
 */
import type { Platform } from '../../platform/platform';
import {
  SPIN_WHEEL_CONFIG_PATH,
  SPIN_WHEEL_HISTORY_COLLECTION,
  SPIN_WHEEL_PRIZES_COLLECTION,
} from '../../../common/rewards/spin-wheel';
import { log } from '../../platform/logger';
import {
  collection,
  onSnapshot,
  type DocData,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { RewardGameRepo } from './reward-game-repo';

/** One spin to record: the picked position and the whole rupees it pays. */
export interface SpinPlay {
  prizeIndex: number;
  amount: number;
}

export class SpinWheelRepo extends RewardGameRepo {
  constructor(parts: Pick<Platform, 'store' | 'clock'>) {
    super(parts, SPIN_WHEEL_CONFIG_PATH, SPIN_WHEEL_HISTORY_COLLECTION, 'spinsUsed');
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


}
