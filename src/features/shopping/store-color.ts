import { tokens } from '../../core/theme/tokens';
/** The blue a store card falls back to. */
export const FALLBACK_STORE_COLOR = tokens.brand.blueBright;

const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/**
 * A store record's colour as CSS: a whole number is a 32-bit ARGB value
 * (alpha in the top byte); anything else, text and a missing value included,
 * gives the fallback blue.
 */
export function resolveStoreColor(value: unknown): string {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    return FALLBACK_STORE_COLOR;
  }
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const rgb = `#${hex2((value >> 16) & 0xff)}${hex2((value >> 8) & 0xff)}${hex2(value & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}
