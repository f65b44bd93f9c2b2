/**
 * Cost benchmark: another client's one-document read while attackers spend
 * what the server lets them, on a 100,000-document short-video catalogue:
 * (a) four connections sending the largest query a user may, (b) twenty
 * signed-out connections sending refused listens and 2 MB commits, (c) ten
 * connections sending malformed frames. The server runs as a child process
 * with its default caps, on loopback; every phase is bounded in time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { Timestamp, type DocData } from '../common/store/types';
import { DATABASE_FILE } from '../server/app';
import { openAccountService } from '../server/auth/accounts';
import { DEFAULT_CONNECTION_LIMITS } from '../server/connection-limits';
import { createTokenService } from '../server/auth/tokens';
import { openSqliteStore, type PathWrite } from '../server/store/sqlite-store';
import type { AttackerData, AttackKind, AttackReport } from './cost-attacker';

const REPO = path.resolve(import.meta.dirname, '..');
/**
 * This must stay a multiple of the 10,000-document batch in generateCatalogue, whose inner loop
 * fills whole batches: 105,000 here would write 110,000 documents.
 */
const CATALOGUE = 100_000;
/**
 * The attack and the timed reads both run for this long, so they overlap. Less the warm-up, about
 * 5 s of each phase is counted.
 */
const PHASE_MS = 6000;
/** Reads in the first second of a phase are not counted: the attack is still ramping up. */
const WARM_UP_MS = 1000;
// Under the default 100 requests a second of one connection.
const READ_EVERY_MS = 15;
/**
 * A full URL, because the worker's bootstrap is a string of code with no file of its own to
 * resolve a relative import against.
 */
const WORKER_URL = new URL('./cost-attacker.ts', import.meta.url).href;

const out = (line: string): void => void process.stdout.write(line + '\n');
const fmt = (n: number, digits = 0): string =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Expects `sorted` in ascending order. With 300 samples, p 50 reads index 150 and p 99 index 297;
 * the cap keeps p 100 on the last index. An empty array gives index -1, hence NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The catalogue, written straight through the storage layer before the server starts. */
function generateCatalogue(file: string): void {
  const store = openSqliteStore(file);
  try {
    const base = Date.UTC(2026, 0, 1) / 1000;
    // One transaction per 10,000 documents, ten in all: a commit per document would be slow, and a
    // single batch would hold the whole catalogue in memory.
    for (let start = 0; start < CATALOGUE; start += 10_000) {
      const writes: PathWrite[] = [];
      for (let i = start; i < start + 10_000; i++) {
        // Everything derives from `i`, so each run gets the same catalogue. One document in ten is
        // inactive, which leaves 90,000 for the active-only query. The multipliers scatter the
        // values: i = 1 gives completionCount 2919 and i = 2 gives 838, each of the 5,000 values
        // occurring 20 times. updatedAt is likewise shuffled against createdAt, with no two
        // documents sharing a time.
        const data: DocData = {
          videoId: `vid${i}`,
          title: `Short video number ${i}, a title of ordinary length`,
          thumbnailUrl: `https://img.example.invalid/${i}.jpg`,
          channelTitle: `Channel ${i % 500}`,
          isActive: i % 10 !== 0,
          completionCount: (i * 7919) % 5000,
          rewardAmount: 1,
          createdAt: new Timestamp(base + i, 0),
          updatedAt: new Timestamp(base + ((i * 104_729) % CATALOGUE), 0),
        };
        // Padding to six digits makes the order of the ids the order of `i`. The reader's
        // document, t000001, is the one for i = 1, so the catalogue must keep this form.
        writes.push({ path: `tiktok_tasks/t${String(i).padStart(6, '0')}`, after: data });
      }
      store.transaction(() => store.applyCommit(writes, Timestamp.now()));
    }
  } finally {
    store.close();
  }
}

/**
 * Port 0 lets the system pick a free port, so the port is learnt from the line the server prints
 * once it is up. Changing that line breaks the match below and ends in the 30 s timeout. The
 * caller owns the returned child and must stop it.
 */
function startServer(dataDir: string, secret: string): Promise<{ child: ChildProcess; wsUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TAVRO_DATA_DIR: dataDir, TAVRO_TOKEN_SECRET: secret, TAVRO_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the match runs over all output so far and
      // not over the chunk alone.
      output += chunk.toString();
      const match = /TAVRO is running at http:\/\/[^\s:]+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, wsUrl: `ws://127.0.0.1:${match[1]}/ws` });
      }
    });
    // Matters only before the address is seen: once the promise has resolved, the rejection from a
    // later exit has no effect.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/** The timed client: one signed-in connection reading one catalogue document at a time. */
