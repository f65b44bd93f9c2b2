import type { QueryOrder } from '../../common/store/types';

/**
 * One declared index: a collection (a `*` segment stands for any document id,
 * so `wallets/*\/transactions` is every wallet's transactions) and the fields
 * it keys on, in order. Equality fields come first, then the ordered ones.
 */
export interface IndexDeclaration {
  collection: string;
  fields: { field: string; direction?: QueryOrder['direction'] }[];
}

const asc = (field: string) => ({ field });
const desc = (field: string) => ({ field, direction: 'desc' as const });

/**
 * The indexes of the store, one table for every collection: the query shapes
 * the app, the console and the rules run. A query no index serves is refused
 * to everyone but administrators ("failed-precondition", naming the index it
 * needs); theirs reads its collection in pieces, up to a bound.
 */
export const STORE_INDEXES: readonly IndexDeclaration[] = [
  // Leaderboards.
  { collection: 'wallets', fields: [desc('totalEarned')] },
  { collection: 'users', fields: [desc('referralCount')] },
  // Referral checks and the abuse check's e-mail range.
  { collection: 'users', fields: [asc('referralCode')] },
  { collection: 'users', fields: [asc('email')] },
  { collection: 'users', fields: [desc('createdAt')] },
  { collection: 'referrals', fields: [asc('referredUserId')] },
  { collection: 'referrals', fields: [asc('referrerId'), desc('createdAt')] },
  { collection: 'referrals', fields: [asc('status'), desc('createdAt')] },
  // The console's newest referrals.
  { collection: 'referrals', fields: [desc('createdAt')] },
  // A wallet's history, and its credits of one source in a period.
  { collection: 'wallets/*/transactions', fields: [desc('createdAt')] },
  { collection: 'wallets/*/transactions', fields: [asc('source'), desc('createdAt')] },
  // Own records, newest first, and the console's lists by status.
  { collection: 'withdraws', fields: [asc('userId'), desc('createdAt')] },
  { collection: 'withdraws', fields: [asc('status'), desc('createdAt')] },
  { collection: 'withdraws', fields: [desc('createdAt')] },
  { collection: 'notifications', fields: [asc('uid'), desc('createdAt')] },
  { collection: 'notifications', fields: [desc('createdAt')] },
  { collection: 'task_completions', fields: [asc('userId'), desc('completedAt')] },
  // A Ludo start's one-open-game check, and the screen's look-up of its open game.
  { collection: 'ludo_games', fields: [asc('userId'), asc('finished')] },
  // A task start's once-per-user check.
  { collection: 'task_completions', fields: [asc('userId'), asc('taskId')] },
  { collection: 'support_tickets', fields: [asc('userId'), desc('createdAt')] },
  { collection: 'support_tickets', fields: [asc('status'), desc('createdAt')] },
  { collection: 'offer_completions', fields: [asc('userId')] },
  { collection: 'user_mission_progress', fields: [asc('userId')] },
  { collection: 'spin_wheel_transactions', fields: [asc('userId'), desc('timestamp')] },
  { collection: 'mini_games_transactions', fields: [asc('userId')] },
  // The mini games editor's play counts and the newest play it listens to.
  { collection: 'mini_games_transactions', fields: [asc('won')] },
  { collection: 'mini_games_transactions', fields: [desc('createdAt')] },
  { collection: 'security_logs', fields: [desc('timestamp')] },
  { collection: 'transactions', fields: [desc('createdAt')] },
  { collection: 'transactions', fields: [asc('userId'), desc('createdAt')] },
  // Short videos: trending, its newest-first fallback, and the clean-up's age range.
  { collection: 'tiktok_tasks', fields: [asc('isActive'), desc('completionCount')] },
  { collection: 'tiktok_tasks', fields: [asc('isActive'), desc('createdAt')] },
  { collection: 'tiktok_tasks', fields: [asc('createdAt')] },
  // Configuration looked up by day or by activity.
  { collection: 'daily_bonus_config', fields: [asc('day')] },
  { collection: 'daily_bonus_config', fields: [asc('isActive')] },
  { collection: 'referral_missions', fields: [asc('isActive'), asc('endDate')] },
  { collection: 'mini_games', fields: [asc('isActive'), asc('gameNumber')] },
  { collection: 'lucky_draw_prizes', fields: [asc('ticketNumber')] },
  { collection: 'lucky_draw_ads', fields: [asc('ticketNumber')] },
  // The console's monitors and figures.
  { collection: 'users', fields: [asc('isFlagged')] },
  { collection: 'users', fields: [asc('lastActive')] },
  // User management: its banned and premium lists and counts, and its sorts.
  { collection: 'users', fields: [asc('isBanned'), desc('createdAt')] },
  { collection: 'users', fields: [asc('isPremium'), desc('createdAt')] },
  { collection: 'users', fields: [desc('balance')] },
  { collection: 'users', fields: [asc('displayName')] },
  // Its search: names, e-mails (above) and phone numbers by their start.
  { collection: 'users', fields: [asc('phoneNumber')] },
  // The withdrawal console's batches: the users of a page of requests, and the usernames of those without a handle.
  { collection: 'users', fields: [asc('uid')] },
  { collection: 'usernames', fields: [asc('uid')] },
  { collection: 'fraud_logs', fields: [desc('timestamp')] },
  { collection: 'transactions', fields: [asc('type')] },
  { collection: 'tasks', fields: [desc('createdAt')] },
  // The spin wheel editor's trigger: the newest spin.
  { collection: 'spin_wheel_transactions', fields: [desc('createdAt')] },
  // The per-user daily record quotas (spin records and tickets have theirs above).
  { collection: 'offer_clicks', fields: [asc('userId'), desc('clickedAt')] },
  { collection: 'ad_history', fields: [asc('userId'), desc('watchedAt')] },
  { collection: 'scratch_card_transactions', fields: [asc('userId'), desc('timestamp')] },
  { collection: 'mini_games_transactions', fields: [asc('userId'), desc('timestamp')] },
  { collection: 'security_logs', fields: [asc('userId'), desc('timestamp')] },
  { collection: 'ludo_games', fields: [asc('userId'), desc('startedAt')] },
  { collection: 'ad_views', fields: [asc('userId'), desc('issuedAt')] },
  // A user's own records by status: pending withdrawals, completed tasks, offer history tabs.
  { collection: 'withdraws', fields: [asc('userId'), asc('status')] },
  { collection: 'task_completions', fields: [asc('userId'), asc('status'), desc('completedAt')] },
  { collection: 'offer_completions', fields: [asc('userId'), asc('status'), desc('completedAt')] },
  // Active entries of the catalogues users read.
  { collection: 'tasks', fields: [asc('isActive')] },
  { collection: 'lucky_draw_prizes', fields: [asc('isActive')] },
  { collection: 'scratch_card_prizes', fields: [asc('isActive')] },
  { collection: 'scratch_card_ads', fields: [asc('cardNumber')] },
  // Offerwall providers of one category, by either activity flag.
  { collection: 'api_providers', fields: [asc('category'), asc('isActive')] },
  { collection: 'api_providers', fields: [asc('category'), asc('enabled')] },
];
