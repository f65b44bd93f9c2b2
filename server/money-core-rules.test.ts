// The app's money core services, run against a real server and its access rules:
// every write they make must land as one of the accepted shapes.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isValidReferralCode } from '../common/rewards/referral-code';
import { WalletRepo, type LeaderboardEntry } from '../src/data/repos/wallet-repo';
import { ProfileRepository } from '../src/data/repos/profile-repo';
import { clearLogLines, getLogLines } from '../src/platform/logger';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
} from '../src/platform/store/document-store';
import { AdminService } from '../src/services/admin-service';
import { ReferralService } from '../src/services/referral-service';
import { ReferralSettingsService } from '../src/services/referral-settings-service';
import { UserInitService } from '../src/services/user-init-service';
import type { AuthUser } from '../src/platform/auth';
import { installFakeAuth } from '../src/test/fake-auth';
import { connectClient, seedAdView, startTestServer, type TestClient, type TestServer, seedWallet } from './test-support';
import { installTestPlatform, testPlatform } from '../src/test/test-platform';
import { STORE_BACKENDS } from './test-backends';
import { madeFrom } from '../src/platform/PlatformProvider';

/**
 * These are functions and not constants because the test platform is installed in beforeAll, after
 * this module has been evaluated; each call looks the platform up at the moment of use.
 */
const referrals = () => madeFrom(testPlatform(), ReferralService);
const referralSettings = () => madeFrom(testPlatform(), ReferralSettingsService);
const userInit = () => madeFrom(testPlatform(), UserInitService);

const MINUTE = 60_000;
const OPS_EMAIL = 'ops@tavro.test';