async function reader(wsUrl: string, token: string) {
  const socket = new WebSocket(wsUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Resolvers by request id, so an answer reaches its own caller in whatever order the answers
  // arrive.
  const waiting = new Map<number, (frame: { ok?: boolean; error?: { code: string } }) => void>();
  socket.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString()) as { id?: number; ok?: boolean };
    // A frame without an id looks up -1, which no request uses because ids start at 1, so it is
    // dropped quietly.
    waiting.get(frame.id ?? -1)?.(frame);
    waiting.delete(frame.id ?? -1);
  });
  let id = 0;
  // `frame` must not carry an `id`: it is spread after the generated one and would replace it, and
  // the answer would then miss its resolver. The resolver is stored before the frame goes out.
  const request = (frame: Record<string, unknown>) =>
    new Promise<{ ok?: boolean; error?: { code: string; message?: string } }>((resolve) => {
      waiting.set(++id, resolve);
      socket.send(JSON.stringify({ id, ...frame }));
    });
  // Signing in comes first, as the timed reads run as this user. A refusal stops the benchmark
  // here instead of turning up later as failed reads.
  const auth = await request({ op: 'auth', token });
  if (auth.ok !== true) throw new Error('the reader could not sign in');
  return {
    request,
    /** Round trips of one-document reads for `ms`, the first WARM_UP_MS left out. */
    async sample(ms: number): Promise<number[]> {
      const samples: number[] = [];
      const started = performance.now();
      while (performance.now() - started < ms) {
        const t0 = performance.now();
        const answer = await request({ op: 'get', path: 'tiktok_tasks/t000001' });
        if (answer.ok !== true) throw new Error(`the timed read failed: ${answer.error?.code}`);
        // The start of the read decides, not its end: one sent at 990 ms and answered at 1,040 ms
        // is left out.
        if (t0 - started >= WARM_UP_MS) samples.push(performance.now() - t0);
        // The pause follows each answer, so one read is in flight at a time and the rate stays
        // below 1000 / 15, about 66 a second.
        await sleep(READ_EVERY_MS);
      }
      // percentile needs ascending order, and `line` takes the last element as the maximum.
      return samples.sort((a, b) => a - b);
    },
    close: () => socket.terminate(),
  };
}

/**
 * Starts the attack at once and returns without waiting, so the caller can time reads meanwhile.
 * `done` settles with the worker's single report, or rejects when the worker throws.
 */
