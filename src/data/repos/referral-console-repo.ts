/**
 * The console's side of referrals: the reward amounts of `app_config/referral`,
 * the newest referral records, their users, and the status moves (Verify, and
 * Reward, which pays both users in the same commit).
 */
import type { Platform } from '../../platform/platform';
import { referralRewardAmounts, referralRewardWrites } from '../../../common/rewards/referral-reward';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocData,
} from '../../platform/store/document-store';
import { CONFIG_DOCS, REFERRALS_COLLECTION, TRANSACTIONS_COLLECTION, USERS_COLLECTION, WALLETS_COLLECTION } from '../paths';

/** Referral records the console loads at most. */
export const CONSOLE_REFERRALS_LIMIT = 1000;

/** A referral as the console holds it: `id` first, then every stored field (a stored `id` replaces it). */
export type ReferralRecordMap = DocData & { id: unknown };

/** The stored status when it is not the one the move starts from. */
export class ReferralStatusError extends Error {
  readonly status: string;
  constructor(status: string) {
    super(`The referral is ${status === '' ? 'missing' : `already ${status}`}`);
    this.name = 'ReferralStatusError';
    this.status = status;
  }
}

/** The stored `app_config/referral`, or null when it does not exist. A failed read throws. */
export async function loadReferralConfig(parts: Pick<Platform, 'store'>): Promise<DocData | null> {
  return (await getDoc(doc(parts.store, CONFIG_DOCS.referral))).data() ?? null;
}

/** Writes both reward amounts with the server time, keeping the document's other fields. */
export async function saveReferralRewards(referrerReward: number, referredReward: number, parts: Pick<Platform, 'store'>): Promise<void> {
  await setDoc(
    doc(parts.store, CONFIG_DOCS.referral),
    { referrerReward, referredReward, updatedAt: serverTimestamp() },
    { merge: true },
  );
}

/** A stored time field as a date; null when it is not a time. */
export function dateOf(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

/** The newest referral records, newest first. */
export async function loadNewestReferrals(parts: Pick<Platform, 'store'>): Promise<ReferralRecordMap[]> {
  const snapshot = await getDocs(
    query(collection(parts.store, REFERRALS_COLLECTION), orderBy('createdAt', 'desc'), limit(CONSOLE_REFERRALS_LIMIT)),
  );
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/** `users/{uid}` as stored, or null when it does not exist. A failed read throws. */
export async function loadUserRecord(uid: string, parts: Pick<Platform, 'store'>): Promise<DocData | null> {
  return (await getDoc(doc(parts.store, USERS_COLLECTION, uid))).data() ?? null;
}

/** Marks a pending referral verified; the server refuses any other starting status. */
export async function verifyReferral(id: string, parts: Pick<Platform, 'store'>): Promise<void> {
  await updateDoc(doc(parts.store, REFERRALS_COLLECTION, id), { status: 'verified', updatedAt: serverTimestamp() });
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Marks verified referral `id` rewarded by `adminUid` and, in the same commit,
 * credits the configured amounts to the referrer and the referred user. A
 * referral that is not (or no longer) verified rejects with
 * ReferralStatusError and pays nothing. Resolves with the amounts paid.
 */
export async function rewardReferral(id: string, adminUid: string, parts: Pick<Platform, 'store'>): Promise<{ referrer: number; referred: number }> {
  const store = parts.store;
  const ref = doc(store, REFERRALS_COLLECTION, id);
  try {
    return await runTransaction(store, async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      const status = stored === undefined ? '' : textOf(stored.status ?? 'pending');
      if (stored === undefined || status !== 'verified') throw new ReferralStatusError(status);
      const config = (await transaction.get(doc(store, CONFIG_DOCS.referral))).data() ?? null;
      const writes = referralRewardWrites(referralRewardAmounts(config), adminUid);
      transaction.update(ref, writes.referral);
      const credit = (uid: string, pair: typeof writes.referrer) => {
        if (pair === null) return;
        const wallet = doc(store, WALLETS_COLLECTION, uid);
        transaction.set(wallet, pair.wallet, { merge: true });
        transaction.create(doc(collection(wallet, TRANSACTIONS_COLLECTION)), pair.transaction);
      };
      credit(textOf(stored.referrerId), writes.referrer);
      credit(textOf(stored.referredUserId), writes.referred);
      return { referrer: writes.amounts.referrerReward, referred: writes.amounts.referredReward };
    });
  } catch (error) {
    // A racing console may have moved the status between read and commit; say so rather than "refused".
    if (error instanceof ReferralStatusError) throw error;
    const fresh = await getDoc(ref).catch(() => null);
    const status = fresh === null ? 'verified' : textOf(fresh.data()?.status ?? (fresh.exists() ? 'pending' : ''));
    if (status !== 'verified') throw new ReferralStatusError(status);
    throw error;
  }
}
