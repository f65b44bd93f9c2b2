// The console's referral status moves and the reward they pay, against a real server and its access rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFERRAL_REWARD_SOURCE } from '../../common/rewards/referral-reward';
import {
  ReferralStatusError,
  rewardReferral,
  saveReferralRewards,
  verifyReferral,
} from '../../src/data/repos/referral-console-repo';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Store,
} from '../../src/platform/store/document-store';
import { connectClient, startTestServer, type TestClient, type TestServer, seedWallet } from '../test-support';
import { STORE_BACKENDS } from '../test-backends';

const ADMIN_EMAIL = 'root@tavro.test';

// Each backend gets one server, started once and shared by the cases below. Cases stay apart by
// creating their own referrals, but the configured reward amounts live on the server and carry
// over, so a case that depends on amounts calls saveReferralRewards first.
describe.each(STORE_BACKENDS)('referral verification and reward on $name', (backend) => {
  let server: TestServer;
  const clients: TestClient[] = [];
  let admin: Store;
  // Counts up for the whole backend run and is not reset between cases. The third call yields
  // ref3, referrer3 and referred3; reusing a number would bring in an earlier case's wallet and
  // break the exact balance checks.
  let referrals = 0;

  async function client(uid: string, email: string | null = null): Promise<Store> {
    const c = await connectClient(server, uid, email);
    // Registered as soon as it connects, so afterAll closes it even when the case that asked for
    // it fails.
    clients.push(c);
    return c.store;
  }

  /** A referral of two fresh users, stored with `status` (left out when undefined). */
  async function referral(status: string | undefined) {
    const n = ++referrals;
    const ids = { id: `ref${n}`, referrer: `referrer${n}`, referred: `referred${n}` };
    // Written directly through the admin store, so a case can start at any status, even rewarded,
    // without going through verifyReferral or rewardReferral first.
    await setDoc(doc(admin, 'referrals', ids.id), {
      referrerId: ids.referrer,
      referredUserId: ids.referred,
      referredByCode: `TRF-AAAA${String(n).padStart(2, '0')}`,
      ...(status === undefined ? {} : { status }),
      createdAt: serverTimestamp(),
    });
    return ids;
  }

  const statusOf = async (id: string) => (await getDoc(doc(admin, 'referrals', id))).get('status') as unknown;
  // A wallet that does not exist yet reads as 0, which is how a referred user stands before the
  // first credit.
  const balanceOf = async (uid: string) => ((await getDoc(doc(admin, 'wallets', uid))).get('balance') as number | undefined) ?? 0;
  // Filtering by source keeps other wallet transactions out of the list. Comparing whole lists
  // catches a double payment as well as a wrong amount: paid twice, [25.5] would become [25.5,
  // 25.5].
  const rewardsOf = async (uid: string) =>
    (await getDocs(collection(admin, `wallets/${uid}/transactions`))).docs
      .map((d) => d.data())
      .filter((r) => r.source === REFERRAL_REWARD_SOURCE)
      .map((r) => r.amount);

  beforeAll(async () => {
    // The server must be given the same admin email the root client connects with, since the setup
    // writes below go through that client.
    server = await startTestServer({ ...(await backend.serverOptions()), adminEmail: ADMIN_EMAIL });
    admin = await client('root', ADMIN_EMAIL);
  });

  afterAll(async () => {
    for (const c of clients) await c.close();
    await server.close();
  });

  it('verifies, then rewards once: both users paid the configured amounts in the commit that moves the status', async () => {
    await saveReferralRewards(25.5, 10, { store: admin });
    const r = await referral('pending');
    // Only the referrer gets a wallet beforehand, so one reward covers both paths: adding to a
    // balance (100 + 25.5 = 125.5) and starting from nothing (0 + 10 = 10).
    await seedWallet(admin, 'root', r.referrer, 100, { totalEarned: 100 });

    await verifyReferral(r.id, { store: admin });
    expect(await statusOf(r.id)).toBe('verified');
    expect(await balanceOf(r.referrer)).toBe(100);

    expect(await rewardReferral(r.id, 'root', { store: admin })).toEqual({ referrer: 25.5, referred: 10 });
    const stored = (await getDoc(doc(admin, 'referrals', r.id))).data();
    expect(stored).toMatchObject({ status: 'rewarded', referrerReward: 25.5, referredReward: 10, rewardedBy: 'root' });
    expect([await balanceOf(r.referrer), await balanceOf(r.referred)]).toEqual([125.5, 10]);
    expect([await rewardsOf(r.referrer), await rewardsOf(r.referred)]).toEqual([[25.5], [10]]);

    // A second press, and a batch that skips the app's own check, pay nothing.
    await expect(rewardReferral(r.id, 'root', { store: admin })).rejects.toBeInstanceOf(ReferralStatusError);
    // Goes straight to the store instead of through rewardReferral, so the refusal has to come
    // from the server's rules.
    const again = writeBatch(admin);
    again.update(doc(admin, 'referrals', r.id), { status: 'rewarded', updatedAt: serverTimestamp(), rewardedBy: 'root' });
    again.set(doc(admin, 'wallets', r.referrer), { balance: increment(25.5), totalEarned: increment(25.5), updatedAt: serverTimestamp() }, { merge: true });
    again.set(doc(collection(admin, `wallets/${r.referrer}/transactions`)), {
      amount: 25.5,
      type: 'credit',
      source: REFERRAL_REWARD_SOURCE,
      description: 'again',
      createdAt: serverTimestamp(),
    });
    await expect(again.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Nor can the status go back to be rewarded again.
    await expect(verifyReferral(r.id, { store: admin })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(updateDoc(doc(admin, 'referrals', r.id), { status: 'verified', updatedAt: serverTimestamp() })).rejects.toMatchObject({ code: 'permission-denied' });
    // A batch commits entirely or not at all, so the refused one must leave both the balance and
    // the transaction list as the first reward left them.
    expect([await balanceOf(r.referrer), await rewardsOf(r.referrer)]).toEqual([125.5, [25.5]]);
  });

  it('lets two consoles pressing Reward at once pay once', async () => {
    await saveReferralRewards(40, 0, { store: admin });
    const r = await referral('verified');
    // Same user on a separate connection, so the two presses do not share one client's state.
    const second = await client('root', ADMIN_EMAIL);
    // allSettled waits for both calls and keeps the failure as a result, where Promise.all would
    // reject on it. Either console may win, so the outcomes are sorted before comparing.
    const outcomes = await Promise.allSettled([rewardReferral(r.id, 'root', { store: admin }), rewardReferral(r.id, 'root', { store: second })]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    // An amount of 0 credits nobody.
    expect([await rewardsOf(r.referrer), await rewardsOf(r.referred)]).toEqual([[40], []]);
  });

  it.each([
    ['a record without status (read as pending)', undefined, true],
    ['a pending record', 'pending', true],
    ['a verified record (nothing changes)', 'verified', true],
    ['a rewarded record', 'rewarded', false],
  ])('Verify on %s', async (_name, status, allowed) => {
    const r = await referral(status);
    const verify = verifyReferral(r.id, { store: admin });
    if (allowed) {
      await verify;
      expect(await statusOf(r.id)).toBe('verified');
    } else {
      // The refusal carries the store's error code, not ReferralStatusError: here the server turns
      // the move down, and the status must stay as it was.
      await expect(verify).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await statusOf(r.id)).toBe(status);
    }
  });

  it('refuses a reward of a record that is not verified, a reward without its credits, and one of other amounts', async () => {
    await saveReferralRewards(30, 20, { store: admin });
    const pending = await referral('pending');
    // Here the app's own status check stops the call, hence the error class instead of a
    // permission code.
    await expect(rewardReferral(pending.id, 'root', { store: admin })).rejects.toBeInstanceOf(ReferralStatusError);
    expect(await statusOf(pending.id)).toBe('pending');

    const r = await referral('verified');
    // Carries the configured amounts, 30 and 20, so the update on its own lacks nothing but the
    // wallet credits.
    const mark = { status: 'rewarded', updatedAt: serverTimestamp(), referrerReward: 30, referredReward: 20, rewardedBy: 'root' };
    await expect(updateDoc(doc(admin, 'referrals', r.id), mark)).rejects.toMatchObject({ code: 'permission-denied' });

    // Builds the wallet increment and the transaction record from one amount, so the two agree
    // whatever value is passed.
    const credit = (uid: string, amount: number) => ({
      wallet: { balance: increment(amount), totalEarned: increment(amount), updatedAt: serverTimestamp() },
      record: { amount, type: 'credit', source: REFERRAL_REWARD_SOURCE, description: 'Referral reward', createdAt: serverTimestamp() },
      uid,
    });
    // Varies only the referrer's amount, and does so in the referral, wallet and transaction
    // alike. With 3000 the batch is consistent in itself and differs only from the configured 30.
    const paying = async (referrerAmount: number) => {
      const batch = writeBatch(admin);
      batch.update(doc(admin, 'referrals', r.id), { ...mark, referrerReward: referrerAmount });
      for (const c of [credit(r.referrer, referrerAmount), credit(r.referred, 20)]) {
        batch.set(doc(admin, 'wallets', c.uid), c.wallet, { merge: true });
        batch.set(doc(collection(admin, `wallets/${c.uid}/transactions`)), c.record);
      }
      return batch.commit();
    };
    await expect(paying(3000)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await statusOf(r.id)).toBe('verified');
    // The same batch with 30 goes through, which shows that 3000 was refused for its amount and
    // not for the batch's shape.
    await paying(30);
    expect([await rewardsOf(r.referrer), await rewardsOf(r.referred)]).toEqual([[30], [20]]);
  });

  it("lets a user neither reward their own referral nor credit themselves a referral reward", async () => {
    await saveReferralRewards(50, 50, { store: admin });
    const r = await referral('verified');
    const referrer = await client(r.referrer);
    // The referral is already verified, so the app's status check lets the call pass and the
    // server has to refuse it.
    await expect(rewardReferral(r.id, r.referrer, { store: referrer })).rejects.toMatchObject({ code: 'permission-denied' });

    // Wallet and transaction agree on the configured 50, but the batch leaves the referral itself
    // untouched.
    const batch = writeBatch(referrer);
    batch.set(doc(referrer, 'wallets', r.referrer), { balance: increment(50), totalEarned: increment(50), updatedAt: serverTimestamp() }, { merge: true });
    batch.set(doc(collection(referrer, `wallets/${r.referrer}/transactions`)), {
      amount: 50,
      type: 'credit',
      source: REFERRAL_REWARD_SOURCE,
      description: 'Referral reward',
      createdAt: serverTimestamp(),
    });
    // Matches the message, not just a code, to pin the refusal to this particular rule.
    await expect(batch.commit()).rejects.toThrow(/referral reward lands only with its referral/);
    expect(await statusOf(r.id)).toBe('verified');
    expect(await balanceOf(r.referrer)).toBe(0);
  });
});
