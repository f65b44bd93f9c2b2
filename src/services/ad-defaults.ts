/**
 * The built-in ad unit ids, set per build with `VITE_TAVRO_DEFAULT_REWARDED_AD_UNIT_ID`
 * and `VITE_TAVRO_DEFAULT_BANNER_AD_UNIT_ID` (the operator's own production units).
 */
import { buildSetting, type BuildEnv } from '../platform/build-settings';

/**
 * Taken when no rewarded id is set: an id in production form under a
 * publisher of zeros, which only the local demo ad provider fills.
 */
export const DEMO_REWARDED_AD_UNIT_ID = 'ca-app-pub-0000000000000000/0000000001';
/** Taken when no banner id is set; like the rewarded one, filled only by the demo provider. */
export const DEMO_BANNER_AD_UNIT_ID = 'ca-app-pub-0000000000000000/0000000002';

export type AdDefaults = {
  readonly rewardedAdUnitId: string;
  readonly bannerAdUnitId: string;
};

/** Reads the defaults from a variable map; blank or missing variables take the demo ids. */
export function readAdDefaults(env: BuildEnv): AdDefaults {
  return {
    rewardedAdUnitId: buildSetting('VITE_TAVRO_DEFAULT_REWARDED_AD_UNIT_ID', DEMO_REWARDED_AD_UNIT_ID, env),
    bannerAdUnitId: buildSetting('VITE_TAVRO_DEFAULT_BANNER_AD_UNIT_ID', DEMO_BANNER_AD_UNIT_ID, env),
  };
}

/** This build's defaults. */
export const adDefaults: AdDefaults = readAdDefaults(import.meta.env);
