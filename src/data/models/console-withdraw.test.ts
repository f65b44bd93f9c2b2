/*
 * Checks the texts a withdrawal card shows, using plain objects as stored records. Method and
 * default cases pass through withdrawRowOf, so they cover the reading of the record too; dates are
 * formatted directly.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../platform/store/document-store';
import { formatWithdrawDate, methodText, withdrawRowOf } from './console-withdraw';

describe('withdrawal cards', () => {
  // Dates are built and formatted in local time, so the expected text holds in any time zone; 1.5
  // fails the whole-seconds check.
  it.each<[string, unknown, string]>([
    ['a timestamp', Timestamp.fromDate(new Date(2024, 0, 5, 9, 7)), 'Jan 05, 2024 09:07'],
    ['a seconds map', { _seconds: new Date(2024, 0, 5, 9, 7).getTime() / 1000, _nanoseconds: 0 }, 'Jan 05, 2024 09:07'],
    ['a seconds map of a fraction', { _seconds: 1.5 }, 'N/A'],
    ['a text', 'yesterday', 'N/A'],
    ['a number', 1704445620, 'N/A'],
    ['nothing', undefined, 'N/A'],
  ])('dates %s', (_name, value, expected) => {
    expect(formatWithdrawDate(value)).toBe(expected);
  });

  // Without a stored method the bank is null, so an id that trims to nothing leaves N/A.
  it.each<[string, DocData, string]>([
    ['a UPI request', { method: 'upi', upiId: 'a@upi' }, 'UPI'],
    ['a bank transfer', { method: 'bank_transfer', accountNumber: '1', ifscCode: 'X', accountHolder: 'A' }, 'Bank Transfer'],
    ['a blank UPI id', { upiId: '  ' }, 'N/A'],
  ])('names the method of %s', (_name, data, expected) => {
    expect(methodText(withdrawRowOf('w', data))).toBe(expected);
  });

  it('reads a request without user or amount as "" and 0, and a missing status as pending', () => {
    expect(withdrawRowOf('w', { amount: 'lots' })).toMatchObject({ userId: '', amount: 0, status: 'pending' });
  });
});
