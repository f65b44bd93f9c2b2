/**
 * The scratch cards' documents: the feature document, the prize table and
 * the per-card ad slots (read), the user's daily usage record and the scratch
 * log. A scratch lands whole: the counted scratch, the credit and the log
 * record are one batch, the shape the server's rules accept.
 */
import {
  SCRATCH_CARD_ADS_COLLECTION,
  SCRATCH_CARD_HISTORY_COLLECTION,
  SCRATCH_CARD_PRIZES_COLLECTION,
  SCRATCH_CARD_SOURCE,
  SCRATCH_CARD_TRANSACTIONS_COLLECTION,
  SCRATCH_CARDS_CONFIG_PATH,
} from '../../../common/rewards/scratch-cards';
import { log } from '../../platform/logger';
import {
  collection,
  doc,
  getDocs,
  limit,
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

/** One scratch to record: the card (index 0 to 8) and the amount it hides (0 for none). */
export interface ScratchPlay {
  cardIndex: number;
  amount: number;
}

export class ScratchCardRepo extends RewardGameRepo {
  constructor(store?: Store) {
    super(store, SCRATCH_CARDS_CONFIG_PATH, SCRATCH_CARD_HISTORY_COLLECTION, 'cardsScratched');
  }

  /**
   * The active prize documents; the caller orders them by `prizeNumber`.
   * NOTE: not an ordered query: a prize without `prizeNumber` would drop out
   * of it, though the server pays by it.
   */
  async loadPrizes(): Promise<{ id: string; data: DocData }[]> {
    const snapshot = await getDocs(query(collection(this.db, SCRATCH_CARD_PRIZES_COLLECTION), where('isActive', '==', true)));
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
  }

  /** The ad slot document of card number `cardNumber` (1 to 9), or null. */
  async loadCardSlot(cardNumber: number): Promise<DocData | null> {
    const snapshot = await getDocs(
      query(collection(this.db, SCRATCH_CARD_ADS_COLLECTION), where('cardNumber', '==', cardNumber), limit(1)),
    );
    return snapshot.docs[0]?.data() ?? null;
  }


  /**
   * Records one scratch in one batch: the scratch counted in the usage record
   * (a new day starts at one), the amount credited with source "Scratch Card
   * Reward" when it pays anything, and one scratch log record. Resolves with
   * the usage after the scratch; a failed write lands nothing and is passed on.
   */
  async recordScratch(uid: string, usage: DayUsage, today: string, scratch: ScratchPlay): Promise<DayUsage> {
    const db = this.db;
    const batch = writeBatch(db);
    const after = this.usage.addPlay(batch, uid, usage, today);
    if (scratch.amount > 0) appendCreditWrites(batch, uid, scratch.amount, SCRATCH_CARD_SOURCE, undefined, db);
    batch.create(doc(collection(db, SCRATCH_CARD_TRANSACTIONS_COLLECTION)), {
      userId: uid,
      cardIndex: scratch.cardIndex,
      cardNumber: scratch.cardIndex + 1,
      prizeAmount: scratch.amount,
      timestamp: serverTimestamp(),
      createdAt: serverTimestamp(),
    });
    await batch.commit();
    if (scratch.amount > 0) log.info(`✅ Credit added: ₹${scratch.amount} to user ${uid}`);
    return after;
  }
}
