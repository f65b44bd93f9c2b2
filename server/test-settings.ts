/**
 * Settings that only a test server takes: each makes something a player
 * would otherwise not know (the mini games' draws, a Ludo game's dice) known
 * in advance. The server refuses to start with any of them unless
 * `TAVRO_ALLOW_TEST_SETTINGS=1` says it is a test server; nothing is on by
 * default.
 */
import { parseLudoTestSetup } from '../common/ludo/ludo-test-setup';
import type { UnitRandom } from '../common/rewards/play-day';
import { seededUnitRandom } from '../common/rewards/seeded-random';
import type { TestPageSettings } from '../common/test-page-settings';
import { ConfigError } from './config';

export const ALLOW_TEST_SETTINGS = 'TAVRO_ALLOW_TEST_SETTINGS';
const TEST_SETTING_PREFIX = 'TAVRO_TEST_';
const RANDOM_SEED = 'TAVRO_TEST_RANDOM_SEED';
const LUDO_SETUP = 'TAVRO_TEST_LUDO_SETUP';
const KNOWN = new Set([RANDOM_SEED, LUDO_SETUP]);

export interface TestSettings {
  /** The names of the test settings in force, for the start-up warning. */
  names: string[];
  /** A fresh stream of the seed per mini-game round; null draws from the platform's cryptographic source. */
  newRandom: (() => UnitRandom) | null;
  /** What the app's pages carry for tests; null for none. */
  pageSettings: TestPageSettings | null;
}

const setValue = (env: NodeJS.ProcessEnv, name: string): string | null => {
  const value = env[name]?.trim() ?? '';
  return value === '' ? null : value;
};

/** Reads the test settings; throws ConfigError naming the setting (never its value) when one is refused. */
export function testSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): TestSettings {
  const names = Object.keys(env)
    .filter((name) => name.startsWith(TEST_SETTING_PREFIX) && setValue(env, name) !== null)
    .sort();
  const allow = setValue(env, ALLOW_TEST_SETTINGS);
  if (allow !== null && allow !== '1') throw new ConfigError(`${ALLOW_TEST_SETTINGS} must be 1 or unset`);
  if (names.length > 0 && allow === null) {
    throw new ConfigError(`${names.join(', ')} ${names.length === 1 ? 'is a test setting' : 'are test settings'}: a server takes them only with ${ALLOW_TEST_SETTINGS}=1, never in a deployment`);
  }
  const unknown = names.filter((name) => !KNOWN.has(name));
  if (unknown.length > 0) throw new ConfigError(`Unknown test setting ${unknown.join(', ')}`);

  let newRandom: TestSettings['newRandom'] = null;
  const seedText = setValue(env, RANDOM_SEED);
  if (seedText !== null) {
    const seed = /^\d{1,10}$/.test(seedText) ? Number(seedText) : NaN;
    if (!(seed <= 0xffffffff)) throw new ConfigError(`${RANDOM_SEED} must be a whole number from 0 to 4294967295`);
    newRandom = () => seededUnitRandom(seed);
  }

  let pageSettings: TestPageSettings | null = null;
  const ludoText = setValue(env, LUDO_SETUP);
  if (ludoText !== null) {
    let ludo: unknown;
    try {
      ludo = JSON.parse(ludoText);
    } catch {
      ludo = null;
    }
    if (parseLudoTestSetup(ludo) === null) {
      throw new ConfigError(`${LUDO_SETUP} must be JSON {"faces": [1-6, ...], "positions"?: four lists of four track indexes}`);
    }
    pageSettings = { ludo };
  }
  return { names, newRandom, pageSettings };
}
