/** The mini games' feature document `app_config/mini_games`, as the screen reads it. */
import { DEFAULT_EXTRA_PLAYS_FROM_ADS, DEFAULT_MINI_GAMES_DAILY_LIMIT } from '../../../common/rewards/mini-games';
import type { DocData } from '../../platform/store/document-store';
import { AD_SLOT_FIELDS, DEFAULT_AD_SLOT, type AdSlotConfig } from './ad-slot';
import { applyOrderedFields, type FieldKind } from './ordered-fields';

/** The daily limit of counted wins, the feature switch, the ad slot before each game and the extra plays an ad may grant. */
export interface MiniGamesConfig extends AdSlotConfig {
  dailyLimit: number;
  isActive: boolean;
  extraPlaysFromAds: number;
}

export const DEFAULT_MINI_GAMES_CONFIG: Readonly<MiniGamesConfig> = Object.freeze({
  dailyLimit: DEFAULT_MINI_GAMES_DAILY_LIMIT,
  isActive: true,
  ...DEFAULT_AD_SLOT,
  extraPlaysFromAds: DEFAULT_EXTRA_PLAYS_FROM_ADS,
});

const MINI_GAMES_CONFIG_FIELDS: readonly (readonly [keyof MiniGamesConfig, FieldKind])[] = [
  ['dailyLimit', 'number'],
  ['isActive', 'bool'],
  ...AD_SLOT_FIELDS,
  ['extraPlaysFromAds', 'int'],
];

/**
 * The feature document over `base`, field by field; a field of the wrong type
 * stops the reading there. The daily limit may be any number and is cut to a
 * whole one (2.9 allows 2).
 */
export function applyMiniGamesConfig(base: MiniGamesConfig, data: DocData): { value: MiniGamesConfig; error: TypeError | null } {
  const { value, error } = applyOrderedFields(base, data, MINI_GAMES_CONFIG_FIELDS);
  return { value: { ...value, dailyLimit: Math.trunc(value.dailyLimit) }, error };
}
