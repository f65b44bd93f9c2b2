import type { Timestamp } from '../../platform/store/document-store';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A local calendar date as day/month/year without leading zeros: the 5th of March 2025 gives "5/3/2025". */
export function formatLocalDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Whole minutes, hours and days from `createdAt` to `nowMs`; none past for a time in the future. */
function elapsed(createdAt: Timestamp, nowMs: number): { minutes: number; hours: number; days: number } {
  const age = Math.max(0, nowMs - createdAt.toMillis());
  return {
    minutes: Math.trunc(age / MINUTE_MS),
    hours: Math.trunc(age / HOUR_MS),
    days: Math.trunc(age / DAY_MS),
  };
}

function ago(n: number, unit: string): string {
  return `${n} ${n === 1 ? unit : `${unit}s`} ago`;
}

/**
 * How long ago an entry was made, at `nowMs`, in words (the transaction
 * history's form): years past 365 days, months (of 30 days) past 30 days, then
 * days, hours and minutes; "Just now" under a minute or for a time in the
 * future; "Unknown" without a time.
 */
export function formatTimeAgo(createdAt: Timestamp | undefined, nowMs: number): string {
  if (createdAt === undefined) return 'Unknown';
  const { minutes, hours, days } = elapsed(createdAt, nowMs);
  if (days > 365) return ago(Math.floor(days / 365), 'year');
  if (days > 30) return ago(Math.floor(days / 30), 'month');
  if (days >= 1) return ago(days, 'day');
  if (hours >= 1) return ago(hours, 'hour');
  if (minutes >= 1) return ago(minutes, 'minute');
  return 'Just now';
}

/**
 * The age of a wallet entry at `nowMs`, short (the wallet's form): "Just now"
 * under a minute (a time in the future or none yet included), then "5m ago",
 * "3h ago", "6d ago", and from seven days on the local date.
 */
export function formatEntryAge(createdAt: Timestamp | undefined, nowMs: number): string {
  if (createdAt === undefined) return 'Just now';
  const { minutes, hours, days } = elapsed(createdAt, nowMs);
  if (days >= 7) return formatLocalDate(createdAt.toDate());
  if (days >= 1) return `${days}d ago`;
  if (hours >= 1) return `${hours}h ago`;
  if (minutes >= 1) return `${minutes}m ago`;
  return 'Just now';
}
