/*
 * Checks the pure functions that turn stored mini games documents into what the console shows, and
 * dialog input into what it writes. Settings go through `readMiniGamesSettings` first, and its
 * view feeds both the chips and the ads form; the catalogue functions take the raw document. The
 * tables pin fallbacks for absent, mistyped and unknown values, as well as the values that must
 * pass through unchanged. No store or rendering is involved, and the cases share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../../platform/store/document-store';
import {
  adChips,
  adsFormOf,
  adsSettingsOf,
  adTypeIcon,
  adTypeLabel,
  gameFieldsOf,
  gameFormOf,
  gameRowView,
  readMiniGamesSettings,
  type AdsForm,
} from './mini-games-inputs';

/**
 * Flattens the chips to "label: value" in order, so the tests below catch a moved or missing chip
 * but not a changed colour.
 */
const chipText = (data: DocData) => adChips(readMiniGamesSettings(data)).map((c) => `${c.label}: ${c.value}`);

describe('the settings as the mini games screen applies them', () => {
  it('shows a missing document with the screen\'s own defaults: an ad of 5 s, skippable after 3', () => {
    const view = readMiniGamesSettings({});
    expect([view.isActive, view.dailyLimit]).toEqual([true, 15]);
    expect(chipText({})).toEqual(['Enabled: Yes', 'Type: Demo Ad', 'Duration: 5s', 'Skippable: Yes', 'Skip after: 3s', 'Extra plays: 3']);
  });

  it('shows stored values, the URL chip only with an address, and a type by its label', () => {
    // A stored 0 must show as "0s" and not fall back to 3, and the skip delay keeps its chip even
    // when skipping is off.
    const data = { adEnabled: false, adType: 'webview', adUrl: 'x/y', adDuration: 12, canSkipAd: false, skipAfterSeconds: 0, extraPlaysFromAds: 1 };
    expect(chipText(data)).toEqual(['Enabled: No', 'Type: WebView', 'URL: x/y', 'Duration: 12s', 'Skippable: No', 'Skip after: 0s', 'Extra plays: 1']);
    // Index 1 is the type chip whether or not there is a URL, because the URL chip is added after
    // it.
    expect(chipText({ adType: 'external' })[1]).toBe('Type: External Browser');
  });

  it('reads the daily limit as the screen does, cut to a whole number, and refuses a field it cannot read', () => {
    expect(readMiniGamesSettings({ dailyLimit: 2.9 }).dailyLimit).toBe(2);
    // A mistyped field is not treated as absent: the reader throws, and the message has to name
    // the field.
    expect(() => readMiniGamesSettings({ adEnabled: 'yes' })).toThrow(/adEnabled/);
  });
});

describe('the ad type names', () => {
  // "ADMOB" covers the lower-casing, and four of the keys resolve through the alias table.
  // "popunder" matches no type, so its label falls back to Demo Ad while its icon is
  // video_collection, not the demo type's "movie".
  it.each([
    ['demo', '🎬 Demo Ad', 'movie'],
    ['ADMOB', '📱 AdMob', 'phone_android'],
    ['adsense', '🔍 Google AdSense', 'search'],
    ['facebook_ads', '👥 Facebook Ads', 'facebook'],
    ['unity_ads', '🎮 Unity Ads', 'sports_esports'],
    ['custom_url', '🌐 Custom URL', 'link'],
    ['webview', '🌐 WebView', 'web'],
    ['external', '📱 External Browser', 'open_in_browser'],
    ['popunder', '🎬 Demo Ad', 'video_collection'],
  ])('%s is %s with icon %s', (key, label, icon) => {
    expect([adTypeLabel(key), adTypeIcon(key)]).toEqual([label, icon]);
  });
});

