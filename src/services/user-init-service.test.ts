/*
 * Runs the user bootstrap end to end against an in-memory store and checks the records, security
 * events and log lines it leaves behind. Random codes come from a seeded source and time from a
 * variable the tests move by hand, so both can be predicted. Each test starts with an empty store;
 * those that need failures or a record of commits install another one, and the helpers follow
 * because they read the shared `store` variable when called. The retry and listener tests also
 * fake the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { createSeededRandom } from '../platform/random-source';
import { isValidReferralCode } from '../../common/rewards/referral-code';
import { installFakeAuth } from '../test/fake-auth';
import { installMemoryStore, storeError, type StoreRequest } from '../test/memory-store';
import { clearLogLines, getLogLines } from '../platform/logger';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  type DocData,
  type Store,
  type StoreError,
} from '../platform/store/document-store';
import { MAX_CODE_COLLISIONS } from './referral-code-allocation';
import type { BootstrapAccount } from './user-bootstrap';
import { UserInitService } from './user-init-service';
import { testPlatform } from '../test/test-platform';
import { madeFrom } from '../platform/PlatformProvider';

/**
 * Looked up again at each use. Tests that announce a sign-up, repeat a run or install listeners
 * twice depend on these calls reaching the same service state within a test.
 */
const userInit = () => madeFrom(testPlatform(), UserInitService);

const SEED = 7;
let store: Store;
/**
 * Not put back between tests: it only moves forward, and the tests depend on differences, not on
 * the instant itself.
 */
let clockNow = 1_700_000_000_000;

function account(uid: string, fields: Partial<BootstrapAccount> = {}): BootstrapAccount {
  return { uid, email: `${uid}@x.test`, displayName: null, photoURL: null, phoneNumber: null, ...fields };
}

/** The first `n` codes the seeded source will draw. */
function upcomingCodes(n: number): string[] {
  // Seeded twice: first so that the draws below begin at the start of the sequence, then again to
  // rewind it, so the service draws the very codes returned here. Any other draw in between would
  // shift them.
  testPlatform().random = createSeededRandom(SEED);
  const codes = Array.from({ length: n }, () => `TRF-${userInit().generatePublicId()}`);
  testPlatform().random = createSeededRandom(SEED);
  return codes;
}

async function user(uid: string): Promise<DocData | undefined> {
  return (await getDoc(doc(store, 'users', uid))).data();
}

async function all(path: string): Promise<DocData[]> {
  return (await getDocs(collection(store, path))).docs.map((d) => d.data());
}

function linesMatching(pattern: RegExp): string[] {
  return getLogLines().filter((line) => pattern.test(line));
}

beforeEach(() => {
  store = installMemoryStore();
  testPlatform().random = createSeededRandom(SEED);
  // A closure over the variable, so a later `clockNow +=` is seen by a service that already
  // exists.
  testPlatform().clock = () => clockNow;
  clearLogLines();
});

afterEach(() => {
  // Without this, a test after a faked one would wait on timers that nobody advances.
  vi.useRealTimers();
});

