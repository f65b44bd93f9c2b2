// Test helper: a clean ads world for each case (store, analytics, provider, services).
import { resetAdProvider, setAdProviderBehaviour, type AdProviderBehaviour } from '../platform/ads/ad-provider';
import { MobileAds } from '../platform/ads/mobile-ads';
import { createAnalyticsRecorder, type AnalyticsRecorder } from '../platform/analytics';
import { clearLogLines } from '../platform/logger';
import { setDoc, doc, type Store } from '../platform/store/document-store';
import { installMemoryStore } from './memory-store';
import { testPlatform } from './test-platform';
import { AdMobService } from '../services/admob-service';
import { AdsService } from '../services/ads-service';
import { BannerAdService } from '../services/banner-ad-service';
import { InterstitialAdService } from '../services/interstitial-ad-service';
import { RewardedAdService } from '../services/rewarded-ad-service';

export type AdsWorld = { store: Store; analytics: AnalyticsRecorder };

/** Resets every ad service and the demo provider (fast loads unless `behaviour` says otherwise). */
export function installAdsWorld(behaviour: Partial<AdProviderBehaviour> = {}): AdsWorld {
  RewardedAdService.resetForTests();
  InterstitialAdService.resetForTests();
  BannerAdService.resetForTests();
  AdMobService.resetForTests();
  AdsService.resetForTests();
  MobileAds.resetForTests();
  resetAdProvider();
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
