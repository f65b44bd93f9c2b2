/*
 * Calls testSettingsFromEnv with hand-built environment objects, so the run's own process.env
 * plays no part. The cases go from nothing set, through both settings accepted together, to
 * refused combinations. Accepted random streams are compared with seededUnitRandom itself rather
 * than with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { seededUnitRandom } from '../common/rewards/seeded-random';
import { ConfigError } from './config';
import { testSettingsFromEnv } from './test-settings';

const LUDO = '{"faces":[6,3],"positions":[[57,57,57,56],[0,0,0,0],[0,0,0,0],[0,0,0,0]]}';

describe('the test settings', () => {
  it('are off unless set', () => {
    expect(testSettingsFromEnv({})).toEqual({ names: [], newRandom: null, pageSettings: null });
    // An empty value reads as unset, so the seed's name is missing from names although its key is
    // in the object.
    expect(testSettingsFromEnv({ TAVRO_ALLOW_TEST_SETTINGS: '1', TAVRO_TEST_RANDOM_SEED: '' })).toMatchObject({ names: [], newRandom: null });
  });

  it('are taken on a server that says it is a test server', () => {
    const settings = testSettingsFromEnv({ TAVRO_ALLOW_TEST_SETTINGS: '1', TAVRO_TEST_RANDOM_SEED: '7', TAVRO_TEST_LUDO_SETUP: LUDO });
    // The names come back sorted, not in the order of the object, which lists the seed first.
    expect(settings.names).toEqual(['TAVRO_TEST_LUDO_SETUP', 'TAVRO_TEST_RANDOM_SEED']);
    const expected = seededUnitRandom(7);
    // Both streams exist before either is drawn from; a is then drawn twice, so b's first value
    // shows that they share no state.
    const [a, b] = [settings.newRandom!(), settings.newRandom!()];
    expect([a(), a()]).toEqual([expected(), expected()]);
    // Every round starts the stream again.
    expect(b()).toBe(seededUnitRandom(7)());
    expect(settings.pageSettings).toEqual({ ludo: JSON.parse(LUDO) as unknown });
  });

  // 4294967296 is one past the top seed 0xffffffff; -1 fails the digits-only pattern and becomes
  // NaN, which the range check refuses as well.
  it.each([
    ['a seed on a server that is not a test server', { TAVRO_TEST_RANDOM_SEED: '2' }, /TAVRO_TEST_RANDOM_SEED is a test setting: .*TAVRO_ALLOW_TEST_SETTINGS=1/],
    ['a set-up on a server that is not a test server', { TAVRO_TEST_LUDO_SETUP: LUDO }, /TAVRO_TEST_LUDO_SETUP is a test setting/],
    ['a switch other than 1', { TAVRO_ALLOW_TEST_SETTINGS: 'yes', TAVRO_TEST_RANDOM_SEED: '2' }, /TAVRO_ALLOW_TEST_SETTINGS must be 1/],
    ['a setting nobody knows', { TAVRO_ALLOW_TEST_SETTINGS: '1', TAVRO_TEST_WINS: 'always' }, /Unknown test setting TAVRO_TEST_WINS/],
    ['a seed out of range', { TAVRO_ALLOW_TEST_SETTINGS: '1', TAVRO_TEST_RANDOM_SEED: '4294967296' }, /TAVRO_TEST_RANDOM_SEED must be a whole number/],
    ['a seed that is no number', { TAVRO_ALLOW_TEST_SETTINGS: '1', TAVRO_TEST_RANDOM_SEED: '-1' }, /TAVRO_TEST_RANDOM_SEED must be a whole number/],
    ['a set-up that is no JSON', { TAVRO_ALLOW_TEST_SETTINGS: '1', TAVRO_TEST_LUDO_SETUP: '{faces' }, /TAVRO_TEST_LUDO_SETUP must be JSON/],
    ['a face past six', { TAVRO_ALLOW_TEST_SETTINGS: '1', TAVRO_TEST_LUDO_SETUP: '{"faces":[7]}' }, /TAVRO_TEST_LUDO_SETUP must be JSON/],
  ])('refuse %s, naming no value', (_name, env, message) => {
    expect(() => testSettingsFromEnv(env)).toThrow(ConfigError);
    expect(() => testSettingsFromEnv(env)).toThrow(message);
  });
});
