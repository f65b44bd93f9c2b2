/*
 * Holds the SQL route through the store to the answers of the in-memory engine, and checks that
 * the planned statements run off indexes. Sort keys come first, because the SQL comparisons and
 * orderings rest on them. Then fixture queries run both ways over the same documents, with the
 * engine's result as the expected one. Last, queries planned against the declared indexes are read
 * back through EXPLAIN QUERY PLAN, which looks at the chosen access path and not at rows. Each
 * database is opened once for its block and shared, so a test that wrote to it would disturb the
 * others.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aggregateData } from '../../common/store/aggregate';
import { runQuery } from '../../common/store/query';
import { type AggregateField, type QuerySpec, type Value } from '../../common/store/types';
import { compareValues } from '../../common/store/values';
import { STORE_INDEXES } from './indexes';
import { sortKey, sortKeyOfJson } from './sort-key';
import { planQuery, SORT_KEY_FUNCTION } from './sql-query';
import { f, FIXTURE_WRITES, INDEXES, o, q, SHAPES, ts } from './query-fixture';
import { openSqliteStore, type SqliteStore } from './sqlite-store';

describe('sort keys', () => {
  it('order and equate values exactly as the engine does, across and within types', () => {
    const values: Value[] = [
      null, false, true, NaN, -Infinity, -1e300, -2.5, -1, -0, 0, 1e-300, 1, 2, 2 ** 53, Infinity,
      ts(-5, 0), ts(0, 0), ts(0, 1), ts(1, 0), ts(1, 999_999_999),
      '', '\u0000', '\u0001', 'a', 'a\u0000', 'ab', 'b', '\u00ff', '\u0100', '\uffff', '\ud83d\ude00', 'é',
      [], [null], [0], [0, 0], [1], ['a'], [[0]], [{}],
      {}, { a: null }, { a: 0 }, { a: 0, b: 0 }, { a: 1 }, { b: 0 }, { '': 1 }, { a: { a: 1 } },
    ];
    for (const a of values) {
      for (const b of values) {
        // The pair is repeated on both sides only so that a failure prints which two values
        // disagree; the signs are what is compared.
        expect([a, b, Math.sign(Buffer.compare(sortKey(a), sortKey(b)))]).toEqual([a, b, Math.sign(compareValues(a, b))]);
      }
    }
  });
});

// This block runs on the fixture's own INDEXES, so its `served` flags hold for those and not for
// STORE_INDEXES.
describe('queries pushed down into SQLite', () => {
  let dir: string;
  let store: SqliteStore;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-pushdown-'));
    store = openSqliteStore(path.join(dir, 'db.sqlite'), { indexes: INDEXES });
    store.transaction(() => store.applyCommit(FIXTURE_WRITES, ts(1)));
  });
  afterAll(async () => {
    store.close();
    await rm(dir, { recursive: true, force: true });
  });

  // `served` says whether SQL is expected to answer the shape. When it isn't, the store must
  // return null, not a partial list, so that the caller knows to use the engine.
  it.each(SHAPES)('%s: the same documents in the same order as the engine', (_label, query, served) => {
    const expected = runQuery(store.listCollection(query.collection), query).map((d) => d.path);
    const pushed = store.queryDocs(query);
    expect(pushed !== null).toBe(served);
    if (pushed !== null) {
      // What SQL returns already is the answer; the engine's own check changes nothing.
      expect(pushed.map((d) => d.path)).toEqual(expected);
      expect(runQuery(pushed, query).map((d) => d.path)).toEqual(expected);
    }
    // The count must respect the query's limit too, since `expected` was cut by it.
    const count = store.countDocs(query);
    expect(count === null ? null : count).toBe(served ? expected.length : null);
  });

  // 'nested.k' covers a dotted path. In the SQL, nonNumbers counts present values that are neither
  // numbers nor null; a missing field has no JSON type and isn't counted.
  const FIGURES: AggregateField[] = [
    { kind: 'count' },
    { kind: 'sum', field: 'n' },
    { kind: 'nonNumbers', field: 'n' },
    { kind: 'sum', field: 'nested.k' },
  ];
  it.each(SHAPES)('%s: the same figures in SQL as the engine works out', (_label, query, served) => {
    const expected = aggregateData(runQuery(store.listCollection(query.collection), query).map((d) => d.data), FIGURES);
    expect(store.aggregateDocs(query, FIGURES)).toEqual(served ? expected : null);
  });

  it('continues a full order from a position, as the next page of the index', () => {
    // A descending order, an ascending one behind an equality filter, and one with a page size.
    // Each keeps a single direction, as a plan with a position refuses mixed ones.
    for (const query of [q([], [o('n', 'desc')]), q([f('tag', '==', 'red')], [o('n')]), q([], [o('s')], { limit: 2 })]) {
      // The limit is dropped here to get the whole ranking, from which each expected page is
      // sliced.
      const all = runQuery(store.listCollection('items'), { ...query, limit: undefined });
      for (let i = 0; i < all.length; i++) {
        // Every document serves once as the position. With limit 2 and i = 0 the page is entries 1
        // and 2 of the ranking; after the last document it must be empty, not null.
        const rest = store.queryDocs(query, all[i]);
        const limit = query.limit ?? Infinity;
        expect(rest?.map((d) => d.path)).toEqual(all.slice(i + 1, i + 1 + limit).map((d) => d.path));
      }
    }
  });

  it('finds ids by equality through an index, as the rules look them up', () => {
    // The last argument caps the result: 3 here, while the 10 below leaves room beyond the three
    // matches.
    expect(store.findIds('items', 'tag', 'red', 3)).toEqual(['a', 'c', 'e']);
    expect(store.findIds('items', 'n', 3, 10)).toEqual(['a', 'f', 'n']);
  });
});

describe('the declared indexes', () => {
  let dir: string;
  let db: Database.Database;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-indexes-'));
    // Opening and closing the store leaves its tables and indexes in the file, which a plain
    // connection then opens to run EXPLAIN.
    openSqliteStore(path.join(dir, 'db.sqlite')).close();
    db = new Database(path.join(dir, 'db.sqlite'));
    // SQL functions belong to a connection, so this one must register the key function itself.
    // SQLite accepts only deterministic functions in index expressions.
    db.function(SORT_KEY_FUNCTION, { deterministic: true }, sortKeyOfJson);
  });
  afterAll(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  const day = ts(1_767_225_600);
  // The operands are mere samples. What matters is the collection, the filtered fields and the
  // order, which must fit a declared index; a new shape here may need a new declaration.
  const APP_SHAPES: [string, QuerySpec][] = [
    ['earnings leaderboard', { collection: 'wallets', filters: [], orderBy: [o('totalEarned', 'desc')], limit: 50 }],
    ['referral leaderboard', { collection: 'users', filters: [], orderBy: [o('referralCount', 'desc')], limit: 100 }],
    ['wallet history', { collection: 'wallets/u1/transactions', filters: [], orderBy: [o('createdAt', 'desc')], limit: 20 }],
    ['credits since a day began', { collection: 'wallets/u1/transactions', filters: [f('createdAt', '>=', day)], orderBy: [o('createdAt')], limit: 500 }],
    ['credits of one source in a day', { collection: 'wallets/u1/transactions', filters: [f('source', '==', 'quiz'), f('createdAt', '>=', day)], orderBy: [] }],
    ['own withdrawals, newest first', { collection: 'withdraws', filters: [f('userId', '==', 'u1')], orderBy: [o('createdAt', 'desc')], limit: 20 }],
    ['own notifications, newest first', { collection: 'notifications', filters: [f('uid', '==', 'u1')], orderBy: [o('createdAt', 'desc')] }],
    ['trending short videos', { collection: 'tiktok_tasks', filters: [f('isActive', '==', true)], orderBy: [o('completionCount', 'desc')], limit: 100 }],
    ['newest short videos', { collection: 'tiktok_tasks', filters: [f('isActive', '==', true)], orderBy: [o('createdAt', 'desc')], limit: 100 }],
    ['won mini games', { collection: 'mini_games_transactions', filters: [f('won', '==', true)], orderBy: [] }],
    ['the newest mini game play', { collection: 'mini_games_transactions', filters: [], orderBy: [o('createdAt', 'desc')], limit: 1 }],
    ['lucky draw prizes by ticket', { collection: 'lucky_draw_prizes', filters: [], orderBy: [o('ticketNumber')] }],
    ["a lucky draw ticket's ad slot", { collection: 'lucky_draw_ads', filters: [f('ticketNumber', '==', 3)], orderBy: [], limit: 1 }],
    ['a referral code', { collection: 'users', filters: [f('referralCode', '==', 'TRF-ABC234')], orderBy: [], limit: 1 }],
    ['banned users, oldest first', { collection: 'users', filters: [f('isBanned', '==', true)], orderBy: [o('createdAt')], limit: 50 }],
    ['premium users, newest first', { collection: 'users', filters: [f('isPremium', '==', true)], orderBy: [o('createdAt', 'desc')], limit: 50 }],
    ['users by balance, lowest first', { collection: 'users', filters: [], orderBy: [o('balance')], limit: 50 }],
    ['users by name', { collection: 'users', filters: [], orderBy: [o('displayName')], limit: 50 }],
  ];

  it.each(APP_SHAPES)('answer %s by an index seek, without a scan or a sort', (_label, query) => {
    const plan = planQuery(query, STORE_INDEXES);
    expect(plan).not.toBeNull();
    // The statement is only explained, not run, but its placeholders are still bound with the
    // plan's own parameters.
    const steps = db
      .prepare<(string | Buffer)[], { detail: string }>(`EXPLAIN QUERY PLAN ${plan!.sql}`)
      .all(...plan!.params)
      .map((row) => row.detail);
    // The list must hold exactly one step. A sort would add a temporary B-tree step, and a full
    // read would say SCAN instead of SEARCH.
    expect(steps).toEqual([expect.stringMatching(/^SEARCH docs USING (COVERING )?INDEX tavro_ix_/)]);
  });

  const since = ts(1_767_225_600);
  const amount: AggregateField[] = [{ kind: 'count' }, { kind: 'sum', field: 'amount' }, { kind: 'nonNumbers', field: 'amount' }];
  // [label, query, figures, the index it must seek]
  const FIGURE_SHAPES: [string, QuerySpec, AggregateField[], RegExp][] = [
    ['the withdrawal-type transactions', { collection: 'transactions', filters: [f('type', '==', 'withdrawal')], orderBy: [] }, amount, /INDEX tavro_ix_/],
    ['every withdrawals record, within its collection only', { collection: 'withdrawals', filters: [], orderBy: [] }, amount, /INDEX docs_by_collection/],
    ['active users', { collection: 'users', filters: [f('lastActive', '>', since)], orderBy: [] }, [{ kind: 'count' }], /INDEX tavro_ix_/],
    ['banned users', { collection: 'users', filters: [f('isBanned', '==', true)], orderBy: [] }, [{ kind: 'count' }], /INDEX tavro_ix_/],
    ['the newest withdrawals, limited', { collection: 'withdraws', filters: [f('status', '==', 'paid')], orderBy: [o('createdAt', 'desc')], limit: 10 }, amount, /INDEX tavro_ix_/],
  ];

  it.each(FIGURE_SHAPES)('works out figures of %s by an index seek, without a scan or a sort', (_label, query, figures, index) => {
    // The text is null when SQL can't apply every filter or a figure's field isn't plain names, so
    // this check comes before explaining it.
    const sql = planQuery(query, STORE_INDEXES)?.aggregateSql(figures);
    expect(sql).toEqual(expect.any(String));
    // Planned again for its parameters, which the aggregate statement shares with the row query.
    const plan = planQuery(query, STORE_INDEXES)!;
    const steps = db
      .prepare<(string | Buffer)[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql!}`)
      .all(...plan.params)
      .map((row) => row.detail);
    // Single steps are tested instead of the whole list because a limited query wraps its rows in
    // a subquery, which may add steps. Reading that subquery's result is fine; scanning docs is
    // not.
    expect(steps.some((step) => /^SCAN docs\b/.test(step) || /TEMP B-TREE/.test(step))).toBe(false);
    expect(steps.some((step) => /^SEARCH docs USING (COVERING )?/.test(step) && index.test(step))).toBe(true);
  });
});
