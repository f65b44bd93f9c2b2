import { encodeQuery, encodeValue } from '../../common/store/codec';
import { runQuery, validateQuery } from '../../common/store/query';
import { StoreError, type DocData, type QuerySpec, type Timestamp, type Value } from '../../common/store/types';
import type { Caller, RuleEnv } from '../rules/types';
import type { StoreReads, SyncReads } from './backend';

/** A value now, or one to wait for. */
export type Maybe<T> = T | Promise<T>;

/** True for a value still to wait for. */
export function isPending<T>(value: Maybe<T>): value is Promise<T> {
  return value instanceof Promise;
}

/** `then` that stays synchronous for a value already there. */
export function thenMaybe<T, R>(value: Maybe<T>, next: (resolved: T) => Maybe<R>): Maybe<R> {
  return isPending(value) ? value.then(next) : next(value);
}

/**
 * Most runs of the rules one judgement may take while the documents they read
 * are fetched. Each run fetches every read the one before lacked; rules read
 * a few documents deep at most, so a judgement needing more is a fault.
 */
export const MAX_RULE_ROUNDS = 16;

/** Where the rules' reads come from: answered at once, or fetched between runs. */
export type RuleSource = { sync: SyncReads } | { async: StoreReads };

/** The stored documents answering a query, as the engine answers it. */
function candidatesOf(reads: SyncReads, query: QuerySpec) {
  return runQuery(reads.queryDocs(query) ?? reads.listCollection(query.collection), query);
}

/** A rule env reading `reads` directly. */
export function directEnv(reads: SyncReads, caller: Caller, now: Timestamp): RuleEnv {
  return {
    caller,
    now,
    get: (path) => reads.get(path)?.data ?? null,
    findIds: (collection, field, value, limit) => reads.findIds(collection, field, value, limit),
    query: (query) => candidatesOf(reads, query).map((doc) => doc.data),
    count: (query) => {
      validateQuery(query);
      return reads.countDocs(query) ?? runQuery(reads.listCollection(query.collection), query).length;
    },
  };
}

const queryKey = (query: QuerySpec): string => JSON.stringify(encodeQuery(query));

/**
 * What one judgement has read so far. A read it lacks is noted and answered
 * as nothing there (null, no ids, no documents, zero); fill() fetches the
 * noted reads. Rules are pure functions of their env, so a run that needed
 * nothing it lacked is exactly the run over the store itself.
 */
class ReadCache {
  private readonly docs = new Map<string, DocData | null>();
  private readonly answers = new Map<string, unknown>();
  private missingDocs = new Set<string>();
  private missing = new Map<string, (reads: StoreReads) => Promise<unknown>>();

  constructor(seed: Iterable<readonly [string, DocData | null]>) {
    for (const [path, data] of seed) this.docs.set(path, data);
  }

  get misses(): number {
    return this.missingDocs.size + this.missing.size;
  }

  private answer<T>(key: string, absent: T, fetch: (reads: StoreReads) => Promise<T>): T {
    if (this.answers.has(key)) return this.answers.get(key) as T;
    this.missing.set(key, fetch);
    return absent;
  }

  env(caller: Caller, now: Timestamp): RuleEnv {
    return {
      caller,
      now,
      get: (path) => {
        const data = this.docs.get(path);
        if (data !== undefined) return data;
        this.missingDocs.add(path);
        return null;
      },
      findIds: (collection, field, value: Value, limit) =>
        this.answer(`ids\u0000${JSON.stringify([collection, field, encodeValue(value), limit])}`, [] as string[], (reads) =>
          reads.findIds(collection, field, value, limit),
        ),
      query: (query) =>
        this.answer(`query\u0000${queryKey(query)}`, [] as DocData[], async (reads) => {
          const docs = (await reads.queryDocs(query)) ?? (await reads.listCollection(query.collection));
          return runQuery(docs, query).map((doc) => doc.data);
        }),
      count: (query) => {
        validateQuery(query);
        return this.answer(`count\u0000${queryKey(query)}`, 0, async (reads) => {
          const n = await reads.countDocs(query);
          return n ?? runQuery(await reads.listCollection(query.collection), query).length;
        });
      },
    };
  }

  /** Fetches every read noted since the last fill. */
  async fill(reads: StoreReads): Promise<void> {
    const paths = [...this.missingDocs];
    const missing = [...this.missing];
    this.missingDocs = new Set();
    this.missing = new Map();
    if (paths.length > 0) {
      const docs = await reads.getMany(paths);
      paths.forEach((path, i) => this.docs.set(path, docs[i]?.data ?? null));
    }
    for (const [key, fetch] of missing) this.answers.set(key, await fetch(reads));
  }
}

/**
 * Runs `decide` (the rules) over the source. Reads answered at once give the
 * answer at once; otherwise the rules run over what has been fetched, the
 * reads they lacked are fetched, and they run again until a run lacks
 * nothing. Past MAX_RULE_ROUNDS the judgement fails with "resource-exhausted".
 * `seed` holds documents already read (the ones a commit writes).
 */
export function judge<T>(
  source: RuleSource,
  caller: Caller,
  now: Timestamp,
  decide: (env: RuleEnv) => T,
  seed: Iterable<readonly [string, DocData | null]> = [],
): Maybe<T> {
  if ('sync' in source) return decide(directEnv(source.sync, caller, now));
  const cache = new ReadCache(seed);
  const env = cache.env(caller, now);
  const first = decide(env);
  if (cache.misses === 0) return first;
  return (async () => {
    for (let round = 2; round <= MAX_RULE_ROUNDS; round++) {
      await cache.fill(source.async);
      const result = decide(env);
      if (cache.misses === 0) return result;
    }
    throw new StoreError(
      'resource-exhausted',
      `The rules kept asking for more documents after ${MAX_RULE_ROUNDS} rounds of reads; nothing was written`,
    );
  })();
}
