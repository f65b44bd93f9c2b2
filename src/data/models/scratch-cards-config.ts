/** The scratch cards' feature document `app_config/scratch_cards`, as the screen and its editor read it. */
import { DEFAULT_SCRATCH_DAILY_LIMIT } from '../../../common/rewards/scratch-cards';
import type { DocData } from '../../platform/store/document-store';
import { DEFAULT_AD_SLOT, type AdSlotConfig } from './ad-slot';
import { applyOrderedFields, type FieldKind } from './ordered-fields';

/** The feature switch, the daily limit and the fallback of every card's ad slot. */
export interface ScratchCardsConfig {
  dailyLimit: number;
  isActive: boolean;
  adEnabled: boolean;
  adDuration: number;
  canSkipAd: boolean;
  skipAfterSeconds: number;
  /** The console's demo switch; the screen does not use it. */
  demoMode: boolean;
}

export const DEFAULT_SCRATCH_CARDS_CONFIG: Readonly<ScratchCardsConfig> = Object.freeze({
  dailyLimit: DEFAULT_SCRATCH_DAILY_LIMIT,
  isActive: true,
  adEnabled: true,
  adDuration: 5,
  canSkipAd: true,
  skipAfterSeconds: 3,
  demoMode: true,
});

const SCRATCH_CARDS_CONFIG_FIELDS: readonly (readonly [keyof ScratchCardsConfig, FieldKind])[] = [
  ['dailyLimit', 'int'],
  ['isActive', 'bool'],
  ['adEnabled', 'bool'],
  ['adDuration', 'int'],
  ['canSkipAd', 'bool'],
  ['skipAfterSeconds', 'int'],
  ['demoMode', 'bool'],
];

/** The feature document over `base`, field by field; a field of the wrong type stops the reading there. */
export function applyScratchCardsConfig(
  base: ScratchCardsConfig,
  data: DocData,
): { value: ScratchCardsConfig; error: TypeError | null } {
  return applyOrderedFields(base, data, SCRATCH_CARDS_CONFIG_FIELDS);
}

/** The stored fields over the defaults, all or nothing: throws on a field of another type (the editor shows the error). */
export function readScratchCardsConfig(data: DocData): ScratchCardsConfig {
  const { value, error } = applyScratchCardsConfig({ ...DEFAULT_SCRATCH_CARDS_CONFIG }, data);
  if (error !== null) throw error;
  return value;
}

/** A card's slot before its own document is read: the feature's values, the countdown type and no unit. */
export function cardSlotBase(config: ScratchCardsConfig): AdSlotConfig {
  return {
    ...DEFAULT_AD_SLOT,
    adEnabled: config.adEnabled,
    adDuration: config.adDuration,
    canSkipAd: config.canSkipAd,
    skipAfterSeconds: config.skipAfterSeconds,
  };
}
