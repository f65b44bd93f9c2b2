/** How the ticket console words statuses and times. */
import type { Timestamp } from '../../../platform/store/document-store';
import { tokens } from '../../../core/theme/tokens';

/** The filter chips, in order: "all", then the four statuses. */
export const CONSOLE_FILTERS = ['all', 'open', 'in_progress', 'responded', 'closed'] as const;

const LABELS: Readonly<Record<string, string>> = {
  all: 'All',
  open: 'Open',
  in_progress: 'In Progress',
  responded: 'Responded',
  closed: 'Closed',
};

const COLORS: Readonly<Record<string, string>> = {
  open: tokens.status.error,
  in_progress: tokens.status.warning,
  responded: tokens.brand.blueBright,
  closed: tokens.status.success,
};

/** A status's label, compared exactly as stored; an unknown value in upper case. */
export function consoleStatusLabel(status: string): string {
  return Object.hasOwn(LABELS, status) ? LABELS[status] : status.toUpperCase();
}

/** A status's colour; grey for an unknown value. */
export function consoleStatusColor(status: string): string {
  return Object.hasOwn(COLORS, status) ? COLORS[status] : tokens.scale.gray[500];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time in local time as 2025-03-05 14:22:10; "Unknown" without one. */
export function formatConsoleTime(time: Timestamp | undefined): string {
  if (time === undefined) return 'Unknown';
  const d = time.toDate();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
