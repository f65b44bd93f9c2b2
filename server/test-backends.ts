// Test support only: the store's back ends a server test runs on.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sqliteBackend, type StoreBackend } from './store/backend';
import type { IndexDeclaration } from './store/indexes';
import { openPgStore } from './store/pg-store';
import { openSqliteStore } from './store/sqlite-store';
import { createTestDatabase, pgSkipReason } from './test-pg';

export interface StoreBackendCase {
  name: 'sqlite' | 'postgres';
  /** Options of startTestServer for a fresh store on this back end. */
  serverOptions(): Promise<{ databaseUrl?: string }>;
  /** A fresh store of this back end, without a server; `close` also removes what it made. */
  openStore(options?: { indexes?: readonly IndexDeclaration[] }): Promise<StoreBackend>;
}

const SQLITE: StoreBackendCase = {
  name: 'sqlite',
  serverOptions: () => Promise.resolve({}),
  async openStore(options = {}) {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-backend-'));
    const store = sqliteBackend(openSqliteStore(path.join(dir, 'db.sqlite'), options));
    return {
      ...store,
      async close() {
        await store.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  },
};

const POSTGRES: StoreBackendCase = {
  name: 'postgres',
  serverOptions: async () => ({ databaseUrl: await createTestDatabase('store') }),
  openStore: async (options = {}) => openPgStore(await createTestDatabase('store'), options),
};

/**
 * The embedded file, and PostgreSQL where the run has a cluster (the run
 * prints why not otherwise): `describe.each(STORE_BACKENDS)('on $name', ...)`.
 */
export const STORE_BACKENDS: readonly StoreBackendCase[] = pgSkipReason === '' ? [SQLITE, POSTGRES] : [SQLITE];
