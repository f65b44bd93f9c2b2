/*
 * Drives the access rules through real client connections, repeating the whole block for each
 * storage back end. Alice, bob and an administrator share one server per block, and the tests
 * build on each other's documents: alice's wallet starts at 10, the first test brings it to 15,
 * and the second expects to find 15. They therefore have to run in order. Refusals are checked
 * both by their error code and by what was not stored or delivered.
 */
import { VIDEO_AD_ENTRIES, videoAdSource } from '../../common/rewards/watch-and-earn';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  limit,
  query,
  where,
  type Store,
  increment,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentSnapshot,
  type StoreError,
} from '../../src/platform/store/document-store';
import type { WriteMap } from '../../common/store/types';
import { connectClient, seedAdView, startTestServer, waitFor, type TestClient, type TestServer } from '../test-support';
import { appendAdViewUse } from '../../src/data/repos/wallet-repo';
import { STORE_BACKENDS } from '../test-backends';

/** The server of the block, for the views its credits use. */
let wireServer: TestServer;

/**
 * Collects what a listener receives for later checks; a document that does not exist is recorded
 * as null. Refusals go to `errors`, apart from the data, so a test can show that a listener got an
 * error and no snapshot. The caller has to call `stop` or close the client.
 */
function listen(client: TestClient, path: string) {
  const seen: (Record<string, unknown> | null)[] = [];
  const errors: StoreError[] = [];
  const stop = onSnapshot(
    doc(client.store, path),
    (s: DocumentSnapshot) => seen.push(s.data() ?? null),
    (e) => errors.push(e),
  );
  return { seen, errors, stop };
}

/**
 * Takes the wallet's amount and the record's amount separately so that a test can make them
 * disagree. `wireServer` must be set before the first call, because the ad view is seeded there.
 */
async function credit(client: TestClient, uid: string, walletAmount: number, recordAmount: number, id: string) {
  const batch = writeBatch(client.store);
  // A watch-and-earn video paying the record's amount, with its watched view, so only the pairing decides.
  const source = videoAdSource(VIDEO_AD_ENTRIES.find((v) => v.reward === recordAmount)?.title ?? 'Watch Gaming Ad');
  // The view is seeded before the commit, while its use joins the batch, to be accepted or refused
  // along with the wallet and the record.
  appendAdViewUse(batch, await seedAdView(wireServer, uid, source), source, client.store);
  // Increments add to what is stored, so credits of 10 and then 5 leave a balance of 15.
  batch.set(
    doc(client.store, `wallets/${uid}`),
    { balance: increment(walletAmount), totalEarned: increment(walletAmount), updatedAt: serverTimestamp() },
    { merge: true },
  );
  batch.set(doc(client.store, `wallets/${uid}/transactions/${id}`), {
    amount: recordAmount,
    type: 'credit',
    source,
    description: 'Credit added',
    createdAt: serverTimestamp(),
  });
  return batch.commit();
}

