/*
 * Runs the real server as two worker processes on one PostgreSQL database and checks what only
 * shows across processes: a commit reaching listeners elsewhere, and a clean stop when the whole
 * group is signalled. `startWorkers` spawns the server and yields its address, and `connect` turns
 * a name into a signed-up account with its own store socket. The restart delays at the end are
 * plain calculations that need neither server nor database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, doc, getDoc, onSnapshot, setDoc, updateDoc, type Store } from '../src/platform/store/document-store';
import { createRemoteBackend, type RemoteBackend } from '../src/platform/store/remote-backend';
import { createTestDatabase, pgSkipReason } from './test-pg';
import { waitFor } from './test-support';
import { restartDelay, RESTART_DELAY_MS } from './workers';

/**
 * Must stay equal to the address `connect('ops')` signs up with, since the server is given it as
 * the administrator's and that account writes the settings.
 */
const ADMIN_EMAIL = 'ops@workers.test';
const SETTINGS = 'app_config/settings';

/** The real server with TAVRO_WORKERS processes on one port; resolves with its address once every process serves. */
function startWorkers(
  env: Record<string, string>,
  workers: number,
  options: { ownGroup?: boolean; errors?: string[] } = {},
): Promise<{ child: ChildProcess; wsUrl: string; httpUrl: string }> {
  // Port 0 lets the system pick a free port. `env` is spread last, so a caller's values win over
  // these defaults and over the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TAVRO_WORKERS: String(workers), TAVRO_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', options.errors === undefined ? 'inherit' : 'pipe'],
    detached: options.ownGroup === true,
  });
  // `stderr` is null when it is inherited, which is the case unless the caller passes `errors`.
  child.stderr?.on('data', (chunk: Buffer) => options.errors?.push(chunk.toString()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered and searched as a whole, because one chunk may hold several lines or
      // part of one. With two workers the promise resolves at the second match; later matches
      // change nothing.
      output += chunk.toString();
      const ports = [...output.matchAll(/TAVRO is running at http:\/\/[^\s:]+:(\d+)/g)].map((m) => m[1]);
      if (ports.length >= workers) resolve({ child, wsUrl: `ws://127.0.0.1:${ports[0]}/ws`, httpUrl: `http://127.0.0.1:${ports[0]}` });
    });
    // Matters only before the server is ready: once the promise has resolved, the rejection at a
    // normal stop has no effect.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

describe.skipIf(pgSkipReason !== '')('several server processes on one PostgreSQL database', () => {
  let child: ChildProcess;
  let wsUrl: string;
  let httpUrl: string;
  let dataDir: string;
  const secret = randomBytes(32).toString('base64url');
  const opened: RemoteBackend[] = [];

  /** Signs an account up through the server (any process answers) and opens a store socket as it. */
  const connect = async (name: string): Promise<Store> => {
    const res = await fetch(`${httpUrl}/api/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `${name}@workers.test`, password: 'a long enough password 1', displayName: name }),
    });
    const { idToken, user } = (await res.json()) as { idToken: string; user: { uid: string } };
    const uid = user.uid;
    const token = idToken;
    const backend = createRemoteBackend({ url: wsUrl, getToken: () => Promise.resolve(token), WebSocketImpl: WebSocket });
    opened.push(backend);
    const store = createStore(backend);
    // The awaited read makes a store available to the test only after its first request has been
    // settled.
    await getDoc(doc(store, `wallets/${uid}`));
    return store;
  };

  // The 60 s limit covers creating the database and starting both processes.
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavro-workers-'));
    ({ child, wsUrl, httpUrl } = await startWorkers(
      { TAVRO_DATABASE_URL: await createTestDatabase('workers'), TAVRO_DATA_DIR: dataDir, TAVRO_TOKEN_SECRET: secret, TAVRO_ADMIN_EMAIL: ADMIN_EMAIL },
      2,
    ));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(opened.map((backend) => backend.close()));
    // A server that already exited would never emit `exit` again, and waiting for it would hang.
    // The listener is attached before the signal so the event cannot be missed, and the data
    // directory is removed only once the process is gone.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  });

  it("delivers a commit on one process to listeners on the others, ending at the newest state", async () => {
    const admin = await connect('ops');
    // Written before anyone listens, so the document exists for the updates that follow.
    await setDoc(doc(admin, SETTINGS), { seq: 0 });
    // Connections go to the processes in turn: of four listeners, some are on another process than the writer.
    const seen: number[][] = [[], [], [], []];
    const listeners = await Promise.all(seen.map((_, i) => connect(`reader${i}`)));
    const stops = listeners.map((store, i) => onSnapshot(doc(store, SETTINGS), (snapshot) => seen[i].push(Number(snapshot.get('seq')))));
    const writer = admin;
    for (let seq = 1; seq <= 5; seq++) await updateDoc(doc(writer, SETTINGS), { seq });
    // Waits for the last value only, since a listener may skip states in between: `[0, 2, 5]`
    // passes the check below, while `[0, 2, 2, 5]` and `[0, 3, 2, 5]` fail it.
    await waitFor(() => seen.every((values) => values.at(-1) === 5), 'every listener at the last write', 10_000);
    // Each listener saw states in order, none twice.
    for (const values of seen) expect(values).toEqual([...new Set(values)].sort((a, b) => a - b));
    for (const stop of stops) stop();
  });

  it('stops cleanly when a service manager signals the whole process group', async () => {
    const errors: string[] = [];
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-workers-stop-'));
    try {
      const started = await startWorkers(
        { TAVRO_DATABASE_URL: await createTestDatabase('workers_stop'), TAVRO_DATA_DIR: dir, TAVRO_TOKEN_SECRET: randomBytes(32).toString('base64url') },
        2,
        { ownGroup: true, errors },
      );
      // `close` comes after the output streams have ended, unlike `exit`, so `errors` is complete
      // when it is checked.
      const exited = new Promise<number | null>((resolve) => started.child.once('close', (code) => resolve(code)));
      // A negative pid signals every process of the group. This relies on `ownGroup`, which makes
      // the spawned server the leader of its own group, apart from the test runner.
      process.kill(-(started.child.pid ?? 0), 'SIGTERM');
      expect(await exited).toBe(0);
      // Each worker took the group's signal as its one stop, and the primary's word after it as no second signal.
      expect(errors.join('')).not.toMatch(/Second SIGTERM/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('restarting a server process that died', () => {
  const { first, max } = RESTART_DELAY_MS;
  // Columns are the previous delay, the time served before dying and the expected delay. A quick
  // death doubles the delay up to `max`: `max / 2 + 1` would double to `max + 2` and is capped.
  // Serving for 60 000 ms brings it back to `first`.
  it.each([
    ['the first death', 0, 10, first],
    ['dying again soon after a restart', first, 10, first * 2],
    ['dying again and again', max / 2 + 1, 10, max],
    ['at the longest wait', max, 10, max],
    ['after serving a while', max, 60_000, first],
  ])('%s waits %#', (_case, previous, servedMs, expected) => {
    expect(restartDelay(previous, servedMs)).toBe(expected);
  });

});