// The cases of one backend share a single server and run in order, and what one stores stays for
// the next: the leaderboard check in the second case needs the 10 coins that alice earned in the
// first.
describe.each(STORE_BACKENDS)('money core writes under the access rules on $name', (backend) => {
  let server: TestServer;
  const clients: TestClient[] = [];

  /** Signs `uid` in on its own connection and makes it the app's store and account. */
  async function as(uid: string): Promise<{ client: TestClient; user: AuthUser }> {
    const email = `${uid}@tavro.test`;
    const client = await connectClient(server, uid, email);
    clients.push(client);
    // Services built from the platform act for whoever was signed in last, so call this just
    // before the steps of that user. The returned client stays bound to its own uid, whoever comes
    // after.
    testPlatform().store = client.store;
    const user = installFakeAuth().signInAs({ uid, email, displayName: uid[0].toUpperCase() + uid.slice(1) });
    return { client, user };
  }

  // Cases that clear the log at their start and expect an empty list here at their end also catch
  // a failure that a service logs without throwing.
  const errors = () => getLogLines().filter((line) => line.startsWith('❌'));

  beforeAll(async () => {
    installTestPlatform();
    // Every user of the suite reports the same device id, 'dev1'. The platform must be installed
    // first, since this line changes a field of it.
    testPlatform().deviceInfo = { getDeviceInfo: () => Promise.resolve({ id: 'dev1', model: 'Pixel 8', brand: 'google' }) };
    server = await startTestServer({ ...(await backend.serverOptions()), adminEmail: OPS_EMAIL });
  });

  // Without a store left over, a case that forgets to call `as` cannot quietly act through the
  // previous user's connection.
  afterEach(() => {
    testPlatform().store = null;
  });

  afterAll(async () => {
    for (const client of clients) await client.close();
    await server.close();
  });

  it('bootstrap, credit, referral at sign-up and at code entry are all accepted', async () => {
    clearLogLines();
    const { client: alice, user: aliceUser } = await as('alice');
    await userInit().ensureUserDocument(aliceUser, true);
    const aliceCode = (await getDoc(doc(alice.store, 'users', 'alice'))).get('referralCode');
    // Throwing here, where an expect would say only true or false, shows the value that was found
    // and stops before the later steps use a bad code.
    if (!isValidReferralCode(aliceCode)) throw new Error(`no valid code: ${JSON.stringify(aliceCode)}`);
    expect((await getDoc(doc(alice.store, 'wallets', 'alice'))).get('userId')).toBe('alice');
    // The ad view is seeded on the server for the same uid and the same label as the credit; the
    // two must be kept alike when either is edited.
    await new WalletRepo(testPlatform()).addCredit('Video Ad: Watch Travel Ad', 'alice', 10, undefined, await seedAdView(server, 'alice', 'Video Ad: Watch Travel Ad'));
    expect((await new WalletRepo(testPlatform()).getWallet('alice')).balance).toBe(10);

    // Bob signs up with Alice's code.
    const { client: bob, user: bobUser } = await as('bob');
    // The code goes in as lower case and alice is still found, so sign-up matches codes whatever
    // their case.
    const signUp = await userInit().ensureUserDocument(bobUser, true, aliceCode.toLowerCase());
    expect(signUp).toEqual({ referralRecorded: true });
    expect((await getDoc(doc(bob.store, 'users', 'bob'))).get('referredBy')).toBe('alice');

    // Carol's wallet is made by a balance read; her record later by the bootstrap.
    const { client: carol, user: carolUser } = await as('carol');
    // The read comes before any user record exists, so the bootstrap below has to accept a wallet
    // that is already there.
    expect(await new WalletRepo(testPlatform()).getWallet('carol')).toMatchObject({ balance: 0 });
    await userInit().ensureUserDocument(carolUser, true);
    // Past the one-minute rule, Carol enters Alice's code.
    testPlatform().clock = () => Date.now() + 2 * MINUTE;
    expect(await referrals().addReferralCode(aliceCode)).toEqual({
      success: true,
      message: 'Referral code added successfully!',
    });
    expect((await getDoc(doc(carol.store, 'users', 'carol'))).get('referredByCode')).toBe(aliceCode);
    // A second entry is refused by the checks.
    expect((await referrals().addReferralCode(aliceCode)).message).toBe(
      'You have already used a referral code',
    );
    // The log was cleared at the start of the case, so this covers every step, the refused second
    // entry included: that refusal is an answer to the user, not a logged error.
    expect(errors()).toEqual([]);
  });

  it('the update path repairs a record made without a code, and reads work as the screens use them', async () => {
    clearLogLines();
    const { client: dave, user: daveUser } = await as('dave');
    // Edit-profile's merge may make the record first.
    await setDoc(doc(dave.store, 'users', 'dave'), { displayName: 'Dave' }, { merge: true });
    // The record already exists with nothing but a display name, so this call has to fill in the
    // code and username on it and cannot rely on creating the record.
    await userInit().ensureUserDocument(daveUser, true);
    const record = (await getDoc(doc(dave.store, 'users', 'dave'))).data();
    expect(isValidReferralCode(record?.referralCode)).toBe(true);
    expect(record?.username).toBe(record?.referralCode);

    expect((await new ProfileRepository(testPlatform()).getProfile()).referralCode).toBe(record?.referralCode);
    expect(await new AdminService(testPlatform()).isAdmin()).toBe(false);
    expect(await referralSettings().loadReferralSettings()).toEqual({ referrerReward: 50, referredReward: 50 });

    await new WalletRepo(testPlatform()).addCredit('Video Ad: Watch Shopping Ad', 'dave', 7, undefined, await seedAdView(server, 'dave', 'Video Ad: Watch Shopping Ad'));
    // The first delivery settles the promise and ends the watch. `stop` is a const set by the call
    // itself, so this works as long as the callback runs after watchLeaderboard has returned; a
    // call made synchronously from inside it would throw.
    const board = await new Promise<LeaderboardEntry[]>((resolve) => {
      const stop = new WalletRepo(testPlatform()).watchLeaderboard((entries) => {
        stop();
        resolve(entries);
      });
    });
    expect(board.find((e) => e.userId === 'dave')).toMatchObject({ name: 'Dave', totalEarned: 7 });
    // Others' balances are private: the leaderboard shows them as 0.
    expect(board.find((e) => e.userId === 'alice')).toMatchObject({ totalEarned: 10, balance: 0 });
    expect((await getDocs(collection(dave.store, 'wallets', 'dave', 'transactions'))).size).toBe(1);
    expect(errors()).toEqual([]);
  });

  it('two withdrawal batches sent at once cannot overdraw: the server judges each at its commit', async () => {
    const { client: erin, user: erinUser } = await as('erin');
    await userInit().ensureUserDocument(erinUser, true);
    // More than a day of registered rewards: the administrator's edit dialog sets it.
    const ops = await connectClient(server, 'ops', OPS_EMAIL);
    clients.push(ops);
    // The administrator's own connection writes the 200, with a matching totalEarned.
    await seedWallet(ops.store, 'ops', 'erin', 200, { totalEarned: 200 });
    // Plain batches, as a client that skips the screen's own balance check would send them.
    const request = (n: number) => {
      const batch = writeBatch(erin.store);
      batch.set(doc(erin.store, 'withdraws', `w${n}`), {
        userId: 'erin',
        amount: 150,
        method: 'upi',
        upiId: 'erin@upi',
        status: 'pending',
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      // Increments carry no balance read by the client, so the result is worked out at commit: the
      // first batch takes 200 to 50, and a second would take 50 to -100.
      const debit = { balance: increment(-150), totalWithdrawn: increment(150) };
      batch.update(doc(erin.store, 'wallets', 'erin'), debit);
      // The same debit goes to the user record, in the batch that holds the request and the
      // wallet, so that the three land together or not at all.
      batch.update(doc(erin.store, 'users', 'erin'), debit);
      return batch.commit();
    };
    // Both commits are under way before either is answered. Which one wins is left open, hence the
    // sorted statuses below.
    const outcomes = await Promise.allSettled([request(1), request(2)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await getDoc(doc(erin.store, 'wallets', 'erin'))).data()).toMatchObject({ balance: 50, totalWithdrawn: 150 });
    const requests = await getDocs(query(collection(erin.store, 'withdraws'), where('userId', '==', 'erin')));
    // The refused batch left no withdrawal request behind either, which a debit refused on its own
    // would not show.
    expect(requests.size).toBe(1);
  });
});
