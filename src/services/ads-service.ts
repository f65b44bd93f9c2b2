import { MobileAds } from '../platform/ads/mobile-ads';
import { log } from '../platform/logger';

/** Starts the ads layer once per process; run by the start-up overlay. */
export class AdsService {
  static #initialized = false;

  /** Starts the ads layer unless an earlier call succeeded; a failure is logged and a later call tries again. */
  async initialize(): Promise<void> {
    if (AdsService.#initialized) return;
    try {
      await MobileAds.initialize();
      AdsService.#initialized = true;
      log.info('✅ AdMob initialized successfully');
    } catch (error) {
      log.error('❌ Error initializing AdMob: ', error);
    }
  }

  /** Forgets an earlier start (tests call it between cases). */
  static resetForTests(): void {
    AdsService.#initialized = false;
  }
}
