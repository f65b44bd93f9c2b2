/** Messages between the benchmark and its listener threads. */
import { performance } from 'node:perf_hooks';

export interface ListenerWorkerData {
  /** The server of every client but those that name their own. */
  wsUrl: string;
  /** [uid, token] per client, or [uid, token, wsUrl] for a client of another server process. */
  clients: ([string, string] | [string, string, string])[];
  /** Int32 counter of deliveries, shared with the main thread. */
  received: SharedArrayBuffer;
}

/** `path` 'own-wallet' puts each listener on its own wallet. */
export type ToWorker = { type: 'listen'; path: string } | { type: 'stop' } | { type: 'close' };
export type FromWorker = { type: 'ready' } | { type: 'listening' } | { type: 'samples'; samples: number[] } | { type: 'closed' };

/** Epoch milliseconds with sub-millisecond precision, comparable across threads. */
export const preciseNow = (): number => performance.timeOrigin + performance.now();
