/*
 * Tests the SQLite document table directly, with no service above it. Before a test, a new
 * temporary folder is made and a path inside it chosen, but no database file is created there, so
 * the test itself decides whether openSqliteStore starts from nothing or finds existing data.
 * Writes go through applyCommit inside transaction(), and results are read back through the store
 * or through a raw connection once the store is closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/store/types';
import { openSqliteStore } from './sqlite-store';

describe('the SQLite document table', () => {
  let dir: string;
  let file: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-sqlite-'));
    file = path.join(dir, 'db.sqlite');
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('opens a folder of the earlier layout (one commit counter row) and keeps its documents and versions growing', () => {
    const old = new Database(file);
    // This docs table has the same columns as the current schema, whose CREATE TABLE IF NOT EXISTS
    // therefore leaves it and its rows in place.
    old.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        version INTEGER NOT NULL, create_us INTEGER NOT NULL, update_us INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX docs_by_collection ON docs (collection, id);
      CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
      INSERT INTO meta VALUES ('last_seq', 7);
      INSERT INTO docs VALUES ('wallets/u1', 'wallets', 'u1', '{"totalEarned":5,"at":{"@ts":[3,0]}}', 7, 1000000, 1000000);
      INSERT INTO docs VALUES ('wallets/u2', 'wallets', 'u2', '{"totalEarned":9}', 6, 1000000, 1000000);`);
    old.close();

    const store = openSqliteStore(file);
    try {
      expect(store.get('wallets/u1')).toMatchObject({ data: { totalEarned: 5, at: new Timestamp(3, 0) }, version: 7 });
      // The new indexes cover the rows that were already there.
      const leaders = store.queryDocs({ collection: 'wallets', filters: [], orderBy: [{ field: 'totalEarned', direction: 'desc' }], limit: 1 });
      expect(leaders?.map((d) => d.path)).toEqual(['wallets/u2']);
      // Time zero contributes 0 microseconds, so the version has to come from the highest one in
      // the file: max(0, 7 + 1) = 8.
      const applied = store.transaction(() => store.applyCommit([{ path: 'wallets/u1', after: { totalEarned: 6 } }], Timestamp.fromMillis(0)));
      expect(applied.docs[0].doc?.version).toBe(8);
    } finally {
      store.close();
    }
    const check = new Database(file, { readonly: true });
    expect(check.prepare("SELECT name FROM sqlite_master WHERE name = 'meta'").all()).toEqual([]);
    check.close();
  });

  it('gives each document its own growing version, also through a delete and re-creation', () => {
    const store = openSqliteStore(file);
    try {
      // The first write takes its version from this time, 1_700_000_000_000_000 microseconds. The
      // clock then stands still, so later commits count up by one. The delete uses up a number as
      // well, which puts the re-created document at first + 3.
      const stillClock = Timestamp.fromMillis(1_700_000_000_000);
      const write = (after: { n: number } | null) =>
        store.transaction(() => store.applyCommit([{ path: 'c/a', after }], stillClock)).docs[0].doc?.version ?? 0;
      const first = write({ n: 1 });
      const second = write({ n: 2 });
      write(null);
      const recreated = write({ n: 3 });
      expect(second).toBeGreaterThan(first);
      expect(recreated).toBeGreaterThan(second);
      // Another document's writes do not move this one's version.
      store.transaction(() => store.applyCommit([{ path: 'c/b', after: { n: 1 } }], stillClock));
      expect(store.get('c/a')?.version).toBe(recreated);
    } finally {
      store.close();
    }
  });
});
