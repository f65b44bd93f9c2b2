import { ALLOW, deny, inShape, type CollectionRule } from '../core';
import { adm, adminRead, cfg, isServerTime, ownFieldRead, ownQuery, ownRecords } from '../terms';

export const TASK_COMPLETIONS_COLLECTION = 'task_completions';
export const TASK_COMPLETIONS = `${TASK_COMPLETIONS_COLLECTION}/{id}`;

/** `task_completions/{id}`: read by their user; users create them only inside TASK, with the wallet change. */
const taskCompletionsRule: CollectionRule = {
  pattern: TASK_COMPLETIONS,
  readDoc: ownFieldRead('userId'),
  readQuery: ownQuery('userId'),
  write(ctx) {
    if (ctx.isAdmin) return ALLOW;
    if (ctx.kind !== 'create') return deny('completion records are never changed or deleted');
    return inShape('TASK');
  },
};

/**
 * `admin_balance_adjustments/{id}`: the audit record of a balance edit;
 * created by administrators with `timestamp` S, then never changed or deleted.
 */
const balanceAdjustmentsRule: CollectionRule = {
  pattern: 'admin_balance_adjustments/{id}',
  readDoc: adminRead,
  readQuery: adminRead,
  write(ctx) {
    if (!ctx.isAdmin) return deny('administrators only');
    if (ctx.kind !== 'create') return deny('balance adjustments are never changed or deleted');
    return isServerTime(ctx.change, 'timestamp')
      ? ALLOW
      : deny('timestamp must be the server time');
  },
};

/** Records the console writes and records filled outside the app. */
export const RECORD_RULES: readonly CollectionRule[] = [
  ownRecords('notifications/{id}', 'uid'),
  balanceAdjustmentsRule,
  adm('usernames/{name}'),
  cfg('referral_missions/{id}'),
  ownRecords('user_mission_progress/{id}', 'userId'),
  adm('fraud_logs/{id}'),
  adm('platform_metrics/earnings'),
  adm('transactions/{id}'),
  adm('withdrawals/{id}'),
  cfg('tasks/{id}'),
  ownRecords('offer_completions/{id}', 'userId'),
  taskCompletionsRule,
];
