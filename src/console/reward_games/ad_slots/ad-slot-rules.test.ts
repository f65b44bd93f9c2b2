/*
 * Pins down the shared ad slot rules with tables of inputs and expected results: the unit id
 * check, the parsing of seconds, the sweep for application ids and the short labels. The functions
 * are called directly, without any set-up or shared state between cases.
 */
import { describe, expect, it } from 'vitest';
import { adTypeShortLabel, appIdFieldsToClear, checkAdUnitId, parseSeconds, UNIT_ID_MESSAGES } from './ad-slot-rules';

/**
 * Taken from the rules themselves, so rewording a default message does not break the table; only
 * choosing the wrong refusal does.
 */
const { appId: APP_ID, format: FORMAT } = UNIT_ID_MESSAGES;

describe('the ad unit id check', () => {
  it.each([
    ['admob', '', null],
    ['admob', 'ca-app-pub-123/456', null],
    ['admob', 'ca-app-pub-123~456', APP_ID],
    // "~" is judged first, even with a "/".
    ['admob', 'ca-app-pub-123/456~7', APP_ID],
    ['admob', 'ca-app-pub-123456', FORMAT],
    ['admob', ' ca-app-pub-123/456', FORMAT],
    ['admob', 'CA-APP-PUB-123/456', FORMAT],
    ['admob', 'pub-123/456', FORMAT],
    ['custom', 'ca-app-pub-1~2', null],
    ['unity', 'anything at all', null],
    ['AdMob', 'ca-app-pub-1~2', null],
  ])('%s %j → %j', (type, id, expected) => {
    // The type must match "admob" exactly, so "AdMob" passes unchecked, while the id is not
    // trimmed, so a leading space is refused.
    expect(checkAdUnitId(type, id)).toBe(expected);
  });

  it('uses the wording an editor passes', () => {
    expect(checkAdUnitId('admob', 'x~y', { appId: 'tilde', format: 'shape' })).toBe('tilde');
    expect(checkAdUnitId('admob', 'xy', { appId: 'tilde', format: 'shape' })).toBe('shape');
  });
});

// There is no range check, so "0" and "-4" come back as typed. The twenty-digit text has the right
// shape but is beyond the safe integers, so it gives the default.
describe('the seconds fields', () => {
  it.each([
    ['7', 5, 7],
    ['', 5, 5],
    ['2.5', 5, 5],
    ['abc', 3, 3],
    ['0', 3, 0],
    ['-4', 3, -4],
    [' 12 ', 5, 12],
    ['99999999999999999999', 5, 5],
  ])('%j (default %i) → %i', (text, fallback, expected) => {
    expect(parseSeconds(text, fallback)).toBe(expected);
  });
});

// A missing type or a non-text address such as 42 reads as empty text, so nothing is reported for
// it.
describe('the App ID sweep', () => {
  it.each([
    [{ adType: 'admob', adUrl: 'ca-app-pub-1~2' }, ['adUrl']],
    [{ adType: 'admob', adUrl: 'ca-app-pub-1/2' }, []],
    // A malformed id without "~" stays.
    [{ adType: 'admob', adUrl: 'broken' }, []],
    [{ adType: 'admob', adUrl: '' }, []],
    [{ adType: 'admob' }, []],
    [{ adType: 'custom', adUrl: 'ca-app-pub-1~2' }, []],
    [{ adUrl: 'ca-app-pub-1~2' }, []],
    [{ adType: 'admob', adUrl: 42 }, []],
  ])('%j → %j', (data, expected) => {
    expect(appIdFieldsToClear(data)).toEqual(expected);
  });

  it('clears untyped unit id fields whatever the type', () => {
    const fields = [
      { field: 'adUrl', byType: true },
      { field: 'admobRewardedAdUnitId', byType: false },
    ];
    // Under "demo" the typed field is skipped although "a~b" has the tilde; the untyped one is
    // still reported.
    expect(appIdFieldsToClear({ adType: 'demo', adUrl: 'a~b', admobRewardedAdUnitId: 'c~d' }, fields)).toEqual(['admobRewardedAdUnitId']);
    expect(appIdFieldsToClear({ adType: 'admob', adUrl: 'a~b', admobRewardedAdUnitId: 'c/d' }, fields)).toEqual(['adUrl']);
  });
});

describe('the short type labels', () => {
  it.each([
    ['admob', '📱 AdMob'],
    ['google_adsense', '🔍 AdSense'],
    ['unknown', '🎬 Demo'],
  ])('%s → %s', (key, label) => {
    // An unlisted key falls back to the first offered type, which is the demo one.
    expect(adTypeShortLabel(key)).toBe(label);
  });
});
