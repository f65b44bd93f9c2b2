/**
 * `app_config/branding`, the start-up overlay's settings. Loaded on first
 * use, so the first screen's code does not carry it.
 */
import { doc, getDoc, getStore, serverTimestamp, setDoc, type DocData, type Store } from '../../platform/store/document-store';
import { CONFIG_DOCS } from '../paths';

/** The stored settings; null when missing. A failed read throws. */
export async function readBranding(store: Store = getStore()): Promise<DocData | null> {
  return (await getDoc(doc(store, CONFIG_DOCS.branding))).data() ?? null;
}

/** Stores the four settings with `updatedAt`; fields the overlay does not know stay. */
export function saveBranding(fields: Record<string, unknown>, store: Store = getStore()): Promise<void> {
  return setDoc(doc(store, CONFIG_DOCS.branding), { ...fields, updatedAt: serverTimestamp() }, { merge: true });
}
