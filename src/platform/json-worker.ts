/**
 * JSON decoding off the user-interface thread. Large texts go to one shared
 * Web Worker, which is ended after a quiet spell; small texts, and browsers
 * (or test environments) without workers, decode on the main thread.
 */
import { log } from './logger';

export interface DecodeRequest {
  id: number;
  text: string;
}

export type DecodeResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** The part of Worker the decoder uses. */
export interface WorkerLike {
  postMessage(message: DecodeRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<DecodeResponse>) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface JsonDecoderOptions {
  /** Makes the worker; undefined decodes on the main thread only. */
  createWorker?: (() => WorkerLike) | undefined;
  /** Texts shorter than this decode on the main thread, where copying to a worker costs more than it saves. */
  minWorkerChars?: number;
  /** The worker is ended after this long without work. */
  idleMs?: number;
}

export interface JsonDecoder {
  decode(text: string): Promise<unknown>;
  /** Ends the worker; later calls start a new one. */
  dispose(): void;
}

export const MIN_WORKER_CHARS = 64 * 1024;
export const WORKER_IDLE_MS = 30_000;

/** Decodes JSON text, failing with a short clear error. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`Malformed JSON: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

function defaultCreateWorker(): (() => WorkerLike) | undefined {
  if (typeof Worker === 'undefined') return undefined;
  // NOTE: Vite finds and bundles the worker only from this exact `new Worker(new URL(...))` form.
  return () => new Worker(new URL('./json-worker.worker.ts', import.meta.url), { type: 'module' }) as WorkerLike;
}

interface Pending {
  text: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** A decoder; tests pass a fake `createWorker`. */
export function createJsonDecoder(options: JsonDecoderOptions = {}): JsonDecoder {
  const createWorker = 'createWorker' in options ? options.createWorker : defaultCreateWorker();
  const minWorkerChars = options.minWorkerChars ?? MIN_WORKER_CHARS;
  const idleMs = options.idleMs ?? WORKER_IDLE_MS;
  const pending = new Map<number, Pending>();
  let worker: WorkerLike | null = null;
  let broken = false;
  let nextId = 1;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  const onMainThread = (text: string): Promise<unknown> =>
    new Promise((resolve) => resolve(parseJsonText(text)));

  const finishHere = (): void => {
    const jobs = [...pending.values()];
    pending.clear();
    for (const job of jobs) onMainThread(job.text).then(job.resolve, job.reject);
  };

  const clearIdle = (): void => {
    if (idleTimer !== undefined) clearTimeout(idleTimer);
    idleTimer = undefined;
  };

  const stopWorker = (): void => {
    clearIdle();
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    }
    worker = null;
  };

  const scheduleIdle = (): void => {
    clearIdle();
    idleTimer = setTimeout(() => {
      if (pending.size === 0) stopWorker();
    }, idleMs);
  };

  // A worker that fails to load or crashes: finish its jobs here and stop using workers.
  const handleBroken = (reason: unknown): void => {
    log.warn('⚠️ JSON worker failed, decoding on the main thread: ', reason);
    broken = true;
    stopWorker();
    finishHere();
  };

  const startWorker = (): WorkerLike | null => {
    if (worker) return worker;
    if (broken || !createWorker) return null;
    try {
      const created = createWorker();
      created.onmessage = (event) => {
        const response = event.data;
        const job = pending.get(response.id);
        if (!job) return;
        pending.delete(response.id);
        if (response.ok) job.resolve(response.value);
        else job.reject(new Error(response.message));
        if (pending.size === 0) scheduleIdle();
      };
      created.onerror = (event) => handleBroken(event instanceof ErrorEvent ? event.message : event.type);
      created.onmessageerror = () => handleBroken('message could not be read');
      worker = created;
      return created;
    } catch (error) {
      handleBroken(error);
      return null;
    }
  };

  return {
    decode(text) {
      if (typeof text !== 'string') return Promise.reject(new TypeError('JSON text must be a string'));
      if (text.length < minWorkerChars) return onMainThread(text);
      const target = startWorker();
      if (!target) return onMainThread(text);
      clearIdle();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { text, resolve, reject });
        try {
          target.postMessage({ id, text });
        } catch (error) {
          handleBroken(error);
        }
      });
    },
    dispose() {
      stopWorker();
      finishHere();
    },
  };
}

const shared = createJsonDecoder();

/** Decodes JSON text, large texts on a background worker; malformed text rejects with "Malformed JSON: …". */
export function decodeJsonInBackground(text: string): Promise<unknown> {
  return shared.decode(text);
}
