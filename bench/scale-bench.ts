/**
 * The store at scale: query, count and listener costs over generated data of
 * growing size, and the account API's throughput. The data is written straight
 * through the storage layer (a second connection on the server's file), so a
 * hundred thousand documents take seconds, not minutes.
 */
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import {
  collection,
  getCountFromServer,
  getDoc,
  getDocs,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Query,
  type Store,
} from '../src/platform/store/document-store';
import { Timestamp, type DocData } from '../common/store/types';
import { openSqliteStore, type PathWrite } from '../server/store/sqlite-store';

export const SIZES = [1_000, 10_000, 100_000];
const SAMPLES = 40;
const CHUNK = 10_000;
const SOURCES = ['daily_bonus', 'Video Ad: Fun', 'quiz'];

export interface ScaleShape {
  label: string;
  run(store: Store): Promise<unknown>;
}

export interface ScaleRow {
  size: number;
  /** Median milliseconds per shape label. */
  medians: Map<string, number>;
  /** Round trips of a one-document read issued while the largest query runs, ms. */
  probe?: { p99: number; max: number };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Writes generated documents straight into the server's storage, one chunk per call. */
export type ScaleWriter = (writes: PathWrite[]) => Promise<void>;

/** The writer into the server's SQLite file, on a second connection. */
export function sqliteWriter(file: string): { write: ScaleWriter; close(): void } {
  const store = openSqliteStore(file);
  return {
    write: (writes) => {
      store.transaction(() => store.applyCommit(writes, Timestamp.now()));
      return Promise.resolve();
    },
    close: () => store.close(),
  };
}

/** Grows the generated data set to `size` wallets and `size` transactions of one user. */
async function generate(write: ScaleWriter, historyUid: string, from: number, size: number): Promise<void> {
  {
    const base = Date.UTC(2026, 0, 1) / 1000;
    for (let start = from; start < size; start += CHUNK) {
      const writes: PathWrite[] = [];
      for (let i = start; i < Math.min(size, start + CHUNK); i++) {
        const uid = `gen${i.toString().padStart(6, '0')}`;
        const earned = (i * 7919) % 100_000;
        const wallet: DocData = { userId: uid, balance: earned % 500, totalEarned: earned, totalWithdrawn: 0, updatedAt: new Timestamp(base + i, 0) };
        writes.push({ path: `wallets/${uid}`, after: wallet });
        const record: DocData = {
          amount: 1 + (i % 10),
          type: 'credit',
          source: SOURCES[i % SOURCES.length],
          description: 'Generated credit',
          createdAt: new Timestamp(base + i * 60, 0),
        };
        writes.push({ path: `wallets/${historyUid}/transactions/t${i.toString().padStart(6, '0')}`, after: record });
      }
      await write(writes);
    }
  }
}

/** The shapes measured at every size, as `historyUid` (owner of the history) runs them. */
export function scaleShapes(historyUid: string): ScaleShape[] {
  const history = (store: Store): Query =>
    query(collection(store, `wallets/${historyUid}/transactions`), orderBy('createdAt', 'desc'), limit(20));
  return [
    { label: 'history (`createdAt` desc, limit 20)', run: (store) => getDocs(history(store)) },
    {
      label: 'leaderboard (`totalEarned` desc, limit 50)',
      run: (store) => getDocs(query(collection(store, 'wallets'), orderBy('totalEarned', 'desc'), limit(50))),
    },
    {
      label: 'count of one user\'s transactions',
      run: (store) => getCountFromServer(collection(store, `wallets/${historyUid}/transactions`)),
    },
    {
      // Six hours of the first day: the same 120 matches at every size.
      label: 'count of one source\'s credits in a period',
      run: (store) =>
        getCountFromServer(
          query(
            collection(store, `wallets/${historyUid}/transactions`),
            where('source', '==', 'quiz'),
            where('createdAt', '>=', Timestamp.fromMillis(Date.UTC(2026, 0, 1, 2))),
            where('createdAt', '<', Timestamp.fromMillis(Date.UTC(2026, 0, 1, 8))),
          ),
        ),
    },
  ];
}

/**
 * Measures every shape at every size; `credit` writes one credit of a wallet
 * while a leaderboard listener is open (its time is a shape too).
 */
export async function runScale(options: {
  write: ScaleWriter;
  historyUid: string;
  store: Store;
  probe: Store;
  credit: () => Promise<void>;
  out: (line: string) => void;
}): Promise<ScaleRow[]> {
  const { write, historyUid, store, probe, out } = options;
  const shapes = scaleShapes(historyUid);
  const rows: ScaleRow[] = [];
  let have = 0;
  for (const size of SIZES) {
    const started = performance.now();
    await generate(write, historyUid, have, size);
    have = size;
    out(`  generated ${size.toLocaleString('en-US')} wallets and transactions in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const medians = new Map<string, number>();
    // Warm the server's code and statement caches before the first size is timed.
    for (let i = 0; i < 10; i++) for (const shape of shapes) await shape.run(store);
    for (const shape of shapes) {
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const t0 = performance.now();
        await shape.run(store);
        samples.push(performance.now() - t0);
      }
      medians.set(shape.label, median(samples));
    }
    // A credit while a leaderboard listener is open: the listener's result is kept from the index.
    let snapshots = 0;
    const stop = onSnapshot(query(collection(store, 'wallets'), orderBy('totalEarned', 'desc'), limit(50)), () => {
      snapshots += 1;
    });
    while (snapshots === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    const credits: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const t0 = performance.now();
      await options.credit();
      credits.push(performance.now() - t0);
    }
    stop();
    medians.set('a credit while a leaderboard listener is open', median(credits));
    const row: ScaleRow = { size, medians };
    if (size === SIZES[SIZES.length - 1]) row.probe = await probeWhileQuerying(store, probe, shapes);
    rows.push(row);
  }
  return rows;
}

/** Round trips of a small read from another connection while the query shapes run back to back. */
async function probeWhileQuerying(store: Store, probe: Store, shapes: ScaleShape[]): Promise<{ p99: number; max: number }> {
  let running = true;
  const load = (async () => {
    for (let i = 0; i < SAMPLES; i++) for (const shape of shapes) await shape.run(store);
    running = false;
  })();
  const trips: number[] = [];
  while (running) {
    const t0 = performance.now();
    await getDoc(doc(probe, 'app_config/settings'));
    trips.push(performance.now() - t0);
  }
  await load;
  return { p99: percentile(trips, 99), max: Math.max(...trips) };
}

function post(url: URL, route: string, body: unknown, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = request(
      { host: url.hostname, port: url.port, path: `/api/auth/${route}`, method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Sign-ups and then sign-ins per second with `concurrency` requests in flight.
 * NOTE: each worker comes from its own loopback address, as devices would:
 * the per-address sign-up limit would otherwise stop the run.
 */
export async function runAuthThroughput(httpUrl: string, concurrency: number, perWorker: number): Promise<{ signUps: number; signIns: number; failures: number }> {
  const url = new URL(httpUrl);
  let failures = 0;
  const phase = async (route: 'signup' | 'signin'): Promise<number> => {
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async (_, w) => {
        for (let i = 0; i < perWorker; i++) {
          const email = `auth${w}-${i}@bench.tavro.local`;
          const status = await post(url, route, { email, password: 'bench-password-1', displayName: `Bench ${w}-${i}` }, `127.0.0.${w + 2}`);
          if (status !== 200) failures += 1;
        }
      }),
    );
    return (concurrency * perWorker) / ((performance.now() - t0) / 1000);
  };
  const signUps = await phase('signup');
  const signIns = await phase('signin');
  return { signUps, signIns, failures };
}
