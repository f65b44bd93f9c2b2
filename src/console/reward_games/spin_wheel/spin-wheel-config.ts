/**
 * What the spin wheel's editor writes to `app_config/spin_wheel` on a reset,
 * and the wheel's default prize table (the document's type and reading are in
 * src/data/models).
 */
import { SPIN_WHEEL_CONFIG_PATH, SPIN_WHEEL_PRIZES_COLLECTION } from '../../../../common/rewards/spin-wheel';
import { FeatureConfigRepo, NumberedTableRepo } from '../../../data/repos/reward-config-repo';
import type { Platform } from '../../../platform/platform';
import type { DocData } from '../../../platform/store/document-store';

/** What "Reset to Default" writes: the whole document, without the rewarded unit id. */
export const SPIN_WHEEL_RESET: DocData = {
  dailyLimit: 3,
  isActive: true,
  adEnabled: true,
  adType: 'demo',
  adUrl: '',
  adDuration: 5,
  canSkipAd: true,
  skipAfterSeconds: 3,
};

export const SPIN_WHEEL_RESET_TEXT =
  'This will reset to default configuration:\n\n• Daily Limit: 3 spins\n• Status: Active\n• Ads: Enabled (5 seconds)\n• Skip: Enabled (after 3 seconds)';

/** The prize table "Setup Prizes" adds; the weights add up to 100. */
export const DEFAULT_SPIN_PRIZES: readonly DocData[] = [
  { prizeNumber: 1, prizeAmount: 5, color: '0xFFFF6B6B', icon: 'card_giftcard', probability: 30 },
  { prizeNumber: 2, prizeAmount: 10, color: '0xFF4FACFE', icon: 'monetization_on', probability: 25 },
  { prizeNumber: 3, prizeAmount: 15, color: '0xFF43E97B', icon: 'star', probability: 20 },
  { prizeNumber: 4, prizeAmount: 20, color: '0xFFFA709A', icon: 'diamond', probability: 12 },
  { prizeNumber: 5, prizeAmount: 25, color: '0xFF667EEA', icon: 'workspace_premium', probability: 8 },
  { prizeNumber: 6, prizeAmount: 50, color: '0xFFFFD700', icon: 'emoji_events', probability: 3 },
  { prizeNumber: 7, prizeAmount: 100, color: '0xFFFF1493', icon: 'rocket_launch', probability: 1.5 },
  { prizeNumber: 8, prizeAmount: 200, color: '0xFF00E5FF', icon: 'celebration', probability: 0.5 },
].map((row) => ({ ...row, isActive: true }));

export const spinWheelConfigRepo = (parts: Pick<Platform, 'store'>) => new FeatureConfigRepo(SPIN_WHEEL_CONFIG_PATH, parts);
export const spinWheelPrizesRepo = (parts: Pick<Platform, 'store'>) =>
  new NumberedTableRepo(SPIN_WHEEL_PRIZES_COLLECTION, 'prizeNumber', 'prize', parts);
