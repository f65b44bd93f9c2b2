import { DEFAULT_TASK_COLOR } from '../../data/colour-defaults';

function hexOf(value: number): string {
  // ARGB: the alpha byte comes first; CSS takes #RRGGBBAA.
  const argb = value >>> 0;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (argb >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`.toUpperCase();
}

/**
 * A CSS colour from a stored value: a 32-bit ARGB number, or a text whose
 * first "#" stands for "0xFF" (so "#RRGGBB" is opaque) read as a number
 * ("0x…" in hexadecimal); anything else gives the blue default.
 */
export function parseColor(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? hexOf(value) : DEFAULT_TASK_COLOR;
  if (typeof value !== 'string') return DEFAULT_TASK_COLOR;
  const text = value.replace('#', '0xFF').trim();
  const number = /^0x[0-9a-f]+$/i.test(text) ? Number.parseInt(text.slice(2), 16) : /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(number) ? hexOf(number) : DEFAULT_TASK_COLOR;
}
