// The one fixed store the collection tables run against, and change builders over it.
import type { DocData } from '../../../common/store/types';
import { createHarness, T0 } from '../test-support';

/**
 * Keys are document paths, and many values are tied to numbers written out in the tables. The
 * wallet of wendy holds 500, so a withdrawal of 500 is accepted and one of 500.01 refused, and
 * refunding the 150 of w1 must give 650. Video v1 stands at 4, so only 5 counts as one more watch.
 * Request w2 is already rejected, w3 belongs to a user without a wallet and w4 names no user; each
 * gap is what its case tests, so don't fill it in.
 */
export const STORED: Record<string, DocData> = {
  // referrers
  'users/rita': { uid: 'rita', referralCode: 'TRF-RRRRR2', isActive: true, isBanned: false },
  'users/ben': { uid: 'ben', referralCode: 'TRF-BBBBB2', isBanned: true },
  'users/ina': { uid: 'ina', referralCode: 'TRF-NNNNN2', isActive: false },
  // users entering a code: none yet, null, already referred, already holding a referral record
  'users/eve': { uid: 'eve', referralCode: 'TRF-EEEEE2', createdAt: T0 },
  'users/nora': { uid: 'nora', referralCode: 'TRF-NNNNN3', referredBy: null },
  'users/greg': { uid: 'greg', referralCode: 'TRF-GGGGG2', referredBy: 'rita' },
  'users/sam': { uid: 'sam', referralCode: 'TRF-SSSSS2' },
  'referrals/r1': {
    referrerId: 'rita',
    referredUserId: 'sam',
    referredByCode: 'TRF-RRRRR2',
    status: 'pending',
    securityVerified: true,
    deviceFingerprint: 'ID_MODEL_BRAND',
    createdAt: T0,
  },
  // withdrawals: wendy has both records, walt only a wallet
  'users/wendy': { uid: 'wendy', balance: 0, totalWithdrawn: 0 },
  'wallets/wendy': { userId: 'wendy', balance: 500, totalEarned: 600, totalWithdrawn: 100 },
  'wallets/walt': { userId: 'walt', balance: 300, totalEarned: 300, totalWithdrawn: 0 },
  'withdraws/w1': {
    userId: 'wendy',
    amount: 150,
    method: 'upi',
    upiId: 'wendy@upi',
    status: 'pending',
    createdAt: T0,
    updatedAt: T0,
  },
  'withdraws/w2': { userId: 'wendy', amount: 150, status: 'rejected', rejectedBy: 'root' },
  'withdraws/w3': { userId: 'ghost', amount: 120, status: 'pending' },
  'withdraws/w4': { amount: 100, status: 'pending' },
  // other rows
  'security_logs/s1': { userId: 'eve', eventType: 'referral_success', timestamp: T0 },
  'app_config/admob': { appId: 'ca-app-pub-1~2' },
  'app_config/settings': { supportEmail: 'help@x.test' },
  'app_config/api_settings': { fcm_server_key: 'k' },
  'settings/tiktok': { youtubeApiKey: 'yt', interstitialAdEnabled: true },
  'api_providers/p1': {
    name: 'Wall',
    apiKey: 'k',
    token: 't',
    appId: 'a',
    secretKey: 's',
    webhookSecret: 'w',
  },
  'notifications/n1': { uid: 'eve', title: 'Hi' },
  'admin_balance_adjustments/a1': { userId: 'eve', amount: 5, timestamp: T0 },
  'support_tickets/t1': { userId: 'eve', status: 'open', subject: 'S', message: 'M' },
  'tiktok_tasks/v1': { videoId: 'x', isActive: true, completionCount: 4, updatedAt: T0 },
  'mini_games_stats/eve': { currentStreak: 1, bestStreak: 2, totalGamesPlayed: 5, totalWins: 3 },
  'spin_wheel_transactions/x1': { userId: 'eve', prizeIndex: 1, prizeAmount: 10 },
};

/**
 * The builders and `run` come from one harness over `STORED`, so the tables importing them share
 * the same rows. Cases that create documents use paths with no row above, such as
 * `support_tickets/n`, `tiktok_tasks/v2` and `withdraws/new1`; a row added at one of these would
 * stop the case from being a create.
 */
export const { put, merge, del, run } = createHarness(STORED);
