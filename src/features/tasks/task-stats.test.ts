/*
 * Pins down the pure functions of task-stats with hand-built records: totals, row texts, grouping,
 * rounding and the handling of bad fields. Dates are built and formatted in local time, so the
 * expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { CompletionRecord } from '../../data/repos/task-completion-repo';
import { historyRows, historySummary, kindPercent, taskAnalytics } from './task-stats';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so 3 means March.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);
/**
 * The extra fields are spread last, so they override the defaults, such as the title.
 */
const rec = (taskType: string, rewardAmount: number, completedAt: Date | null, extra: Partial<CompletionRecord> = {}): CompletionRecord => ({
  taskType,
  rewardAmount,
  taskTitle: `${taskType} task`,
  completedAt,
  ...extra,
});

describe('task history', () => {
  it('counts every record and sums what they pay', () => {
    expect(historySummary([rec('social', 10, null), rec('quiz', 5, null), rec('video', 0, null)])).toEqual({ count: 3, total: 15 });
    expect(historySummary([])).toEqual({ count: 0, total: 0 });
  });

  it('dates a stamped record and an unstamped one at the fixed clock, with defaults for missing fields', () => {
    // Calls Date directly, so month 0 is January here, unlike in the helper above.
    const now = new Date(2025, 0, 2, 9, 3).getTime();
    // The second record has no title or kind and a text reward, so it covers all the fallbacks at
    // once, including the clock for its date.
    expect(historyRows([rec('quiz', 10, at(2025, 3, 7, 16, 5)), { rewardAmount: 'x', completedAt: null }], now)).toEqual([
      { title: 'quiz task', kind: 'quiz', amount: 10, date: 'Mar 07, 2025 • 04:05 PM' },
      { title: 'Unknown Task', kind: 'video', amount: 0, date: 'Jan 02, 2025 • 09:03 AM' },
    ]);
  });
});

describe('task analytics', () => {
  it('groups kinds by their newest record and rounds the shares', () => {
    const a = taskAnalytics([rec('social', 10, at(2025, 3, 7, 16, 5)), rec('social', 5, null), rec('quiz', 0, null)], 3);
    expect(a).toMatchObject({ completedCount: 3, totalEarned: 15, completionRate: 100, byKind: [['social', 2], ['quiz', 1]] });
    // 2 of 3 is 66.7 and 1 of 3 is 33.3, which round to 67 and 33.
    expect(a.byKind.map(([, n]) => kindPercent(n, a.completedCount))).toEqual([67, 33]);
    expect(a.recent[0]).toEqual({ title: 'social task', amount: 10, date: 'Mar 7, 2025 • 4:05 PM' });
    expect(a.recent[1].date).toBe('Unknown date');
  });

  it('lists the ten newest records while counting all, and rates completed against all', () => {
    // Numbered titles make the order and the cut after ten visible.
    const twelve = Array.from({ length: 12 }, (_, i) => rec('video', 1, null, { taskTitle: `t${i}` }));
    const a = taskAnalytics(twelve, 18);
    expect(a.completedCount).toBe(12);
    expect(a.recent.map((r) => r.title)).toEqual(twelve.slice(0, 10).map((r) => r.taskTitle));
    // 12 of 18 is 66.7, rounded to 67.
    expect(a.completionRate).toBe(67);
    // A count of zero must give a rate of 0, not the NaN of 0 / 0.
    expect(taskAnalytics([], 0)).toMatchObject({ completedCount: 0, totalEarned: 0, completionRate: 0 });
  });

  it('fails on a record whose reward is not a number or whose kind is not text', () => {
    // The history counts such a reward as 0; the analytics reject it, even when it looks numeric.
    expect(() => taskAnalytics([{ rewardAmount: '5', completedAt: null }], 1)).toThrow();
    expect(() => taskAnalytics([{ taskType: 3, completedAt: null }], 1)).toThrow();
  });
});
