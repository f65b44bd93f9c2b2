import type { AggregateField, QuerySpec, Timestamp, Value } from '../../common/store/types';
import type { IndexDeclaration } from './indexes';
import type { AppliedCommit, PathWrite, SqliteStore, StoredDoc } from './sqlite-store';

/** Reads of committed documents (or, inside a transaction, of the transaction's own state). */
export interface StoreReads {
  get(path: string): Promise<StoredDoc | null>;
  /** Several documents by path at once, each null when absent. */
  getMany(paths: readonly string[]): Promise<(StoredDoc | null)[]>;
  /** Every document directly in `collection`, by path. */
  listCollection(collection: string): Promise<StoredDoc[]>;
  /** Up to `limit` documents of `collection` whose ids come after `afterId`, by id. */
  scanCollection(collection: string, afterId: string, limit: number): Promise<StoredDoc[]>;
  /** Ids in `collection` whose `field` equals `value` as queries compare, up to `limit`. */
  findIds(collection: string, field: string, value: Value, limit: number): Promise<string[]>;
  /** The query's documents through the declared indexes, or null when none serves it (see SqliteStore.queryDocs). */
  queryDocs(query: QuerySpec, after?: StoredDoc): Promise<StoredDoc[] | null>;
  /** The query's count through the declared indexes; null when no index serves it. */
  countDocs(query: QuerySpec): Promise<number | null>;
  /** The query's figures, worked out in SQL where it can; null when no index serves it. */
  aggregateDocs(query: QuerySpec, fields: readonly AggregateField[]): Promise<number[] | null>;
}

/** The reads the rules may make, answered at once. */
export interface SyncReads {
  get(path: string): StoredDoc | null;
  listCollection(collection: string): StoredDoc[];
  findIds(collection: string, field: string, value: Value, limit: number): string[];
  queryDocs(query: QuerySpec, after?: StoredDoc): StoredDoc[] | null;
  countDocs(query: QuerySpec): number | null;
}

/** A commit id as its caller chose it: a retry under it gets the first outcome. */
export interface CommitKey {
  caller: string;
  id: string;
}

/** The stored documents a commit reads, and when the commit already landed (null: it has not). */
export interface CommitReads {
  docs: (StoredDoc | null)[];
  landed: Timestamp | null;
}

/** One read-write transaction. */
export interface StoreTransaction extends StoreReads {
  /** The same reads answered at once, when the back end has them (the embedded file); null otherwise. */
  readonly syncReads: SyncReads | null;
  /** The documents at `paths` (each null when absent) and, with `commit`, the time it landed at: one read. */
  readForCommit(paths: readonly string[], commit: CommitKey | null): Promise<CommitReads>;
  /** Writes the documents and, with `commit`, records its id at `time`, as one write. */
  applyCommit(writes: PathWrite[], time: Timestamp, commit?: CommitKey): Promise<AppliedCommit>;
  findCommitId(caller: string, commitId: string): Promise<Timestamp | null>;
  recordCommitId(caller: string, commitId: string, time: Timestamp): Promise<void>;
  pruneCommitIds(before: Timestamp, limit: number): Promise<number>;
  /** Runs `fn`; when it throws, what it wrote is undone and the rest of the transaction stands. */
  savepoint<T>(fn: () => Promise<T>): Promise<T>;
  /** Sends `payloads` on `channel` to the database's other connections once (and only if) the transaction commits. */
  notify(channel: string, payloads: readonly string[]): Promise<void>;
}

/**
 * Where commit times may fall: microseconds whose remainder modulo 1000 is
 * `slot` modulo `slots` (and never 0). Processes writing one database hold
 * different slots, so no two commits anywhere share a time.
 */
export interface TimeSlot {
  slot: number;
  slots: number;
}

export interface TransactionOptions {
  /**
   * Paths the transaction may write: writers of the same documents elsewhere
   * wait their turn instead of racing. A transaction naming none may write any,
   * and has the store to itself while it runs.
   */
  writes?: readonly string[];
  /** Commit ids the transaction may record: a retry elsewhere waits for its outcome. */
  commits?: readonly CommitKey[];
}

