/*
 * Runs the real server as a child process, kills it while four clients are writing, restarts it on
 * the same data and port, and compares what the clients were told with what is stored. An account
 * is created directly in the database before the first start, since the clients sign in with
 * tokens for it. Writers note each commit as acknowledged or refused, and shared flags tell them
 * when the server is down. The final checks read through a new connection to the second process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  writeBatch,
} from '../../src/platform/store/document-store';
import { DATABASE_FILE } from '../app';
import { createTokenService } from '../auth/tokens';
import { openPlatformState } from '../platform-state';
import { STORE_BACKENDS } from '../test-backends';
import { connectClient } from '../test-support';

/**
 * The child runs from here because its script path, server/main.ts, is relative.
 */
const REPO = path.resolve(import.meta.dirname, '../..');
// An administrator, whose credits the reward sources do not bound, so one account can write thousands.
const SAVER_EMAIL = 'saver@tavro.test';

interface Child {
  process: ChildProcess;
  port: number;
  wsUrl: string;
}

/** Starts `server/main.ts` as its own process (on `port`, or a free one) and waits for its banner. */
function startChild(dataDir: string, secret: string, databaseUrl: string | undefined, port = 0): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVRO_DATA_DIR: dataDir,
      TAVRO_TOKEN_SECRET: secret,
      TAVRO_LOG_LEVEL: 'warn',
      TAVRO_ADMIN_EMAIL: SAVER_EMAIL,
      ...(databaseUrl === undefined ? {} : { TAVRO_DATABASE_URL: databaseUrl }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The first outcome settles the promise: the banner, an exit or the 15-second limit. The exit
  // listener stays attached, but its rejection has no effect once the banner has been seen, so the
  // later kill raises nothing here.
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${output}`));
    }, 15000);
    const onData = (chunk: Buffer): void => {
      // Output is collected across chunks because the banner may arrive split in two. The same
      // text also explains a failed start in the error.
      output += chunk.toString();
      const match = /TAVRO is running at http:\/\/[^\s:]+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ process: child, port: Number(match[1]), wsUrl: `ws://127.0.0.1:${match[1]}/ws` });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

describe.each(STORE_BACKENDS)('durability on $name', (backend) => {
  const cleanups: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    // Reverse order closes the clients first, then kills the processes, and removes the data
    // directory last, once nothing is using it.
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  it('keeps every acknowledged commit through a SIGKILL, and a commit whose answer was lost lands once', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavro-durable-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const secret = randomBytes(32).toString('base64url');
    // The child receives the same secret, so tokens minted in this process are valid there, before
    // and after the restart.
    const tokens = createTokenService(secret);
    const mintToken = (uid: string, email?: string | null) => tokens.mint({ uid, email: email ?? null });

    // ID tokens count only for existing accounts.
    const { databaseUrl } = await backend.serverOptions();
    const state = await openPlatformState({ dataDir, databaseFile: DATABASE_FILE, databaseUrl });
    const saver = (await state.accounts.signInWithIdentity('test', { email: SAVER_EMAIL, displayName: null, photoURL: null })).user.uid;
    // The state is closed before the child starts, so the two processes do not hold the database
    // at the same time.
    await state.close();

    const first = await startChild(dataDir, secret, databaseUrl);
    cleanups.push(() => Promise.resolve(first.process.kill('SIGKILL')));
    const writers = await Promise.all(
      Array.from({ length: 4 }, () => connectClient({ wsUrl: first.wsUrl, mintToken }, saver, SAVER_EMAIL)),
    );
    cleanups.push(() => Promise.all(writers.map((w) => w.close())));
    const acknowledged: string[] = [];
    const refused: { id: string; error: unknown }[] = [];
    // Commits sent before the kill and answered after it: their first answer was lost.
    const answeredAfterRestart: string[] = [];
    let killed = false;
    let restarted = false;
    let restart: () => void = () => undefined;
    // Writers that reach a new commit while the server is down wait on this promise, which is
    // resolved after the restart.
    const back = new Promise<void>((resolve) => {
      restart = resolve;
    });
    const COMMITS_PER_WRITER = 120;
    const runs = writers.map(async ({ store }, w) => {
      // Real rules: each write is a credit of the caller's own wallet with its record.
      for (let i = 0; i < COMMITS_PER_WRITER; i++) {
        // Without this pause, writers would also start commits during the outage. With it, the
        // ones crossing the restart were all sent before the kill.
        if (killed && !restarted) await back;
        const id = `w${w}-${i}`;
        // The value is taken before the commit, because killed may change while the answer is
        // awaited. False here and true afterwards marks a commit that spans the kill.
        const sentBeforeKill = !killed;
        const batch = writeBatch(store);
        batch.set(doc(store, `wallets/${saver}`), { balance: increment(1), totalEarned: increment(1), updatedAt: serverTimestamp() }, { merge: true });
        batch.set(doc(store, `wallets/${saver}/transactions/${id}`), {
          amount: 1,
          type: 'credit',
          source: 'durability',
          description: 'test',
          createdAt: serverTimestamp(),
        });
        try {
          await batch.commit();
          acknowledged.push(id);
          if (sentBeforeKill && killed) answeredAfterRestart.push(id);
        } catch (error) {
          refused.push({ id, error });
        }
      }
    });
    const deadline = Date.now() + 10000;
    // Waits for 150 of the 480 commits, so that data exists to lose and the writers are still busy
    // when the kill comes. The deadline turns a stall into a failed expectation.
    while (acknowledged.length < 150 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    first.process.kill('SIGKILL');
    // No await stands between the kill and this flag, so no writer can run in between and misjudge
    // when its commit was sent.
    killed = true;
    // The next process needs the same port and database, so the old one must be gone first.
    await new Promise((resolve) => first.process.once('exit', resolve));

    // The same address again: the clients reconnect and send their unanswered commits once more.
    const second = await startChild(dataDir, secret, databaseUrl, first.port);
    cleanups.push(() => Promise.resolve(second.process.kill('SIGKILL')));
    // Set before the waiting writers are released, so none of them stops at the gate again.
    restarted = true;
    restart();
    await Promise.all(runs);

    const reader = await connectClient({ wsUrl: second.wsUrl, mintToken }, saver);
    cleanups.push(() => reader.close());
    const wallet = await getDoc(doc(reader.store, `wallets/${saver}`));
    const records = (await getCountFromServer(collection(reader.store, `wallets/${saver}/transactions`))).data().count;
    const stored = new Set((await getDocs(collection(reader.store, `wallets/${saver}/transactions`))).docs.map((d) => d.id));
    // Filtering for absent ids makes a failure list exactly the commits that were lost.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    // Nothing was reported failed (the retry window outlasts the restart), so nothing landed unreported.
    expect(refused).toEqual([]);
    // Guards the test itself: without a commit in flight at the kill, the resending would go
    // untested.
    expect(answeredAfterRestart.length).toBeGreaterThan(0);
    // Each credit landed whole and once: the balance counts exactly the records, one per commit.
    expect(records).toBe(4 * COMMITS_PER_WRITER);
    // A commit applied twice would rewrite the same record id, leaving the count at 480, but add 1
    // to the balance again. Comparing the two exposes it.
    expect(wallet.get('balance')).toBe(records);
  }, 60000);
});
