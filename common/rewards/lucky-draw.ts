/**
 * The lucky draw's rules: the ticket table as the console stores it, the
 * weighted ticket, the credit's source text and the highlight timing. The
 * app draws with them and the server bounds every draw's credit by the same
 * table. NOTE: imports nothing (no React, no DOM, no store).
 */
import { drawWeighted, storedNumber, type UnitRandom } from './play-day';

/** The ledger source of a draw is this and the ticket's number: "Lucky Draw #007". */
export const LUCKY_DRAW_SOURCE_PREFIX = 'Lucky Draw #';
/** Draws a user may make per day when the settings name no limit. */
export const DEFAULT_LUCKY_DRAW_DAILY_LIMIT = 3;
/** The console's settings, whose `dailyLimit` counts. */
export const LUCKY_DRAW_SETTINGS_PATH = 'lucky_draw_config/settings';
/** Listened to as well; no field of it is read. */
export const LUCKY_DRAW_APP_CONFIG_PATH = 'app_config/lucky_draw';
export const LUCKY_DRAW_PRIZES_COLLECTION = 'lucky_draw_prizes';
export const LUCKY_DRAW_ADS_COLLECTION = 'lucky_draw_ads';
export const LUCKY_DRAW_HISTORY_COLLECTION = 'lucky_draw_history';
/** Highlight steps before the drawn ticket is lit. */
export const HIGHLIGHT_STEPS = 20;
/** The pause on the drawn ticket before the draw is recorded. */
export const FINAL_HIGHLIGHT_MS = 500;

/** One active ticket of the table. */
export interface LuckyTicket {
  id: string;
  /** `ticketNumber` left-padded with "0" to three characters: 7 gives "007". */
  number: string;
  /** Rupees, fractions kept. */
  reward: number;
  /** Whole-number weight; 0 or less is never drawn. */
  probability: number;
  ticketNumber: number;
}

/** The ticket's number as shown and credited: 1 gives "001", 12 gives "012", 1234 stays. */
export function ticketNumberText(ticketNumber: number): string {
  return String(ticketNumber).padStart(3, '0');
}

/** The ledger source of a draw of `ticket`. */
export function luckyDrawSource(ticket: Pick<LuckyTicket, 'number'>): string {
  return LUCKY_DRAW_SOURCE_PREFIX + ticket.number;
}

/** One ticket entry; throws when a field holds something other than a number. */
export function luckyTicketOf(id: string, data: Readonly<Record<string, unknown>>): LuckyTicket {
  const ticketNumber = Math.trunc(storedNumber(data, 'ticketNumber', 0));
  return {
    id,
    number: ticketNumberText(ticketNumber),
    reward: storedNumber(data, 'prizeAmount', 0),
    probability: Math.trunc(storedNumber(data, 'probability', 10)),
    ticketNumber,
  };
}

/**
 * The ticket grid: documents whose `isActive` is exactly true, ascending by
 * ticket number. Throws when a kept document holds a field that is not a
 * number, so the caller keeps its previous grid.
 */
export function luckyTicketsOfTable(docs: readonly { id: string; data: Readonly<Record<string, unknown>> }[]): LuckyTicket[] {
  return docs
    .filter((d) => d.data.isActive === true)
    .map((d) => luckyTicketOf(d.id, d.data))
    .sort((a, b) => a.ticketNumber - b.ticketNumber);
}

/** The weighted ticket: its position in the grid, or null when no ticket has a positive weight. */
export function drawLuckyTicket(tickets: readonly LuckyTicket[], random: UnitRandom): number | null {
  return drawWeighted(
    tickets.map((t) => t.probability),
    random,
  );
}

/** The wait after highlight step `step` (0 to 19): 100 + 10 × step ms, 3.9 s in all. */
export function highlightDelayMs(step: number): number {
  return 100 + 10 * step;
}

/**
 * Whether a draw's credit of `amount` under `source` is one the stored table
 * pays: the source names an active ticket that can be drawn and pays exactly
 * that amount.
 */
export function isLuckyDrawPrize(source: string, amount: number, docs: readonly Readonly<Record<string, unknown>>[]): boolean {
  if (!source.startsWith(LUCKY_DRAW_SOURCE_PREFIX)) return false;
  const number = source.slice(LUCKY_DRAW_SOURCE_PREFIX.length);
  let tickets: LuckyTicket[];
  try {
    tickets = luckyTicketsOfTable(docs.map((data, i) => ({ id: String(i), data })));
  } catch {
    return false;
  }
  return tickets.some((t) => t.number === number && t.probability > 0 && t.reward === amount);
}
