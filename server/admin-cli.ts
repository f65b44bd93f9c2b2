/**
 * Operator command: `npm run admin -- grant EMAIL` / `revoke EMAIL`.
 * Writes `admin_users/{uid}` for the account of EMAIL straight into the data
 * folder's database (the store refuses such writes from every client).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Timestamp } from '../common/store/types';
import { openAccountService } from './auth/accounts';
import { DATABASE_FILE } from './app';
import { openSqliteStore } from './store/sqlite-store';

export interface AdminCommandEnv {
  /** Data folder holding the database. */
  dataDir: string;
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
  if (!existsSync(file)) {
    env.err(`No database at ${file}. Start the server once, or set TAVRO_DATA_DIR to its data folder.`);
    return 1;
  }
  const accounts = openAccountService(file);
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

  const store = openSqliteStore(file);
  try {
    const docPath = `admin_users/${uid}`;
    const now = Timestamp.now();
    if (command === 'grant') {
      store.transaction(() =>
        store.applyCommit([{ path: docPath, after: { isAdmin: true, email: accountEmail, updatedAt: now } }], now),
      );
      env.out(`${accountEmail} (${uid}) is now an administrator.`);
      return 0;
    }
    // NOTE: without the document the e-mail setting decides again; for that
    // account only an explicit false takes the right away.
    if (env.adminEmail !== '' && env.adminEmail.toLowerCase() === accountEmail) {
      store.transaction(() =>
        store.applyCommit([{ path: docPath, after: { isAdmin: false, email: accountEmail, updatedAt: now } }], now),
      );
      env.out(`${accountEmail} (${uid}) is no longer an administrator (kept as isAdmin false: it is TAVRO_ADMIN_EMAIL).`);
      return 0;
    }
    if (store.get(docPath) === null) {
      env.out(`${accountEmail} (${uid}) was not an administrator; nothing changed.`);
      return 0;
    }
    store.transaction(() => store.applyCommit([{ path: docPath, after: null }], now));
    env.out(`${accountEmail} (${uid}) is no longer an administrator.`);
    return 0;
  } finally {
    store.close();
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (isMain) {
  runAdminCommand(process.argv.slice(2), {
    dataDir: path.resolve((process.env.TAVRO_DATA_DIR ?? '').trim() || './data'),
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
