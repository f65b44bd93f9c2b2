// Test support only: the store's back ends a server test runs on.
import { createTestDatabase, pgSkipReason } from './test-pg';

export interface StoreBackendCase {
  name: 'sqlite' | 'postgres';
  /** Options of startTestServer for a fresh store on this back end. */
  serverOptions(): Promise<{ databaseUrl?: string }>;
}

const SQLITE: StoreBackendCase = { name: 'sqlite', serverOptions: () => Promise.resolve({}) };
const POSTGRES: StoreBackendCase = {
  name: 'postgres',
  serverOptions: async () => ({ databaseUrl: await createTestDatabase('store') }),
};

/**
 * The embedded file, and PostgreSQL where the run has a cluster (the run
 * prints why not otherwise): `describe.each(STORE_BACKENDS)('on $name', ...)`.
 */
export const STORE_BACKENDS: readonly StoreBackendCase[] = pgSkipReason === '' ? [SQLITE, POSTGRES] : [SQLITE];
