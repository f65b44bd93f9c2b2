/*
 * Turns stored fraud records into the texts, icon names and tones that the monitor's cards show.
 * Both view functions accept incomplete records: a field that is absent or of the wrong type gets
 * a fallback instead of failing. Activities and flagged users share fraudTimeText, so their times
 * read alike.
 */
import { dateOf } from '../../data/repos/console-repo';
import type { DocData } from '../../platform/store/document-store';
import { textOf } from './security-logs';

export type SeverityTone = 'high' | 'medium' | 'low' | 'other';

/** The badge colour family of a severity, in any letter case; unknown or absent is grey. */
export function severityTone(severity: unknown): SeverityTone {
  // A severity that is not text becomes '' and so ends as 'other'.
  const text = typeof severity === 'string' ? severity.toLowerCase() : '';
  return text === 'high' || text === 'medium' || text === 'low' ? text : 'other';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time; "Unknown" without a timestamp. */
export function fraudTimeText(value: unknown): string {
  // dateOf gives null when the value holds no time. Below, getMonth counts from zero, hence the +
  // 1: March is 2 and is written 03.
  const d = dateOf(value);
  if (d === null) return 'Unknown';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export type ActivityIcon = 'people' | 'payment' | 'touch_app' | 'vpn_key' | 'warning';

/**
 * Keyed by the stored type exactly as written; a type without an entry gets 'warning' in
 * activityView.
 */
const ACTIVITY_ICONS: Record<string, ActivityIcon> = {
  multiple_accounts: 'people',
  suspicious_transaction: 'payment',
  rapid_clicking: 'touch_app',
  vpn_usage: 'vpn_key',
};

export interface ActivityView {
  icon: ActivityIcon;
  title: string;
  badge: string;
  tone: SeverityTone;
  description: string;
  user: string;
  time: string;
}

/**
 * The tone is taken from the stored severity, not from the badge's fallback, so an activity
 * without one reads MEDIUM in the 'other' tone. Underscores become spaces in the title:
 * 'vpn_usage' gives 'VPN USAGE'.
 */
export function activityView(record: DocData): ActivityView {
  const type = textOf(record, 'type');
  const severity = textOf(record, 'severity');
  return {
    icon: ACTIVITY_ICONS[type] ?? 'warning',
    title: type === '' ? 'Unknown Activity' : type.replaceAll('_', ' ').toUpperCase(),
    badge: severity === '' ? 'MEDIUM' : severity.toUpperCase(),
    tone: severityTone(record.severity),
    description: textOf(record, 'description'),
    user: textOf(record, 'userId') || 'Unknown',
    time: fraudTimeText(record.timestamp),
  };
}

export interface FlaggedUserView {
  initial: string;
  name: string;
  email: string;
  /** Null when the user has no reason stored. */
  reason: string | null;
  flagged: string;
}

/**
 * The initial comes from the stored name, not from the fallback: 'asha' gives A, while an empty or
 * missing name gives U.
 */
export function flaggedUserView(record: DocData): FlaggedUserView {
  const name = typeof record.name === 'string' ? record.name : 'Unknown User';
  const rawName = typeof record.name === 'string' ? record.name : '';
  return {
    initial: rawName === '' ? 'U' : (rawName[0] ?? 'U').toUpperCase(),
    name,
    email: typeof record.email === 'string' ? record.email : 'No email',
    reason: typeof record.flagReason === 'string' ? record.flagReason : null,
    flagged: fraudTimeText(record.flaggedAt),
  };
}
