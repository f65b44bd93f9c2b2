/*
 * Runs one set of rate limiter tests against each available backend: the in-memory one, and
 * PostgreSQL when a test database can be reached. A backend opens two views, `a` and `b`, so a
 * test can act as two server processes sharing counters. Time comes from a hand-moved clock, which
 * makes the expected waits exact. A separate PostgreSQL test reads the counter table directly to
 * check that old rows go away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresDb, type PgDb } from '../sql-db';
import { createTestDatabase, hasPg, pgSkipReason } from '../test-pg';
import { createPgRateLimiters, createMemoryRateLimiters, type RateLimiters } from './rate-limit';

interface Backend {
  name: string;
  /** Two views of the counters, as two server processes hold them (the same one in memory). */
  open(): Promise<{ a: RateLimiters; b: RateLimiters; close(): Promise<void> }>;
}

const backends: Backend[] = [
  {
    name: 'memory',
    open: () => {
      const limiters = createMemoryRateLimiters();
      return Promise.resolve({ a: limiters, b: limiters, close: () => Promise.resolve() });
    },
  },
];
// Must run before `describe.each` below, which reads the list while tests are being collected.
if (hasPg) {
  backends.push({
    name: 'PostgreSQL',
    async open() {
      const url = await createTestDatabase('rate_limits');
      // Two handles on one URL, so `a` and `b` have only the database in common.
      const dbs: PgDb[] = [postgresDb(url), postgresDb(url)];
      const [a, b] = await Promise.all(dbs.map((db) => createPgRateLimiters(db)));
      return { a, b, close: async () => void (await Promise.all(dbs.map((db) => db.close()))) };
    },
  });
}

describe.each(backends)('rate limits ($name)', (backend) => {
  let limiters: Awaited<ReturnType<Backend['open']>>;
  // Shared by the tests of one backend and never set back; it moves only when a test adds to it.
  let now = 1_000_000;
  const clock = () => now;
  let seq = 0;
  // A new limiter name per test keeps counts left by earlier tests out, since the backend stays
  // open for all of them.
  const fresh = () => `limit-${++seq}`;
  beforeAll(async () => {
    limiters = await backend.open();
  });
  afterAll(() => limiters.close());

  it('slide with time: a full window waits for its oldest event to leave', async () => {
    const limiter = limiters.a(fresh(), { limit: 2, windowMs: 1000, clock });
    await limiter.hit('a');
    now += 500;
    await limiter.hit('a');
    // Events at +0 and +500 fill the limit of 2; the older leaves at +1000, so 500 ms remain.
    expect(await limiter.blockedFor('a')).toBe(500);
    // A refused take answers the wait and records nothing: the count stays 2.
    expect(await limiter.take('a')).toBe(500);
    expect(await limiter.count('a')).toBe(2);
    now += 500;
    expect(await limiter.blockedFor('a')).toBe(0);
    expect(await limiter.count('a')).toBe(1);
    expect(await limiter.take('a')).toBe(0);
    // The window now holds +500 and +1000, so the next place opens at +1500.
    expect(await limiter.blockedFor('a')).toBe(500);
    expect(await limiter.blockedFor('b')).toBe(0);
  });

  it('take back the latest event and forget a key', async () => {
    const limiter = limiters.a(fresh(), { limit: 2, windowMs: 1000, clock });
    await limiter.hit('k');
    await limiter.hit('k');
    await limiter.unhit('k');
    expect(await limiter.count('k')).toBe(1);
    await limiter.hit('k');
    await limiter.reset('k');
    expect(await limiter.count('k')).toBe(0);
    // Taking back from a key without events must not push its count below zero.
    await limiter.unhit('nothing');
    expect(await limiter.count('nothing')).toBe(0);
  });

  it('keep at most the limit of events, however many hits', async () => {
    const limiter = limiters.a(fresh(), { limit: 3, windowMs: 1000, clock });
    for (let i = 0; i < 10; i++) await limiter.hit('x');
    expect(await limiter.count('x')).toBe(3);
  });

  it('let exactly the limit through of takes sent at once, over both processes', async () => {
    const name = fresh();
    const a = limiters.a(name, { limit: 5, windowMs: 60_000, clock });
    const b = limiters.b(name, { limit: 5, windowMs: 60_000, clock });
    // The clock stands still, so no place frees up meanwhile: 5 takes answer 0 and the other 35 a
    // wait.
    const waits = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? a : b).take('shared')),
    );
    expect(waits.filter((wait) => wait === 0)).toHaveLength(5);
    expect(await b.count('shared')).toBe(5);
    // Limiters of another name count apart.
    expect(await limiters.b(fresh(), { limit: 5, windowMs: 60_000, clock }).count('shared')).toBe(
      0,
    );
  });
});

describe.skipIf(!hasPg)(
  `rate limits on PostgreSQL${hasPg ? '' : ` (skipped: ${pgSkipReason})`}`,
  () => {
    it('sweep rows past their window', async () => {
      const db = postgresDb(await createTestDatabase('rate_sweep'));
      try {
        let now = 0;
        const limiter = (await createPgRateLimiters(db))('sweep', {
          limit: 1,
          windowMs: 1000,
          clock: () => now,
        });
        await limiter.hit('old');
        now = 120_000;
        await limiter.hit('new');
        // Polls, so the sweep need not be finished when `hit` resolves.
        await expect
          .poll(async () =>
            (await db.all<{ key: string }>('SELECT key FROM rate_limit_counters')).map(
              (r) => r.key,
            ),
          )
          .toEqual(['new']);
      } finally {
        await db.close();
      }
    });
  },
);
