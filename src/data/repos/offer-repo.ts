/**
 * The offer records of a user: the click log the offer screens add to, and
 * the completions the providers' callbacks leave, which the app only reads.
 */
import type { Platform } from '../../platform/platform';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  where,
  Timestamp,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import type { OfferRecord } from '../models/offer-record';
import { API_PROVIDERS_COLLECTION, OFFER_CLICKS_COLLECTION, OFFER_COMPLETIONS_COLLECTION } from '../paths';

/** Rows of one history tab. */
export const OFFER_HISTORY_LIMIT = 50;

export type OfferHistoryTab = 'completed' | 'pending';

/** The stored `status` values each tab lists; any other status is in neither. */
export const OFFER_HISTORY_STATUSES: Record<OfferHistoryTab, readonly string[]> = {
  completed: ['completed'],
  pending: ['pending', 'in_progress'],
};

/** One row of the offer history, with the defaults of absent fields applied. */
export interface OfferHistoryRow {
  id: string;
  provider: string;
  offerId: string;
  amount: number;
  status: string;
  completedAt: Timestamp | null;
}

/** Adds one click record of `offer` in the user's name. A failed write throws. */
export async function trackOfferClick(userId: string, offer: OfferRecord, parts: Pick<Platform, 'store'>): Promise<void> {
  await addDoc(collection(parts.store, OFFER_CLICKS_COLLECTION), {
    userId,
    offerId: offer.id,
    provider: offer.provider,
    category: offer.category,
    amount: offer.payout,
    clickedAt: serverTimestamp(),
  });
}

/**
 * Follows one tab of the user's offer history, newest first. NOTE: the query
 * orders by `completedAt`, so a record without it is in neither tab.
 */
export function watchOfferHistory(
  userId: string,
  tab: OfferHistoryTab,
  onRows: (rows: OfferHistoryRow[]) => void,
  onError: (error: StoreError) => void,
  parts: Pick<Platform, 'store'>,
): Unsubscribe {
  const q = query(
    collection(parts.store, OFFER_COMPLETIONS_COLLECTION),
    where('userId', '==', userId),
    where('status', 'in', [...OFFER_HISTORY_STATUSES[tab]]),
    orderBy('completedAt', 'desc'),
    limit(OFFER_HISTORY_LIMIT),
  );
  return onSnapshot(
    q,
    (snapshot) =>
      onRows(
        snapshot.docs.map((d) => {
          const data = d.data();
          return {
            id: d.id,
            provider: typeof data.provider === 'string' ? data.provider : 'Unknown',
            offerId: typeof data.offerId === 'string' ? data.offerId : '',
            amount: typeof data.amount === 'number' ? data.amount : 0,
            status: typeof data.status === 'string' ? data.status : '',
            completedAt: data.completedAt instanceof Timestamp ? data.completedAt : null,
          };
        }),
      ),
    onError,
  );
}

/** How a provider's wall is shown, as its document configures it. */
export interface WallSettings {
  /**
   * Text in the address of the provider's success page; null when none is
   * configured, and then no page counts as a success.
   */
  successPattern: string | null;
  /** The provider refuses to be framed, so its wall opens in a new tab. */
  opensInNewTab: boolean;
}

export const NO_WALL_SETTINGS: WallSettings = { successPattern: null, opensInNewTab: false };

/** The wall settings of provider `providerKey`; a missing document or field gives the defaults. A failed read throws. */
export async function loadWallSettings(providerKey: string, parts: Pick<Platform, 'store'>): Promise<WallSettings> {
  if (providerKey === '') return NO_WALL_SETTINGS;
  const data = (await getDoc(doc(parts.store, API_PROVIDERS_COLLECTION, providerKey))).data() ?? {};
  const pattern = data.successPattern;
  return {
    successPattern: typeof pattern === 'string' && pattern !== '' ? pattern : null,
    opensInNewTab: data.opensInNewTab === true,
  };
}
