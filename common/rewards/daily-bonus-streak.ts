/**
 * The daily bonus rules as pure functions: which day of the seven-day cycle a
 * claim pays, whether a claim is allowed, the new streak and the configured
 * amounts. The app and the server's access rules both run these, so they
 * agree on every claim. NOTE: imports nothing (no React, no DOM, no store).
 */

/** Days in one bonus cycle; after the last day the cycle starts again at day 1. */
export const CYCLE_DAYS = 7;

/** Amounts of the days the console does not configure. */
export const BUILT_IN_DAILY_REWARDS: Readonly<Record<number, number>> = {
  1: 10,
  2: 15,
  3: 20,
  4: 25,
  5: 30,
  6: 50,
  7: 100,
};

const DAY_MS = 86_400_000;

/**
 * A calendar: the local calendar date of an instant (epoch milliseconds) as a
 * day number, the days from 1970-01-01 to that date. Two instants are on the
 * same local day exactly when their day numbers are equal, whatever the
 * length of the days between them (daylight-saving changes included).
 */
export type Calendar = (epochMs: number) => number;

/** The day number of a calendar date (month 1 to 12). */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** The calendar of the runtime's own time zone (the device's in the app). */
export const localCalendar: Calendar = (epochMs) => {
  const date = new Date(epochMs);
  return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
};

/** The calendar of a named time zone such as "Asia/Kolkata"; throws on an unknown zone. */
export function zoneCalendar(timeZone: string): Calendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  return (epochMs) => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(epochMs)) parts[part.type] = Number(part.value);
    return dayNumber(parts.year, parts.month, parts.day);
  };
}

/** The time a rule is judged at and the calendar that turns times into days. */
export interface StreakClock {
  /** Epoch milliseconds; for a claim, the server's time. */
  now: number;
  calendar: Calendar;
}

/** What the rules need of a user's stored history. */
export interface StreakState {
  /** Consecutive claiming days, as stored (0 before the first claim). */
  currentStreak: number;
  /** The last claim's time in epoch milliseconds, or null before the first claim. */
  lastClaimAt: number | null;
}

/** The next claim: allowed, with the day it pays and the streak it leaves; or refused for today. */
export type ClaimPlan =
  | { canClaim: true; day: number; newStreak: number }
  | { canClaim: false; day: number; newStreak: number };

/** The cycle day a streak stands on: streaks 1 to 7 are days 1 to 7, streak 8 is day 1 again. */
export function cycleDay(streak: number): number {
  if (!Number.isFinite(streak) || streak < 1) return 1;
  return ((Math.trunc(streak) - 1) % CYCLE_DAYS) + 1;
}

/** Calendar days from the last claim's local date to today's; null before the first claim. */
export function daysSinceLastClaim(state: StreakState, clock: StreakClock): number | null {
  if (state.lastClaimAt === null) return null;
  return clock.calendar(clock.now) - clock.calendar(state.lastClaimAt);
}

/** True when today's bonus can still be claimed: no claim yet, or the last one on an earlier date. */
export function canClaimToday(state: StreakState, clock: StreakClock): boolean {
  const gap = daysSinceLastClaim(state, clock);
  return gap === null || gap >= 1;
}

/**
 * The next claim as of `clock.now`. A claim on the day after the last one
 * continues the streak; a first claim or one after a missed day starts a new
 * streak at day 1. A refused plan carries the day just claimed and the stored
 * streak.
 */
export function planClaim(state: StreakState, clock: StreakClock): ClaimPlan {
  const gap = daysSinceLastClaim(state, clock);
  if (gap !== null && gap < 1) {
    const streak = Math.max(0, state.currentStreak);
    return { canClaim: false, day: cycleDay(streak), newStreak: streak };
  }
  const newStreak = gap === 1 ? Math.max(0, state.currentStreak) + 1 : 1;
  return { canClaim: true, day: cycleDay(newStreak), newStreak };
}

/** How the seven-day calendar draws one day. */
export interface CycleDayMark {
  day: number;
  claimed: boolean;
  today: boolean;
}

/**
 * The seven days of the cycle the user is in: the days before the next claim
 * day claimed and that day marked today; once today is claimed, the days up to
 * it claimed and it marked today. Nothing is claimed before a first claim.
 */
export function cycleMarks(plan: ClaimPlan): CycleDayMark[] {
  const marks: CycleDayMark[] = [];
  for (let day = 1; day <= CYCLE_DAYS; day++) {
    if (plan.canClaim) {
      marks.push({ day, claimed: day < plan.day, today: day === plan.day });
    } else {
      const started = plan.newStreak > 0;
      marks.push({ day, claimed: started && day <= plan.day, today: started && day === plan.day });
    }
  }
  return marks;
}

/** The amount of a cycle day: the configured one when the table holds the day, else the built-in one (0 outside 1 to 7). */
export function rewardForDay(rewards: ReadonlyMap<number, number>, day: number): number {
  const configured = rewards.get(day);
  if (configured !== undefined) return configured;
  return BUILT_IN_DAILY_REWARDS[day] ?? 0;
}

/** The amounts read from the active configuration documents, and the first problem met. */
export interface RewardTable {
  rewards: Map<number, number>;
  /** Why reading stopped early; the amounts read before it are kept. */
  error: Error | null;
}

/**
 * Reads `day` (a whole number; absent counts 0) and `amount` (a number;
 * absent counts 0) of each active configuration document, in order. A later
 * document of a day replaces an earlier one; a day of 0 or less is skipped. A
 * field of another type stops the reading there.
 */
export function readRewardTable(docs: readonly Readonly<Record<string, unknown>>[]): RewardTable {
  const rewards = new Map<number, number>();
  for (const data of docs) {
    const day = data.day ?? 0;
    const amount = data.amount ?? 0;
    if (typeof day !== 'number' || !Number.isInteger(day)) {
      return { rewards, error: new TypeError(`day is not an integer: ${JSON.stringify(day)}`) };
    }
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      return { rewards, error: new TypeError(`amount is not a number: ${JSON.stringify(amount)}`) };
    }
    if (day > 0) rewards.set(day, amount);
  }
  return { rewards, error: null };
}
