/**
 * Store benchmark: starts the platform server as a child process on a
 * temporary folder and measures, in one run, query and count costs as the
 * data grows, the ledger write rate against raw SQLite, hot-document
 * increments, listener fan-out latency, server memory, the account API's
 * throughput and a flood against the default caps. Loopback only; every loop
 * is bounded in count and time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import pg from 'pg';
import WebSocket from 'ws';
import {
  collection,
  createStore,
  doc,
  getCountFromServer,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Store,
} from '../src/platform/store/document-store';
import { newDocId } from '../common/store/paths';
import { createRemoteBackend, type RemoteBackend } from '../src/platform/store/remote-backend';
import { Timestamp } from '../common/store/types';
import { DATABASE_FILE } from '../server/app';
import { openPgStore } from '../server/store/pg-store';
import { pgUnavailableReason, startPgCluster } from '../server/test-pg-cluster';
import { openAccountService, openPgAccountService, type AccountService } from '../server/auth/accounts';
import { postgresDb } from '../server/sql-db';
import { createTokenService, type TokenService } from '../server/auth/tokens';
import { preciseNow, type FromWorker, type ListenerWorkerData, type ToWorker } from './fleet-messages';
import { runAuthThroughput, runScale, SIZES, sqliteWriter, type ScaleRow } from './scale-bench';

const REPO = path.resolve(import.meta.dirname, '..');
const ADMIN_EMAIL = 'admin@bench.tavro.local';
const WRITERS = 32;
const LISTENERS = 1000;
const PHASE_MS = 5000;
const CREDITS_PER_WRITER = 400;
const LISTENER_THREADS = 8;
const WORKER_URL = new URL('./listener-worker.ts', import.meta.url).href;
/** A configuration document every signed-in user may read; administrators write it. */
const BROADCAST_DOC = 'app_config/settings';
/** `--credits`: only the ledger and hot-wallet rows (quicker, while tuning the write path). */
const CREDITS_ONLY = process.argv.includes('--credits');

interface Client {
  store: Store;
  backend: RemoteBackend;
}

function out(line: string): void {
  process.stdout.write(line + '\n');
}

function fmt(n: number, digits = 0): string {
  return n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function latencyLine(label: string, samples: number[], expected: number): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const [p50, p95, p99] = [50, 95, 99].map((p) => fmt(percentile(sorted, p), 1));
  const missing = expected - samples.length;
  return `${label}: p50 ${p50} ms, p95 ${p95} ms, p99 ${p99} ms over ${fmt(samples.length)} deliveries${missing > 0 ? ` (${fmt(missing)} not received)` : ''} (target p99 <= 30 ms)`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntil(condition: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await sleep(1);
  }
  return true;
}

/** Signs each name in through the benchmark's identity (made on first use), then closes the service. Returns name -> uid. */
async function signInAccounts(
  accounts: Pick<AccountService, 'signInWithIdentity' | 'close'>,
  names: string[],
): Promise<Map<string, string>> {
  try {
    const uids = new Map<string, string>();
    for (const name of names) {
      const email = name === 'admin' ? ADMIN_EMAIL : `${name}@bench.tavro.local`;
      uids.set(name, (await accounts.signInWithIdentity('bench', { email, displayName: name, photoURL: null })).user.uid);
    }
    return uids;
  } finally {
    await accounts.close();
  }
}

/**
 * Creates the benchmark's accounts in the server's database before it starts
 * (ID tokens count only for existing accounts). Returns name -> uid.
 */
async function createAccounts(dataDir: string, names: string[]): Promise<Map<string, string>> {
  mkdirSync(dataDir, { recursive: true });
  const accounts = openAccountService(path.join(dataDir, DATABASE_FILE));
  return signInAccounts(accounts, names);
}

/** Settings that lift the per-user and per-connection caps, which the throughput phases would hit by design. */
const UNCAPPED = {
  TAVRO_MAX_CONNECTIONS_PER_USER: '1000',
  // Every one of the thousand clients opens its socket signed out, from the one loopback address.
  TAVRO_SIGNED_OUT_CONNECTIONS_PER_ADDRESS: '100000',
  TAVRO_OPS_PER_SECOND: '1000000',
  TAVRO_OPS_BURST: '1000000',
};

