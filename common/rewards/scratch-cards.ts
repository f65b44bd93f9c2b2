/**
 * The scratch cards' rules: the prize table as the console stores it, the
 * nine amounts drawn in advance, and the amounts a scratch may pay. The app
 * draws with them and the server bounds every scratch credit by the same
 * table. NOTE: imports nothing (no React, no DOM, no store).
 */
import { drawWeighted, storedNumber, type UnitRandom } from './play-day';

/** The ledger source of a scratch's credit. */
export const SCRATCH_CARD_SOURCE = 'Scratch Card Reward';
/** Scratches a user may make per day when the feature document names no limit. */
export const DEFAULT_SCRATCH_DAILY_LIMIT = 3;
/** Cards on the grid, indices 0 to 8; card number = index + 1. */
export const SCRATCH_CARD_COUNT = 9;
export const SCRATCH_CARDS_CONFIG_PATH = 'app_config/scratch_cards';
export const SCRATCH_CARD_PRIZES_COLLECTION = 'scratch_card_prizes';
export const SCRATCH_CARD_ADS_COLLECTION = 'scratch_card_ads';
export const SCRATCH_CARD_HISTORY_COLLECTION = 'scratch_card_history';
export const SCRATCH_CARD_TRANSACTIONS_COLLECTION = 'scratch_card_transactions';

/** One active prize of the table. */
export interface ScratchPrize {
  id: string;
  prizeNumber: number;
  /** Rupees, fractions kept. */
  prizeAmount: number;
  /** Whole-number weight; 0 or less never lies under a card. */
  probability: number;
}

/** A stored prize document is used only when its `isActive` is exactly true. */
export function isActiveScratchPrize(data: Readonly<Record<string, unknown>>): boolean {
  return data.isActive === true;
}

/** One prize entry; throws when a field holds something other than a number. */
export function scratchPrizeOf(id: string, data: Readonly<Record<string, unknown>>): ScratchPrize {
  return {
    id,
    prizeNumber: Math.trunc(storedNumber(data, 'prizeNumber', 0)),
    prizeAmount: storedNumber(data, 'prizeAmount', 0),
    probability: Math.trunc(storedNumber(data, 'probability', 10)),
  };
}

/**
 * The prize table: active documents as entries ascending by `prizeNumber`.
 * Throws when a kept document holds a field that is not a number, so the
 * caller keeps its previous table.
 */
export function scratchPrizesOfTable(docs: readonly { id: string; data: Readonly<Record<string, unknown>> }[]): ScratchPrize[] {
  return docs
    .filter((d) => isActiveScratchPrize(d.data))
    .map((d) => scratchPrizeOf(d.id, d.data))
    .sort((a, b) => a.prizeNumber - b.prizeNumber);
}

/** One weighted draw from the table: a prize amount, or null when no prize has a positive weight. */
export function drawScratchAmount(prizes: readonly ScratchPrize[], random: UnitRandom): number | null {
  const index = drawWeighted(
    prizes.map((p) => p.probability),
    random,
  );
  return index === null ? null : prizes[index].prizeAmount;
}

/**
 * The nine card amounts, drawn independently (several cards may hide the
 * same prize); every card is null ("no prize") when no weight is positive.
 */
export function drawCardAmounts(prizes: readonly ScratchPrize[], random: UnitRandom): (number | null)[] {
  return Array.from({ length: SCRATCH_CARD_COUNT }, () => drawScratchAmount(prizes, random));
}

/**
 * The amounts a scratch may pay under a stored table: those of its active
 * prizes that can be drawn. A table with an unreadable active prize pays
 * nothing, since the app then keeps no prizes either.
 */
export function allowedScratchAmounts(docs: readonly Readonly<Record<string, unknown>>[]): Set<number> {
  try {
    const prizes = scratchPrizesOfTable(docs.map((data, i) => ({ id: String(i), data })));
    return new Set(prizes.filter((p) => p.probability > 0).map((p) => p.prizeAmount));
  } catch {
    return new Set();
  }
}
