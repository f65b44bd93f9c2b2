// What one account may do to the store whatever its batches look like: a suspended account moves no money,
// log-like records are counted per user and day, and user texts have bounded lengths. Against a real server.
import { onStore } from '../../src/test/test-platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_SUSPENDED_MESSAGE } from '../../common/account-status';
import { QUIZZES, quizSource } from '../../common/rewards/quizzes';
import {
  collection,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Store,
} from '../../src/platform/store/document-store';
import { LudoRepo } from '../../src/data/repos/ludo-repo';
import { GameRewardService } from '../../src/features/ludo/services/game-reward-service';
import { SpinWheelRepo } from '../../src/data/repos/spin-wheel-repo';
import { SupportTicketRepo } from '../../src/data/repos/support-ticket-repo';
import { TaskRepository } from '../../src/data/repos/task-repo';
import { WalletRepo } from '../../src/data/repos/wallet-repo';
import { createAdViewsHttpHandler, DEFAULT_AD_VIEW_SETTINGS } from '../ads/ad-views-http';
import { planQuery } from '../store/sql-query';
import { STORE_INDEXES } from '../store/indexes';
import { DEFAULT_TEXT_LIMIT, quotaQuery, RECORD_QUOTAS } from './account-limits';
import { createRules } from './rules';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../test-support';
import { recordSpin } from '../test-client-plays';
import { STORE_BACKENDS } from '../test-backends';

/** A record as a client writes it, server-time transforms included. */
type Fields = Record<string, unknown>;

const QUIZ = QUIZZES[0];
/**
 * Each call makes a new server-time placeholder, so the records below carry no client clock
 * reading.
 */
const S = serverTimestamp;
const DAY = 86_400_000;

/** A record of each quota'd collection as the app writes it, for `uid` (`email` its account's). */
const RECORDS: Readonly<Record<string, (uid: string, email: string) => Fields>> = {
  // `clickedAt` is the time this collection's quota counts by; a test below removes it and expects
  // a refusal.
  offer_clicks: (uid) => ({ userId: uid, offerId: 'o1', provider: 'wall', category: 'games', amount: 5, clickedAt: S() }),
  ad_history: (uid) => ({ userId: uid, adType: 'interstitial', rewardAmount: 1, platform: 'tiktok', watchedAt: S() }),
  // The prize is 0, so the record can stand alone in its batch with no wallet credit beside it.
  spin_wheel_transactions: (uid) => ({ userId: uid, prizeIndex: 0, prizeAmount: 0, timestamp: S(), createdAt: S() }),
  scratch_card_transactions: (uid) => ({
    userId: uid,
    cardIndex: 0,
    cardNumber: 1,
    prizeAmount: 0,
    timestamp: S(),
    createdAt: S(),
  }),
  mini_games_transactions: (uid) => ({
    userId: uid,
    gameType: 'coin_flip',
    gameTitle: 'Coin Flip',
    won: false,
    reward: 0,
    timestamp: S(),
    createdAt: S(),
  }),
  security_logs: (uid) => ({
    userId: uid,
    eventType: 'referral_blocked',
    referralCode: 'TRF-AAAAAA',
    message: 'Referral code not found',
    securityLevel: 'SecurityLevel.high',
    ipAddress: 'client-side',
    timestamp: S(),
  }),
  // The one record that uses `email`; the others depend on the uid alone, so tests may pass them
  // an empty string.
  support_tickets: (uid, email) => ({
    userId: uid,
    userName: 'Asha',
    userEmail: email,
    category: 'General',
    subject: 'Where is my reward?',
    message: 'It did not arrive',
    status: 'open',
    createdAt: S(),
    updatedAt: S(),
  }),
  // Left unfinished, as a game start is. A second one for the same user would be refused for the
  // open game and not for the quota, so the table test skips this collection.
  ludo_games: (uid) => ({ userId: uid, startedAt: S(), finished: false }),
};

