/**
 * The ad slot rules every console editor shares: the ad types it offers, the
 * check of an AdMob ad unit id before a save, the parsing of the two
 * duration fields, and the repair sweep that clears application ids stored
 * where an ad unit id belongs.
 */
import { AD_UNIT_ID_PREFIX, isAppIdFormat, isValidAdUnitId } from '../../../core/utils/ad-unit-id';

/** One offered ad type: its stored key and its texts. */
export interface AdTypeOption {
  readonly key: string;
  /** In the type list. */
  readonly label: string;
  /** On a card. */
  readonly shortLabel: string;
  /** The address field's label, or null when the type has no field. */
  readonly fieldLabel: string | null;
  readonly hint: string | null;
  /** The line under the field, or null. */
  readonly fieldNote: string | null;
}

const UNIT_ID_HINT = `${AD_UNIT_ID_PREFIX}XXXXXXXXXXXXXXXX/YYYYYYYYYY`;
/** An empty AdMob id falls back to the feature's global rewarded unit. */
export const GLOBAL_UNIT_NOTE = 'Leave empty to use global AdMob ad unit ID';

/** The ad types in the order the editors offer them. */
export const AD_TYPES: readonly AdTypeOption[] = [
  { key: 'demo', label: '🎬 Demo Ad', shortLabel: '🎬 Demo', fieldLabel: null, hint: null, fieldNote: null },
  { key: 'custom', label: '🌐 Custom URL', shortLabel: '🌐 Custom', fieldLabel: 'Video URL', hint: 'https://example.com/ad-video.mp4', fieldNote: null },
  {
    key: 'admob',
    label: '📱 AdMob',
    shortLabel: '📱 AdMob',
    fieldLabel: 'AdMob Ad Unit ID (Per-Day)',
    hint: UNIT_ID_HINT,
    fieldNote: GLOBAL_UNIT_NOTE,
  },
  { key: 'google_adsense', label: '🔍 Google AdSense', shortLabel: '🔍 AdSense', fieldLabel: 'Ad Unit ID', hint: UNIT_ID_HINT, fieldNote: null },
  { key: 'facebook', label: '👥 Facebook Ads', shortLabel: '👥 Facebook', fieldLabel: 'Ad Unit ID', hint: UNIT_ID_HINT, fieldNote: null },
  { key: 'unity', label: '🎮 Unity Ads', shortLabel: '🎮 Unity', fieldLabel: 'Ad Unit ID', hint: UNIT_ID_HINT, fieldNote: null },
];

/** The offered type of `key`; an unknown key reads as "demo". */
export function adTypeOption(key: string): AdTypeOption {
  return AD_TYPES.find((t) => t.key === key) ?? AD_TYPES[0];
}

/** A card's short label of a stored type. */
export function adTypeShortLabel(key: string): string {
  return adTypeOption(key).shortLabel;
}

/** The two refusals of an ad unit id; editors may word them their own way. */
export interface UnitIdMessages {
  readonly appId: string;
  readonly format: string;
}

export const UNIT_ID_MESSAGES: UnitIdMessages = {
  appId: '❌ Error: Ad Unit ID cannot use ~ (App ID format). Use / instead.\nExample: ca-app-pub-XXXX/YYYY',
  format: `❌ Error: Invalid Ad Unit ID format.\nExpected: ${UNIT_ID_HINT}`,
};

/**
 * Why the id of a slot of `adType` cannot be saved, or null when it can.
 * Only "admob" ids are checked; an empty one means the global unit. The id is
 * judged as typed (no trimming), the "~" refusal before the format one.
 */
export function checkAdUnitId(adType: string, id: string, messages: UnitIdMessages = UNIT_ID_MESSAGES): string | null {
  if (adType !== 'admob' || id === '') return null;
  if (isAppIdFormat(id)) return messages.appId;
  return isValidAdUnitId(id) ? null : messages.format;
}

/** A seconds field as the slot stores it: a whole number as typed, else `fallback`. */
export function parseSeconds(text: string, fallback: number): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return fallback;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : fallback;
}

/** A stored field as text for the sweep; anything else reads as empty. */
function textField(data: Readonly<Record<string, unknown>>, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value : '';
}

/** A field a sweep examines; `byType` fields count only under an "admob" `adType`. */
export interface SweepField {
  readonly field: string;
  readonly byType: boolean;
}

/** The slot field of every editor: `adUrl`, judged by the slot's type. */
export const SLOT_SWEEP_FIELDS: readonly SweepField[] = [{ field: 'adUrl', byType: true }];

/** The fields of one document that hold an application id where an ad unit id belongs. */
export function appIdFieldsToClear(
  data: Readonly<Record<string, unknown>>,
  fields: readonly SweepField[] = SLOT_SWEEP_FIELDS,
): string[] {
  const admob = textField(data, 'adType') === 'admob';
  return fields
    .filter(({ field, byType }) => (!byType || admob) && isAppIdFormat(textField(data, field)))
    .map(({ field }) => field);
}
