/**
 * How the lucky draw editor reads its documents and its fields. Where an
 * absent field means one thing to the console and another to the draw
 * screen, the editor shows what the draw screen will do.
 */
import { DEFAULT_LUCKY_DRAW_DAILY_LIMIT, ticketNumberText } from '../../../../common/rewards/lucky-draw';
import { applyAdSlot, DEFAULT_AD_SLOT, type AdSlotConfig } from '../../../data/models/ad-slot';
import { applyLuckyDrawSettings, TICKET_SLOT_DEFAULT } from '../../../data/models/lucky-draw-config';
import type { StoredDoc } from '../../../data/repos/console-store-repo';
import type { DocData } from '../../../platform/store/document-store';
import { AD_TYPES } from '../ad_slots/ad-slot-rules';

/** The nine prizes "Setup Prizes" adds, in order; the weights add up to 100. */
export const DEFAULT_LUCKY_PRIZES = [
  { ticketNumber: 1, prizeAmount: 5, probability: 20 },
  { ticketNumber: 2, prizeAmount: 10, probability: 15 },
  { ticketNumber: 3, prizeAmount: 15, probability: 12 },
  { ticketNumber: 4, prizeAmount: 20, probability: 10 },
  { ticketNumber: 5, prizeAmount: 25, probability: 8 },
  { ticketNumber: 6, prizeAmount: 50, probability: 5 },
  { ticketNumber: 7, prizeAmount: 100, probability: 2 },
  { ticketNumber: 8, prizeAmount: 1, probability: 18 },
  { ticketNumber: 9, prizeAmount: 2, probability: 10 },
].map((prize) => ({ ...prize, isActive: true }));

/** The demo slot of tickets 1 to 9 that "Setup Draw Ads" adds. */
export const DEFAULT_DRAW_ADS = Array.from({ length: 9 }, (_, i) => ({ ticketNumber: i + 1, ...DEFAULT_AD_SLOT }));

/** The weight a prize without one has, on both sides. */
const DEFAULT_WEIGHT = 10;

/** A prize tile's and its edit dialog's view of one `lucky_draw_prizes` document. */
export interface PrizeView {
  readonly id: string;
  readonly ticketNumber: number;
  /** "#007". */
  readonly label: string;
  /** Rupees; 0 when absent. */
  readonly amount: number;
  /** "Probability: 20%": the weight as stored, 10 when absent. */
  readonly probabilityText: string;
  /** The weight the edit dialog opens with: the stored number, else 10. */
  readonly weight: number;
  /**
   * Exactly true. NOTE: the draw screen draws only such prizes, so a prize
   * without the field shows as switched off rather than as drawn.
   */
  readonly isActive: boolean;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored value as text: numbers, texts and flags as written, anything else as JSON. */
function storedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** The view of one prize document. */
export function prizeView({ id, data }: StoredDoc): PrizeView {
  const ticketNumber = finite(data.ticketNumber) ? Math.trunc(data.ticketNumber) : 0;
  const probability = data.probability;
  const absent = probability === undefined || probability === null;
  return {
    id,
    ticketNumber,
    label: `#${ticketNumberText(ticketNumber)}`,
    amount: finite(data.prizeAmount) ? data.prizeAmount : 0,
    probabilityText: `Probability: ${absent ? DEFAULT_WEIGHT : storedText(probability)}%`,
    weight: finite(probability) ? probability : DEFAULT_WEIGHT,
    isActive: data.isActive === true,
  };
}

/** Why a submitted daily limit was not written. */
export const LIMIT_REFUSALS = {
  empty: 'Enter a daily limit: a whole number of at least 1',
  invalid: 'The daily limit must be a whole number of at least 1',
} as const;

/** The stored limit as the card shows it. */
export interface StoredLimit {
  readonly text: string;
  /** Grows with every snapshot, so a landed write replaces unsubmitted typing even when the value is the same. */
  readonly version: number;
}

/** The settings as the limit card shows them. */
export type LimitState = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; stored: StoredLimit };

/** The daily limit field's starting text: the stored whole number, else 3 (as the draw screen reads it). */
export function dailyLimitText(settings: DocData | null): string {
  return String(applyLuckyDrawSettings(DEFAULT_LUCKY_DRAW_DAILY_LIMIT, settings ?? {}).value);
}

/** A ticket tile's and its dialog's view of one `lucky_draw_ads` document. */
export interface DrawAdView {
  readonly id: string;
  readonly ticketNumber: number;
  /**
   * The slot as the draw screen applies it. NOTE: a slot without `adEnabled`
   * shows no advertisement there, so the tile shows it as switched off.
   */
  readonly slot: AdSlotConfig;
  /** The tile's type label; a key outside the offered types shows as itself. */
  readonly typeLabel: string;
}

/** A tile's label of a stored type: the short label of an offered type, else the key itself. */
export function drawAdTypeLabel(adType: string): string {
  return AD_TYPES.find((t) => t.key === adType)?.shortLabel ?? adType;
}

/** The view of one ticket slot document. */
export function drawAdView({ id, data }: StoredDoc): DrawAdView {
  const slot = applyAdSlot(TICKET_SLOT_DEFAULT, data).value;
  return {
    id,
    ticketNumber: finite(data.ticketNumber) ? Math.trunc(data.ticketNumber) : 0,
    slot,
    typeLabel: drawAdTypeLabel(slot.adType),
  };
}