describe.each(STORE_BACKENDS)('account limits on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  // Months count from zero, so this is 10 March 2025, 06:00 UTC. Time stands still unless a test
  // adds to it, and it is not set back afterwards, so later tests run on later days.
  let serverMs = Date.UTC(2025, 2, 10, 6);
  const clients: TestClient[] = [];
  // Numbers the users across all tests of one backend. They share a server and its store, so a
  // reused uid would bring along records already counted against its quota.
  let users = 0;

  async function freshUser(prefix: string, name = 'Asha'): Promise<{ uid: string; email: string; store: Store }> {
    const uid = `${prefix}${++users}`;
    const email = `${uid}@tavro.test`;
    // Named as the tickets below name their sender: a ticket carries its account's own name.
    const client = await connectClient(server, uid, email, name);
    clients.push(client);
    return { uid, email, store: client.store };
  }

  // Everything goes into one commit, so a refused call stores none of its records. `doc` on a
  // collection without an id picks a new one, which keeps identical records apart.
  async function addRecords(store: Store, collectionName: string, records: Fields[]): Promise<void> {
    const batch = writeBatch(store);
    for (const record of records) batch.set(doc(collection(store, collectionName)), record);
    await batch.commit();
  }

  beforeAll(async () => {
    // Small quotas, so a table of them stays fast; security logs keep their default of 200.
    const recordQuotas = Object.fromEntries(
      RECORD_QUOTAS.filter((q) => q.collection !== 'security_logs').map((q) => [q.collection, 3]),
    );
    server = await startTestServer({ ...(await backend.serverOptions()), 
      adminEmail: 'ops@tavro.test',
      // The server reads the variable through this closure, so adding to `serverMs` moves its time
      // without a restart.
      clock: () => serverMs,
      rules: createRules({ recordQuotas }),
      httpHandlers: [createAdViewsHttpHandler({ settings: DEFAULT_AD_VIEW_SETTINGS })],
    });
    // The address equals `adminEmail` above, which is what lets this client make writes that the
    // rules refuse to users.
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
  });
  // Connections close before the server they belong to; `freshUser` collects its clients in
  // `clients` for this purpose.
  afterAll(async () => {
    for (const client of clients) await client.close();
    await admin.close();
    await server.close();
  });

  describe('record quotas', () => {
    // Only plans the queries and touches no stored data. A query without a plan gives undefined
    // and fails as well, and the label names the collection at fault.
    it('counts every quota through an index that answers it exactly', () => {
      for (const quota of RECORD_QUOTAS) {
        expect(planQuery(quotaQuery(quota, 'u1', serverMs), STORE_INDEXES)?.exact, quota.collection).toBe(true);
      }
    });

    // A user holds one unfinished Ludo game at a time, so its quota has a test of its own below.
    it.each(Object.keys(RECORDS).filter((c) => c !== 'security_logs' && c !== 'ludo_games'))(
      '%s: a user adds 3 in 24 hours, the 4th is refused for that user only, and a day later there is room again',
      async (name) => {
        const asha = await freshUser('quota');
        const ravi = await freshUser('quota');
        const record = RECORDS[name];
        // Two records in one batch and a third in the next reach the quota of 3, so the count has
        // to add stored records to those being written.
        await addRecords(asha.store, name, [record(asha.uid, asha.email), record(asha.uid, asha.email)]);
        await addRecords(asha.store, name, [record(asha.uid, asha.email)]);
        // Kept as a promise without awaiting it, so that the write runs once and both assertions
        // look at the same rejection: first its code, then the collection name in its message.
        const refused = addRecords(asha.store, name, [record(asha.uid, asha.email)]);
        await expect(refused).rejects.toMatchObject({ code: 'resource-exhausted' });
        await expect(refused).rejects.toThrow(name);
        // Written before the clock moves, while the first user is still refused, which shows that
        // the count is kept per user.
        await addRecords(ravi.store, name, [record(ravi.uid, ravi.email)]);

        // The clock stood still during the writes, so all three records share one time. One second
        // past 24 hours they leave the window together, and the next write counts as the first.
        serverMs += DAY + 1000;
        await addRecords(asha.store, name, [record(asha.uid, asha.email)]);
      },
    );

    it('ludo_games: a user starts 3 games in 24 hours, each once the one before is finished; the 4th is refused', async () => {
      const { uid, store } = await freshUser('ludoquota');
      const repo = new LudoRepo({ store });
      for (let i = 0; i < 3; i++) {
        const id = await repo.startGame(uid);
        // An administrator's write stands in for the game's win, which finishes its start record.
        await updateDoc(doc(admin.store, `ludo_games/${id}`), { finished: true });
      }
      // The loop finished the third game too, so no open game is in the way and the refusal can
      // only come from the quota.
      await expect(repo.startGame(uid)).rejects.toMatchObject({ code: 'resource-exhausted' });
      serverMs += DAY + 1000;
      await repo.startGame(uid);
    });

    it('bounds the ad views the server issues for one user', async () => {
      const { uid, email } = await freshUser('viewer');
      // Goes through the HTTP endpoint with a newly minted token and returns only the status. A
      // spent allowance shows here as 429, where a store write rejects with `resource-exhausted`.
      const issue = async () => {
        const response = await fetch(`${server.url}/api/v1/ad-views`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${await server.mintToken(uid, email)}` },
          body: JSON.stringify({ placement: 'spin_wheel', format: 'rewarded', adUnitId: 'ca-app-pub-1/2' }),
        });
        return response.status;
      };
      for (let i = 0; i < 3; i++) expect(await issue()).toBe(200);
      expect(await issue()).toBe(429);
    });

    it('counts the records of the batch itself, at the default of 200 security logs a day', async () => {
      const { uid, email, store } = await freshUser('logger');
      const log = () => RECORDS.security_logs(uid, email);
      // Nothing is stored for this user yet, so only counting the batch's own records can refuse
      // it: 0 + 201 is over 200.
      await expect(addRecords(store, 'security_logs', Array.from({ length: 201 }, log))).rejects.toMatchObject({
        code: 'resource-exhausted',
      });
      // The refused batch left nothing behind, so a full 200 still fits, and the single log after
      // it is number 201.
      await addRecords(store, 'security_logs', Array.from({ length: 200 }, log));
      await expect(addRecords(store, 'security_logs', [log()])).rejects.toMatchObject({ code: 'resource-exhausted' });
    });

    it('refuses a record without the time it is counted by', async () => {
      const { uid, store } = await freshUser('untimed');
      // Destructuring drops `clickedAt` and keeps the other fields. Such a record would escape a
      // count made by that time, so it is refused as malformed with `permission-denied`, not as
      // over the quota.
      const { clickedAt: _omitted, ...untimed } = RECORDS.offer_clicks(uid, '');
      await expect(addRecords(store, 'offer_clicks', [untimed])).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('does not count what administrators write', async () => {
      const { uid, email } = await freshUser('adminwritten');
      // Five tickets for one user exceed the quota of 3 set above. There is no `expect`, since a
      // refusal would reject the await and fail the test.
      await addRecords(admin.store, 'support_tickets', Array.from({ length: 5 }, () => RECORDS.support_tickets(uid, email)));
    });
  });

  describe('text lengths', () => {
    const long = (n: number) => 'x'.repeat(n);
    // A null `field` means the write must succeed; otherwise it is the field that the refusal has
    // to name. Neighbouring rows sit on both sides of a limit, such as 256 and 257 characters for
    // a display name.
    const cases: [name: string, write: (u: { uid: string; email: string; store: Store }) => Promise<unknown>, field: string | null][] = [
      ['a display name of 256', (u) => setDoc(doc(u.store, `users/${u.uid}`), { displayName: long(256) }, { merge: true }), null],
      ['a display name of 257', (u) => setDoc(doc(u.store, `users/${u.uid}`), { displayName: long(257) }, { merge: true }), 'displayName'],
      ['a display name of a million', (u) => setDoc(doc(u.store, `users/${u.uid}`), { displayName: long(1_000_000) }, { merge: true }), 'displayName'],
      ['an address of 1,001', (u) => setDoc(doc(u.store, `users/${u.uid}`), { address: long(1001), updatedAt: S() }, { merge: true }), 'address'],
      [
        'a ticket message of 10,000',
        (u) => addRecords(u.store, 'support_tickets', [{ ...RECORDS.support_tickets(u.uid, u.email), message: long(10_000) }]),
        null,
      ],
      [
        'a ticket message of 10,001',
        (u) => addRecords(u.store, 'support_tickets', [{ ...RECORDS.support_tickets(u.uid, u.email), message: long(10_001) }]),
        'message',
      ],
      [
        'a ticket subject of 501',
        (u) => addRecords(u.store, 'support_tickets', [{ ...RECORDS.support_tickets(u.uid, u.email), subject: long(501) }]),
        'subject',
      ],
      [
        `an offer click's provider over the default ${DEFAULT_TEXT_LIMIT}`,
        (u) => addRecords(u.store, 'offer_clicks', [{ ...RECORDS.offer_clicks(u.uid, u.email), provider: long(DEFAULT_TEXT_LIMIT + 1) }]),
        'provider',
      ],
      [
        "a credit's description over the default",
        (u) => new WalletRepo({ store: u.store }).addCredit(quizSource(QUIZ.title), u.uid, QUIZ.reward, long(DEFAULT_TEXT_LIMIT + 1)),
        'description',
      ],
    ];

    it.each(cases)('%s', async (_name, write, field) => {
      const user = await freshUser('writer');
      // Opens the user's wallet first, so the credit row has one to add to.
      await new WalletRepo({ store: user.store }).getWallet(user.uid);
      if (field === null) {
        await write(user);
        return;
      }
      const refused = write(user);
      await expect(refused).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(refused).rejects.toThrow(field);
    });

    it('leaves administrators and texts already stored alone', async () => {
      const { uid, store } = await freshUser('stored');
      await setDoc(doc(admin.store, `users/${uid}`), { displayName: long(5000) });
      // The stored name of 5000 characters is far over the 256 a user may write, yet this update
      // passes. The limit applies to the texts a write brings, not to the whole document that
      // results.
      await updateDoc(doc(store, `users/${uid}`), { city: 'Pune', updatedAt: S() });
      expect((await getDoc(doc(store, `users/${uid}`))).get('city')).toBe('Pune');
    });
  });

  describe('a suspended account', () => {
    let bina: { uid: string; email: string; store: Store };

    // Reads `bina` when called and not when defined, because `beforeAll` assigns it only later.
    const setBanned = (isBanned: boolean) => updateDoc(doc(admin.store, `users/${bina.uid}`), { isBanned });

    beforeAll(async () => {
      bina = await freshUser('bina', 'Bina');
      // The referrer and the task exist so that the referral and task rows below are refused for
      // the suspension and not for a missing document.
      await setDoc(doc(admin.store, 'users/rita'), { uid: 'rita', referralCode: 'TRF-RRRRR2', isActive: true });
      await setDoc(doc(admin.store, 'tasks/t10'), { isActive: true, title: 'Follow us', type: 'social', rewardAmount: 10 });
      // The ban is written after the client has connected, so it has to take hold on a connection
      // that is already open.
      await setDoc(doc(admin.store, `users/${bina.uid}`), { uid: bina.uid, displayName: 'Bina', isBanned: true, balance: 0 });
    });

    // Each write receives the store and uid as arguments because this table is built while tests
    // are collected, before `beforeAll` has given `bina` a value.
    const refusedRows: [name: string, write: (store: Store, uid: string) => Promise<unknown>][] = [
      ['a quiz credit', (store, uid) => new WalletRepo({ store }).addCredit(quizSource(QUIZ.title), uid, QUIZ.reward)],
      [
        'a daily bonus claim',
        (store, uid) => {
          // The history, the wallet and the transaction record go into one commit with the same
          // amount of 1, so the claim is complete and the suspension is what remains to refuse it.
          const batch = writeBatch(store);
          batch.set(doc(store, `daily_bonus_history/${uid}`), { totalEarned: increment(1), totalDays: increment(1), updatedAt: S() }, { merge: true });
          batch.set(doc(store, `wallets/${uid}`), { balance: increment(1), totalEarned: increment(1), updatedAt: S() }, { merge: true });
          batch.set(doc(collection(store, `wallets/${uid}/transactions`)), {
            amount: 1,
            type: 'credit',
            source: 'daily_bonus',
            description: 'Daily bonus',
            createdAt: S(),
          });
          return batch.commit();
        },
      ],
      [
        'a task start',
        (store, uid) =>
          new TaskRepository({ store }).startTask(uid, { id: 't10', title: 'Follow us', type: 'social', description: '', rewardAmount: 10, estimatedTime: 1 }),
      ],
      [
        'a spin, once the wheel is open',
        async (store, uid) => {
          const repo = new SpinWheelRepo(onStore(store));
          // Opening the day's usage is allowed even while suspended, as a test below confirms; the
          // spin recorded after it is what must be refused.
          const usage = await repo.openUsage(uid, '2025-03-10');
          return recordSpin(store, uid, usage, '2025-03-10', { prizeIndex: 0, amount: 0 });
        },
      ],
      [
        'a lost mini game (nothing paid)',
        (store, uid) => {
          // No money moves here. The row shows that a suspended account may not record plays
          // either, even lost ones.
          const batch = writeBatch(store);
          batch.set(doc(store, `mini_games_stats/${uid}`), { totalGamesPlayed: increment(1), lastPlayed: S() }, { merge: true });
          batch.set(doc(collection(store, 'mini_games_transactions')), RECORDS.mini_games_transactions(uid, ''));
          return batch.commit();
        },
      ],
      [
        'a lucky draw counted without a prize',
        (store, uid) =>
          setDoc(doc(store, `lucky_draw_history/${uid}`), { lastResetDate: '2025-03-10', drawsUsed: 1, createdAt: S(), updatedAt: S() }),
      ],
      ['a Ludo game start', (store, uid) => new LudoRepo({ store }).startGame(uid)],
      ['a Ludo achievement', (store, uid) => new LudoRepo({ store }).grantAchievement(uid, 'first_win', 50)],
      ['Ludo statistics', (store, uid) => new LudoRepo({ store }).addTokensCompleted(uid, 1)],
      [
        'a withdrawal',
        (store, uid) => {
          // The request and both balance copies change by the same 100 in one commit. The wallet
          // holds 0 at this point, yet the expected message is the one about the suspension.
          const batch = writeBatch(store);
          batch.set(doc(collection(store, 'withdraws')), {
            userId: uid,
            amount: 100,
            status: 'pending',
            method: 'upi',
            upiId: 'bina@okaxis',
            createdAt: S(),
            updatedAt: S(),
          });
          batch.update(doc(store, `wallets/${uid}`), { balance: increment(-100), totalWithdrawn: increment(100) });
          batch.update(doc(store, `users/${uid}`), { balance: increment(-100), totalWithdrawn: increment(100) });
          return batch.commit();
        },
      ],
      [
        'a referral code entry',
        (store, uid) => {
          // The uid and code are those of the referrer seeded in `beforeAll`, so the entry points
          // at an existing user.
          const batch = writeBatch(store);
          batch.update(doc(store, `users/${uid}`), { referredBy: 'rita', referredByCode: 'TRF-RRRRR2', referralAddedAt: S() });
          batch.set(doc(collection(store, 'referrals')), {
            referrerId: 'rita',
            referredUserId: uid,
            referredByCode: 'TRF-RRRRR2',
            status: 'pending',
            createdAt: S(),
            securityVerified: true,
            deviceFingerprint: 'fp',
            addedByUser: true,
          });
          return batch.commit();
        },
      ],
    ];

    it('creates its zero wallet, opens a game, reads as before, edits its profile and files a ticket', async () => {
      // This test stands before the refused rows and relies on that order: it creates the wallet
      // that they then try to change.
      await new WalletRepo({ store: bina.store }).getWallet(bina.uid);
      await new SpinWheelRepo(onStore(bina.store)).openUsage(bina.uid, '2025-03-10');
      expect((await getDoc(doc(bina.store, `wallets/${bina.uid}`))).get('balance')).toBe(0);
      expect((await getDoc(doc(bina.store, `users/${bina.uid}`))).get('isBanned')).toBe(true);
      await updateDoc(doc(bina.store, `users/${bina.uid}`), { city: 'Kolkata', updatedAt: S() });
      // The display name must be the one given to `freshUser` for this account, since a ticket
      // carries its account's own name.
      await new SupportTicketRepo({ store: bina.store }).submit({
        uid: bina.uid,
        displayName: 'Bina',
        email: bina.email,
        category: 'Account',
        subject: 'Why am I suspended?',
        message: 'My rewards fail',
      });
    });

    it.each(refusedRows)('is refused %s, saying it is suspended', async (_name, write) => {
      const refused = write(bina.store, bina.uid);
      // Many rules answer `permission-denied`, so the code alone would not show which one refused.
      // Comparing the message with the shared constant ties the refusal to the suspension.
      await expect(refused).rejects.toMatchObject({ code: 'permission-denied', message: ACCOUNT_SUSPENDED_MESSAGE });
    });

    it("tells a Ludo game's payment why its start was refused", async () => {
      const service = new GameRewardService({ repo: new LudoRepo({ store: bina.store }), uid: () => bina.uid });
      // The service turns the refused start into null instead of throwing. Passing that null on to
      // `payWin` must still report the reason, so the service has to remember it between the two
      // calls.
      const gameId = await service.startGame();
      expect(gameId).toBeNull();
      expect(await service.payWin(gameId, 120, 1)).toMatchObject({ paid: false, error: { message: ACCOUNT_SUSPENDED_MESSAGE } });
    });

    it('earns again on the very next commit once unbanned, and is refused again on the next after a ban', async () => {
      const wallet = new WalletRepo({ store: bina.store });
      // The client stays connected throughout, so the change has to be seen at the next commit and
      // not at the next sign-in.
      await setBanned(false);
      await wallet.addCredit(quizSource(QUIZ.title), bina.uid, QUIZ.reward);
      expect((await getDoc(doc(bina.store, `wallets/${bina.uid}`))).get('balance')).toBe(QUIZ.reward);
      await setBanned(true);
      // Uses a different quiz from the first credit, so the refusal cannot be put down to the same
      // reward being claimed twice.
      await expect(wallet.addCredit(quizSource(QUIZZES[1].title), bina.uid, QUIZZES[1].reward)).rejects.toMatchObject({
        message: ACCOUNT_SUSPENDED_MESSAGE,
      });
      // Still exactly one reward: the wallet began at 0, the first credit counted and the refused
      // one added nothing.
      expect((await getDoc(doc(bina.store, `wallets/${bina.uid}`))).get('balance')).toBe(QUIZ.reward);
    });

    it('holds back no other user', async () => {
      const other = await freshUser('free');
      // The other account is suspended again by now. This credit has only to resolve, which shows
      // that the ban is tied to one uid.
      await new WalletRepo({ store: other.store }).addCredit(quizSource(QUIZ.title), other.uid, QUIZ.reward);
    });
  });
});
