/** The diagnostics screen's probe document, written, read back and deleted by the store check. */
import { deleteDoc, doc, getDoc, getStore, serverTimestamp, setDoc } from '../../platform/store/document-store';
import { DIAGNOSTICS_TEST_PATH } from '../paths';

/** Writes the probe. */
export async function writeProbe(): Promise<void> {
  await setDoc(doc(getStore(), DIAGNOSTICS_TEST_PATH), { timestamp: serverTimestamp(), test: true });
}

/** Whether the probe can be read back. */
export async function probeExists(): Promise<boolean> {
  return (await getDoc(doc(getStore(), DIAGNOSTICS_TEST_PATH))).exists();
}

/** Deletes the probe. */
export async function deleteProbe(): Promise<void> {
  await deleteDoc(doc(getStore(), DIAGNOSTICS_TEST_PATH));
}
