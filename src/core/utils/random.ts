/**
 * Whole random numbers from a random source (codes, prizes, dice): the
 * platform's source, the browser's `crypto.getRandomValues` unless a test
 * platform seeds it.
 */
import type { RandomSource } from '../../platform/random-source';

const UINT32_RANGE = 2 ** 32;

/** A uniform whole number from 0 to `bound` - 1; `bound` is a whole number from 1 to 2^32. */
export function randomInt(source: RandomSource, bound: number): number {
  if (!Number.isSafeInteger(bound) || bound < 1 || bound > UINT32_RANGE) {
    throw new RangeError(`randomInt needs a whole bound from 1 to 2^32, got ${bound}`);
  }
  // NOTE: values past the last whole multiple of `bound` are drawn again, so no remainder is favoured.
  const limit = UINT32_RANGE - (UINT32_RANGE % bound);
  const bytes = new Uint8Array(4);
  for (;;) {
    source(bytes);
    const value = new DataView(bytes.buffer).getUint32(0);
    if (value < limit) return value % bound;
  }
}