describe('creation', () => {
  it('writes a new user record of exactly its fields, and a wallet naming the user', async () => {
    const [code] = upcomingCodes(1);
    expect(await userInit().ensureUserDocument(account('c1'), true)).toEqual({ referralRecorded: false });
    const record = await user('c1');
    // Compares the whole key list, which catches an extra field; the `toMatchObject` below would
    // let one through. Sorting makes the order of writing irrelevant.
    expect(Object.keys(record ?? {}).sort()).toEqual([
      'balance', 'createdAt', 'displayName', 'email', 'isActive', 'isAdmin', 'isBanned', 'isPremium',
      'lastLogin', 'phoneNumber', 'photoURL', 'referralCode', 'uid', 'username',
    ]);
    // Shows how missing account fields are filled: a null name becomes 'User' and a null phone
    // number an empty text, while a null photo stays null. The user name starts as the referral
    // code.
    expect(record).toMatchObject({
      uid: 'c1', email: 'c1@x.test', displayName: 'User', photoURL: null, phoneNumber: '', balance: 0,
      isActive: true, isBanned: false, isPremium: false, isAdmin: false, referralCode: code, username: code,
    });
    expect(isValidReferralCode(code)).toBe(true);
    expect((await getDoc(doc(store, 'wallets', 'c1'))).data()).toMatchObject({
      userId: 'c1', balance: 0, totalEarned: 0, totalWithdrawn: 0,
    });
  });

  it('draws again while a code is taken', async () => {
    const [first, second, third] = upcomingCodes(3);
    // The first two draws are made to collide, so the record must carry the third.
    await setDoc(doc(store, 'users', 'x1'), { referralCode: first });
    await setDoc(doc(store, 'users', 'x2'), { referralCode: second });
    await userInit().ensureUserDocument(account('c2'), false);
    expect((await user('c2'))?.referralCode).toBe(third);
  });

  it(`takes the fallback, checked and valid, after ${MAX_CODE_COLLISIONS} taken codes`, async () => {
    const codes = upcomingCodes(MAX_CODE_COLLISIONS);
    // Occupies every code the service may draw before it gives up, which leaves only the one
    // derived from the uid.
    for (const [i, code] of codes.entries()) await setDoc(doc(store, 'users', `taken${i}`), { referralCode: code });
    // The uid contains characters a code may not hold, such as 0, so copying its start would give
    // an invalid code. The leading letters survive in upper case, hence TRF-AB.
    const uid = 'ab0io1xyz';
    await userInit().ensureUserDocument(account(uid), false);
    const code = (await user(uid))?.referralCode;
    expect(code).toBe(userInit().fallbackReferralCode(uid));
    expect(code).toMatch(/^TRF-AB/);
    expect(isValidReferralCode(code)).toBe(true);
  });

  it('never overwrites a wallet that exists already', async () => {
    await setDoc(doc(store, 'wallets', 'c3'), { balance: 12 });
    await userInit().ensureUserDocument(account('c3'), false);
    // Exact equality, so even a merge that kept the 12 but added the zero totals would fail.
    expect((await getDoc(doc(store, 'wallets', 'c3'))).data()).toEqual({ balance: 12 });
  });
});

describe('update path', () => {
  // The last column says whether the stored code must be replaced. Only the final row holds a
  // valid code, which has to survive the login unchanged.
  it.each<[string, unknown, boolean]>([
    ['lower case', 'trf-abcdef', true],
    ['one character short', 'TRF-ABCDE', true],
    ['missing', undefined, true],
    ['a character outside the alphabet', 'TRF-ABCDE0', true],
    ['not a text', 42, true],
    ['valid', 'TRF-ABCDEF', false],
  ])('a stored code that is %s: replaced %s', async (_name, stored, replaced) => {
    const uid = `up-${String(stored)}`;
    // The missing case stores another field instead, so that a record exists and the run takes the
    // update path, not creation.
    await setDoc(doc(store, 'users', uid), stored === undefined ? { displayName: 'Old' } : { referralCode: stored, username: stored });
    await userInit().ensureUserDocument(account(uid, { displayName: 'New Name' }), false, 'TRF-ABCDEF');
    const record = await user(uid);
    if (replaced) {
      expect(record?.referralCode).not.toBe(stored);
      expect(isValidReferralCode(record?.referralCode)).toBe(true);
      expect(record?.username).toBe(record?.referralCode);
    } else {
      expect(record?.referralCode).toBe(stored);
    }
    expect(record).toMatchObject({ displayName: 'New Name', email: `${uid}@x.test`, photoURL: null });
    expect(record?.lastLogin).toBeDefined();
    // A referral code is never applied to an existing record.
    expect(record?.referredBy).toBeUndefined();
  });
});

