/*
 * Exercises the console's user save and user deletion against an in-memory store, checking both
 * the documents left behind and how the writes were grouped into commits. A hook on the store sees
 * each commit before it lands: it either refuses it or notes its document paths in `commits`.
 * Tests steer that hook by replacing `refuse` once their seed data is written, since a refusal set
 * earlier would hit the seeding as well. Store, list and refusal rule are renewed before each
 * test, so nothing carries over.
 */
import { testPlatform } from '../../test/test-platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, type Store } from '../../platform/store/document-store';
import { installMemoryStore, storeError, type StoreRequest } from '../../test/memory-store';
import { DELETE_BATCH_SIZE, deleteUserData, saveUserEdit, type UserEdit } from './user-console-repo';

let store: Store;
let commits: string[][];
let refuse: (paths: string[]) => boolean;

beforeEach(() => {
  commits = [];
  refuse = () => false;
  store = installMemoryStore({
    // Returning null lets the request through. The closure reads `refuse` on each call, so a test
    // can swap it after the store is installed. A refused commit returns before the push, so
    // `commits` lists only the ones let through.
    fail: (request: StoreRequest) => {
      if (request.kind !== 'commit') return null;
      if (refuse(request.paths)) return storeError('permission-denied', 'Missing or insufficient permissions.');
      commits.push(request.paths);
      return null;
    },
  });
});

const ROOT = { adminId: 'root' };

/**
 * The padded name and the blank phone number are there to be trimmed, to "Asha Rao" and an empty
 * string. The empty photo and referral code must leave the stored values standing.
 */
const EDIT: UserEdit = {
  displayName: '  Asha Rao ',
  phoneNumber: ' ',
  photoUrl: '',
  referralCode: '',
  balance: 12.5,
  isActive: true,
  isPremium: false,
  isAdmin: false,
  isBanned: false,
};

describe('the edit dialog’s save', () => {
  beforeEach(async () => {
    // The user record says 5 and the wallet 80 on purpose: the differing figures show which of the
    // two an audit entry was computed from.
    await setDoc(doc(store, 'users/asha'), { displayName: 'Asha', balance: 5, referralCode: 'TRF-AAAAA2', photoURL: 'p' });
    await setDoc(doc(store, 'wallets/asha'), { balance: 80 });
    // Forgets the seeding writes, so the tests count only the commits of the save itself.
    commits = [];
  });

  it('writes the user and moves the wallet through the ledger in one commit when the balance changes', async () => {
    await saveUserEdit('asha', 5, EDIT, ROOT, testPlatform());
    expect(commits).toHaveLength(1);
    // Four paths: the user, the wallet, the audit entry and the wallet's transaction record.
    expect(commits[0]).toHaveLength(4);
    expect((await getDoc(doc(store, 'users/asha'))).data()).toMatchObject({
      displayName: 'Asha Rao',
      phoneNumber: '',
      balance: 12.5,
      referralCode: 'TRF-AAAAA2',
      photoURL: 'p',
    });
    expect((await getDoc(doc(store, 'wallets/asha'))).get('balance')).toBe(12.5);
    const audits = (await getDocs(collection(store, 'admin_balance_adjustments'))).docs.map((d) => d.data());
    // The wallet held 80: the ledger takes it to the new balance and the audit names that change and the administrator.
    expect(audits).toEqual([
      expect.objectContaining({ userId: 'asha', previousBalance: 80, newBalance: 12.5, amount: 67.5, action: 'subtract', adminId: 'root' }),
    ]);
    const records = (await getDocs(collection(store, 'wallets/asha/transactions'))).docs.map((d) => d.data());
    expect(records).toEqual([expect.objectContaining({ type: 'debit', amount: 67.5, source: 'admin_adjustment' })]);
  });

  it('names the change of the user record alone when the user has no wallet', async () => {
    await setDoc(doc(store, 'users/ravi'), { displayName: 'Ravi', balance: 5 });
    // With no wallet to start from, the audit falls back to the user record: 5 to 7 is an "add" of
    // 2.
    await saveUserEdit('ravi', 5, { ...EDIT, balance: 7 }, ROOT, testPlatform());
    expect((await getDoc(doc(store, 'wallets/ravi'))).exists()).toBe(false);
    expect((await getDoc(doc(store, 'users/ravi'))).get('balance')).toBe(7);
    const audits = (await getDocs(collection(store, 'admin_balance_adjustments'))).docs.map((d) => d.data());
    expect(audits).toEqual([expect.objectContaining({ userId: 'ravi', previousBalance: 5, newBalance: 7, amount: 2, action: 'add', adminId: 'root' })]);
  });

  it('leaves the balances and the audit alone when the balance is numerically the same', async () => {
    // The new balance equals the 5 passed as the previous one, so the wallet's differing 80 is not
    // brought into line.
    await saveUserEdit('asha', 5, { ...EDIT, balance: 5 }, ROOT, testPlatform());
    expect(commits).toEqual([['users/asha']]);
    expect((await getDoc(doc(store, 'wallets/asha'))).get('balance')).toBe(80);
  });

  it('writes nothing at all when the commit is refused', async () => {
    refuse = () => true;
    await expect(saveUserEdit('asha', 5, EDIT, ROOT, testPlatform())).rejects.toThrow('insufficient permissions');
    expect((await getDoc(doc(store, 'users/asha'))).get('displayName')).toBe('Asha');
    expect((await getDocs(collection(store, 'admin_balance_adjustments'))).size).toBe(0);
  });
});

