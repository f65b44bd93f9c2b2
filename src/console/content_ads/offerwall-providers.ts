/**
 * The console's offerwall providers: their document ids, masked keys, the
 * dialog's fields and the writes. The user-side offer screens read what is
 * written here (`isActive`, `enabled`, `wallUrl`, `allowedHosts`, ...).
 */
import {
  addressForLog,
  buildOfferLink,
  checkWallAddress,
  providerKeyUsable,
  type OfferLinkRefusal,
} from '../../data/remote/offer-links';
import type { DocData } from '../../platform/store/document-store';

/** The categories the dialog offers, with their labels. */
export const PROVIDER_CATEGORIES = [
  { value: 'survey', label: 'Survey' },
  { value: 'app_installs', label: 'App Installs' },
  { value: 'sign_ups', label: 'Sign Ups' },
  { value: 'offer', label: 'Offer' },
] as const;

/** Categories listed on the page, compared lower-cased; "surveys" and "offerwall" come from elsewhere. */
const LISTED = new Set(['survey', 'surveys', 'app_installs', 'sign_ups', 'offer', 'offerwall']);

const MAX_ID_LENGTH = 64;

/**
 * The document id of a provider named `name`: lower-cased, every run of
 * characters other than a-z, 0-9, "_" and "-" turned into one "-", cut at
 * both ends. Null when nothing is left. "BitLabs" gives "bitlabs".
 */
export function providerIdOf(name: string): string | null {
  const slug = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_ID_LENGTH)
    .replace(/-+$/, '');
  return slug === '' ? null : slug;
}

/** A key as a card shows it: "Not set", whole up to 8 characters, else its ends. */
export function maskKey(value: string): string {
  if (value === '') return 'Not set';
  if (value.length <= 8) return value;
  return `${value.slice(0, 4)}...${value.slice(-4)}`;
}

/** Whether the page lists a provider of this category. */
export function isListedCategory(category: unknown): boolean {
  return typeof category === 'string' && LISTED.has(category.toLowerCase());
}

const text = (data: DocData, key: string): string => {
  const value = data[key];
  return typeof value === 'string' ? value : '';
};

/** What the dialog edits. */
export interface ProviderForm {
  name: string;
  category: string;
  apiKey: string;
  appId: string;
  secretKey: string;
  webhookSecret: string;
  wallUrl: string;
  /** Comma-separated hosts the wall may be on. */
  allowedHosts: string;
  successPattern: string;
  opensInNewTab: boolean;
  enabled: boolean;
}

export const EMPTY_PROVIDER_FORM: ProviderForm = {
  name: '',
  category: 'survey',
  apiKey: '',
  appId: '',
  secretKey: '',
  webhookSecret: '',
  wallUrl: '',
  allowedHosts: '',
  successPattern: '',
  opensInNewTab: false,
  enabled: false,
};

/** The dialog's values for a stored provider. */
export function providerFormOf(id: string, data: DocData): ProviderForm {
  const hosts = Array.isArray(data.allowedHosts) ? data.allowedHosts.filter((h): h is string => typeof h === 'string') : [];
  return {
    name: text(data, 'name') || id,
    category: text(data, 'category') || 'survey',
    apiKey: text(data, 'apiKey') || text(data, 'token'),
    appId: text(data, 'appId'),
    secretKey: text(data, 'secretKey'),
    webhookSecret: text(data, 'webhookSecret'),
    wallUrl: text(data, 'wallUrl') || text(data, 'redirectUrl'),
    allowedHosts: hosts.join(', '),
    successPattern: text(data, 'successPattern'),
    opensInNewTab: data.opensInNewTab === true,
    enabled: data.enabled === true,
  };
}

const REFUSALS: Record<OfferLinkRefusal, string> = {
  unparsable: 'Wall URL is not a valid address',
  'not-https': 'Wall URL must start with https://',
  'foreign-host': 'Wall URL host must be one of the allowed hosts',
};

export type ProviderFields = { ok: true; fields: Record<string, unknown> } | { ok: false; message: string };

/**
 * The fields a dialog save writes, or why it is refused. Optional texts are
 * written only when filled; a wall address must be https (or the app's own
 * origin) on an allowed host, the wall's own host when none is listed.
 */
export function providerFields(form: ProviderForm, appOrigin?: string): ProviderFields {
  const name = form.name.trim();
  if (name === '') return { ok: false, message: 'Provider Name is required' };
  const fields: Record<string, unknown> = { name, category: form.category, apiKey: form.apiKey.trim() };
  for (const key of ['appId', 'secretKey', 'webhookSecret', 'successPattern'] as const) {
    const value = form[key].trim();
    if (value !== '') fields[key] = value;
  }
  const wallUrl = form.wallUrl.trim();
  if (wallUrl !== '') {
    let hosts = form.allowedHosts
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
    if (hosts.length === 0) {
      try {
        hosts = [new URL(wallUrl).hostname.toLowerCase()];
      } catch {
        return { ok: false, message: REFUSALS.unparsable };
      }
    }
    const refusal = checkWallAddress(wallUrl, hosts, appOrigin);
    if (refusal !== null) return { ok: false, message: REFUSALS[refusal] };
    fields.wallUrl = wallUrl;
    fields.allowedHosts = hosts;
  }
  fields.opensInNewTab = form.opensInNewTab;
  fields.enabled = form.enabled;
  fields.isActive = form.enabled;
  return { ok: true, fields };
}


/** Whether users are offered the provider named `name` without an API key (CPX Research with an app id, Admantum). */
export function keyOptionalFor(name: string, appId: string): boolean {
  return providerKeyUsable(providerIdOf(name) ?? '', undefined, appId.trim());
}

/** The API key field's label: required unless the provider is offered without one. */
export function apiKeyLabel(name: string, appId: string): string {
  return keyOptionalFor(name, appId) ? 'API Key / Token (Optional)' : 'API Key / Token (Required)';
}

/** The user id put into a checked link: the check needs one, and it is nobody's. */
const CHECK_USER_ID = 'USER_ID';

/**
 * The console's link check of a stored provider: whether users are offered
 * it, and the wall address they open (without its query), judged by the
 * rules the offerwall screens apply. The provider itself is not contacted.
 */
export function checkProviderLink(id: string, data: DocData, appOrigin?: string): { ok: boolean; message: string } {
  const form = providerFormOf(id, data);
  const lead = '🔎 Link check (the provider is not contacted): ';
  const no = (why: string) => ({ ok: false, message: `${lead}⚠️ ${why}; users are not offered this provider` });
  if (data.enabled !== true || data.isActive !== true) return no('it is inactive');
  if (form.wallUrl.trim() === '') return no('it has no Wall URL');
  const key = form.apiKey.trim();
  if (!providerKeyUsable(id, key, form.appId)) return no('it has no API key');
  const link = buildOfferLink({
    providerKey: id,
    wallUrl: form.wallUrl.trim(),
    key,
    appId: form.appId,
    userId: CHECK_USER_ID,
    allowedHosts: Array.isArray(data.allowedHosts) ? data.allowedHosts.filter((h): h is string => typeof h === 'string') : [],
    appOrigin,
  });
  if (!link.ok) return no(REFUSALS[link.reason]);
  return { ok: true, message: `${lead}✅ users open ${addressForLog(link.url)}` };
}
