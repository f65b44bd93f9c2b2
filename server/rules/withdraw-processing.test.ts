// The console's withdrawal transitions and balance changes against a real server and its access rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  approveWithdraw,
  NotPendingError,
  rejectWithdraw,
} from '../../src/data/repos/withdraw-console-repo';
import { adjustWalletBalance } from '../../src/data/repos/user-console-repo';
import { submitWithdrawal } from '../../src/data/repos/withdraw-repo';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type Store,
} from '../../src/platform/store/document-store';
import { connectClient, seedWallet, startTestServer, type TestClient, type TestServer } from '../test-support';
import { STORE_BACKENDS } from '../test-backends';

/**
 * Runs the console's approve, reject and adjust calls against a live server, once per storage
 * backend, and checks what was stored afterwards. A user submits a withdrawal, which takes the
 * amount from the balance at once; a console session then pays it or rejects it with a refund, and
 * the tests read wallet, request and ledger back through the administrator's store. The tests of a
 * backend share one server and two console sessions, so each works on users of its own. This
 * address must be both the server's `adminEmail` and the consoles' sign-in address, or their
 * commits would be judged as an ordinary user's.
 */
const ADMIN_EMAIL = 'root@tavro.test';
const ROOT = { adminId: 'root' };

describe.each(STORE_BACKENDS)('withdrawal processing and balance changes on $name', (backend) => {
  let server: TestServer;
  const clients: TestClient[] = [];
  let consoleA: Store;
  let consoleB: Store;
  // Numbers the uids across the whole suite; a reused uid would bring an earlier test's wallet,
  // requests and ledger into the counts.
  let users = 0;

  async function client(uid: string, email: string | null = null): Promise<Store> {
    const c = await connectClient(server, uid, email);
    clients.push(c);
    return c.store;
  }

  /** A fresh user with a wallet of `balance` and one pending UPI request of `amount`. */
  async function userWithRequest(balance: number, amount: number) {
    const uid = `user${++users}`;
    // The wallet is funded before the request, because submitting takes the amount out of it: 500
    // with a request of 200 leaves 300.
    await seedWallet(consoleA, 'root', uid, balance, { totalEarned: balance });
    const store = await client(uid);
    await submitWithdrawal(uid, amount, { method: 'upi', upiId: `${uid}@upi` }, { store });
    // The uid is new, so the query finds exactly this one request and its first result is the
    // right one.
    const [request] = (
      await getDocs(query(collection(store, 'withdraws'), where('userId', '==', uid)))
    ).docs;
    return { uid, store, id: request.id };
  }

  const walletOf = async (uid: string) => (await getDoc(doc(consoleA, 'wallets', uid))).data();
  const requestOf = async (id: string) => (await getDoc(doc(consoleA, 'withdraws', id))).data();
  // Filters on the ledger's `source`, so the credit that seeded the wallet is not counted as a
  // refund.
  const refundsOf = async (uid: string) =>
    (
      await getDocs(
        query(
          collection(consoleA, `wallets/${uid}/transactions`),
          where('source', '==', 'withdraw_refund'),
        ),
      )
    ).docs;

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), adminEmail: ADMIN_EMAIL });
    consoleA = await client('root', ADMIN_EMAIL);
    // A second connection of the same administrator, so two commits can reach the server at the
    // same time from separate clients.
    consoleB = await client('root', ADMIN_EMAIL);
  });

  afterAll(async () => {
    // Clients go first, while the server they are connected to is still running.
    for (const c of clients) await c.close();
    await server.close();
  });

  it('pays a pending request once: status, reference and approver; no money moves; a second press is refused', async () => {
    const { uid, id } = await userWithRequest(500, 200);
    // The spaces around the reference are deliberate: the stored `txRef` is expected without them.
    await approveWithdraw(id, 'root', '  UPI_REF_1 ', { store: consoleA });
    expect(await requestOf(id)).toMatchObject({
      status: 'paid',
      txRef: 'UPI_REF_1',
      approvedBy: 'root',
    });
    // Both figures were set when the request was submitted: 500 - 200 = 300, and 200 withdrawn.
    // Approval must leave them as they are.
    expect(await walletOf(uid)).toMatchObject({ balance: 300, totalWithdrawn: 200 });
    await expect(approveWithdraw(id, 'root', 'UPI_REF_2', { store: consoleA })).rejects.toThrow(
      NotPendingError,
    );
    await expect(rejectWithdraw(id, 'root', 'late', { store: consoleA })).rejects.toThrow('already paid');
    // The refused calls carried another reference and a rejection; neither may have touched the
    // stored request.
    expect(await requestOf(id)).toMatchObject({ status: 'paid', txRef: 'UPI_REF_1' });
    expect(await refundsOf(uid)).toHaveLength(0);
  });

  it('rejects a pending request with one refund of the stored amount, balance only; a second rejection refunds nothing', async () => {
    const { uid, id } = await userWithRequest(500, 150.5);
    // The call answers the amount it refunded, read from the stored request, since the caller
    // passes none.
    expect(await rejectWithdraw(id, 'root', ' Invalid details ', { store: consoleA })).toBe(150.5);
    expect(await requestOf(id)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Invalid details',
      rejectedBy: 'root',
    });
    // Submitting took the balance to 349.5 and the refund brings it back to 500. `totalWithdrawn`
    // keeps its 150.5 and `totalEarned` does not grow, so a refund never counts as earnings.
    expect(await walletOf(uid)).toMatchObject({
      balance: 500,
      totalEarned: 500,
      totalWithdrawn: 150.5,
    });
    const refunds = await refundsOf(uid);
    // Comparing the whole array checks the number of refunds as well as the content of the one
    // expected.
    expect(refunds.map((d) => d.data())).toEqual([
      expect.objectContaining({
        amount: 150.5,
        type: 'credit',
        description: 'Withdraw rejected - refunded',
      }),
    ]);
    await expect(rejectWithdraw(id, 'root', 'again', { store: consoleA })).rejects.toThrow('already rejected');
    await expect(approveWithdraw(id, 'root', 'X', { store: consoleA })).rejects.toThrow(NotPendingError);
    expect(await refundsOf(uid)).toHaveLength(1);
    expect((await walletOf(uid))?.balance).toBe(500);
  });

  it('lets exactly one of two racing consoles move a request, and refunds at most once', async () => {
    // Pay against pay is left out; these pairs each include a rejection, the move that could
    // refund wrongly.
    for (const [first, second] of [
      ['reject', 'reject'],
      ['reject', 'pay'],
      ['pay', 'reject'],
    ] as const) {
      const { uid, id } = await userWithRequest(1000, 400);
      const act = (what: 'reject' | 'pay', store: Store) =>
        what === 'pay'
          ? approveWithdraw(id, 'root', 'REF', { store })
          : rejectWithdraw(id, 'root', 'No', { store });
      // `allSettled` waits for both calls and keeps both outcomes; `Promise.all` would throw on
      // the loser's expected rejection.
      const outcomes = await Promise.allSettled([act(first, consoleA), act(second, consoleB)]);
      const won = outcomes.filter((o) => o.status === 'fulfilled');
      const lost = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
      expect(won).toHaveLength(1);
      // The loser must learn that the request was no longer pending, not get some general commit
      // error.
      expect(lost.map((o): unknown => o.reason)).toEqual([expect.any(NotPendingError)]);
      const status = (await requestOf(id))?.status;
      const refunds = await refundsOf(uid);
      // Either call may win a mixed pair, so the expected money follows from the stored status:
      // rejected means one refund and 400 back on 600, paid means no refund and 600 left.
      expect(refunds).toHaveLength(status === 'rejected' ? 1 : 0);
      expect((await walletOf(uid))?.balance).toBe(status === 'rejected' ? 1000 : 600);
    }
  });

  it('keeps the request pending when the wallet to refund is missing', async () => {
    const { uid, id } = await userWithRequest(300, 100);
    // Removes the wallet after the request exists, so the rejection has nowhere to put the money.
    await writeBatch(consoleA)
      .delete(doc(consoleA, 'wallets', uid))
      .commit();
    await expect(rejectWithdraw(id, 'root', 'No', { store: consoleA })).rejects.toThrow('No wallet found');
    // Status and refund stand or fall together: a request marked rejected here would have lost the
    // user's 100 for good.
    expect((await requestOf(id))?.status).toBe('pending');
  });

  it('refuses the status moves to anyone but an administrator, and a hand-made refund without the status move', async () => {
    const { uid, store, id } = await userWithRequest(300, 100);
    // The user acts through their own store and names themselves as approver; the server judges
    // the signed-in caller, not that argument.
    await expect(approveWithdraw(id, uid, 'REF', { store })).rejects.toThrow();
    const batch = writeBatch(consoleA);
    // Amount, source and description match a real refund, and the caller is an administrator. The
    // batch still fails because it holds the ledger record alone, with no change to the request.
    batch.set(doc(collection(consoleA, `wallets/${uid}/transactions`)), {
      amount: 100,
      type: 'credit',
      source: 'withdraw_refund',
      description: 'Withdraw rejected - refunded',
      createdAt: serverTimestamp(),
    });
    await expect(batch.commit()).rejects.toThrow(/insufficient permissions/);
    expect((await requestOf(id))?.status).toBe('pending');
  });

  it('adjusts a wallet through the ledger: increment, record and audit in one commit, never below zero', async () => {
    const uid = `user${++users}`;
    await seedWallet(consoleA, 'root', uid, 40, { totalEarned: 40 });
    // Two consoles adding at once both land: the increments do not overwrite each other.
    await Promise.all([
      adjustWalletBalance(uid, 'add', 10, ROOT, { store: consoleA }),
      adjustWalletBalance(uid, 'add', 5.5, ROOT, { store: consoleB }),
    ]);
    // 40 + 10 + 5.5 = 55.5 after both additions, and 55.5 - 20 = 35.5, which the call answers as
    // the new balance.
    expect(await adjustWalletBalance(uid, 'subtract', 20, ROOT, { store: consoleA })).toBe(35.5);
    expect(await walletOf(uid)).toMatchObject({ balance: 35.5, totalEarned: 40 });
    // One hundredth more than the 35.5 held, the smallest step that would go below zero.
    await expect(adjustWalletBalance(uid, 'subtract', 35.51, ROOT, { store: consoleA })).rejects.toThrow(
      'Balance cannot be negative',
    );

    const records = (await getDocs(collection(consoleA, `wallets/${uid}/transactions`))).docs.map(
      (d) => d.data(),
    );
    // The default sort compares each row as joined text, so 5.5 comes after 40 ("5" follows "4").
    // The credit of 40 is the seed's own record.
    expect(records.map((r) => [r.type, r.amount, r.source]).sort()).toEqual([
      ['credit', 10, 'admin_adjustment'],
      ['credit', 40, 'admin_adjustment'],
      ['credit', 5.5, 'admin_adjustment'],
      ['debit', 20, 'admin_adjustment'],
    ]);
    const audits = (
      await getDocs(
        query(collection(consoleA, 'admin_balance_adjustments'), where('userId', '==', uid)),
      )
    ).docs;
    // The audit is looked up by its action because the query sets no order. Its previous balance
    // of 55.5 includes both concurrent additions.
    expect(audits.map((d) => d.data()).find((a) => a.action === 'subtract')).toMatchObject({
      previousBalance: 55.5,
      newBalance: 35.5,
      amount: 20,
    });
    // With the seed's own adjustment to 40.
    expect(audits).toHaveLength(4);

    // A user cannot adjust their own wallet this way.
    const own = await client(uid);
    // Naming oneself as `adminId` gives no rights: the refusal comes from the server's rules.
    await expect(adjustWalletBalance(uid, 'add', 1, { adminId: uid }, { store: own })).rejects.toThrow(
      /insufficient permissions/,
    );
  });
});