describe('the ads dialog', () => {
  const form = (over: Partial<AdsForm>): AdsForm => ({ ...adsFormOf(readMiniGamesSettings({})), ...over });

  it('opens a stored "webview" as itself, and a save without choosing again keeps it', () => {
    const opened = adsFormOf(readMiniGamesSettings({ adType: 'webview', adEnabled: true }));
    expect(opened.adType).toBe('webview');
    expect(adsSettingsOf(opened)).toMatchObject({ ok: true, settings: { adType: 'webview' } });
  });

  // A null refusal means the form is accepted. In the third row both ids contain "~", yet the
  // per-game message is expected, which fixes the order of the two checks.
  it.each([
    ['admob, both ids empty', { adType: 'admob' }, null],
    ['admob, a per-game id with blanks around it', { adType: 'admob', adUrl: '  ca-app-pub-1/2 ' }, null],
    ['admob, a per-game app id', { adType: 'admob', adUrl: 'ca-app-pub-1~2', globalText: 'ca-app-pub-3~4' }, /^❌ Error: Per-Game Ad Unit ID cannot use ~/],
    ['admob, a malformed per-game id', { adType: 'admob', adUrl: 'pub-1/2' }, /^❌ Error: Invalid Per-Game Ad Unit ID format/],
    ['admob, a global app id', { adType: 'admob', adUrl: 'ca-app-pub-1/2', globalText: 'ca-app-pub-3~4' }, /^❌ Error: Global Ad Unit ID cannot use ~/],
    ['admob, a malformed global id', { adType: 'admob', globalText: 'ca-app-pub-3' }, /^❌ Error: Invalid Global Ad Unit ID format/],
    ['custom, a global app id is not examined', { adType: 'custom', globalText: 'ca-app-pub-3~4' }, null],
  ])('%s', (_case, over, refusal) => {
    const result = adsSettingsOf(form(over));
    if (refusal === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, refusal: expect.stringMatching(refusal) as unknown });
  });

  it('trims both ids and writes every field, numbers that do not parse as the defaults it shows', () => {
    // "2.5" is not cut to 2 as a stored daily limit of 2.9 is: it fails to parse as seconds, so
    // the default 5 is written. The empty text and "abc" become 3 in the same way.
    const result = adsSettingsOf(form({ adType: 'admob', adUrl: ' ca-app-pub-1/2 ', globalText: ' ca-app-pub-3/4\t', durationText: '2.5', skipText: '', extraText: 'abc' }));
    expect(result).toEqual({
      ok: true,
      settings: {
        adEnabled: true,
        adType: 'admob',
        adUrl: 'ca-app-pub-1/2',
        adDuration: 5,
        canSkipAd: true,
        skipAfterSeconds: 3,
        extraPlaysFromAds: 3,
        admobRewardedAdUnitId: 'ca-app-pub-3/4',
      },
    });
    // Negative numbers do parse, so they are written as typed and the defaults do not step in.
    expect(adsSettingsOf(form({ durationText: '-5', skipText: '-5', extraText: '-5' }))).toMatchObject({
      settings: { adDuration: -5, skipAfterSeconds: -5, extraPlaysFromAds: -5 },
    });
  });
});

describe('the catalogue', () => {
  // Only a value that is not a string takes the text default, so an empty title stays empty while
  // the number 3 becomes "Game". The reward 7.5 rounds to ₹8, and colours come out in upper case
  // with one "#", however they were stored.
  it.each([
    ['a full game', { title: 'Dice', description: 'Roll', reward: 7.5, type: 'lucky_dice', icon: 'casino', color: 'E74C3C' }, ['Dice', 'Roll', '₹8', 'lucky_dice', 'casino', '#E74C3C']],
    ['nothing stored', {}, ['Game', '', '₹0', 'game', 'sports_esports', '#3B82F6']],
    ['an empty title, a colour with "#", an unknown icon', { title: '', color: '#e74c3c', icon: 'star', type: 'slots' }, ['', '', '₹0', 'slots', 'sports_esports', '#E74C3C']],
    ['names that are not texts', { title: 3, icon: 4, color: 5, reward: 'x' }, ['Game', '', '₹0', 'game', 'sports_esports', '#3B82F6']],
  ])('a row of %s', (_case, data, [title, description, rewardText, type, icon, color]) => {
    expect(gameRowView('g', data)).toEqual({ id: 'g', title, description, rewardText, type, icon, color });
  });

  it('opens a new game with the dialog\'s defaults and keeps stored names outside the lists', () => {
    expect(gameFormOf(undefined)).toEqual({
      title: '',
      description: '',
      rewardText: '5.0',
      typeText: 'coin_flip',
      gameNumberText: '0',
      icon: 'sports_esports',
      color: '3B82F6',
    });
    // Unlike the row view, the form keeps "star" and the leading "#" as stored, so saving without
    // touching them writes the same names back.
    expect(gameFormOf({ reward: 5, gameNumber: 3, color: '#E74C3C', icon: 'star' })).toMatchObject({ rewardText: '5.0', gameNumberText: '3', color: '#E74C3C', icon: 'star' });
  });

  it.each([
    ['abc', 'x', { reward: 5, gameNumber: 0 }],
    ['7.5', '3', { reward: 7.5, gameNumber: 3 }],
    ['', '-1', { reward: 5, gameNumber: -1 }],
  ])('writes reward %j and number %j as %j, the texts as typed', (rewardText, gameNumberText, numbers) => {
    // The blanks around " Slots " must survive, since only the two number texts are parsed; an
    // unparsable reward becomes 5 and an unparsable game number 0.
    const form = { ...gameFormOf(undefined), title: ' Slots ', typeText: 'slots', rewardText, gameNumberText };
    expect(gameFieldsOf(form)).toEqual({ ...numbers, title: ' Slots ', description: '', type: 'slots', icon: 'sports_esports', color: '3B82F6' });
  });
});
