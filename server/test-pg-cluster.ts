// Test support only: a throw-away PostgreSQL cluster in a temporary folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface PgCluster {
  /** The superuser's address of the cluster's `postgres` database. */
  url: string;
  /** Creates an empty database and answers its address. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export interface PgBinaries {
  initdb: string;
  postgres: string;
}

/** The environment setting that turns a missing PostgreSQL into a failure instead of a skip. */
export const REQUIRE_POSTGRES_SETTING = 'TAVRO_REQUIRE_POSTGRES';

const SUPERUSER = 'postgres';
const READY_TIMEOUT_MS = 30_000;

function executable(file: string): boolean {
  const result = spawnSync(file, ['--version'], { stdio: 'ignore' });
  return result.status === 0;
}

/** PATH, /usr/local/bin and /usr/lib/postgresql/N/bin (newest first). */
export function defaultPgSearchDirs(): string[] {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  dirs.push('/usr/local/bin');
  const versioned = '/usr/lib/postgresql';
  if (existsSync(versioned)) {
    const versions = readdirSync(versioned).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) dirs.push(path.join(versioned, v, 'bin'));
  }
  return dirs;
}

/** Looks for `initdb` and `postgres` in the folders given. */
export function findPgBinaries(dirs: string[] = defaultPgSearchDirs()): PgBinaries | null {
  for (const dir of dirs) {
    const initdb = path.join(dir, 'initdb');
    const postgres = path.join(dir, 'postgres');
    if (existsSync(initdb) && existsSync(postgres) && executable(postgres))
      return { initdb, postgres };
  }
  return null;
}

/** The uid and gid of the `postgres` system account, which runs the server when we are root (it refuses root). */
function postgresAccount(): { uid: number; gid: number } | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  let passwd: string;
  try {
    passwd = readFileSync('/etc/passwd', 'utf8');
  } catch {
    return null;
  }
  for (const line of passwd.split('\n')) {
    const [name, , uid, gid] = line.split(':');
    if (name === 'postgres' && uid !== undefined && gid !== undefined)
      return { uid: Number(uid), gid: Number(gid) };
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function acceptsConnections(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** The reason PostgreSQL tests cannot run here, or null when they can. */
export function pgUnavailableReason(dirs: string[] = defaultPgSearchDirs()): string | null {
  if (findPgBinaries(dirs)) return null;
  return 'PostgreSQL binaries (initdb, postgres) not found on PATH, /usr/local/bin or /usr/lib/postgresql/*/bin';
}

/**
 * Starts a PostgreSQL server on a free loopback port, its data and unix socket in a
 * temporary folder, tuned for speed over durability. Answers null (with the reason
 * printed) where the binaries are missing.
 */
export async function startPgCluster(
  searchDirs: string[] = defaultPgSearchDirs(),
): Promise<PgCluster | null> {
  const binaries = findPgBinaries(searchDirs);
  if (!binaries) {
    process.stderr.write(`PostgreSQL tests skipped: ${pgUnavailableReason(searchDirs)}\n`);
    return null;
  }
  const account = postgresAccount();
  if (typeof process.getuid === 'function' && process.getuid() === 0 && !account) {
    process.stderr.write(
      'PostgreSQL tests skipped: running as root and no postgres system account to run the server\n',
    );
    return null;
  }
  const root = mkdtempSync(path.join(os.tmpdir(), 'tavro-pg-'));
  const dataDir = path.join(root, 'data');
  const owner = account ? { uid: account.uid, gid: account.gid } : {};
  if (account) chownSync(root, account.uid, account.gid);
  const env = { ...process.env, LC_ALL: 'C', HOME: root };

  const init = spawnSync(
    binaries.initdb,
    [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--no-sync',
      '--encoding=UTF8',
      '--no-instructions',
    ],
    {
      ...owner,
      env,
      encoding: 'utf8',
    },
  );
  if (init.status !== 0) {
    rmSync(root, { recursive: true, force: true });
    throw new Error(`initdb failed (${init.status}): ${init.stderr || init.stdout}`);
  }

  // A port another process took between our probe and the server's bind is retried on a new one.
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
    const args = [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      root,
      '-c',
      'listen_addresses=127.0.0.1',
    ];
    for (const setting of [
      'fsync=off',
      'synchronous_commit=off',
      'full_page_writes=off',
      'max_connections=400',
      'shared_buffers=32MB',
    ]) {
      args.push('-c', setting);
    }
    const child = spawn(binaries.postgres, args, {
      ...owner,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let log = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
    });
    let gone = false;
    void exited(child).then(() => {
      gone = true;
    });
    const deadline = Date.now() + READY_TIMEOUT_MS;
    let ready = false;
    while (!gone && Date.now() < deadline) {
      if (await acceptsConnections(url)) {
        ready = true;
        break;
      }
      await delay(25);
    }
    if (!ready) {
      if (!gone) child.kill('SIGKILL');
      await exited(child);
      if (attempt < 3 && /could not bind|address already in use/i.test(log)) continue;
      rmSync(root, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start: ${log}`);
    }

    // A run that ends without stopping the cluster still leaves no server or folder behind.
    const killNow = () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      rmSync(root, { recursive: true, force: true });
    };
    process.once('exit', killNow);

    let stopped: Promise<void> | null = null;
    return {
      url,
      async createDatabase(name: string) {
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        try {
          await admin.query(`CREATE DATABASE ${quoteIdent(name)}`);
        } finally {
          await admin.end();
        }
        return `postgres://${SUPERUSER}@127.0.0.1:${port}/${encodeURIComponent(name)}`;
      },
      stop() {
        stopped ??= (async () => {
          process.removeListener('exit', killNow);
          // Immediate shutdown: the data is thrown away anyway.
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
          await exited(child);
          rmSync(root, { recursive: true, force: true });
        })();
        return stopped;
      },
    };
  }
}

/** A database name unlikely to collide with another test file's. */
export function uniqueDatabaseName(prefix: string): string {
  const clean = prefix
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_')
    .slice(0, 40);
  return `${clean}_${randomBytes(6).toString('hex')}`;
}