function runAttack(data: AttackerData): { done: Promise<AttackReport> } {
  // NOTE: a worker does not inherit tsx's loader, so a small bootstrap registers it first.
  const bootstrap = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(WORKER_URL)}); })`;
  const worker = new Worker(bootstrap, { eval: true, workerData: data });
  const done = new Promise<AttackReport>((resolve, reject) => {
    worker.once('message', (report: AttackReport) => {
      // The report is the last thing the worker does, after its connections have ended, so
      // stopping the thread here loses nothing.
      void worker.terminate();
      resolve(report);
    });
    worker.once('error', reject);
  });
  return { done };
}

/**
 * Frames and opened connections are always listed; refusals and server closes appear only when
 * there were some.
 */
function describe(report: AttackReport): string {
  const refused = Object.entries(report.refused).map(([code, n]) => `${fmt(n)} "${code}"`);
  const parts = [`${fmt(report.framesSent)} frames sent, ${fmt(report.answered)} answered`];
  if (refused.length > 0) parts.push(`refused: ${refused.join(', ')}`);
  parts.push(`${fmt(report.opened)} connections opened`);
  if (report.refusedUpgrades > 0) parts.push(`${fmt(report.refusedUpgrades)} refused at the upgrade`);
  if (report.closedByServer > 0) parts.push(`${fmt(report.closedByServer)} closed by the server`);
  return parts.join('; ');
}

/**
 * `samples` must already be sorted, as `sample` returns them. With no samples the figures print as
 * NaN.
 */
const line = (label: string, samples: number[]): string =>
  `  ${label}: another client's read p50 ${fmt(percentile(samples, 50), 1)} ms, p99 ${fmt(percentile(samples, 99), 1)} ms, max ${fmt(samples[samples.length - 1] ?? NaN, 1)} ms over ${fmt(samples.length)} reads (aim p99 <= 50 ms)`;

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-cost-bench-'));
  const dataDir = path.join(dir, 'server');
  mkdirSync(dataDir, { recursive: true });
  // The same secret signs the tokens here and reaches the server through its environment; with two
  // different ones the server would not accept what `mint` makes.
  const secret = randomBytes(32).toString('base64url');
  const tokens = createTokenService(secret);
  // Fifteen accounts: the reader, query0 to query3 and junk0 to junk9. The reader shares no
  // account with the connections that load the server.
  const names = ['reader', ...Array.from({ length: 4 }, (_, i) => `query${i}`), ...Array.from({ length: 10 }, (_, i) => `junk${i}`)];
  const accounts = openAccountService(path.join(dataDir, DATABASE_FILE));
  const uids = new Map<string, string>();
  for (const name of names) {
    uids.set(name, (await accounts.signInWithIdentity('bench', { email: `${name}@bench.tavro.local`, displayName: name, photoURL: null })).user.uid);
  }
  // The accounts are written to the same database file that the catalogue and then the server use,
  // so this connection is closed before the next one opens.
  await accounts.close();
  const mint = (name: string) => tokens.mint({ uid: uids.get(name)!, email: `${name}@bench.tavro.local` }, 3600);

  const started = performance.now();
  generateCatalogue(path.join(dataDir, DATABASE_FILE));
  out(`attacks against the default caps, on a ${fmt(CATALOGUE)}-document tiktok_tasks catalogue (written in ${fmt((performance.now() - started) / 1000, 1)} s):`);
  const { child, wsUrl } = await startServer(dataDir, secret);
  // A last resort for an exit that skips the `finally` below; without it the server could outlive
  // the benchmark.
  process.once('exit', () => child.kill('SIGKILL'));
  let timed: Awaited<ReturnType<typeof reader>> | null = null;
  try {
    timed = await reader(wsUrl, await mint('reader'));
    // Taken from the server's own defaults, so the query stays the largest allowed one when the
    // cap changes.
    const maxRead = DEFAULT_CONNECTION_LIMITS.maxReadDocs;
    const largest = {
      collection: 'tiktok_tasks',
      filters: [{ field: 'isActive', op: '==', value: true }],
      orderBy: [{ field: 'completionCount', direction: 'desc' }],
      limit: maxRead,
    };
    // What the attack sent before: an order no index serves, now refused unread.
    const before = await timed.request({ op: 'query', query: { collection: 'tiktok_tasks', filters: [], orderBy: [{ field: 'updatedAt', direction: 'asc' }] } });
    out(`  orderBy('updatedAt') from a user: "${before.error?.code ?? 'answered'}"${before.error?.message ? ` (${before.error.message})` : ''}`);

    // The baseline: the same reads with no attack running, to compare the phases with.
    out(line('idle', await timed.sample(PHASE_MS)));
    const phases: [string, AttackKind, (string | null)[]][] = [
      [`(a) 4 connections sending the largest query a user may (active videos by completions, limit ${fmt(maxRead)}, through its index)`, 'largest-query', await Promise.all([0, 1, 2, 3].map((i) => mint(`query${i}`)))],
      ['(b) 20 signed-out connections sending refused listens and 2 MB commits', 'signed-out', Array.from({ length: 20 }, () => null)],
      ['(c) 10 signed-in connections sending malformed frames', 'malformed', await Promise.all(Array.from({ length: 10 }, (_, i) => mint(`junk${i}`)))],
    ];
    for (const [label, kind, phaseTokens] of phases) {
      // Not awaited here: the attack and the sampling have to run side by side. Its report is
      // collected only after the reads are done, and the worker's start-up falls into the warm-up.
      const attack = runAttack({ kind, wsUrl, tokens: phaseTokens, durationMs: PHASE_MS, query: largest });
      const samples = await timed.sample(PHASE_MS);
      const report = await attack.done;
      out(line(label, samples));
      out(`      the attack: ${describe(report)}`);
      // The next phase starts from a quiet server (and an address whose refusals are back).
      await sleep(2000);
    }
  } finally {
    // The order matters: the reader leaves first, then the server is stopped, and the folder is
    // removed only once the process has exited and no longer holds the database open.
    timed?.close();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`cost benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  // The non-zero status also makes `npm run bench` stop before its next benchmark.
  process.exit(1);
});
