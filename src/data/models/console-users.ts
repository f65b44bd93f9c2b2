/**
 * The user list's pipeline, pure: the genuine-user rule, the search, the
 * status filter and the five sorts, run over the records a page holds.
 */
import { format } from 'date-fns';
import { Timestamp, type DocData } from '../../platform/store/document-store';
import type { ConsoleUser, UserFilter, UserSort } from '../repos/user-console-repo';

/** The example domain reserved by RFC 2606; addresses there are nobody's. */
export const EXAMPLE_DOMAIN = 'example.com';

const DAY_MS = 86_400_000;

const lowerText = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : '');
/** A flag counts only when it holds the boolean true. */
export const flagSet = (data: DocData, field: string): boolean => data[field] === true;
const millisOf = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/**
 * False for demo, test and placeholder accounts and for records created more
 * than a day after `nowMs` (a clock set wrong when they were made).
 */
export function isRealUser(data: DocData, nowMs: number): boolean {
  const name = lowerText(data.displayName);
  const email = lowerText(data.email);
  if (name === 'demo user' || name === 'test user') return false;
  if (name.startsWith('demo ') || name.startsWith('test ')) return false;
  if (name === 'placeholder' || name.startsWith('placeholder ')) return false;
  if (email.includes('demo@') || email.includes('test@')) return false;
  if (email.endsWith(`@${EXAMPLE_DOMAIN}`)) return false;
  if (email.includes('placeholder@')) return false;
  const created = millisOf(data.createdAt);
  return created === null || created <= nowMs + DAY_MS;
}

/** What narrows and orders the list. */
export interface UserListView {
  /** Lower-cased as typed, not trimmed. */
  search: string;
  filter: UserFilter;
  sort: UserSort;
}

function matchesSearch(data: DocData, search: string): boolean {
  if (search === '') return true;
  return [data.displayName, data.email, data.phoneNumber].some((v) => lowerText(v).includes(search));
}

function matchesFilter(data: DocData, filter: UserFilter): boolean {
  switch (filter) {
    case 'active':
      return !flagSet(data, 'isBanned');
    case 'banned':
      return flagSet(data, 'isBanned');
    case 'premium':
      return flagSet(data, 'isPremium');
    case 'all':
      return true;
  }
}

/**
 * Orders by `key` (ascending, or descending when `desc`), records without a
 * value last either way: the store leaves them out of an ordered page and the
 * list shows them after it.
 */
function byKey<T>(key: (data: DocData) => T | null, compare: (a: T, b: T) => number, desc = false) {
  return (a: DocData, b: DocData): number => {
    const x = key(a);
    const y = key(b);
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return desc ? -compare(x, y) : compare(x, y);
  };
}

const timeOf = (data: DocData) => millisOf(data.createdAt);
const balanceOf = (data: DocData) => (typeof data.balance === 'number' && Number.isFinite(data.balance) ? data.balance : null);
const nameOf = (data: DocData) => (typeof data.displayName === 'string' ? data.displayName.toLowerCase() : null);
const minus = (a: number, b: number) => a - b;
const compareStrings = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const COMPARE: Readonly<Record<UserSort, (a: DocData, b: DocData) => number>> = {
  newest: byKey(timeOf, minus, true),
  oldest: byKey(timeOf, minus),
  balance_high: byKey(balanceOf, minus, true),
  balance_low: byKey(balanceOf, minus),
  name_az: byKey(nameOf, compareStrings),
};

/** The genuine users of `users` that match the search and the filter, in the view's order. */
export function visibleUsers(users: readonly ConsoleUser[], view: UserListView, nowMs: number): ConsoleUser[] {
  return users
    .filter(
      (u) => isRealUser(u.data, nowMs) && matchesSearch(u.data, view.search) && matchesFilter(u.data, view.filter),
    )
    .sort((a, b) => COMPARE[view.sort](a.data, b.data));
}

/** `value` as a date in `pattern`, or `fallback` when it is not a timestamp. */
export function formatStoredDate(value: unknown, pattern: string, fallback: string): string {
  return value instanceof Timestamp ? format(value.toDate(), pattern) : fallback;
}
