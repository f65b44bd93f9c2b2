import { isIPv6 } from 'node:net';
import { randomBytes } from 'node:crypto';
import { createPgSchema, type PgDb } from '../sql-db';

/**
 * Sliding-window counters: each key keeps the times of its last `limit`
 * events inside the window.
 */
export interface RateLimiter {
  /**
   * Counts one event for `key` unless the limit is reached, in one step (two
   * requests at once, on any processes, cannot both take the last place).
   * Answers 0 when counted, else the milliseconds until `key` may act again.
   */
  take(key: string): Promise<number>;
  /** Milliseconds until `key` may act again; 0 when it may act now. */
  blockedFor(key: string): Promise<number>;
  /** Counts one event for `key`. */
  hit(key: string): Promise<void>;
  /** Takes back the latest event of `key` (an attempt counted at its start that succeeded). */
  unhit(key: string): Promise<void>;
  /** Events of `key` inside the window (at most `limit`). */
  count(key: string): Promise<number>;
  /** Forgets `key` (e.g. after a successful sign-in). */
  reset(key: string): Promise<void>;
}

export interface RateLimitOptions {
  /** Events allowed inside one window. */
  limit: number;
  windowMs: number;
  maxKeys?: number;
  /** Epoch ms. */
  clock?: () => number;
}

/** Makes the limiter called `name` (one table of counters per name). */
export type RateLimiters = (name: string, options: RateLimitOptions) => RateLimiter;

const DEFAULT_MAX_KEYS = 10_000;

/** The wait of a key whose recent times (oldest first) are `times`. */
function waitOf(times: readonly number[], limit: number, windowMs: number, now: number): number {
  if (times.length < limit) return 0;
  return Math.max(1, times[times.length - limit] + windowMs - now);
}

/** In-memory counters, for one process. Memory is bounded: at most `maxKeys` keys (the least recently hit are dropped first). */
export interface MemoryRateLimiter extends RateLimiter {
  /** Keys currently held. */
  size(): number;
}

/** Creates an in-memory sliding-window limiter. */
export function createRateLimiter(options: RateLimitOptions): MemoryRateLimiter {
  const { limit, windowMs } = options;
  const maxKeys = options.maxKeys ?? DEFAULT_MAX_KEYS;
  const clock = options.clock ?? Date.now;
  // Map order is insertion order: re-inserting on every hit keeps the least recently hit first.
  const hits = new Map<string, number[]>();

  const recent = (key: string, now: number): number[] => {
    const times = hits.get(key);
    if (times === undefined) return [];
    const kept = times.filter((time) => now - time < windowMs);
    if (kept.length === 0) hits.delete(key);
    else if (kept.length !== times.length) hits.set(key, kept);
    return kept;
  };
  const hitNow = (key: string): void => {
    const now = clock();
    const times = recent(key, now);
    times.push(now);
    if (times.length > limit) times.splice(0, times.length - limit);
    hits.delete(key);
    hits.set(key, times);
    while (hits.size > maxKeys) {
      const oldest = hits.keys().next().value;
      if (oldest === undefined) break;
      hits.delete(oldest);
    }
  };
  const blockedNow = (key: string): number => {
    const now = clock();
    return waitOf(recent(key, now), limit, windowMs, now);
  };

  return {
    take(key) {
      const wait = blockedNow(key);
      if (wait === 0) hitNow(key);
      return Promise.resolve(wait);
    },
    blockedFor: (key) => Promise.resolve(blockedNow(key)),
    hit(key) {
      hitNow(key);
      return Promise.resolve();
    },
    unhit(key) {
      const times = hits.get(key);
      if (times !== undefined) {
        times.pop();
        if (times.length === 0) hits.delete(key);
      }
      return Promise.resolve();
    },
    count: (key) => Promise.resolve(recent(key, clock()).length),
    reset(key) {
      hits.delete(key);
      return Promise.resolve();
    },
    size: () => hits.size,
  };
}

/** In-memory limiters of one process (the embedded SQLite server is one process); one per name. */
export function createMemoryRateLimiters(): RateLimiters {
  const byName = new Map<string, MemoryRateLimiter>();
  return (name, options) => {
    let limiter = byName.get(name);
    if (limiter === undefined) {
      limiter = createRateLimiter(options);
      byName.set(name, limiter);
    }
    return limiter;
  };
}

