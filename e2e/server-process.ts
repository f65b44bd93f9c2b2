import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import pg from 'pg';

/** The administrator account the end-to-end tests sign up. */
export const E2E_ADMIN_EMAIL = 'admin@e2e.test';

/**
 * The seed of the server's random source: every mini-game round draws the
 * same numbers, so a flow knows its outcome. With 2 the dice show 5 and 2.
 */
export const E2E_RANDOM_SEED = 2;

export interface ServerProcess {
  url: string;
  /** Stops the server (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
}

/**
 * Starts the real server (server/main.ts on the built app) on a free loopback
 * port over `dataDir`. `env` adds settings, e.g. TAVRO_CLOCK_OFFSET_MS.
 */
export async function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const database = env.TAVRO_DATABASE_URL === undefined ? await databaseOf(dataDir) : undefined;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TAVRO_DATA_DIR: dataDir,
      TAVRO_ADMIN_EMAIL: E2E_ADMIN_EMAIL,
      // Every flow signs its own accounts up from this one address.
      TAVRO_SIGNUPS_PER_ADDRESS: '1000',
      // Every browser page of the suites opens its store socket signed out from it.
      TAVRO_SIGNED_OUT_CONNECTIONS_PER_ADDRESS: '1000',
      // The console's push stub listens on a loopback port over plain http.
      TAVRO_CSP_CONNECT_SOURCES: 'http://127.0.0.1:*',
      // A test server: it takes the test settings below and those a flow adds.
      TAVRO_ALLOW_TEST_SETTINGS: '1',
      TAVRO_TEST_RANDOM_SEED: String(E2E_RANDOM_SEED),
      ...(database === undefined ? {} : { TAVRO_DATABASE_URL: database }),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await waitForAddress(child);
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * With TAVRO_E2E_POSTGRES (a postgres:// address), the suites run on PostgreSQL: each data
 * folder gets a database of its own there, the same one again when its server restarts.
 */
async function databaseOf(dataDir: string): Promise<string | undefined> {
  const base = process.env.TAVRO_E2E_POSTGRES;
  if (base === undefined || base === '') return undefined;
  const name = `e2e_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } catch (error) {
    // 42P04: made by this folder's earlier start.
    if ((error as { code?: unknown }).code !== '42P04') throw error;
  } finally {
    await client.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /TAVRO is running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Server exited with ${code}:\n${output}`));
    });
  });
}
