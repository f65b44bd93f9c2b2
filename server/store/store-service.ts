import { aggregateData, validateAggregate } from '../../common/store/aggregate';
import { applyWrite } from '../../common/store/apply';
import { dataByteSize } from '../../common/store/codec';
import { assertDocPath } from '../../common/store/paths';
import { runQuery, validateQuery } from '../../common/store/query';
import {
  MAX_BATCH_WRITES,
  MAX_DOC_BYTES,
  StoreError,
  Timestamp,
  type DocData,
  type AggregateField,
  type DocResult,
  type QuerySpec,
  type ReadVersion,
  type WriteSpec,
} from '../../common/store/types';
import { isAdministrator } from '../auth/admin';
import type { TokenIdentity } from '../auth/tokens';
import type { Logger } from '../logger';
import { readsWhole } from '../rules/core';
import type { Caller, DocChange, ReadDecision, Refusal, RuleEnv, RulesEngine } from '../rules/types';
import { microsToTimestamp, type AppliedCommit, type SqliteStore, type StoredDoc } from './sqlite-store';
import { createWatchHub, type ListenHandle, type Subscriber, type WatchHub } from './watch-hub';

/** Milliseconds since the epoch, like Date.now. */
export type Clock = () => number;

export interface StoreServiceOptions {
  store: SqliteStore;
  rules: RulesEngine;
  /** Administrator e-mail setting; empty means nobody. */
  adminEmail: string;
  logger: Logger;
  clock?: Clock;
  /** Most commits grouped into one SQLite transaction. */
  maxGroupSize?: number;
  /** How long a landed commit's id is remembered (default a day: longer than any reconnect). */
  commitIdRetentionMs?: number;
}

/** The document store's operations; every one judges its caller through the rules. */
export interface StoreService {
  /** The server's clock, epoch milliseconds (the time commits are stamped with). */
  now(): number;
  /** The caller for a verified identity (null: signed out), with the administrator check. */
  callerFor(identity: TokenIdentity | null): Caller;
  getDoc(caller: Caller, path: string): DocResult;
  runQuery(caller: Caller, query: QuerySpec): DocResult[];
  count(caller: Caller, query: QuerySpec): number;
  /**
   * Figures over the query's results. Only counts follow the count rules;
   * any other figure is allowed where the query is, over the documents as
   * the caller would receive them, so a sum never reads a hidden field.
   */
  aggregate(caller: Caller, query: QuerySpec, fields: AggregateField[]): number[];
  /**
   * Resolves once the commit is durable; rejects with a StoreError and writes
   * nothing. With a `commitId` the caller chose, a commit that already landed
   * under that id answers with its first outcome and writes nothing again.
   */
  commit(
    caller: Caller,
    writes: WriteSpec[],
    reads?: ReadVersion[],
    commitId?: string,
  ): Promise<{ commitTime: Timestamp }>;
  /** First snapshot at once, then one per visible change. Throws "invalid-argument" on a bad path. */
  listenDoc(subscriber: Subscriber, path: string): ListenHandle;
  /** As listenDoc, for a query. */
  listenQuery(subscriber: Subscriber, query: QuerySpec): ListenHandle;
  /** Number of shared server watches (one per distinct document or query listened to). */
  watchCount(): number;
  /** Waits for queued commits, then refuses new ones. */
  close(): Promise<void>;
}

/** Signed out. */
export const SIGNED_OUT: Caller = { uid: null, email: null, isAdmin: false };

const DEFAULT_GROUP_SIZE = 256;
const DEFAULT_COMMIT_ID_RETENTION_MS = 24 * 60 * 60 * 1000;
/** Old commit ids are forgotten at most this often, a bounded number per pass. */
const COMMIT_ID_PRUNE_EVERY_MS = 60_000;
const COMMIT_ID_PRUNE_BATCH = 10_000;
/** Administrator answers are kept about this long (operators grant outside the store). */
const ADMIN_CACHE_MS = 1000;
const ADMIN_CACHE_MAX = 50_000;

/**
 * A lifetime of `ms` give or take a quarter. NOTE: entries filled together must
 * not all expire together, or one delivery to a thousand listeners pays a
 * thousand lookups at once.
 */
export function jittered(ms: number): number {
  return ms * (0.75 + Math.random() * 0.5);
}

