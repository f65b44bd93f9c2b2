/**
 * The device vibrator through `navigator.vibrate`.
 */
import { platform } from './platform';

/** The part of `navigator` used here. */
export interface VibrateNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** Milliseconds of one plain vibration. */
export const DEFAULT_VIBRATION_MS = 50;

/**
 * Turns a pattern written as "wait, on, wait, on, …" (the device vibrator's
 * form, e.g. [0, 100, 50, 100, 50, 200]) into the browser's "on, off, on, …".
 */
export function toBrowserPattern(pattern: readonly number[]): number[] {
  const clean = pattern.map((ms) => (Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0));
  if (clean.length === 0) return [];
  const [firstWait = 0, ...rest] = clean;
  // The browser starts with a vibration, so a leading wait becomes a zero-length one.
  return firstWait === 0 ? rest : [0, firstWait, ...rest];
}

export interface Vibrator {
  hasVibrator(): boolean;
  /** A number vibrates that long; a list is "wait, on, wait, on, …". False when nothing vibrated. */
  vibrate(msOrPattern?: number | readonly number[]): boolean;
}

/** A vibrator over the given navigator (default: the browser's). */
export function createVibrator(nav?: VibrateNavigator): Vibrator {
  const target = (): VibrateNavigator | undefined => nav ?? (typeof navigator === 'undefined' ? undefined : navigator);
  const hasVibrator = (): boolean => typeof target()?.vibrate === 'function';
  return {
    hasVibrator,
    vibrate(msOrPattern = DEFAULT_VIBRATION_MS) {
      const host = target();
      if (!host || typeof host.vibrate !== 'function') return false;
      const pattern =
        typeof msOrPattern === 'number'
          ? Number.isFinite(msOrPattern) && msOrPattern > 0
            ? Math.round(msOrPattern)
            : 0
          : toBrowserPattern(msOrPattern);
      try {
        return host.vibrate.call(host, pattern);
      } catch {
        // Vibration is a nicety; a refusing device must not break the caller.
        return false;
      }
    },
  };
}

/** Whether the device can vibrate. */
export function hasVibrator(): boolean {
  return platform().vibration.hasVibrator();
}

/** Vibrates for `ms` (default 50) or by a "wait, on, …" pattern; false when nothing vibrated. */
export function vibrate(msOrPattern?: number | readonly number[]): boolean {
  return platform().vibration.vibrate(msOrPattern);
}
