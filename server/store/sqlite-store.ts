import Database from 'better-sqlite3';
import { aggregateData } from '../../common/store/aggregate';
import { decodeDocData, encodeData } from '../../common/store/codec';
import { lastSegment, parentPath } from '../../common/store/paths';
import { effectiveOrder, matchesQuery } from '../../common/store/query';
import { getField, valuesEqual } from '../../common/store/values';
import { Timestamp, type AggregateField, type DocData, type QuerySpec, type Value } from '../../common/store/types';
import { STORE_INDEXES, type IndexDeclaration } from './indexes';
import { sortKeyOfJson } from './sort-key';
import { INDEX_PREFIX, indexStatements, missingIndex, planQuery, SORT_KEY_FUNCTION, type SqlPlan } from './sql-query';

/** A stored document. */
export interface StoredDoc {
  path: string;
  data: DocData;
  /**
   * Per-document version: grows with every write of this document (the commit's
   * server time in microseconds, kept above every version in the file). No
   * store-wide counter row exists, so commits share no row.
   */
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

/** The final state of one path in a commit; `after` null deletes. */
export interface PathWrite {
  path: string;
  after: DocData | null;
}

/** What one applied commit changed, in the order written. */
export interface AppliedCommit {
  time: Timestamp;
  /** For each written path: the stored document, or null when deleted. */
  docs: { path: string; doc: StoredDoc | null }[];
}

/**
 * The document table on one better-sqlite3 connection. Every method is
 * synchronous; the store service is the only writer.
 */
export interface SqliteStore {
  get(path: string): StoredDoc | null;
  /** Every document directly in `collection`, by path. */
  listCollection(collection: string): StoredDoc[];
  /** Up to `limit` documents of `collection` whose ids come after `afterId`, by id: one piece of a scan. */
  scanCollection(collection: string, afterId: string, limit: number): StoredDoc[];
  /** Ids in `collection` whose `field` equals `value` as queries compare, up to `limit`. */
  findIds(collection: string, field: string, value: Value, limit: number): string[];
  /**
   * The query's documents in its order and within its limit, read through the
   * declared indexes (each row checked by the engine's filters); null when no
   * index serves the query. With `after` (a document of the collection, as it
   * was when it ranked there), only those ranked after it; null as well when
   * the order cannot continue from a position (mixed directions).
   */
  queryDocs(query: QuerySpec, after?: StoredDoc): StoredDoc[] | null;
  /** The index `query` needs that none of the declared ones is, or null when one serves it (see sql-query missingIndex). */
  missingIndex(query: QuerySpec): IndexDeclaration | null;
  /** The query's count through the declared indexes; null when no index serves it. */
  countDocs(query: QuerySpec): number | null;
  /** The query's figures (as aggregateData gives them), worked out in SQL where it can; null when no index serves it. */
  aggregateDocs(query: QuerySpec, fields: readonly AggregateField[]): number[] | null;
  /** Writes one commit; call inside transaction(). */
  applyCommit(writes: PathWrite[], time: Timestamp): AppliedCommit;
  /** The time of the commit a caller sent under `commitId`, if it landed and is still remembered. */
  findCommitId(caller: string, commitId: string): Timestamp | null;
  /** Remembers a landed commit's id; call inside the commit's own transaction so both land or neither. */
  recordCommitId(caller: string, commitId: string, time: Timestamp): void;
  /** Forgets commit ids older than `before`, at most `limit` of them; returns how many. */
  pruneCommitIds(before: Timestamp, limit: number): number;
  /** Runs `fn` in a transaction; a nested call is a savepoint that rolls back alone when it throws. */
  transaction<T>(fn: () => T): T;
  /**
   * Plain transaction control, for a caller whose work is not one synchronous
   * function: BEGIN, COMMIT, ROLLBACK, and savepoints by name (plain names).
   */
  begin(): void;
  commit(): void;
  rollback(): void;
  savepoint(name: string): void;
  release(name: string): void;
  rollbackTo(name: string): void;
  /** True inside begin() ... commit()/rollback(). */
  inTransaction(): boolean;
  /** Folds the WAL back into the main file. */
  checkpoint(): void;
  close(): void;
}

interface DocRow {
  path: string;
  data: string;
  version: number;
  create_us: number;
  update_us: number;
}

/** Server times are kept as whole microseconds since the epoch (exact in a double). */
export function timestampToMicros(time: Timestamp): number {
  return time.seconds * 1_000_000 + Math.floor(time.nanoseconds / 1000);
}

/** Inverse of timestampToMicros. */
export function microsToTimestamp(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1_000_000);
  return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}

const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;
const SAVEPOINT_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A savepoint name as given, refused unless a plain name (it goes into SQL text). */
function savepointName(name: string): string {
  if (!SAVEPOINT_NAME.test(name)) throw new Error(`Bad savepoint name "${name}"`);
  return name;
}
const STATEMENT_CACHE_MAX = 500;

