/**
 * The figures of the task history and analytics screens, computed from the
 * stored completion records.
 */
import { format } from 'date-fns';
import type { CompletionRecord } from '../../data/repos/task-completion-repo';

/** A record's amount: a number as stored, 0 when absent or of another type. */
function amountOf(record: CompletionRecord): number {
  const value = record.rewardAmount;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** One row of the history. */
export interface HistoryRow {
  title: string;
  kind: string;
  amount: number;
  /** "Mar 07, 2025 • 04:05 PM"; the time of `nowMs` for a record not yet stamped. */
  date: string;
}

/** The history's rows: fields of another type than expected count as absent. */
export function historyRows(records: readonly CompletionRecord[], nowMs: number): HistoryRow[] {
  return records.map((r) => ({
    title: typeof r.taskTitle === 'string' ? r.taskTitle : 'Unknown Task',
    kind: typeof r.taskType === 'string' ? r.taskType : 'video',
    amount: amountOf(r),
    date: format(r.completedAt ?? new Date(nowMs), 'MMM dd, yyyy • hh:mm a'),
  }));
}

/** The history's summary: every record, whatever its status, and the rupees they account for. */
export function historySummary(records: readonly CompletionRecord[]): { count: number; total: number } {
  return { count: records.length, total: records.reduce((sum, r) => sum + amountOf(r), 0) };
}

/** One recent record of the analytics. */
export interface RecentRow {
  title: string;
  amount: number;
  /** "Mar 7, 2025 • 4:05 PM", or "Unknown date". */
  date: string;
}

/** The figures of the analytics screen. */
export interface TaskAnalytics {
  completedCount: number;
  totalEarned: number;
  /** Whole percent of all records that are completed; null when the number of all records is not known. */
  completionRate: number | null;
  /** Kinds in the order of their newest record, with their counts. */
  byKind: [kind: string, count: number][];
  recent: RecentRow[];
}

/** Records listed under "Recent Activity". */
export const RECENT_LIMIT = 10;

/** The analytics of no records. */
export const EMPTY_ANALYTICS: TaskAnalytics = { completedCount: 0, totalEarned: 0, completionRate: 0, byKind: [], recent: [] };

/**
 * The analytics of the "completed" records (newest first) and the number of
 * all records (null: not known). Throws when a record's `rewardAmount` is not
 * a number or its `taskType` not text, which fails the load.
 */
export function taskAnalytics(completed: readonly CompletionRecord[], allCount: number | null): TaskAnalytics {
  let total = 0;
  const kinds = new Map<string, number>();
  for (const r of completed) {
    const amount = r.rewardAmount ?? 0;
    const kind = r.taskType ?? 'unknown';
    if (typeof amount !== 'number' || typeof kind !== 'string') throw new Error('A completion record has fields of the wrong type');
    total += amount;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  return {
    completedCount: completed.length,
    totalEarned: total,
    completionRate: allCount === null ? null : allCount === 0 ? 0 : Math.round((completed.length / allCount) * 100),
    byKind: [...kinds],
    recent: completed.slice(0, RECENT_LIMIT).map((r) => ({
      title: typeof r.taskTitle === 'string' ? r.taskTitle : 'Unknown Task',
      amount: amountOf(r),
      date: r.completedAt === null ? 'Unknown date' : format(r.completedAt, 'MMM d, yyyy • h:mm a'),
    })),
  };
}

/** A kind's share of the completed records, whole percent. */
export function kindPercent(count: number, completedCount: number): number {
  return completedCount <= 0 ? 0 : Math.round((count / completedCount) * 100);
}
