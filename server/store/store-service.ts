import { aggregateData, validateAggregate } from '../../common/store/aggregate';
import { applyWrite } from '../../common/store/apply';
import { dataByteSize } from '../../common/store/codec';
import { assertDocPath, lastSegment, parentPath } from '../../common/store/paths';
import { matchesQuery, runQuery, validateQuery } from '../../common/store/query';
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
import { sqliteBackend, TransactionConflict, type CommitKey, type StoreBackend, type StoreReads, type StoreTransaction, type TimeSlot } from './backend';
import { isPending, judge, type Maybe, type RuleSource } from './rule-reads';
import { microsToTimestamp, timestampToMicros, type AppliedCommit, type SqliteStore, type StoredDoc } from './sqlite-store';
import { describeIndex } from './sql-query';
import { createWatchHub, type ListenHandle, type Subscriber, type WatchHub } from './watch-hub';
import { CHANGE_CHANNEL, changedPaths, createRemoteApplier, encodeChanges, type ChangeFeed } from './change-feed';

/** Milliseconds since the epoch, like Date.now. */
export type Clock = () => number;

export interface StoreServiceOptions {
  /** The storage: a back end, or the embedded SQLite store (then wrapped as one). */
  store: StoreBackend | SqliteStore;
  rules: RulesEngine;
  /** Administrator e-mail setting; empty means nobody. */
  adminEmail: string;
  logger: Logger;
  clock?: Clock;
  /** Most commits grouped into one transaction. */
  maxGroupSize?: number;
  /** How long a landed commit's id is remembered (default a day: longer than any reconnect). */
  commitIdRetentionMs?: number;
  /** Bounds of one read; DEFAULT_READ_LIMITS unless given. */
  readLimits?: ReadLimits;
  /** Other server processes on the same database: commits are announced there, and theirs reach this one's listeners. */
  changeFeed?: ChangeFeed;
}

/** What one read may cost. */
export interface ReadLimits {
  /** Documents one read of a caller who is no administrator may answer with (or sum over). */
  maxReadDocs: number;
  /** Documents an administrator's read that no index serves may scan. */
  maxScanDocs: number;
}

export const DEFAULT_READ_LIMITS: ReadLimits = { maxReadDocs: 1000, maxScanDocs: 100_000 };

/** What a read cost, for the connection's budget: documents read, and index entries counted. */
export interface ReadMeter {
  docs: number;
  entries: number;
}

/** The document store's operations; every one judges its caller through the rules. */
export interface StoreService {
  /** The server's clock, epoch milliseconds (the time commits are stamped with). */
  now(): number;
  /** The caller for a verified identity (null: signed out), with the administrator check. */
  callerFor(identity: TokenIdentity | null): Promise<Caller>;
  getDoc(caller: Caller, path: string): Promise<DocResult>;
  /**
   * Reads, counts and figures are judged before any work: the rules, then
   * (for callers who are no administrators) the index the query needs and
   * the number of documents it would read. An administrator's query no index
   * serves scans its collection piece by piece, yielding between pieces.
   */
  runQuery(caller: Caller, query: QuerySpec, meter?: ReadMeter): Promise<DocResult[]>;
  count(caller: Caller, query: QuerySpec, meter?: ReadMeter): Promise<number>;
  /**
   * The server's own lookups of small tables (configuration, prize tables):
   * judged by the rules and read at once, with no index required, as the
   * rules' own are. Never for a query a client sent.
   */
  lookupQuery(caller: Caller, query: QuerySpec): Promise<DocResult[]>;
  /**
   * Figures over the query's results. Only counts follow the count rules;
   * any other figure is allowed where the query is, over the documents as
   * the caller would receive them, so a sum never reads a hidden field.
   */
  aggregate(caller: Caller, query: QuerySpec, fields: AggregateField[], meter?: ReadMeter): Promise<number[]>;
  /**
   * Throws "permission-denied" for a caller the rules refuse every write
   * (signed out), before a commit is decoded. A check that would need stored
   * documents the back end cannot answer at once is left to the commit.
   */
  checkWriter(caller: Caller): void;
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
  /**
   * First snapshot at once, then one per visible change. Throws "invalid-argument"
   * on a bad path, and the rules' refusal before any watch is made.
   */
  listenDoc(subscriber: Subscriber, path: string): Promise<ListenHandle>;
  /** As listenDoc, for a query, judged as runQuery judges it before anything is read. */
  listenQuery(subscriber: Subscriber, query: QuerySpec, meter?: ReadMeter): Promise<ListenHandle>;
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
/** Documents read in one turn of the event loop by a scan no index serves. */
const SCAN_PIECE = 500;
/** Documents read in one turn of the event loop through an index. */
const READ_PIECE = 200;

/**
 * Hands out turns of the event loop one at a time. NOTE: every immediate
 * queued before a loop turn runs in that turn, so sixteen large reads each
 * yielding with their own would still run sixteen pieces back to back; taking
 * turns, they run one piece per turn between them, with I/O in between.
 */
function turnTaker(): () => Promise<void> {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const tick = (): void => {
    scheduled = false;
    waiting.shift()?.();
    // Queued from inside this turn's immediates, the next one waits for the next turn.
    if (waiting.length > 0) {
      scheduled = true;
      setImmediate(tick);
    }
  };
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (!scheduled) {
        scheduled = true;
        setImmediate(tick);
      }
    });
}

