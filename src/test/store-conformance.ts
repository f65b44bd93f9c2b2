/**
 * One suite of store semantics, run against every back end (in memory, and
 * the platform server over its websocket). Cases never assume an empty store:
 * each one writes under collection names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  createDoc,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocData,
  type DocumentReference,
  type DocumentSnapshot,
  type QueryConstraint,
  type QuerySnapshot,
  type Store,
  type StoreError,
  type StoreErrorCode,
} from '../platform/store/document-store';
import { count, getAggregateFromServer, nonNumbers, sum } from '../platform/store/aggregates';
import { newDocId } from '../../common/store/paths';

/**
 * Limit in milliseconds for a single waitFor call. Each call counts afresh, so a test with four
 * waits may spend up to four times this before it fails.
 */
const WAIT_MS = 5000;

/**
 * A fresh collection name for each call. The random tail keeps cases apart when suites share one
 * store or a server still holds data of an earlier run; the label only tells them apart to a
 * reader.
 */
function uniqueName(label: string): string {
  return `${label}_${newDocId().slice(0, 12)}`;
}

/**
 * Polls every 5 ms until the condition holds. The condition is tested before the clock, so one
 * that is already true returns at once, and one that came true during the last sleep still passes
 * after the deadline.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * For actions that throw synchronously; a rejected promise would pass unnoticed. The result is
 * undefined both when nothing is thrown and when the error carries no code, so a comparison with
 * an expected code fails in both cases.
 */
function thrownCode(action: () => unknown): string | undefined {
  try {
    action();
  } catch (error) {
    return (error as StoreError).code;
  }
  return undefined;
}

/**
 * Turns the undefined data of a missing document into null, the value WriteCase uses for "no
 * document" in `before` and `after`.
 */
async function dataOf(ref: DocumentReference): Promise<DocData | null> {
  return (await getDoc(ref)).data() ?? null;
}

/**
 * What a listener has delivered so far. The arrays are live: they go on filling after `record` has
 * returned, which is why tests poll their lengths with waitFor.
 */
interface Recorder<S> {
  snapshots: S[];
  errors: StoreError[];
  stop: () => void;
}

/**
 * Starts a listener through `subscribe` and collects whatever it delivers. The caller must call
 * `stop`, in a finally block, or the listener stays on the shared store after its test has failed.
 */
function record<S>(
  subscribe: (next: (s: S) => void, error: (e: StoreError) => void) => () => void,
): Recorder<S> {
  const snapshots: S[] = [];
  const errors: StoreError[] = [];
  const stop = subscribe(
    (s) => snapshots.push(s),
    (e) => errors.push(e),
  );
  return { snapshots, errors, stop };
}

// Ids sort a..m; the n field mixes every type, some documents lack it.
const QUERY_FIXTURE: Record<string, DocData> = {
  a: { n: 2.5, s: 'b', tags: ['x', 'y'], g: 1 },
  b: { n: 1, s: 'a', tags: ['y'], g: 2 },
  c: { n: 'text', g: 1 },
  d: { n: null, s: 'c', g: 2 },
  e: { n: -3, s: 'B', tags: [], g: 1 },
  f: { n: new Timestamp(100, 0), s: 'a', g: 2 },
  g: { s: 'z', tags: ['x'], g: 1 },
  h: { n: true, s: 'é', g: 2 },
  i: { n: 1.0, s: 'a', g: 3 },
  j: { n: [1, 2], tags: ['z', 'x'], g: 3 },
  k: { n: { a: 1 }, g: 3 },
  m: { n: NaN, g: 3 },
};

/**
 * `ids` is the exact result in order, not a set; its length is also the expected size and the
 * expected server count.
 */
interface QueryCase {
  name: string;
  constraints: QueryConstraint[];
  ids: string[];
}

/**
 * The expected order across types is null, booleans, numbers with NaN lowest, timestamps, strings,
 * arrays, maps. Ordering by n thus gives d, h, m, e, b, i, a, f, c, j, k, and g drops out because
 * it has no n. Range filters stay within the type of their value: n > 1 finds only a (2.5), while
 * n < 2 starts with m, since NaN sorts below -3.
 */
