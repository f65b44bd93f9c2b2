/**
 * The console's side of referrals: the reward amounts of `app_config/referral`.
 */
import { doc, getDoc, getStore, serverTimestamp, setDoc, type DocData, type Store } from '../../platform/store/document-store';
import { CONFIG_DOCS } from '../paths';

/** The stored `app_config/referral`, or null when it does not exist. A failed read throws. */
export async function loadReferralConfig(db?: Store): Promise<DocData | null> {
  return (await getDoc(doc(db ?? getStore(), CONFIG_DOCS.referral))).data() ?? null;
}

/** Writes both reward amounts with the server time, keeping the document's other fields. */
export async function saveReferralRewards(referrerReward: number, referredReward: number, db?: Store): Promise<void> {
  await setDoc(
    doc(db ?? getStore(), CONFIG_DOCS.referral),
    { referrerReward, referredReward, updatedAt: serverTimestamp() },
    { merge: true },
  );
}