describe('user deletion', () => {
  // Two full batches and a remainder of three, so the deletion has to loop and also finish a
  // partly filled batch.
  const TRANSACTIONS = DELETE_BATCH_SIZE * 2 + 3;

  beforeEach(async () => {
    await setDoc(doc(store, 'users/ravi'), { displayName: 'Ravi' });
    await setDoc(doc(store, 'wallets/ravi'), { balance: 1 });
    for (let i = 0; i < TRANSACTIONS; i++) await setDoc(doc(store, `wallets/ravi/transactions/t${i}`), { amount: 1 });
    await setDoc(doc(store, 'withdraws/w1'), { userId: 'ravi', status: 'paid' });
    // Another user's request, which must survive the deletion.
    await setDoc(doc(store, 'withdraws/w2'), { userId: 'other', status: 'pending' });
    commits = [];
  });

  it('deletes everything in bounded batches', async () => {
    const report = await deleteUserData('ravi', testPlatform());
    expect(report).toEqual({
      deleted: { wallet: 1, transactions: TRANSACTIONS, 'task completions': 0, 'withdraw requests': 1 },
      failed: [],
    });
    // Equality checks both sides: no commit exceeds the limit, and at least one fills it.
    expect(Math.max(...commits.map((c) => c.length))).toBe(DELETE_BATCH_SIZE);
    expect((await getDocs(collection(store, 'wallets/ravi/transactions'))).size).toBe(0);
    expect((await getDoc(doc(store, 'withdraws/w2'))).exists()).toBe(true);
  });

  it('reports the part that failed and goes on with the rest', async () => {
    // The slashes keep `wallets/ravi` itself from matching, so the wallet can still be deleted
    // while its transactions are refused.
    refuse = (paths) => paths.some((p) => p.includes('/transactions/'));
    const report = await deleteUserData('ravi', testPlatform());
    expect(report.failed.map((f) => f.part)).toEqual(['transactions']);
    expect(report.failed[0].error).toMatch('insufficient permissions');
    expect(report.deleted).toMatchObject({ wallet: 1, 'withdraw requests': 1 });
    expect((await getDocs(collection(store, 'wallets/ravi/transactions'))).size).toBe(TRANSACTIONS);
  });

  it('stops before anything else when the user record cannot be deleted', async () => {
    // `paths` is an array, so this matches the exact user document path, not a part of one.
    refuse = (paths) => paths.includes('users/ravi');
    await expect(deleteUserData('ravi', testPlatform())).rejects.toThrow('insufficient permissions');
    // The surviving wallet and request show that the user record is deleted first, and that its
    // failure rejects instead of appearing in `failed`.
    expect((await getDoc(doc(store, 'wallets/ravi'))).exists()).toBe(true);
    expect((await getDoc(doc(store, 'withdraws/w1'))).exists()).toBe(true);
  });
});
