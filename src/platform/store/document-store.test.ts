/*
 * Exercises the document store's client API over in-memory stores: references, batches,
 * transactions and snapshot listeners. Each case makes its own store, and the test platform's
 * default store is cleared beforehand, so only the case that sets one sees it. Misuse is checked
 * by error code, thrown at once by some calls and delivered as a rejected promise by others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getStore,
  increment,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from './document-store';
import { createMemoryStore } from './memory-backend';
import { testPlatform } from '../../test/test-platform';

/**
 * A zero timeout runs after the promise callbacks already queued, which gives listeners time to
 * receive their snapshots.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Catches synchronous throws only; a rejected promise would give undefined here, so asynchronous
 * failures are checked with `rejects`.
 */
const codeOf = (action: () => unknown): string | undefined => {
  try {
    action();
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return undefined;
};

describe('document store client', () => {
  beforeEach(() => {
    testPlatform().store = null;
  });

  it('builds references with ids and parents', () => {
    const store = createMemoryStore();
    const ref = doc(store, 'users', 'u1');
    const tx = collection(ref, 'transactions');
    expect([ref.id, ref.path, ref.parent.path, ref.parent.parent]).toEqual([
      'u1',
      'users/u1',
      'users',
      null,
    ]);
    expect([tx.id, tx.path, tx.parent?.path]).toEqual([
      'transactions',
      'users/u1/transactions',
      'users/u1',
    ]);
    expect(doc(tx, 't1').path).toBe('users/u1/transactions/t1');
    // Without an id, each call makes a new one.
    expect(doc(tx).id).not.toBe(doc(tx).id);
  });

  it('has a default store only once one is configured', () => {
    expect(codeOf(() => getStore())).toBe('failed-precondition');
    const store = createMemoryStore();
    testPlatform().store = store;
    expect(getStore()).toBe(store);
  });

  it('refuses bad operands when they are made', () => {
    expect(codeOf(() => where('n', '==', undefined))).toBe('invalid-argument');
    // `Number('x')` is NaN, which is refused when the operand is made, before any write exists.
    expect(codeOf(() => increment(Number('x')))).toBe('invalid-argument');
  });

  it('commits a batch once, and only with its own store references', async () => {
    const store = createMemoryStore();
    const other = createMemoryStore();
    // The foreign reference is refused by `set` itself, so the error comes without a commit.
    expect(codeOf(() => writeBatch(store).set(doc(other, 'c/a'), {}))).toBe('invalid-argument');
    const batch = writeBatch(store).set(doc(store, 'c/a'), { n: 1 });
    await batch.commit();
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
    // After the commit, adding a write throws at once, whereas the second `commit` above rejects
    // its promise.
    expect(codeOf(() => batch.delete(doc(store, 'c/a')))).toBe('failed-precondition');
  });

  it('refuses a read after a write inside a transaction, writing nothing', async () => {
    const store = createMemoryStore();
    const ref = doc(store, 'c/a');
    const run = runTransaction(store, async (tx) => {
      tx.set(ref, { n: 1 });
      await tx.get(ref);
    });
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('passes an error of the transaction function through unchanged, without retrying', async () => {
    const store = createMemoryStore();
    const ref = doc(store, 'c/a');
    const failure = new Error('not enough balance');
    let attempts = 0;
    const run = runTransaction(store, async (tx) => {
      attempts++;
      await tx.get(ref);
      tx.set(ref, { n: 1 });
      throw failure;
    });
    // `toBe` demands the very same error object, so callers can recognise their own failures; one
    // attempt shows that such an error is not taken for a conflict.
    await expect(run).rejects.toBe(failure);
    expect(attempts).toBe(1);
    expect((await getDoc(ref)).exists()).toBe(false);
    await expect(
      runTransaction(store, () => Promise.resolve(), { maxAttempts: 0 }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('gives doc changes whose indices replay the old result into the new one', async () => {
    const store = createMemoryStore();
    const col = collection(store, 'c');
    await writeBatch(store)
      .set(doc(col, 'a'), { n: 1 })
      .set(doc(col, 'b'), { n: 2 })
      .set(doc(col, 'c'), { n: 3 })
      .commit();
    const snapshots: QuerySnapshot[] = [];
    const stop = onSnapshot(query(col, orderBy('n')), (s) => snapshots.push(s));
    // The first snapshot has to arrive before the next batch, because the replay below starts from
    // `snapshots[0]` as the old result.
    await settle();
    await writeBatch(store)
      .delete(doc(col, 'b'))
      .set(doc(col, 'd'), { n: 0 })
      .update(doc(col, 'a'), { n: 4 })
      .commit();
    await settle();
    stop();
    const changes = snapshots[1].docChanges();
    // Each index counts in the list as the earlier changes left it. From a, b, c: removing b at 1
    // gives a, c; adding d at 0 gives d, a, c; a then moves from 1 to 2, giving d, c, a. That is
    // why a's old index is 1, although it began at 0.
    expect(changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'b', 1, -1],
      ['added', 'd', -1, 0],
      ['modified', 'a', 1, 2],
    ]);
    const replay = snapshots[0].docs.map((d) => d.id);
    for (const c of changes) {
      // Removal comes before insertion, since `newIndex` counts in the list without the moved
      // document; -1 marks a side that does not apply.
      if (c.oldIndex >= 0) replay.splice(c.oldIndex, 1);
      if (c.newIndex >= 0) replay.splice(c.newIndex, 0, c.doc.id);
    }
    expect(replay).toEqual(snapshots[1].docs.map((d) => d.id));
  });

  it('reports no change for a rewrite with the same data', async () => {
    const store = createMemoryStore();
    const ref = doc(store, 'c/a');
    const seen: DocumentSnapshot[] = [];
    const stop = onSnapshot(ref, (s) => seen.push(s));
    await setDoc(ref, { n: 1 });
    await setDoc(ref, { n: 1 });
    await setDoc(ref, { n: 2 });
    await deleteDoc(ref);
    await deleteDoc(ref);
    await settle();
    stop();
    // Five writes and the initial snapshot give four entries: the repeated n: 1 and the second
    // delete change nothing and are not reported. A missing document's undefined data is shown as
    // null.
    expect(seen.map((s) => s.data() ?? null)).toEqual([null, { n: 1 }, { n: 2 }, null]);
  });
});
