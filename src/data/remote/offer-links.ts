/**
 * Offer links: a provider's wall address with the user's id and the
 * provider's key filled in. Pure, so the rules of each provider and the
 * address check are tested without a store.
 *
 * The wall address comes from the console, and the user id and key are
 * filled into it, so an address is opened only when it is https on a host
 * the provider's document lists, and every value put into it is encoded.
 */

/** What one provider document gives the link. */
export interface OfferLinkInput {
  /** The document id: lower-cased it picks the provider's parameters. */
  providerKey: string;
  wallUrl: string;
  /** `apiKey`, else `token`, trimmed; undefined when neither is set. */
  key: string | undefined;
  /** `appId` as stored, not trimmed; undefined when absent. */
  appId: string | undefined;
  userId: string;
  /** The hosts the provider's document allows the wall on. */
  allowedHosts: readonly string[];
  /**
   * The app's own origin (scheme, host and port): a wall served there is
   * allowed over its own scheme, as the test walls are.
   */
  appOrigin?: string;
  /** The provider kind whose parameters are appended; the provider key when not given. */
  paramsOf?: string;
}

export type OfferLinkRefusal = 'unparsable' | 'not-https' | 'foreign-host';

export type OfferLink = { ok: true; url: string } | { ok: false; reason: OfferLinkRefusal };

const PLACEHOLDERS = ['{uid}', '{USER_ID}', '{userId}'];
const KEY_PARAMS = ['token', 'apiKey', 'api_key'];

const enc = encodeURIComponent;

/** Replaces the user-id placeholders with the encoded id; an empty id leaves them. */
export function fillUserPlaceholders(wallUrl: string, userId: string): string {
  if (userId === '') return wallUrl;
  return PLACEHOLDERS.reduce((url, p) => url.split(p).join(enc(userId)), wallUrl);
}

/** Whether the provider is listed at all: it needs a key, except CPX Research with an app id and Admantum. */
export function providerKeyUsable(providerKey: string, key: string | undefined, appId: string | undefined): boolean {
  if (key !== undefined && key !== '') return true;
  const kind = providerKey.toLowerCase();
  if ((kind === 'cpxresearch' || kind === 'cpx') && appId !== undefined && appId !== '') return true;
  return kind === 'admantum';
}

function carriesKey(url: string): boolean {
  if (KEY_PARAMS.some((p) => url.includes(`${p}=`))) return true;
  const q = url.indexOf('?');
  if (q < 0) return false;
  const params = new URLSearchParams(url.slice(q + 1).split('#')[0]);
  return KEY_PARAMS.some((p) => params.has(p));
}

/** The parameters a provider's wall takes, already encoded; empty when it takes none. */
export function providerParams(
  providerKey: string,
  key: string | undefined,
  appId: string | undefined,
  userId: string,
): string {
  const k = enc(key ?? '');
  const a = appId ?? '';
  const u = enc(userId);
  const withUser = userId !== '';
  switch (providerKey.toLowerCase()) {
    case 'cpxresearch':
    case 'cpx':
      // The app id wins over the key.
      return `app_id=${a !== '' ? enc(a) : k}&ext_user_id=${u}`;
    case 'bitlabs':
      return withUser ? `token=${k}&user_id=${u}` : `token=${k}`;
    case 'adgem': {
      const app = a !== '' ? `app_id=${enc(a)}&` : '';
      return withUser ? `${app}user_id=${u}&api_key=${k}` : `${app}api_key=${k}`;
    }
    case 'pollfish':
      return a !== '' ? `api_key=${k}&user_id=${u}` : `token=${k}`;
    case 'admantum':
      if (!withUser) return '';
      return key !== undefined && key !== '' ? `uid=${u}&key=${k}` : `uid=${u}`;
    default:
      return `token=${k}`;
  }
}

/** Refuses an address that is not https (or the app's own origin) on an allowed host. */
export function checkWallAddress(
  url: string,
  allowedHosts: readonly string[],
  appOrigin?: string,
): OfferLinkRefusal | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'unparsable';
  }
  const own = appOrigin !== undefined && parsed.origin === appOrigin;
  if (parsed.protocol !== 'https:' && !own) return 'not-https';
  const host = parsed.hostname.toLowerCase();
  return allowedHosts.some((h) => h.trim().toLowerCase() === host) ? null : 'foreign-host';
}

/** The filled wall address of one provider, or why it is refused. */
export function buildOfferLink(input: OfferLinkInput): OfferLink {
  const filled = fillUserPlaceholders(input.wallUrl, input.userId);
  const refusal = checkWallAddress(filled, input.allowedHosts, input.appOrigin);
  if (refusal !== null) return { ok: false, reason: refusal };
  if (carriesKey(filled)) return { ok: true, url: filled };
  const params = providerParams(input.paramsOf ?? input.providerKey, input.key, input.appId, input.userId);
  if (params === '') return { ok: true, url: filled };
  return { ok: true, url: `${filled}${filled.includes('?') ? '&' : '?'}${params}` };
}

/** An address fit for a debug line: no query string and no fragment, which carry the user id and key. */
export function addressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}
