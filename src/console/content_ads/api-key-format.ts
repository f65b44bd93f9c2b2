/** How the key console shows a key and the age of its marks. */

/** Keys of 8 characters or fewer as they are; longer ones as their first and last 4 with "*" between, of the key's length. */
export function maskApiKey(key: string): string {
  if (key.length <= 8) return key;
  return `${key.slice(0, 4)}${'*'.repeat(key.length - 8)}${key.slice(-4)}`;
}

/** The age of `time` at `nowMs` in whole minutes, hours or days ("59m ago", "1h ago", "1d ago"). */
export function formatAge(timeMs: number, nowMs: number): string {
  const minutes = Math.trunc((nowMs - timeMs) / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.trunc(hours / 24)}d ago`;
}

/** A stored element's status, tested in this order. */
export type KeyStatus = 'quota' | 'active' | 'inactive';

export function keyStatus(element: Readonly<Record<string, unknown>>): KeyStatus {
  if (element.quotaExceeded === true) return 'quota';
  return element.isActive === true ? 'active' : 'inactive';
}

/** A text field, or `fallback` when it is absent or not text. */
export function textField(element: Readonly<Record<string, unknown>>, field: string, fallback: string): string {
  const v = element[field];
  return typeof v === 'string' ? v : fallback;
}
