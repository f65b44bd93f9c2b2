/** The diagnostics screen's probe document, written, read back and deleted by the store check. */
import type { Platform } from '../../platform/platform';
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc } from '../../platform/store/document-store';
import { DIAGNOSTICS_TEST_PATH } from '../paths';

/** Writes the probe. */
export async function writeProbe(parts: Pick<Platform, 'store'>): Promise<void> {
  await setDoc(doc(parts.store, DIAGNOSTICS_TEST_PATH), { timestamp: serverTimestamp(), test: true });
}

/** Whether the probe can be read back. */
export async function probeExists(parts: Pick<Platform, 'store'>): Promise<boolean> {
  return (await getDoc(doc(parts.store, DIAGNOSTICS_TEST_PATH))).exists();
}

/** Deletes the probe. */
export async function deleteProbe(parts: Pick<Platform, 'store'>): Promise<void> {
  await deleteDoc(doc(parts.store, DIAGNOSTICS_TEST_PATH));
}
