/*
 * Joins three parts into one rules engine: the table of collection rules, the named shapes that
 * money batches may take, and an account check built from the options. The calendar given to
 * `createRules`, or the default zone's, reaches the credit, bonus and play shapes, so those three
 * share one idea of when a day begins. A second engine, separate from these parts, answers yes to
 * everything and reads no tables or options.
 */
import { adViewsRule, luckyDrawPicksRule, miniGameExtraPlaysRule, miniGameRoundsRule } from './collections/ad-views';
import { adminUsersRule } from './collections/admin-users';
import { CONFIG_RULES } from './collections/config';
import { dailyBonusHistoryRule } from './collections/daily-bonus';
import { LUDO_RULES } from './collections/ludo';
import { RECORD_RULES } from './collections/records';
import { referralsRule, securityLogsRule } from './collections/referrals';
import { REWARD_GAME_RULES } from './collections/reward-games';
import { USER_ACTIVITY_RULES } from './collections/user-activity';
import { userTaskCompletionsRule, usersRule } from './collections/users';
import { walletsRule, walletTransactionsRule } from './collections/wallets';
import { withdrawsRule } from './collections/withdraws';
import { ALLOW, READ_ALL, type CollectionRule, type ShapeTable } from './core';
import { createAccountCheck, type AccountLimitOptions } from './account-limits';
import { createRulesEngine } from './engine';
import { createBonusShape } from './shapes/bonus-shape';
import { ludoAchievementShape, ludoStartShape, ludoStatsShape, ludoWinShape } from './shapes/ludo-shapes';
import { createPlayShape, unpaidMiniWinShape } from './shapes/play-shape';
import { referralShape } from './shapes/referral-shape';
import { referralRewardShape } from './shapes/referral-reward-shape';
import { adjustShape } from './shapes/adjust-shape';
import { taskShape } from './shapes/task-shape';
import { createCreditShape, zeroWalletShape } from './shapes/wallet-shapes';
import { payShape, refundShape, withdrawShape } from './shapes/withdraw-shapes';
import type { RulesEngine } from './types';
import { zoneCalendar, type Calendar } from '../../common/rewards/daily-bonus-streak';
import { DEFAULT_TIME_ZONE } from '../../common/business-time';

/** One entry per stored path of the access rules; every other path is closed. */
export const COLLECTION_RULES: readonly CollectionRule[] = [
  usersRule,
  userTaskCompletionsRule,
  walletsRule,
  walletTransactionsRule,
  adminUsersRule,
  referralsRule,
  securityLogsRule,
  withdrawsRule,
  dailyBonusHistoryRule,
  ...CONFIG_RULES,
  ...RECORD_RULES,
  ...REWARD_GAME_RULES,
  ...USER_ACTIVITY_RULES,
  ...LUDO_RULES,
  adViewsRule,
  luckyDrawPicksRule,
  miniGameRoundsRule,
  miniGameExtraPlaysRule,
];

/** The money batch shapes, judging calendar days on `calendar`. */
export function batchShapes(calendar: Calendar): ShapeTable {
  // The three `create...` calls bind `calendar` into the shape they return, so a shape that needs
  // the business day must be built here by a factory. The other entries are constants, shared by
  // each table this function returns.
  return {
    'ZERO-WALLET': zeroWalletShape,
    CREDIT: createCreditShape(calendar),
    BONUS: createBonusShape(calendar),
    PLAY: createPlayShape(calendar),
    'MINI-WIN': unpaidMiniWinShape,
    TASK: taskShape,
    REFERRAL: referralShape,
    'REFERRAL-REWARD': referralRewardShape,
    WITHDRAW: withdrawShape,
    PAY: payShape,
    REFUND: refundShape,
    'LUDO-START': ludoStartShape,
    'LUDO-WIN': ludoWinShape,
    'LUDO-ACH': ludoAchievementShape,
    'LUDO-STATS': ludoStatsShape,
    ADJUST: adjustShape,
  };
}

/**
 * Extends the account limit options because one object serves both uses: `createRules` takes
 * `calendar` from it and hands the whole object on to `createAccountCheck`.
 */
export interface RulesOptions extends AccountLimitOptions {
  /** The business calendar of daily bonuses and daily limits; that of DEFAULT_TIME_ZONE unless given. */
  calendar?: Calendar;
}

/** The production access rules. */
export function createRules(options: RulesOptions = {}): RulesEngine {
  // `zoneCalendar` runs only when no calendar was given, since `??` skips its right side
  // otherwise. A test can pass its own calendar to move the day boundary without touching the
  // default zone.
  return createRulesEngine(
    COLLECTION_RULES,
    batchShapes(options.calendar ?? zoneCalendar(DEFAULT_TIME_ZONE)),
    createAccountCheck(options),
  );
}

/**
 * Allows everything. For the store's conformance tests only; never
 * selectable by a setting.
 */
export const allowAllRules: RulesEngine = {
  // Reads answer with `READ_ALL` where counts and writes answer with `ALLOW`; the arguments are
  // ignored in all four methods, so caller, path and batch contents make no difference.
  readDoc: () => READ_ALL,
  readQuery: () => READ_ALL,
  count: () => ALLOW,
  writeBatch: () => ALLOW,
};