/** A JSON path for json_extract, or null when a segment needs quoting we do not trust. */
function jsonPathOf(field: string): string | null {
  const segments = field.split('.');
  if (!segments.every((segment) => SIMPLE_FIELD.test(segment))) return null;
  return '$.' + segments.join('.');
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_us INTEGER NOT NULL,
  update_us INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docs_by_collection ON docs (collection, id);
-- Ids of landed commits, so a retried commit gets its first outcome instead of running again.
CREATE TABLE IF NOT EXISTS commit_ids (
  caller TEXT NOT NULL,
  id TEXT NOT NULL,
  time_us INTEGER NOT NULL,
  PRIMARY KEY (caller, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS commit_ids_by_time ON commit_ids (time_us);
-- Folders of earlier versions kept a store-wide commit counter here.
DROP TABLE IF EXISTS meta;
`;

export interface SqliteStoreOptions {
  /** The declared indexes; the store's own table unless given. */
  indexes?: readonly IndexDeclaration[];
}

/** Creates the declared indexes and drops declared ones no longer in the table. */
function migrateIndexes(db: Database.Database, indexes: readonly IndexDeclaration[]): void {
  const wanted = indexStatements(indexes);
  const existing = db
    .prepare<[string, string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND substr(name, 1, length(?)) = ?")
    .all(INDEX_PREFIX, INDEX_PREFIX)
    .map((row) => row.name);
  db.transaction(() => {
    for (const name of existing) if (!wanted.has(name)) db.exec(`DROP INDEX ${name}`);
    for (const statement of wanted.values()) db.exec(statement);
  })();
}

/** Opens (creating or migrating if needed) the store file with the durability settings of the server. */
export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): SqliteStore {
  const indexes = options.indexes ?? STORE_INDEXES;
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged commit must survive power loss, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  // NOTE: every connection that writes documents needs this function, or the
  // expression indexes cannot be kept.
  db.function(SORT_KEY_FUNCTION, { deterministic: true }, sortKeyOfJson);
  db.exec(SCHEMA);
  migrateIndexes(db, indexes);

  const selectDoc = db.prepare<[string], DocRow>(
    'SELECT path, data, version, create_us, update_us FROM docs WHERE path = ?',
  );
  const selectCollection = db.prepare<[string], DocRow>(
    'SELECT path, data, version, create_us, update_us FROM docs WHERE collection = ? ORDER BY id',
  );
  const selectPiece = db.prepare<[string, string, number], DocRow>(
    'SELECT path, data, version, create_us, update_us FROM docs WHERE collection = ? AND id > ? ORDER BY id LIMIT ?',
  );
  const selectByField = db.prepare<[string, string, string | number], DocRow>(
    'SELECT path, data, version, create_us, update_us FROM docs WHERE collection = ? AND json_extract(data, ?) = ? ORDER BY id',
  );
  const upsertDoc = db.prepare<[string, string, string, string, number, number, number], { create_us: number; version: number }>(
    `INSERT INTO docs (path, collection, id, data, version, create_us, update_us) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = max(excluded.version, docs.version + 1),
       update_us = excluded.update_us
     RETURNING create_us, version`,
  );
  const deleteDoc = db.prepare<[string]>('DELETE FROM docs WHERE path = ?');
  const selectCommitId = db.prepare<[string, string], { time_us: number }>(
    'SELECT time_us FROM commit_ids WHERE caller = ? AND id = ?',
  );
  const insertCommitId = db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO commit_ids (caller, id, time_us) VALUES (?, ?, ?)',
  );
  const pruneCommitIds = db.prepare<[number, number]>(
    `DELETE FROM commit_ids WHERE (caller, id) IN
       (SELECT caller, id FROM commit_ids WHERE time_us < ? ORDER BY time_us LIMIT ?)`,
  );
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const statements = new Map<string, Database.Statement<(string | Buffer)[], DocRow>>();
  const counts = new Map<string, Database.Statement<(string | Buffer)[], { n: number }>>();
  const aggregates = new Map<string, Database.Statement<(string | Buffer)[], Record<string, number | null>>>();
  const cached = <T>(cache: Map<string, T>, sql: string, make: () => T): T => {
    let statement = cache.get(sql);
    if (statement === undefined) {
      if (cache.size >= STATEMENT_CACHE_MAX) cache.clear();
      statement = make();
      cache.set(sql, statement);
    }
    return statement;
  };
  const rowsOf = (plan: SqlPlan) =>
    cached(statements, plan.sql, () => db.prepare<(string | Buffer)[], DocRow>(plan.sql)).iterate(...plan.params);

  const toDoc = (row: DocRow): StoredDoc => ({
    path: row.path,
    data: decodeDocData(JSON.parse(row.data)),
    version: row.version,
    createTime: microsToTimestamp(row.create_us),
    updateTime: microsToTimestamp(row.update_us),
  });

  // Versions follow the commit time, kept rising past what the file holds when
  // the clock lags; the table, not one shared row, remembers them.
  let lastVersion = db.prepare<[], { v: number | null }>('SELECT max(version) AS v FROM docs').get()?.v ?? 0;

  /** Rows of a plan that pass the query's filters, up to its limit. */
  const collect = (plan: SqlPlan, query: QuerySpec): StoredDoc[] => {
    const limit = query.limit ?? query.limitToLast ?? Infinity;
    const docs: StoredDoc[] = [];
    if (limit <= 0) return docs;
    for (const row of rowsOf(plan)) {
      const doc = toDoc(row);
      // SQL narrowed; the engine decides.
      if (!plan.exact && !matchesQuery(doc, query)) continue;
      docs.push(doc);
      if (docs.length >= limit) break;
    }
    return plan.reversed ? docs.reverse() : docs;
  };

  const queryDocs = (query: QuerySpec, after?: StoredDoc): StoredDoc[] | null => {
    const cursor =
      after === undefined
        ? undefined
        : { path: after.path, values: effectiveOrder(query).map((o) => getField(after.data, o.field) ?? null) };
    const plan = planQuery(query, indexes, cursor);
    return plan === null ? null : collect(plan, query);
  };

  return {
    get(path) {
      const row = selectDoc.get(path);
      return row ? toDoc(row) : null;
    },
    listCollection(collection) {
      return selectCollection.all(collection).map(toDoc);
    },
    scanCollection(collection, afterId, limit) {
      return selectPiece.all(collection, afterId, limit).map(toDoc);
    },
    findIds(collection, field, value, limit) {
      const ids: string[] = [];
      if (limit <= 0) return ids;
      const indexed = queryDocs({ collection, filters: [{ field, op: '==', value }], orderBy: [], limit });
      if (indexed !== null) return indexed.map((doc) => lastSegment(doc.path));
      const jsonPath = jsonPathOf(field);
      // SQL narrows by the plain JSON value where it can; every hit is then
      // checked with the engine's equality, so SQL never decides alone.
      const rows =
        jsonPath !== null && (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
          ? selectByField.iterate(collection, jsonPath, value)
          : selectCollection.iterate(collection);
      for (const row of rows) {
        const stored = getField(toDoc(row).data, field);
        if (stored !== undefined && valuesEqual(stored, value)) {
          ids.push(lastSegment(row.path));
          if (ids.length >= limit) break;
        }
      }
      return ids;
    },
    queryDocs,
    missingIndex: (query) => missingIndex(query, indexes),
    countDocs(query) {
      const plan = planQuery(query, indexes);
      if (plan === null) return null;
      if (!plan.exact) return collect(plan, query).length;
      const sql = plan.countSql;
      return cached(counts, sql, () => db.prepare<(string | Buffer)[], { n: number }>(sql)).get(...plan.params)?.n ?? 0;
    },
    aggregateDocs(query, fields) {
      const plan = planQuery(query, indexes);
      if (plan === null) return null;
      const sql = plan.aggregateSql(fields);
      if (sql === null) return aggregateData(collect(plan, query).map((doc) => doc.data), fields);
      const row = cached(aggregates, sql, () => db.prepare<(string | Buffer)[], Record<string, number | null>>(sql)).get(
        ...plan.params,
      );
      return fields.map((_, i) => row?.[`v${i}`] ?? 0);
    },
    applyCommit(writes, time) {
      const micros = timestampToMicros(time);
      const version = Math.max(micros, lastVersion + 1);
      lastVersion = version;
      const docs: AppliedCommit['docs'] = [];
      for (const { path, after } of writes) {
        if (after === null) {
          deleteDoc.run(path);
          docs.push({ path, doc: null });
          continue;
        }
        const text = JSON.stringify(encodeData(after));
        const row = upsertDoc.get(path, parentPath(path), lastSegment(path), text, version, micros, micros);
        docs.push({
          path,
          doc: {
            path,
            data: after,
            version: row?.version ?? version,
            createTime: microsToTimestamp(row?.create_us ?? micros),
            updateTime: time,
          },
        });
      }
      return { time, docs };
    },
    findCommitId(caller, commitId) {
      const row = selectCommitId.get(caller, commitId);
      return row === undefined ? null : microsToTimestamp(row.time_us);
    },
    recordCommitId(caller, commitId, time) {
      insertCommitId.run(caller, commitId, timestampToMicros(time));
    },
    pruneCommitIds(before, limit) {
      return pruneCommitIds.run(timestampToMicros(before), limit).changes;
    },
    transaction(fn) {
      return db.transaction(fn)();
    },
    begin: () => void begin.run(),
    commit: () => void commit.run(),
    rollback: () => void rollback.run(),
    savepoint: (name) => db.exec(`SAVEPOINT ${savepointName(name)}`),
    release: (name) => db.exec(`RELEASE ${savepointName(name)}`),
    rollbackTo: (name) => db.exec(`ROLLBACK TO ${savepointName(name)}`),
    inTransaction: () => db.inTransaction,
    checkpoint() {
      db.pragma('wal_checkpoint(TRUNCATE)');
    },
    close() {
      if (db.open) db.close();
    },
  };
}
