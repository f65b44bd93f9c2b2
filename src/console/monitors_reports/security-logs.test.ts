/*
 * Checks the in-memory filters, the counts and the card texts of the security log with plain
 * records and no store. One fixed set of six records serves the filter and count cases, so
 * changing a record there can alter several expectations at once. The card cases cover the level
 * and event mappings first, then one full and one nearly empty record.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../platform/store/document-store';
import {
  DEFAULT_FILTERS,
  eventKind,
  filterSecurityLogs,
  levelTone,
  securityLogStats,
  securityLogView,
  type SecurityLogFilters,
} from './security-logs';

/**
 * The mix is deliberate for the cases below: levels with and without the 'SecurityLevel.' prefix,
 * an event type that has no filter of its own, and a last record with neither type nor level.
 */
const RECORDS: DocData[] = [
  { eventType: 'referral_blocked', securityLevel: 'SecurityLevel.high', userId: 'user-aaaa-1111', referralCode: 'TRF-ABC123', message: 'Self referral' },
  { eventType: 'referral_success', securityLevel: 'SecurityLevel.low', userId: 'user-bbbb-2222', referralCode: 'TRF-XYZ789', message: 'Referral applied' },
  { eventType: 'referral_error', securityLevel: 'SecurityLevel.medium', userId: 'u3', message: 'Error: offline' },
  { eventType: 'referral_blocked', securityLevel: 'SecurityLevel.medium', userId: 'user-dddd', referralCode: 'TRF-ABC999', message: 'Device used before' },
  { eventType: 'password_reset', securityLevel: 'high' },
  { message: 'no type nor level' },
];

/**
 * Names a record by its message, or by its event type when it has none, so the fifth record
 * appears as 'password_reset' in the expectations.
 */
const messagesOf = (records: DocData[]) => records.map((r) => r.message ?? r.eventType);

describe('security log filters', () => {
  // Each row lists only the filters it changes; the rest come from DEFAULT_FILTERS. In the row
  // combining all three, two records are blocked, one of those is medium, and its message holds
  // "Device" in another case than the search.
  it.each<[string, Partial<SecurityLogFilters>, unknown[]]>([
    ['all by default', {}, messagesOf(RECORDS)],
    ['blocked only, in order', { eventType: 'referral_blocked' }, ['Self referral', 'Device used before']],
    ['an unknown event type only under All', { eventType: 'referral_error' }, ['Error: offline']],
    ['level "low" matches the stored SecurityLevel.low', { level: 'low' }, ['Referral applied']],
    ['level "high" matches any text holding it', { level: 'high' }, ['Self referral', 'password_reset']],
    ['a lower-case search finds an upper-case code', { search: 'trf-abc' }, ['Self referral', 'Device used before']],
    ['search looks at user id and message too', { search: 'OFFLINE' }, ['Error: offline']],
    ['search ignores the event type and level', { search: 'blocked' }, []],
    ['search ignores the level text', { search: 'securitylevel' }, []],
    ['all three combine', { eventType: 'referral_blocked', level: 'medium', search: 'device' }, ['Device used before']],
    ['a combination matching nothing', { eventType: 'referral_success', level: 'high' }, []],
  ])('%s', (_, change, expected) => {
    expect(messagesOf(filterSecurityLogs(RECORDS, { ...DEFAULT_FILTERS, ...change }))).toEqual(expected);
  });

  // Blocked counts the first and fourth records. High risk counts 'SecurityLevel.high' and the
  // plain 'high', because the count looks for the word inside the stored text.
  it('counts over every record, whatever the filters show', () => {
    expect(securityLogStats(RECORDS)).toEqual({ total: 6, blocked: 2, success: 1, highRisk: 2 });
    expect(securityLogStats([])).toEqual({ total: 0, blocked: 0, success: 0, highRisk: 0 });
  });
});

describe('security log cards', () => {
  // Unlike the level filter, the tone ignores case, so 'SecurityLevel.HIGH' is drawn as high. A
  // text with no known level falls to low.
  it.each([
    ['SecurityLevel.critical', 'critical'],
    ['SecurityLevel.HIGH', 'high'],
    ['medium', 'medium'],
    ['SecurityLevel.low', 'low'],
    ['unknown', 'low'],
  ])('level %s is drawn as %s', (level, tone) => {
    expect(levelTone(level)).toBe(tone);
  });

  it.each([
    ['referral_blocked', 'blocked'],
    ['referral_success', 'success'],
    ['referral_error', 'error'],
    ['unknown', 'other'],
  ])('event %s has the %s icon', (type, kind) => {
    expect(eventKind(type)).toBe(kind);
  });

  // 'user-aaaa-1111' is cut after eight characters to 'user-aaa' and the dots are added. The time
  // is built and formatted in the local zone, so the expected text does not depend on the machine;
  // month 2 is March.
  it('shows a full record with its cut id and local time', () => {
    const at = new Date(2025, 2, 5, 14, 3, 9);
    expect(
      securityLogView({ ...RECORDS[0], timestamp: Timestamp.fromMillis(at.getTime()) }),
    ).toEqual({
      title: 'REFERRAL BLOCKED',
      badge: 'SECURITYLEVEL.HIGH',
      tone: 'high',
      kind: 'blocked',
      message: 'Self referral',
      userId: 'user-aaa...',
      referralCode: 'TRF-ABC123',
      time: 'Mar 05, 2025 14:03:09',
    });
  });

  // The dots are added even when nothing was cut, so 'u3' reads 'u3...'. A null timestamp gives
  // 'Unknown time', and the missing message and code become empty strings, which the card uses to
  // leave out their rows.
  it('fills in what a record lacks', () => {
    expect(securityLogView({ userId: 'u3', timestamp: null })).toEqual({
      title: 'UNKNOWN',
      badge: 'UNKNOWN',
      tone: 'low',
      kind: 'other',
      message: '',
      userId: 'u3...',
      referralCode: '',
      time: 'Unknown time',
    });
  });
});
