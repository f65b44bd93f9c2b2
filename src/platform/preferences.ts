/**
 * Device preferences: a small typed key-value store over localStorage.
 *
 * Values are stored JSON-encoded under the key itself, so "true" reads back
 * as a boolean and "\"en\"" as a text. A raw value someone else wrote (not
 * valid JSON) reads back as a text.
 */
import { log } from './logger';

/** Keys the app uses. */
export const PREF_SELECTED_LANGUAGE = 'selected_language';
export const PREF_ONBOARDING_COMPLETED = 'onboarding_completed';
export const PREF_PENDING_REFERRAL_CODE = 'pending_referral_code';
export const PREF_TIKTOK_SOUND_ENABLED = 'tiktok_sound_enabled';

/** The part of the Web Storage interface the store needs. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Reads give `null` when the key is absent, unreadable, or holds a value of
 * another type. Writes return false when the device refused them (quota,
 * storage disabled); nothing throws.
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): boolean;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): boolean;
  /** Finite numbers only. */
  getNumber(key: string): number | null;
  setNumber(key: string, value: number): boolean;
  /** The decoded value; pass `guard` to check its shape. */
  getJson<T = unknown>(key: string, guard?: (value: unknown) => value is T): T | null;
  setJson(key: string, value: unknown): boolean;
  remove(key: string): boolean;
  has(key: string): boolean;
}

/** Preferences over any Web-Storage-like object. */
export function createStoragePreferences(storage: StorageLike): Preferences {
  const read = (key: string): unknown => {
    let raw: string | null;
    try {
      raw = storage.getItem(key);
    } catch (error) {
      log.warn('⚠️ Preference read failed: ', key, error);
      return null;
    }
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return raw;
    }
  };

  const write = (key: string, value: unknown): boolean => {
    let encoded: string | undefined;
    try {
      encoded = JSON.stringify(value);
    } catch (error) {
      log.warn('⚠️ Preference value cannot be stored: ', key, error);
      return false;
    }
    if (encoded === undefined) {
      log.warn('⚠️ Preference value cannot be stored: ', key);
      return false;
    }
    try {
      storage.setItem(key, encoded);
      return true;
    } catch (error) {
      log.warn('⚠️ Preference write failed: ', key, error);
      return false;
    }
  };

  return {
    getString: (key) => {
      const value = read(key);
      return typeof value === 'string' ? value : null;
    },
    setString: (key, value) => write(key, value),
    getBool: (key) => {
      const value = read(key);
      return typeof value === 'boolean' ? value : null;
    },
    setBool: (key, value) => write(key, value),
    getNumber: (key) => {
      const value = read(key);
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    },
    setNumber: (key, value) => {
      if (!Number.isFinite(value)) {
        log.warn('⚠️ Preference value cannot be stored: ', key, value);
        return false;
      }
      return write(key, value);
    },
    getJson: <T>(key: string, guard?: (value: unknown) => value is T): T | null => {
      const value = read(key);
      if (value === null) return null;
      if (guard && !guard(value)) return null;
      return value as T;
    },
    setJson: (key, value) => write(key, value),
    remove: (key) => {
      try {
        storage.removeItem(key);
        return true;
      } catch (error) {
        log.warn('⚠️ Preference remove failed: ', key, error);
        return false;
      }
    },
    has: (key) => read(key) !== null,
  };
}

/** Preferences held in memory only (tests, or a browser without storage). */
export function createMemoryPreferences(initial: Record<string, unknown> = {}): Preferences {
  const items = new Map<string, string>();
  const prefs = createStoragePreferences({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  });
  for (const [key, value] of Object.entries(initial)) prefs.setJson(key, value);
  return prefs;
}

/** The browser's localStorage preferences, or memory ones where it is unavailable. */
export function createBrowserPreferences(): Preferences {
  try {
    // NOTE: merely touching localStorage throws in some private modes and sandboxed frames.
    const storage = window.localStorage;
    return createStoragePreferences(storage);
  } catch (error) {
    log.warn('⚠️ localStorage unavailable, preferences kept in memory: ', error);
    return createMemoryPreferences();
  }
}
