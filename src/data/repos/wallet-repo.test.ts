/*
 * Checks the wallet ledger against an in-memory store, judging writes by the documents read back
 * from that store rather than by the repo's own answers. Each test starts on a freshly installed
 * store, which repos built from the test platform then use. Tests that need failures or races
 * install another store with a hook that sees requests before they take effect. Stream tests wait
 * until the callback has collected the expected values, since snapshots arrive asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { clearLogLines, getLogLines } from '../../platform/logger';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  type Store,
} from '../../platform/store/document-store';
import { WalletRepo, type LeaderboardEntry, type WalletTransaction } from './wallet-repo';
import { testPlatform } from '../../test/test-platform';

/**
 * The two read helpers below use this variable, so a test that installs its own store and reads
 * back through them must assign it here too.
 */
let store: Store;
/**
 * Not reset between tests: only the rising order of the times matters, not their values.
 */
let tick = 0;

beforeEach(() => {
  // Commit times one millisecond apart, so "newest first" is well defined.
  store = installMemoryStore({ clock: () => Timestamp.fromMillis(1_700_000_000_000 + ++tick) });
  // Log lines outlive a test, so a leftover line could satisfy a later log assertion.
  clearLogLines();
});

/**
 * Gives undefined for a missing document, which tells "nothing written" apart from a wallet of
 * zeros.
 */
async function walletData(uid: string) {
  return (await getDoc(doc(store, 'wallets', uid))).data();
}

/**
 * Reads without an order, so tests pick a record by position only where exactly one exists.
 */
async function transactions(uid: string) {
  return (await getDocs(collection(store, 'wallets', uid, 'transactions'))).docs.map((d) => d.data());
}