const QUERY_CASES: QueryCase[] = [
  {
    name: 'no constraints: document id order',
    constraints: [],
    ids: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'm'],
  },
  { name: '== (1 equals 1.0)', constraints: [where('n', '==', 1)], ids: ['b', 'i'] },
  { name: '== null', constraints: [where('n', '==', null)], ids: ['d'] },
  { name: '== NaN', constraints: [where('n', '==', NaN)], ids: ['m'] },
  { name: '== on a map', constraints: [where('n', '==', { a: 1 })], ids: ['k'] },
  {
    name: '!= skips missing and null, orders by its field',
    constraints: [where('n', '!=', 1)],
    ids: ['h', 'm', 'e', 'a', 'f', 'c', 'j', 'k'],
  },
  { name: '< matches numbers only', constraints: [where('n', '<', 2)], ids: ['m', 'e', 'b', 'i'] },
  { name: '<=', constraints: [where('n', '<=', 1)], ids: ['m', 'e', 'b', 'i'] },
  { name: '> (implicit order by the field)', constraints: [where('n', '>', 1)], ids: ['a'] },
  { name: '>=', constraints: [where('n', '>=', 1)], ids: ['b', 'i', 'a'] },
  {
    name: '> on strings, code point order',
    constraints: [where('s', '>', 'a')],
    ids: ['a', 'd', 'g', 'h'],
  },
  { name: '< on timestamps', constraints: [where('n', '<', new Timestamp(200, 0))], ids: ['f'] },
  { name: 'in', constraints: [where('n', 'in', [1, 'text', null])], ids: ['b', 'c', 'd', 'i'] },
  {
    name: 'not-in skips missing and null',
    constraints: [where('n', 'not-in', [1, 'text'])],
    ids: ['h', 'm', 'e', 'a', 'f', 'j', 'k'],
  },
  {
    name: 'array-contains',
    constraints: [where('tags', 'array-contains', 'x')],
    ids: ['a', 'g', 'j'],
  },
  {
    name: 'array-contains-any',
    constraints: [where('tags', 'array-contains-any', ['z', 'y'])],
    ids: ['a', 'b', 'j'],
  },
  {
    name: 'orderBy asc across types; missing field drops out',
    constraints: [orderBy('n')],
    ids: ['d', 'h', 'm', 'e', 'b', 'i', 'a', 'f', 'c', 'j', 'k'],
  },
  {
    name: 'orderBy desc; ties by id descending',
    constraints: [orderBy('n', 'desc')],
    ids: ['k', 'j', 'c', 'f', 'a', 'i', 'b', 'e', 'm', 'h', 'd'],
  },
  {
    name: 'orderBy a string field; ties by id',
    constraints: [orderBy('s')],
    ids: ['e', 'b', 'f', 'i', 'a', 'd', 'g', 'h'],
  },
  {
    name: 'orderBy two fields',
    constraints: [orderBy('g'), orderBy('s', 'desc')],
    ids: ['g', 'a', 'e', 'h', 'd', 'f', 'b', 'i'],
  },
  {
    name: 'orderBy desc alone: ties by id descending',
    constraints: [orderBy('g', 'desc')],
    ids: ['m', 'k', 'j', 'i', 'h', 'f', 'd', 'b', 'g', 'e', 'c', 'a'],
  },
  {
    name: 'filter with orderBy on another field',
    constraints: [where('g', '==', 2), orderBy('n', 'desc')],
    ids: ['f', 'b', 'h', 'd'],
  },
  { name: 'limit', constraints: [orderBy('n'), limit(3)], ids: ['d', 'h', 'm'] },
  {
    name: 'limitToLast keeps query order',
    constraints: [orderBy('n'), limitToLast(3)],
    ids: ['c', 'j', 'k'],
  },
  {
    name: 'limit without order: by id',
    constraints: [where('g', '==', 1), limit(2)],
    ids: ['a', 'c'],
  },
  {
    name: 'a later limit replaces limitToLast',
    constraints: [orderBy('n'), limitToLast(3), limit(1)],
    ids: ['d'],
  },
  { name: 'no match', constraints: [where('g', '==', 4)], ids: [] },
];

/**
 * One write against one document. `before` is stored first, null meaning that the document does
 * not exist. A case gives either `after` or `code`.
 */
interface WriteCase {
  name: string;
  before: DocData | null;
  write: (ref: DocumentReference) => Promise<unknown>;
  /** The document afterwards; absent when `code` is given (the document must not change). */
  after?: DocData | null;
  code?: StoreErrorCode;
}

