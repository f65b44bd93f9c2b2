/**
 * The app's one device clock: local dates, day keys and "how long ago" come
 * from the platform's clock, so tests can fix the time.
 */
import { platform } from '../../platform/platform';

/** The device's present time in epoch milliseconds. */
export function now(): number {
  return platform().clock();
}