describe.each(STORE_BACKENDS)('access rules over the wire on $name', (backend) => {
  let server: TestServer;
  let alice: TestClient;
  let bob: TestClient;
  let admin: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), adminEmail: 'ops@tavro.test' });
    // Has to come before the credit below, which seeds its ad view through this variable.
    wireServer = server;
    alice = await connectClient(server, 'alice');
    bob = await connectClient(server, 'bob');
    // This e-mail matches `adminEmail` above, which makes the caller an administrator.
    admin = await connectClient(server, 'root', 'ops@tavro.test');
    await credit(alice, 'alice', 10, 10, 't1');
  });
  afterAll(async () => {
    await Promise.all([alice, bob, admin].map((c) => c.close()));
    await server.close();
  });

  it("refuses a listener on another user's wallet with no data", async () => {
    const spy = listen(bob, 'wallets/alice');
    // The administrator listens as a witness, showing when the credit has gone out to listeners.
    const owner = listen(admin, 'wallets/alice');
    await waitFor(() => spy.errors.length === 1, 'the refusal');
    await credit(alice, 'alice', 5, 5, 't2');
    // Once a reader allowed to see it has the credit, and bob's own socket has answered after it, anything bob was sent has arrived.
    await waitFor(() => owner.seen.some((data) => data?.balance === 15), 'the credit to reach a listener');
    await getDoc(doc(bob.store, 'users/bob'));
    owner.stop();
    expect(spy.errors[0].code).toBe('permission-denied');
    expect(spy.seen).toEqual([]);
  });

  it('refuses a credit batch whose record does not match the wallet change, whole', async () => {
    // The wallet would gain 100 while its record says 1. Afterwards the record must be missing and
    // the balance still 15, so neither half was kept.
    await expect(credit(alice, 'alice', 100, 1, 'forged')).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(doc(alice.store, 'wallets/alice/transactions/forged'))).exists()).toBe(false);
    expect((await getDoc(doc(alice.store, 'wallets/alice'))).get('balance')).toBe(15);
  });

  it('ends a listener when the connection signs in as someone who may not read it', async () => {
    // A second connection for alice, because the test signs it in as someone else and the shared
    // one must stay hers.
    const other = await connectClient(server, 'alice');
    try {
      const own = listen(other, 'wallets/alice');
      await waitFor(() => own.seen.length === 1, 'the owner snapshot');
      await other.signIn('mallory');
      await waitFor(() => own.errors.length === 1, 'the refusal after sign-in');
      expect(own.errors[0].code).toBe('permission-denied');
      // Still the single snapshot from before the sign-in: the refusal brought no data with it.
      expect(own.seen).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  it('delivers to each listener only what it may see, and only when that changed', async () => {
    await setDoc(doc(admin.store, 'users/carol'), { uid: 'carol', displayName: 'Carol', phoneNumber: '111' });
    const carol = await connectClient(server, 'carol');
    try {
      const owner = listen(carol, 'users/carol');
      const stranger = listen(bob, 'users/carol');
      // Both first snapshots must be in before the updates start, or a change could be folded into
      // one and the counts below would be off.
      await waitFor(() => owner.seen.length === 1 && stranger.seen.length === 1, 'first snapshots');
      await updateDoc(doc(admin.store, 'users/carol'), { phoneNumber: '222' });
      await waitFor(() => owner.seen.length === 2, 'the private change for the owner');
      await updateDoc(doc(admin.store, 'users/carol'), { displayName: 'Caz' });
      await waitFor(() => owner.seen.length === 3 && stranger.seen.length === 2, 'the public change for both');
      // The phone change is proven hidden here: had bob been sent anything for it, a third entry
      // would stand between these two.
      expect(stranger.seen).toEqual([
        { uid: 'carol', displayName: 'Carol' },
        { uid: 'carol', displayName: 'Caz' },
      ]);
      expect(owner.seen[2]).toEqual({ uid: 'carol', displayName: 'Caz', phoneNumber: '222' });
    } finally {
      await carol.close();
    }
  });

  it("answers the e-mail range count for the caller's own local part only, so a prefix walk learns nothing", async () => {
    await setDoc(doc(admin.store, 'users/vic'), { uid: 'vic', email: 'vicky.rao@tavro.test' });
    await setDoc(doc(admin.store, 'users/vic2'), { uid: 'vic2', email: 'vicky@tavro.test' });
    // Counts addresses from the prefix up to, but not including, the prefix followed by 'z'. For
    // 'vicky' both seeded addresses fall inside, since '.' and '@' sort before 'z'.
    const emailCount = (store: Store, prefix: string) =>
      getCountFromServer(
        query(collection(store, 'users'), where('email', '>=', prefix), where('email', '<', `${prefix}z`), limit(5)),
      );
    // The capital V is deliberate: the lower-case 'vicky' asked below must still count as this
    // caller's own local part.
    const walker = await connectClient(server, 'vicky2', 'Vicky@tavro.test');
    try {
      // Own local part, as the referral check sends it: answered.
      expect((await emailCount(walker.store, 'vicky')).data().count).toBe(2);
      const answered: string[] = [];
      // Tries shorter prefixes, longer ones and an unrelated letter. Answered prefixes are
      // gathered instead of failing at once, so a failure lists every one that got through.
      for (const prefix of ['v', 'vi', 'vic', 'vick', 'vicky.', 'vicky.r', 'vicky.rao', 'vicky.rao@', 'a', '']) {
        try {
          await emailCount(walker.store, prefix);
          answered.push(prefix);
        } catch (error) {
          expect(error).toMatchObject({ code: 'permission-denied' });
        }
      }
      expect(answered).toEqual([]);
    } finally {
      await walker.close();
    }
  });

  it('refuses a "__proto__" field as invalid-argument before any rule reads it', async () => {
    // Sent past the client's own checks, as a forged client would.
    const data = JSON.parse('{"__proto__": {"isAdmin": true}}') as WriteMap;
    // JSON.parse makes `__proto__` an own key of the data; written in an object literal it would
    // set the prototype instead, and there would be no such field to send.
    const write = alice.backend.commit([{ op: 'set', path: 'users/alice', merge: true, data }]);
    await expect(write).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(write).rejects.toThrow(/"__proto__" is reserved/);
  });

  it('lets nobody write admin_users through the store, administrators included', async () => {
    await expect(setDoc(doc(admin.store, 'admin_users/bob'), { isAdmin: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
