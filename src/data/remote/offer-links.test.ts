/*
 * Pins the exact addresses, refusals, key rule and log form that the offer-link functions give,
 * with no store or network. `link` lays a case's overrides over one accepted input, and `urlOf`
 * unwraps the result where an address is expected. Both tables run through `buildOfferLink`, which
 * fills placeholders, checks the address and then appends parameters, so one expected string
 * covers all three steps. The cases share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { addressForLog, buildOfferLink, providerKeyUsable, type OfferLinkInput } from './offer-links';

const HOSTS = ['wall.test'];
const link = (over: Partial<OfferLinkInput>) =>
  buildOfferLink({
    providerKey: 'other',
    wallUrl: 'https://wall.test/w',
    key: 'K',
    appId: undefined,
    userId: 'u1',
    allowedHosts: HOSTS,
    ...over,
  });
/**
 * Throwing the reason makes an unexpected refusal fail with its cause, and narrows the union so
 * that `url` can be read.
 */
const urlOf = (over: Partial<OfferLinkInput>) => {
  const result = link(over);
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result.url;
};

describe('offer links', () => {
  const W = 'https://wall.test/w';
  // Addresses are compared as whole strings, so parameter order and encoding both count: 'u&2'
  // must become `u%262`, and a space `%20` rather than `+`.
  const cases: [string, Partial<OfferLinkInput>, string][] = [
    ['CPX Research with an app id: the key is not used', { providerKey: 'CPXResearch', appId: 'A1' }, `${W}?app_id=A1&ext_user_id=u1`],
    ['CPX without an app id takes the key', { providerKey: 'cpx' }, `${W}?app_id=K&ext_user_id=u1`],
    ['CPX with no user', { providerKey: 'cpx', appId: 'A1', userId: '' }, `${W}?app_id=A1&ext_user_id=`],
    ['BitLabs', { providerKey: 'bitlabs' }, `${W}?token=K&user_id=u1`],
    ['BitLabs with no user', { providerKey: 'bitlabs', userId: '' }, `${W}?token=K`],
    ['BitLabs key with a space, user id encoded alike', { providerKey: 'bitlabs', key: 'a b', userId: 'u&2' }, `${W}?token=a%20b&user_id=u%262`],
    ['AdGem with an app id', { providerKey: 'adgem', appId: '7' }, `${W}?app_id=7&user_id=u1&api_key=K`],
    ['AdGem without an app id', { providerKey: 'adgem' }, `${W}?user_id=u1&api_key=K`],
    ['AdGem with no user', { providerKey: 'adgem', appId: '7', userId: '' }, `${W}?app_id=7&api_key=K`],
    ['Pollfish with an app id, still encoded', { providerKey: 'pollfish', appId: 'p', key: 'k=1', userId: 'a/b' }, `${W}?api_key=k%3D1&user_id=a%2Fb`],
    ['Pollfish without an app id', { providerKey: 'pollfish' }, `${W}?token=K`],
    ['Admantum without a key', { providerKey: 'admantum', key: undefined }, `${W}?uid=u1`],
    ['Admantum with a key', { providerKey: 'admantum' }, `${W}?uid=u1&key=K`],
    ['Admantum with no user: no separator either', { providerKey: 'admantum', userId: '' }, W],
    ['any other provider', { providerKey: 'offertoro' }, `${W}?token=K`],
    ['a "?" already there gives "&"', { wallUrl: `${W}?lang=en` }, `${W}?lang=en&token=K`],
    ['a key already in the address: nothing appended, placeholders filled', { wallUrl: `${W}?api_key=x&u={uid}` }, `${W}?api_key=x&u=u1`],
    ['"token=" anywhere counts as a key', { wallUrl: `${W}/token=x`, providerKey: 'bitlabs' }, `${W}/token=x`],
    ['every placeholder filled with the encoded id', { wallUrl: `${W}/{uid}/{USER_ID}?a={userId}`, userId: 'x y' }, `${W}/x%20y/x%20y?a=x%20y&token=K`],
    ['placeholders stay with no user', { wallUrl: `${W}/{uid}`, userId: '' }, `${W}/{uid}?token=K`],
    ['the allowed host compared without case', { wallUrl: 'https://WALL.test/w', allowedHosts: [' Wall.Test '] }, 'https://WALL.test/w?token=K'],
  ];
  it.each(cases)('%s', (_name, over, expected) => {
    expect(urlOf(over)).toBe(expected);
  });

  const refusals: [string, Partial<OfferLinkInput>, string][] = [
    ['plain http', { wallUrl: 'http://wall.test/w' }, 'not-https'],
    ['a script address', { wallUrl: 'javascript:alert(1)' }, 'not-https'],
    ['a host the document does not list', { wallUrl: 'https://evil.test/w' }, 'foreign-host'],
    ['a sub-domain of an allowed host', { wallUrl: 'https://x.wall.test/w' }, 'foreign-host'],
    ['an allowed name in the user part', { wallUrl: 'https://wall.test@evil.test/w' }, 'foreign-host'],
    ['a host filled from the user id', { wallUrl: 'https://{uid}/w', userId: 'evil.test' }, 'foreign-host'],
    ['no allowed hosts at all', { allowedHosts: [] }, 'foreign-host'],
    ['a relative address', { wallUrl: '/w?x=1' }, 'unparsable'],
    ['the app origin over http is not https elsewhere', { wallUrl: 'http://wall.test/w', appOrigin: 'http://127.0.0.1:9' }, 'not-https'],
  ];
  it.each(refusals)('refuses %s', (_name, over, reason) => {
    // Comparing the whole object also fails a refusal that still carries a `url`.
    expect(link(over)).toEqual({ ok: false, reason });
  });

  it("opens a wall on the app's own origin over its scheme, when its host is listed", () => {
    const over = { wallUrl: 'http://127.0.0.1:5173/test-wall', appOrigin: 'http://127.0.0.1:5173' };
    expect(link({ ...over, allowedHosts: ['127.0.0.1'] })).toEqual({ ok: true, url: `${over.wallUrl}?token=K` });
    expect(link(over)).toEqual({ ok: false, reason: 'foreign-host' });
  });

  // An empty key or app id counts the same as an undefined one, and 'CpxResearch' shows that the
  // provider's case is ignored.
  it.each([
    ['a key', 'x', 'K', undefined, true],
    ['no key', 'x', '', undefined, false],
    ['CPX with an app id and no key', 'cpx', undefined, 'A', true],
    ['CPX Research without either', 'CpxResearch', undefined, '', false],
    ['Admantum without a key', 'admantum', undefined, undefined, true],
  ] as const)('key rule: %s', (_name, provider, key, appId, usable) => {
    expect(providerKeyUsable(provider, key, appId)).toBe(usable);
  });

  // The mark `?…` also replaces a fragment, and appears only when something was cut.
  it('a logged address shows no query string or fragment', () => {
    expect(addressForLog('https://wall.test/w?token=secret&user_id=u1')).toBe('https://wall.test/w?…');
    expect(addressForLog('https://wall.test/w#token=secret')).toBe('https://wall.test/w?…');
    expect(addressForLog('https://wall.test/w')).toBe('https://wall.test/w');
  });
});
