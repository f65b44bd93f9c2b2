/*
 * Checks `submitWithdrawal` and `loadPendingAmount` against an in-memory document store. Records
 * are seeded straight into `store`, the repository function runs through `testPlatform()`, and the
 * resulting documents are read back from `store`, so both must reach the same data. The store's
 * `fail` hook plays two parts: it logs the paths of every commit in `commits`, which proves that a
 * withdrawal is a single write, and it refuses commits while `refuseCommits` is set. Seeding has
 * to come before the withdrawal because it clears that log.
 */
import { testPlatform } from '../../test/test-platform';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  type DocData,
  type Store,
} from '../../platform/store/document-store';
import { installMemoryStore, storeError, type StoreRequest } from '../../test/memory-store';
import type { PaymentDetails } from '../../../common/money/ledger';
import { WithdrawError } from '../models/withdraw';
import { loadPendingAmount, submitWithdrawal } from './withdraw-repo';

const UID = 'u1';
const UPI: PaymentDetails = { method: 'upi', upiId: '  asha@okaxis ' };
const BANK: PaymentDetails = {
  method: 'bank_transfer',
  accountNumber: ' 1234567890 ',
  ifscCode: 'sbin0001234 ',
  accountHolder: ' Asha Rao',
};

/**
 * Replaced before every test along with the log and the flag, so no record or refusal carries
 * over.
 */
let store: Store;
let commits: string[][];
let refuseCommits: boolean;

beforeEach(() => {
  commits = [];
  refuseCommits = false;
  store = installMemoryStore({
    fail: (request: StoreRequest) => {
      if (request.kind !== 'commit') return null;
      // The paths are logged before the refusal is decided, so a refused commit would show up here
      // too.
      commits.push(request.paths);
      // Stands in for the server refusing the batch.
      return refuseCommits
        ? storeError('permission-denied', 'Missing or insufficient permissions.')
        : null;
    },
  });
});

/**
 * A null argument leaves that document missing, which is how the tests reach the branches for no
 * wallet and no user record. The log is emptied last, so it holds just what the code under test
 * commits.
 */
async function seed(wallet: DocData | null, user: DocData | null): Promise<void> {
  if (wallet !== null) await setDoc(doc(store, 'wallets', UID), wallet);
  if (user !== null) await setDoc(doc(store, 'users', UID), user);
  commits = [];
}

async function data(path: string): Promise<DocData | undefined> {
  return (await getDoc(doc(store, path))).data();
}

/**
 * The request's id is generated during submission, so a test has to read it back before it can
 * name the expected commit path.
 */
