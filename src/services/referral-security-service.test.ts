/*
 * Pins the verdicts of the referral check, row by row, against a seeded in-memory store and a
 * clock fixed at `NOW`. A first table covers codes, accounts, referrers and e-mails; a second
 * makes one kind of store request fail and shows whether the check then blocks or passes. The last
 * group covers the security log record and the device fingerprint.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStore, storeError, type StoreRequest } from '../test/memory-store';
import {
  collection,
  doc,
  getDocs,
  setDoc,
  Timestamp,
  type Store,
} from '../platform/store/document-store';
import { ReferralSecurityService, type SecurityLevel } from './referral-security-service';
import { testPlatform } from '../test/test-platform';
import { madeFrom } from '../platform/PlatformProvider';

const referralSecurity = () => madeFrom(testPlatform(), ReferralSecurityService);

const NOW = 1_700_000_000_000;
/**
 * One day before `NOW`, far beyond the new-account limit, so age never decides the rows that use
 * it.
 */
const LONG_AGO = Timestamp.fromMillis(NOW - 86_400_000);

/** Referrers, existing users and e-mails the table runs against. */
async function seed(store: Store): Promise<void> {
  const users: [string, Record<string, unknown>][] = [
    ['ref1', { referralCode: 'TRF-ABCDEF', isActive: true, isBanned: false, email: 'ref1@x.test' }],
    ['inactive', { referralCode: 'TRF-QRSTUV', isActive: false }],
    ['banned', { referralCode: 'TRF-WXYZ23', isBanned: true }],
    ['textFlag', { referralCode: 'TRF-HJKLMN', isActive: 'false' }],
    ['bare', { referralCode: 'TRF-PQ2345' }],
    ['me', { referralCode: 'TRF-MEMEME', createdAt: LONG_AGO }],
    ['referred', { referredBy: 'ref1', createdAt: LONG_AGO }],
    ['referredEmpty', { referredBy: '', createdAt: LONG_AGO }],
    ['referredNull', { referredBy: null, createdAt: LONG_AGO }],
    ['fresh59', { createdAt: Timestamp.fromMillis(NOW - 59_000) }],
    ['fresh61', { createdAt: Timestamp.fromMillis(NOW - 61_000) }],
    ['future', { createdAt: Timestamp.fromMillis(NOW + 5_000) }],
    // Four e-mails in the range of "sam", one just outside it.
    ['s1', { email: 'sam@x.test' }],
    ['s2', { email: 'sama@x.test' }],
    ['s3', { email: 'samuel@x.test' }],
    ['s4', { email: 'sam.k@x.test' }],
    ['b1', { email: 'bob@x.test' }],
    ['b2', { email: 'bobz@x.test' }],
    ['b3', { email: 'bobzz@x.test' }],
    ['b4', { email: 'bobzzz@x.test' }],
  ];
  // The first item becomes the document id, which the tables pass as the user id and expect back
  // as `referrerId`.
  for (const [id, data] of users) await setDoc(doc(store, 'users', id), data);
  // With no user record for `hasReferral`, there is no `referredBy` to read, so only this document
  // can get that user blocked.
  await setDoc(doc(store, 'referrals', 'r1'), { referredUserId: 'hasReferral', referrerId: 'ref1' });
}

beforeEach(() => {
  // Account ages are measured against this clock. With the real one, the accounts seeded around
  // `NOW` would all look old and the new-account rows would pass.
  testPlatform().clock = () => NOW;
});

/**
 * In order: row name, e-mail, code as typed, user id, expected message, expected level.
 */
type Row = [string, string | null, string, string, string, SecurityLevel];
const VALID = 'Referral code validated successfully';

