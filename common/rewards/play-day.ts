/**
 * The rules every reward game shares: the day key of a business day, the
 * daily usage record's reading and counting, the plays left, the countdown
 * that stands in for an advertisement, and the weighted prize draw. Pure
 * functions with the clock, the calendar and the random source passed in.
 * NOTE: imports nothing (no React, no DOM, no store).
 */

/**
 * A calendar: the calendar date of an instant (epoch milliseconds) as a day
 * number, the days from 1970-01-01 to that date, judged in one time zone.
 */
export type DayCalendar = (epochMs: number) => number;

const DAY_MS = 86_400_000;

/** The day key of `epochMs` on `calendar`: year, month and day with leading zeros, e.g. "2025-03-07". */
export function dayKeyOf(epochMs: number, calendar: DayCalendar): string {
  return new Date(calendar(epochMs) * DAY_MS).toISOString().slice(0, 10);
}

/** A usage record as stored: the day key it counts and the plays of that day. */
export interface StoredUsage {
  lastResetDate: unknown;
  count: unknown;
}

/** What opening a game does with the stored usage record. */
export type UsageOnOpen =
  | { write: 'create' | 'reset'; used: 0 }
  | { write: 'none'; used: number };

/**
 * Opening a game: no record is created at 0, a record of another (or no) day
 * is reset to 0, today's record is kept with its count (0 when absent).
 * Throws when the stored count is not a whole number or the key not a text.
 */
export function usageOnOpen(stored: StoredUsage | null, today: string): UsageOnOpen {
  if (stored === null) return { write: 'create', used: 0 };
  const { lastResetDate, count } = stored;
  if (lastResetDate !== undefined && lastResetDate !== null && typeof lastResetDate !== 'string') {
    throw new TypeError('lastResetDate is not a text');
  }
  if (lastResetDate !== today) return { write: 'reset', used: 0 };
  if (count === undefined || count === null) return { write: 'none', used: 0 };
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('the stored count is not an integer');
  return { write: 'none', used: count };
}

/** One counted play: the count rises by one, or starts at one on a day the record does not hold yet. */
export type UsagePlay = { lastResetDate: string; count: 'increment' } | { lastResetDate: string; count: 1 };

/**
 * The write of one counted play, given the day key the screen last saw in
 * the record. NOTE: a screen left open past midnight holds yesterday's key;
 * its first play of the new day starts the count at 1, not at yesterday's
 * count plus one.
 */
export function usagePlay(heldKey: string | null, today: string): UsagePlay {
  return heldKey === today ? { lastResetDate: today, count: 'increment' } : { lastResetDate: today, count: 1 };
}

/** The plays used after a counted play written with `play`. */
export function usedAfterPlay(used: number, play: UsagePlay): number {
  return play.count === 'increment' ? used + 1 : 1;
}

/** clamp(limit − used, 0, limit); 0 for a limit below 1. */
export function playsLeft(limit: number, used: number): number {
  if (!(limit > 0)) return 0;
  return Math.min(limit, Math.max(0, limit - used));
}

/** The countdown that stands in for an advertisement before a play. */
export interface Countdown {
  /** Seconds left to wait. */
  countdown: number;
  /** Seconds until the skip button is enabled. */
  skipCountdown: number;
  canSkip: boolean;
  /** The wait is over: the confirm button shows and the timer stops. */
  completed: boolean;
}

export interface CountdownSlot {
  adDuration: number;
  canSkipAd: boolean;
  skipAfterSeconds: number;
}

/** The countdown when its dialog opens: never complete before its first tick, even for 0 s. */
export function startCountdown(slot: CountdownSlot): Countdown {
  return {
    countdown: slot.adDuration,
    skipCountdown: slot.skipAfterSeconds,
    canSkip: !slot.canSkipAd,
    completed: false,
  };
}

/**
 * One second of the countdown. The skip count runs only while the wait does,
 * so a skip delay longer than the wait never enables the skip button. The
 * wait shows 0 for one whole second and is complete at the tick after, so
 * the confirm button comes `adDuration` + 1 seconds after opening.
 */
export function tickCountdown(state: Countdown, slot: CountdownSlot): Countdown {
  if (state.completed || state.countdown <= 0) return { ...state, completed: true };
  const countdown = state.countdown - 1;
  let { skipCountdown, canSkip } = state;
  if (slot.canSkipAd) {
    if (skipCountdown > 0) skipCountdown -= 1;
    if (skipCountdown <= 0) canSkip = true;
  }
  return { countdown, skipCountdown, canSkip, completed: false };
}

/** The progress bar's value from 0 to 1; full for a duration of 0 s or less. */
export function countdownProgress(state: Countdown, slot: CountdownSlot): number {
  if (slot.adDuration <= 0) return 1;
  return Math.min(1, Math.max(0, (slot.adDuration - state.countdown) / slot.adDuration));
}

// ---- the weighted draw ----

/** A uniform random number in [0, 1). */
export type UnitRandom = () => number;

/**
 * The position of the first entry whose running sum of positive weights
 * reaches u × total (a boundary goes to the earlier entry), or null when no
 * weight is positive. NOTE: weights of 0 or less (or not finite) never win
 * and add nothing to the total, so they do not bias the others.
 */
export function drawWeighted(weights: readonly number[], random: UnitRandom): number | null {
  const candidates = weights
    .map((weight, index) => ({ weight, index }))
    .filter((c) => Number.isFinite(c.weight) && c.weight > 0);
  if (candidates.length === 0) return null;
  const total = candidates.reduce((sum, c) => sum + c.weight, 0);
  const r = random() * total;
  let running = 0;
  for (const c of candidates) {
    running += c.weight;
    if (running >= r) return c.index;
  }
  return candidates[candidates.length - 1].index;
}

/**
 * A stored number field for a prize entry: `fallback` when absent or null.
 * Throws when present but not a finite number, so the caller keeps what it had.
 */
export function storedNumber(data: Readonly<Record<string, unknown>>, name: string, fallback: number): number {
  const value = data[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name} is not a number`);
  return value;
}
