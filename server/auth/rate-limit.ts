import { isIPv6 } from 'node:net';

/**
 * In-memory sliding-window counters. Memory is bounded: at most `maxKeys`
 * keys (the least recently hit are dropped first), each with at most `limit`
 * times.
 */
export interface RateLimiter {
  /** Milliseconds until `key` may act again; 0 when it may act now. */
  blockedFor(key: string): number;
  /** Counts one event for `key`. */
  hit(key: string): void;
  /** Takes back the latest event of `key` (an attempt counted at its start that succeeded). */
  unhit(key: string): void;
  /** Events of `key` inside the window (at most `limit`). */
  count(key: string): number;
  /** Forgets `key` (e.g. after a successful sign-in). */
  reset(key: string): void;
  /** Keys currently held. */
  size(): number;
}

export interface RateLimitOptions {
  /** Events allowed inside one window. */
  limit: number;
  windowMs: number;
  maxKeys?: number;
  /** Epoch ms. */
  clock?: () => number;
}

const DEFAULT_MAX_KEYS = 10_000;

/** Creates a sliding-window limiter. */
export function createRateLimiter(options: RateLimitOptions): RateLimiter {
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

  return {
    blockedFor(key) {
      const now = clock();
      const times = recent(key, now);
      if (times.length < limit) return 0;
      return Math.max(1, times[times.length - limit] + windowMs - now);
    },
    hit(key) {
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
    },
    unhit(key) {
      const times = hits.get(key);
      if (times === undefined) return;
      times.pop();
      if (times.length === 0) hits.delete(key);
    },
    count(key) {
      return recent(key, clock()).length;
    },
    reset(key) {
      hits.delete(key);
    },
    size: () => hits.size,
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
