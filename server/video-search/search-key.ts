/**
 * Which key the server searches with: `settings/tiktok.youtubeApiKey` when
 * it is a non-empty text, else the `key` of the first entry of
 * `settings/youtube_api_keys.keys` that is active and not marked over its
 * quota. Nothing marks or rotates keys by itself: operators switch them in
 * the console.
 */
import type { DocData } from '../../common/store/types';

export const SHORT_VIDEO_SETTINGS_PATH = 'settings/tiktok';
export const SEARCH_KEYS_PATH = 'settings/youtube_api_keys';

/** The key, null when none is usable; a malformed document throws a TypeError naming the field, never a key. */
export function searchKeyOf(read: (path: string) => DocData | null): string | null {
  const single = read(SHORT_VIDEO_SETTINGS_PATH)?.youtubeApiKey;
  if (single !== undefined && single !== null && typeof single !== 'string')
    throw new TypeError('settings/tiktok.youtubeApiKey is not text');
  if (typeof single === 'string' && single !== '') return single;

  const list = read(SEARCH_KEYS_PATH)?.keys;
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new TypeError('settings/youtube_api_keys.keys is not a list');
  for (const [i, entry] of list.entries()) {
    const e = (typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? entry : {}) as Record<string, unknown>;
    const active = e.isActive ?? false;
    if (typeof active !== 'boolean') throw new TypeError(`key entry ${i}: isActive is not a boolean`);
    if (!active) continue;
    const exhausted = e.quotaExceeded ?? false;
    if (typeof exhausted !== 'boolean') throw new TypeError(`key entry ${i}: quotaExceeded is not a boolean`);
    if (exhausted) continue;
    const key = e.key ?? null;
    if (key !== null && typeof key !== 'string') throw new TypeError(`key entry ${i}: key is not text`);
    return key === '' ? null : key;
  }
  return null;
}