/** The query with its limit (or limitToLast) set to `n`. */
function limitedTo(query: QuerySpec, n: number): QuerySpec {
  return query.limitToLast !== undefined ? { ...query, limitToLast: n } : { ...query, limit: n };
}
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
/**
 * The next commit time after `lastMicros` and `floorMicros`: the clock's
 * microsecond when it is ahead, never on a whole millisecond (so a client's
 * reading of its own clock, in milliseconds, can never pass for it), and in
 * this process's time slot.
 */
export function nextCommitMicros(clockMs: number, lastMicros: number, floorMicros: number, { slot, slots }: TimeSlot): number {
  let micros = Math.max(Math.floor(clockMs) * 1000 + 1, lastMicros + 1, floorMicros + 1);
  for (;;) {
    const sub = micros % 1000;
    if (sub !== 0 && sub % slots === slot % slots) return micros;
    micros += 1;
  }
}

/**
 * The newer of a document as read and as the hub last heard of it while it
 * was read. The hub's is kept unless the read is a later version: a commit
 * read before the hub heard of it still reaches the hub after.
 */
function laterOf(read: StoredDoc | null, heard: StoredDoc | null | undefined): StoredDoc | null {
  if (heard === undefined) return read;
  return read !== null && heard !== null && read.version > heard.version ? read : heard;
}

