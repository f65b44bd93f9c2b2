/** The administrator records `admin_users/{uid}`. */
import { doc, getDoc, getStore, type DocData, type Store } from '../../platform/store/document-store';
import { ADMIN_USERS_COLLECTION } from '../paths';

/** The administrator record of `uid`, or null when there is none. A failed read throws. */
export async function getAdminRecord(uid: string, store?: Store): Promise<DocData | null> {
  const snapshot = await getDoc(doc(store ?? getStore(), ADMIN_USERS_COLLECTION, uid));
  return snapshot.data() ?? null;
}
