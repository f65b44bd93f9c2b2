/*
 * Checks the offerwall provider rules in two ways. The pure functions for ids, masked keys, dialog
 * fields and the link check run on plain values, while the repository's writes run against an
 * in-memory store and are read back from it. Both halves meet in the `enabled` and `isActive`
 * flags: a dialog save and the switch set them to the same value, and the link check accepts a
 * provider only when both are true.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConsoleContentRepo } from '../../data/repos/console-content-repo';
import { doc, getDoc, setDoc, Timestamp, type Store } from '../../platform/store/document-store';
import { installMemoryStore } from '../../test/memory-store';
import {
  checkProviderLink,
  EMPTY_PROVIDER_FORM,
  maskKey,
  providerFields,
  providerIdOf,
  type ProviderForm,
} from './offerwall-providers';

describe('provider document ids', () => {
  // A name becomes one path segment under `api_providers`, so slashes must not survive.
  // `../../users/u1` first turns into `-users-u1`, and cutting the leading dash leaves `users-u1`.
  // A name with nothing usable gives null rather than an empty id, and 80 characters are cut to
  // 64.
  it.each([
    ['  BitLabs  ', 'bitlabs'],
    ['CPX Research', 'cpx-research'],
    ['cpxresearch', 'cpxresearch'],
    ['../../users/u1', 'users-u1'],
    ['a/b?c#d', 'a-b-c-d'],
    ['Ad_Gem-2', 'ad_gem-2'],
    ['   ', null],
    ['///', null],
    ['x'.repeat(80), 'x'.repeat(64)],
  ])('%j gives %j', (name, id) => {
    expect(providerIdOf(name)).toBe(id);
  });
});

describe('masked keys', () => {
  // Eight characters is the last length shown whole. At nine, the first four and last four remain
  // and only the `5` is hidden.
  it.each([
    ['', 'Not set'],
    ['12345678', '12345678'],
    ['123456789', '1234...6789'],
  ])('%j shows as %j', (key, shown) => {
    expect(maskKey(key)).toBe(shown);
  });
});

describe('provider dialog fields', () => {
  // The name is filled in because a blank one is refused before anything else is looked at. `over`
  // is spread last, so a case can still blank it.
  const form = (over: Partial<ProviderForm>): ProviderForm => ({ ...EMPTY_PROVIDER_FORM, name: 'BitLabs', ...over });

  it('writes trimmed values, optional ones only when filled, and isActive with enabled', () => {
    const built = providerFields(form({ name: ' BitLabs ', apiKey: ' k ', appId: '', secretKey: ' s ', enabled: true }));
    expect(built).toEqual({
      ok: true,
      fields: { name: 'BitLabs', category: 'survey', apiKey: 'k', secretKey: 's', opensInNewTab: false, enabled: true, isActive: true },
    });
  });

  // Without listed hosts the wall's own host is allowed, so the `http` row can fail only on its
  // scheme. `javascript:alert(1)` parses as a URL with an empty host and is stopped by the scheme
  // as well, while `not a url` already fails while its host is being read.
  it.each([
    [{ name: '   ' }, 'Provider Name is required'],
    [{ wallUrl: 'http://web.bitlabs.ai/' }, 'Wall URL must start with https://'],
    [{ wallUrl: 'https://evil.example/', allowedHosts: 'web.bitlabs.ai' }, 'Wall URL host must be one of the allowed hosts'],
    [{ wallUrl: 'javascript:alert(1)' }, 'Wall URL must start with https://'],
    [{ wallUrl: 'not a url' }, 'Wall URL is not a valid address'],
  ])('refuses %j', (over, message) => {
    expect(providerFields(form(over))).toEqual({ ok: false, message });
  });

  it('lists the wall host as allowed when none is given, and keeps given hosts lower-cased', () => {
    // `own.ok &&` narrows the union so that `fields` can be read; a refusal would yield false and
    // fail the comparison.
    const own = providerFields(form({ wallUrl: 'https://Web.BitLabs.ai/?uid={uid}' }));
    expect(own.ok && own.fields.allowedHosts).toEqual(['web.bitlabs.ai']);
    const listed = providerFields(form({ wallUrl: 'https://web.bitlabs.ai/', allowedHosts: 'WEB.bitlabs.ai, cdn.bitlabs.ai' }));
    expect(listed.ok && listed.fields.allowedHosts).toEqual(['web.bitlabs.ai', 'cdn.bitlabs.ai']);
  });
});

describe('provider writes', () => {
  let store: Store;
  let repo: ConsoleContentRepo;
  beforeEach(() => {
    store = installMemoryStore();
    repo = new ConsoleContentRepo({ store });
  });

  // Names differing only in case share one id, so a plain overwrite here would replace the first
  // provider's key and lose its `secretKey`.
  it('adds at a new id only: a second provider of the same name fails and the first stays whole', async () => {
    await repo.addProvider('bitlabs', { name: 'BitLabs', apiKey: 'first', secretKey: 'keep-me' });
    await expect(repo.addProvider('bitlabs', { name: 'bitlabs', apiKey: 'second' })).rejects.toMatchObject({ code: 'already-exists' });
    const data = (await getDoc(doc(store, 'api_providers/bitlabs'))).data();
    expect(data).toMatchObject({ name: 'BitLabs', apiKey: 'first', secretKey: 'keep-me' });
    expect(data?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('the switch writes enabled and isActive together with the time, and nothing else', async () => {
    await setDoc(doc(store, 'api_providers/p1'), { name: 'P1', enabled: false, isActive: false, apiKey: 'k' });
    await repo.switchProvider('p1', true);
    const on = (await getDoc(doc(store, 'api_providers/p1'))).data();
    // `toMatchObject` ignores extra fields, which is why `updatedAt` gets a check of its own.
    expect(on).toMatchObject({ name: 'P1', apiKey: 'k', enabled: true, isActive: true });
    expect(on?.updatedAt).toBeInstanceOf(Timestamp);
    await repo.switchProvider('p1', false);
    expect((await getDoc(doc(store, 'api_providers/p1'))).data()).toMatchObject({ enabled: false, isActive: false });
  });

  // The read afterwards matters as much as the error: a write that creates missing documents would
  // bring back a deleted provider holding little more than its flags.
  it('switching a deleted provider fails instead of creating it', async () => {
    await expect(repo.switchProvider('gone', true)).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(store, 'api_providers/gone'))).exists()).toBe(false);
  });
});

describe('video ad writes', () => {
  it('an edit keeps createdAt and stamps updatedAt', async () => {
    const store = installMemoryStore();
    const repo = new ConsoleContentRepo({ store });
    // A fixed past time, so a `createdAt` stamped again during the edit would not equal it.
    const created = Timestamp.fromMillis(1_700_000_000_000);
    await setDoc(doc(store, 'video_ads/a1'), { title: 'Old', createdAt: created });
    await repo.updateVideoAd('a1', { title: 'New' });
    const data = (await getDoc(doc(store, 'video_ads/a1'))).data();
    expect(data?.title).toBe('New');
    expect(data?.createdAt).toEqual(created);
    expect(data?.updatedAt).toBeInstanceOf(Timestamp);
  });
});

describe('the link check of a stored provider', () => {
  // Passes every condition of the link check. Each refused row changes one field of it, so the
  // expected reason can come only from that field.
  const live = { enabled: true, isActive: true, apiKey: 'key-123', wallUrl: 'https://web.bitlabs.ai/?uid={uid}', allowedHosts: ['web.bitlabs.ai'] };
  // The check stops at the first failure, in the order flags, wall, key, address. A key of one
  // space counts as missing because it is trimmed first. The successful messages end in `?…`,
  // since the query is left out of the address shown.
  it.each([
    ['a live provider', 'bitlabs', live, true, 'users open https://web.bitlabs.ai/?…'],
    ['switched on at its card only', 'bitlabs', { ...live, isActive: false }, false, 'it is inactive'],
    ['without a wall', 'bitlabs', { ...live, wallUrl: '' }, false, 'it has no Wall URL'],
    ['without a key', 'bitlabs', { ...live, apiKey: ' ' }, false, 'it has no API key'],
    ['Admantum without a key', 'admantum', { ...live, apiKey: '', wallUrl: 'https://wall.admantum.com/' , allowedHosts: ['wall.admantum.com'] }, true, 'users open https://wall.admantum.com/?…'],
    ['a wall over http', 'bitlabs', { ...live, wallUrl: 'http://web.bitlabs.ai/' }, false, 'must start with https://'],
    ['a wall on a host not listed', 'bitlabs', { ...live, allowedHosts: ['other.example'] }, false, 'one of the allowed hosts'],
  ])('%s', (_name, id, data, ok, says) => {
    const result = checkProviderLink(id, data);
    expect(result.ok).toBe(ok);
    expect(result.message).toContain(says);
    // Holds for refusals as well as successes: the key is handed to the link builder, but the text
    // shown must not repeat it.
    expect(result.message).not.toContain('key-123');
  });
});
