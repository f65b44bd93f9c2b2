import { useState, useSyncExternalStore } from 'react';
import type { SnackBarOptions } from './route-types';

export type QueuedSnackBar = { readonly id: number; readonly options: SnackBarOptions };

/** What the host shows: the head of the queue, and whether it is still open (false while it leaves). */
export type SnackBarQueueState = {
  readonly current: QueuedSnackBar | null;
  readonly open: boolean;
};

/**
 * True from the first time `queue` has a snack bar to show: its host (and the
 * host's code) is needed from then on, and not before.
 */
export function useQueueStarted(queue: SnackBarQueue): boolean {
  const active = useSyncExternalStore(queue.subscribe, () => queue.getSnapshot().current !== null);
  const [started, setStarted] = useState(false);
  if (active && !started) setStarted(true);
  return started || active;
}

/** The snack bar queue behind the one host: show, hide the current one, advance when it has left. */
export class SnackBarQueue {
  private items: QueuedSnackBar[] = [];
  private nextId = 1;
  private snapshot: SnackBarQueueState = { current: null, open: false };
  private readonly listeners = new Set<() => void>();

  /** Queues a snack bar; it opens at once when none is on screen. */
  show(options: SnackBarOptions): void {
    this.items = [...this.items, { id: this.nextId++, options }];
    if (this.items.length === 1) this.publish(true);
  }

  /** Starts closing the snack bar on screen; `advance` follows when it has left. */
  hideCurrent(): void {
    if (this.snapshot.current !== null && this.snapshot.open) this.publish(false);
  }

  /** Drops the snack bar that has finished leaving and opens the next one. */
  advance(id: number): void {
    if (this.items[0]?.id !== id) return;
    this.items = this.items.slice(1);
    this.publish(this.items.length > 0);
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SnackBarQueueState => this.snapshot;

  private publish(open: boolean): void {
    this.snapshot = { current: this.items[0] ?? null, open };
    for (const listener of [...this.listeners]) listener();
  }
}
