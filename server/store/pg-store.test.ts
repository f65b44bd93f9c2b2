/*
 * Checks that the PostgreSQL store answers queries in SQL exactly as the in-memory engine does,
 * and that its stored state survives reopening, lost connections and clocks that disagree. The
 * first suite loads one fixture and takes runQuery over the listed collection as the expected
 * answer for each query. The second gives each test a database of its own, because those tests
 * change index declarations, database settings or commit-time slots that others would notice. Both
 * are skipped when pgSkipReason is not empty.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aggregateData } from '../../common/store/aggregate';
import { runQuery } from '../../common/store/query';
import type { AggregateField } from '../../common/store/types';
import { createTestDatabase, pgSkipReason } from '../test-pg';
import { waitFor } from '../test-support';
import type { StoreBackend } from './backend';
import { openPgStore, TIME_SLOTS } from './pg-store';
import { f, FIXTURE_WRITES, INDEXES, o, q, SHAPES, ts } from './query-fixture';
import { missingIndex } from './sql-query';

/**
 * Asked for in one call, with two figures over the same field and one over a dotted path, so the
 * results must not get mixed up.
 */
const FIGURES: AggregateField[] = [
  { kind: 'count' },
  { kind: 'sum', field: 'n' },
  { kind: 'nonNumbers', field: 'n' },
  { kind: 'sum', field: 'nested.k' },
];

describe.skipIf(pgSkipReason !== '')('queries pushed down into PostgreSQL', () => {
  let store: StoreBackend;

  beforeAll(async () => {
    store = await openPgStore(await createTestDatabase('pg_queries'), { indexes: INDEXES });
    await store.transaction((tx) => tx.applyCommit(FIXTURE_WRITES, ts(1, 1000)));
  });
  afterAll(async () => {
    await store.close();
  });

  it.each(SHAPES)('%s: every query an index serves answered in SQL, as the engine answers it', async (_label, query) => {
    // Paths are compared in order, so the SQL has to match the engine's sorting and its handling
    // of ties, not just the set of documents.
    const expected = runQuery(await store.listCollection(query.collection), query).map((d) => d.path);
    // No missing index means the query is served. For one that is not, the store must return null
    // from all three calls instead of a partial or differently computed answer.
    const served = missingIndex(query, INDEXES) === null;
    const pushed = await store.queryDocs(query);
    expect(pushed !== null).toBe(served);
    if (pushed !== null) expect(pushed.map((d) => d.path)).toEqual(expected);
    expect(await store.countDocs(query)).toBe(served ? expected.length : null);
    const figures = aggregateData(runQuery(await store.listCollection(query.collection), query).map((d) => d.data), FIGURES);
    expect(await store.aggregateDocs(query, FIGURES)).toEqual(served ? figures : null);
  });

  it('continues a full order from a position, as the next page of the index', async () => {
    for (const query of [q([], [o('n', 'desc')]), q([f('tag', '==', 'red')], [o('n')]), q([], [o('s')], { limit: 2 }), q([], [], { limit: 3 })]) {
      // The limit is taken off to get the full order, which each page is then cut from.
      const all = runQuery(await store.listCollection('items'), { ...query, limit: undefined });
      for (let i = 0; i < all.length; i++) {
        const rest = await store.queryDocs(query, all[i]);
        const limit = query.limit ?? Infinity;
        // The position itself is excluded. With limit 2 and i = 0 the page is all[1] and all[2];
        // from the last document it must be an empty list, not null.
        expect(rest?.map((d) => d.path)).toEqual(all.slice(i + 1, i + 1 + limit).map((d) => d.path));
      }
    }
  });

  it('finds ids by equality, through an index or not', async () => {
    // The last argument caps the number of ids: this call asks for 3 and gets 3, while the next
    // two allow 10 and return fewer.
    expect(await store.findIds('items', 'tag', 'red', 3)).toEqual(['a', 'c', 'e']);
    expect(await store.findIds('items', 'n', 3, 10)).toEqual(['a', 'f', 'n']);
    expect(await store.findIds('items', 'nested.k', 1, 10)).toEqual(['j']);
  });
});

