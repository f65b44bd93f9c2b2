import path from 'node:path';
import { openAccountService, openPgAccountService, type AccountService, type AccountServiceOptions } from './auth/accounts';
import { createMemoryPendingSignIns, createPgPendingSignIns, type PendingSignIns } from './auth/pending-sign-ins';
import { createMemoryRateLimiters, createPgRateLimiters, type RateLimiters } from './auth/rate-limit';
import { createDiskFileStore, createPgFileStore, type FileStore } from './files/file-store';
import { postgresDb } from './sql-db';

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

/** Folder of the stored files inside the data folder. */
export const FILES_DIR = 'files';

export async function openPlatformState(options: PlatformStateOptions): Promise<PlatformState> {
  const accountOptions: AccountServiceOptions = { clock: options.clock, refreshGraceMs: options.refreshGraceMs };
  if (options.databaseUrl === undefined) {
    const accounts = openAccountService(path.join(options.dataDir, options.databaseFile), accountOptions);
    return {
      accounts,
      rateLimiters: createMemoryRateLimiters(),
      pendingSignIns: createMemoryPendingSignIns(options.clock),
      files: createDiskFileStore(path.join(options.dataDir, FILES_DIR)),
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
    ]);
    return { accounts, rateLimiters, pendingSignIns, files, close: () => accounts.close() };
  } catch (error) {
    await db.close();
    throw error;
  }
}
