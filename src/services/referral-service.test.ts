/*
 * Runs addReferralCode end to end on an in-memory store with a fixed clock and a fake signed-in
 * user, then reads the collections back to check what was written. The setup before each test puts
 * the clock, the device info and freshly seeded users in place; the test then picks the signed-in
 * user and enters a code. The seeded users differ in the fields that decide which check stops
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeAuth } from '../test/fake-auth';
import { installMemoryStore, storeError } from '../test/memory-store';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  type DocData,
  type Store,
} from '../platform/store/document-store';
import { ReferralService } from './referral-service';
import { testPlatform } from '../test/test-platform';
import { madeFrom } from '../platform/PlatformProvider';

const referrals = () => madeFrom(testPlatform(), ReferralService);

const NOW = 1_700_000_000_000;
let store: Store;

async function all(path: string): Promise<DocData[]> {
  return (await getDocs(collection(store, path))).docs.map((d) => d.data());
}

async function seed(): Promise<void> {
  // The referrer has no isActive or isBanned field; only an explicit false or true there refuses a
  // code, so this record passes.
  await setDoc(doc(store, 'users', 'ref1'), { referralCode: 'TRF-ABCDEF' });
  await setDoc(doc(store, 'users', 'old'), { createdAt: Timestamp.fromMillis(NOW - 3_600_000) });
  await setDoc(doc(store, 'users', 'referred'), {
    createdAt: Timestamp.fromMillis(NOW - 3_600_000),
    referredBy: 'ref1',
  });
  // An age of 30 seconds gives Math.floor(30_000 / 60_000) = 0 whole minutes, below the required
  // 1.
  await setDoc(doc(store, 'users', 'fresh'), { createdAt: Timestamp.fromMillis(NOW - 30_000) });
}

beforeEach(async () => {
  testPlatform().clock = () => NOW;
  testPlatform().deviceInfo = { getDeviceInfo: () => Promise.resolve({ id: 'dev1', model: 'Pixel 8', brand: 'google' }) };
  store = installMemoryStore();
  await seed();
});

describe('addReferralCode', () => {
  it('records a code typed in lower case, upper-cased, with the referral in the same write', async () => {
    installFakeAuth({ uid: 'old', email: 'old@x.test' });
    expect(await referrals().addReferralCode('trf-abcdef')).toEqual({
      success: true,
      message: 'Referral code added successfully!',
    });
    const user = (await getDoc(doc(store, 'users', 'old'))).data();
    expect(user).toMatchObject({ referredBy: 'ref1', referredByCode: 'TRF-ABCDEF' });
    expect(user?.referralAddedAt).toBeInstanceOf(Timestamp);
    const [referral] = await all('referrals');
    expect(referral).toMatchObject({
      referrerId: 'ref1',
      referredUserId: 'old',
      referredByCode: 'TRF-ABCDEF',
      status: 'pending',
      securityVerified: true,
      deviceFingerprint: 'dev1_Pixel 8_google',
      addedByUser: true,
    });
    // toMatchObject ignores extra fields, so the count guards the record's shape: the seven
    // matched above and one more.
    expect(Object.keys(referral)).toHaveLength(8);
    expect(await all('security_logs')).toEqual([
      expect.objectContaining({ eventType: 'referral_success', referralCode: 'TRF-ABCDEF' }),
    ]);
    // Recording a referral pays nobody.
    expect(await all('wallets')).toEqual([]);
  });

  // Columns: test name, signed-in uid, code as typed, message returned, event logged (null for
  // none). The ghost user gets through validation because the checks accept a missing record; it
  // is the write that fails, which makes the event referral_error rather than referral_blocked.
  it.each<[string, string | null, string, string, string | null]>([
    ['nobody signed in', null, 'TRF-ABCDEF', 'User not logged in', null],
    ['already referred', 'referred', 'TRF-ABCDEF', 'You have already used a referral code', 'referral_blocked'],
    ['account under a minute old', 'fresh', 'TRF-ABCDEF', 'New accounts cannot use referral codes immediately', 'referral_blocked'],
    ['unknown code keeps the text as typed in the log', 'old', ' trf-zzzzzz', 'Referral code not found', 'referral_blocked'],
    ['no user record: nothing lands', 'ghost', 'TRF-ABCDEF', 'Failed to add referral code. Please try again.', 'referral_error'],
  ])('%s', async (_name, uid, code, message, event) => {
    installFakeAuth(uid === null ? null : { uid, email: `${uid}@x.test` });
    expect(await referrals().addReferralCode(code)).toEqual({ success: false, message });
    expect(await all('referrals')).toEqual([]);
    const logs = await all('security_logs');
    expect(logs.map((l) => l.eventType)).toEqual(event === null ? [] : [event]);
    if (event === 'referral_blocked') expect(logs[0].referralCode).toBe(code);
  });

  it('a refused batch leaves the user unmarked, so a later attempt is still possible', async () => {
    // Only commits touching referrals/ are refused, so the seeding of users below still goes
    // through.
    store = installMemoryStore({
      fail: (r) =>
        r.kind === 'commit' && r.paths.some((p) => p.startsWith('referrals/')) ? storeError('permission-denied') : null,
    });
    await seed();
    installFakeAuth({ uid: 'old', email: 'old@x.test' });
    expect((await referrals().addReferralCode('TRF-ABCDEF')).message).toBe(
      'Failed to add referral code. Please try again.',
    );
    // The user's mark travels in the same batch as the referral record. Were it written on its
    // own, the earlier-referral check would refuse a later attempt.
    expect((await getDoc(doc(store, 'users', 'old'))).get('referredBy')).toBeUndefined();
  });
});
