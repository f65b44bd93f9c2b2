/**
 * Operator command: `npm run admin -- grant EMAIL` / `revoke EMAIL`.
 * Writes `admin_users/{uid}` for the account of EMAIL straight into the
 * server's database, the data folder's or the PostgreSQL one of
 * `TAVRO_DATABASE_URL` (the store refuses such writes from every client).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Timestamp } from '../common/store/types';
import { openAccountService, openPgAccountService, type AccountService } from './auth/accounts';
import { DATABASE_FILE } from './app';
import { postgresDb } from './sql-db';
import { sqliteBackend, type StoreBackend } from './store/backend';
import { openPgStore } from './store/pg-store';
import { openSqliteStore } from './store/sqlite-store';

export interface AdminCommandEnv {
  /** Data folder holding the database. */
  dataDir: string;
  /** The shared PostgreSQL database's address, when the server has one. */
  databaseUrl?: string;
  /** The server's administrator e-mail setting. */
  adminEmail: string;
  out: (line: string) => void;
  err: (line: string) => void;
}

const USAGE = `Usage: npm run admin -- grant EMAIL    make the account of EMAIL an administrator
       npm run admin -- revoke EMAIL   take the administrator right away again`;

/** Runs one command; returns the process exit code. */
export async function runAdminCommand(args: string[], env: AdminCommandEnv): Promise<number> {
  const [command, email, ...rest] = args;
  if ((command !== 'grant' && command !== 'revoke') || email === undefined || email.trim() === '' || rest.length > 0) {
    env.err(USAGE);
    return 2;
  }
  const file = path.join(env.dataDir, DATABASE_FILE);
  if (env.databaseUrl === undefined && !existsSync(file)) {
    env.err(`No database at ${file}. Start the server once, or set TAVRO_DATA_DIR to its data folder.`);
    return 1;
  }
  const accounts: AccountService =
    env.databaseUrl === undefined ? openAccountService(file) : await openPgAccountService(postgresDb(env.databaseUrl, 1));
  let uid: string;
  let accountEmail: string;
  try {
    const account = await accounts.findByEmail(email);
    if (account === null) {
      env.err(`No account has the e-mail ${email.trim()}. The user must sign up first.`);
      return 1;
    }
    uid = account.uid;
    accountEmail = account.email;
  } finally {
    await accounts.close();
  }

  const store: StoreBackend =
    env.databaseUrl === undefined ? sqliteBackend(openSqliteStore(file)) : await openPgStore(env.databaseUrl);
  try {
    const docPath = `admin_users/${uid}`;
    const now = Timestamp.now();
    if (command === 'grant') {
      await store.transaction((tx) =>
        tx.applyCommit([{ path: docPath, after: { isAdmin: true, email: accountEmail, updatedAt: now } }], now),
      );
      env.out(`${accountEmail} (${uid}) is now an administrator.`);
      return 0;
    }
    // NOTE: without the document the e-mail setting decides again; for that
    // account only an explicit false takes the right away.
    if (env.adminEmail !== '' && env.adminEmail.toLowerCase() === accountEmail) {
      await store.transaction((tx) =>
        tx.applyCommit([{ path: docPath, after: { isAdmin: false, email: accountEmail, updatedAt: now } }], now),
      );
      env.out(`${accountEmail} (${uid}) is no longer an administrator (kept as isAdmin false: it is TAVRO_ADMIN_EMAIL).`);
      return 0;
    }
    if ((await store.get(docPath)) === null) {
      env.out(`${accountEmail} (${uid}) was not an administrator; nothing changed.`);
      return 0;
    }
    await store.transaction((tx) => tx.applyCommit([{ path: docPath, after: null }], now));
    env.out(`${accountEmail} (${uid}) is no longer an administrator.`);
    return 0;
  } finally {
    await store.close();
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (isMain) {
  runAdminCommand(process.argv.slice(2), {
    dataDir: path.resolve((process.env.TAVRO_DATA_DIR ?? '').trim() || './data'),
    databaseUrl: (process.env.TAVRO_DATABASE_URL ?? '').trim() || undefined,
    adminEmail: (process.env.TAVRO_ADMIN_EMAIL ?? '').trim(),
    out: (line) => process.stdout.write(line + '\n'),
    err: (line) => process.stderr.write(line + '\n'),
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      process.stderr.write(`The command failed: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
