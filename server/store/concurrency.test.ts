/*
 * Connects 32 clients to one server per storage backend and checks that parallel writes to a
 * single document add up exactly. Both tests share the server and clients opened in beforeAll, and
 * compare stored totals with figures computed from the client and loop counts. The first sends
 * increments in batches; the second reads, adds one and writes inside transactions that may run
 * again. They use separate documents, so neither disturbs the other's totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  increment,
  runTransaction,
  serverTimestamp,
  writeBatch,
} from '../../src/platform/store/document-store';
import { newDocId } from '../../common/store/paths';
import { allowAllRules } from '../rules/rules';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../test-support';
import { STORE_BACKENDS } from '../test-backends';

const CLIENTS = 32;

describe.each(STORE_BACKENDS)('concurrent writers on $name', (backend) => {
  let server: TestServer;
  let clients: TestClient[];

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), rules: allowAllRules });
    clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => connectClient(server, `u${i}`)));
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await server.close();
  });

  it('loses no credit when 32 clients credit one wallet at once', async () => {
    const perClient = 15;
    await Promise.all(
      clients.map(async ({ store }) => {
        for (let i = 0; i < perClient; i++) {
          const batch = writeBatch(store);
          // An increment carries a delta, so no client reads the balance first and none can
          // overwrite another's sum. Without merge, each credit would replace the wallet.
          batch.set(doc(store, 'wallets/hot'), { balance: increment(2), totalEarned: increment(2), updatedAt: serverTimestamp() }, { merge: true });
          batch.set(doc(store, `wallets/hot/transactions/${newDocId()}`), { amount: 2, type: 'credit', createdAt: serverTimestamp() });
          await batch.commit();
        }
      }),
    );
    const wallet = (await getDoc(doc(clients[0].store, 'wallets/hot'))).data();
    // 32 clients with 15 commits of 2 each give 960 in both fields, and 480 records below.
    expect(wallet).toMatchObject({ balance: 2 * CLIENTS * perClient, totalEarned: 2 * CLIENTS * perClient });
    const records = await getCountFromServer(collection(clients[0].store, 'wallets/hot/transactions'));
    expect(records.data().count).toBe(CLIENTS * perClient);
  });

  it('retries a transaction that lost a race and ends exact', async () => {
    const contenders = clients.slice(0, 8);
    const perClient = 5;
    let attempts = 0;
    await Promise.all(
      contenders.map(async ({ store }) => {
        for (let i = 0; i < perClient; i++) {
          await runTransaction(
            store,
            async (tx) => {
              // This counts runs of the callback, reruns included, not commits.
              attempts += 1;
              const snap = await tx.get(doc(store, 'counters/race'));
              const value = snap.exists() ? (snap.get('value') as number) : 0;
              tx.set(doc(store, 'counters/race'), { value: value + 1 });
            },
            { maxAttempts: 100 },
          );
        }
      }),
    );
    const final = await getDoc(doc(clients[0].store, 'counters/race'));
    expect(final.get('value')).toBe(contenders.length * perClient);
    // 8 contenders with 5 commits each make 40; more than 40 runs shows that a race really took
    // place.
    expect(attempts).toBeGreaterThan(contenders.length * perClient);
  });
});
