import { ConfigRepo } from '../data/repos/config-repo';
import { log } from '../platform/logger';
import type { DocData, StoreError, Unsubscribe } from '../platform/store/document-store';

/** The two referral reward amounts (rupees) the referral screens show. */
export interface ReferralSettings {
  referrerReward: number;
  referredReward: number;
}

/** The amount shown for each reward when the setting is missing. */
export const DEFAULT_REFERRAL_REWARD = 50.0;

function defaults(): ReferralSettings {
  return { referrerReward: DEFAULT_REFERRAL_REWARD, referredReward: DEFAULT_REFERRAL_REWARD };
}

function reward(data: DocData, field: keyof ReferralSettings): number {
  const value = data[field];
  if (value === undefined || value === null) return DEFAULT_REFERRAL_REWARD;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`app_config/referral.${field} is not a number`);
  }
  return value;
}

/** Throws when a present field is not a number. */
function settingsOf(data: DocData | null): ReferralSettings {
  if (data === null) return defaults();
  return { referrerReward: reward(data, 'referrerReward'), referredReward: reward(data, 'referredReward') };
}

/** Reads the referral reward settings of `app_config/referral`. */
export class ReferralSettingsService {
  /** The two amounts, 50 each when missing. Never fails: any error gives the defaults. */
  static async loadReferralSettings(): Promise<ReferralSettings> {
    try {
      return settingsOf(await new ConfigRepo().read('referral'));
    } catch (error) {
      log.error('❌ Error loading referral settings: ', error);
      return defaults();
    }
  }

  /**
   * Follows the settings, starting with their present state. A field that is
   * not a number makes that event an error; no default stands in for it.
   */
  static getReferralSettingsStream(
    onData: (settings: ReferralSettings) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    try {
      return new ConfigRepo().watch(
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