/** The document store's storage, whichever engine holds it. */
export interface StoreBackend extends StoreReads {
  readonly kind: 'sqlite' | 'postgres';
  /** The committed state answered at once, when the back end has it; null otherwise. */
  readonly syncReads: SyncReads | null;
  readonly timeSlot: TimeSlot;
  /**
   * Transactions that may run at once (the embedded file: one). Commits that
   * share no document and no caller may then land in groups of their own.
   */
  readonly parallelTransactions: number;
  /** The index `query` needs that none of the declared ones is, or null when one serves it. */
  missingIndex(query: QuerySpec): IndexDeclaration | null;
  /**
   * Runs `fn` in one read-write transaction and commits it. A transaction
   * that lost a race with another writer is undone and `fn` runs again from
   * the start, so nothing is ever half applied; `fn` must not act outside the
   * transaction before it resolves.
   */
  transaction<T>(fn: (tx: StoreTransaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Closes the storage (the embedded file folds its log back into the main file first). */
  close(): Promise<void>;
}

/** Thrown through a savepoint by a back end whose transaction must start again; never a commit's own failure. */
export class TransactionConflict extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransactionConflict';
  }
}

/**
 * Thrown through a savepoint the back end did not open (none was needed while
 * nothing was written): the part that failed had written, or a statement
 * failed, so the transaction starts again with real savepoints.
 */
export class SavepointNeeded extends TransactionConflict {
  constructor(options?: { cause?: unknown }) {
    super('A part of the transaction failed after writing; it runs again with savepoints', options);
    this.name = 'SavepointNeeded';
  }
}

/** A synchronous function as one answering with a settled promise (a throw rejects it). */
function settled<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => Promise<R> {
  return (...args) => {
    try {
      return Promise.resolve(fn(...args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
}

/**
 * The embedded SQLite file as a back end. Every promise it returns is
 * already settled, so a transaction whose function awaits only these runs
 * in one turn of the event loop: no other request reads its writes before
 * they are committed.
 */
export function sqliteBackend(store: SqliteStore): StoreBackend {
  const reads: StoreReads = {
    get: settled((path) => store.get(path)),
    getMany: settled((paths) => paths.map((path) => store.get(path))),
    listCollection: settled((collection) => store.listCollection(collection)),
    scanCollection: settled((collection, afterId, limit) => store.scanCollection(collection, afterId, limit)),
    findIds: settled((collection, field, value, limit) => store.findIds(collection, field, value, limit)),
    queryDocs: settled((query, after) => store.queryDocs(query, after)),
    countDocs: settled((query) => store.countDocs(query)),
    aggregateDocs: settled((query, fields) => store.aggregateDocs(query, fields)),
  };
  let savepoints = 0;
  const tx: StoreTransaction = {
    ...reads,
    syncReads: store,
    readForCommit: settled((paths, commit) => ({
      docs: paths.map((path) => store.get(path)),
      landed: commit === null ? null : store.findCommitId(commit.caller, commit.id),
    })),
    applyCommit: settled((writes, time, commit) => {
      const applied = store.applyCommit(writes, time);
      if (commit !== undefined) store.recordCommitId(commit.caller, commit.id, time);
      return applied;
    }),
    findCommitId: settled((caller, commitId) => store.findCommitId(caller, commitId)),
    recordCommitId: settled((caller, commitId, time) => store.recordCommitId(caller, commitId, time)),
    pruneCommitIds: settled((before, limit) => store.pruneCommitIds(before, limit)),
    // The file serves one process: nobody else to tell.
    notify: () => Promise.resolve(),
    async savepoint(fn) {
      const name = `sp${savepoints}`;
      savepoints += 1;
      store.savepoint(name);
      try {
        const result = await fn();
        store.release(name);
        return result;
      } catch (error) {
        store.rollbackTo(name);
        store.release(name);
        throw error;
      } finally {
        savepoints -= 1;
      }
    },
  };
  return {
    ...reads,
    kind: 'sqlite',
    syncReads: store,
    timeSlot: { slot: 0, slots: 1 },
    parallelTransactions: 1,
    missingIndex: (query) => store.missingIndex(query),
    async transaction(fn) {
      store.begin();
      let result;
      try {
        result = await fn(tx);
      } catch (error) {
        if (store.inTransaction()) store.rollback();
        throw error;
      }
      try {
        store.commit();
      } catch (error) {
        if (store.inTransaction()) store.rollback();
        throw error;
      }
      return result;
    },
    close: settled(() => {
      try {
        store.checkpoint();
      } finally {
        store.close();
      }
    }),
  };
}
