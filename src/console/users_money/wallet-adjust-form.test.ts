/*
 * Pins down how typed amounts become numbers or null, which messages the wallet form gives, and
 * how referral rewards are read.
 */
import { describe, expect, it } from 'vitest';
import { parseReward } from '../referrals_notifications/ReferralSettingsPage';
import { adjustedText, checkAdjustForm, parseWholeAmount } from './wallet-adjust-form';

describe('the wallet adjustment form', () => {
  it.each<[string, number | null]>([
    [' 50 ', 50],
    ['+100', 100],
    ['-500', -500],
    ['1.5', null],
    ['1e3', null],
    ['', null],
    ['-0', -0],
  ])('reads %j as %s', (text, expected) => {
    // `toBe` compares with Object.is, so the "-0" row passes only if the sign of zero survives
    // parsing.
    expect(parseWholeAmount(text)).toBe(expected);
  });

  it.each<[string, { userId: string; amount: string; note: string }, Record<string, string>]>([
    ['a valid form', { userId: 'u1', amount: '-500', note: ' Penalty ' }, {}],
    ['empty fields', { userId: ' ', amount: ' ', note: ' ' }, { userId: 'User ID is required', amount: 'Amount is required', note: 'Note is required for audit trail' }],
    ['a fraction', { userId: 'u1', amount: '1.5', note: 'x' }, { amount: 'Must be a valid integer' }],
    ['zero', { userId: 'u1', amount: '0', note: 'x' }, { amount: 'Amount cannot be zero' }],
    ['minus zero', { userId: 'u1', amount: '-0', note: 'x' }, { amount: 'Amount cannot be zero' }],
  ])('checks %s', (_name, form, errors) => {
    // The whole map is compared, so a message on a field that should pass fails the row too.
    expect(checkAdjustForm(form)).toEqual(errors);
  });

  it('names a debit by its size', () => {
    // The sign picks the word and is dropped from the figure: -500 reads "Debited: ₹500".
    expect(adjustedText(-500)).toBe('✅ Wallet adjusted successfully!\nDebited: ₹500');
    expect(adjustedText(100)).toBe('✅ Wallet adjusted successfully!\nCredited: ₹100');
  });
});

describe('referral reward amounts', () => {
  it.each<[string, number | null]>([
    [' 25 ', 25],
    ['0', 0],
    ['-1', null],
    ['', null],
    ['Infinity', null],
    ['NaN', null],
    ['abc', null],
  ])('reads %j as %s', (text, expected) => {
    // Zero is a valid reward here, though the wallet form refuses it as an adjustment.
    expect(parseReward(text)).toBe(expected);
  });
});
