import type { AmountFigures, RevenueFigures } from '../../data/repos/console-repo';
import type { DocData } from '../../platform/store/document-store';

export interface RevenueTotals {
  totalRevenue: number;
  totalWithdrawals: number;
  netRevenue: number;
  transactionCount: number;
}

export const ZERO_REVENUE: RevenueTotals = { totalRevenue: 0, totalWithdrawals: 0, netRevenue: 0, transactionCount: 0 };

function checkedTotal(figures: AmountFigures, what: string): number {
  // The store's sum leaves out amounts that are not numbers; the report refuses them instead of hiding them.
  if (figures.skipped > 0) {
    throw new TypeError(`amount is not a number in ${figures.skipped} ${what} record${figures.skipped === 1 ? '' : 's'}`);
  }
  return figures.total;
}

/** The revenue report from the store's figures; fails when an amount was not a number, as a sum in the phone would. */
export function revenueTotals({ transactions, withdrawals }: RevenueFigures): RevenueTotals {
  const totalRevenue = checkedTotal(transactions, 'transactions');
  const totalWithdrawals = checkedTotal(withdrawals, 'withdrawals');
  return { totalRevenue, totalWithdrawals, netRevenue: totalRevenue - totalWithdrawals, transactionCount: transactions.n };
}

export const PERIODS = ['Today', 'This Week', 'This Month', 'This Year'] as const;
export type Period = (typeof PERIODS)[number];

// NOTE: fixed illustration values, shown under a "Sample data" label, never as live figures.
export const SAMPLE_USER_ACTIVITY = [3, 1, 4, 2, 5, 3, 4].map((y, x) => ({ x, y }));
export const SAMPLE_REVENUE_SPLIT = [
  { name: 'Video Ads', value: 40 },
  { name: 'Offerwalls', value: 30 },
  { name: 'Games', value: 20 },
  { name: 'Others', value: 10 },
];
export const SAMPLE_REVENUE_TREND = [1000, 1500, 1200, 1800, 2200, 1900, 2500].map((y, x) => ({ x, y }));
export const SAMPLE_REVENUE_SOURCES = [
  { name: 'Video Ads', share: 45.2 },
  { name: 'Offerwalls', share: 28.7 },
  { name: 'Games', share: 15.3 },
  { name: 'Referrals', share: 10.8 },
];

/** A task as the status checker lists it. */
export interface TaskLine {
  id: string;
  title: string;
  type: string;
  reward: string;
  active: boolean;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function taskLine(record: DocData & { id: string }): TaskLine {
  const reward = typeof record.rewardAmount === 'number' && Number.isFinite(record.rewardAmount) ? record.rewardAmount : 0;
  return {
    id: record.id,
    title: typeof record.title === 'string' ? record.title : 'No Title',
    type: record.type === undefined || record.type === null ? 'unknown' : asText(record.type),
    reward: Math.round(reward).toFixed(0),
    active: record.isActive === true,
  };
}

/** The tasks split into active and inactive ones, each in the given order. */
export function splitTasks(records: readonly (DocData & { id: string })[]): { active: TaskLine[]; inactive: TaskLine[] } {
  const lines = records.map(taskLine);
  return { active: lines.filter((t) => t.active), inactive: lines.filter((t) => !t.active) };
}
