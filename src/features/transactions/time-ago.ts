import type { Timestamp } from '../../platform/store/document-store';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function ago(n: number, unit: string): string {
  return `${n} ${n === 1 ? unit : `${unit}s`} ago`;
}

/**
 * How long ago an entry was made, at `nowMs`: years past 365 days, months
 * (of 30 days) past 30 days, then days, hours and minutes; "Just now" under a
 * minute or for a time in the future; "Unknown" without a time.
 */
export function formatTimeAgo(createdAt: Timestamp | undefined, nowMs: number): string {
  if (createdAt === undefined) return 'Unknown';
  const age = nowMs - createdAt.toMillis();
  const days = Math.trunc(age / DAY_MS);
  const hours = Math.trunc(age / HOUR_MS);
  const minutes = Math.trunc(age / MINUTE_MS);
  if (days > 365) return ago(Math.floor(days / 365), 'year');
  if (days > 30) return ago(Math.floor(days / 30), 'month');
  if (days >= 1) return ago(days, 'day');
  if (hours >= 1) return ago(hours, 'hour');
  if (minutes >= 1) return ago(minutes, 'minute');
  return 'Just now';
}
