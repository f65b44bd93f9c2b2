// The administration web service's wallet adjustment against a real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, where, type Store } from '../../src/platform/store/document-store';
import { connectClient, startTestServer, type TestClient, type TestServer, seedWallet } from '../test-support';
import { createWalletAdjustHttpHandler } from './wallet-adjust-http';
import { STORE_BACKENDS } from '../test-backends';

const ADMIN_EMAIL = 'root@tavro.test';

// Runs the whole suite once per store backend, each with its own server. The tests share one
// wallet and run in order: the refusals must leave it at 100, because the last test's audit
// records start from that balance.
describe.each(STORE_BACKENDS)('POST /api/v1/admin/wallet/{uid}/adjust on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  let store: Store;

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), adminEmail: ADMIN_EMAIL, httpHandlers: [createWalletAdjustHttpHandler()] });
    admin = await connectClient(server, 'root', ADMIN_EMAIL);
    store = admin.store;
    // The seed also leaves a ledger record, a credit of 100 with source 'admin_adjustment', which
    // the last test counts among its three.
    await seedWallet(store, 'root', 'asha', 100, { totalEarned: 100 });
  });

  afterAll(async () => {
    await admin.close();
    await server.close();
  });

  // A null `who` sends no authorization header at all. The uid is encoded, so `asha/transactions`
  // travels as `asha%2Ftransactions` and reaches the endpoint's id check instead of missing its
  // path.
  async function call(uid: string, body: unknown, who: { uid: string; email?: string } | null) {
    const token = who === null ? null : await server.mintToken(who.uid, who.email ?? null);
    const response = await fetch(`${server.url}/api/v1/admin/wallet/${encodeURIComponent(uid)}/adjust`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text === '' ? null : (JSON.parse(text) as { error?: { message?: string } }) };
  }
  const ROOT = { uid: 'root', email: ADMIN_EMAIL };
  const balance = async () => (await getDoc(doc(store, 'wallets/asha'))).get('balance') as number;

  // Columns are name, uid, body, caller and expected status. The wallet holds 100, so -101 is the
  // smallest debit that would take it below zero; the body itself is valid there, and the refusal
  // comes from the balance arithmetic.
  it.each<[string, string, unknown, { uid: string; email?: string } | null, number]>([
    ['another user', 'asha', { amount: 50, note: 'x' }, { uid: 'asha' }, 403],
    ['signed out', 'asha', { amount: 50, note: 'x' }, null, 401],
    ['a fractional amount', 'asha', { amount: 1.5, note: 'x' }, ROOT, 400],
    ['a zero amount', 'asha', { amount: 0, note: 'x' }, ROOT, 400],
    ['an amount as text', 'asha', { amount: '50', note: 'x' }, ROOT, 400],
    ['a blank note', 'asha', { amount: 50, note: '  ' }, ROOT, 400],
    ['an extra member', 'asha', { amount: 50, note: 'x', balance: 1e9 }, ROOT, 400],
    ['a result below zero', 'asha', { amount: -101, note: 'Penalty' }, ROOT, 400],
    ['an unknown user', 'nobody', { amount: 50, note: 'x' }, ROOT, 404],
    ['a user id with a slash', 'asha/transactions', { amount: 50, note: 'x' }, ROOT, 400],
  ])('refuses %s and changes nothing', async (_name, uid, body, who, status) => {
    const before = await balance();
    const answer = await call(uid, body, who);
    expect(answer.status).toBe(status);
    expect(typeof answer.body?.error?.message).toBe('string');
    expect(await balance()).toBe(before);
  });

  it('credits and debits in one commit with the ledger record and the audit naming the administrator', async () => {
    // 100 + 500 - 600 = 0, so the debit also shows that a wallet may be emptied exactly. The
    // spaces round the note are gone from the audit record below.
    expect((await call('asha', { amount: 500, note: ' Bonus ' }, ROOT)).status).toBe(200);
    expect((await call('asha', { amount: -600, note: 'Correction' }, ROOT)).status).toBe(200);
    expect(await balance()).toBe(0);
    const records = (await getDocs(collection(store, 'wallets/asha/transactions'))).docs.map((d) => d.data());
    // Amounts in the ledger are positive and the type tells the direction. Sorting makes the check
    // independent of the order of the random ids.
    expect(records.map((r) => [r.type, r.amount, r.source]).sort()).toEqual([
      ['credit', 100, 'admin_adjustment'],
      ['credit', 500, 'admin_adjustment'],
      ['debit', 600, 'admin_adjustment'],
    ]);
    const audits = (await getDocs(query(collection(store, 'admin_balance_adjustments'), where('userId', '==', 'asha')))).docs.map((d) => d.data());
    expect(audits).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ adminId: 'root', note: 'Bonus', previousBalance: 100, newBalance: 600, action: 'add' }),
        expect.objectContaining({ adminId: 'root', note: 'Correction', previousBalance: 600, newBalance: 0, action: 'subtract' }),
      ]),
    );
    // An adjustment moves the balance but is not counted as earned, so the total stays at the
    // seeded 100.
    expect((await getDoc(doc(store, 'wallets/asha'))).get('totalEarned')).toBe(100);
  });
});