/** Creates the store service over one storage back end. */
export function createStoreService(options: StoreServiceOptions): StoreService {
  const { rules, adminEmail, logger } = options;
  const backend: StoreBackend = 'kind' in options.store ? options.store : sqliteBackend(options.store);
  const clock = options.clock ?? Date.now;
  const maxGroupSize = options.maxGroupSize ?? DEFAULT_GROUP_SIZE;
  const commitIdRetentionMs = options.commitIdRetentionMs ?? DEFAULT_COMMIT_ID_RETENTION_MS;
  let lastPrune = 0;
  const { maxReadDocs, maxScanDocs } = options.readLimits ?? DEFAULT_READ_LIMITS;
  const nextTurn = turnTaker();
  /** The committed state's reads for the rules: at once where the back end has them. */
  const committed: RuleSource = backend.syncReads !== null ? { sync: backend.syncReads } : { async: backend };

  // Server times are strictly increasing microseconds, whatever the clock does,
  // and above the last write of every document the commit writes (another
  // process's clock may run ahead of this one's).
  let lastMicros = 0;
  const nextServerTime = (floorMicros: number): Timestamp => {
    lastMicros = nextCommitMicros(clock(), lastMicros, floorMicros, backend.timeSlot);
    return microsToTimestamp(lastMicros);
  };
  const readTime = (): Timestamp => Timestamp.fromMillis(clock());

  const adminCache = new Map<string, { isAdmin: boolean; until: number }>();
  const callerFor = async (identity: TokenIdentity | null): Promise<Caller> => {
    if (identity === null) return SIGNED_OUT;
    const now = Date.now();
    const key = `${identity.uid}\u0000${identity.email ?? ''}`;
    let entry = adminCache.get(key);
    if (entry === undefined || entry.until <= now) {
      const uid = identity.uid;
      const record =
        uid === '' || uid.includes('/')
          ? null
          : backend.syncReads !== null
            ? backend.syncReads.get(`admin_users/${uid}`)
            : await backend.get(`admin_users/${uid}`);
      const isAdmin = isAdministrator({ get: () => record }, uid, identity.email, adminEmail);
      if (adminCache.size >= ADMIN_CACHE_MAX) adminCache.clear();
      entry = { isAdmin, until: now + jittered(ADMIN_CACHE_MS) };
      adminCache.set(key, entry);
    }
    return { uid: identity.uid, email: identity.email, name: identity.name ?? null, isAdmin: entry.isAdmin };
  };

  /** The query's documents from its index, or its whole collection when no index serves it. */
  const candidates = async (reads: StoreReads, query: QuerySpec): Promise<StoredDoc[]> =>
    (await reads.queryDocs(query)) ?? reads.listCollection(query.collection);
  const countOf = async (query: QuerySpec): Promise<number> =>
    (await backend.countDocs(query)) ?? runQuery(await backend.listCollection(query.collection), query).length;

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
  /** A read rule judged over the committed state, at once where the back end answers at once. */
  const judgeRead = (caller: Caller, decide: (env: RuleEnv) => ReadDecision): Maybe<ReadDecision> =>
    judge(committed, caller, readTime(), (env) => guardRead(() => decide(env)));
  const judgeVerdict = (caller: Caller, decide: (env: RuleEnv) => { allow: true } | Refusal): Maybe<{ allow: true } | Refusal> =>
    judge(committed, caller, readTime(), (env) => guardVerdict(() => decide(env)));
  const denied = (reason: string): StoreError => new StoreError('permission-denied', `Missing or insufficient permissions: ${reason}`);
  const refused = (refusal: Refusal): StoreError => {
    const code = refusal.code ?? 'permission-denied';
    return code === 'permission-denied' && refusal.plain !== true ? denied(refusal.reason) : new StoreError(code, refusal.reason);
  };

  /** An administrator's read no index serves, past the scan bound. */
  const scanTooLarge = (query: QuerySpec): StoreError => {
    const needed = backend.missingIndex(query);
    return new StoreError(
      'resource-exhausted',
      `A query no index serves reads at most ${maxScanDocs} documents, and ${query.collection} holds more` +
        (needed === null ? '' : `; it needs an index on ${describeIndex(needed)}`),
    );
  };

  /**
   * Reads the query's collection piece by piece (ids in order), keeping the
   * documents that match; `between` runs after each full piece. Throws past
   * the scan bound.
   */
  const scanPieces = async (query: QuerySpec, matched: Map<string, StoredDoc>, between?: () => Promise<void>): Promise<void> => {
    let after = '';
    let read = 0;
    for (;;) {
      const want = Math.min(SCAN_PIECE, maxScanDocs + 1 - read);
      const piece = await backend.scanCollection(query.collection, after, want);
      read += piece.length;
      if (read > maxScanDocs) throw scanTooLarge(query);
      for (const doc of piece) if (matchesQuery(doc, query)) matched.set(doc.path, doc);
      if (piece.length < want) return;
      after = lastSegment(piece[piece.length - 1].path);
      if (between !== undefined) await between();
    }
  };

  const sync = backend.syncReads;
  const hub: WatchHub = createWatchHub({
    logger,
    readDoc: (caller, path, data) => judgeRead(caller, (env) => rules.readDoc(env, path, data)),
    readQuery: (caller, query) => judgeRead(caller, (env) => rules.readQuery(env, query)),
    queryDocs: (query, after) => (sync !== null ? sync.queryDocs(query, after) : backend.queryDocs(query, after)),
    // A watch's own refresh (rare: a full limited result losing a member) reads at once.
    scan: async (query) => {
      const matched = new Map<string, StoredDoc>();
      await scanPieces(query, matched);
      return [...matched.values()];
    },
  });

  // Other processes' commits, read back for this process's listeners.
  const changeFeed = options.changeFeed;
  const applier = changeFeed === undefined ? null : createRemoteApplier({ hub, reads: backend, logger });
  const stopFeed = applier === null ? undefined : changeFeed?.subscribe(applier);
  const feedGeneration = (): number => applier?.generation() ?? 0;

  /**
   * An administrator's scan, one piece per turn of the event loop so other
   * clients' reads run between pieces. Writes that land meanwhile replace
   * what the pieces read, so the result is the collection as it is at the end.
   */
  const scanInTurns = async (query: QuerySpec, meter?: ReadMeter): Promise<StoredDoc[]> => {
    const tracker = hub.track(query.collection);
    const matched = new Map<string, StoredDoc>();
    try {
      await scanPieces(query, matched, nextTurn);
      for (const [path, doc] of tracker.changes) {
        if (doc !== null && matchesQuery(doc, query)) matched.set(path, doc);
        else matched.delete(path);
      }
    } finally {
      tracker.stop();
    }
    if (meter !== undefined) meter.docs += matched.size;
    return [...matched.values()];
  };

  /** Refuses a caller who is no administrator a query no declared index serves. */
  const refuseUnindexed = (caller: Caller, query: QuerySpec): void => {
    if (caller.isAdmin) return;
    const needed = backend.missingIndex(query);
    if (needed !== null) {
      logger.debug('Refused a query no index serves', { index: describeIndex(needed) });
      throw new StoreError('failed-precondition', `The query requires an index on ${describeIndex(needed)}, and none is declared`);
    }
  };

  /**
   * For a caller who is no administrator: refuses, before a document is read,
   * a query that would read more than maxReadDocs (its index entries are
   * counted up to one more). Returns how many documents it will read at most.
   */
  const refuseLarge = async (caller: Caller, query: QuerySpec, meter?: ReadMeter): Promise<number> => {
    const limit = query.limit ?? query.limitToLast;
    if (caller.isAdmin || (limit !== undefined && limit <= maxReadDocs)) return limit ?? 0;
    const n = (await backend.countDocs(limitedTo(query, maxReadDocs + 1))) ?? 0;
    if (meter !== undefined) meter.entries += n;
    if (n > maxReadDocs) {
      throw new StoreError(
        'resource-exhausted',
        `The query would read more than ${maxReadDocs} documents; give it a limit of at most ${maxReadDocs}`,
      );
    }
    return n;
  };

  /** True when the query is read by scanning (an administrator's, no index serving it). */
  const scans = (query: QuerySpec): boolean => backend.missingIndex(query) !== null;

  /**
   * A query an index serves, read a piece per turn of the event loop from
   * where the last piece ended, so a large answer does not hold other
   * clients' requests. Writes to the collection meanwhile are folded in at
   * the end, as a watch folds them: the answer is the store as it is then.
   */
  const readInPieces = async (query: QuerySpec, meter?: ReadMeter): Promise<StoredDoc[]> => {
    const limit = query.limit ?? query.limitToLast ?? Infinity;
    const fromEnd = query.limitToLast !== undefined;
    const tracker = hub.track(query.collection);
    try {
      const atOnce = async (): Promise<StoredDoc[]> => {
        const docs = runQuery(await candidates(backend, query), query);
        if (meter !== undefined) meter.docs += docs.length;
        return docs;
      };
      let read: StoredDoc[] = [];
      let boundary: StoredDoc | undefined;
      let exhausted = false;
      if (limit <= READ_PIECE) {
        read = await atOnce();
        exhausted = read.length < limit;
        if (!exhausted) boundary = fromEnd ? read[0] : read[read.length - 1];
      }
      while (!exhausted && read.length < limit) {
        const want = Math.min(READ_PIECE, limit - read.length);
        const piece = await backend.queryDocs(limitedTo(query, want), boundary);
        // Mixed directions cannot continue from a position.
        if (piece === null) {
          read = await atOnce();
          boundary = undefined;
          break;
        }
        if (meter !== undefined) meter.docs += piece.length;
        read = fromEnd ? [...piece, ...read] : [...read, ...piece];
        exhausted = piece.length < want;
        if (piece.length > 0) boundary = fromEnd ? piece[0] : piece[piece.length - 1];
        if (!exhausted && read.length < limit) await nextTurn();
      }
      if (tracker.changes.size === 0) return read;
      const merged = new Map(read.map((doc) => [doc.path, doc]));
      for (const [path, doc] of tracker.changes) {
        if (doc !== null && matchesQuery(doc, query)) merged.set(path, doc);
        else merged.delete(path);
      }
      // Read documents that left make room for the next unchanged ones in the store.
      const beyond =
        exhausted || boundary === undefined
          ? []
          : ((await backend.queryDocs(limitedTo(query, 2 * tracker.changes.size), boundary)) ?? []).filter(
              (doc) => !tracker.changes.has(doc.path),
            );
      return runQuery([...merged.values(), ...beyond], query);
    } finally {
      tracker.stop();
    }
  };

  /** The query's documents in its order, for a caller the rules allowed. */
  const readDocs = async (caller: Caller, query: QuerySpec, meter?: ReadMeter): Promise<StoredDoc[]> => {
    refuseUnindexed(caller, query);
    if (scans(query)) return runQuery(await scanInTurns(query, meter), query);
    await refuseLarge(caller, query, meter);
    // In the query's order already.
    return readInPieces(query, meter);
  };

  const getDoc = async (caller: Caller, path: string): Promise<DocResult> => {
    assertDocPath(path);
    const doc = sync !== null ? sync.get(path) : await backend.get(path);
    const decision = await judgeRead(caller, (env) => rules.readDoc(env, path, doc?.data ?? null));
    if (!decision.allow) throw denied(decision.reason);
    return toDocResult(path, doc, doc === null ? null : decision.project(path, doc.data));
  };

  const queryDocs = async (caller: Caller, query: QuerySpec, meter?: ReadMeter): Promise<DocResult[]> => {
    validateQuery(query);
    const decision = await judgeRead(caller, (env) => rules.readQuery(env, query));
    if (!decision.allow) throw denied(decision.reason);
    const docs = await readDocs(caller, query, meter);
    return docs.map((doc) => toDocResult(doc.path, doc, decision.project(doc.path, doc.data)));
  };

  // ---- commits -------------------------------------------------------------

  const queue: CommitJob[] = [];
  /** Groups written at once: each is one transaction of the back end. */
  const parallelGroups = Math.max(1, backend.parallelTransactions);
  let inFlight = 0;
  let flushScheduled = false;
  let closed = false;
  let drained: (() => void) | null = null;

  /** Folds, checks and writes one commit; throws to roll back its savepoint. */
  const runCommit = async (tx: StoreTransaction, job: CommitJob): Promise<AppliedCommit> => {
    const key: CommitKey | null = job.commitId === undefined ? null : { caller: job.caller.uid ?? '', id: job.commitId };
    const paths = [...new Set([...job.reads.map((read) => read.path), ...job.writes.map((write) => write.path)])];
    const { docs, landed } = await tx.readForCommit(paths, key);
    // A retry of a commit whose answer was lost: the first outcome stands.
    if (landed !== null) return { time: landed, docs: [] };
    return applyJob(tx, job, paths, docs, key ?? undefined);
  };

  /** Judges the commit over the documents it reads and writes them (with its id) when the rules allow. */
  const applyJob = async (
    tx: StoreTransaction,
    job: CommitJob,
    paths: readonly string[],
    storedDocs: readonly (StoredDoc | null)[],
    key: CommitKey | undefined,
  ): Promise<AppliedCommit> => {
    const stored = new Map(paths.map((path, i) => [path, storedDocs[i]] as const));
    let floor = 0;
    for (const doc of storedDocs) if (doc !== null) floor = Math.max(floor, timestampToMicros(doc.updateTime));
    const time = nextServerTime(floor);
    const source: RuleSource = tx.syncReads !== null ? { sync: tx.syncReads } : { async: tx };
    const seed = paths.map((path) => [path, stored.get(path)?.data ?? null] as const);
    const decide = <T>(fn: (env: RuleEnv) => T): Promise<T> => Promise.resolve(judge(source, job.caller, time, fn, seed));
    for (const read of job.reads) {
      const doc = stored.get(read.path) ?? null;
      // A transaction's reads must be reads this caller may make: versions would
      // otherwise tell whether documents it cannot see exist.
      const decision = await decide((env) => guardRead(() => rules.readDoc(env, read.path, doc?.data ?? null)));
      if (!decision.allow) throw denied(decision.reason);
      if ((doc?.version ?? 0) !== read.version) {
        throw new StoreError('aborted', `Transaction read "${read.path}" changed before the commit`);
      }
    }
    const folded = new Map<string, FoldedChange>();
    for (const write of job.writes) {
      let change = folded.get(write.path);
      if (change === undefined) {
        const before = stored.get(write.path)?.data ?? null;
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
    if (changes.length === 0) {
      if (key !== undefined) await tx.recordCommitId(key.caller, key.id, time);
      return { time, docs: [] };
    }
    const verdict = await decide((env) => guardVerdict(() => rules.writeBatch(env, changes)));
    if (!verdict.allow) throw refused(verdict);
    return tx.applyCommit(
      changes.map(({ path, after }) => ({ path, after })),
      time,
      key,
    );
  };

  /** Tells the other processes, inside the group's own transaction, what it wrote. */
  const announce = async (tx: StoreTransaction, outcomes: readonly (AppliedCommit | StoreError)[]): Promise<void> => {
    if (changeFeed === undefined) return;
    const changes = changedPaths(outcomes.filter((o): o is AppliedCommit => !(o instanceof StoreError)));
    if (changes.length > 0) await tx.notify(CHANGE_CHANNEL, encodeChanges(changeFeed.origin, changes));
  };

  /** Runs one group in one transaction; each commit's outcome, or the error of the whole group. */
  const runGroup = async (group: CommitJob[]): Promise<(AppliedCommit | StoreError)[] | StoreError> => {
    try {
      return await backend.transaction(async (tx) => {
        const outcomes: (AppliedCommit | StoreError)[] = [];
        await pruneCommitIds(tx);
        for (const job of group) {
          try {
            outcomes.push(await tx.savepoint(() => runCommit(tx, job)));
          } catch (error) {
            // The whole group starts again; no commit of it has an outcome yet.
            if (error instanceof TransactionConflict) throw error;
            outcomes.push(asStoreError(error, logger, 'commit'));
          }
        }
        await announce(tx, outcomes);
        return outcomes;
      }, {
        writes: group.flatMap((job) => job.writes.map((write) => write.path)),
        commits: group.flatMap((job) => (job.commitId === undefined ? [] : [{ caller: job.caller.uid ?? '', id: job.commitId }])),
      });
    } catch (error) {
      if (error instanceof TransactionConflict) {
        return new StoreError('aborted', 'The commit kept losing races with other writers; nothing was written');
      }
      // The transaction failed as a whole (disk full, I/O, the database gone): nothing of the group landed.
      logger.error('Commit group failed', { error });
      return new StoreError('unavailable', 'The store could not write the commit');
    }
  };

  /** What a commit shares with others: its documents and its caller. */
  const keysOf = (job: CommitJob): string[] => [
    `u\u0000${job.caller.uid ?? ''}`,
    ...job.writes.map((write) => `p\u0000${write.path}`),
    ...job.reads.map((read) => `p\u0000${read.path}`),
  ];
  /** Keys of the groups being written. */
  const busy = new Set<string>();

  /**
   * The next group: queued commits in order, up to the group size, leaving
   * behind (with every later commit sharing a key with it) any that shares a
   * document or its caller with a group still being written. So one
   * document's commits, and one caller's, land in the order they came.
   */
  const takeGroup = (): CommitJob[] => {
    const group: CommitJob[] = [];
    const left: CommitJob[] = [];
    const blocked = new Set<string>();
    let i = 0;
    // Bounded: behind a busy document, a long queue is not read through on every turn.
    const scan = Math.min(queue.length, 4 * maxGroupSize);
    for (; i < scan && group.length < maxGroupSize; i++) {
      const job = queue[i];
      const keys = keysOf(job);
      if (busy.size > 0 && keys.some((key) => busy.has(key) || blocked.has(key))) {
        for (const key of keys) blocked.add(key);
        left.push(job);
      } else {
        group.push(job);
      }
    }
    queue.splice(0, i, ...left);
    return group;
  };

  const writeGroup = async (group: CommitJob[]): Promise<void> => {
    const keys = group.flatMap(keysOf);
    for (const key of keys) busy.add(key);
    try {
      const result = await runGroup(group);
      if (!(result instanceof StoreError)) {
        const applied = result.filter((o): o is AppliedCommit => !(o instanceof StoreError));
        try {
          hub.onCommitted(applied);
        } catch (error) {
          logger.error('Listener delivery failed', { error });
        }
      }
      group.forEach((job, index) => {
        const outcome = result instanceof StoreError ? result : result[index];
        if (outcome instanceof StoreError) job.reject(outcome);
        else job.resolve({ commitTime: outcome.time });
      });
    } finally {
      // Released once the listeners have the group: a later commit of these documents reaches them after.
      for (const key of keys) busy.delete(key);
      inFlight -= 1;
      if (queue.length > 0) scheduleFlush();
      else if (inFlight === 0 && drained) drained();
    }
  };

  const flush = (): void => {
    flushScheduled = false;
    while (inFlight < parallelGroups && queue.length > 0) {
      const group = takeGroup();
      if (group.length === 0) break;
      inFlight += 1;
      writeGroup(group).catch((error: unknown) => logger.error('Commit flush failed', { error }));
    }
  };

  const pruneCommitIds = async (tx: StoreTransaction): Promise<void> => {
    const now = clock();
    if (now - lastPrune < COMMIT_ID_PRUNE_EVERY_MS) return;
    lastPrune = now;
    await tx.pruneCommitIds(Timestamp.fromMillis(now - commitIdRetentionMs), COMMIT_ID_PRUNE_BATCH);
  };

  const scheduleFlush = (): void => {
    if (flushScheduled || inFlight >= parallelGroups) return;
    flushScheduled = true;
    // Commits that arrive before the check phase (and while the groups are being
    // written) join the next group: one fsync for all of them.
    setImmediate(flush);
  };

  const checkWriter = (caller: Caller): void => {
    if (caller.uid !== null) return;
    // Judged on an empty batch: what the rules refuse whatever the changes.
    const verdict = judgeVerdict(caller, (env) => rules.writeBatch(env, []));
    if (isPending(verdict)) {
      // Needs stored documents: the commit judges it whole.
      verdict.catch(() => undefined);
      return;
    }
    if (!verdict.allow) throw refused(verdict);
  };

  const commit = (
    caller: Caller,
    writes: WriteSpec[],
    reads: ReadVersion[] = [],
    commitId?: string,
  ): Promise<{ commitTime: Timestamp }> => {
    if (closed) return Promise.reject(new StoreError('unavailable', 'The store is shutting down'));
    try {
      checkWriter(caller);
    } catch (error) {
      return Promise.reject(asStoreError(error, logger, 'commit'));
    }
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
    async lookupQuery(caller, query) {
      validateQuery(query);
      const decision = await judgeRead(caller, (env) => rules.readQuery(env, query));
      if (!decision.allow) throw denied(decision.reason);
      return runQuery(await candidates(backend, query), query).map((doc) =>
        toDocResult(doc.path, doc, decision.project(doc.path, doc.data)),
      );
    },
    async count(caller, query, meter) {
      validateQuery(query);
      const verdict = await judgeVerdict(caller, (env) => rules.count(env, query));
      if (!verdict.allow) throw denied(verdict.reason);
      refuseUnindexed(caller, query);
      if (scans(query)) return runQuery(await scanInTurns(query, meter), query).length;
      const n = await countOf(query);
      if (meter !== undefined) meter.entries += n;
      return n;
    },
    async aggregate(caller, query, fields, meter) {
      validateQuery(query);
      validateAggregate(fields);
      let decision: ReadDecision | null = null;
      if (fields.every((f) => f.kind === 'count')) {
        const verdict = await judgeVerdict(caller, (env) => rules.count(env, query));
        if (!verdict.allow) throw denied(verdict.reason);
      } else {
        decision = await judgeRead(caller, (env) => rules.readQuery(env, query));
        if (!decision.allow) throw denied(decision.reason);
      }
      const allowed = decision;
      // Counts read no field; any other figure is over the documents as the caller would receive them.
      const visible = (docs: StoredDoc[]): DocData[] =>
        docs.map((doc) => (allowed?.allow === true ? allowed.project(doc.path, doc.data) : doc.data));
      refuseUnindexed(caller, query);
      if (scans(query)) return aggregateData(visible(runQuery(await scanInTurns(query, meter), query)), fields);
      const inMemory = async (): Promise<number[]> => aggregateData(visible(runQuery(await candidates(backend, query), query)), fields);
      if (allowed === null) {
        const n = await countOf(query);
        if (meter !== undefined) meter.entries += n;
      } else {
        const n = await refuseLarge(caller, query, meter);
        if (meter !== undefined) meter.docs += n;
        if (!readsWhole(allowed)) return inMemory();
      }
      return (await backend.aggregateDocs(query, fields)) ?? inMemory();
    },
    checkWriter,
    commit,
    async listenDoc(subscriber, path) {
      assertDocPath(path);
      // Writes that reach the hub while this listen is judged are not lost.
      const tracker = hub.track(parentPath(path));
      const generation = feedGeneration();
      try {
        const watched = hub.docOf(path);
        const doc = watched !== undefined ? watched : sync !== null ? sync.get(path) : await backend.get(path);
        // Judged before a watch is made: a refused listen holds nothing.
        const decision = await judgeRead(await subscriber.caller(), (env) => rules.readDoc(env, path, doc?.data ?? null));
        if (!decision.allow) throw denied(decision.reason);
        const handle = hub.listenDoc(subscriber, path, laterOf(doc, tracker.changes.get(path)));
        if (feedGeneration() !== generation) applier?.changed([{ path, version: 0 }]);
        return handle;
      } finally {
        tracker.stop();
      }
    },
    async listenQuery(subscriber, query, meter) {
      validateQuery(query);
      const caller = await subscriber.caller();
      const decision = await judgeRead(caller, (env) => rules.readQuery(env, query));
      if (!decision.allow) throw denied(decision.reason);
      refuseUnindexed(caller, query);
      const generation = feedGeneration();
      const listen = (initial?: StoredDoc[]): ListenHandle => {
        const handle = hub.listenQuery(subscriber, query, initial);
        if (initial !== undefined && feedGeneration() !== generation) hub.refreshQueries(query);
        return handle;
      };
      if (scans(query) && !hub.watching(query)) return listen(await scanInTurns(query, meter));
      await refuseLarge(caller, query, meter);
      if (hub.watching(query)) return listen();
      return listen(await readInPieces(query, meter));
    },
    watchCount: () => hub.size(),
    async close() {
      closed = true;
      if (queue.length > 0 || flushScheduled || inFlight > 0) {
        await new Promise<void>((resolve) => {
          drained = resolve;
        });
      }
      stopFeed?.();
      hub.close();
    },
  };
}
