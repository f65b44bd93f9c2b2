// Test support only: a fresh database of the run's shared PostgreSQL cluster for one test file.
import pg from 'pg';
import { inject } from 'vitest';
import { uniqueDatabaseName } from './test-pg-cluster';

/** Why PostgreSQL tests skip here, or '' when they run; use with `describe.skipIf(pgSkipReason)`. */
export const pgSkipReason: string = inject('tavroPgUrl')
  ? ''
  : inject('tavroPgSkip') || 'no PostgreSQL cluster';

/** True when the run has a PostgreSQL cluster. */
export const hasPg: boolean = pgSkipReason === '';

/** Creates an empty database on the shared cluster and answers its address. */
export async function createTestDatabase(prefix = 'test'): Promise<string> {
  const url = inject('tavroPgUrl');
  if (!url) throw new Error(`no PostgreSQL cluster: ${pgSkipReason}`);
  const name = uniqueDatabaseName(prefix);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}