describe.skipIf(pgSkipReason !== '')('the PostgreSQL store', () => {
  it('fills the entries of a newly declared index from the stored documents, and drops a removed one', async () => {
    const url = await createTestDatabase('pg_migrate');
    const first = await openPgStore(url, { indexes: [INDEXES[0]] });
    await first.transaction((tx) => tx.applyCommit(FIXTURE_WRITES, ts(1, 1000)));
    await first.close();

    const query = q([f('tag', '==', 'red')], [o('at', 'desc')]);
    // The documents were written while only the first index was declared, so any entries of this
    // one must be built from stored data when the store opens.
    const second = await openPgStore(url, { indexes: [INDEXES[2]] });
    try {
      const expected = runQuery(await second.listCollection('items'), query).map((d) => d.path);
      expect((await second.queryDocs(query))?.map((d) => d.path)).toEqual(expected);
      // Null shows that the index declared at first no longer serves this order, since this
      // opening left it out.
      expect(await second.queryDocs(q([], [o('n', 'desc')]))).toBeNull();
    } finally {
      await second.close();
    }
  });

  it('commits on a database whose transactions are serializable unless told otherwise', async () => {
    const url = await createTestDatabase('pg_isolation');
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // The setting applies only to sessions started later, so it has to be made before the store
      // opens. The database name comes from the URL path, without its leading slash and
      // percent-decoded, and is put into the text because an identifier cannot be a query
      // parameter.
      await admin.query(`ALTER DATABASE "${decodeURIComponent(new URL(url).pathname.slice(1))}" SET default_transaction_isolation = 'serializable'`);
    } finally {
      await admin.end();
    }
    const store = await openPgStore(url, { indexes: INDEXES });
    try {
      await store.transaction((tx) => tx.applyCommit([{ path: 'items/a', after: { n: 1 } }], ts(1, 1000)), { writes: ['items/a'] });
      expect((await store.get('items/a'))?.data).toEqual({ n: 1 });
    } finally {
      await store.close();
    }
  });

  it('gives each open store its own commit-time slot, and frees it on close', async () => {
    const url = await createTestDatabase('pg_slots');
    const a = await openPgStore(url, { indexes: [] });
    const b = await openPgStore(url, { indexes: [] });
    expect([a.timeSlot, b.timeSlot]).toEqual([
      { slot: 0, slots: TIME_SLOTS },
      { slot: 1, slots: TIME_SLOTS },
    ]);
    await a.close();
    // b still holds slot 1, so a new store taking slot 0 shows that closing a released it.
    const c = await openPgStore(url, { indexes: [] });
    expect(c.timeSlot.slot).toBe(0);
    await Promise.all([b.close(), c.close()]);
  });

  it('refuses every commit once the connection holding its slot is gone, and says so', async () => {
    const url = await createTestDatabase('pg_slot_lost');
    let lost = 0;
    const store = await openPgStore(url, { indexes: [], onSlotLost: () => (lost += 1) });
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // Ends the session by its application name, limited to the current database so that stores
      // open on other databases keep their slots.
      await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'tavro-store-slot' AND datname = current_database()");
      // The store learns of the loss asynchronously, so a commit tried before the callback might
      // still go through.
      await waitFor(() => lost === 1, 'the slot loss');
      await expect(store.transaction((tx) => tx.applyCommit([{ path: 'a/b', after: { n: 1 } }], ts(1, 1000)))).rejects.toThrow(/commit-time slot/);
      // Reading still works after the loss, and shows that the refused commit stored nothing.
      expect(await store.get('a/b')).toBeNull();
    } finally {
      await admin.end();
      await store.close();
    }
  });

  it.each([
    ['naming the documents they write', { writes: ['items/v'] }],
    ['naming none', {}],
  ])('keeps per-document versions rising and the first create time across writes and a delete, in transactions %s', async (_label, options) => {
    const store = await openPgStore(await createTestDatabase('pg_versions'), { indexes: INDEXES });
    // Splits microseconds into seconds and nanoseconds: 5_000_001 becomes ts(5, 1000).
    const at = (micros: number) => ts(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
    try {
      const write = (after: { n: number } | null, micros: number) =>
        store.transaction((tx) => tx.applyCommit([{ path: 'items/v', after }], at(micros)), options);
      const one = await write({ n: 1 }, 5_000_001);
      // A commit stamped earlier (another process's clock) still moves the version on.
      const two = await write({ n: 2 }, 4_000_001);
      // The fallback to Infinity makes a missing earlier document fail the comparison instead of
      // passing it.
      expect(two.docs[0].doc?.version).toBeGreaterThan(one.docs[0].doc?.version ?? Infinity);
      expect(two.docs[0].doc?.createTime).toEqual(one.docs[0].doc?.createTime);
      expect((await store.get('items/v'))?.data).toEqual({ n: 2 });
      // One entry, not two: the second write must replace the index entry of the first, and the
      // delete further down must remove it.
      expect(await store.countDocs(q([], [o('n', 'desc')]))).toBe(1);
      const three = await write(null, 6_000_001);
      expect(await store.get('items/v')).toBeNull();
      expect(await store.countDocs(q([], [o('n', 'desc')]))).toBe(0);
      // Created again by a process whose clock is behind: the version still rises, so the
      // other processes' listeners do not take the new document for an old one.
      const four = await write({ n: 4 }, 3_000_001);
      expect(three.docs[0].doc).toBeNull();
      expect(four.docs[0].doc?.version).toBeGreaterThan(two.docs[0].doc?.version ?? Infinity);
      // The create time starts afresh after the delete, at the new commit's own 3_000_001
      // microseconds, even though the version carries on from before.
      expect(four.docs[0].doc?.createTime).toEqual(ts(3, 1000));
      // Deleted and created again inside one transaction, by a clock further behind.
      const five = await store.transaction(async (tx) => {
        await tx.applyCommit([{ path: 'items/v', after: null }], at(7_000_001));
        return tx.applyCommit([{ path: 'items/v', after: { n: 5 } }], at(2_000_001));
      }, options);
      expect(five.docs[0].doc?.version).toBeGreaterThan(four.docs[0].doc?.version ?? Infinity);
      // The version handed back to the caller must be the one stored, or later comparisons would
      // start from a wrong number.
      expect((await store.get('items/v'))?.version).toBe(five.docs[0].doc?.version);
    } finally {
      await store.close();
    }
  });
});
