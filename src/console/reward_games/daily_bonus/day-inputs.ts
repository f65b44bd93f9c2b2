/** The days editor's input rules and how it reads a stored day. */
import { DEFAULT_AD_SLOT, type AdSlotConfig } from '../../../data/models/ad-slot';
import type { StoredDay } from '../../../data/repos/daily-bonus-config-repo';

/** A whole number as typed (blanks around it allowed), else null. */
export function parseWhole(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A rupee amount above 0 as typed, else null. NOTE: "Infinity" and "NaN"
 * parse as numbers elsewhere; here they are refused.
 */
export function parseAmount(text: string): number | null {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The inputs of "Add New Day", or null when either is not valid. */
export function parseNewDay(dayText: string, amountText: string): { day: number; amount: number } | null {
  const day = parseWhole(dayText);
  const amount = parseAmount(amountText);
  return day === null || day < 1 || amount === null ? null : { day, amount };
}

/** One field of "Edit All Amounts". */
export interface AmountField {
  readonly id: string;
  readonly day: number;
  readonly text: string;
}

/**
 * The amounts of "Update All": every field parsed, or the days whose text is
 * not an amount above 0. Nothing is written unless every field is valid.
 */
export function parseAllAmounts(
  fields: readonly AmountField[],
): { ok: true; amounts: { id: string; amount: number }[] } | { ok: false; message: string } {
  const amounts: { id: string; amount: number }[] = [];
  const invalid: string[] = [];
  for (const { id, day, text } of fields) {
    const amount = parseAmount(text);
    if (amount === null) invalid.push(`Day ${day}`);
    else amounts.push({ id, amount });
  }
  if (invalid.length > 0) return { ok: false, message: `Please enter valid amounts for ${invalid.join(', ')}` };
  return { ok: true, amounts };
}

/** A day document as the cards read it; fields of another type fall back like absent ones. */
export interface DayView {
  readonly id: string;
  readonly day: number;
  readonly amount: number;
  readonly isActive: boolean;
  /** Exactly true: the card shows the ad line. */
  readonly adShown: boolean;
  readonly slot: AdSlotConfig;
  /** Exactly true: the card shows the skip time. */
  readonly skipShown: boolean;
}

const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const whole = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);
const bool = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The card's and the dialogs' view of one stored day. */
export function dayView({ id, data }: StoredDay): DayView {
  return {
    id,
    day: whole(data.day, 1),
    amount: num(data.amount, 0),
    isActive: bool(data.isActive, true),
    adShown: data.adEnabled === true,
    skipShown: data.canSkipAd === true,
    slot: {
      adEnabled: bool(data.adEnabled, DEFAULT_AD_SLOT.adEnabled),
      adType: text(data.adType, DEFAULT_AD_SLOT.adType),
      adUrl: text(data.adUrl, DEFAULT_AD_SLOT.adUrl),
      adDuration: whole(data.adDuration, DEFAULT_AD_SLOT.adDuration),
      canSkipAd: bool(data.canSkipAd, DEFAULT_AD_SLOT.canSkipAd),
      skipAfterSeconds: whole(data.skipAfterSeconds, DEFAULT_AD_SLOT.skipAfterSeconds),
    },
  };
}