describe('addCredit', () => {
  // These stop at the `amount <= 0` check, so even -Infinity returns quietly instead of being
  // refused as not finite.
  it.each([0, -5, -Infinity])('ignores an amount of %s: nothing written, no error', async (amount) => {
    await new WalletRepo(testPlatform()).addCredit('quiz', 'u1', amount);
    expect(await walletData('u1')).toBeUndefined();
    expect(await transactions('u1')).toEqual([]);
  });

  // NaN <= 0 and Infinity <= 0 are both false, so these pass the early return and are refused
  // while the batch is being filled, before any commit.
  it.each([NaN, Infinity])('refuses %s with invalid-argument and writes nothing', async (amount) => {
    await expect(new WalletRepo(testPlatform()).addCredit('quiz', 'u1', amount)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await walletData('u1')).toBeUndefined();
  });

  it('creates a missing wallet with only the credit fields and records the credit', async () => {
    await new WalletRepo(testPlatform()).addCredit(' Spin Wheel! ', 'u1', 12.5);
    const wallet = await walletData('u1');
    // A merged set on a missing document stores just the fields it carries. There is no
    // `totalWithdrawn` or `createdAt` here, and readers must take the missing figure as 0.
    expect(Object.keys(wallet ?? {}).sort()).toEqual(['balance', 'totalEarned', 'updatedAt']);
    expect(wallet).toMatchObject({ balance: 12.5, totalEarned: 12.5 });
    const [tx] = await transactions('u1');
    expect(tx).toMatchObject({ amount: 12.5, type: 'credit', source: ' Spin Wheel! ', description: 'Credit added' });
    // `watchTransactions` sorts on this field, and a value of another type would be dropped from
    // the listed entry.
    expect(tx.createdAt).toBeInstanceOf(Timestamp);
    expect(getLogLines()).toContain('✅ Credit added: ₹12.5 to user u1');
  });

  it('keeps the caller description and raises an existing wallet without touching other fields', async () => {
    // The credit of 5 gives 10 + 5 = 15 and 40 + 5 = 45, while `totalWithdrawn` and `userId`
    // survive only because the set merges.
    await setDoc(doc(store, 'wallets', 'u1'), { balance: 10, totalEarned: 40, totalWithdrawn: 30, userId: 'u1' });
    await new WalletRepo(testPlatform()).addCredit('daily_bonus', 'u1', 5, 'Day 3 bonus');
    expect(await walletData('u1')).toMatchObject({ balance: 15, totalEarned: 45, totalWithdrawn: 30, userId: 'u1' });
    expect((await transactions('u1'))[0].description).toBe('Day 3 bonus');
  });

  it('counts every one of many concurrent credits', async () => {
    const repo = new WalletRepo(testPlatform());
    // 25 × 1.25 = 31.25, exact in binary floating point, so plain equality holds. Reading a
    // balance and writing back the sum would lose credits here.
    await Promise.all(Array.from({ length: 25 }, () => repo.addCredit('mini_games', 'u1', 1.25)));
    expect(await walletData('u1')).toMatchObject({ balance: 31.25, totalEarned: 31.25 });
    expect(await transactions('u1')).toHaveLength(25);
  });

  it('writes wallet and record in one commit, so a failed commit leaves neither', async () => {
    const commits: string[][] = [];
    let failing = false;
    store = installMemoryStore({
      fail: (request) => {
        // Reads pass even while commits fail, so the stored state can still be inspected after the
        // failure.
        if (request.kind !== 'commit') return null;
        commits.push(request.paths);
        return failing ? storeError('unavailable') : null;
      },
    });
    await new WalletRepo(testPlatform()).addCredit('quiz', 'u1', 3);
    expect(commits).toHaveLength(1);
    // One path is the wallet, the other its new transaction record.
    expect(commits[0]).toHaveLength(2);

    failing = true;
    await expect(new WalletRepo(testPlatform()).addCredit('quiz', 'u1', 4)).rejects.toMatchObject({ code: 'unavailable' });
    // Still 3, not 7: the refused commit raised nothing.
    expect(await walletData('u1')).toMatchObject({ balance: 3 });
    expect(await transactions('u1')).toHaveLength(1);
    expect(getLogLines().some((l) => l.startsWith('❌ Error adding credit: '))).toBe(true);
  });

  it('passes the error of an empty user id on to the caller', async () => {
    // `addCredit` logs and rethrows, whereas `getWallet` answers zeros for the same empty id.
    await expect(new WalletRepo(testPlatform()).addCredit('quiz', '', 1)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('getWallet', () => {
  it('creates a missing wallet with zeros once, then reads it back', async () => {
    const repo = new WalletRepo(testPlatform());
    // The creating call returns fresh zeros without reading back, so it has no `updatedAt`; the
    // second call finds the document and carries its stored time.
    expect(await repo.getWallet('u1')).toEqual({ balance: 0, totalEarned: 0, totalWithdrawn: 0 });
    const created = await walletData('u1');
    // No `userId` among the keys: only `createUserWallet` passes the uid on to the zero data.
    expect(Object.keys(created ?? {}).sort()).toEqual([
      'balance',
      'createdAt',
      'totalEarned',
      'totalWithdrawn',
      'updatedAt',
    ]);
    const again = await repo.getWallet('u1');
    expect(again).toMatchObject({ balance: 0, totalEarned: 0, totalWithdrawn: 0 });
    expect(again.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('never overwrites an existing wallet, also one made between the read and the create', async () => {
    await setDoc(doc(store, 'wallets', 'u1'), { balance: 7, totalEarned: 9 });
    expect(await new WalletRepo(testPlatform()).getWallet('u1')).toEqual({ balance: 7, totalEarned: 9, totalWithdrawn: 0 });

    // Another writer creates the wallet just before our create lands.
    let raced = false;
    store = installMemoryStore({
      fail: (request) => {
        // The flag is raised before `setDoc`, because that write is itself a commit on the same
        // path and would otherwise trigger another one from inside this hook.
        if (request.kind === 'commit' && request.paths.includes('wallets/u2') && !raced) {
          raced = true;
          void setDoc(doc(store, 'wallets', 'u2'), { balance: 4 });
        }
        return null;
      },
    });
    // The create fails with "already-exists", so the wallet is read again and the other writer's 4
    // is reported instead of 0.
    expect((await new WalletRepo(testPlatform()).getWallet('u2')).balance).toBe(4);
  });

  it('gives the zero summary on an error or an empty user id', async () => {
    expect(await new WalletRepo(testPlatform()).getWallet('')).toEqual({ balance: 0, totalEarned: 0, totalWithdrawn: 0 });
    installMemoryStore({ fail: () => storeError('unavailable') });
    expect(await new WalletRepo(testPlatform()).getWallet('u1')).toEqual({ balance: 0, totalEarned: 0, totalWithdrawn: 0 });
    expect(getLogLines().some((l) => l.startsWith('❌ Error getting wallet: '))).toBe(true);
  });
});

describe('streams', () => {
  it('watchWallet gives zeros while the wallet is missing, then each change, never creating it', async () => {
    const seen: number[] = [];
    const stop = new WalletRepo(testPlatform()).watchWallet('u1', (s) => seen.push(s.balance));
    await vi.waitFor(() => expect(seen).toEqual([0]));
    // Watching only reads, unlike `getWallet`, which would have created the document by now.
    expect(await walletData('u1')).toBeUndefined();
    await new WalletRepo(testPlatform()).addCredit('quiz', 'u1', 2);
    await vi.waitFor(() => expect(seen).toEqual([0, 2]));
    stop();
  });

  it('watchTransactions lists the newest credits first, at most the limit', async () => {
    const repo = new WalletRepo(testPlatform());
    // Awaited one by one so that each credit gets a later `createdAt`; the limit of 2 then drops
    // the oldest, 1.
    for (const amount of [1, 2, 3]) await repo.addCredit('quiz', 'u1', amount);
    let last: WalletTransaction[] = [];
    const stop = repo.watchTransactions(2, 'u1', (list) => (last = list));
    await vi.waitFor(() => expect(last.map((t) => t.amount)).toEqual([3, 2]));
    stop();
  });

  it('a stream that cannot be opened gives one fallback value and logs', async () => {
    // The platform object is shared, so the repos built below see no store and opening their
    // streams throws.
    testPlatform().store = null;
    const summaries: unknown[] = [];
    const lists: unknown[] = [];
    new WalletRepo(testPlatform()).watchWallet('u1', (s) => summaries.push(s));
    new WalletRepo(testPlatform()).watchLeaderboard((l) => lists.push(l));
    await vi.waitFor(() => expect(lists).toEqual([[]]));
    expect(summaries).toEqual([{ balance: 0, totalEarned: 0, totalWithdrawn: 0 }]);
    expect(getLogLines()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^❌ Error watching wallet: /),
        expect.stringMatching(/^❌ Error watching leaderboard: /),
      ]),
    );
  });

  it('watchLeaderboard ranks by total earned with the users names and any finite number', async () => {
    const wallets: [string, Record<string, unknown>][] = [
      ['a', { totalEarned: 7, balance: 2.5 }],
      ['b', { totalEarned: 120.75, balance: 1 }],
      ['c', { totalEarned: 30.5 }],
      ['d', { totalEarned: 'lots', balance: 'x' }],
    ];
    for (const [id, data] of wallets) await setDoc(doc(store, 'wallets', id), data);
    await setDoc(doc(store, 'users', 'a'), { name: 'Asha', displayName: 'A' });
    await setDoc(doc(store, 'users', 'b'), { displayName: 'Bala' });
    // A number is not replaced by `??`, so it is chosen as the name, rejected as non-text and
    // answered with "User". Wallet c gets the same name because it has no user record at all.
    await setDoc(doc(store, 'users', 'd'), { name: 42 });
    let last: LeaderboardEntry[] = [];
    const stop = new WalletRepo(testPlatform()).watchLeaderboard((list) => (last = list));
    // A list is delivered only after all its names are read, so four entries already carry their
    // final names.
    await vi.waitFor(() => expect(last).toHaveLength(4));
    // A text sorts above every number; the entry shows 0, and a non-text name shows "User".
    expect(last).toEqual([
      { userId: 'd', name: 'User', balance: 0, totalEarned: 0 },
      { userId: 'b', name: 'Bala', balance: 1, totalEarned: 120.75 },
      { userId: 'c', name: 'User', balance: 0, totalEarned: 30.5 },
      { userId: 'a', name: 'Asha', balance: 2.5, totalEarned: 7 },
    ]);
    stop();
  });
});
