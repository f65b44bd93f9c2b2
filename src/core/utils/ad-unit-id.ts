/** The one rule for ad unit ids, shared by the ad services and the console's ad editors. */

/** Every ad unit id starts with this. */
export const AD_UNIT_ID_PREFIX = 'ca-app-pub-';

/** The publisher id of the published test ad units; the ad services refuse their ids. */
export const TEST_AD_PUBLISHER_PREFIX = 'ca-app-pub-3940256099942544';

/**
 * Whether `id` is a usable ad unit id: non-empty, contains "/", contains no
 * "~" (an application id) and starts with "ca-app-pub-". Test ids pass this
 * check; `isTestAdUnitId` tells them apart.
 */
export function isValidAdUnitId(id: string): boolean {
  return id !== '' && id.includes('/') && !id.includes('~') && id.startsWith(AD_UNIT_ID_PREFIX);
}

/** Whether `id` has the application id form ("~"), which is never an ad unit id. */
export function isAppIdFormat(id: string): boolean {
  return id.includes('~');
}

/** Whether `id` belongs to the published test publisher. */
export function isTestAdUnitId(id: string): boolean {
  return id.startsWith(TEST_AD_PUBLISHER_PREFIX);
}
