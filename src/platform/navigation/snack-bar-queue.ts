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

/** Milliseconds on screen when a snack bar names none. */
export const DEFAULT_SNACK_BAR_MS = 4000;
/** A snack bar with a newer one waiting stays this long, then makes way. */
export const MIN_SHOWN_WITH_NEXT_MS = 1500;
/** The longest a pointer resting on a snack bar (or focus in it) holds it past its time. */
export const MAX_HOLD_MS = 10_000;
// setTimeout runs a longer delay at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The snack bar queue behind one host: one on screen at a time, each on its
 * own timer. A newer snack bar cuts the one on screen short (after
 * `MIN_SHOWN_WITH_NEXT_MS`), so a message never turns up long after the
 * action that raised it; a hold (hover, focus) pauses the timer for at most
 * `MAX_HOLD_MS`.
 */
export class SnackBarQueue {
  private items: QueuedSnackBar[] = [];
  private nextId = 1;
  private snapshot: SnackBarQueueState = { current: null, open: false };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the one on screen opened, and how much of its time is left as of `runningSince`. */
  private shownAt = 0;
  private remaining = 0;
  private runningSince = 0;
  private held = false;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Queues a snack bar; it opens at once when none is on screen, else the one
   * on screen makes way soon. One that interrupts takes the place of the one on
   * screen at once, ahead of any queued.
   */
  show(options: SnackBarOptions): void {
    const item = { id: this.nextId++, options };
    if (options.interrupt === true && this.items.length > 0) {
      // The one on screen goes at once, without its exit: a host that has not drawn it yet would never see it leave.
      this.items = [item, ...this.items.slice(1)];
      this.openHead();
      return;
    }
    this.items = [...this.items, item];
    if (this.items.length === 1) this.openHead();
    else if (this.snapshot.open) this.schedule();
  }

  /** Starts closing the snack bar on screen; `advance` follows when it has left. */
  hideCurrent(): void {
    if (this.snapshot.current === null || !this.snapshot.open) return;
    this.clearTimer();
    this.publish(false);
  }

  /** Drops the snack bar that has finished leaving and opens the next one. */
  advance(id: number): void {
    if (this.items[0]?.id !== id) return;
    this.items = this.items.slice(1);
    if (this.items.length > 0) this.openHead();
    else this.publish(false);
  }

  /** Pauses the timer of the snack bar on screen (a pointer on it, focus in it), for at most `MAX_HOLD_MS`. */
  hold(): void {
    if (!this.snapshot.open || this.held) return;
    this.remaining = Math.max(0, this.remaining - (this.now() - this.runningSince));
    this.held = true;
    this.schedule();
  }

  /** Lets the timer run again after `hold`. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.runningSince = this.now();
    if (this.snapshot.open) this.schedule();
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SnackBarQueueState => this.snapshot;

  private openHead(): void {
    const duration = this.items[0]?.options.duration;
    this.remaining =
      typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_SNACK_BAR_MS;
    this.shownAt = this.now();
    this.runningSince = this.shownAt;
    this.held = false;
    this.publish(true);
    this.schedule();
  }

  /** (Re)arms the timer of the one on screen from its state: held, cut short by a waiting one, or its own time. */
  private schedule(): void {
    this.clearTimer();
    const at = this.now();
    let delay = this.held ? MAX_HOLD_MS : this.remaining - (at - this.runningSince);
    if (this.items.length > 1) delay = Math.min(delay, MIN_SHOWN_WITH_NEXT_MS - (at - this.shownAt));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.hideCurrent();
    }, Math.min(MAX_TIMER_MS, Math.max(0, delay)));
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private publish(open: boolean): void {
    this.snapshot = { current: this.items[0] ?? null, open };
    for (const listener of [...this.listeners]) listener();
  }
}

/** Pointer and focus inside a snack bar pause its timer (the queue bounds the pause). */
export function holdHandlers(queue: SnackBarQueue) {
  return {
    onMouseEnter: () => queue.hold(),
    onMouseLeave: () => queue.release(),
    onFocus: () => queue.hold(),
    onBlur: () => queue.release(),
  };
}

