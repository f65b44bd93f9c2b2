/** Input rules the reward-game editors share. */
import { parseWhole } from '../daily_bonus/day-inputs';

/** A daily limit as typed: a whole number of at least 1, or why it cannot be saved. */
export type DailyLimitInput = { ok: true; value: number } | { ok: false; reason: 'empty' | 'invalid' };

/**
 * The daily limit field's text: a whole number of at least 1 (blanks around
 * it allowed). NOTE: 0 or less would shut the game for everyone and "2.5"
 * is no count of plays, so neither is written.
 */
export function parseDailyLimit(text: string): DailyLimitInput {
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  const value = parseWhole(text);
  return value !== null && value >= 1 ? { ok: true, value } : { ok: false, reason: 'invalid' };
}
