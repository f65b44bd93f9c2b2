/**
 * Rules of the operators' tasks shared by the app and the server: how a stored
 * reward becomes whole rupees, and the stored form of a task start (its
 * completion record and its wallet change, one batch). NOTE: imports only the
 * store's value types (no React, no DOM).
 */
import { FieldTransform, StoreError, type WriteMap } from '../store/types';

/** `status` of every completion record. */
export const TASK_COMPLETED_STATUS = 'completed';
/** Fields of a completion record. */
export const TASK_COMPLETION_FIELDS: readonly string[] = [
  'userId',
  'taskId',
  'taskTitle',
  'taskType',
  'rewardAmount',
  'completedAt',
  'status',
];
/** Wallet fields a task start changes. */
export const TASK_WALLET_FIELDS: readonly string[] = ['balance', 'totalEarned', 'tasksCompleted'];

/**
 * A stored `rewardAmount` as whole rupees: absent or null gives 0, a number
 * is cut toward zero (12.9 gives 12, -3.5 gives -3); anything else is null.
 */
export function taskRewardOf(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // NOTE: Math.trunc(-0.5) is -0, which would not compare equal as a stored value everywhere.
  return Math.trunc(value) + 0;
}

/**
 * The id of `uid`'s one completion record of task `taskId`: a task pays once
 * per user, so its record has one place. The uid's length leads, so no two
 * pairs share an id whatever underscores their ids hold.
 */
export function taskCompletionId(uid: string, taskId: string): string {
  return `${uid.length}_${uid}_${taskId}`;
}

/** What a task start records of its task. */
export interface StartedTask {
  id: string;
  title: string;
  /** The name of its kind ("social", …, "unknown"). */
  type: string;
  /** Whole rupees. */
  rewardAmount: number;
}

/** The two writes of a task start. */
export interface TaskStartWrites {
  completion: WriteMap;
  wallet: WriteMap;
}

/**
 * The completion record and the wallet increments of starting `task`.
 * Throws "invalid-argument" for a reward below 0 or not whole: it is refused
 * whole rather than taking money away.
 */
export function taskStartData(uid: string, task: StartedTask): TaskStartWrites {
  const reward = task.rewardAmount;
  if (!Number.isInteger(reward) || reward < 0) {
    throw new StoreError('invalid-argument', `A task pays a whole number of rupees of 0 or more, got ${reward}`);
  }
  const inc = (by: number) => new FieldTransform({ kind: 'increment', by });
  return {
    completion: {
      userId: uid,
      taskId: task.id,
      taskTitle: task.title,
      taskType: task.type,
      rewardAmount: reward,
      completedAt: new FieldTransform({ kind: 'serverTimestamp' }),
      status: TASK_COMPLETED_STATUS,
    },
    wallet: { balance: inc(reward), totalEarned: inc(reward), tasksCompleted: inc(1) },
  };
}
