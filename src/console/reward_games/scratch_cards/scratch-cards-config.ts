/**
 * `app_config/scratch_cards` as its editor reads and writes it, and the
 * default sets of the scratch cards' prize and per-card ad tables.
 */
import {
  SCRATCH_CARD_ADS_COLLECTION,
  SCRATCH_CARD_COUNT,
  SCRATCH_CARD_PRIZES_COLLECTION,
  SCRATCH_CARDS_CONFIG_PATH,
} from '../../../../common/rewards/scratch-cards';
import { DEFAULT_AD_SLOT } from '../../../data/models/ad-slot';
import { applyOrderedFields, type FieldKind } from '../../../data/models/ordered-fields';
import { FeatureConfigRepo, NumberedTableRepo } from '../../../data/repos/reward-config-repo';
import type { DocData } from '../../../platform/store/document-store';

/** The feature document's fields over their defaults. */
export interface ScratchCardsConfig {
  isActive: boolean;
  dailyLimit: number;
  adEnabled: boolean;
  adDuration: number;
  canSkipAd: boolean;
  skipAfterSeconds: number;
  demoMode: boolean;
}

const DEFAULTS: Readonly<ScratchCardsConfig> = Object.freeze({
  isActive: true,
  dailyLimit: 3,
  adEnabled: true,
  adDuration: 5,
  canSkipAd: true,
  skipAfterSeconds: 3,
  demoMode: true,
});

const FIELDS: readonly (readonly [keyof ScratchCardsConfig, FieldKind])[] = [
  ['isActive', 'bool'],
  ['dailyLimit', 'int'],
  ['adEnabled', 'bool'],
  ['adDuration', 'int'],
  ['canSkipAd', 'bool'],
  ['skipAfterSeconds', 'int'],
  ['demoMode', 'bool'],
];

/** The stored fields over the defaults; throws on a field of another type (the page shows the error). */
export function readScratchCardsConfig(data: DocData): ScratchCardsConfig {
  const { value, error } = applyOrderedFields<ScratchCardsConfig>({ ...DEFAULTS }, data, FIELDS);
  if (error !== null) throw error;
  return value;
}

/** What "Reset to Default" writes: the whole document. */
export const SCRATCH_CARDS_RESET: DocData = {
  dailyLimit: 3,
  rewards: [1, 2, 5, 10, 15, 20, 25, 50],
  isActive: true,
  adEnabled: true,
  adDuration: 5,
  canSkipAd: true,
  skipAfterSeconds: 3,
  demoMode: true,
};

export const SCRATCH_CARDS_RESET_TEXT =
  'This will reset to default configuration:\n\n• Daily Limit: 3 cards\n• Rewards: ₹1, ₹2, ₹5, ₹10, ₹15, ₹20, ₹25, ₹50\n• Status: Active\n• Ads: Enabled (5 seconds)\n• Skip: Enabled (after 3 seconds)\n• Demo Mode: Enabled';

/** The nine prizes "Setup Prizes" adds; the weights are whole numbers adding up to 100. */
export const DEFAULT_SCRATCH_PRIZES: readonly DocData[] = [
  [1, 1, 25],
  [2, 2, 20],
  [3, 5, 15],
  [4, 10, 12],
  [5, 15, 10],
  [6, 20, 8],
  [7, 25, 5],
  [8, 50, 3],
  [9, 100, 2],
].map(([prizeNumber, prizeAmount, probability]) => ({ prizeNumber, prizeAmount, probability, isActive: true }));

/** The nine per-card slots "Setup Card Ads" adds: the demo countdown on every card. */
export const DEFAULT_CARD_ADS: readonly DocData[] = Array.from({ length: SCRATCH_CARD_COUNT }, (_, i) => ({
  cardNumber: i + 1,
  ...DEFAULT_AD_SLOT,
}));

export const scratchCardsConfigRepo = () => new FeatureConfigRepo(SCRATCH_CARDS_CONFIG_PATH);
export const scratchPrizesRepo = () => new NumberedTableRepo(SCRATCH_CARD_PRIZES_COLLECTION, 'prizeNumber', 'prize');
export const cardAdsRepo = () => new NumberedTableRepo(SCRATCH_CARD_ADS_COLLECTION, 'cardNumber', 'card');
