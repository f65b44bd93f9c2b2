/**
 * The weighted draw every prize game shares. NOTE: imports nothing (no
 * React, no DOM, no store).
 */

/** A uniform random number in [0, 1). */
export type UnitRandom = () => number;

/**
 * The position of the first entry whose running sum of positive weights
 * reaches u × total (a boundary goes to the earlier entry), or null when no
 * weight is positive. NOTE: weights of 0 or less (or not finite) never win
 * and add nothing to the total, so they do not bias the others.
 */
export function drawWeighted(weights: readonly number[], random: UnitRandom): number | null {
  const candidates = weights
    .map((weight, index) => ({ weight, index }))
    .filter((c) => Number.isFinite(c.weight) && c.weight > 0);
  if (candidates.length === 0) return null;
  const total = candidates.reduce((sum, c) => sum + c.weight, 0);
  const r = random() * total;
  let running = 0;
  for (const c of candidates) {
    running += c.weight;
    if (running >= r) return c.index;
  }
  return candidates[candidates.length - 1].index;
}

/**
 * A stored number field for a prize entry: `fallback` when absent or null.
 * Throws when present but not a finite number, so the caller keeps what it had.
 */
export function storedNumber(data: Readonly<Record<string, unknown>>, name: string, fallback: number): number {
  const value = data[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name} is not a number`);
  return value;
}
