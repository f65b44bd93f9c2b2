/** The short-video settings form's pure rules: defaults, the product-name prefix and the checks Save runs. */
import type { TReelsSettings } from '../../data/repos/short-video-settings-repo';
import { adDefaults } from '../../services/ad-defaults';

/** What the form shows for a missing document or field. */
export const DEFAULT_TREELS_SETTINGS: TReelsSettings = {
  featureActive: true,
  youtubeApiKey: '',
  adProvider: 'google_admob',
  adMobAppId: '',
  adMobInterstitialId: '',
  admobRewardedAdUnitId: adDefaults.rewardedAdUnitId,
  adTestMode: false,
  interstitialAdEnabled: true,
  videosBeforeAd: 3,
  interstitialAdReward: 5.0,
  adSkipAfterSeconds: 3,
};

export const AD_PROVIDERS: readonly { value: string; label: string }[] = [
  { value: 'google_admob', label: 'Google AdMob' },
  { value: 'facebook', label: 'Facebook Audience Network' },
  { value: 'custom', label: 'Custom Ad Network' },
  { value: 'demo', label: 'Demo Ads (No API needed)' },
];

/** The product's name, which some tools put before the application id. */
const PRODUCT_PREFIX = 'tavro';

/** `id` without a leading product name (any case), trimmed; null when it has none. */
export function withoutProductPrefix(id: string): string | null {
  if (!id.toLowerCase().startsWith(PRODUCT_PREFIX)) return null;
  return id.slice(PRODUCT_PREFIX.length).trim();
}

/** The text shown and stored for a stored application id: without the product name when it has one. */
export function shownAppId(stored: string): string {
  if (stored === '') return stored;
  return withoutProductPrefix(stored) ?? stored;
}

const UNIT_EXPECTED = 'Expected: ca-app-pub-XXXXXXXXXXXXXXXX/YYYYYYYYYY';
const APP_NOTE = 'Expected: ca-app-pub-XXXXXXXXXXXXXXXX~YYYYYYYYYY\nNote: App ID uses ~, Ad Unit ID uses /';

function unitIdRefusal(id: string, label: string): string | null {
  if (id === '') return null;
  if (id.includes('~')) return `❌ Error: ${label} cannot use ~ (App ID format). Use / instead.\nExample: ca-app-pub-XXXX/YYYY`;
  if (!id.includes('/') || !id.startsWith('ca-app-pub-')) return `❌ Error: Invalid ${label} format.\n${UNIT_EXPECTED}`;
  return null;
}

/** What Save does with the form's values: refuse with a message, or write `settings`. */
export type SaveCheck = { refusal: string; settings: TReelsSettings } | { refusal: null; settings: TReelsSettings };

/**
 * The checks of Save, under the AdMob provider only. The returned settings
 * carry the application id without a product-name prefix (also when a later
 * check refuses it); without the prefix the id stays as typed.
 */
export function checkSave(values: TReelsSettings): SaveCheck {
  if (values.adProvider !== 'google_admob') return { refusal: null, settings: values };
  const unit =
    unitIdRefusal(values.adMobInterstitialId, 'Interstitial Ad Unit ID') ??
    unitIdRefusal(values.admobRewardedAdUnitId, 'Rewarded Ad Unit ID');
  if (unit !== null) return { refusal: unit, settings: values };
  if (values.adMobAppId === '') return { refusal: null, settings: values };
  let appId = values.adMobAppId.trim();
  let settings = values;
  const stripped = withoutProductPrefix(appId);
  if (stripped !== null) {
    appId = stripped;
    settings = { ...values, adMobAppId: appId };
  }
  if (appId.startsWith('ca-app-pub-') && !appId.includes('~'))
    return { refusal: `❌ Error: App ID must use ~ (not /).\n${APP_NOTE}`, settings };
  if (!appId.includes('~') || !appId.startsWith('ca-app-pub-'))
    return { refusal: `❌ Error: Invalid App ID format.\n${APP_NOTE}`, settings };
  return { refusal: null, settings };
}

/** A number as the form prints it: whole numbers with ".0" ("5.0", "2.5"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The whole number typed, else `fallback`. */
export function wholeOr(text: string, fallback: number): number {
  const t = text.trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

/** The decimal number typed, else `fallback`. */
export function decimalOr(text: string, fallback: number): number {
  const t = text.trim();
  if (t === '') return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}
