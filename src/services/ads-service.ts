import { serviceSlot } from '../platform/service-slots';
import { MobileAds } from '../platform/ads/mobile-ads';
import { log } from '../platform/logger';
import type { Platform } from '../platform/platform';

const STARTED = serviceSlot('ads-service', () => ({ initialized: false }));

/** Starts the ads layer once per process; run by the start-up overlay. */
export class AdsService {
  readonly #parts: Pick<Platform, 'slots'>;

  constructor(parts: Pick<Platform, 'slots'>) {
    this.#parts = parts;
  }

  /** Starts the ads layer unless an earlier call succeeded; a failure is logged and a later call tries again. */
  async initialize(): Promise<void> {
    const started = this.#parts.slots.get(STARTED);
    if (started.initialized) return;
    try {
      await MobileAds.initialize();
      started.initialized = true;
      log.info('✅ AdMob initialized successfully');
    } catch (error) {
      log.error('❌ Error initializing AdMob: ', error);
    }
  }
}