/**
 * Each case gets a document in a collection of its own, so the cases depend neither on their order
 * nor on each other.
 */
const WRITE_CASES: WriteCase[] = [
  {
    name: 'set replaces the document',
    before: { a: 1, m: { x: 1 } },
    // Without merge nothing of the old document survives: a goes, and so does the nested m.x.
    write: (ref) => setDoc(ref, { m: { y: 2 } }),
    after: { m: { y: 2 } },
  },
  {
    name: 'set with merge merges nested maps',
    before: { a: 1, m: { x: 1, y: 1 }, v: [1] },
    // Merging goes down through maps key by key, so m.x stays beside the new m.y, but an array is
    // a single value: v becomes [2], not [1, 2].
    write: (ref) => setDoc(ref, { m: { y: 2, z: { w: 1 } }, v: [2] }, { merge: true }),
    after: { a: 1, m: { x: 1, y: 2, z: { w: 1 } }, v: [2] },
  },
  {
    name: 'merge set creates a missing document',
    before: null,
    write: (ref) => setDoc(ref, { a: 1 }, { merge: true }),
    after: { a: 1 },
  },
  {
    name: 'merge set with deleteField',
    before: { a: 1, m: { x: 1, y: 1 } },
    // In a merge the marker removes just the field it stands at, at any depth shown here: a goes
    // whole, while m loses x and keeps y.
    write: (ref) => setDoc(ref, { a: deleteField(), m: { x: deleteField() } }, { merge: true }),
    after: { m: { y: 1 } },
  },
  {
    name: 'update reaches nested fields by dotted path',
    before: { m: { n: { x: 1, y: 1 } }, s: 5 },
    // A path makes the maps it needs on the way. The number 5 in s gives way to a map holding t,
    // and new.deep creates its parent.
    write: (ref) => updateDoc(ref, { 'm.n.x': 2, 's.t': 1, 'new.deep': true }),
    after: { m: { n: { x: 2, y: 1 } }, s: { t: 1 }, new: { deep: true } },
  },
  {
    name: 'update with a map value replaces that map',
    before: { m: { x: 1, y: 1 }, k: 1 },
    // Unlike a merge set, an update goes only as deep as its path: m names the whole map, so x and
    // y are lost, while the unnamed k stays.
    write: (ref) => updateDoc(ref, { m: { z: 1 } }),
    after: { m: { z: 1 }, k: 1 },
  },
  {
    name: 'update by field and value pairs, with deleteField',
    before: { a: 1, m: { x: 1, y: 1 } },
    write: (ref) => updateDoc(ref, 'm.x', deleteField(), 'b', 'two'),
    after: { a: 1, b: 'two', m: { y: 1 } },
  },
  {
    name: 'update of a missing document',
    before: null,
    write: (ref) => updateDoc(ref, { a: 1 }),
    code: 'not-found',
  },
  {
    name: 'increment (missing or non-number counts as 0)',
    before: { n: 1, f: 0.5, s: 'x' },
    // Traced: n is 1 + 2 = 3, f is 0.5 - 1.5 = -1, s holds text and so starts from 0 to give 3,
    // and the missing z gives 4.
    write: (ref) =>
      updateDoc(ref, { n: increment(2), f: increment(-1.5), s: increment(3), z: increment(4) }),
    after: { n: 3, f: -1, s: 3, z: 4 },
  },
  {
    name: 'arrayUnion appends values not present, by value',
    before: { t: [1, 'a', { k: 1 }], s: 'no array' },
    // 'a' and the map are already there by value, and 2 is added once although it is given twice.
    // A field that is missing or not an array starts as an empty one.
    write: (ref) =>
      updateDoc(ref, { t: arrayUnion('a', 2, { k: 1 }, 2), s: arrayUnion(1), u: arrayUnion('x') }),
    after: { t: [1, 'a', { k: 1 }, 2], s: [1], u: ['x'] },
  },
  {
    name: 'arrayRemove removes every equal element',
    before: { t: [1, 2, 1, { k: 1 }, '1'], u: 5 },
    // Both 1s go, but the text '1' stays because types must match too. A field that is no array
    // ends as an empty array, whatever was to be removed.
    write: (ref) => updateDoc(ref, { t: arrayRemove(1, { k: 1 }), u: arrayRemove(5) }),
    after: { t: [2, '1'], u: [] },
  },
  {
    name: 'transforms inside set data',
    before: { n: 5 },
    // A plain set discards the old document before the transforms apply, so increment(1) counts
    // from 0 and gives 1, not 6.
    write: (ref) => setDoc(ref, { n: increment(1), m: { t: arrayUnion(1) } }),
    after: { n: 1, m: { t: [1] } },
  },
  {
    name: 'deleteField in a plain set',
    before: { a: 1 },
    // With no merge there is no old field to remove, so the marker is an error here instead of
    // being ignored.
    write: (ref) => setDoc(ref, { a: deleteField() }),
    code: 'invalid-argument',
  },
  {
    name: 'dates become timestamps',
    before: null,
    // 5250 ms splits into 5 seconds and 250,000,000 nanoseconds. Dates inside arrays are converted
    // as well.
    write: (ref) => setDoc(ref, { at: new Date(5_250), list: [new Date(0)] }),
    after: { at: new Timestamp(5, 250_000_000), list: [new Timestamp(0, 0)] },
  },
  {
    name: 'a top-level undefined value',
    before: { a: 1 },
    // The whole write is refused, not just the undefined field: a must still be 1 afterwards.
    write: (ref) => setDoc(ref, { a: 2, b: undefined }),
    code: 'invalid-argument',
  },
  {
    name: 'update naming one field path twice',
    before: { a: 0 },
    // The pair form is used because an object literal cannot hold the same key twice.
    write: (ref) => updateDoc(ref, 'a', 1, 'a', 2),
    code: 'invalid-argument',
  },
  {
    name: 'update with no fields',
    before: { a: 0 },
    write: (ref) => updateDoc(ref, {}),
    code: 'invalid-argument',
  },
  {
    name: 'a "__proto__" field in set data',
    before: null,
    // JSON.parse makes "__proto__" an ordinary own key. In an object literal the same spelling
    // would set the prototype, and the store would never see the field.
    write: (ref) => setDoc(ref, JSON.parse('{"m": {"__proto__": {"x": 1}}}') as DocData),
    code: 'invalid-argument',
  },
  {
    name: 'a "__proto__" segment in an update path',
    before: { a: 0 },
    // Here a literal is enough: the key is the whole text '__proto__.x', and the reserved name
    // appears only once the path is split at its dot.
    write: (ref) => updateDoc(ref, { '__proto__.x': 1 }),
    code: 'invalid-argument',
  },
  ...['a~b', 'a.*', 'a/b', 'a[0]', 'm.]'].map(
    (path): WriteCase => ({
      name: `an update path holding a reserved character (${path})`,
      before: { a: 0 },
      write: (ref) => updateDoc(ref, { [path]: 1 }),
      code: 'invalid-argument',
    }),
  ),
  {
    name: 'the same characters in map keys of written values are plain names',
    before: { a: 0 },
    // Only update paths are parsed. Keys inside a written value, and the top-level keys of a merge
    // set, are taken as they stand, so characters refused in the cases above are stored here.
    write: async (ref) => {
      await updateDoc(ref, { m: { 'b~c': 1, '*': 2 } });
      await setDoc(ref, { '~': { 'x/y': [1] } }, { merge: true });
    },
    after: { a: 0, m: { 'b~c': 1, '*': 2 }, '~': { 'x/y': [1] } },
  },
  {
    name: 'create while absent',
    before: null,
    write: (ref) => createDoc(ref, { a: 1 }),
    after: { a: 1 },
  },
  {
    name: 'create while present',
    before: { a: 1 },
    // The refusal must also leave the present document as it was, with a still 1.
    write: (ref) => createDoc(ref, { a: 2 }),
    code: 'already-exists',
  },
  {
    name: 'delete',
    before: { a: 1 },
    write: (ref) => deleteDoc(ref),
    after: null,
  },
  {
    name: 'delete of an absent document',
    before: null,
    // Deleting is idempotent: an absent document is no error, unlike in an update.
    write: (ref) => deleteDoc(ref),
    after: null,
  },
];

