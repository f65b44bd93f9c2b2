import { ALLOW, deny, inShape, type ChangeVerdict, type CollectionRule, type WriteCtx } from '../core';
import { adminRead, extraFields, isServerTime, ownerByIdRead } from '../terms';

export const DAILY_BONUS_HISTORY = 'daily_bonus_history/{uid}';

/** The fields of the record; a claim changes all but `createdAt`. */
const HISTORY_FIELDS: readonly string[] = [
  'userId',
  'currentStreak',
  'totalDays',
  'totalEarned',
  'lastClaimDate',
  'claimHistory',
  'createdAt',
  'updatedAt',
];

/** A create holding exactly the first-use values, times S. */
function isFirstUse(ctx: WriteCtx): boolean {
  const after = ctx.change.after;
  if (after === null || extraFields(after, HISTORY_FIELDS).length > 0) return false;
  return (
    after.userId === ctx.uid &&
    after.currentStreak === 0 &&
    after.totalDays === 0 &&
    after.totalEarned === 0 &&
    after.lastClaimDate === null &&
    Array.isArray(after.claimHistory) &&
    after.claimHistory.length === 0 &&
    isServerTime(ctx.change, 'createdAt') &&
    isServerTime(ctx.change, 'updatedAt')
  );
}

/**
 * `daily_bonus_history/{uid}`: read by its owner; written by its owner only
 * as the first-use record, as a stamp of `updatedAt` alone (how the app
 * learns the server's clock before a claim), or in a BONUS claim.
 */
export const dailyBonusHistoryRule: CollectionRule = {
  pattern: DAILY_BONUS_HISTORY,
  readDoc: ownerByIdRead,
  readQuery: adminRead,
  write(ctx): ChangeVerdict {
    if (ctx.isAdmin) return ALLOW;
    if (ctx.params.uid !== ctx.uid) return deny('not your document');
    if (ctx.kind === 'delete') return deny('users do not delete their bonus history');
    if (ctx.kind === 'create') return isFirstUse(ctx) ? ALLOW : inShape('BONUS');
    if (ctx.changed.length === 0) return ALLOW;
    const stampOnly =
      ctx.changed.length === 1 &&
      ctx.changed[0] === 'updatedAt' &&
      isServerTime(ctx.change, 'updatedAt');
    return stampOnly ? ALLOW : inShape('BONUS');
  },
};