describe('validateReferral', () => {
  // Several rows fix an order or an edge. `xyz` is wrong in both prefix and length and must report
  // the prefix, so that check comes first. An empty `referredBy` counts as used, while null does
  // not. The text 'false' in `isActive` does not make a referrer inactive. Ages of 59 and 61
  // seconds bracket the limit, and an account created 5 seconds after the clock has a negative
  // age, which counts as new.
  it.each<Row>([
    ['wrong prefix', null, 'ABC-ABCDEF', 'new', 'Invalid referral code format. Must start with TRF-', 'high'],
    ['wrong prefix, any length', null, 'xyz', 'new', 'Invalid referral code format. Must start with TRF-', 'high'],
    ['one character short', null, 'TRF-ABCDE', 'new', 'Invalid referral code length', 'high'],
    ['a zero in the body', null, 'TRF-ABCDE0', 'new', 'Invalid characters in referral code', 'high'],
    ['an I in the body', null, 'TRF-ABCDEI', 'new', 'Invalid characters in referral code', 'high'],
    ['lower case with spaces passes', null, '  trf-abcdef ', 'new', VALID, 'low'],
    ['own code', null, 'TRF-MEMEME', 'me', 'Cannot use your own referral code', 'high'],
    ['already referred', null, 'TRF-ABCDEF', 'referred', 'You have already used a referral code', 'medium'],
    ['referredBy empty text', null, 'TRF-ABCDEF', 'referredEmpty', 'You have already used a referral code', 'medium'],
    ['referredBy null passes', null, 'TRF-ABCDEF', 'referredNull', VALID, 'low'],
    ['a referral names the user', null, 'TRF-ABCDEF', 'hasReferral', 'Referral relationship already exists', 'medium'],
    ['unknown code', null, 'TRF-ZZZZZZ', 'new', 'Referral code not found', 'high'],
    ['inactive referrer', null, 'TRF-QRSTUV', 'new', 'Referrer account is inactive', 'medium'],
    ['banned referrer', null, 'TRF-WXYZ23', 'new', 'Referrer account is banned', 'high'],
    ['isActive as text passes', null, 'TRF-HJKLMN', 'new', VALID, 'low'],
    ['no flags passes', null, 'TRF-PQ2345', 'new', VALID, 'low'],
    ['four e-mails share the local part', 'Sam@y.test', 'TRF-ABCDEF', 'new', 'Suspicious activity detected. Please contact support.', 'high'],
    ['"bob" + "z" lies outside the range', 'bob@y.test', 'TRF-ABCDEF', 'new', VALID, 'low'],
    ['a disposable domain alone passes', 'new@mailinator.com', 'TRF-ABCDEF', 'new', VALID, 'low'],
    ['empty e-mail skips the abuse check', '', 'TRF-ABCDEF', 'new', VALID, 'low'],
    ['account 59 seconds old', null, 'TRF-ABCDEF', 'fresh59', 'New accounts cannot use referral codes immediately', 'medium'],
    ['account 61 seconds old passes', null, 'TRF-ABCDEF', 'fresh61', VALID, 'low'],
    ['created after the device clock', null, 'TRF-ABCDEF', 'future', 'New accounts cannot use referral codes immediately', 'medium'],
  ])('%s', async (_name, email, code, uid, message, level) => {
    const store = installMemoryStore();
    await seed(store);
    const result = await referralSecurity().validateReferral(email, code, uid);
    // The expected `isValid` is derived from the message, so a row cannot list a refusal and a
    // pass together.
    expect({ message: result.message, level: result.level, isValid: result.isValid }).toEqual({
      message,
      level,
      isValid: message === VALID,
    });
    // Every success names its referrer; no failure does.
    if (result.isValid) expect(result.referrerId).toMatch(/^(ref1|textFlag|bare)$/);
    else expect(result.referrerId).toBeUndefined();
  });

  // Each case would pass or block on that check alone; "sam" would be blocked by a working count.
  it.each<[string, (r: StoreRequest) => boolean, string | null, string, string]>([
    ['own record unreadable blocks', (r) => r.kind === 'getDoc', null, 'new', 'Validation error. Please try again.'],
    ['referrer lookup fails blocks', (r) => r.kind === 'query' && r.collection === 'users', null, 'new', 'Error validating referrer account'],
    ['duplicate query fails passes', (r) => r.kind === 'query' && r.collection === 'referrals', null, 'hasReferral', VALID],
    ['abuse count fails passes', (r) => r.kind === 'count', 'sam@x.test', 'new', VALID],
  ])('%s', async (_name, failing, email, uid, message) => {
    // The predicates match only reads (`getDoc`, `query`, `count`), so the writes of `seed` still
    // go through; null lets a request proceed.
    const store = installMemoryStore({ fail: (r) => (failing(r) ? storeError('unavailable') : null) });
    await seed(store);
    // The code is the same valid one in each row, so the outcome turns on the failing request.
    // Losing the user's own record or the referrer lookup blocks; losing the duplicate query lets
    // `hasReferral` pass, though the table above blocks that user.
    const result = await referralSecurity().validateReferral(email, 'TRF-ABCDEF', uid);
    expect(result.message).toBe(message);
  });
});

describe('security log and fingerprint', () => {
  it('writes one record of exactly the logged fields', async () => {
    const store = installMemoryStore();
    // The code is stored as given, in lower case and too short, whereas the level `high` is stored
    // with the prefix `SecurityLevel.`.
    await referralSecurity().logSecurityEvent('referral_blocked', 'Referral code not found', 'trf-zz', 'high', 'u1');
    const [record] = (await getDocs(collection(store, 'security_logs'))).docs.map((d) => d.data());
    expect(record).toMatchObject({
      eventType: 'referral_blocked',
      userId: 'u1',
      referralCode: 'trf-zz',
      message: 'Referral code not found',
      securityLevel: 'SecurityLevel.high',
      ipAddress: 'client-side',
    });
    // `toMatchObject` ignores extra fields, so the sorted key list is what catches an added one.
    expect(Object.keys(record).sort()).toEqual(
      ['eventType', 'ipAddress', 'message', 'referralCode', 'securityLevel', 'timestamp', 'userId'],
    );
    // Checked by type alone; the value is not compared with `NOW`.
    expect(record.timestamp).toBeInstanceOf(Timestamp);
  });

  it('a failed log write is swallowed', async () => {
    // Each request fails here, yet the promise must still resolve, so a caller can await the log
    // without a catch.
    installMemoryStore({ fail: () => storeError('permission-denied') });
    await expect(
      referralSecurity().logSecurityEvent('referral_error', 'Error: x', 'c', 'medium', 'u1'),
    ).resolves.toBeUndefined();
  });

  it('joins id, model and brand; "unknown" when the device cannot be read', async () => {
    // The three parts are joined by underscores, and the space inside the model name is kept.
    testPlatform().deviceInfo = { getDeviceInfo: () => Promise.resolve({ id: 'dev1', model: 'Pixel 8', brand: 'google' }) };
    expect(await referralSecurity().getDeviceFingerprint()).toBe('dev1_Pixel 8_google');
    testPlatform().deviceInfo = { getDeviceInfo: () => Promise.reject(new Error('no device')) };
    expect(await referralSecurity().getDeviceFingerprint()).toBe('unknown');
  });
});