/**
 * Registers the store's conformance cases. `setup` runs once for the suite;
 * its store may be shared with other suites and hold other data.
 */
export function defineConformanceSuite(
  name: string,
  setup: () => Promise<{ store: Store; cleanup: () => Promise<void> }>,
): void {
  describe(`document store conformance: ${name}`, () => {
    // Assigned in beforeAll, so it may be used only inside hooks and tests. The describe bodies
    // run earlier, while the cases are being collected, and would find it unset.
    let store: Store;
    let cleanup: (() => Promise<void>) | undefined;

    // Runs before the beforeAll hooks of the nested groups, which already need the store to write
    // their fixtures.
    beforeAll(async () => {
      ({ store, cleanup } = await setup());
    });
    afterAll(async () => {
      // If setup rejected there is nothing to clean up; the optional call keeps a second error
      // from hiding the first.
      await cleanup?.();
    });

    describe('queries', () => {
      let base: ReturnType<typeof collection>;
      // The fixture is written once for the group, which works because the cases below only read.
      // A case that writes here would change the results of the others.
      beforeAll(async () => {
        base = collection(store, uniqueName('query'));
        const batch = writeBatch(store);
        for (const [id, data] of Object.entries(QUERY_FIXTURE)) batch.set(doc(base, id), data);
        // A document of a subcollection is not in the collection's results.
        batch.set(doc(base, 'a', 'sub', 'x'), { n: 1, g: 1 });
        await batch.commit();
      });

      it.each(QUERY_CASES)('$name', async ({ constraints, ids }) => {
        const q = query(base, ...constraints);
        const snapshot = await getDocs(q);
        expect(snapshot.docs.map((d) => d.id)).toEqual(ids);
        expect(snapshot.size).toBe(ids.length);
        // The count must respect the limits in the query as well: the limit(3) case expects 3, not
        // the 11 documents that have the field n.
        expect((await getCountFromServer(q)).data().count).toBe(ids.length);
      });

      // null and NaN can be matched for equality, as QUERY_CASES shows, but they have no
      // meaningful range, so the query fails instead of quietly finding nothing.
      it.each([
        ['<', null],
        ['>=', null],
        ['>', NaN],
        ['<=', NaN],
      ] as const)('a range filter %s %s is refused with "invalid-argument"', async (op, value) => {
        // One promise serves both assertions, so the query is sent once and its code and message
        // are checked on the same error.
        const refused = getDocs(query(base, where('n', op, value)));
        await expect(refused).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(refused).rejects.toThrow(/only == may/);
      });
    });

    describe('aggregates', () => {
      let base: ReturnType<typeof collection>;
      beforeAll(async () => {
        base = collection(store, uniqueName('aggregate'));
        // Ranks do not follow the ids, so a limit applied in id order would give a wrong sum. The
        // amounts mix numbers with text, null, NaN, a timestamp, a map and a missing field.
        const records: Record<string, DocData> = {
          a: { kind: 'w', rank: 1, amount: 100, m: { x: 2 } },
          b: { kind: 'w', rank: 5 },
          c: { kind: 'w', rank: 2, amount: 50.25 },
          d: { kind: 'w', rank: 6, amount: '7' },
          e: { kind: 'w', rank: 7, amount: null },
          f: { kind: 'c', amount: 999, 'odd-name': 4 },
          g: { kind: 'w', rank: 8, amount: NaN },
          h: { kind: 'w', rank: 9, amount: Timestamp.fromMillis(5) },
          i: { kind: 'w', rank: 3, amount: -0.25, 'odd-name': 1 },
          j: { kind: 'w', rank: 4, amount: { value: 3 } },
          p1: { kind: 'p', amount: 0.1 },
          p2: { kind: 'p', amount: 0.2 },
          p3: { kind: 'p', amount: 0.3 },
          big1: { kind: 'big', amount: 1e308 },
          big2: { kind: 'big', amount: 1e308 },
        };
        const batch = writeBatch(store);
        for (const [id, data] of Object.entries(records)) batch.set(doc(base, id), data);
        // Matches kind 'w' but lies in a subcollection. If it were counted, the first total would
        // be 1150 instead of 150.
        batch.set(doc(base, 'a', 'sub', 'x'), { kind: 'w', amount: 1000 });
        await batch.commit();
      });

      // One set of figures for every query below; its keys become the keys of the result.
      const FIGURES = { n: count(), total: sum('amount'), skipped: nonNumbers('amount') };
      // Amounts of kind 'w' add up to 100 + 50.25 - 0.25 = 150. The two lowest ranks are a and c,
      // giving 150.25; the four highest hold no finite number, giving 0. Plain addition of 0.1,
      // 0.2 and 0.3 ends in 0.6000000000000001, so the exact 0.6 needs a compensated sum, and
      // adding 1e308 twice overflows to Infinity.
      it.each<[string, QueryConstraint[], { n: number; total: number; skipped: number }]>([
        ['a filtered query sums its finite numbers and tells what it skipped', [where('kind', '==', 'w')], { n: 9, total: 150, skipped: 4 }],
        ['another filter', [where('kind', '==', 'c')], { n: 1, total: 999, skipped: 0 }],
        ['no results sum to 0', [where('kind', '==', 'none')], { n: 0, total: 0, skipped: 0 }],
        ['the limit in the query order decides the results', [where('kind', '==', 'w'), orderBy('rank'), limit(2)], { n: 2, total: 150.25, skipped: 0 }],
        ['the last results of the order', [where('kind', '==', 'w'), orderBy('rank'), limitToLast(4)], { n: 4, total: 0, skipped: 3 }],
        ['a range filter', [where('rank', '<=', 3)], { n: 3, total: 150, skipped: 0 }],
        ['a compensated sum', [where('kind', '==', 'p')], { n: 3, total: 0.6, skipped: 0 }],
        ['a sum past the largest number', [where('kind', '==', 'big')], { n: 2, total: Infinity, skipped: 0 }],
      ])('%s', async (_label, constraints, expected) => {
        const snapshot = await getAggregateFromServer(query(base, ...constraints), FIGURES);
        expect(snapshot.data()).toEqual(expected);
      });

      // A bare collection is accepted in place of a query and covers all 15 records. Only a has
      // m.x; the hyphenated field is found in f and i, 4 + 1 = 5.
      it('sums nested and unusually named fields', async () => {
        const snapshot = await getAggregateFromServer(base, { nested: sum('m.x'), odd: sum('odd-name'), n: count() });
        expect(snapshot.data()).toEqual({ nested: 2, odd: 5, n: 15 });
      });

      it.each<[string, unknown[]]>([
        ['no figure', []],
        ['six figures', Array.from({ length: 6 }, () => count())],
        ['an empty field', [sum('')]],
        ['an unknown figure', [{ kind: 'average', field: 'amount' }]],
      ])('refuses %s with "invalid-argument"', async (_label, fields) => {
        // Calls the back end directly, and the cast lets malformed figures past the type checker,
        // so the refusal is shown to come from the back end itself.
        await expect(store.backend.aggregate(query(base).spec, fields as never)).rejects.toMatchObject({ code: 'invalid-argument' });
      });
    });

    describe('writes', () => {
      // Stores `before`, runs the write, then reads the document back. When a code is expected,
      // the read must give `before` again, which proves that a refused write left no partial
      // change.
      it.each(WRITE_CASES)('$name', async ({ before, write, after, code }) => {
        const ref = doc(store, uniqueName('write'), 'doc');
        if (before !== null) await setDoc(ref, before);
        if (code !== undefined) {
          await expect(write(ref)).rejects.toMatchObject({ code });
          expect(await dataOf(ref)).toEqual(before);
        } else {
          await write(ref);
          expect(await dataOf(ref)).toEqual(after);
        }
      });

      it('serverTimestamp takes the commit time of the server clock', async () => {
        const ref = doc(store, uniqueName('write'), 'doc');
        await setDoc(ref, { at: serverTimestamp(), m: { at: serverTimestamp() } });
        const data = (await dataOf(ref))!;
        expect(data.at).toBeInstanceOf(Timestamp);
        // The server may run on another clock, so a minute of difference is allowed.
        expect(Math.abs((data.at as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
        // Both markers of one write must resolve to the same instant, at the top level and inside
        // a map.
        expect(data.m).toEqual({ at: data.at });
      });

      it('addDoc stores under a new 20-character id', async () => {
        const ref = await addDoc(collection(store, uniqueName('add')), { a: 1 });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(await dataOf(ref)).toEqual({ a: 1 });
      });

      it('a batch lands whole', async () => {
        const col = collection(store, uniqueName('batch'));
        await setDoc(doc(col, 'kept'), { n: 1 });
        await setDoc(doc(col, 'gone'), { n: 1 });
        // Writes to the same document apply in order: the first update raises n from 1 to 2, the
        // second adds m. The listing below comes in id order, not in the order of the writes.
        await writeBatch(store)
          .set(doc(col, 'new'), { n: 1 })
          .update(doc(col, 'kept'), { n: increment(1) })
          .update(doc(col, 'kept'), 'm', 'x')
          .delete(doc(col, 'gone'))
          .create(doc(col, 'created'), { n: 3 })
          .commit();
        const ids = (await getDocs(col)).docs.map((d) => [d.id, d.data()]);
        expect(ids).toEqual([
          ['created', { n: 3 }],
          ['kept', { n: 2, m: 'x' }],
          ['new', { n: 1 }],
        ]);
      });

      it('a batch with a failing write lands nothing', async () => {
        const col = collection(store, uniqueName('batch'));
        await setDoc(doc(col, 'kept'), { n: 1 });
        // The failing update stands last, after two valid writes, so a back end that applied
        // writes one by one would leave traces behind.
        const batch = writeBatch(store)
          .set(doc(col, 'new'), { n: 1 })
          .update(doc(col, 'kept'), { n: 2 })
          .update(doc(col, 'missing'), { n: 1 });
        await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
        expect((await getDocs(col)).docs.map((d) => [d.id, d.data()])).toEqual([
          ['kept', { n: 1 }],
        ]);
      });

      it('a batch of more than 500 writes is refused', async () => {
        const col = collection(store, uniqueName('batch'));
        const batch = writeBatch(store);
        for (let i = 0; i < 501; i++) batch.set(doc(col, `d${i}`), { i });
        await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await getDocs(col)).empty).toBe(true);
        // The back end refuses it too, not only the client.
        const writes = Array.from({ length: 501 }, (_, i) => ({
          op: 'delete' as const,
          path: `${col.path}/d${i}`,
        }));
        await expect(store.backend.commit(writes)).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      });

      // These fail while the reference is being made, before any request, so they throw instead of
      // rejecting. Document paths need an even number of segments and collection paths an odd one.
      it.each([
        ['a one-segment document path', () => doc(store, 'only')],
        ['an odd document path', () => doc(store, 'a/b/c')],
        ['an empty segment', () => doc(store, 'a//b')],
        ['a ".." segment', () => doc(store, 'a/..')],
        ['an empty id', () => doc(collection(store, 'a'), '')],
        ['an even collection path', () => collection(store, 'a/b')],
        ['an empty collection path', () => collection(store, '')],
      ])('%s is refused with "invalid-argument"', (_label, action) => {
        expect(thrownCode(action)).toBe('invalid-argument');
      });

      it('the back end refuses bad paths itself', async () => {
        // Plain strings go straight to the back end, since doc() would throw first and the back
        // end's own check would never run.
        await expect(store.backend.getDoc('a/b/c')).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        await expect(
          store.backend.commit([{ op: 'set', path: 'a//b', data: {} }]),
        ).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      });
    });

    describe('listeners', () => {
      it('a document listener sees the missing document, its writes and its deletion', async () => {
        const ref = doc(store, uniqueName('listen'), 'doc');
        const rec = record<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error));
        try {
          // Each step waits for its snapshot before the next write. Without the waits, quick
          // writes could reach the listener as one change and the counts would not be reliable.
          await waitFor(() => rec.snapshots.length === 1, 'the first snapshot');
          expect(rec.snapshots[0].exists()).toBe(false);
          expect(rec.snapshots[0].data()).toBeUndefined();
          await setDoc(ref, { n: 1 });
          await waitFor(() => rec.snapshots.length === 2, 'the created document');
          await updateDoc(ref, { n: 2 });
          await waitFor(() => rec.snapshots.length === 3, 'the change');
          await deleteDoc(ref);
          await waitFor(() => rec.snapshots.length === 4, 'the deletion');
          expect(rec.snapshots.map((s) => s.data() ?? null)).toEqual([
            null,
            { n: 1 },
            { n: 2 },
            null,
          ]);
          expect(rec.errors).toEqual([]);
        } finally {
          rec.stop();
        }
      });

      it('a query listener sees documents added, modified and removed', async () => {
        const col = collection(store, uniqueName('listen'));
        await setDoc(doc(col, 'b'), { g: 1, v: 0 });
        await setDoc(doc(col, 'other'), { g: 2 });
        const rec = record<QuerySnapshot>((next, error) =>
          onSnapshot(query(col, where('g', '==', 1)), { next, error }),
        );
        // Reduces a snapshot's changes to type, id, old index and new index; -1 stands for "not in
        // the results" on that side.
        const changes = (i: number) =>
          rec.snapshots[i].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
        try {
          await waitFor(() => rec.snapshots.length === 1, 'the first snapshot');
          expect(changes(0)).toEqual([['added', 'b', -1, 0]]);

          await setDoc(doc(col, 'other'), { g: 3 }); // outside the query: no change to report
          await setDoc(doc(col, 'a'), { g: 1 });
          await waitFor(() => rec.snapshots.length === 2, 'the addition');
          // The new a sorts before b and takes index 0. b moves to 1, but a mere shift is not
          // reported as a change. Had the write to 'other' caused a snapshot of its own, this one
          // would not hold the addition.
          expect(changes(1)).toEqual([['added', 'a', -1, 0]]);

          await updateDoc(doc(col, 'b'), { v: 1 });
          await waitFor(() => rec.snapshots.length === 3, 'the modification');
          expect(changes(2)).toEqual([['modified', 'b', 1, 1]]);
          expect(rec.snapshots[2].docs[1].data()).toEqual({ g: 1, v: 1 });

          await updateDoc(doc(col, 'a'), { g: 2 });
          await waitFor(() => rec.snapshots.length === 4, 'the removal');
          // The document still exists; it leaves the results because g no longer matches the
          // filter, and that is reported as a removal from index 0.
          expect(changes(3)).toEqual([['removed', 'a', 0, -1]]);
          expect(rec.snapshots[3].docs.map((d) => d.id)).toEqual(['b']);
          expect(rec.errors).toEqual([]);
        } finally {
          rec.stop();
        }
      });

      it('a refused query reaches the error callback, not a throw', async () => {
        const col = collection(store, uniqueName('listen'));
        // Building the query does not fail even with 31 values; the refusal comes only when it is
        // run, through the listener or getDocs.
        const tooMany = query(
          col,
          where(
            'n',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
        );
        const rec = record<QuerySnapshot>((next, error) => onSnapshot(tooMany, next, error));
        try {
          await waitFor(() => rec.errors.length === 1, 'the error');
          expect(rec.errors[0].code).toBe('invalid-argument');
          expect(rec.snapshots).toEqual([]);
          await expect(getDocs(tooMany)).rejects.toMatchObject({ code: 'invalid-argument' });
        } finally {
          rec.stop();
        }
      });
    });

    describe('concurrency', () => {
      it('20 concurrent increments are all counted', async () => {
        const ref = doc(store, uniqueName('count'), 'doc');
        await setDoc(ref, { n: 0 });
        // Each increment is resolved by the store when it is applied. Clients that read n and
        // wrote n + 1 could overwrite one another and end below 20.
        await Promise.all(Array.from({ length: 20 }, () => updateDoc(ref, { n: increment(1) })));
        expect(await dataOf(ref)).toEqual({ n: 20 });
      });

      it('a transaction that loses a race runs again on fresh data', async () => {
        const ref = doc(store, uniqueName('tx'), 'doc');
        await setDoc(ref, { n: 1 });
        let attempts = 0;
        const result = await runTransaction(store, async (tx) => {
          attempts++;
          const n = (await tx.get(ref)).get('n') as number;
          // Only the first attempt meets a rival. It reads 1, the rival makes n 11, and the commit
          // is refused; the second attempt reads 11, writes 22 and returns 11.
          if (attempts === 1) await updateDoc(ref, { n: increment(10) }); // the rival write
          tx.update(ref, { n: n * 2 });
          return n;
        });
        expect([attempts, result]).toEqual([2, 11]);
        expect(await dataOf(ref)).toEqual({ n: 22 });
      });

      it('a transaction that always loses gives up with "aborted"', async () => {
        const ref = doc(store, uniqueName('tx'), 'doc');
        let attempts = 0;
        // The document is written after every read, so no attempt can commit. With two attempts
        // allowed, the last rival value is 2 and `mine` is never stored.
        const run = runTransaction(
          store,
          async (tx) => {
            attempts++;
            const snapshot = await tx.get(ref);
            await setDoc(ref, { rival: attempts });
            tx.set(ref, { mine: !snapshot.exists() });
          },
          { maxAttempts: 2 },
        );
        await expect(run).rejects.toMatchObject({ code: 'aborted' });
        expect(attempts).toBe(2);
        expect(await dataOf(ref)).toEqual({ rival: 2 });
      });
    });
  });
}
