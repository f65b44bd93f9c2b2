/*
 * Checks index-backed queries against a plain recomputation over the whole collection, on a
 * temporary SQLite store rebuilt for each test. The first suite keeps a limited listener open
 * through a series of commits and compares its last snapshot after each, while counting full
 * collection reads. The second starts large one-time reads, commits while they run, and expects
 * the answer to match the store afterwards; it also checks the bound on documents read. In both,
 * runQuery over listCollection serves as the reference.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runQuery } from '../../common/store/query';
import type { QuerySpec, WriteSpec } from '../../common/store/types';
import { createLogger } from '../logger';
import { allowAllRules } from '../rules/rules';
import type { IndexDeclaration } from './indexes';
import { openSqliteStore, type SqliteStore } from './sqlite-store';
import type { Caller } from '../rules/types';
import { createStoreService, SIGNED_OUT, type StoreService } from './store-service';

// Queries no index serves are an administrator's only.
const ADMIN: Caller = { uid: 'root', email: null, isAdmin: true };

/**
 * The team index puts the equality field first and the ordered one second. Nothing here orders by
 * team alone, which the last of the queries below needs.
 */
const INDEXES: IndexDeclaration[] = [
  { collection: 'scores', fields: [{ field: 'points', direction: 'desc' }] },
  { collection: 'scores', fields: [{ field: 'team' }, { field: 'points' }] },
];

/**
 * A set without merge replaces the document, so leaving out the team also moves it to team a.
 */
const set = (id: string, points: number, team = 'a'): WriteSpec => ({ op: 'set', path: `scores/${id}`, data: { points, team } });
const del = (id: string): WriteSpec => ({ op: 'delete', path: `scores/${id}` });

const QUERIES: [string, QuerySpec][] = [
  ['top three', { collection: 'scores', filters: [], orderBy: [{ field: 'points', direction: 'desc' }], limit: 3 }],
  ['last three of a team', { collection: 'scores', filters: [{ field: 'team', op: '==', value: 'a' }], orderBy: [{ field: 'points', direction: 'asc' }], limitToLast: 3 }],
  ['two orders, mixed directions', { collection: 'scores', filters: [], orderBy: [{ field: 'points', direction: 'desc' }, { field: 'team', direction: 'asc' }], limit: 3 }],
  ['an order no index serves', { collection: 'scores', filters: [], orderBy: [{ field: 'team', direction: 'desc' }], limit: 3 }],
];

// Each step is one commit group; a step of several batches lands them together.
const STEPS: [string, WriteSpec[][]][] = [
  ['an insert above the limit pushes the last member out', [[set('n1', 95)]]],
  ['an insert below the limit changes nothing visible', [[set('n2', 1, 'b')]]],
  ['a member deleted while full is replaced by the next in the index', [[del('p90')]]],
  ['a member that drops below the limit leaves', [[set('p80', 5)]]],
  ['a member that changes but keeps its rank stays', [[set('n1', 96)]]],
  ['a non-member that rises enters', [[set('p20', 99, 'b')]]],
  ['two members leave at once', [[del('n1')], [set('p99', 0)]]],
  ['a member moves to another team', [[set('p70', 70, 'b')]]],
  ['everything beyond the limit is deleted', [[del('p10'), del('p30'), del('p40'), del('p50'), del('p60')]]],
  ['the result shrinks below its limit and grows back', [[del('p20'), del('p70')], [set('z1', 50)], [set('z2', 60, 'b')]]],
];

