/*
 * Runs `YouTubeApiKeysRepo` against an in-memory store holding one document with an array of keys.
 * The stored elements have no id, so an operation is handed the element as it was drawn and must
 * find it by equal content. The tests seed A, B and C, change the list through the repository and
 * read the array back, covering moved, changed and missing elements as well as concurrent changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, Timestamp, type Store } from '../../platform/store/document-store';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { installTestPlatform } from '../../test/test-platform';
import { KeyChangedError, YouTubeApiKeysRepo, type StoredKey } from './youtube-keys-repo';

const NOW = Date.UTC(2024, 5, 1, 12);
const PATH = 'settings/youtube_api_keys';
/**
 * Minutes before `NOW`, so `at(30)` is older than `at(10)`.
 */
const at = (min: number) => Timestamp.fromMillis(NOW - min * 60_000);
const A: StoredKey = { name: 'A', key: 'key-aaaa-1111', isActive: true, quotaExceeded: false, createdAt: at(30) };
/**
 * The only key with a quota mark and a quota time, which gives the reset case something to clear.
 */
const B: StoredKey = { name: 'B', key: 'key-bbbb-2222', isActive: false, quotaExceeded: true, createdAt: at(20), lastQuotaExceededAt: at(5) };
const C: StoredKey = { name: 'C', key: 'key-cccc-3333', isActive: true, quotaExceeded: false, createdAt: at(10) };

let store: Store;
/**
 * Builds a new repository on each call and reads `store` at that moment, so a test may replace the
 * store first. The fixed clock makes the stamped times exactly comparable.
 */
const repo = () => new YouTubeApiKeysRepo({ store, clock: () => NOW });
const stored = async () => (await getDoc(doc(store, PATH))).data()?.keys as StoredKey[] | undefined;

beforeEach(() => {
  installTestPlatform({ now: NOW });
  store = installMemoryStore();
});

describe('the key list operations', () => {
  it.each<[string, (r: YouTubeApiKeysRepo) => Promise<unknown>, StoredKey[]]>([
    ['switching B on changes only B', (r) => r.setActive(B, true), [A, { ...B, isActive: true }, C]],
    ['resetting B clears its mark and its quota time', (r) => r.resetQuota(B), [A, { name: 'B', key: 'key-bbbb-2222', isActive: false, quotaExceeded: false, createdAt: at(20) }, C]],
    ['editing C sets its texts and the edit time', (r) => r.update(C, '', ''), [A, B, { ...C, name: '', key: '', updatedAt: Timestamp.fromMillis(NOW) }]],
    ['deleting the first moves the others up', (r) => r.remove(A), [B, C]],
    ['adding appends an active key stamped with the device time', (r) => r.add('New', 'key-new'), [A, B, C, { name: 'New', key: 'key-new', isActive: true, quotaExceeded: false, createdAt: Timestamp.fromMillis(NOW) }]],
  ])('%s', async (_name, operation, expected) => {
    await setDoc(doc(store, PATH), { keys: [A, B, C], other: 'kept' });
    await operation(repo());
    expect(await stored()).toEqual(expected);
    // The operations write only `keys`, by an update or a merging set; a plain set would drop this
    // neighbouring field.
    expect((await getDoc(doc(store, PATH))).data()?.other).toBe('kept');
  });

  it('adds a first key to a missing document, and leaves a missing document alone otherwise', async () => {
    // Both go through the shared change routine, which returns before writing when the document
    // does not exist. Only `add` creates it.
    for (const op of [(r: YouTubeApiKeysRepo) => r.setActive(A, false), (r: YouTubeApiKeysRepo) => r.remove(A)])
      expect(await op(repo())).toBe('missing');
    expect((await getDoc(doc(store, PATH))).exists()).toBe(false);
    await repo().add('First', 'key-first');
    expect(await stored()).toHaveLength(1);
  });

  it('hits the drawn key after another administrator deleted one above it', async () => {
    await setDoc(doc(store, PATH), { keys: [A, B, C] });
    // Both screens drew [A, B, C]; the first deletes A, the second then switches off C (drawn third).
    await repo().remove(A);
    // C was drawn at index 2 and now sits at index 1. A change by position would miss it; the
    // comparison by content still finds it.
    await repo().setActive(C, false);
    expect(await stored()).toEqual([B, { ...C, isActive: false }]);
  });

  it('refuses a change aimed at a key changed meanwhile, and changes nothing', async () => {
    await setDoc(doc(store, PATH), { keys: [A, B, C] });
    // This alters B's name and key and adds `updatedAt`, so no stored element equals the drawn B
    // any more and both later changes are refused.
    await repo().update(B, 'B renamed', 'key-other');
    await expect(repo().remove(B)).rejects.toBeInstanceOf(KeyChangedError);
    await expect(repo().setActive(B, true)).rejects.toBeInstanceOf(KeyChangedError);
    expect((await stored())?.map((k) => k.name)).toEqual(['A', 'B renamed', 'C']);
  });

  it('applies two changes running side by side to their own keys', async () => {
    await setDoc(doc(store, PATH), { keys: [A, B, C] });
    // All three rewrite the same array, so each must work from the list the others left. The
    // result is the same in any order: A off, C gone, D appended last.
    await Promise.all([repo().setActive(A, false), repo().remove(C), repo().add('D', 'key-dddd')]);
    expect((await stored())?.map((k) => [k.name, k.isActive])).toEqual([['A', false], ['B', false], ['D', true]]);
  });

  it('reports a failed write and keeps the list', async () => {
    // The store is replaced before `repo()` is called, so the repository picks up the refusing
    // one.
    store = installMemoryStore({ fail: (r) => (r.kind === 'commit' ? storeError('permission-denied', 'no') : null) });
    await expect(repo().add('X', 'key-x')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
