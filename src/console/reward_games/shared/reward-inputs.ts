/**
 * The number fields of the reward-game editors: whole-number settings,
 * prize amounts and prize weights, read from what the administrator typed.
 */

/** A whole number as typed (surrounding blanks allowed), else null. */
export function parseWholeNumber(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number as typed, else null. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A prize amount field: an empty or unreadable text counts as 0. */
export function parseAmountText(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** How a table stores its weights: any finite number, or a whole number. */
export type WeightKind = 'real' | 'whole';

/** Why a weight cannot be saved. */
export const WEIGHT_REFUSALS: Readonly<Record<WeightKind, string>> = {
  real: '❌ Probability must be a number of 0 or more',
  whole: '❌ Probability must be a whole number of 0 or more',
};

/**
 * A weight field: the number typed, or null when it is not a number of 0 or
 * more of the table's kind. NOTE: a weight below 0 would silently drop out
 * of the draw, and a fraction in a whole-number table would be stored under
 * a type the readers refuse, so both are refused rather than replaced.
 */
export function parseWeightText(text: string, kind: WeightKind): number | null {
  const value = kind === 'whole' ? parseWholeNumber(text) : parseDecimal(text);
  return value === null || value < 0 ? null : value;
}

/** A number as the edit fields show it: whole values with ".0" (5.0, 12.5). */
export function pointText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An amount as a tile shows it: "₹" and two decimals. */
export function rupeeText(value: number): string {
  return `₹${value.toFixed(2)}`;
}
