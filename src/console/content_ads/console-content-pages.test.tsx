/*
 * Tests the home banner form and the offerwall providers page against an in-memory store under
 * fake timers. Each test seeds documents, opens a page, acts through its labels and then checks
 * the screen and the stored data together. Two flags make reads or writes fail on demand, and the
 * moment a test sets them decides which request is hit. Time moves only through the helpers, so an
 * action's result is checked after advancing the clock.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { advance, openOnNavigator } from '../../test/render';
import { HomeBannerAdsPage } from './HomeBannerAdsPage';
import { OfferwallProvidersPage } from './OfferwallProvidersPage';

const A = 'ca-app-pub-1111111111111111/2222222222';
let store: Store;
/**
 * The store's hook reads both flags on every request, so a test can turn a failure on or off while
 * a page is open.
 */
let failRead: boolean;
let failWrite: boolean;

// The flags are reset here so that a failure set by one test does not reach the next. Fake timers
// come first, so the store and the page are both created under them.
beforeEach(() => {
  vi.useFakeTimers();
  failRead = false;
  failWrite = false;
  store = installMemoryStore({
    fail: (r) => {
      // Returning an error makes the request fail, and null lets it through. Reads and commits are
      // told apart by kind, so seeding with setDoc still works while only reads fail.
      if (failRead && r.kind === 'getDoc') return storeError('unavailable');
      if (failWrite && r.kind === 'commit') return storeError('permission-denied');
      return null;
    },
  });
  installFakeAuth({ uid: 'admin1' });
});

// Unmounts while the fake timers are still in place, so that components clear their timers on the
// same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the store directly, past the page. It uses getDoc itself, so it would fail too if called
 * while failRead is on. The result is undefined when nothing was ever saved.
 */
const bannerDoc = async () => (await getDoc(doc(store, 'settings/home_banner_ads'))).data();

describe('home banner form', () => {
  it('after a failed read offers a retry and no save, so the stored ids survive', async () => {
    await setDoc(doc(store, 'settings/home_banner_ads'), { enabled: true, bannerAdUnitIds: [A] });
    // Set before the page opens, so that its very first load is the read that fails.
    failRead = true;
    await openOnNavigator(<HomeBannerAdsPage />, 50);
    expect(screen.getByText(/^Error loading home banner ads settings: /)).toBeTruthy();
    expect(screen.queryByLabelText('Ad Unit ID #1')).toBeNull();
    // With the form not loaded, a save could only write values that never came from the store, so
    // the button must be disabled.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save Settings' }).disabled).toBe(true);

    // The retry reads the same document again; finding the id in the field shows that the failed
    // load left it untouched.
    failRead = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(50);
    expect(screen.getByLabelText<HTMLInputElement>('Ad Unit ID #1').value).toBe(A);
  });

  it('switches the banners off with every field emptied, keeping the stored list', async () => {
    await setDoc(doc(store, 'settings/home_banner_ads'), { enabled: true, bannerAdUnitIds: [A] });
    await openOnNavigator(<HomeBannerAdsPage />, 50);
    // Empties the only filled field and then turns the switch off. The save has to write enabled:
    // false and still leave [A] in the store, so the empty form must not replace the list.
    fireEvent.change(screen.getByLabelText('Ad Unit ID #1'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Home Banner Ads' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save Banner Ads Settings' }));
    await advance(50);
    expect(await bannerDoc()).toMatchObject({ enabled: false, bannerAdUnitIds: [A] });
    expect(screen.getByText('✅ Home Banner Ads settings saved')).toBeTruthy();
  });

  it('shows a failed save', async () => {
    await openOnNavigator(<HomeBannerAdsPage />, 50);
    fireEvent.change(screen.getByLabelText('Ad Unit ID #1'), { target: { value: A } });
    // Set after the form has loaded, so only the commit of the save fails. The document must still
    // be undefined afterwards, which shows that nothing was written.
    failWrite = true;
    fireEvent.click(screen.getByRole('button', { name: 'Save Banner Ads Settings' }));
    await advance(50);
    expect(screen.getByText(/^Error: /)).toBeTruthy();
    expect(await bannerDoc()).toBeUndefined();
  });
});

describe('offerwall providers page', () => {
  it('lists providers with masked secrets and shows a failed switch', async () => {
    // Both secrets are expected as their first and last four characters around three dots: the 12
    // characters of the key give "abcd...ijkl". This differs from the key console's mask, which
    // has one star per hidden character.
    await setDoc(doc(store, 'api_providers/bitlabs'), {
      name: 'BitLabs',
      category: 'survey',
      apiKey: 'abcdefghijkl',
      secretKey: 'secret-value-123',
      enabled: true,
      isActive: true,
    });
    // This provider has another category and no enabled flags, and the page must leave it out.
    await setDoc(doc(store, 'api_providers/other'), { name: 'Other', category: 'games' });
    await openOnNavigator(<OfferwallProvidersPage />, 50);
    expect(screen.getByText('BITLABS')).toBeTruthy();
    expect(screen.queryByText('OTHER')).toBeNull();
    expect(screen.getByText('abcd...ijkl')).toBeTruthy();
    expect(screen.getByText('secr...-123')).toBeTruthy();
    expect(screen.queryByText('secret-value-123')).toBeNull();

    // The write is refused only now, after the list has loaded. Besides the error message, both
    // stored flags must still be true, so a refused switch may not leave one of them changed.
    failWrite = true;
    fireEvent.click(screen.getByRole('switch', { name: 'Enabled' }));
    await advance(50);
    expect(screen.getByText(/^Error: /)).toBeTruthy();
    expect((await getDoc(doc(store, 'api_providers/bitlabs'))).data()).toMatchObject({ enabled: true, isActive: true });
  });

  it('a connection test checks the link users would get and says so; the key field says when it is needed', async () => {
    // The link and its allowed host are present and only the API key is left out, so the missing
    // key is what the check has to report.
    await setDoc(doc(store, 'api_providers/bitlabs'), {
      name: 'BitLabs',
      category: 'survey',
      enabled: true,
      isActive: true,
      wallUrl: 'https://web.bitlabs.ai/?uid={uid}',
      allowedHosts: ['web.bitlabs.ai'],
    });
    await openOnNavigator(<OfferwallProvidersPage />, 50);
    fireEvent.click(screen.getByRole('button', { name: 'Actions for BITLABS' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Test Connection' }));
    await advance(50);
    expect(screen.getByText('🔎 Link check (the provider is not contacted): ⚠️ it has no API key; users are not offered this provider')).toBeTruthy();
    // The check contacts nobody, so no wording may suggest that a connection was tried or worked.
    expect(screen.queryByText(/Testing connection|successful/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Actions for BITLABS' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    await advance(50);
    expect(screen.getByLabelText('API Key / Token (Required)')).toBeTruthy();
    expect(screen.getByText('Without it, users are not offered this provider')).toBeTruthy();
    // Only the typed name changes here, with no save in between. The key field must go from
    // required to optional at once, so its label has to follow the form's current name and not the
    // stored one.
    fireEvent.change(screen.getByLabelText('Provider Name'), { target: { value: 'Admantum' } });
    expect(screen.getByLabelText('API Key / Token (Optional)')).toBeTruthy();
  });
});
