/**
 * The watch-and-earn videos: the app lists them and the server bounds each
 * credit by them, so both read this one list. NOTE: imports nothing (no React,
 * no DOM, no store).
 */

/** One built-in video of the watch-and-earn list. */
export interface VideoAdEntry {
  id: number;
  title: string;
  /** Seconds followed by "s". */
  duration: string;
  /** Rupees credited after watching. */
  reward: number;
  color: string;
}

/** Credits of watched videos a user may receive in a business day. */
export const DAILY_VIDEO_LIMIT = 10;

/** The ledger source of a watched video starts with this, followed by the video's title. */
export const VIDEO_AD_SOURCE_PREFIX = 'Video Ad: ';

/** The built-in videos, in display order. */
export const VIDEO_AD_ENTRIES: readonly VideoAdEntry[] = [
  { id: 1, title: 'Watch Gaming Ad', duration: '30s', reward: 5, color: '#667EEA' },
  { id: 2, title: 'Watch Shopping Ad', duration: '45s', reward: 7, color: '#764BA2' },
  { id: 3, title: 'Watch Food Delivery', duration: '30s', reward: 5, color: '#F093FB' },
  { id: 4, title: 'Watch Travel Ad', duration: '60s', reward: 10, color: '#F5576C' },
  { id: 5, title: 'Watch Tech Review', duration: '45s', reward: 7, color: '#4FACFE' },
  { id: 6, title: 'Watch Fashion Ad', duration: '30s', reward: 5, color: '#00F2FE' },
  { id: 7, title: 'Watch Finance Ad', duration: '60s', reward: 10, color: '#43E97B' },
  { id: 8, title: 'Watch Education Ad', duration: '45s', reward: 7, color: '#38F9D7' },
];

/** The ledger source of a credit for watching the video titled `title`. */
export function videoAdSource(title: string): string {
  return VIDEO_AD_SOURCE_PREFIX + title;
}

/** The built-in video a ledger source names, or null. */
export function videoAdOfSource(source: string): VideoAdEntry | null {
  if (!source.startsWith(VIDEO_AD_SOURCE_PREFIX)) return null;
  const title = source.slice(VIDEO_AD_SOURCE_PREFIX.length);
  return VIDEO_AD_ENTRIES.find((entry) => entry.title === title) ?? null;
}

/** Whole seconds of a duration text: "45s" gives 45; anything unreadable gives 0. */
export function durationSeconds(duration: string): number {
  const seconds = Number.parseInt(duration.replaceAll('s', ''), 10);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}
