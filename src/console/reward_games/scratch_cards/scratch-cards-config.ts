/**
 * What the scratch cards' editor writes to `app_config/scratch_cards` on a
 * reset, and the default sets of the prize and per-card ad tables (the
 * document's type and reading are in src/data/models).
 */
import {
  SCRATCH_CARD_ADS_COLLECTION,
  SCRATCH_CARD_COUNT,
  SCRATCH_CARD_PRIZES_COLLECTION,
  SCRATCH_CARDS_CONFIG_PATH,
} from '../../../../common/rewards/scratch-cards';
import { DEFAULT_AD_SLOT } from '../../../data/models/ad-slot';
import { FeatureConfigRepo, NumberedTableRepo } from '../../../data/repos/reward-config-repo';
import type { Platform } from '../../../platform/platform';
import type { DocData } from '../../../platform/store/document-store';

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

export const scratchCardsConfigRepo = (parts: Pick<Platform, 'store'>) => new FeatureConfigRepo(SCRATCH_CARDS_CONFIG_PATH, parts);
export const scratchPrizesRepo = (parts: Pick<Platform, 'store'>) =>
  new NumberedTableRepo(SCRATCH_CARD_PRIZES_COLLECTION, 'prizeNumber', 'prize', parts);
export const cardAdsRepo = (parts: Pick<Platform, 'store'>) => new NumberedTableRepo(SCRATCH_CARD_ADS_COLLECTION, 'cardNumber', 'card', parts);
