import {
  TASK_COMPLETED_STATUS,
  TASK_COMPLETION_FIELDS,
  TASK_WALLET_FIELDS,
  taskCompletionId,
  taskRewardOf,
} from '../../../common/rewards/tasks';
import { ALLOW, deny, type BatchShape, type Verdict } from '../core';
import { WALLET } from '../collections/wallets';
import { TASK_COMPLETIONS, TASK_COMPLETIONS_COLLECTION } from '../collections/records';
import { extraFields, isDocId, isServerTime, isText, raisedBy } from '../terms';

/**
 * TASK(r): one new completion record of the caller naming an active task and
 * its reward r (the stored reward cut to whole rupees, 0 or more), and the
 * caller's existing wallet raised by r in `balance` and `totalEarned` and by 1
 * in `tasksCompleted`, nothing else. A task pays once per user: the record
 * sits at the id of the user and task, and a stored record of the same user
 * and task, under any id, refuses the start.
 */
export const taskShape: BatchShape = (ctx, changes): Verdict => {
  if (changes.length !== 2) return deny('the batch must hold the completion record and the wallet only');
  const record = changes.find((c) => c.pattern === TASK_COMPLETIONS);
  const wallet = changes.find((c) => c.pattern === WALLET);
  if (record === undefined || record.kind !== 'create' || record.change.after === null)
    return deny('the completion record must be new');
  if (wallet === undefined || wallet.params.uid !== ctx.uid) return deny("the caller's wallet is missing");

  const rec = record.change.after;
  const extra = extraFields(rec, TASK_COMPLETION_FIELDS);
  if (extra.length > 0) return deny(`the completion record may not hold ${extra.join(', ')}`);
  if (rec.userId !== ctx.uid) return deny("userId must be the caller's uid");
  if (!isDocId(rec.taskId)) return deny('taskId must name a task');
  if (record.params.id !== taskCompletionId(ctx.uid, rec.taskId))
    return deny('the completion record must sit at the id of the user and the task');
  const done = ctx.env.query({
    collection: TASK_COMPLETIONS_COLLECTION,
    filters: [
      { field: 'userId', op: '==', value: ctx.uid },
      { field: 'taskId', op: '==', value: rec.taskId },
    ],
    orderBy: [],
    limit: 1,
  });
  if (done.length > 0) return deny('the task is already completed');
  const task = ctx.env.get(`tasks/${rec.taskId}`);
  if (task === null || task.isActive !== true) return deny('taskId must name an active task');
  const reward = taskRewardOf(task.rewardAmount);
  if (reward === null) return deny("the task's rewardAmount is not a number");
  if (reward < 0) return deny('a task with a negative reward pays nothing');
  if (rec.rewardAmount !== reward) return deny(`rewardAmount must be the task's ${reward}`);
  if (!isText(rec.taskTitle) || !isText(rec.taskType)) return deny('taskTitle and taskType must be text');
  if (rec.status !== TASK_COMPLETED_STATUS) return deny(`status must be "${TASK_COMPLETED_STATUS}"`);
  if (!isServerTime(record.change, 'completedAt')) return deny('completedAt must be the server time');

  if (wallet.kind !== 'update') return deny('the wallet must exist');
  const extraWallet = wallet.changed.filter((f) => !TASK_WALLET_FIELDS.includes(f));
  if (extraWallet.length > 0) return deny(`wallet may not change ${extraWallet.join(', ')}`);
  if (!raisedBy(wallet.change, 'balance', reward) || !raisedBy(wallet.change, 'totalEarned', reward))
    return deny('balance and totalEarned must rise by the reward');
  if (!raisedBy(wallet.change, 'tasksCompleted', 1)) return deny('tasksCompleted must rise by 1');
  return ALLOW;
};
