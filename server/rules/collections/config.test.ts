/*
 * Checks who may read, query and write the configuration documents, by running each operation
 * through the rules engine as a signed-out visitor (out), a user (eve) or an administrator (root).
 * The expected value is true or false for a plain verdict, or a list of field names where the
 * point is which fields the reader gets to see. The stored documents come from the shared table
 * fixture.
 */
import { describe, expect, it } from 'vitest';
import { createRules } from '../rules';
import { q, where, type Case } from '../test-support';
import { merge, put, run } from './table-fixture';

describe('configuration', () => {
  // Built once for the table; rows differ by caller and operation, not by rules.
  const engine = createRules();
  // Field lists show what is withheld: eve reads four fields of api_providers/p1, root six, the
  // extra two being secretKey and webhookSecret. Queries filtering on a hidden field are refused
  // for eve too, since a match would reveal its value. Being an administrator does not open
  // everything: an unlisted app_config document stays unreadable, and referral rewards must be
  // numbers that are not negative, so 0 and 25.5 pass while -1 and the text '25' fail.
  const cases: Case[] = [
    ['app_config/admob signed out', 'out', { read: 'app_config/admob' }, true],
    ['admin saves referral rewards', 'root', { batch: [put('app_config/referral', { referrerReward: 0, referredReward: 25.5 }, ['updatedAt'])] }, true],
    ['admin saves a negative referral reward', 'root', { batch: [put('app_config/referral', { referrerReward: -1, referredReward: 25 })] }, false],
    ['admin saves a referral reward as text', 'root', { batch: [put('app_config/referral', { referrerReward: 10, referredReward: '25' })] }, false],
    ['user saves referral rewards', 'eve', { batch: [put('app_config/referral', { referrerReward: 10, referredReward: 10 })] }, false],
    ['app_config/branding signed out', 'out', { read: 'app_config/branding' }, true],
    [
      'user writes app_config/branding',
      'eve',
      { batch: [merge('app_config/branding', { durationMs: 300 })] },
      false,
    ],
    ['app_config/settings signed out', 'out', { read: 'app_config/settings' }, false],
    ['app_config/settings signed in', 'eve', { read: 'app_config/settings' }, true],
    [
      'user writes app_config/settings',
      'eve',
      { batch: [merge('app_config/settings', { a: 1 })] },
      false,
    ],
    [
      'admin writes app_config/settings',
      'root',
      { batch: [merge('app_config/settings', { a: 1 })] },
      true,
    ],
    [
      'signed out writes app_config/admob',
      'out',
      { batch: [merge('app_config/admob', { a: 1 })] },
      false,
    ],
    [
      'user writes app_config/admob',
      'eve',
      { batch: [merge('app_config/admob', { a: 1 })] },
      false,
    ],
    ['user reads app_config/api_settings', 'eve', { read: 'app_config/api_settings' }, false],
    ['admin reads app_config/api_settings', 'root', { read: 'app_config/api_settings' }, true],
    ['admin reads an unlisted app_config document', 'root', { read: 'app_config/other' }, false],
    [
      'user reads the short-video settings without the YouTube key',
      'eve',
      { read: 'settings/tiktok' },
      ['interstitialAdEnabled'],
    ],
    ['admin reads the YouTube key', 'root', { read: 'settings/tiktok' }, ['interstitialAdEnabled', 'youtubeApiKey']],
    ['user queries the settings by the YouTube key', 'eve', { query: where('settings', 'youtubeApiKey', 'yt') }, false],
    ['user reads settings/youtube_api_keys', 'eve', { read: 'settings/youtube_api_keys' }, false],
    ['user reads a spin wheel prize', 'eve', { query: q('spin_wheel_prizes') }, true],
    [
      'user writes a lucky draw ad slot',
      'eve',
      { batch: [put('lucky_draw_ads/a', { unitId: 'x' })] },
      false,
    ],
    [
      'admin writes lucky_draw_config/settings',
      'root',
      { batch: [put('lucky_draw_config/settings', { dailyLimit: 3 })] },
      true,
    ],
    ['user reads daily_bonus_config', 'eve', { query: q('daily_bonus_config') }, true],
    [
      'user runs the diagnostics test',
      'eve',
      { batch: [put('_diagnostics/test', { ok: true })] },
      false,
    ],
    [
      'admin runs the diagnostics test',
      'root',
      { batch: [put('_diagnostics/test', { ok: true })] },
      true,
    ],
    [
      'user reads a provider, secrets hidden',
      'eve',
      { read: 'api_providers/p1' },
      ['apiKey', 'appId', 'name', 'token'],
    ],
    [
      'user lists providers, secrets hidden',
      'eve',
      { query: q('api_providers'), doc: 'api_providers/p1' },
      ['apiKey', 'appId', 'name', 'token'],
    ],
    [
      'user queries on secretKey',
      'eve',
      { query: where('api_providers', 'secretKey', 's') },
      false,
    ],
    [
      'admin reads a provider whole',
      'root',
      { read: 'api_providers/p1' },
      ['apiKey', 'appId', 'name', 'secretKey', 'token', 'webhookSecret'],
    ],
  ];

  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    // Needs toEqual, not toBe: some expected values are arrays, which toBe would compare by
    // identity and reject even with the same names. The order of the names counts as well, so the
    // lists in the table must keep the order run returns.
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});