function startServer(
  dataDir: string,
  secret: string,
  settings: Record<string, string> = UNCAPPED,
): Promise<{ child: ChildProcess; wsUrl: string; httpUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TAVRO_DATA_DIR: dataDir,
      TAVRO_TOKEN_SECRET: secret,
      TAVRO_ADMIN_EMAIL: ADMIN_EMAIL,
      TAVRO_LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in 20 s')), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /TAVRO is running at http:\/\/[^\s:]+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, wsUrl: `ws://127.0.0.1:${match[1]}/ws`, httpUrl: `http://127.0.0.1:${match[1]}` });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

async function connect(wsUrl: string, tokens: TokenService, uid: string, email: string | null = null): Promise<Client> {
  const token = await tokens.mint({ uid, email }, 3600);
  const backend = createRemoteBackend({ url: wsUrl, getToken: () => Promise.resolve(token), WebSocketImpl: WebSocket });
  const store = createStore(backend);
  await getDoc(doc(store, `wallets/${uid}`)); // open the socket now, not inside a measurement
  return { store, backend };
}

/** One CREDIT batch: the wallet increments and their transaction record. */
function credit(store: Store, uid: string, amount: number): Promise<void> {
  const batch = writeBatch(store);
  batch.set(
    doc(store, `wallets/${uid}`),
    { balance: increment(amount), totalEarned: increment(amount), updatedAt: serverTimestamp() },
    { merge: true },
  );
  batch.set(doc(store, `wallets/${uid}/transactions/${newDocId()}`), {
    amount,
    type: 'credit',
    source: 'bench',
    description: 'Benchmark credit',
    createdAt: serverTimestamp(),
  });
  return batch.commit();
}

/**
 * Runs `perClient` credits per client (stopping at the time bound); returns
 * acknowledged count and seconds. With `tolerate`, a credit refused with
 * "aborted" (it kept losing races to other processes) is counted and the
 * client goes on; otherwise it ends the run.
 */
async function creditLoad(
  clients: Client[],
  uidOf: (i: number) => string,
  tolerate = false,
): Promise<{ acked: number; aborted: number; seconds: number }> {
  let acked = 0;
  let aborted = 0;
  const start = performance.now();
  const deadline = start + PHASE_MS;
  await Promise.all(
    clients.map(async ({ store }, i) => {
      for (let n = 0; n < CREDITS_PER_WRITER && performance.now() < deadline; n++) {
        try {
          await credit(store, uidOf(i), 1);
          acked += 1;
        } catch (error) {
          if (!tolerate || (error as { code?: unknown }).code !== 'aborted') throw error;
          aborted += 1;
        }
      }
    }),
  );
  return { acked, aborted, seconds: (performance.now() - start) / 1000 };
}

/** The same two-row write straight on better-sqlite3 with the server's durability settings. */
function rawSqliteRate(file: string): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    version INTEGER NOT NULL, create_us INTEGER NOT NULL, update_us INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX docs_by_collection ON docs (collection, id);`);
  const upsert = db.prepare(
    `INSERT INTO docs VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data,
     version = excluded.version, update_us = excluded.update_us`,
  );
  let balance = 0;
  const write = db.transaction((seq: number) => {
    balance += 1;
    const now = Date.now() * 1000;
    upsert.run('wallets/raw', 'wallets', 'raw', JSON.stringify({ balance, totalEarned: balance, updatedAt: { '@ts': [0, 0] } }), seq, now, now);
    const id = newDocId();
    upsert.run(`wallets/raw/transactions/${id}`, 'wallets/raw/transactions', id,
      JSON.stringify({ amount: 1, type: 'credit', source: 'bench', description: 'Benchmark credit', createdAt: { '@ts': [0, 0] } }), seq, now, now);
  });
  const start = performance.now();
  let count = 0;
  while (count < WRITERS * CREDITS_PER_WRITER && performance.now() - start < PHASE_MS) write(++count);
  const rate = count / ((performance.now() - start) / 1000);
  db.close();
  return rate;
}

interface ListenerFleet {
  /** Every listener subscribes to `path` (or to its own wallet); resolves once all have their first snapshot. */
  listen(path: string): Promise<void>;
  /** Stops listening; returns the latencies measured. */
  stop(): Promise<number[]>;
  /** Deliveries counted so far, across threads. */
  received(): number;
  close(): Promise<void>;
}

/** Listener i connects to `wsUrls[i % wsUrls.length]` (the listeners spread over several server processes). */
async function startListenerFleet(wsUrls: string | readonly string[], tokens: TokenService, uids: string[]): Promise<ListenerFleet> {
  const servers = typeof wsUrls === 'string' ? [wsUrls] : wsUrls;
  const received = new SharedArrayBuffer(4);
  const counter = new Int32Array(received);
  const perThread = Math.ceil(LISTENERS / LISTENER_THREADS);
  const workers: { worker: Worker; inbox: FromWorker[] }[] = [];
  let failure: Error | null = null;
  for (let t = 0; t < LISTENER_THREADS; t++) {
    const clientsOfThread: [string, string, string][] = [];
    for (let i = t * perThread; i < Math.min(LISTENERS, (t + 1) * perThread); i++) {
      clientsOfThread.push([uids[i], await tokens.mint({ uid: uids[i], email: null }, 3600), servers[i % servers.length]]);
    }
    const data: ListenerWorkerData = { wsUrl: servers[0], clients: clientsOfThread, received };
    // NOTE: a worker does not inherit tsx's loader, so a small bootstrap registers it first.
    const bootstrap = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(WORKER_URL)}); })`;
    const entry = { worker: new Worker(bootstrap, { eval: true, workerData: data }), inbox: [] as FromWorker[] };
    // Replies are kept from the start: a thread may answer before anyone waits.
    entry.worker.on('message', (reply: FromWorker) => entry.inbox.push(reply));
    entry.worker.on('error', (error) => {
      failure = error;
    });
    workers.push(entry);
  }
  const all = async (message: ToWorker | null, expect: FromWorker['type']): Promise<FromWorker[]> => {
    if (message !== null) workers.forEach(({ worker }) => worker.postMessage(message));
    const deadline = Date.now() + 60_000;
    const replies: FromWorker[] = [];
    for (const { inbox } of workers) {
      for (;;) {
        if (failure !== null) throw failure;
        const index = inbox.findIndex((reply) => reply.type === expect);
        if (index >= 0) {
          replies.push(inbox.splice(index, 1)[0]);
          break;
        }
        if (Date.now() > deadline) throw new Error(`a listener thread did not answer ${expect}`);
        await sleep(5);
      }
    }
    return replies;
  };
  await all(null, 'ready');
  return {
    async listen(path) {
      await all({ type: 'listen', path }, 'listening');
    },
    async stop() {
      const replies = await all({ type: 'stop' }, 'samples');
      return replies.flatMap((reply) => (reply.type === 'samples' ? reply.samples : []));
    },
    received: () => Atomics.load(counter, 0),
    async close() {
      await all({ type: 'close' }, 'closed');
      await Promise.all(workers.map(({ worker }) => worker.terminate()));
    },
  };
}

