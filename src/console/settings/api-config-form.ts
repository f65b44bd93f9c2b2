/** The fields of `app_config/api_settings` and `app_config/finance` and the API page's rules. */

export type SectionKey = 'payment' | 'sms' | 'social' | 'fcm' | 'email';

export const SMS_BASE_URL = 'https://api.msg91.com/api/v5';
export const DEFAULT_FROM_ADDRESS = 'no-reply@tavro.app';

export interface CredentialDef {
  field: string;
  section: SectionKey;
  label: string;
  hint: string;
  initial: string;
}

/** The twelve credentials, in the order the page keeps and writes them. */
export const CREDENTIALS: readonly CredentialDef[] = [
  { field: 'payment_api_key', section: 'payment', label: 'API Key (Razorpay/Paytm)', hint: 'Enter payment API key', initial: '' },
  { field: 'payment_api_secret', section: 'payment', label: 'API Secret', hint: 'Enter API secret', initial: '' },
  { field: 'payment_merchant_id', section: 'payment', label: 'Merchant ID', hint: 'Enter merchant ID', initial: '' },
  { field: 'sms_api_key', section: 'sms', label: 'API Key (MSG91/Twilio)', hint: 'Enter SMS API key', initial: '' },
  { field: 'sms_sender_id', section: 'sms', label: 'Sender ID', hint: 'TAVRO', initial: 'TAVRO' },
  { field: 'sms_base_url', section: 'sms', label: 'Base URL', hint: SMS_BASE_URL, initial: SMS_BASE_URL },
  { field: 'facebook_app_id', section: 'social', label: 'Facebook App ID', hint: 'Enter Facebook App ID', initial: '' },
  { field: 'facebook_app_secret', section: 'social', label: 'Facebook App Secret', hint: 'Enter app secret', initial: '' },
  { field: 'google_client_id', section: 'social', label: 'Google Client ID', hint: 'Enter Google Client ID', initial: '' },
  { field: 'fcm_server_key', section: 'fcm', label: 'FCM Server Key', hint: 'Enter FCM server key', initial: '' },
  { field: 'email_api_key', section: 'email', label: 'SendGrid API Key', hint: 'Enter SendGrid API key', initial: '' },
  { field: 'email_from_address', section: 'email', label: 'From Email Address', hint: DEFAULT_FROM_ADDRESS, initial: DEFAULT_FROM_ADDRESS },
];

export const SECTION_KEYS: readonly SectionKey[] = ['payment', 'sms', 'social', 'fcm', 'email'];

/** The fields a section's test looks for: the section counts as configured when one of them is not blank. */
const KEY_FIELDS: Record<SectionKey, readonly string[]> = {
  payment: ['payment_api_key'],
  sms: ['sms_api_key'],
  social: ['facebook_app_id', 'google_client_id'],
  fcm: ['fcm_server_key'],
  email: ['email_api_key'],
};

export type Texts = Readonly<Record<string, string>>;
export type Switches = Readonly<Record<SectionKey, boolean>>;

export interface ApiForm {
  texts: Texts;
  switches: Switches;
}

/** The page's values before any load. */
export function initialApiForm(): ApiForm {
  return {
    texts: Object.fromEntries(CREDENTIALS.map((c) => [c.field, c.initial])),
    switches: { payment: false, sms: false, social: false, fcm: false, email: false },
  };
}

/**
 * `data` applied over `form`: a present credential (null as "") and a present
 * switch (null as false) replace the page's value, an absent one leaves it.
 * A value of another type throws; the message names the field, never the value.
 */
export function applyApiSettings(form: ApiForm, data: Readonly<Record<string, unknown>> | null): ApiForm {
  if (data === null) return form;
  const texts: Record<string, string> = { ...form.texts };
  for (const { field } of CREDENTIALS) {
    if (!(field in data)) continue;
    const value = data[field];
    if (value === null) texts[field] = '';
    else if (typeof value === 'string') texts[field] = value;
    else throw new TypeError(`app_config/api_settings.${field} is not text`);
  }
  const switches: Record<SectionKey, boolean> = { ...form.switches };
  for (const key of SECTION_KEYS) {
    const field = `${key}_enabled`;
    if (!(field in data)) continue;
    const value = data[field];
    if (value === null) switches[key] = false;
    else if (typeof value === 'boolean') switches[key] = value;
    else throw new TypeError(`app_config/api_settings.${field} is not a switch`);
  }
  return { texts, switches };
}

/** What a save writes (without its time stamp): the twelve trimmed texts, then the five switches. */
export function apiSettingsSave(form: ApiForm): Record<string, string | boolean> {
  return {
    ...Object.fromEntries(CREDENTIALS.map(({ field }) => [field, (form.texts[field] ?? '').trim()])),
    ...Object.fromEntries(SECTION_KEYS.map((key) => [`${key}_enabled`, form.switches[key]])),
  };
}

/** What a connection test can say without contacting the service. */
export type TestOutcome = { state: 'error'; message: string } | { state: 'unverified'; message: string };

/**
 * NOTE: no outside service is contacted from the app, so a filled key is
 * reported as not tested, never as connected; a key of blanks is no key.
 */
export function connectionTest(key: SectionKey, texts: Texts): TestOutcome {
  const configured = KEY_FIELDS[key].some((field) => (texts[field] ?? '').trim() !== '');
  return configured
    ? { state: 'unverified', message: `${key} API key is set, but the connection cannot be tested from the app` }
    : { state: 'error', message: `${key} API key not configured` };
}

/** The user share text as a whole percentage from 0 to 100, or null. */
export function userShareOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const share = Number.parseInt(trimmed, 10);
  return share >= 0 && share <= 100 ? share : null;
}

/** The stored share as the field's text; null when it is absent or not a number. */
export function shareTextOf(data: Readonly<Record<string, unknown>> | null): string | null {
  const value = data?.offerwallUserSharePercent;
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : null;
}

/** The three earnings chips' texts: each number with two decimals, 0 where missing. */
export function earningsChips(data: Readonly<Record<string, unknown>> | null): { gross: string; users: string; platform: string } {
  const offerwall = data?.offerwall;
  const map = typeof offerwall === 'object' && offerwall !== null ? (offerwall as Record<string, unknown>) : {};
  const figure = (name: string) => {
    const value = map[name];
    return (typeof value === 'number' && Number.isFinite(value) ? value : 0).toFixed(2);
  };
  return { gross: figure('gross'), users: figure('netToUsers'), platform: figure('platformCut') };
}
