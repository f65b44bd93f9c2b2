/*
 * Checks that typed preferences survive the trip through JSON text, and that mismatched types,
 * foreign raw values and throwing storage end in null or false. Each case builds its own storage,
 * so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { createStoragePreferences, PREF_ONBOARDING_COMPLETED, PREF_SELECTED_LANGUAGE } from './preferences';

function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // An absent key must give null, as Web Storage does: undefined would pass the reader's null
    // check and make `has` answer true.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('preferences', () => {
  it('reads each type back and gives null for a value of another type', () => {
    const prefs = createStoragePreferences(storage());
    // Encoded with its quotes, so it decodes to a text; the boolean below is stored as a bare
    // true.
    prefs.setString(PREF_SELECTED_LANGUAGE, 'true');
    prefs.setBool(PREF_ONBOARDING_COMPLETED, true);
    prefs.setNumber('n', 1.5);
    prefs.setJson('j', { a: [1] });
    expect(prefs.getString(PREF_SELECTED_LANGUAGE)).toBe('true');
    expect(prefs.getBool(PREF_SELECTED_LANGUAGE)).toBeNull();
    expect(prefs.getBool(PREF_ONBOARDING_COMPLETED)).toBe(true);
    expect(prefs.getString(PREF_ONBOARDING_COMPLETED)).toBeNull();
    expect(prefs.getNumber('n')).toBe(1.5);
    expect(prefs.getJson('j')).toEqual({ a: [1] });
    expect(prefs.getString('absent')).toBeNull();
    prefs.remove('n');
    expect(prefs.has('n')).toBe(false);
  });

  it('reads raw values written by others', () => {
    // bn is not valid JSON and comes back raw, while true parses to a boolean.
    const prefs = createStoragePreferences(storage({ selected_language: 'bn', onboarding_completed: 'true' }));
    expect(prefs.getString('selected_language')).toBe('bn');
    expect(prefs.getBool('onboarding_completed')).toBe(true);
  });

  it('reports refused writes and unreadable storage instead of throwing', () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const prefs = createStoragePreferences(broken);
    expect(prefs.setString('k', 'v')).toBe(false);
    expect(prefs.getString('k')).toBeNull();
    // Refused before storage is touched: JSON would encode NaN as null, which reads as absent.
    expect(prefs.setNumber('n', Number.NaN)).toBe(false);
  });
});
