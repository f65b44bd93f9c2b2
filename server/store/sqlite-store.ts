import Database from 'better-sqlite3';
import { decodeDocData, encodeData } from '../../common/store/codec';
import { lastSegment, parentPath } from '../../common/store/paths';
import { getField, valuesEqual } from '../../common/store/values';
import { Timestamp, type DocData, type Value } from '../../common/store/types';

/** A stored document. */
export interface StoredDoc {
  path: string;
  data: DocData;
  /** Commit sequence number of the last write. */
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
  seq: number;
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
  /** Ids in `collection` whose `field` equals `value` as queries compare, up to `limit`. */
  findIds(collection: string, field: string, value: Value, limit: number): string[];
  lastSeq(): number;
  /** Writes one commit under the next sequence number; call inside transaction(). */
  applyCommit(writes: PathWrite[], time: Timestamp): AppliedCommit;
  /** Runs `fn` in a transaction; a nested call is a savepoint that rolls back alone when it throws. */
  transaction<T>(fn: () => T): T;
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
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
INSERT OR IGNORE INTO meta (key, value) VALUES ('last_seq', 0);
`;

/** Opens (creating if needed) the store file with the durability settings of the server. */
export function openSqliteStore(file: string): SqliteStore {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged commit must survive power loss, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const selectDoc = db.prepare<[string], DocRow>(
    'SELECT path, data, version, create_us, update_us FROM docs WHERE path = ?',
  );
  const selectCollection = db.prepare<[string], DocRow>(
    'SELECT path, data, version, create_us, update_us FROM docs WHERE collection = ? ORDER BY id',
  );
  const selectByField = db.prepare<[string, string, string | number], DocRow>(
    'SELECT path, data, version, create_us, update_us FROM docs WHERE collection = ? AND json_extract(data, ?) = ? ORDER BY id',
  );
  const upsertDoc = db.prepare<[string, string, string, string, number, number, number], { create_us: number }>(
    `INSERT INTO docs (path, collection, id, data, version, create_us, update_us) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_us = excluded.update_us
     RETURNING create_us`,
  );
  const deleteDoc = db.prepare<[string]>('DELETE FROM docs WHERE path = ?');
  const selectSeq = db.prepare<[], { value: number }>("SELECT value FROM meta WHERE key = 'last_seq'");
  const updateSeq = db.prepare<[number]>("UPDATE meta SET value = ? WHERE key = 'last_seq'");

  const toDoc = (row: DocRow): StoredDoc => ({
    path: row.path,
    data: decodeDocData(JSON.parse(row.data)),
    version: row.version,
    createTime: microsToTimestamp(row.create_us),
    updateTime: microsToTimestamp(row.update_us),
  });

  const lastSeq = (): number => selectSeq.get()?.value ?? 0;

  return {
    get(path) {
      const row = selectDoc.get(path);
      return row ? toDoc(row) : null;
    },
    listCollection(collection) {
      return selectCollection.all(collection).map(toDoc);
    },
    findIds(collection, field, value, limit) {
      const ids: string[] = [];
      if (limit <= 0) return ids;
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
    lastSeq,
    applyCommit(writes, time) {
      const seq = lastSeq() + 1;
      const micros = timestampToMicros(time);
      const docs: AppliedCommit['docs'] = [];
      for (const { path, after } of writes) {
        if (after === null) {
          deleteDoc.run(path);
          docs.push({ path, doc: null });
          continue;
        }
        const text = JSON.stringify(encodeData(after));
        const row = upsertDoc.get(path, parentPath(path), lastSegment(path), text, seq, micros, micros);
        docs.push({
          path,
          doc: {
            path,
            data: after,
            version: seq,
            createTime: microsToTimestamp(row?.create_us ?? micros),
            updateTime: time,
          },
        });
      }
      updateSeq.run(seq);
      return { seq, time, docs };
    },
    transaction(fn) {
      return db.transaction(fn)();
    },
    checkpoint() {
      db.pragma('wal_checkpoint(TRUNCATE)');
    },
    close() {
      if (db.open) db.close();
    },
  };
}
