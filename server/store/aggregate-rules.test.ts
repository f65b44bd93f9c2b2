// Aggregates judged by the real server: allowed where the query is, over what the caller would receive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getCountFromServer,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Query,
} from '../../src/platform/store/document-store';
import { count, getAggregateFromServer, nonNumbers, sum } from '../../src/platform/store/aggregates';
import { connectClient, startTestServer, type TestClient, type TestServer, seedWallet } from '../test-support';
import { STORE_BACKENDS } from '../test-backends';

// Checks that sums and counts reveal no more than the matching query would. An administrator seeds
// three wallets, two users and one transaction, then an ordinary user, a signed-out client and the
// administrator run aggregates over them. A figure is computed from the documents as the caller
// may see them, so the same request can give different totals. The tests only read, which lets
// them share the data of one server.
describe.each(STORE_BACKENDS)('aggregates under the access rules on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  let eve: TestClient;
  let anonymous: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), adminEmail: 'ops@tavro.test' });
    admin = await connectClient(server, 'root', 'ops@tavro.test');
    eve = await connectClient(server, 'eve', 'eve@mail.test');
    anonymous = await connectClient(server, null);
    // Each row is uid, balance, total earned. Differing balances make it plain whose were added
    // into a sum.
    const wallets: [string, number, number][] = [
      ['eve', 500, 700],
      ['fay', 9000, 300],
      ['gus', 40, 1000.5],
    ];
    for (const [uid, balance, totalEarned] of wallets) {
      await seedWallet(admin.store, 'root', uid, balance, { totalEarned });
      await updateDoc(doc(admin.store, `wallets/${uid}`), { userId: uid });
    }
    await setDoc(doc(admin.store, 'transactions/t1'), { type: 'withdrawal', amount: 100 });
    await setDoc(doc(admin.store, 'users/eve'), { uid: 'eve', email: 'eve@mail.test', balance: 5 });
    // A second address inside the e-mail range, so a count there gives 2 and not merely the
    // caller's own document.
    await setDoc(doc(admin.store, 'users/eve2'), { uid: 'eve2', email: 'eve@other.test', balance: 70 });
  });
  afterAll(async () => {
    await Promise.all([eve.close(), anonymous.close(), admin.close()]);
    await server.close();
  });

  // The default of 50 is accepted for users, and the refusal case below asks for 51, one past the
  // limit.
  const leaderboard = (client: TestClient, size = 50): Query =>
    query(collection(client.store, 'wallets'), orderBy('totalEarned', 'desc'), limit(size));
  const emailRange = (client: TestClient): Query =>
    query(collection(client.store, 'users'), where('email', '>=', 'eve'), where('email', '<', 'evez'), limit(5));

  it('sums a public field over a query users may run, and a hidden one only where they see it', async () => {
    const figures = { n: count(), earned: sum('totalEarned'), balance: sum('balance'), skipped: nonNumbers('balance') };
    // 700 + 300 + 1000.5 = 2000.5 over all three wallets. The two hidden balances are absent, not
    // invalid, so `skipped` stays 0.
    expect((await getAggregateFromServer(leaderboard(eve), figures)).data()).toEqual({
      n: 3,
      earned: 2000.5,
      // Only eve's own wallet shows its balance to her; the others' are removed before the sum.
      balance: 500,
      skipped: 0,
    });
    // The administrator sees every balance in the same query: 500 + 9000 + 40 = 9540.
    expect((await getAggregateFromServer(leaderboard(admin), figures)).data()).toMatchObject({ balance: 9540 });
  });

  it.each<[string, (c: TestClient) => Query, Record<string, ReturnType<typeof sum>>]>([
    ['a sum over an administrators-only collection', (c) => query(collection(c.store, 'transactions'), where('type', '==', 'withdrawal')), { total: sum('amount') }],
    ['a count over an administrators-only collection', (c) => collection(c.store, 'transactions'), { n: count() }],
    ['the leaderboard past its limit', (c) => leaderboard(c, 51), { earned: sum('totalEarned') }],
    // The e-mail range is the users' one count-only bend; a sum over it is judged as the query, which they may not run.
    ['a sum over the count-only e-mail range', emailRange, { balance: sum('balance') }],
  ])('refuses %s to a user', async (_label, build, figures) => {
    await expect(getAggregateFromServer(build(eve), figures)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('keeps the count-only bend for counts, and refuses signed-out callers', async () => {
    expect((await getCountFromServer(emailRange(eve))).data().count).toBe(2);
    // A general aggregate holding nothing but a count gets the same allowance as the dedicated
    // count call above.
    expect((await getAggregateFromServer(emailRange(eve), { n: count() })).data()).toEqual({ n: 2 });
    await expect(getAggregateFromServer(leaderboard(anonymous), { n: count() })).rejects.toMatchObject({ code: 'permission-denied' });
    // The same sum that is refused to a user works for the administrator, so that refusal depends
    // on the caller and not on the query.
    expect((await getAggregateFromServer(query(collection(admin.store, 'transactions'), where('type', '==', 'withdrawal')), { total: sum('amount') })).data()).toEqual({ total: 100 });
  });
});
