/*
 * Checks the form rules as plain functions, without rendering a screen. The validators return the
 * first problem or null, so the order of their checks is part of what is tested; the referral
 * cases cover trimming, upper-casing and the prefix.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeReferralInput,
  validateSignIn,
  validateSignUp,
  type SignUpForm,
} from './auth-form-rules';

describe('validateSignIn', () => {
  // The last row passes because the password is not trimmed: a single space counts as typed.
  it.each([
    ['', 'secret', 'Please enter your email'],
    ['   ', 'secret', 'Please enter your email'],
    ['a@b.co', '', 'Please enter your password'],
    [' a@b.co ', ' ', null],
  ])('(%j, %j) → %j', (email, password, expected) => {
    expect(validateSignIn(email, password)).toBe(expected);
  });
});

describe('validateSignUp', () => {
  // Each case overrides some fields of this form, so what it reports comes from those fields
  // alone.
  const valid: SignUpForm = {
    fullName: 'Asha',
    email: 'a@b.co',
    password: 'secret',
    confirmPassword: 'secret',
  };
  // " abcd " is four letters plus two spaces, six characters in all, and so just reaches the
  // minimum.
  it.each<[string, Partial<SignUpForm>, string | null]>([
    ['a valid form', {}, null],
    ['a blank name', { fullName: '  ' }, 'Please enter your name'],
    ['a blank e-mail', { email: ' ' }, 'Please enter your email'],
    ['the name before the e-mail', { fullName: '', email: '' }, 'Please enter your name'],
    ['mismatching passwords', { confirmPassword: 'secreT' }, 'Passwords do not match'],
    [
      'a mismatch before a short password',
      { password: 'abc', confirmPassword: 'abcd' },
      'Passwords do not match',
    ],
    [
      'five characters',
      { password: 'abcde', confirmPassword: 'abcde' },
      'Password must be at least 6 characters',
    ],
    [
      'an untrimmed password counting its spaces',
      { password: ' abcd ', confirmPassword: ' abcd ' },
      null,
    ],
  ])('%s', (_case, change, expected) => {
    expect(validateSignUp({ ...valid, ...change })).toBe(expected);
  });
});

describe('normalizeReferralInput', () => {
  const formatError = { ok: false, error: 'Invalid referral code format. Use format: TRF-XXXXXX' };
  // The length check applies only without the prefix: "ab2c3" fails with five characters, while
  // "trf-ab" passes as "TRF-AB". There is no upper limit, as the eight-letter row shows.
  it.each([
    ['', { ok: true, code: null }],
    ['   ', { ok: true, code: null }],
    ['ab2c3', formatError],
    ['abc234', { ok: true, code: 'TRF-ABC234' }],
    [' abcdefgh ', { ok: true, code: 'TRF-ABCDEFGH' }],
    ['  trf-ab ', { ok: true, code: 'TRF-AB' }],
    ['TRF-ABC234', { ok: true, code: 'TRF-ABC234' }],
  ])('%j → %j', (raw, expected) => {
    expect(normalizeReferralInput(raw)).toEqual(expected);
  });
});
