/**
 * The operators' task records of `tasks` and their kinds, read with strict
 * types: a field of the wrong type makes the record unreadable, and with it
 * the whole snapshot it came in.
 */
import { taskRewardOf } from '../../../common/rewards/tasks';
import type { DocData } from '../../platform/store/document-store';

/** The kinds of task, in their declared order (the position is the kind's index). */
export const TASK_TYPES = ['unknown', 'social', 'video', 'quiz', 'install', 'referral', 'survey'] as const;

/** A task's kind, by its name. */
export type TaskType = (typeof TASK_TYPES)[number];

/** One active task. */
export interface Task {
  id: string;
  title: string;
  type: TaskType;
  description: string;
  /** Whole rupees. */
  rewardAmount: number;
  /** Minutes. */
  estimatedTime: number;
  /** Absent when the record has none. */
  actionUrl?: string;
}

/** A stored task that cannot be read. */
export class TaskFormatError extends Error {
  override name = 'TaskFormatError';
}

/**
 * The kind a stored value names: the text in any letter case ("Quiz"), else
 * `unknown` ("offer", " quiz", a number, null).
 */
export function parseTaskType(value: unknown): TaskType {
  if (typeof value !== 'string') return 'unknown';
  const name = value.toLowerCase();
  return (TASK_TYPES as readonly string[]).includes(name) ? (name as TaskType) : 'unknown';
}

function optionalText(data: DocData, field: string, id: string): string | undefined {
  const value = data[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TaskFormatError(`Task ${id}: ${field} is not text`);
  return value;
}

/** The task of one stored record. Throws `TaskFormatError` when a field has the wrong type. */
export function taskOf(id: string, data: DocData): Task {
  const reward = taskRewardOf(data.rewardAmount);
  if (reward === null) throw new TaskFormatError(`Task ${id}: rewardAmount is not a number`);
  const time = data.estimatedTime ?? 0;
  if (typeof time !== 'number' || !Number.isInteger(time))
    throw new TaskFormatError(`Task ${id}: estimatedTime is not an integer`);
  const task: Task = {
    id,
    title: optionalText(data, 'title', id) ?? '',
    type: parseTaskType(data.type),
    description: optionalText(data, 'description', id) ?? '',
    rewardAmount: reward,
    estimatedTime: time,
  };
  const actionUrl = optionalText(data, 'actionUrl', id);
  if (actionUrl !== undefined) task.actionUrl = actionUrl;
  return task;
}
