import path from 'node:path';
import {
  openAccountService,
  openPgAccountService,
  type AccountService,
  type AccountServiceOptions,
} from './auth/accounts';
import {
  createMemoryPendingSignIns,
  createPgPendingSignIns,
  type PendingSignIns,
} from './auth/pending-sign-ins';
import {
  createMemoryRateLimiters,
  createPgRateLimiters,
  type RateLimiters,
} from './auth/rate-limit';
import { createDiskFileStore, createPgFileStore, type FileStore } from './files/file-store';
import { createPgSchema, postgresDb } from './sql-db';

/**
 * Everything beside the documents that decides access: accounts and their
 * sessions, the sign-in and other rate counters, provider sign-ins under way,
 * and stored files. In the data folder (and this process's memory) for the
 * embedded server; in the shared PostgreSQL database when one is set, so that
 * any server process can answer any request.
 */
export interface PlatformState {
  accounts: AccountService;
  rateLimiters: RateLimiters;
  pendingSignIns: PendingSignIns;
  files: FileStore;
  /**
   * The ID-token secret every process signs with: on PostgreSQL the first
   * process's `candidate`, kept in the database; else `candidate` itself.
   */
  sharedTokenSecret(candidate: string): Promise<string>;
  close(): Promise<void>;
}

export interface PlatformStateOptions extends AccountServiceOptions {
  /** The data folder (SQLite file, stored files). */
  dataDir: string;
  /** Its SQLite file's name. */
  databaseFile: string;
  /** A postgres:// address; unset, the data folder. */
  databaseUrl?: string;
}

const SECRETS_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS server_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
];
const TOKEN_SECRET_NAME = 'id-token-secret';

/** Folder of the stored files inside the data folder. */
export const FILES_DIR = 'files';

export async function openPlatformState(options: PlatformStateOptions): Promise<PlatformState> {
  const accountOptions: AccountServiceOptions = {
    clock: options.clock,
    refreshGraceMs: options.refreshGraceMs,
  };
  if (options.databaseUrl === undefined) {
    const accounts = openAccountService(
      path.join(options.dataDir, options.databaseFile),
      accountOptions,
    );
    return {
      accounts,
      rateLimiters: createMemoryRateLimiters(),
      pendingSignIns: createMemoryPendingSignIns(options.clock),
      files: createDiskFileStore(path.join(options.dataDir, FILES_DIR)),
      sharedTokenSecret: (candidate) => Promise.resolve(candidate),
      close: () => accounts.close(),
    };
  }
  const db = postgresDb(options.databaseUrl);
  try {
    const [accounts, rateLimiters, pendingSignIns, files] = await Promise.all([
      openPgAccountService(db, accountOptions),
      createPgRateLimiters(db),
      createPgPendingSignIns(db, options.clock),
      createPgFileStore(db),
      createPgSchema(db, SECRETS_SCHEMA),
    ]);
    const sharedTokenSecret = async (candidate: string): Promise<string> => {
      // The first process to start keeps its secret; every later one (on any machine) takes it.
      await db.run(
        'INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
        [TOKEN_SECRET_NAME, candidate],
      );
      const row = await db.get<{ value: string }>(
        'SELECT value FROM server_secrets WHERE name = ?',
        [TOKEN_SECRET_NAME],
      );
      if (row === undefined) throw new Error('The shared token secret could not be read');
      return row.value;
    };
    return {
      accounts,
      rateLimiters,
      pendingSignIns,
      files,
      sharedTokenSecret,
      close: () => accounts.close(),
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
