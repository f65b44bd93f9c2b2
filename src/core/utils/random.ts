/**
 * The app's one source of randomness (codes, prizes, dice): the platform's
 * source, the browser's `crypto.getRandomValues` unless a test platform
 * seeds it.
 */
import { platform } from '../../platform/platform';

/** Fills `bytes` with random values. */
export type RandomSource = (bytes: Uint8Array) => void;

/** The browser's source. */
export const cryptoSource: RandomSource = (bytes) => {
  crypto.getRandomValues(bytes);
};

const UINT32_RANGE = 2 ** 32;

/** A uniform whole number from 0 to `bound` - 1; `bound` is a whole number from 1 to 2^32. */
export function randomInt(bound: number): number {
  if (!Number.isSafeInteger(bound) || bound < 1 || bound > UINT32_RANGE) {
    throw new RangeError(`randomInt needs a whole bound from 1 to 2^32, got ${bound}`);
  }
  // NOTE: values past the last whole multiple of `bound` are drawn again, so no remainder is favoured.
  const limit = UINT32_RANGE - (UINT32_RANGE % bound);
  const bytes = new Uint8Array(4);
  const source = platform().random;
  for (;;) {
    source(bytes);
    const value = new DataView(bytes.buffer).getUint32(0);
    if (value < limit) return value % bound;
  }
}

/** A deterministic source for tests (mulberry32): the same seed gives the same bytes. */
export function createSeededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      bytes[i] = ((t ^ (t >>> 14)) >>> 0) & 0xff;
    }
  };
}
