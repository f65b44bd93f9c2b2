// Test helper: a clean ads world for each case (store, analytics, provider, services).
import { setAdProviderBehaviour, type AdProviderBehaviour } from '../platform/ads/ad-provider';
import { createAnalyticsRecorder, type AnalyticsRecorder } from '../platform/analytics';
import { clearLogLines } from '../platform/logger';
import { setDoc, doc, type Store } from '../platform/store/document-store';
import { installMemoryStore } from './memory-store';
import { testPlatform } from './test-platform';

export type AdsWorld = { store: Store; analytics: AnalyticsRecorder };

/** Resets every ad service and the demo provider (fast loads unless `behaviour` says otherwise). */
export function installAdsWorld(behaviour: Partial<AdProviderBehaviour> = {}): AdsWorld {
  testPlatform().slots.dispose();
  setAdProviderBehaviour({ loadDelayMs: 50, countdownSeconds: 3, ...behaviour });
  clearLogLines();
  const analytics = createAnalyticsRecorder();
  testPlatform().analytics = analytics;
  return { store: installMemoryStore(), analytics };
}

/** Writes the given documents (path → fields). */
export async function writeDocs(store: Store, docs: Readonly<Record<string, Record<string, unknown>>>): Promise<void> {
  for (const [path, data] of Object.entries(docs)) await setDoc(doc(store, path), data);
}
