/** The lucky draw's settings `lucky_draw_config/settings` and its per-ticket ad slots, as the screen reads them. */
import { DEFAULT_LUCKY_DRAW_DAILY_LIMIT } from '../../../common/rewards/lucky-draw';
import type { DocData } from '../../platform/store/document-store';
import { DEFAULT_AD_SLOT, type AdSlotConfig } from './ad-slot';

/** A ticket's slot when its document leaves a field out: no ad unless the console asks for one. */
export const TICKET_SLOT_DEFAULT: Readonly<AdSlotConfig> = Object.freeze({ ...DEFAULT_AD_SLOT, adEnabled: false });

/**
 * The daily limit the settings give over `current`: their `dailyLimit`, 3
 * when absent or null; a value that is not a whole number keeps `current`
 * and is reported.
 */
export function applyLuckyDrawSettings(current: number, data: DocData): { value: number; error: TypeError | null } {
  const stored = data.dailyLimit;
  if (stored === undefined || stored === null) return { value: DEFAULT_LUCKY_DRAW_DAILY_LIMIT, error: null };
  if (typeof stored !== 'number' || !Number.isInteger(stored)) return { value: current, error: new TypeError('dailyLimit is not an integer') };
  return { value: stored, error: null };
}
