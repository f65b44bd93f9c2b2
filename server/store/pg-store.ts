import { createHash } from 'node:crypto';
import pg from 'pg';
import { aggregateData } from '../../common/store/aggregate';
import { decodeDocData, encodeData } from '../../common/store/codec';
import { lastSegment, parentPath } from '../../common/store/paths';
import { effectiveOrder, runQuery } from '../../common/store/query';
import { getField, valuesEqual } from '../../common/store/values';
import type { AggregateField, QuerySpec, Timestamp } from '../../common/store/types';
import { SavepointNeeded, TransactionConflict, type CommitKey, type StoreBackend, type StoreReads, type StoreTransaction, type TimeSlot } from './backend';
import { STORE_INDEXES, type IndexDeclaration } from './indexes';
import { sortKey } from './sort-key';
import { indexStatements, intervalOf, matchesPattern, missingIndex, servingIndex, tighter, type Interval } from './sql-query';
import { microsToTimestamp, timestampToMicros, type AppliedCommit, type StoredDoc } from './sqlite-store';

/** Key columns of an index entry; a declaration keys on at most this many fields. */
const KEY_COLUMNS = 4;
/** Commit-time slots one database hands out (see TimeSlot): processes writing it at once. */
export const TIME_SLOTS = 32;
/** Advisory lock keys: the first of each pair names this store's locks. */
const LOCK_CLASS = 0x7461_7672;
const MIGRATION_LOCK = 1_000_000;
/** Taken shared by every transaction naming what it writes, exclusively by one that does not. */
const STORE_LOCK = 1_000_001;
/** The class of the locks on documents a transaction writes (see transaction()). */
const PATH_LOCK_CLASS = 0x7461_7077;
/** Times one transaction is tried before it gives up on a store other writers keep changing. */
const MAX_ATTEMPTS = 30;
const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;
const NUMERIC_OUT_OF_RANGE = '22003';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_docs (
  path text COLLATE "C" PRIMARY KEY,
  collection text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  data json NOT NULL,
  version bigint NOT NULL,
  create_us bigint NOT NULL,
  update_us bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS store_docs_by_collection ON store_docs (collection, id);
-- One row per document and declared index: the sort keys of its fields (NULL where missing).
CREATE TABLE IF NOT EXISTS store_entries (
  ix text COLLATE "C" NOT NULL,
  collection text COLLATE "C" NOT NULL,
  k0 bytea,
  k1 bytea,
  k2 bytea,
  k3 bytea,
  id text COLLATE "C" NOT NULL,
  path text COLLATE "C" NOT NULL,
  PRIMARY KEY (path, ix)
);
CREATE INDEX IF NOT EXISTS store_entries_by_key ON store_entries (ix, collection, k0, k1, k2, k3, id);
-- The last version of each deleted document, so one created again at that path goes on from
-- it even when the process that creates it has a clock behind the one that deleted it.
CREATE TABLE IF NOT EXISTS store_tombstones (
  path text COLLATE "C" PRIMARY KEY,
  version bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS store_tombstones_by_version ON store_tombstones (version);
-- The declared indexes whose entries the table holds.
CREATE TABLE IF NOT EXISTS store_indexes (
  name text COLLATE "C" PRIMARY KEY,
  declaration json NOT NULL
);
-- Ids of landed commits, so a retried commit gets its first outcome instead of running again.
CREATE TABLE IF NOT EXISTS store_commit_ids (
  caller text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  time_us bigint NOT NULL,
  PRIMARY KEY (caller, id)
);
CREATE INDEX IF NOT EXISTS store_commit_ids_by_time ON store_commit_ids (time_us);
-- Neumaier's compensated sum, as the engine and SQLite's total() add doubles.
CREATE OR REPLACE FUNCTION store_fsum_step(state float8[], x float8) RETURNS float8[] LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN x IS NULL THEN state ELSE ARRAY[state[1] + x, state[2] +
    CASE WHEN abs(state[1]) >= abs(x) THEN (state[1] - (state[1] + x)) + x ELSE (x - (state[1] + x)) + state[1] END] END
$$;
CREATE OR REPLACE FUNCTION store_fsum_final(state float8[]) RETURNS float8 LANGUAGE sql IMMUTABLE AS $$
  SELECT state[1] + state[2]
$$;
-- Takes a transaction's locks, then reads the documents and commit ids they hold.
-- At READ COMMITTED each statement of a volatile function sees what committed before
-- it began, so the read sees every write that held one of these locks before.
CREATE OR REPLACE FUNCTION store_lock_and_read(classes int4[], keys int4[], shared bool[], paths text[], callers text[], ids text[])
RETURNS TABLE (path text, data json, version bigint, create_us bigint, update_us bigint, caller text, cid text, landed_us bigint, tomb bigint)
LANGUAGE plpgsql VOLATILE AS $$
#variable_conflict use_column
BEGIN
  IF current_setting('transaction_isolation') <> 'read committed' THEN
    RAISE EXCEPTION 'store_lock_and_read must run at READ COMMITTED, outside a transaction block';
  END IF;
  PERFORM CASE WHEN t.s THEN pg_advisory_lock_shared(t.c, t.k) ELSE pg_advisory_lock(t.c, t.k) END
    FROM unnest(classes, keys, shared) WITH ORDINALITY AS t(c, k, s, n) ORDER BY t.n;
  RETURN QUERY
    SELECT d.path, d.data, d.version, d.create_us, d.update_us, NULL::text, NULL::text, NULL::bigint, NULL::bigint FROM store_docs d WHERE d.path = ANY(paths)
    UNION ALL SELECT NULL, NULL, NULL, NULL, NULL, c.caller, c.id, c.time_us, NULL FROM store_commit_ids c
      JOIN unnest(callers, ids) AS w(caller, id) ON c.caller = w.caller AND c.id = w.id
    UNION ALL SELECT g.path, NULL, NULL, NULL, NULL, NULL, NULL, NULL, g.version FROM store_tombstones g WHERE g.path = ANY(paths);
END $$;
CREATE OR REPLACE AGGREGATE store_fsum(float8) (SFUNC = store_fsum_step, STYPE = float8[], FINALFUNC = store_fsum_final, INITCOND = '{0,0}');
`;

interface DocRow {
  path: string;
  data: unknown;
  version: string;
  create_us: string;
  update_us: string;
}

const DOC_COLUMNS = 'd.path, d.data, d.version, d.create_us, d.update_us';

/** A pool or one client: whatever runs a statement. */
interface Runner {
  query<R extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<R>>;
}

const toDoc = (row: DocRow): StoredDoc => ({
  path: row.path,
  data: decodeDocData(row.data),
  version: Number(row.version),
  createTime: microsToTimestamp(Number(row.create_us)),
  updateTime: microsToTimestamp(Number(row.update_us)),
});

function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

/** A 32-bit lock key of a document path; two paths sharing one only take turns needlessly. */
function pathLockKey(path: string): number {
  return createHash('sha256').update(path).digest().readInt32BE(0);
}

/** A declaration's stable name, from what it declares. */
export function indexName(index: IndexDeclaration): string {
  const fields = index.fields.map(({ field, direction }) => [field, direction ?? 'asc']);
  return 'ix_' + createHash('sha256').update(JSON.stringify([index.collection, fields])).digest('hex').slice(0, 16);
}

/** An anchored regular expression matching the collections a pattern names. */
function patternRegex(pattern: string): string {
  return `^${pattern
    .split('/')
    .map((segment) => (segment === '*' ? '[^/]+' : segment))
    .join('/')}$`;
}

interface Declared {
  name: string;
  index: IndexDeclaration;
}

/** The text[] path of a field of plain names inside stored JSON, or null. */
function jsonPathOf(field: string): string[] | null {
  const segments = field.split('.');
  return segments.every((segment) => SIMPLE_FIELD.test(segment)) ? segments : null;
}

interface Plan {
  /** Rows in the query's order (reversed for limitToLast), with the document columns. */
  sql: string;
  /** The count of the plan's rows. */
  countSql: string;
  /** The plan's rows, limited, as a subquery yielding `data`. */
  dataSql: string;
  params: unknown[];
  reversed: boolean;
}

/**
 * The SQL of a query one declared index serves (or, with `index` null, the
 * document ids): every filter applied in SQL over the entries' sort keys, so
 * the rows are exactly the answer. Null when the order cannot continue from
 * `after` (mixed directions).
 */
function planFor(query: QuerySpec, declared: Declared | null, after?: StoredDoc): Plan | null {
  const params: unknown[] = [];
  const param = (value: unknown): string => {
    params.push(value);
    return `$${params.length}`;
  };
  const order = effectiveOrder(query);
  const reversed = query.limitToLast !== undefined;
  const lastDirection = order.length > 0 ? order[order.length - 1].direction : 'asc';
  const directions = [...order.map((o) => o.direction), lastDirection].map((d) => ((d === 'desc') !== reversed ? 'DESC' : 'ASC'));
  const terms: string[] = [];
  let columns: string[];
  let from: string;
  let countFrom: string;
  if (declared === null) {
    from = 'store_docs d';
    countFrom = from;
    terms.push(`d.collection = ${param(query.collection)}`);
    columns = ['d.id'];
  } else {
    const { index, name } = declared;
    from = 'store_entries e JOIN store_docs d ON d.path = e.path';
    countFrom = 'store_entries e';
    terms.push(`e.ix = ${param(name)}`, `e.collection = ${param(query.collection)}`);
    const equalities = new Set(query.filters.filter((f) => f.op === '==' || f.op === 'in').map((f) => f.field));
    const headColumn = (field: string): string => `e.k${index.fields.findIndex((f, i) => i < equalities.size && f.field === field)}`;
    const orderColumns = order.map((_, j) => `e.k${equalities.size + j}`);
    const intervals = new Map<string, Interval>();
    for (const filter of query.filters) {
      if (filter.op === '==') terms.push(`${headColumn(filter.field)} = ${param(sortKey(filter.value))}`);
      else if (filter.op === 'in') terms.push(`${headColumn(filter.field)} = ANY(${param((filter.value as never[]).map((v) => sortKey(v)))}::bytea[])`);
      else {
        // A range, on the first ordered field only (the index serves no other).
        const next = intervalOf(filter.op, filter.value);
        const held = intervals.get(filter.field);
        intervals.set(
          filter.field,
          held === undefined ? next : { lower: tighter(held.lower, next.lower, 'lower'), upper: tighter(held.upper, next.upper, 'upper') },
        );
      }
    }
    for (const { lower, upper } of intervals.values()) {
      const column = orderColumns[0];
      terms.push(`${column} ${lower.inclusive ? '>=' : '>'} ${param(lower.key)}`, `${column} ${upper.inclusive ? '<=' : '<'} ${param(upper.key)}`);
    }
    // A missing ordered field drops the document.
    for (const column of orderColumns) terms.push(`${column} IS NOT NULL`);
    columns = [...orderColumns, 'e.id'];
  }
  if (after !== undefined) {
    if (new Set(directions).size > 1) return null;
    const values = [...order.map((o) => sortKey(getField(after.data, o.field) ?? null)), lastSegment(after.path)];
    terms.push(`(${columns.join(', ')}) ${directions[0] === 'DESC' ? '<' : '>'} (${values.map(param).join(', ')})`);
  }
  const where = terms.join(' AND ');
  const orderSql = columns.map((column, i) => `${column} ${directions[i]}`).join(', ');
  const limit = query.limit ?? query.limitToLast;
  const limitSql = limit === undefined ? '' : ` LIMIT ${param(limit)}`;
  return {
    sql: `SELECT ${DOC_COLUMNS} FROM ${from} WHERE ${where} ORDER BY ${orderSql}${limitSql}`,
    countSql:
      limitSql === ''
        ? `SELECT count(*)::bigint AS n FROM ${countFrom} WHERE ${where}`
        : `SELECT count(*)::bigint AS n FROM (SELECT 1 FROM ${countFrom} WHERE ${where} ORDER BY ${orderSql}${limitSql}) t`,
    dataSql: `SELECT d.data FROM ${from} WHERE ${where}${limitSql === '' ? '' : ` ORDER BY ${orderSql}${limitSql}`}`,
    params,
    reversed,
  };
}

/** One figure over rows `t` with a `data` column, or null when its field is not plain names. */
function figureSql(figure: AggregateField, param: (value: unknown) => string): string | null {
  if (figure.kind === 'count') return 'count(*)::float8';
  const path = jsonPathOf(figure.field);
  if (path === null) return null;
  const at = param(path);
  // NOTE: non-finite numbers are stored as tagged objects, so a JSON number is always a finite one.
  return figure.kind === 'sum'
    ? `store_fsum(CASE WHEN json_typeof(t.data #> ${at}::text[]) = 'number' THEN (t.data #>> ${at}::text[])::float8 END)`
    : `count(CASE WHEN json_typeof(t.data #> ${at}::text[]) NOT IN ('number', 'null') THEN 1 END)::float8`;
}

/** A commit id as one string. */
const commitKeyOf = ({ caller, id }: CommitKey): string => `${caller}\u0000${id}`;

/** What a transaction's locks hold, as read once they were taken. */
interface Held {
  /** Documents it may write (null: absent). */
  docs: Map<string, StoredDoc | null>;
  /** Commit ids it may record: when each landed, or null. */
  commits: Map<string, Timestamp | null>;
  /** The least version a document created at each of its paths may have (its tombstone's next; 0: none). */
  floors: Map<string, number>;
}

const NOTHING_HELD: Held = { docs: new Map(), commits: new Map(), floors: new Map() };

type HeldRow = DocRow & { caller: string | null; cid: string | null; landed_us: string | null; tomb: string | null };

/** The documents and commit ids asked for, each one in the answer (null when absent). */
function heldFrom(rows: readonly HeldRow[], paths: readonly string[], keys: readonly CommitKey[]): Held {
  const held: Held = {
    docs: new Map(paths.map((path) => [path, null])),
    commits: new Map(keys.map((k) => [commitKeyOf(k), null])),
    floors: new Map(paths.map((path) => [path, 0])),
  };
  for (const row of rows) {
    if (row.tomb !== null) held.floors.set(row.path, Number(row.tomb) + 1);
    else if (row.landed_us !== null) held.commits.set(commitKeyOf({ caller: row.caller ?? '', id: row.cid ?? '' }), microsToTimestamp(Number(row.landed_us)));
    else held.docs.set(row.path, toDoc(row));
  }
  return held;
}

/** Documents by path and commit ids, in one statement. */
async function readHeld(runner: Runner, paths: readonly string[], keys: readonly CommitKey[]): Promise<Held> {
  const rows = (
    await runner.query<HeldRow>({
      name: 'store_held',
      text: `SELECT ${DOC_COLUMNS}, NULL::text AS caller, NULL::text AS cid, NULL::bigint AS landed_us, NULL::bigint AS tomb FROM store_docs d WHERE d.path = ANY($1::text[])
             UNION ALL SELECT NULL, NULL, NULL, NULL, NULL, c.caller, c.id, c.time_us, NULL FROM store_commit_ids c
               JOIN unnest($2::text[], $3::text[]) AS k(caller, id) ON c.caller = k.caller AND c.id = k.id`,
      values: [paths, keys.map((k) => k.caller), keys.map((k) => k.id)],
    })
  ).rows;
  return heldFrom(rows, paths, keys);
}

export interface PgStoreOptions {
  /** The declared indexes; the store's own table unless given. */
  indexes?: readonly IndexDeclaration[];
  /** Most connections the pool opens. */
  maxConnections?: number;
  /** Most transactions run at once (each holds a connection); half the pool unless given, the rest left to reads. */
  parallelTransactions?: number;
  onError?: (error: Error) => void;
  /**
   * Called once the connection holding the commit-time slot is gone: the store
   * then refuses every commit, so the process should be started again.
   */
  onSlotLost?: () => void;
}

/**
 * The document store on PostgreSQL at `url`: tables created (and the declared
 * indexes' entries migrated) at open, one commit-time slot held for as long as
 * the store is open. Transactions are SERIALIZABLE: the rules read counts and
 * ranges, which row locks cannot guard, so PostgreSQL's own conflict
 * detection decides and a transaction that lost runs again from the start.
 */
export async function openPgStore(url: string, options: PgStoreOptions = {}): Promise<StoreBackend> {
  const indexes = options.indexes ?? STORE_INDEXES;
  // Throws on a malformed declaration, as the SQLite store does.
  indexStatements(indexes);
  for (const index of indexes) {
    if (index.fields.length > KEY_COLUMNS) throw new Error(`Index on "${index.collection}" keys on more than ${KEY_COLUMNS} fields`);
  }
  const declared: Declared[] = indexes.map((index) => ({ name: indexName(index), index }));
  const byName = new Map(declared.map((d) => [d.index, d]));
  const forCollection = new Map<string, Declared[]>();
  const declaredFor = (collection: string): Declared[] => {
    let list = forCollection.get(collection);
    if (list === undefined) {
      list = declared.filter((d) => matchesPattern(d.index.collection, collection));
      if (forCollection.size > 10_000) forCollection.clear();
      forCollection.set(collection, list);
    }
    return list;
  };

  const maxConnections = options.maxConnections ?? 16;
  const pool = new pg.Pool({
    connectionString: url,
    max: maxConnections,
    application_name: 'tavro-store',
    // The locks of a transaction are taken, and what they hold read, outside it (see transaction()).
    options: '-c default_transaction_isolation=read\\ committed',
  });
  const onError = options.onError ?? (() => undefined);
  pool.on('error', onError);
  const slotClient = new pg.Client({ connectionString: url, application_name: 'tavro-store-slot' });
  slotClient.on('error', onError);
  let timeSlot: TimeSlot;
  try {
    await migrate(pool, declared);
    await slotClient.connect();
    timeSlot = await takeTimeSlot(slotClient);
  } catch (error) {
    await slotClient.end().catch(() => undefined);
    await pool.end().catch(() => undefined);
    throw error;
  }

  /** The index entries of one stored document. */
  const entriesOf = (path: string, data: StoredDoc['data']): unknown[][] => {
    const collection = parentPath(path);
    const id = lastSegment(path);
    return declaredFor(collection).map(({ name, index }) => {
      const keys: (Buffer | null)[] = [];
      for (let i = 0; i < KEY_COLUMNS; i++) {
        const field = index.fields[i]?.field;
        const value = field === undefined ? undefined : getField(data, field);
        keys.push(value === undefined ? null : sortKey(value));
      }
      return [name, collection, id, path, ...keys];
    });
  };

  const planOf = (query: QuerySpec, after?: StoredDoc): Plan | null => {
    const choice = servingIndex(query, indexes);
    if (choice === null) return null;
    return planFor(query, choice.index === null ? null : (byName.get(choice.index) ?? null), after);
  };

  const readsOn = (runner: Runner): StoreReads => {
    const run = <R extends pg.QueryResultRow>(text: string, values: unknown[], name?: string) =>
      runner.query<R>(name === undefined ? { text, values } : { name, text, values }).catch((error: unknown) => {
        throw isConflict(error) ? new TransactionConflict('The transaction lost a race with another writer', { cause: error }) : error;
      });
    const listCollection = async (collection: string): Promise<StoredDoc[]> =>
      (await run<DocRow>(`SELECT ${DOC_COLUMNS} FROM store_docs d WHERE d.collection = $1 ORDER BY d.id`, [collection], 'store_list')).rows.map(toDoc);
    const queryDocs = async (query: QuerySpec, after?: StoredDoc): Promise<StoredDoc[] | null> => {
      const plan = planOf(query, after);
      if (plan === null) return null;
      const docs = (await run<DocRow>(plan.sql, plan.params)).rows.map(toDoc);
      return plan.reversed ? docs.reverse() : docs;
    };
    return {
      async get(path) {
        const row = (await run<DocRow>(`SELECT ${DOC_COLUMNS} FROM store_docs d WHERE d.path = $1`, [path], 'store_get')).rows[0];
        return row === undefined ? null : toDoc(row);
      },
      async getMany(paths) {
        if (paths.length === 0) return [];
        const rows = (await run<DocRow>(`SELECT ${DOC_COLUMNS} FROM store_docs d WHERE d.path = ANY($1::text[])`, [paths], 'store_get_many')).rows;
        const found = new Map(rows.map((row) => [row.path, toDoc(row)]));
        return paths.map((path) => found.get(path) ?? null);
      },
      listCollection,
      async scanCollection(collection, afterId, limit) {
        const rows = await run<DocRow>(
          `SELECT ${DOC_COLUMNS} FROM store_docs d WHERE d.collection = $1 AND d.id > $2 ORDER BY d.id LIMIT $3`,
          [collection, afterId, limit],
          'store_scan',
        );
        return rows.rows.map(toDoc);
      },
      async findIds(collection, field, value, limit) {
        if (limit <= 0) return [];
        const indexed = await queryDocs({ collection, filters: [{ field, op: '==', value }], orderBy: [], limit });
        if (indexed !== null) return indexed.map((doc) => lastSegment(doc.path));
        const ids: string[] = [];
        for (const doc of await listCollection(collection)) {
          const stored = getField(doc.data, field);
          if (stored !== undefined && valuesEqual(stored, value)) ids.push(lastSegment(doc.path));
          if (ids.length >= limit) break;
        }
        return ids;
      },
      queryDocs,
      async countDocs(query) {
        const plan = planOf(query);
        if (plan === null) return null;
        return Number((await run<{ n: string }>(plan.countSql, plan.params)).rows[0]?.n ?? 0);
      },
      async aggregateDocs(query, fields) {
        const plan = planOf(query);
        if (plan === null) return null;
        const params = [...plan.params];
        const param = (value: unknown): string => {
          params.push(value);
          return `$${params.length}`;
        };
        const figures = fields.map((figure) => figureSql(figure, param));
        if (figures.some((f) => f === null)) {
          const docs = (await run<DocRow>(plan.sql, plan.params)).rows.map(toDoc);
          return aggregateData(runQuery(docs, query).map((doc) => doc.data), fields);
        }
        const select = figures.map((f, i) => `${f as string} AS v${i}`).join(', ');
        try {
          const row = (await run<Record<string, number | null>>(`SELECT ${select} FROM (${plan.dataSql}) t`, params)).rows[0];
          return fields.map((_, i) => Number(row?.[`v${i}`] ?? 0));
        } catch (error) {
          // PostgreSQL refuses a sum that overflows a double; the engine answers it as infinite.
          if ((error as { code?: unknown }).code !== NUMERIC_OUT_OF_RANGE) throw error;
          const docs = (await run<DocRow>(plan.sql, plan.params)).rows.map(toDoc);
          return aggregateData(runQuery(docs, query).map((doc) => doc.data), fields);
        }
      },
    };
  };

  const poolReads = readsOn(pool);

  /**
   * One attempt of a transaction on `client`. With `realSavepoints` false a
   * savepoint costs no statement: a part that throws before writing anything
   * and without a failed statement left nothing to undo; one that did throws
   * SavepointNeeded, and the attempt runs again with real ones.
   */
  const transactionOn = (client: pg.PoolClient, realSavepoints: boolean, held: Held): StoreTransaction => {
    // This attempt's view of the held documents and commit ids: as read, then as it writes them.
    const docs = new Map(held.docs);
    const commits = new Map(held.commits);
    const floors = new Map(held.floors);
    /** Within the innermost statement-free savepoint: whether it wrote, and whether a statement failed. */
    let wrote = false;
    let failed = false;
    const runner: Runner = {
      query: <R extends pg.QueryResultRow>(config: pg.QueryConfig) =>
        client.query<R>(config).catch((error: unknown) => {
          failed = true;
          throw error;
        }),
    };
    const reads = readsOn(runner);
    const run = (text: string, values: unknown[], name?: string, write = true) => {
      if (write) wrote = true;
      return runner.query(name === undefined ? { text, values } : { name, text, values }).catch((error: unknown) => {
        throw isConflict(error) ? new TransactionConflict('The transaction lost a race with another writer', { cause: error }) : error;
      });
    };
    let savepoints = 0;
    return {
      ...reads,
      syncReads: null,
      async readForCommit(paths, commit) {
        const missing = paths.filter((path) => !docs.has(path));
        const key = commit === null ? null : commitKeyOf(commit);
        const ask = key !== null && !commits.has(key) ? [commit as CommitKey] : [];
        // NOTE: what the locks hold is answered as read once they were taken (see transaction()).
        const read = missing.length > 0 || ask.length > 0 ? await readHeld(runner, missing, ask) : null;
        return {
          docs: paths.map((path) => (docs.has(path) ? (docs.get(path) ?? null) : (read?.docs.get(path) ?? null))),
          landed: key === null ? null : commits.has(key) ? (commits.get(key) ?? null) : (read?.commits.get(key) ?? null),
        };
      },
      async applyCommit(writes, time, commit): Promise<AppliedCommit> {
        const micros = timestampToMicros(time);
        const kept = writes.filter((w) => w.after !== null);
        const gone = writes.filter((w) => w.after === null).map((w) => w.path);
        const entries = kept.flatMap((w) => entriesOf(w.path, w.after as StoredDoc['data']));
        // One statement: the documents (a deleted one's last version kept as its
        // tombstone), their index entries and the commit's id. The entries of a kept
        // document are updated in place (a document keeps its collection, so its
        // declared indexes), only a deleted one's are looked up and dropped: a lookup
        // takes predicate locks, an update of its own row none. So is the tombstone of
        // a held document: its floor is read under its lock. The parts touch disjoint
        // rows, so running them under one snapshot is sound.
        const result = await run(
          `WITH drop_docs AS (
             DELETE FROM store_docs WHERE path = ANY($1::text[]) RETURNING path, version
           ), tombs AS (
             INSERT INTO store_tombstones (path, version) SELECT path, version FROM drop_docs
             ON CONFLICT (path) DO UPDATE SET version = GREATEST(store_tombstones.version, excluded.version)
           ), drop_entries AS (
             DELETE FROM store_entries WHERE path = ANY($1::text[])
           ), put AS (
             INSERT INTO store_docs (path, collection, id, data, version, create_us, update_us)
             SELECT p, c, i, j::json, GREATEST($6::bigint, COALESCE(f, (SELECT g.version + 1 FROM store_tombstones g WHERE g.path = t.p), 0)), $6::bigint, $6::bigint
             FROM unnest($2::text[], $3::text[], $4::text[], $5::text[], $17::bigint[]) AS t(p, c, i, j, f)
             ON CONFLICT (path) DO UPDATE SET data = excluded.data,
               version = GREATEST(excluded.version, store_docs.version + 1), update_us = excluded.update_us
             RETURNING path, create_us, version
           ), put_entries AS (
             INSERT INTO store_entries (ix, collection, id, path, k0, k1, k2, k3)
             SELECT * FROM unnest($7::text[], $8::text[], $9::text[], $10::text[], $11::bytea[], $12::bytea[], $13::bytea[], $14::bytea[])
             ON CONFLICT (path, ix) DO UPDATE SET collection = excluded.collection, id = excluded.id,
               k0 = excluded.k0, k1 = excluded.k1, k2 = excluded.k2, k3 = excluded.k3
           ), put_commit AS (
             INSERT INTO store_commit_ids (caller, id, time_us) SELECT $15::text, $16::text, $6::bigint WHERE $15::text IS NOT NULL
             ON CONFLICT DO NOTHING
           )
           SELECT path, create_us, version FROM put`,
          [
            gone,
            kept.map((w) => w.path),
            kept.map((w) => parentPath(w.path)),
            kept.map((w) => lastSegment(w.path)),
            kept.map((w) => JSON.stringify(encodeData(w.after as StoredDoc['data']))),
            micros,
            ...Array.from({ length: 4 + KEY_COLUMNS }, (_, c) => entries.map((entry) => entry[c])),
            commit?.caller ?? null,
            commit?.id ?? null,
            kept.map((w) => (floors.has(w.path) ? (floors.get(w.path) ?? 0) : null)),
          ],
          'store_apply',
        );
        const stored = new Map<string, { create_us: string; version: string }>();
        for (const row of result.rows as { path: string; create_us: string; version: string }[]) stored.set(row.path, row);
        const applied: AppliedCommit = {
          time,
          docs: writes.map(({ path, after }) => {
            if (after === null) return { path, doc: null };
            const row = stored.get(path);
            return {
              path,
              doc: {
                path,
                data: after,
                version: Number(row?.version ?? micros),
                createTime: microsToTimestamp(Number(row?.create_us ?? micros)),
                updateTime: time,
              },
            };
          }),
        };
        for (const { path, doc } of applied.docs) {
          if (!docs.has(path)) continue;
          const before = docs.get(path);
          // A held document deleted here: one created at its path after goes on from its version.
          if (doc === null && before != null) floors.set(path, Math.max(floors.get(path) ?? 0, before.version + 1));
          docs.set(path, doc);
        }
        if (commit !== undefined && commits.has(commitKeyOf(commit))) commits.set(commitKeyOf(commit), time);
        return applied;
      },
      async findCommitId(caller, commitId) {
        const key = commitKeyOf({ caller, id: commitId });
        if (commits.has(key)) return commits.get(key) ?? null;
        const row = (await run('SELECT time_us FROM store_commit_ids WHERE caller = $1 AND id = $2', [caller, commitId], 'store_commit_find', false)).rows[0] as
          | { time_us: string }
          | undefined;
        return row === undefined ? null : microsToTimestamp(Number(row.time_us));
      },
      async recordCommitId(caller, commitId, time) {
        await run(
          'INSERT INTO store_commit_ids (caller, id, time_us) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
          [caller, commitId, timestampToMicros(time)],
          'store_commit_put',
        );
        const key = commitKeyOf({ caller, id: commitId });
        if (commits.has(key)) commits.set(key, commits.get(key) ?? time);
      },
      async pruneCommitIds(before: Timestamp, limit: number) {
        const result = await run(
          `DELETE FROM store_commit_ids WHERE (caller, id) IN
             (SELECT caller, id FROM store_commit_ids WHERE time_us < $1 ORDER BY time_us LIMIT $2)`,
          [timestampToMicros(before), limit],
          'store_commit_prune',
        );
        // Tombstones as old as the commit ids: a clock that far behind is not one to serve from.
        await run(
          `DELETE FROM store_tombstones WHERE path IN
             (SELECT path FROM store_tombstones WHERE version < $1 ORDER BY version LIMIT $2)`,
          [timestampToMicros(before), limit],
          'store_tombstone_prune',
        );
        return result.rowCount ?? 0;
      },
      async notify(channel, payloads) {
        if (payloads.length === 0) return;
        // In order: a listener takes one transaction's notifications as they were sent.
        await run('SELECT pg_notify($1, p) FROM unnest($2::text[]) WITH ORDINALITY AS t(p, n) ORDER BY n', [channel, payloads], 'store_notify');
      },
      async savepoint(fn) {
        if (!realSavepoints) {
          const outer = { wrote, failed };
          wrote = false;
          failed = false;
          try {
            const result = await fn();
            if (failed) throw new SavepointNeeded();
            return result;
          } catch (error) {
            if (error instanceof TransactionConflict) throw error;
            if (wrote || failed) throw new SavepointNeeded({ cause: error });
            throw error;
          } finally {
            wrote ||= outer.wrote;
            failed ||= outer.failed;
          }
        }
        const name = `sp${savepoints}`;
        savepoints += 1;
        const before = { docs: new Map(docs), commits: new Map(commits), floors: new Map(floors) };
        await run(`SAVEPOINT ${name}`, [], undefined, false);
        try {
          const result = await fn();
          await run(`RELEASE SAVEPOINT ${name}`, [], undefined, false);
          return result;
        } catch (error) {
          // A lost race ends the whole transaction; anything else undoes this part only.
          if (error instanceof TransactionConflict) throw error;
          await run(`ROLLBACK TO SAVEPOINT ${name}`, [], undefined, false);
          docs.clear();
          for (const [path, doc] of before.docs) docs.set(path, doc);
          commits.clear();
          for (const [key, time] of before.commits) commits.set(key, time);
          floors.clear();
          for (const [path, floor] of before.floors) floors.set(path, floor);
          await run(`RELEASE SAVEPOINT ${name}`, [], undefined, false);
          throw error;
        } finally {
          savepoints -= 1;
        }
      },
    };
  };

  // NOTE: the slot is held by this connection; once it is gone another process may
  // take the slot, so this one commits nothing more.
  let slotLost = false;
  let closing = false;
  slotClient.on('end', () => {
    if (closing) return;
    slotLost = true;
    onError(new Error('The connection holding this process\'s commit-time slot ended; restart the process'));
    options.onSlotLost?.();
  });
  let closed: Promise<void> | null = null;
  return {
    ...poolReads,
    kind: 'postgres',
    syncReads: null,
    timeSlot,
    parallelTransactions: Math.max(1, options.parallelTransactions ?? Math.floor(maxConnections / 2)),
    missingIndex: (query) => missingIndex(query, indexes),
    async transaction(fn, options = {}) {
      if (slotLost) throw new Error('This process lost its commit-time slot and commits nothing more');
      const client = await pool.connect();
      let broken = false;
      let unlocked = false;
      const writes = [...new Set(options.writes ?? [])];
      const commitKeys = options.commits ?? [];
      // NOTE: a serializable transaction's snapshot is taken at its first statement, so
      // the locks on the documents it writes (and on the commit ids it records) are
      // taken before it begins: two writers of one document take turns instead of one
      // losing every race. Every transaction of this store takes them: one that names
      // what it writes takes the store's lock shared and a lock per document; one that
      // does not (tools, bulk loads) takes the store's lock alone and exclusively.
      //
      // So while they are held nobody else changes those documents or records those
      // ids, and they are read once, right after the locks and outside the serializable
      // transaction: every attempt sees them as its snapshot would, and as they stay
      // until it commits. They then take no predicate locks, which on PostgreSQL cover
      // whole index pages: writers of unrelated documents sharing a page would
      // otherwise abort each other. Reads the rules make, and reads of documents the
      // commit only reads, are still made inside the transaction and judged by it.
      const keys = [...new Set([...writes.map(pathLockKey), ...commitKeys.map((k) => pathLockKey(`\u0000${commitKeyOf(k)}`))])].sort((a, b) => a - b);
      const named = writes.length > 0 || commitKeys.length > 0;
      try {
        const rows = (
          await client.query<HeldRow>({
            name: 'store_lock_and_read',
            text: 'SELECT * FROM store_lock_and_read($1::int4[], $2::int4[], $3::bool[], $4::text[], $5::text[], $6::text[])',
            values: [
              [LOCK_CLASS, ...keys.map(() => PATH_LOCK_CLASS)],
              [STORE_LOCK, ...keys],
              [named, ...keys.map(() => false)],
              writes,
              commitKeys.map((k) => k.caller),
              commitKeys.map((k) => k.id),
            ],
          })
        ).rows;
        const held = named ? heldFrom(rows, writes, commitKeys) : NOTHING_HELD;
        let realSavepoints = false;
        for (let attempt = 1; ; attempt++) {
          try {
            // Without sequential scans: one locks a whole table against every other writer.
            await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE; SET LOCAL enable_seqscan = off');
            const result = await fn(transactionOn(client, realSavepoints, held));
            // The locks go with the commit, in the same round trip; a failed COMMIT stops before the unlock.
            await client.query('COMMIT; SELECT pg_advisory_unlock_all()');
            unlocked = true;
            return result;
          } catch (error) {
            try {
              await client.query('ROLLBACK');
            } catch {
              broken = true;
              throw error;
            }
            if (error instanceof SavepointNeeded && !realSavepoints) {
              realSavepoints = true;
              continue;
            }
            const conflict = error instanceof TransactionConflict || isConflict(error);
            if (!conflict) throw error;
            if (attempt >= MAX_ATTEMPTS) throw new TransactionConflict(`The transaction lost ${MAX_ATTEMPTS} races with other writers in a row`, { cause: error });
            // The other writers' transactions get a moment to end.
            await new Promise((resolve) => setTimeout(resolve, Math.min(attempt, 10)));
          }
        }
      } finally {
        if (!broken && !unlocked) {
          await client.query('SELECT pg_advisory_unlock_all()').catch(() => {
            broken = true;
          });
        }
        client.release(broken);
      }
    },
    close() {
      closed ??= (async () => {
        closing = true;
        await slotClient.end().catch(onError);
        await pool.end();
      })();
      return closed;
    },
  };
}

/** Holds the first free commit-time slot of the database for this connection's life. */
async function takeTimeSlot(client: pg.Client): Promise<TimeSlot> {
  for (let slot = 0; slot < TIME_SLOTS; slot++) {
    const row = (await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1, $2) AS ok', [LOCK_CLASS, slot])).rows[0];
    if (row?.ok === true) return { slot, slots: TIME_SLOTS };
  }
  throw new Error(`All ${TIME_SLOTS} commit-time slots of the database are held: at most ${TIME_SLOTS} server processes may write it at once`);
}

/** Creates the tables and brings the index entries in line with the declarations, one process at a time. */
async function migrate(pool: pg.Pool, declared: readonly Declared[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1, $2)', [LOCK_CLASS, MIGRATION_LOCK]);
    await client.query(SCHEMA);
    const existing = new Set((await client.query<{ name: string }>('SELECT name FROM store_indexes')).rows.map((row) => row.name));
    const wanted = new Set(declared.map((d) => d.name));
    for (const name of existing) {
      if (wanted.has(name)) continue;
      await client.query('DELETE FROM store_entries WHERE ix = $1', [name]);
      await client.query('DELETE FROM store_indexes WHERE name = $1', [name]);
    }
    for (const { name, index } of declared) {
      if (existing.has(name)) continue;
      const rows = await client.query<DocRow>(`SELECT ${DOC_COLUMNS} FROM store_docs d WHERE d.collection ~ $1`, [patternRegex(index.collection)]);
      const entries = rows.rows.map((row) => {
        const doc = toDoc(row);
        const keys: (Buffer | null)[] = [];
        for (let i = 0; i < KEY_COLUMNS; i++) {
          const field = index.fields[i]?.field;
          const value = field === undefined ? undefined : getField(doc.data, field);
          keys.push(value === undefined ? null : sortKey(value));
        }
        return [name, parentPath(doc.path), lastSegment(doc.path), doc.path, ...keys];
      });
      if (entries.length > 0) {
        // NOTE: a process still on the old declarations may have left entries of this index behind.
        await client.query(
          `INSERT INTO store_entries (ix, collection, id, path, k0, k1, k2, k3)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bytea[], $6::bytea[], $7::bytea[], $8::bytea[])
           ON CONFLICT (path, ix) DO UPDATE SET collection = excluded.collection, id = excluded.id,
             k0 = excluded.k0, k1 = excluded.k1, k2 = excluded.k2, k3 = excluded.k3`,
          Array.from({ length: 4 + KEY_COLUMNS }, (_, c) => entries.map((entry) => entry[c])),
        );
      }
      await client.query('INSERT INTO store_indexes (name, declaration) VALUES ($1, $2)', [name, JSON.stringify(index)]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