describe('referral at sign-up', () => {
  // Runs after the outer set-up, so it writes to the fresh store. A test that installs its own
  // store has to copy this referrer over.
  beforeEach(async () => {
    await setDoc(doc(store, 'users', 'ref1'), { referralCode: 'TRF-ABCDEF' });
  });

  it('writes the record and its referral in one commit and reports it', async () => {
    const commits: string[][] = [];
    const referrer = (await user('ref1'))!;
    store = installMemoryStore({
      // The failure hook serves as a recorder here: it notes the paths of each commit and returns
      // null, so nothing fails.
      fail: (r) => {
        if (r.kind === 'commit') commits.push(r.paths);
        return null;
      },
    });
    await setDoc(doc(store, 'users', 'ref1'), referrer);
    // Drops what seeding the referrer recorded, leaving only the commits of the sign-up.
    commits.length = 0;

    // The leading space and lower case are deliberate: the code must be normalised to TRF-ABCDEF
    // before it is looked up and stored.
    const result = await userInit().ensureUserDocument(account('s1'), true, ' trf-abcdef');
    expect(result).toEqual({ referralRecorded: true });
    expect(await user('s1')).toMatchObject({ referredBy: 'ref1', referredByCode: 'TRF-ABCDEF' });
    const [referral] = await all('referrals');
    expect(referral).toMatchObject({ referrerId: 'ref1', referredUserId: 's1', referredByCode: 'TRF-ABCDEF', status: 'pending' });
    expect(referral.addedByUser).toBeUndefined();
    const pair = commits.find((paths) => paths.includes('users/s1'));
    // Exactly two paths, the user record and the referral, so neither can be stored without the
    // other. The wallet is written separately.
    expect(pair).toHaveLength(2);
    expect(pair?.some((p) => p.startsWith('referrals/'))).toBe(true);
    expect((await all('security_logs')).map((l) => [l.eventType, l.message])).toEqual([
      ['referral_success', 'Referral relationship created'],
    ]);
  });

  // No stored user carries TRF-ZZZZZZ, so that row leaves a security event, while the empty code
  // leaves none. Both accounts still get a record with a code of their own.
  it.each<[string, string, string[]]>([
    ['a refused code is logged as blocked', 'TRF-ZZZZZZ', ['referral_blocked']],
    ['an empty code is no code', '', []],
  ])('%s; the record is made without a referral', async (_name, code, events) => {
    expect(await userInit().ensureUserDocument(account(`s-${code}`), true, code)).toEqual({ referralRecorded: false });
    const record = await user(`s-${code}`);
    expect(record?.referralCode).toBeDefined();
    expect(record?.referredBy).toBeUndefined();
    expect((await all('security_logs')).map((l) => l.eventType)).toEqual(events);
    expect(await all('referrals')).toEqual([]);
  });

  it('when the store refuses the pair, the record is still made, without the referral', async () => {
    const referrer = (await user('ref1'))!;
    store = installMemoryStore({
      // Rejects only commits that touch a referral. The second write, holding the user record
      // alone, passes, which is the path under test.
      fail: (r) =>
        r.kind === 'commit' && r.paths.some((p) => p.startsWith('referrals/')) ? storeError('permission-denied') : null,
    });
    await setDoc(doc(store, 'users', 'ref1'), referrer);
    expect(await userInit().ensureUserDocument(account('s3'), true, 'TRF-ABCDEF')).toEqual({ referralRecorded: false });
    expect((await user('s3'))?.referredBy).toBeUndefined();
    expect((await all('security_logs')).map((l) => l.eventType)).toEqual(['referral_error']);
  });

  it('a code given to a run skipped for one under way is applied by that run', async () => {
    // Both calls start before either finishes. The second does no work of its own but hands over
    // its code and shares the first one's result; this works because an attempt asks for the
    // entered code only after its first store reads.
    const results = await Promise.all([
      userInit().ensureUserDocument(account('s4'), false),
      userInit().ensureUserDocument(account('s4'), true, 'TRF-ABCDEF'),
    ]);
    expect(results).toEqual([{ referralRecorded: true }, { referralRecorded: true }]);
    expect(linesMatching(/Skipping - user s4@x\.test already being processed/)).toHaveLength(1);
    expect(await all('referrals')).toHaveLength(1);
  });

  it("an announced sign-up's code and name reach the automatic run that creates the record first", async () => {
    const withdraw = userInit().announceSignUp(' S5@X.test', { referralCode: 'TRF-ABCDEF', displayName: 'Ravi' });
    const automatic = await userInit().ensureUserDocument(account('s5'), false);
    withdraw();
    expect(automatic).toEqual({ referralRecorded: true });
    expect(await user('s5')).toMatchObject({ displayName: 'Ravi', referredBy: 'ref1' });
    // Withdrawn: a later account with the same e-mail brings nothing along.
    await userInit().ensureUserDocument(account('s6', { email: 's5@x.test' }), false);
    expect((await user('s6'))?.referredBy).toBeUndefined();
  });
});