const PG_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS rate_limit_counters (
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    times BIGINT[] NOT NULL,
    taken TEXT,
    expires_ms BIGINT NOT NULL,
    PRIMARY KEY (name, key)
  )`,
  'CREATE INDEX IF NOT EXISTS rate_limit_by_expiry ON rate_limit_counters (expires_ms)',
];

// The row's times inside the window as of $3 (window $4), oldest first, at most $5 of them.
const RECENT = `ARRAY(SELECT t FROM (SELECT t, i FROM unnest(r.times) WITH ORDINALITY AS u(t, i)
  WHERE $3::bigint - t < $4::bigint ORDER BY i DESC LIMIT $5::int) AS kept ORDER BY i)`;
const GROWN = `(${RECENT} || $3::bigint)`;
// $7 = 1 counts the event whatever the count; else only while fewer than $5 are recent.
const COUNTS = `($7::int = 1 OR cardinality(${RECENT}) < $5::int)`;
const ADD_SQL = `INSERT INTO rate_limit_counters AS r (name, key, times, taken, expires_ms)
  VALUES ($1, $2, ARRAY[$3::bigint], $6, $8)
  ON CONFLICT (name, key) DO UPDATE SET
    times = CASE WHEN ${COUNTS} THEN ${GROWN}[greatest(1, cardinality(${GROWN}) - $5::int + 1):] ELSE ${RECENT} END,
    taken = CASE WHEN ${COUNTS} THEN $6 ELSE r.taken END,
    expires_ms = $8
  RETURNING times, taken`;
const TIMES_SQL = `SELECT ${RECENT} AS times FROM rate_limit_counters AS r WHERE name = $1 AND key = $2`;

/** A key as PostgreSQL text, which cannot hold U+0000 (keys join their parts with it): escaped, one to one. */
function storedKey(key: string): string {
  return key.replaceAll('\\', '\\\\').replaceAll('\u0000', '\\0');
}

/**
 * Counters in the PostgreSQL database every server process shares: one row
 * per name and key, each change one atomic upsert. Rows past their window are
 * swept now and then.
 */
export async function createPgRateLimiters(db: PgDb): Promise<RateLimiters> {
  await createPgSchema(db, PG_SCHEMA);
  let nextSweep = 0;
  const sweep = async (now: number): Promise<void> => {
    if (now < nextSweep) return;
    nextSweep = now + 60_000;
    await db.run('DELETE FROM rate_limit_counters WHERE expires_ms <= $1', [now]);
  };
  return (name, options) => {
    const { limit, windowMs } = options;
    const clock = options.clock ?? Date.now;
    const timesOf = async (rawKey: string, now: number): Promise<number[]> => {
      const row = await db.get<{ times: string[] }>(TIMES_SQL, [
        name,
        storedKey(rawKey),
        now,
        windowMs,
        limit,
      ]);
      return row?.times.map(Number) ?? [];
    };
    /** Adds `now` to the key's times (when `onlyBelowLimit`, only while fewer than `limit` are recent); answers whether it did. */
    const add = async (
      rawKey: string,
      now: number,
      onlyBelowLimit: boolean,
    ): Promise<{ added: boolean; times: number[] }> => {
      // The row says which call counted last: ours when it carries our nonce.
      const nonce = randomBytes(12).toString('base64url');
      const row = await db.get<{ times: string[]; taken: string | null }>(ADD_SQL, [
        name,
        storedKey(rawKey),
        now,
        windowMs,
        limit,
        nonce,
        onlyBelowLimit ? 0 : 1,
        now + windowMs,
      ]);
      void sweep(now).catch(() => undefined);
      return { added: row?.taken === nonce, times: (row?.times ?? []).map(Number) };
    };
    return {
      async take(key) {
        const now = clock();
        const { added, times } = await add(key, now, true);
        return added ? 0 : waitOf(times, limit, windowMs, now);
      },
      async blockedFor(key) {
        const now = clock();
        return waitOf(await timesOf(key, now), limit, windowMs, now);
      },
      async hit(key) {
        await add(key, clock(), false);
      },
      async unhit(key) {
        await db.run(
          'UPDATE rate_limit_counters SET times = times[1:cardinality(times) - 1] WHERE name = $1 AND key = $2',
          [name, storedKey(key)],
        );
      },
      async count(key) {
        return (await timesOf(key, clock())).length;
      },
      async reset(key) {
        await db.run('DELETE FROM rate_limit_counters WHERE name = $1 AND key = $2', [
          name,
          storedKey(key),
        ]);
      },
    };
  };
}

/**
 * The key of a client address: IPv4 as is (IPv4-mapped IPv6 unwrapped), IPv6
 * cut to its /64, since one host usually holds a whole /64.
 */
export function addressKey(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const headParts = head === '' ? [] : head.split(':');
  const tailParts = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const missing = 8 - headParts.length - tailParts.length;
  const groups = [...headParts, ...Array<string>(Math.max(0, missing)).fill('0'), ...tailParts];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
