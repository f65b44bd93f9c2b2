/**
 * Device information from the browser: a stored random device id and the
 * model and brand read from the user agent.
 */
import { log } from './logger';
import { platform } from './platform';
import type { Preferences } from './preferences';

/** Preference key of the stored device id. */
export const PREF_DEVICE_ID = 'device_id';

export interface DeviceInfo {
  /** Random id made on first use and kept in preferences. */
  id: string;
  model: string;
  brand: string;
}

export interface DeviceModel {
  model: string;
  brand: string;
}

const UNKNOWN = 'unknown';

// Android model prefixes → brand, checked in order against the start of the model.
const ANDROID_BRANDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(SM-|SC-|SCV|GT-|Galaxy)/i, 'samsung'],
  [/^(Pixel|Nexus)/i, 'google'],
  [/^(Redmi|Mi |POCO|Xiaomi|M2\d{3}|2\d{3}[0-9A-Z]{4,}$)/i, 'Xiaomi'],
  [/^(CPH|OPPO)/i, 'OPPO'],
  [/^(RMX|realme)/i, 'realme'],
  [/^(vivo|V\d{4}[A-Z]?$|I\d{4}$)/i, 'vivo'],
  [/^(ONEPLUS|IN20|KB20|LE21|NE22)/i, 'OnePlus'],
  [/^(moto|XT\d{4})/i, 'motorola'],
  [/^(Nokia|TA-)/i, 'Nokia'],
  [/^(HUAWEI|ELE-|VOG-|ANE-|MAR-)/i, 'HUAWEI'],
  [/^Infinix/i, 'Infinix'],
  [/^TECNO/i, 'TECNO'],
  [/^itel/i, 'itel'],
  [/^(LM-|LG-)/i, 'LGE'],
];

function androidBrand(model: string): string {
  for (const [pattern, brand] of ANDROID_BRANDS) if (pattern.test(model)) return brand;
  return UNKNOWN;
}

const NOT_A_MODEL = /^(wv|K|U|Mobile|Tablet|rv:.*|[a-z]{2}([-_][a-z]{2})?)$/i;

function androidModel(userAgent: string): string | null {
  const group = /\(([^)]*Android[^)]*)\)/.exec(userAgent);
  if (!group?.[1]) return null;
  const tokens = group[1].split(';').map((token) => token.trim());
  const built = tokens.find((token) => /(^|\s)Build\//.test(token));
  let model = built?.replace(/\s*Build\/.*$/, '');
  if (model === undefined) {
    const after = tokens.slice(tokens.findIndex((token) => /^Android\b/.test(token)) + 1);
    model = after.find((token) => token !== '' && !NOT_A_MODEL.test(token));
  }
  // Samsung's own browser puts the maker before the model.
  model = model?.replace(/^SAMSUNG\s+/i, '').trim();
  return model ? model : UNKNOWN;
}

/** Model and brand read from a user-agent text; "unknown" where it tells nothing. */
export function parseDeviceModel(userAgent: string): DeviceModel {
  // NOTE: reduced user agents give "K" in place of the model, which reads as unknown.
  const model = androidModel(userAgent);
  if (model !== null) return { model, brand: model === UNKNOWN ? UNKNOWN : androidBrand(model) };
  if (/iPhone/.test(userAgent)) return { model: 'iPhone', brand: 'Apple' };
  if (/iPad/.test(userAgent)) return { model: 'iPad', brand: 'Apple' };
  if (/iPod/.test(userAgent)) return { model: 'iPod', brand: 'Apple' };
  if (/CrOS/.test(userAgent)) return { model: 'Chromebook', brand: UNKNOWN };
  if (/Windows/.test(userAgent)) return { model: 'Windows PC', brand: UNKNOWN };
  if (/Macintosh|Mac OS X/.test(userAgent)) return { model: 'Mac', brand: 'Apple' };
  if (/Linux|X11/.test(userAgent)) return { model: 'Linux PC', brand: UNKNOWN };
  return { model: UNKNOWN, brand: UNKNOWN };
}

/** A random id: a UUID when the browser has one, else 32 random hex digits. */
export function generateRandomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<DeviceInfo>;
}

/** Device info over the given preferences and user agent (defaults: the app's preferences, `navigator.userAgent`). */
export function createDeviceInfoSource(
  options: { preferences?: () => Preferences; userAgent?: () => string; newId?: () => string } = {},
): DeviceInfoSource {
  const preferences = options.preferences ?? (() => platform().preferences);
  const userAgent = options.userAgent ?? (() => navigator.userAgent);
  const newId = options.newId ?? generateRandomId;
  return {
    getDeviceInfo() {
      const prefs = preferences();
      let id = prefs.getString(PREF_DEVICE_ID);
      if (id === null || id === '') {
        id = newId();
        if (!prefs.setString(PREF_DEVICE_ID, id)) log.warn('⚠️ Device id could not be stored; it changes next start');
      }
      return Promise.resolve({ id, ...parseDeviceModel(userAgent()) });
    },
  };
}

/** The device's id, model and brand. */
export function getDeviceInfo(): Promise<DeviceInfo> {
  return platform().deviceInfo.getDeviceInfo();
}
