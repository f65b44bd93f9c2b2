// Readers of stored fields that fall back instead of throwing: a value of the wrong type counts as absent.

/** `value` when it is text, else `fallback`. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** `value` when it is a finite number, else 0. */
export function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
