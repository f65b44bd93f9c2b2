/** The advertisement slot of an ad-gated reward, as the console stores it per day, card, ticket or feature. */
import type { DocData } from '../../platform/store/document-store';
import { applyOrderedFields, type FieldKind } from './ordered-fields';

/** How an ad-gated reward is gated: stored per day, card, ticket or feature. */
export interface AdSlotConfig {
  adEnabled: boolean;
  /** "admob" shows a rewarded ad; anything else the countdown. */
  adType: string;
  adUrl: string;
  /** Seconds of the countdown. */
  adDuration: number;
  canSkipAd: boolean;
  /** Seconds before the countdown may be skipped. */
  skipAfterSeconds: number;
}

export const DEFAULT_AD_SLOT: Readonly<AdSlotConfig> = Object.freeze({
  adEnabled: true,
  adType: 'demo',
  adUrl: '',
  adDuration: 5,
  canSkipAd: true,
  skipAfterSeconds: 3,
});

/** The slot's fields in their reading order. */
export const AD_SLOT_FIELDS: readonly (readonly [keyof AdSlotConfig, FieldKind])[] = [
  ['adEnabled', 'bool'],
  ['adType', 'text'],
  ['adUrl', 'text'],
  ['adDuration', 'int'],
  ['canSkipAd', 'bool'],
  ['skipAfterSeconds', 'int'],
];

/** The slot of a stored document over `base`, read field by field; see `applyOrderedFields`. */
export function applyAdSlot(base: AdSlotConfig, data: DocData): { value: AdSlotConfig; error: TypeError | null } {
  return applyOrderedFields(base, data, AD_SLOT_FIELDS);
}

/** The custom AdMob unit of a slot: its `adUrl` when it is an AdMob unit id, else none. */
export function customAdUnit(slot: AdSlotConfig): string | undefined {
  return slot.adUrl !== '' && slot.adUrl.startsWith('ca-app-pub-') ? slot.adUrl : undefined;
}
