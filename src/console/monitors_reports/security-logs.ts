import { dateOf } from '../../data/repos/console-repo';
import type { DocData } from '../../platform/store/document-store';

export type EventFilter = 'all' | 'referral_blocked' | 'referral_success' | 'referral_error';
export type LevelFilter = 'all' | 'high' | 'medium' | 'low';

export interface SecurityLogFilters {
  eventType: EventFilter;
  level: LevelFilter;
  search: string;
}

export const DEFAULT_FILTERS: SecurityLogFilters = { eventType: 'all', level: 'all', search: '' };

/** A field as text; absent or non-text fields read as empty. */
export function textOf(record: DocData, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/** The records passing all three filters, in their loaded order. */
export function filterSecurityLogs(records: readonly DocData[], filters: SecurityLogFilters): DocData[] {
  const needle = filters.search.toLowerCase();
  return records.filter((record) => {
    if (filters.eventType !== 'all' && record.eventType !== filters.eventType) return false;
    // NOTE: case-sensitive on purpose: "high" matches the stored "SecurityLevel.high".
    if (filters.level !== 'all' && !textOf(record, 'securityLevel').includes(filters.level)) return false;
    if (needle === '') return true;
    return ['userId', 'referralCode', 'message'].some((field) => textOf(record, field).toLowerCase().includes(needle));
  });
}

export interface SecurityLogStats {
  total: number;
  blocked: number;
  success: number;
  highRisk: number;
}

/** The four counts, always over every loaded record. */
export function securityLogStats(records: readonly DocData[]): SecurityLogStats {
  const having = (field: string, part: string) => records.filter((r) => textOf(r, field).includes(part)).length;
  return {
    total: records.length,
    blocked: having('eventType', 'blocked'),
    success: having('eventType', 'success'),
    highRisk: having('securityLevel', 'high'),
  };
}

export type LevelTone = 'critical' | 'high' | 'medium' | 'low';

/** The colour family of a level text; first match wins, anything unknown is low. */
export function levelTone(level: string): LevelTone {
  const text = level.toLowerCase();
  if (text.includes('critical')) return 'critical';
  if (text.includes('high')) return 'high';
  if (text.includes('medium')) return 'medium';
  return 'low';
}

export type EventKind = 'blocked' | 'success' | 'error' | 'other';

export function eventKind(eventType: string): EventKind {
  const text = eventType.toLowerCase();
  if (text.includes('blocked')) return 'blocked';
  if (text.includes('success')) return 'success';
  if (text.includes('error')) return 'error';
  return 'other';
}

/** What a log card shows of one record. */
export interface SecurityLogView {
  title: string;
  badge: string;
  tone: LevelTone;
  kind: EventKind;
  message: string;
  /** The user id cut to eight characters and "...", or empty. */
  userId: string;
  referralCode: string;
  time: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "MMM dd, yyyy HH:mm:ss" in local time. */
export function formatLogTime(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${two(date.getDate())}, ${date.getFullYear()} ${two(date.getHours())}:${two(
    date.getMinutes(),
  )}:${two(date.getSeconds())}`;
}

export function securityLogView(record: DocData): SecurityLogView {
  const eventType = textOf(record, 'eventType') || 'unknown';
  const level = textOf(record, 'securityLevel') || 'unknown';
  const userId = textOf(record, 'userId');
  const time = dateOf(record.timestamp);
  return {
    title: eventType.replaceAll('_', ' ').toUpperCase(),
    badge: level.toUpperCase(),
    tone: levelTone(level),
    kind: eventKind(eventType),
    message: textOf(record, 'message'),
    userId: userId === '' ? '' : `${userId.slice(0, 8)}...`,
    referralCode: textOf(record, 'referralCode'),
    time: time === null ? 'Unknown time' : formatLogTime(time),
  };
}
