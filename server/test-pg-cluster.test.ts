/*
 * Checks the PostgreSQL test harness against live servers: databases kept apart, speed settings in
 * force, and nothing left after a stop. The `query` helper opens and closes a connection for each
 * statement, so no client outlives its call. The first group is skipped where PostgreSQL cannot
 * run; the second needs no binaries.
 */
import { existsSync } from 'node:fs';
import pg from 'pg';
import os from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { startPgCluster } from './test-pg-cluster';
import { createTestDatabase, hasPg, pgSkipReason } from './test-pg';

async function query<T extends pg.QueryResultRow>(
  url: string,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

describe.skipIf(!hasPg)(
  `the PostgreSQL test cluster${hasPg ? '' : ` (skipped: ${pgSkipReason})`}`,
  () => {
    it('gives each file its own empty database on the shared cluster', async () => {
      const [a, b] = await Promise.all([
        createTestDatabase('harness'),
        createTestDatabase('harness'),
      ]);
      expect(a).not.toBe(b);
      await query(a, 'CREATE TABLE t (v text)');
      await query(a, 'INSERT INTO t VALUES ($1)', ['only in a']);
      expect(await query(a, 'SELECT v FROM t')).toEqual([{ v: 'only in a' }]);
      // The cast to int matters: `pg` returns a bigint count as a string, so without it the result
      // would be '0' and not 0.
      expect(
        await query(
          b,
          "SELECT count(*)::int AS n FROM information_schema.tables WHERE table_name = 't'",
        ),
      ).toEqual([{ n: 0 }]);
    });

    it('runs tuned for speed and is gone, folder and all, once stopped', async () => {
      // A cluster of its own, because stopping the shared one would break other tests.
      const cluster = await startPgCluster();
      expect(cluster).not.toBeNull();
      if (!cluster) return;
      const url = await cluster.createDatabase('own_cluster');
      const settings = await query<{ name: string; setting: string }>(
        url,
        "SELECT name, setting FROM pg_settings WHERE name IN ('fsync', 'synchronous_commit', 'full_page_writes') ORDER BY name",
      );
      expect(settings).toEqual([
        { name: 'fsync', setting: 'off' },
        { name: 'full_page_writes', setting: 'off' },
        { name: 'synchronous_commit', setting: 'off' },
      ]);
      // The cluster object does not expose its folder, so the server is asked for it while it
      // still runs.
      const [{ dir }] = await query<{ dir: string }>(
        url,
        "SELECT current_setting('data_directory') AS dir",
      );
      expect(existsSync(dir)).toBe(true);
      await cluster.stop();
      expect(existsSync(dir)).toBe(false);
      await expect(query(url, 'SELECT 1')).rejects.toThrow();
    });
  },
);

describe('the PostgreSQL test cluster without the binaries', () => {
  it('answers null and prints why', async () => {
    const printed = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      // Searching only the temporary folder gives null even on a machine that has PostgreSQL
      // installed.
      expect(await startPgCluster([os.tmpdir()])).toBeNull();
      expect(printed).toHaveBeenCalledWith(
        expect.stringContaining('PostgreSQL binaries (initdb, postgres) not found'),
      );
    } finally {
      printed.mockRestore();
    }
  });
});