describe('a limited listener', () => {
  let dir: string;
  let store: SqliteStore;
  let service: StoreService;
  // Counts calls to the two methods that read a collection without an index. The reference
  // computation raises it too, so the test works with differences, not the total.
  let collectionReads: number;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-limited-'));
    const opened = openSqliteStore(path.join(dir, 'db.sqlite'), { indexes: INDEXES });
    collectionReads = 0;
    // The wrapper passes everything through to the opened store and replaces just the two
    // collection reads with counting versions. The service must be built on the wrapper, or its
    // reads would go unseen.
    store = {
      ...opened,
      listCollection: (collection) => {
        collectionReads += 1;
        return opened.listCollection(collection);
      },
      scanCollection: (collection, afterId, limit) => {
        collectionReads += 1;
        return opened.scanCollection(collection, afterId, limit);
      },
    };
    service = createStoreService({ store, rules: allowAllRules, adminEmail: '', logger: createLogger({ level: 'silent' }) });
    // Ten scores, p10 to p90 and p99, all in team a. The top three at the start are p99, p90 and
    // p80.
    await service.commit(SIGNED_OUT, [10, 20, 30, 40, 50, 60, 70, 80, 90, 99].map((p) => set(`p${p}`, p)));
  });
  afterEach(async () => {
    await service.close();
    store.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each(QUERIES)('%s follows inserts, deletes and member changes around its limit', async (_label, query) => {
    let last: string[] = [];
    let hubReads = collectionReads;
    const listener = await service.listenQuery(
      {
        // One of the queries has no index, and such a query is refused to other callers.
        caller: () => ADMIN,
        // Each snapshot replaces the previous list, and the paths keep their order, so rank is
        // compared as well as membership.
        deliver: (snapshot) => {
          last = (JSON.parse(snapshot.json) as { docs: { path: string }[] }).docs.map((d) => d.path);
        },
        fail: (error) => {
          throw error;
        },
      },
      query,
    );
    // Taken before the first call of truth, which reads the whole collection itself and would
    // otherwise be charged to the listener.
    hubReads = collectionReads - hubReads;
    const truth = () => runQuery(store.listCollection('scores'), query).map((d) => d.path);
    expect(last).toEqual(truth());
    // The steps build on one another. For the top three, n1 at 95 pushes out p80; deleting p90
    // brings p80 back; p80 falling to 5 then lets p70 in.
    for (const [step, batches] of STEPS) {
      const before = collectionReads;
      // Batches of one step are started together. The comparison below does not wait, so the
      // snapshot must have been delivered by the time the commits resolve.
      await Promise.all(batches.map((writes) => service.commit(SIGNED_OUT, writes)));
      hubReads += collectionReads - before;
      // Pairing the list with the step's label makes a failure name the step.
      expect([step, last]).toEqual([step, truth()]);
    }
    // Served by an index, the listener never reads its whole collection.
    if (store.missingIndex(query) === null) expect(hubReads).toBe(0);
    listener.close();
  });
});

describe('a large read through an index', () => {
  let dir: string;
  let store: SqliteStore;
  let service: StoreService;
  // Not an administrator, so these reads depend on an index and on the read bound.
  const USER: Caller = { uid: 'u', email: null, isAdmin: false };

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-pieces-'));
    store = openSqliteStore(path.join(dir, 'db.sqlite'), { indexes: INDEXES });
    service = createStoreService({ store, rules: allowAllRules, adminEmail: '', logger: createLogger({ level: 'silent' }) });
    // Padding makes ids sort like their numbers. Multiples of three go to team b, which gives it
    // 234 documents and leaves 466 in team a, just above the 450 asked for below.
    const writes = Array.from({ length: 700 }, (_, i) => set(`s${String(i).padStart(3, '0')}`, i, i % 3 === 0 ? 'b' : 'a'));
    await service.commit(SIGNED_OUT, writes.slice(0, 400));
    await service.commit(SIGNED_OUT, writes.slice(400));
  });
  afterEach(async () => {
    await service.close();
    store.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The last test picks the third entry by position, so the order matters.
  const LARGE: [string, QuerySpec][] = [
    ['the top 500', { collection: 'scores', filters: [], orderBy: [{ field: 'points', direction: 'desc' }], limit: 500 }],
    ['the last 450 of a team', { collection: 'scores', filters: [{ field: 'team', op: '==', value: 'a' }], orderBy: [{ field: 'points', direction: 'asc' }], limitToLast: 450 }],
    ['a whole team, unlimited', { collection: 'scores', filters: [{ field: 'team', op: '==', value: 'a' }], orderBy: [{ field: 'points', direction: 'asc' }] }],
  ];

  it.each(LARGE)('%s, read in pieces while writes land, ends as the store is', async (_label, query) => {
    // Deliberately not awaited: the read has to be under way when the commits below are sent.
    const reading = service.runQuery(USER, query);
    // These land between the pieces: members leave, move across the limit, and arrive.
    await Promise.all([
      service.commit(SIGNED_OUT, [del('s699'), set('s650', -5), set('s010', 5000), set('n1', 6000, 'a')]),
      service.commit(SIGNED_OUT, [del('s300'), set('s451', 451, 'b'), set('s200', 1)]),
    ]);
    const answer = (await reading).map((doc) => doc.path);
    // The top 500 first spans s699 down to s200. Four of those leave and two documents enter from
    // elsewhere, so the right answer reaches down to s198. A read that merely joined its pieces as
    // first seen would miss this.
    expect(answer).toEqual(runQuery(store.listCollection('scores'), query).map((doc) => doc.path));
  });

  it('is refused to a user past the read bound before a document is read, and answered within it', async () => {
    // A second service on the same store, differing in its limits. Closing it leaves the store
    // open for the cleanup.
    const bounded = createStoreService({
      store,
      rules: allowAllRules,
      adminEmail: '',
      logger: createLogger({ level: 'silent' }),
      readLimits: { maxReadDocs: 100, maxScanDocs: 1000 },
    });
    // Team a holds 466 documents, over the bound of 100, so the unlimited query is refused
    // outright. With a limit of exactly 100 the same query is answered, so the bound is inclusive.
    await expect(bounded.runQuery(USER, LARGE[2][1])).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(await bounded.runQuery(USER, { ...LARGE[2][1], limit: 100 })).toHaveLength(100);
    await bounded.close();
  });
});
