/** Fills `bytes` with random values. */
export type RandomSource = (bytes: Uint8Array) => void;

/** The browser's source. */
export const cryptoSource: RandomSource = (bytes) => {
  crypto.getRandomValues(bytes);
};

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
