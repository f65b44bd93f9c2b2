/** The administrator records `admin_users/{uid}`. */
import type { Platform } from '../../platform/platform';
import { doc, getDoc, type DocData } from '../../platform/store/document-store';
import { ADMIN_USERS_COLLECTION } from '../paths';

/** The administrator record of `uid`, or null when there is none. A failed read throws. */
export async function getAdminRecord(uid: string, parts: Pick<Platform, 'store'>): Promise<DocData | null> {
  const snapshot = await getDoc(doc(parts.store, ADMIN_USERS_COLLECTION, uid));
  return snapshot.data() ?? null;
}
