/*
 * Checks the wording of the two age formatters around the points where they change unit. Each row
 * gives an age in milliseconds; the test builds a timestamp that far before a fixed "now" and
 * passes the same "now" to the formatter, so results don't depend on the clock. Negative ages
 * stand for times in the future.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/store/document-store';
import { formatEntryAge, formatTimeAgo } from './time-format';

/**
 * Local time, because the seven-day case prints a local date; mid-afternoon leaves room for an
 * hour's clock change without reaching another day.
 */
const NOW = new Date(2025, 2, 12, 15, 30).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('wallet entry age', () => {
  it.each([
    [59 * SECOND, 'Just now'],
    [61 * SECOND, '1m ago'],
    [5 * MINUTE, '5m ago'],
    [59 * MINUTE, '59m ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [-5 * MINUTE, 'Just now'],
  ])('%d ms ago reads "%s"', (age, text) => {
    expect(formatEntryAge(Timestamp.fromMillis(NOW - age), NOW)).toBe(text);
  });

  it('shows the local date from seven days on, without leading zeros', () => {
    expect(formatEntryAge(Timestamp.fromMillis(NOW - 7 * DAY), NOW)).toBe('5/3/2025');
  });

  it('shows "Just now" while the server time has not arrived', () => {
    expect(formatEntryAge(undefined, NOW)).toBe('Just now');
  });
});

const HISTORY_NOW = Date.UTC(2025, 5, 1, 12, 0);

describe('transaction age', () => {
  it.each([
    [30 * DAY, '30 days ago'],
    [31 * DAY, '1 month ago'],
    [59 * DAY, '1 month ago'],
    [60 * DAY, '2 months ago'],
    [365 * DAY, '12 months ago'],
    [366 * DAY, '1 year ago'],
    [730 * DAY, '2 years ago'],
    [DAY, '1 day ago'],
    [HOUR, '1 hour ago'],
    [3 * HOUR, '3 hours ago'],
    [MINUTE, '1 minute ago'],
    [2 * MINUTE, '2 minutes ago'],
    [59 * SECOND, 'Just now'],
    [-HOUR, 'Just now'],
  ])('%d ms ago reads "%s"', (age, text) => {
    // 365 days still reads as months, floor(365 / 30) = 12, since years start past 365; 366 gives
    // floor(366 / 365) = 1 year.
    expect(formatTimeAgo(Timestamp.fromMillis(HISTORY_NOW - age), HISTORY_NOW)).toBe(text);
  });

  it('reads "Unknown" without a time', () => {
    expect(formatTimeAgo(undefined, HISTORY_NOW)).toBe('Unknown');
  });
});