interface CommitJob {
  caller: Caller;
  writes: WriteSpec[];
  reads: ReadVersion[];
  commitId: string | undefined;
  resolve: (result: { commitTime: Timestamp }) => void;
  reject: (error: StoreError) => void;
}

interface FoldedChange {
  path: string;
  before: DocData | null;
  after: DocData | null;
  writes: WriteSpec[];
  serverTime: Timestamp;
}

const COMMIT_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** A commit id a client may choose. */
export function isCommitId(value: unknown): value is string {
  return typeof value === 'string' && COMMIT_ID.test(value);
}

/** A DocResult for a stored document (or an absent one) with data as this caller sees it. */
export function toDocResult(path: string, doc: StoredDoc | null, data: DocData | null): DocResult {
  if (doc === null || data === null) return { path, data: null, version: 0, createTime: null, updateTime: null };
  return { path, data, version: doc.version, createTime: doc.createTime, updateTime: doc.updateTime };
}

/** Any thrown value as a StoreError; unexpected ones are logged and become "internal". */
export function asStoreError(error: unknown, logger: Logger, where: string): StoreError {
  if (error instanceof StoreError) return error;
  logger.error(`Unexpected failure in ${where}`, { error });
  return new StoreError('internal', 'Internal error');
}

/** Creates the store service over one SQLite store. */
export function createStoreService(options: StoreServiceOptions): StoreService {
  const { store, rules, adminEmail, logger } = options;
  const clock = options.clock ?? Date.now;
  const maxGroupSize = options.maxGroupSize ?? DEFAULT_GROUP_SIZE;
  const commitIdRetentionMs = options.commitIdRetentionMs ?? DEFAULT_COMMIT_ID_RETENTION_MS;
  let lastPrune = 0;

  // Server times are strictly increasing microseconds, whatever the clock does.
  // NOTE: never on a whole millisecond, so a client's reading of its own clock
  // (milliseconds) can never pass for the commit's time.
  let lastMicros = 0;
  const nextServerTime = (): Timestamp => {
    let micros = Math.max(Math.floor(clock()) * 1000 + 1, lastMicros + 1);
    if (micros % 1000 === 0) micros += 1;
    lastMicros = micros;
    return microsToTimestamp(micros);
  };
  const readTime = (): Timestamp => Timestamp.fromMillis(clock());

  const adminCache = new Map<string, { isAdmin: boolean; until: number }>();
  const callerFor = (identity: TokenIdentity | null): Caller => {
    if (identity === null) return SIGNED_OUT;
    const now = Date.now();
    const key = `${identity.uid}\u0000${identity.email ?? ''}`;
    let entry = adminCache.get(key);
    if (entry === undefined || entry.until <= now) {
      if (adminCache.size >= ADMIN_CACHE_MAX) adminCache.clear();
      entry = { isAdmin: isAdministrator(store, identity.uid, identity.email, adminEmail), until: now + jittered(ADMIN_CACHE_MS) };
      adminCache.set(key, entry);
    }
    return { uid: identity.uid, email: identity.email, name: identity.name ?? null, isAdmin: entry.isAdmin };
  };

  /** The query's documents from its index, or its whole collection when no index serves it. */
  const candidates = (query: QuerySpec): StoredDoc[] => store.queryDocs(query) ?? store.listCollection(query.collection);
  const countOf = (query: QuerySpec): number =>
    store.countDocs(query) ?? runQuery(store.listCollection(query.collection), query).length;

  const envFor = (caller: Caller, now: Timestamp): RuleEnv => ({
    caller,
    now,
    get: (path) => store.get(path)?.data ?? null,
    findIds: (collection, field, value, limit) => store.findIds(collection, field, value, limit),
    query: (query) => runQuery(candidates(query), query).map((doc) => doc.data),
    count: (query) => {
      validateQuery(query);
      return countOf(query);
    },
  });

  // NOTE: rules promise not to throw; a throw is still a refusal, never a crash.
  const guardRead = (decide: () => ReadDecision): ReadDecision => {
    try {
      return decide();
    } catch (error) {
      logger.error('A read rule threw', { error });
      return { allow: false, reason: 'Rule failure' };
    }
  };
  const guardVerdict = (decide: () => { allow: true } | Refusal): { allow: true } | Refusal => {
    try {
      return decide();
    } catch (error) {
      logger.error('A rule threw', { error });
      return { allow: false, reason: 'Rule failure' };
    }
  };
  const denied = (reason: string): StoreError => new StoreError('permission-denied', `Missing or insufficient permissions: ${reason}`);
  const refused = (refusal: Refusal): StoreError => {
    const code = refusal.code ?? 'permission-denied';
    return code === 'permission-denied' && refusal.plain !== true ? denied(refusal.reason) : new StoreError(code, refusal.reason);
  };

  const hub: WatchHub = createWatchHub({
    store,
    logger,
    readDoc: (caller, path, data) => guardRead(() => rules.readDoc(envFor(caller, readTime()), path, data)),
    readQuery: (caller, query) => guardRead(() => rules.readQuery(envFor(caller, readTime()), query)),
  });

  const getDoc = (caller: Caller, path: string): DocResult => {
    assertDocPath(path);
    const doc = store.get(path);
    const decision = guardRead(() => rules.readDoc(envFor(caller, readTime()), path, doc?.data ?? null));
    if (!decision.allow) throw denied(decision.reason);
    return toDocResult(path, doc, doc === null ? null : decision.project(path, doc.data));
  };

  const queryDocs = (caller: Caller, query: QuerySpec): DocResult[] => {
    validateQuery(query);
    const decision = guardRead(() => rules.readQuery(envFor(caller, readTime()), query));
    if (!decision.allow) throw denied(decision.reason);
    return runQuery(candidates(query), query).map((doc) =>
      toDocResult(doc.path, doc, decision.project(doc.path, doc.data)),
    );
  };

  // ---- commits -------------------------------------------------------------

  const queue: CommitJob[] = [];
  let flushScheduled = false;
  let closed = false;
  let drained: (() => void) | null = null;

  /** Folds, checks and writes one commit; throws to roll back its savepoint. */
  const runCommit = (job: CommitJob): AppliedCommit => {
    const callerKey = job.caller.uid ?? '';
    if (job.commitId !== undefined) {
      // A retry of a commit whose answer was lost: the first outcome stands.
      const landed = store.findCommitId(callerKey, job.commitId);
      if (landed !== null) return { time: landed, docs: [] };
    }
    const applied = applyJob(job);
    if (job.commitId !== undefined) store.recordCommitId(callerKey, job.commitId, applied.time);
    return applied;
  };

  const applyJob = (job: CommitJob): AppliedCommit => {
    const time = nextServerTime();
    const env = envFor(job.caller, time);
    for (const read of job.reads) {
      const stored = store.get(read.path);
      // A transaction's reads must be reads this caller may make: versions would
      // otherwise tell whether documents it cannot see exist.
      const decision = guardRead(() => rules.readDoc(env, read.path, stored?.data ?? null));
      if (!decision.allow) throw denied(decision.reason);
      if ((stored?.version ?? 0) !== read.version) {
        throw new StoreError('aborted', `Transaction read "${read.path}" changed before the commit`);
      }
    }
    const folded = new Map<string, FoldedChange>();
    for (const write of job.writes) {
      let change = folded.get(write.path);
      if (change === undefined) {
        const before = store.get(write.path)?.data ?? null;
        change = { path: write.path, before, after: before, writes: [], serverTime: time };
        folded.set(write.path, change);
      }
      change.after = applyWrite(change.after, write, time).after;
      change.writes.push(write);
    }
    const changes: DocChange[] = [...folded.values()];
    for (const change of changes) {
      if (change.after !== null && dataByteSize(change.after) > MAX_DOC_BYTES) {
        throw new StoreError('invalid-argument', `Document "${change.path}" would be larger than ${MAX_DOC_BYTES} bytes`);
      }
    }
    if (changes.length === 0) return { time, docs: [] };
    const verdict = guardVerdict(() => rules.writeBatch(env, changes));
    if (!verdict.allow) throw refused(verdict);
    return store.applyCommit(
      changes.map(({ path, after }) => ({ path, after })),
      time,
    );
  };

  const flush = (): void => {
    flushScheduled = false;
    const group = queue.splice(0, maxGroupSize);
    if (group.length > 0) {
      const outcomes: (AppliedCommit | StoreError)[] = [];
      let groupError: StoreError | null = null;
      try {
        store.transaction(() => {
          pruneCommitIds();
          for (const job of group) {
            try {
              outcomes.push(store.transaction(() => runCommit(job)));
            } catch (error) {
              outcomes.push(asStoreError(error, logger, 'commit'));
            }
          }
        });
      } catch (error) {
        // The outer COMMIT failed (disk full, I/O): nothing of the group landed.
        logger.error('Commit group failed', { error });
        groupError = new StoreError('unavailable', 'The store could not write the commit');
      }
      if (groupError === null) {
        const applied = outcomes.filter((o): o is AppliedCommit => !(o instanceof StoreError));
        try {
          hub.onCommitted(applied);
        } catch (error) {
          logger.error('Listener delivery failed', { error });
        }
      }
      group.forEach((job, index) => {
        const outcome = groupError ?? outcomes[index];
        if (outcome instanceof StoreError) job.reject(outcome);
        else job.resolve({ commitTime: outcome.time });
      });
    }
    if (queue.length > 0) scheduleFlush();
    else if (drained) drained();
  };

  const pruneCommitIds = (): void => {
    const now = clock();
    if (now - lastPrune < COMMIT_ID_PRUNE_EVERY_MS) return;
    lastPrune = now;
    store.pruneCommitIds(Timestamp.fromMillis(now - commitIdRetentionMs), COMMIT_ID_PRUNE_BATCH);
  };

  const scheduleFlush = (): void => {
    if (flushScheduled) return;
    flushScheduled = true;
    // Commits that arrive before the check phase (and while a group is being
    // written) join the next group: one fsync for all of them.
    setImmediate(flush);
  };

  const commit = (
    caller: Caller,
    writes: WriteSpec[],
    reads: ReadVersion[] = [],
    commitId?: string,
  ): Promise<{ commitTime: Timestamp }> => {
    if (closed) return Promise.reject(new StoreError('unavailable', 'The store is shutting down'));
    if (!Array.isArray(writes) || !Array.isArray(reads)) {
      return Promise.reject(new StoreError('invalid-argument', 'Malformed commit'));
    }
    if (commitId !== undefined && !isCommitId(commitId)) {
      return Promise.reject(new StoreError('invalid-argument', 'A commit id is 8 to 64 letters, digits, "-" or "_"'));
    }
    if (writes.length > MAX_BATCH_WRITES) {
      return Promise.reject(
        new StoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes (got ${writes.length})`),
      );
    }
    try {
      for (const write of writes) assertDocPath(write.path);
      for (const read of reads) {
        assertDocPath(read.path);
        if (!Number.isSafeInteger(read.version) || read.version < 0) {
          throw new StoreError('invalid-argument', 'A read version must be a whole number');
        }
      }
    } catch (error) {
      return Promise.reject(asStoreError(error, logger, 'commit validation'));
    }
    return new Promise((resolve, reject) => {
      queue.push({ caller, writes, reads, commitId, resolve, reject });
      scheduleFlush();
    });
  };

  return {
    now: () => clock(),
    callerFor,
    getDoc,
    runQuery: queryDocs,
    count(caller, query) {
      validateQuery(query);
      const verdict = guardVerdict(() => rules.count(envFor(caller, readTime()), query));
      if (!verdict.allow) throw denied(verdict.reason);
      return countOf(query);
    },
    aggregate(caller, query, fields) {
      validateQuery(query);
      validateAggregate(fields);
      const env = envFor(caller, readTime());
      if (fields.every((f) => f.kind === 'count')) {
        const verdict = guardVerdict(() => rules.count(env, query));
        if (!verdict.allow) throw denied(verdict.reason);
      } else {
        const decision = guardRead(() => rules.readQuery(env, query));
        if (!decision.allow) throw denied(decision.reason);
        if (!readsWhole(decision)) {
          const docs = runQuery(candidates(query), query).map((doc) => decision.project(doc.path, doc.data));
          return aggregateData(docs, fields);
        }
      }
      return (
        store.aggregateDocs(query, fields) ??
        aggregateData(runQuery(store.listCollection(query.collection), query).map((doc) => doc.data), fields)
      );
    },
    commit,
    listenDoc: (subscriber, path) => hub.listenDoc(subscriber, path),
    listenQuery: (subscriber, query) => hub.listenQuery(subscriber, query),
    watchCount: () => hub.size(),
    async close() {
      closed = true;
      if (queue.length > 0 || flushScheduled) {
        await new Promise<void>((resolve) => {
          drained = resolve;
        });
      }
      hub.close();
    },
  };
}
