import cluster, { type Worker } from 'node:cluster';
import type { Logger } from './logger';

/** What the primary sends a worker to stop it cleanly. */
export const STOP_MESSAGE = { type: 'tavro-stop' } as const;

/** Waits before a worker that died is started again: doubling from the first, up to the last. */
export const RESTART_DELAY_MS = { first: 500, max: 30_000 };
/** A worker that served this long before it died is restarted after the first delay again. */
const STEADY_MS = 60_000;

export interface WorkerPoolOptions {
  count: number;
  logger: Logger;
  /** Epoch milliseconds; Date.now unless given. */
  clock?: () => number;
}

/**
 * The restart delay of one worker slot: doubles while the slot's workers
 * keep dying soon after they start, back to the first once one served a while.
 */
export function restartDelay(previousDelay: number, servedMs: number): number {
  if (servedMs >= STEADY_MS || previousDelay === 0) return RESTART_DELAY_MS.first;
  return Math.min(previousDelay * 2, RESTART_DELAY_MS.max);
}

/**
 * The primary of several server processes on one port: it forks `count`
 * workers (each runs the whole server; the cluster module hands incoming
 * connections to them), starts one again when it dies, and on SIGINT or
 * SIGTERM stops them all and exits. It serves nothing itself.
 */
export function runWorkerPool(options: WorkerPoolOptions): void {
  const { count, logger } = options;
  const clock = options.clock ?? Date.now;
  let stopping = false;
  const slots = new Map<Worker, { slot: number; startedAt: number }>();
  const delays = new Array<number>(count).fill(0);

  const fork = (slot: number): void => {
    const worker = cluster.fork({ TAVRO_WORKER_SLOT: String(slot + 1) });
    slots.set(worker, { slot, startedAt: clock() });
  };

  cluster.on('exit', (worker, code, signal) => {
    const held = slots.get(worker);
    slots.delete(worker);
    if (stopping) {
      if (slots.size === 0) process.exit(0);
      return;
    }
    if (held === undefined) return;
    const delay = restartDelay(delays[held.slot], clock() - held.startedAt);
    delays[held.slot] = delay;
    logger.error(`Server process ${held.slot + 1} exited (${signal ?? `code ${code}`}); starting it again in ${delay} ms`);
    setTimeout(() => {
      if (!stopping) fork(held.slot);
    }, delay);
  });

  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      logger.warn(`Second ${signal}: stopping the server processes at once`);
      for (const worker of slots.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }
    stopping = true;
    logger.info(`${signal} received, stopping ${slots.size} server processes`);
    if (slots.size === 0) process.exit(0);
    // Asked over the IPC channel, not by a signal: a service manager that signals the whole group
    // reaches the workers too, and a second signal would cut their shutdown short.
    for (const worker of slots.keys()) {
      try {
        worker.send(STOP_MESSAGE);
      } catch {
        worker.process.kill('SIGTERM');
      }
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  logger.info(`Starting ${count} server processes`);
  for (let slot = 0; slot < count; slot++) fork(slot);
}
