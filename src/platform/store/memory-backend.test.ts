/*
 * Exercises the in-memory back end, partly by direct calls and partly through the client
 * functions, which pass writes and reads on to a store's back end. Each test builds its own
 * instances, so data, versions and listeners do not carry over between tests. Listener tests
 * collect callbacks in arrays and wait for `settle()` before checking them, because delivery is
 * asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDoc, serverTimestamp, setDoc, updateDoc } from './document-store';
import type { DocResult } from '../../../common/store/types';
import { StoreError, Timestamp } from '../../../common/store/types';
import { createMemoryBackend, createMemoryStore } from './memory-backend';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so notifications queued
 * that way have arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('memory back end', () => {
  it('tells each listener about every change that concerns it, in commit order, and nothing else', async () => {
    const backend = createMemoryBackend();
    // An absent document is recorded as null, as is one without `n`.
    const docSeen: (number | null)[] = [];
    const querySeen: string[][] = [];
    const stopDoc = backend.listenDoc(
      'c/a',
      (d: DocResult) => docSeen.push((d.data?.n as number | undefined) ?? null),
      () => undefined,
    );
    const stopQuery = backend.listenQuery(
      { collection: 'c', filters: [{ field: 'n', op: '>=', value: 2 }], orderBy: [] },
      (docs) => querySeen.push(docs.map((d) => d.path)),
      () => undefined,
    );
    expect(docSeen).toEqual([]); // the first snapshot comes asynchronously
    // The commits start without waiting for one another, so the expected lists also pin their
    // order. Only `n: 2` and `n: 3` on `c/a` reach the query: `other/b` is in another collection
    // and `c/z` fails `n >= 2`, as does `c/a` while `n` is 1.
    await Promise.all([
      backend.commit([{ op: 'set', path: 'c/a', data: { n: 1 } }]),
      backend.commit([{ op: 'set', path: 'other/b', data: { n: 5 } }]),
      backend.commit([{ op: 'set', path: 'c/z', data: { n: 0 } }]),
      backend.commit([{ op: 'set', path: 'c/a', data: { n: 2 } }]),
      backend.commit([{ op: 'set', path: 'c/a', data: { n: 3 } }]),
    ]);
    await settle();
    expect(docSeen).toEqual([null, 1, 2, 3]);
    expect(querySeen).toEqual([[], ['c/a'], ['c/a']]);

    stopDoc();
    stopQuery();
    // A listener still active would record this delete, making the lengths 5 and 4.
    await backend.commit([{ op: 'delete', path: 'c/a' }]);
    await settle();
    expect(docSeen).toHaveLength(4);
    expect(querySeen).toHaveLength(3);
  });

  it('hands out copies: changing read or written data changes nothing stored', async () => {
    const store = createMemoryStore();
    const ref = doc(store, 'c/a');
    const input = { t: [1], m: { x: 1 } };
    await setDoc(ref, input);
    // Both changes are to nested values, so a shallow copy at write time would let them through.
    input.t.push(2);
    input.m.x = 2;
    const read = (await getDoc(ref)).data()!;
    (read.t as number[]).push(3);
    expect((await getDoc(ref)).data()).toEqual({ t: [1], m: { x: 1 } });
  });

  it('takes commit times from its clock and versions from one commit counter', async () => {
    let seconds = 100;
    // Both clocks read `seconds` at call time, so assigning it later moves them. The back end and
    // the store count separately: the store's write to `c/a` does not raise the versions checked
    // below.
    const backend = createMemoryBackend({ clock: () => new Timestamp(seconds, 0) });
    const store = createMemoryStore({ clock: () => new Timestamp(seconds, 0) });
    const ref = doc(store, 'c/a');
    await setDoc(ref, { at: serverTimestamp() });
    expect((await getDoc(ref)).get('at')).toEqual(new Timestamp(100, 0));

    await backend.commit([{ op: 'set', path: 'c/a', data: {} }]);
    seconds = 200;
    await backend.commit([{ op: 'set', path: 'c/b', data: {} }]);
    await backend.commit([{ op: 'set', path: 'c/a', data: { n: 1 } }]);
    const a = await backend.getDoc('c/a');
    const b = await backend.getDoc('c/b');
    // The three commits to `backend` get versions 1, 2 and 3. Setting `c/a` again replaces its
    // data but keeps the creation time of 100.
    expect([a.version, a.createTime, a.updateTime]).toEqual([
      3,
      new Timestamp(100, 0),
      new Timestamp(200, 0),
    ]);
    expect(b.version).toBe(2);
    expect(await backend.getDoc('c/none')).toMatchObject({
      data: null,
      version: 0,
      createTime: null,
    });
  });

  it('refuses a commit whose reads moved, landing none of its writes', async () => {
    const backend = createMemoryBackend();
    await backend.commit([{ op: 'set', path: 'c/a', data: { n: 1 } }]);
    const { version } = await backend.getDoc('c/a');
    await backend.commit([{ op: 'set', path: 'c/a', data: { n: 2 } }]);
    // The recorded version is 1 while `c/a` is now at 2. The write targets a different document,
    // so only the stale read can cause the refusal.
    const stale = backend.commit(
      [{ op: 'set', path: 'c/b', data: {} }],
      [{ path: 'c/a', version }],
    );
    await expect(stale).rejects.toMatchObject({ code: 'aborted' });
    expect((await backend.getDoc('c/b')).data).toBeNull();
    // A read of an absent document holds while it stays absent.
    await backend.commit([{ op: 'set', path: 'c/b', data: {} }], [{ path: 'c/none', version: 0 }]);
  });

  it('after close, refuses calls and stops listeners', async () => {
    const store = createMemoryStore();
    const errors: StoreError[] = [];
    store.backend.listenDoc(
      'c/a',
      () => undefined,
      (e) => errors.push(e),
    );
    await store.backend.close();
    await expect(updateDoc(doc(store, 'c/a'), { n: 1 })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    await expect(store.backend.getDoc('c/a')).rejects.toBeInstanceOf(StoreError);
    store.backend.listenDoc(
      'c/a',
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    // Both listeners push into this array, so a single entry means just one of them reported an
    // error.
    expect(errors.map((e) => e.code)).toEqual(['failed-precondition']);
  });
});
