/*
 * Checks the user-agent parser against a table of real-looking strings, and the device info source
 * with its preferences, user agent and id maker replaced by fakes. The fakes make the results
 * repeatable and let the test see whether an id was made more than once.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceInfoSource, parseDeviceModel, PREF_DEVICE_ID } from './device-info';
import { createMemoryPreferences } from './preferences';

describe('parseDeviceModel', () => {
  // Each row is user agent, expected model, expected brand. The Samsung browser row has no Build/
  // token, so the first usable token after "Android 13" is taken and its "SAMSUNG " prefix cut,
  // giving SM-A536E. In the Firefox row "Mobile" and "rv:120.0" are both rejected as models,
  // leaving "unknown". The iPhone row also contains "Mac OS X", so it fails if the Mac check ever
  // runs before the iPhone one.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      'SM-S918B',
      'samsung',
    ],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041) AppleWebKit/537.36', 'Pixel 8', 'google'],
    ['Mozilla/5.0 (Linux; Android 12; Redmi Note 11 Build/SKQ1.211103.001) AppleWebKit/537.36', 'Redmi Note 11', 'Xiaomi'],
    ['Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-A536E) AppleWebKit/537.36 SamsungBrowser/23.0', 'SM-A536E', 'samsung'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30', 'LG-L160L', 'LGE'],
    ['Mozilla/5.0 (Linux; Android 11; RMX2185) AppleWebKit/537.36', 'RMX2185', 'realme'],
    ['Mozilla/5.0 (Linux; Android 12; XYZ-Phone Build/ABC) AppleWebKit/537.36', 'XYZ-Phone', 'unknown'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'unknown', 'unknown'],
    ['Mozilla/5.0 (Android 13; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0', 'unknown', 'unknown'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone', 'Apple'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0', 'Windows PC', 'unknown'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'Mac', 'Apple'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0', 'Linux PC', 'unknown'],
    ['', 'unknown', 'unknown'],
  ])('%s', (userAgent, model, brand) => {
    expect(parseDeviceModel(userAgent)).toEqual({ model, brand });
  });
});

describe('createDeviceInfoSource', () => {
  it('makes the device id once and keeps it', async () => {
    const prefs = createMemoryPreferences();
    // Counts the ids made: a second creation would return "id-2" and fail the checks below.
    let made = 0;
    const source = createDeviceInfoSource({
      preferences: () => prefs,
      userAgent: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      newId: () => `id-${++made}`,
    });
    const first = await source.getDeviceInfo();
    const second = await source.getDeviceInfo();
    expect(first).toEqual({ id: 'id-1', model: 'iPhone', brand: 'Apple' });
    expect(second.id).toBe('id-1');
    // The id must also be in the preferences under its key, since that is where the next call
    // finds it.
    expect(prefs.getString(PREF_DEVICE_ID)).toBe('id-1');
  });
});
