/**
 * The scratch cards' documents: the feature document, the prize table and
 * the per-card ad slots (read) and the user's daily usage record. The server
 * draws and records the scratches.
 */
import type { Platform } from '../../platform/platform';
import {
  SCRATCH_CARD_ADS_COLLECTION,
  SCRATCH_CARD_HISTORY_COLLECTION,
  SCRATCH_CARD_PRIZES_COLLECTION,
  SCRATCH_CARDS_CONFIG_PATH,
} from '../../../common/rewards/scratch-cards';
import {
  collection,
  getDocs,
  limit,
  query,
  where,
  type DocData,
} from '../../platform/store/document-store';
import { RewardGameRepo } from './reward-game-repo';

/** One scratch to record: the card (index 0 to 8) and the amount it hides (0 for none). */
export interface ScratchPlay {
  cardIndex: number;
  amount: number;
}

export class ScratchCardRepo extends RewardGameRepo {
  constructor(parts: Pick<Platform, 'store' | 'clock'>) {
    super(parts, SCRATCH_CARDS_CONFIG_PATH, SCRATCH_CARD_HISTORY_COLLECTION, 'cardsScratched');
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


}
