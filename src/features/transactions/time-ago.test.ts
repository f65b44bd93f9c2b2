/*
 * Checks the wording of an entry's age at the bounds between units, against a fixed current time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/store/document-store';
import { formatTimeAgo } from './time-ago';

const NOW = Date.UTC(2025, 5, 1, 12, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('transaction age', () => {
  // Pairs sit on both sides of a bound: 59 days gives floor(59 / 30) = 1 month and 60 gives 2,
  // while 365 days is not yet past the year bound and gives floor(365 / 30) = 12 months. The
  // negative age is a time in the future.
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
    expect(formatTimeAgo(Timestamp.fromMillis(NOW - age), NOW)).toBe(text);
  });

  it('reads "Unknown" without a time', () => {
    expect(formatTimeAgo(undefined, NOW)).toBe('Unknown');
  });
});
