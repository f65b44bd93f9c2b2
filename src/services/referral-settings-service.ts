import type { Platform } from '../platform/platform';
import { defaultReferralSettings, settingsOf, type ReferralSettings } from '../data/models/referral-settings';
import { ConfigRepo } from '../data/repos/config-repo';
import { log } from '../platform/logger';
import type { StoreError, Unsubscribe } from '../platform/store/document-store';

/** Reads the referral reward settings of `app_config/referral`. */
export class ReferralSettingsService {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  /** The two amounts, 50 each when missing. Never fails: any error gives the defaults. */
  async loadReferralSettings(): Promise<ReferralSettings> {
    try {
      return settingsOf(await new ConfigRepo(this.#parts).read('referral'));
    } catch (error) {
      log.error('❌ Error loading referral settings: ', error);
      return defaultReferralSettings();
    }
  }

  /**
   * Follows the settings, starting with their present state. A field that is
   * not a number makes that event an error; no default stands in for it.
   */
  getReferralSettingsStream(
    onData: (settings: ReferralSettings) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    try {
      return new ConfigRepo(this.#parts).watch(
        'referral',
        (data) => {
          let settings: ReferralSettings;
          try {
            settings = settingsOf(data);
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(settings);
        },
        (error: StoreError) => onError?.(error),
      );
    } catch (error) {
      // NOTE: no store configured yet; the stream reports it as its error.
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) onError?.(error);
      });
      return () => {
        stopped = true;
      };
    }
  }
}