async function requests(): Promise<Array<{ id: string; data: DocData }>> {
  const snapshot = await getDocs(collection(store, 'withdraws'));
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

describe('a withdrawal request', () => {
  it('writes the request, the wallet debit and the user debit in one commit, in the WITHDRAW shape', async () => {
    await seed(
      { balance: 500, totalEarned: 800, totalWithdrawn: 300 },
      { email: 'a@x.in', balance: 500, totalWithdrawn: 300 },
    );

    await submitWithdrawal(UID, 200, UPI, testPlatform());

    const [request] = await requests();
    // One inner list means one commit. The order is that of the transaction's writes: create the
    // request, update the wallet, update the user.
    expect(commits).toEqual([[`withdraws/${request.id}`, `wallets/${UID}`, `users/${UID}`]]);
    // The two times depend on when the request is written, so they are split off and checked by
    // type, leaving the other fields for an exact comparison.
    const { createdAt, updatedAt, ...fields } = request.data;
    expect(fields).toEqual({
      userId: UID,
      amount: 200,
      method: 'upi',
      status: 'pending',
      upiId: 'asha@okaxis',
    });
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(updatedAt).toBeInstanceOf(Timestamp);
    // 500 − 200 leaves 300 and 300 + 200 gives 500. `totalEarned` stays at 800 because the debit
    // touches only the other two figures.
    expect(await data(`wallets/${UID}`)).toEqual({
      balance: 300,
      totalEarned: 800,
      totalWithdrawn: 500,
    });
    expect(await data(`users/${UID}`)).toEqual({
      email: 'a@x.in',
      balance: 300,
      totalWithdrawn: 500,
    });
  });

  it('sends the four bank fields trimmed, and debits the wallet alone when there is no user record', async () => {
    await seed({ balance: 150 }, null);

    // The amount equals the whole balance. The check refuses only an amount greater than the
    // balance, so 150 from 150 passes and leaves 0.
    await submitWithdrawal(UID, 150, BANK, testPlatform());

    const [request] = await requests();
    const { createdAt: _c, updatedAt: _u, ...fields } = request.data;
    // `bankName` is not part of the details passed in; it is filled in while the fields are built.
    // Trimming leaves the letter case of `ifscCode` alone.
    expect(fields).toEqual({
      userId: UID,
      amount: 150,
      method: 'bank_transfer',
      status: 'pending',
      bankName: 'Bank Transfer',
      accountNumber: '1234567890',
      ifscCode: 'sbin0001234',
      accountHolder: 'Asha Rao',
    });
    expect(commits).toEqual([[`withdraws/${request.id}`, `wallets/${UID}`]]);
    // The wallet was seeded without `totalWithdrawn`, so the debit of 150 starts that field from
    // zero.
    expect(await data(`wallets/${UID}`)).toEqual({ balance: 0, totalWithdrawn: 150 });
    expect(await data(`users/${UID}`)).toBeUndefined();
  });

  // Each refusal leaves no "pending" record and no debit behind.
  it.each([
    [
      'an amount above the stored balance (a stale screen)',
      { balance: 150 },
      200,
      UPI,
      'Insufficient balance',
    ],
    [
      'an amount below the minimum',
      { balance: 500 },
      99.99,
      UPI,
      'Minimum withdrawal amount is ₹100',
    ],
    [
      'a UPI ID of spaces',
      { balance: 500 },
      200,
      { method: 'upi', upiId: '   ' },
      'Please enter UPI ID',
    ],
    [
      'a blank bank field',
      { balance: 500 },
      200,
      { method: 'bank_transfer', accountNumber: '1', ifscCode: ' ', accountHolder: 'A' },
      'Please fill all bank details',
    ],
    ['no wallet', null, 200, UPI, 'No wallet found for this account'],
  ] as const)('refuses %s', async (_case, wallet, amount, details, message) => {
    // The user record exists in every case, even the one without a wallet, so the last assertion
    // can show that its balance was not debited.
    await seed(wallet, { balance: 500 });

    await expect(submitWithdrawal(UID, amount, details, testPlatform())).rejects.toThrow(message);

    // An empty log is stronger than an unchanged balance: the refusal came before any commit was
    // attempted, whether it was thrown ahead of the transaction or inside it.
    expect(commits).toEqual([]);
    expect(await requests()).toEqual([]);
    expect(await data(`users/${UID}`)).toEqual({ balance: 500 });
  });

  it('leaves nothing behind when the server refuses the batch', async () => {
    await seed({ balance: 500, totalWithdrawn: 0 }, { balance: 500 });
    // Switched on only after seeding, so the refusal hits the withdrawal and not the records it
    // needs.
    refuseCommits = true;

    await expect(submitWithdrawal(UID, 200, UPI, testPlatform())).rejects.toMatchObject({
      code: 'permission-denied',
    });

    expect(await requests()).toEqual([]);
    expect(await data(`wallets/${UID}`)).toEqual({ balance: 500, totalWithdrawn: 0 });
  });

  it('lets only one of two requests sent at once spend the same balance', async () => {
    await seed({ balance: 500, totalWithdrawn: 0 }, null);

    // Both calls start before either is awaited. Each 300 fits the stored 500 alone, but once one
    // commits, 200 remains and the other must fail the balance check.
    const results = await Promise.allSettled([
      submitWithdrawal(UID, 300, UPI, testPlatform()),
      submitWithdrawal(UID, 300, BANK, testPlatform()),
    ]);

    // Either call may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(refused?.reason).toBeInstanceOf(WithdrawError);
    expect(await requests()).toHaveLength(1);
    expect(await data(`wallets/${UID}`)).toEqual({ balance: 200, totalWithdrawn: 300 });
  });
});

describe('pending amount', () => {
  it('adds up only the user’s pending requests', async () => {
    const add = (id: string, fields: DocData) => setDoc(doc(store, 'withdraws', id), fields);
    await add('a', { userId: UID, amount: 120.5, status: 'pending' });
    await add('b', { userId: UID, amount: 300, status: 'paid' });
    await add('c', { userId: 'someone-else', amount: 999, status: 'pending' });
    // A pending request without an amount counts as 0 instead of turning the sum into NaN. With
    // the paid one and the other user's filtered out, 120.5 + 0 remains.
    await add('d', { userId: UID, status: 'pending' });

    expect(await loadPendingAmount(UID, testPlatform())).toBe(120.5);
  });
});
