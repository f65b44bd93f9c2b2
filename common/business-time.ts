/**
 * The business time zone: calendar days (the daily bonus, daily limits, day
 * keys) are judged in one IANA zone, a server setting the server announces to
 * the app with its time. NOTE: imports nothing (no React, no DOM, no store).
 */

/** The zone the business runs on unless the server is set otherwise. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** The server's time and business zone, as it announces them. */
export interface BusinessTime {
  /** The server's clock, epoch milliseconds. */
  nowMs: number;
  /** IANA name, e.g. "Asia/Kolkata". */
  timeZone: string;
}

/** True for a time zone name this runtime knows ("Asia/Kolkata", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name.trim() !== '';
  } catch {
    return false;
  }
}
