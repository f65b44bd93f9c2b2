/** The advertisement slot that gates a daily bonus day, read from the console's documents. */
import { ConfigRepo } from '../../data/repos/config-repo';
import type { DocData } from '../../platform/store/document-store';
import { boolOr, optionalText } from '../../services/ad-support';
import { DEFAULT_AD_SLOT, type AdSlotConfig } from '../../data/models/ad-slot';
import type { Platform } from '../../platform/platform';

function wholeOr(value: unknown, fallback: number, field: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${field} is not an integer`);
  return value;
}

/** The slot of a stored document over the defaults; a field of the wrong type throws. */
export function readAdSlot(data: DocData): AdSlotConfig {
  return {
    adEnabled: boolOr(data.adEnabled, DEFAULT_AD_SLOT.adEnabled, 'adEnabled'),
    adType: optionalText(data.adType, 'adType') ?? DEFAULT_AD_SLOT.adType,
    adUrl: optionalText(data.adUrl, 'adUrl') ?? DEFAULT_AD_SLOT.adUrl,
    adDuration: wholeOr(data.adDuration, DEFAULT_AD_SLOT.adDuration, 'adDuration'),
    canSkipAd: boolOr(data.canSkipAd, DEFAULT_AD_SLOT.canSkipAd, 'canSkipAd'),
    skipAfterSeconds: wholeOr(data.skipAfterSeconds, DEFAULT_AD_SLOT.skipAfterSeconds, 'skipAfterSeconds'),
  };
}

/** The slot of `day`: the first document of that day, active or not; the defaults without one. */
export async function loadDayAdSlot(parts: Pick<Platform, 'store'>, day: number): Promise<AdSlotConfig> {
  const first = await new ConfigRepo(parts).bonusDay(day);
  return first === null ? { ...DEFAULT_AD_SLOT } : readAdSlot(first);
}

/** The ad calls' test-mode flag, `settings/tiktok.adTestMode` (false when absent); the ad services ignore it. */
export async function loadAdTestMode(parts: Pick<Platform, 'store'>): Promise<boolean> {
  const settings = await new ConfigRepo(parts).read('shortVideo');
  return settings === null ? false : boolOr(settings.adTestMode, false, 'settings/tiktok.adTestMode');
}
