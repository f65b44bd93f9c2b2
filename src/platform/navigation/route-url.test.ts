/*
 * Checks the conversion between addresses and route settings, one table for each direction, then a
 * round trip through both.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromLocation, urlForSettings } from './route-url';

describe('route addresses', () => {
  // In the last row %E0 starts a UTF-8 sequence that never ends, so decoding throws and the raw
  // path stays.
  it.each([
    ['/home', { name: '/home' }],
    ['/signup?referralCode=A1', { name: '/signup', arguments: { referralCode: 'A1' } }],
    ['/with%20space', { name: '/with space' }],
    ['/bad%E0', { name: '/bad%E0' }],
  ])('reads %s', (location, settings) => {
    expect(settingsFromLocation(location)).toEqual(settings);
  });

  // One non-string argument (count: 3) drops the whole query.
  it.each([
    [{ name: '/wallet' }, '/wallet'],
    [{ name: '/signup', arguments: { referralCode: 'A 1' } }, '/signup?referralCode=A+1'],
    [{ name: '/signup', arguments: { count: 3 } }, '/signup'],
    [{ name: 'settings-sheet' }, null],
    [{ name: '//elsewhere.example/x' }, null],
  ])('writes %j as %s', (settings, url) => {
    expect(urlForSettings(settings)).toBe(url);
  });

  it('reads back what it writes', () => {
    // Unescaped, the & and = would split the value into other parameters.
    const settings = { name: '/signup', arguments: { referralCode: 'R&D=1' } };
    expect(settingsFromLocation(urlForSettings(settings)!)).toEqual(settings);
  });
});
