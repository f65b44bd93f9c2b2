/** How the user's ticket views word a ticket's time and status. */
import { formatLocalDate } from '../../core/utils/time-format';
import type { Timestamp } from '../../platform/store/document-store';
import { tokens } from '../../core/theme/tokens';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The short age of a ticket at `nowMs`: "12m ago" (so "0m ago" under a
 * minute), "5h ago", "3d ago", and from seven days on its local date
 * (5/3/2025); "Unknown" before the store has filled the time. A time ahead
 * of the device clock counts as just made.
 */
export function formatTicketAge(time: Timestamp | undefined, nowMs: number): string {
  if (time === undefined) return 'Unknown';
  const age = Math.max(0, nowMs - time.toMillis());
  const days = Math.trunc(age / DAY_MS);
  if (days >= 7) return formatLocalDate(time.toDate());
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours >= 1) return `${hours}h ago`;
  return `${Math.trunc(age / MINUTE_MS)}m ago`;
}

export type StatusLook = { label: string; icon: 'open' | 'progress' | 'closed' | 'other'; color: string };

/** The user views' status pill: three known statuses, every other value (also "responded") as stored, in grey. */
export function userStatusLook(status: string): StatusLook {
  switch (status.toLowerCase()) {
    case 'open':
      return { label: 'Open', icon: 'open', color: tokens.accent.salmon };
    case 'in_progress':
      return { label: 'In Progress', icon: 'progress', color: tokens.game.goldOrange };
    case 'closed':
      return { label: 'Closed', icon: 'closed', color: tokens.status.success };
    default:
      return { label: status, icon: 'other', color: tokens.material.grey[500] };
  }
}
