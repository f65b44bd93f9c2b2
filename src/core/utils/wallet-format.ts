import type { Timestamp } from '../../platform/store/document-store';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A local calendar date as day/month/year without leading zeros: the 5th of March 2025 gives "5/3/2025". */
export function formatLocalDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * The age of a wallet entry at `nowMs`: "Just now" under a minute (a time in
 * the future or none yet included), then "5m ago", "3h ago", "6d ago", and
 * from seven days on the local date.
 */
export function formatEntryAge(createdAt: Timestamp | undefined, nowMs: number): string {
  if (createdAt === undefined) return 'Just now';
  const age = nowMs - createdAt.toMillis();
  if (age < MINUTE_MS) return 'Just now';
  if (age < HOUR_MS) return `${Math.trunc(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${Math.trunc(age / HOUR_MS)}h ago`;
  if (age < 7 * DAY_MS) return `${Math.trunc(age / DAY_MS)}d ago`;
  return formatLocalDate(createdAt.toDate());
}
