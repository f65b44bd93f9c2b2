/**
 * A seeded uniform source for test servers: with a seed set, every play
 * draws from a fresh stream of that seed, so a play's outcome depends on
 * neither the other plays nor their order. NOTE: imports nothing.
 */
import type { UnitRandom } from './play-day';
import type { RandomInt } from './mini-game-rounds';

/** A stream of uniform values in [0, 1) from a 32-bit seed (mulberry32). */
export function seededUnitRandom(seed: number): UnitRandom {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Whole numbers from 0 to `bound` - 1 drawn from `random`. */
export function intsOf(random: UnitRandom): RandomInt {
  return (bound) => Math.min(bound - 1, Math.floor(random() * bound));
}
