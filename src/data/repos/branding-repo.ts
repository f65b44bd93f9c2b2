/**
 * `app_config/branding`, the start-up overlay's settings. Loaded on first
 * use, so the first screen's code does not carry it.
 */
import type { Platform } from '../../platform/platform';
import { doc, getDoc, serverTimestamp, setDoc, type DocData } from '../../platform/store/document-store';
import { CONFIG_DOCS } from '../paths';

/** The stored settings; null when missing. A failed read throws. */
export async function readBranding(parts: Pick<Platform, 'store'>): Promise<DocData | null> {
  return (await getDoc(doc(parts.store, CONFIG_DOCS.branding))).data() ?? null;
}

/** Stores the four settings with `updatedAt`; fields the overlay does not know stay. */
export function saveBranding(fields: Record<string, unknown>, parts: Pick<Platform, 'store'>): Promise<void> {
  return setDoc(doc(parts.store, CONFIG_DOCS.branding), { ...fields, updatedAt: serverTimestamp() }, { merge: true });
}
