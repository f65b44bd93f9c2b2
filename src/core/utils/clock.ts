/**
 * The app's one device clock: local dates, day keys and "how long ago" come
 * from here, so tests can fix the time.
 */

/** Epoch milliseconds. */
export type Clock = () => number;

const systemClock: Clock = () => Date.now();

let clock: Clock = systemClock;

/** Installs a clock (tests pass a fixed one); null restores the system clock. */
export function setClock(next: Clock | null): void {
  clock = next ?? systemClock;
}

/** The device's present time in epoch milliseconds. */
export function now(): number {
  return clock();
}