describe('de-duplication', () => {
  it('skips a run within two seconds after a verified run, and runs again after', async () => {
    await userInit().ensureUserDocument(account('d1'), false);
    // One millisecond inside the two-second window, so this run is skipped.
    clockNow += 1999;
    await userInit().ensureUserDocument(account('d1'), true);
    expect(linesMatching(/Skipping - user d1@x\.test was just processed \(manual call\)/)).toHaveLength(1);
    // Now 2001 ms after the verified run. The skipped run must not have restarted the window, or
    // only 2 ms would have passed and this one would be skipped too.
    clockNow += 2;
    await userInit().ensureUserDocument(account('d1'), false);
    expect(linesMatching(/VERIFICATION PASSED - Document exists for d1@x\.test/)).toHaveLength(2);
  });

  it('listeners run once for a sign-in, clear the window on sign-out, and install once', async () => {
    // The platform clock stays on `clockNow`, which this test never moves. The second sign-in
    // therefore falls at the same instant as the first, and runs only because signing out cleared
    // the window.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const auth = installFakeAuth(null);
    userInit().setupAuthListener();
    await vi.runAllTimersAsync();
    expect(linesMatching(/\[Startup\] No current user found/)).toHaveLength(1);

    auth.signInAs({ uid: 'l1', email: 'l1@x.test' });
    await vi.runAllTimersAsync();
    // Several auth streams report the same sign-in, yet a single verified run may result. The wait
    // allows for promises still settling after the timers have run.
    await vi.waitFor(() => expect(linesMatching(/VERIFICATION PASSED.*l1@x\.test/)).toHaveLength(1));
    expect(await user('l1')).toBeDefined();

    clearLogLines();
    auth.signOutNow();
    expect(userInit().lastProcessedUid).toBeNull();
    expect(linesMatching(/🔵 \[authStateChanges\] User signed out/)).toHaveLength(1);
    auth.signInAs({ uid: 'l1', email: 'l1@x.test' });
    await vi.runAllTimersAsync();
    await vi.waitFor(() => expect(linesMatching(/VERIFICATION PASSED.*l1@x\.test/)).toHaveLength(1));

    userInit().setupAuthListener();
    expect(linesMatching(/Listeners already setup, skipping/)).toHaveLength(1);
  });
});

describe('retries', () => {
  // The numbers are the gaps in milliseconds between attempts, doubling each time. Five gaps mean
  // six attempts in all; an empty list means the first attempt was the only one.
  it.each<[string, StoreError, number[]]>([
    ['a permission error is not retried', storeError('permission-denied', 'Missing or insufficient permissions'), []],
    ['a network error is retried from 2 s, growing, up to the limit', storeError('unavailable', 'socket closed'), [2000, 4000, 8000, 16000, 32000]],
    ['any other error is retried from 3 s', storeError('internal', 'boom'), [3000, 6000, 12000, 24000, 48000]],
  ])('%s', async (_name, error, gaps) => {
    // Date is faked as well, because the attempts are timed with `Date.now()`; the system clock
    // set below puts the service on the same faked time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    testPlatform().clock = systemClock;
    const attempts: number[] = [];
    store = installMemoryStore({
      // An attempt begins by reading the user record, so failing that read ends it there and adds
      // one time to the list.
      fail: (r: StoreRequest) => {
        if (r.kind !== 'getDoc') return null;
        attempts.push(Date.now());
        return error;
      },
    });
    const run = userInit().ensureUserDocument(account(`r-${error.code}`), true);
    await vi.runAllTimersAsync();
    // Even with its retries used up, the run resolves with a plain result and does not reject.
    expect(await run).toEqual({ referralRecorded: false });
    // After `slice(1)`, index i of the shortened list pairs with the attempt before it: times 0,
    // 2000 and 6000 give gaps of 2000 and 4000.
    expect(attempts.slice(1).map((t, i) => t - attempts[i])).toEqual(gaps);
  });

  it('a passing retry after a transient failure creates the record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let failures = 1;
    store = installMemoryStore({
      // The counter drops only on document reads, as the kind is tested first. The first read sees
      // 1 and fails; later ones see 0 or less and pass.
      fail: (r) => (r.kind === 'getDoc' && failures-- > 0 ? storeError('unavailable') : null),
    });
    const run = userInit().ensureUserDocument(account('r-ok'), true);
    await vi.runAllTimersAsync();
    await run;
    expect(await user('r-ok')).toBeDefined();
  });
});