/** Every listener of the fleet on one document, written 50 times; the write-to-listener latencies. */
async function broadcastRounds(fleet: ListenerFleet, writer: Store): Promise<{ rounds: number; samples: number[] }> {
  await fleet.listen(BROADCAST_DOC);
  const rounds = 50;
  for (let round = 1; round <= rounds; round++) {
    const target = fleet.received() + LISTENERS;
    await updateDoc(doc(writer, BROADCAST_DOC), { seq: round, sentAt: preciseNow() });
    await waitUntil(() => fleet.received() >= target, 2000);
    await sleep(20);
  }
  return { rounds, samples: await fleet.stop() };
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

const FLOOD_GETS = 50_000;

/**
 * One connection sends FLOOD_GETS gets at once to a server with the default
 * caps, while another client reads once every 20 ms; prints that client's read
 * latency and how the flood was answered.
 */
async function floodPhase(dataDir: string, secret: string, tokens: TokenService): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  const uid = await createAccounts(dataDir, ['flooder', 'reader']);
  const { child, wsUrl } = await startServer(dataDir, secret, {});
  let reader: Client | null = null;
  const socket = new WebSocket(wsUrl);
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  try {
    reader = await connect(wsUrl, tokens, uid.get('reader')!);
    let served = 0;
    let refused = 0;
    socket.on('message', (data: Buffer) => {
      const text = data.toString();
      if (text.includes('"ok":true')) served++;
      else if (text.includes('resource-exhausted')) refused++;
    });
    await opened;
    socket.send(JSON.stringify({ id: 'auth', op: 'auth', token: await tokens.mint({ uid: uid.get('flooder')!, email: null }, 3600) }));
    await sleep(200);
    const path = `wallets/${uid.get('flooder')!}`;
    const frame = JSON.stringify({ id: 1, op: 'get', path });
    const started = performance.now();
    for (let i = 0; i < FLOOD_GETS; i++) socket.send(frame);
    const latencies: number[] = [];
    const own = doc(reader.store, `wallets/${uid.get('reader')!}`);
    while (performance.now() - started < 3000) {
      const t0 = performance.now();
      await getDoc(own);
      latencies.push(performance.now() - t0);
      await sleep(20);
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    out(
      `one connection flooding ${fmt(FLOOD_GETS)} gets (default caps): another client's get p50 ${fmt(percentile(sorted, 50), 1)} ms, max ${fmt(sorted[sorted.length - 1], 1)} ms over ${latencies.length} reads in 3 s; the flood got ${fmt(served)} answers and ${fmt(refused)} "resource-exhausted" in that time`,
    );
  } finally {
    socket.terminate();
    await reader?.backend.close();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

function printScaleRows(rows: ScaleRow[], indent = ''): void {
  for (const label of rows[0].medians.keys()) {
    const cells = rows.map((row) => `${fmt(row.size)}: ${fmt(row.medians.get(label)!, 2)} ms`);
    const ratio = rows[rows.length - 1].medians.get(label)! / rows[0].medians.get(label)!;
    out(`${indent}  ${label}: ${cells.join(', ')}; ratio ${fmt(SIZES[SIZES.length - 1])}:${fmt(SIZES[0])} ${fmt(ratio, 2)} (aim <= 3)`);
  }
}

/** The benchmark's accounts in a PostgreSQL database, before its servers start. Returns name -> uid. */
async function createPgAccounts(url: string, names: string[]): Promise<Map<string, string>> {
  const db = postgresDb(url);
  const accounts = await openPgAccountService(db);
  return signInAccounts(accounts, names);
}

interface ServerSet {
  servers: { child: ChildProcess; wsUrl: string; httpUrl: string }[];
  stop(): Promise<void>;
}

/** Server processes of the PostgreSQL phase still running: none outlives the benchmark. */
const liveChildren = new Set<ChildProcess>();
process.once('exit', () => liveChildren.forEach((child) => child.kill('SIGKILL')));

/** `count` server processes on one PostgreSQL database, each on a port and folder of its own (as on several machines). */
async function startPgServers(dir: string, url: string, secret: string, count: number): Promise<ServerSet> {
  const servers: ServerSet['servers'] = [];
  const stop = async (): Promise<void> => {
    await Promise.all(
      servers.map(({ child }) => {
        if (child.exitCode !== null) return Promise.resolve();
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        return exited;
      }),
    );
  };
  try {
    for (let i = 0; i < count; i++) {
      const server = await startServer(path.join(dir, `p${count}-${i}`), secret, { ...UNCAPPED, TAVRO_DATABASE_URL: url });
      liveChildren.add(server.child);
      server.child.once('exit', () => liveChildren.delete(server.child));
      servers.push(server);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { servers, stop };
}

/**
 * The same measures on PostgreSQL: ledger credits and the hot wallet at 1, 2
 * and 4 server processes (client i on process i mod n), 1,000 listeners on one
 * document spread over 4 processes with the writer on the first, each
 * process's memory with its share of the connections, and the query and count
 * growth rows. Every phase runs on a fresh database of one throw-away cluster.
 */
async function postgresPhase(dir: string, secret: string, tokens: TokenService, sqliteCredits: number): Promise<void> {
  const cluster = await startPgCluster();
  if (cluster === null) {
    out(`PostgreSQL: SKIPPED (${pgUnavailableReason() ?? 'the cluster did not start'})`);
    return;
  }
  process.once('exit', () => void cluster.stop());
  // The tests' cluster runs without durable writes; the figures are for a durable one, as the SQLite file is.
  const settings = new pg.Client({ connectionString: cluster.url });
  await settings.connect();
  try {
    for (const setting of ['fsync', 'synchronous_commit', 'full_page_writes']) await settings.query(`ALTER SYSTEM SET ${setting} = on`);
    await settings.query('SELECT pg_reload_conf()');
  } finally {
    await settings.end();
  }
  const names = [...Array.from({ length: WRITERS }, (_, i) => `ledger${i}`), 'hot', 'admin', 'history', 'probe'];
  const fans = Array.from({ length: LISTENERS }, (_, i) => `fan${i}`);
  try {
    out('');
    out('PostgreSQL (one throw-away cluster on this machine, fsync and synchronous commits on):');
    for (const count of [1, 2, 4]) {
      const url = await cluster.createDatabase(`bench_p${count}`);
      const uid = await createPgAccounts(url, count === 4 ? [...names, ...fans] : names);
      const uidOf = (name: string): string => uid.get(name)!;
      const set = await startPgServers(dir, url, secret, count);
      const clients: Client[] = [];
      let fleet: ListenerFleet | null = null;
      try {
        const urls = set.servers.map((server) => server.wsUrl);
        if (count === 4 && !CREDITS_ONLY) {
          const admin = await connect(urls[0], tokens, uidOf('admin'), ADMIN_EMAIL);
          clients.push(admin);
          await setDoc(doc(admin.store, BROADCAST_DOC), { seq: 0, sentAt: 0 });
          await sleep(500);
          const idle = set.servers.map(({ child }) => rssMb(child.pid!));
          fleet = await startListenerFleet(urls, tokens, fans.map(uidOf));
          await sleep(500);
          const connected = set.servers.map(({ child }) => rssMb(child.pid!));
          const { rounds, samples: oneDoc } = await broadcastRounds(fleet, admin.store);
          out(`  ${latencyLine(`listener latency, ${fmt(LISTENERS)} listeners on one document over 4 processes (the writer on the first)`, oneDoc, rounds * LISTENERS)}`);
          const share = LISTENERS / count;
          const perThousand = connected.map((mb, i) => ((mb - idle[i]) * 1000) / share);
          out(
            `  server memory, ${fmt(share)} connections per process: RSS ${connected.map((mb) => fmt(mb, 0)).join(' / ')} MB (${idle.map((mb) => fmt(mb, 0)).join(' / ')} MB before they connected), so ${perThousand.map((mb) => fmt(mb, 0)).join(' / ')} MB per 1,000 connections`,
          );
          await fleet.close();
          fleet = null;
        }
        const writers = await Promise.all(
          Array.from({ length: WRITERS }, (_, i) => connect(urls[i % count], tokens, uidOf(`ledger${i}`), ADMIN_EMAIL)),
        );
        clients.push(...writers);
        const ledger = await creditLoad(writers, (i) => uidOf(`ledger${i}`), true);
        const rate = ledger.acked / ledger.seconds;
        out(
          `  ledger credits, ${count} process${count === 1 ? '' : 'es'}: ${fmt(rate)}/s end to end (${WRITERS} clients, ${fmt(ledger.acked)} credits${ledger.aborted > 0 ? `, ${fmt(ledger.aborted)} refused "aborted"` : ''}); ${fmt(rate / sqliteCredits, 2)}× the SQLite server's ${fmt(sqliteCredits)}/s of this run${count === 4 ? ' (aim >= 2×)' : ''}`,
        );
        const hot = await Promise.all(Array.from({ length: WRITERS }, (_, i) => connect(urls[i % count], tokens, uidOf('hot'), ADMIN_EMAIL)));
        clients.push(...hot);
        const burst = await creditLoad(hot, () => uidOf('hot'), true);
        const wallet = await getDoc(doc(hot[0].store, `wallets/${uidOf('hot')}`));
        const records = (await getCountFromServer(collection(hot[0].store, `wallets/${uidOf('hot')}/transactions`))).data().count;
        const exact = wallet.get('balance') === burst.acked && records === burst.acked;
        out(
          `  hot wallet increments, ${count} process${count === 1 ? '' : 'es'}: ${fmt(burst.acked / burst.seconds)}/s from ${WRITERS} clients; final balance ${JSON.stringify(wallet.get('balance'))} for ${fmt(burst.acked)} acknowledged (${exact ? 'exact, none lost' : 'MISMATCH'})${burst.aborted > 0 ? `; ${fmt(burst.aborted)} refused "aborted" and not written` : ''}`,
        );
      } finally {
        await fleet?.close();
        await Promise.all(clients.map(({ backend }) => backend.close()));
        await set.stop();
      }
    }

    if (CREDITS_ONLY) return;
    const url = await cluster.createDatabase('bench_scale');
    const uid = await createPgAccounts(url, names);
    const uidOf = (name: string): string => uid.get(name)!;
    const set = await startPgServers(dir, url, secret, 1);
    const clients: Client[] = [];
    const backend = await openPgStore(url, { maxConnections: 4 });
    const analyse = new pg.Client({ connectionString: url });
    await analyse.connect();
    try {
      const wsUrl = set.servers[0].wsUrl;
      const admin = await connect(wsUrl, tokens, uidOf('admin'), ADMIN_EMAIL);
      const owner = await connect(wsUrl, tokens, uidOf('history'));
      const probe = await connect(wsUrl, tokens, uidOf('probe'));
      clients.push(admin, owner, probe);
      out('  queries as the data grows (median of 40 runs, through the socket):');
      const rows = await runScale({
        // NOTE: analysed after each chunk, as autovacuum would soon after such a load; stale statistics pick poor plans.
        write: async (writes) => {
          await backend.transaction((tx) => tx.applyCommit(writes, Timestamp.now()));
          await analyse.query('ANALYZE store_docs, store_entries');
        },
        historyUid: uidOf('history'),
        store: owner.store,
        probe: probe.store,
        credit: () => credit(admin.store, uidOf('admin'), 1),
        out: (line) => out(`  ${line}`),
      });
      printScaleRows(rows, '  ');
    } finally {
      await Promise.all(clients.map(({ backend: b }) => b.close()));
      await analyse.end();
      await backend.close();
      await set.stop();
    }
  } finally {
    await cluster.stop();
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-bench-'));
  const secret = randomBytes(32).toString('base64url');
  const tokens = createTokenService(secret);
  const names = [
    ...Array.from({ length: WRITERS }, (_, i) => `ledger${i}`),
    'hot',
    'admin',
    'history',
    'probe',
    ...Array.from({ length: LISTENERS }, (_, i) => `fan${i}`),
  ];
  const uid = await createAccounts(path.join(dir, 'server'), names);
  const uidOf = (name: string): string => uid.get(name)!;
  const { child, wsUrl, httpUrl } = await startServer(path.join(dir, 'server'), secret);
  // Whatever happens to this process, the server does not outlive it.
  process.once('exit', () => child.kill('SIGKILL'));
  const clients: Client[] = [];
  let fleet: ListenerFleet | null = null;
  const sqlite = { credits: NaN };
  try {
    // (0) queries, counts and a credit under a listener as the data grows.
    const admin = await connect(wsUrl, tokens, uidOf('admin'), ADMIN_EMAIL);
    clients.push(admin);
    if (!CREDITS_ONLY) {
      const owner = await connect(wsUrl, tokens, uidOf('history'));
      const probe = await connect(wsUrl, tokens, uidOf('probe'));
      clients.push(owner, probe);
      out('queries as the data grows (median of 40 runs, through the socket):');
      const writer = sqliteWriter(path.join(dir, 'server', DATABASE_FILE));
      const rows = await runScale({
        write: writer.write,
        historyUid: uidOf('history'),
        store: owner.store,
        probe: probe.store,
        credit: () => credit(admin.store, uidOf('admin'), 1),
        out,
      });
      writer.close();
      printScaleRows(rows);
      const { probe: trips } = rows[rows.length - 1];
      if (trips !== undefined) {
        out(
          `  event-loop delay while ${fmt(SIZES[SIZES.length - 1])}-document queries run (a one-document read from another connection): p99 ${fmt(trips.p99, 2)} ms, max ${fmt(trips.max, 2)} ms`,
        );
      }
    }

    // (1) ledger credits, one wallet per client, against raw SQLite. The writers
    // sign in with the administrator's e-mail: thousands of credits a day are
    // beyond every reward source's daily limit, and only administrators are unbounded.
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, (_, i) => connect(wsUrl, tokens, uidOf(`ledger${i}`), ADMIN_EMAIL)),
    );
    clients.push(...writers);
    const ledger = await creditLoad(writers, (i) => uidOf(`ledger${i}`));
    const served = ledger.acked / ledger.seconds;
    sqlite.credits = served;
    const raw = rawSqliteRate(path.join(dir, 'raw.sqlite'));
    out(
      `ledger credits: ${fmt(served)}/s end to end (${WRITERS} clients, ${fmt(ledger.acked)} credits); raw better-sqlite3 two-row commit: ${fmt(raw)}/s; ratio ${fmt(served / raw, 2)} (target >= 0.25)`,
    );

    // (2) one hot wallet credited by 32 connections of its owner.
    const hot = await Promise.all(Array.from({ length: WRITERS }, () => connect(wsUrl, tokens, uidOf('hot'), ADMIN_EMAIL)));
    clients.push(...hot);
    const burst = await creditLoad(hot, () => uidOf('hot'));
    const wallet = await getDoc(doc(hot[0].store, `wallets/${uidOf('hot')}`));
    const records = (await getCountFromServer(collection(hot[0].store, `wallets/${uidOf('hot')}/transactions`))).data().count;
    const exact = wallet.get('balance') === burst.acked && records === burst.acked;
    out(
      `hot wallet increments: ${fmt(burst.acked / burst.seconds)}/s from ${WRITERS} clients; final balance ${JSON.stringify(wallet.get('balance'))} for ${fmt(burst.acked)} acknowledged (${exact ? 'exact, none lost' : 'MISMATCH'}) (target >= 1,000/s)`,
    );

    if (!CREDITS_ONLY) {
      // (3) listener latency. Each listener is its own connection and user; they
      // live in worker threads, as a thousand devices would not share one loop.
      await setDoc(doc(admin.store, BROADCAST_DOC), { seq: 0, sentAt: 0 });
      for (let i = 0; i < LISTENERS; i += 100) {
        await Promise.all(
          Array.from({ length: 100 }, (_, k) => setDoc(doc(admin.store, `wallets/${uidOf(`fan${i + k}`)}`), { balance: 0, sentAt: 0 })),
        );
      }
      fleet = await startListenerFleet(wsUrl, tokens, Array.from({ length: LISTENERS }, (_, i) => uidOf(`fan${i}`)));

      const { rounds, samples: oneDoc } = await broadcastRounds(fleet, admin.store);
      out(latencyLine(`listener latency, ${fmt(LISTENERS)} listeners on one document`, oneDoc, rounds * LISTENERS));

      await fleet.listen('own-wallet');
      const writeRounds = 40;
      const perRound = 25;
      for (let round = 1; round <= writeRounds; round++) {
        const target = fleet.received() + perRound;
        const picks = new Set<number>();
        while (picks.size < perRound) picks.add(Math.floor(Math.random() * LISTENERS));
        await Promise.all(
          // NOTE: not `balance`, which an administrator moves only with its ledger record.
          [...picks].map((i) => updateDoc(doc(admin.store, `wallets/${uidOf(`fan${i}`)}`), { totalEarned: round, sentAt: preciseNow() })),
        );
        await waitUntil(() => fleet!.received() >= target, 2000);
        await sleep(10);
      }
      const manyDocs = await fleet.stop();
      out(latencyLine(`listener latency, ${fmt(LISTENERS)} listeners on ${fmt(LISTENERS)} documents`, manyDocs, writeRounds * perRound));

      // (4) memory of the server process with every client still connected.
      await sleep(500);
      out(`server RSS with ${fmt(LISTENERS)} connected clients (+${clients.length} writers): ${fmt(rssMb(child.pid!), 1)} MB (target <= 200 MB)`);

      // (5) the account API, 16 requests in flight.
      const auth = await runAuthThroughput(httpUrl, 16, 20);
      out(
        `sign-ups: ${fmt(auth.signUps, 1)}/s, sign-ins: ${fmt(auth.signIns, 1)}/s at concurrency 16${auth.failures > 0 ? ` (${fmt(auth.failures)} failed)` : ''}`,
      );

      // (6) one connection flooding a server with the default caps.
      await floodPhase(path.join(dir, 'flood'), secret, tokens);
    }
  } finally {
    await fleet?.close();
    await Promise.all(clients.map(({ backend }) => backend.close()));
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
  try {
    // (7) the same on PostgreSQL, beside this run's SQLite figures.
    if (process.argv.includes('--postgres')) await postgresPhase(path.join(dir, 'pg'), secret, tokens, sqlite.credits);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
