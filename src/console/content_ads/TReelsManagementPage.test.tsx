/*
 * Drives the rendered settings page against an in-memory store and checks both what the operator
 * sees and what ends up at `PATH`, then runs a table of cases straight through `checkSave` with no
 * page at all. The page tests follow one order: install the store, seed the document if the case
 * needs one, let `open` render and wait for the load, fire events, then `settle` before asserting.
 * Reading the document back through `stored` is what proves that a save, a refusal or a sweep
 * touched only the intended fields.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, Timestamp, type Store } from '../../platform/store/document-store';
import { installMemoryStore, storeError, type StoreRequest } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { checkSave, DEFAULT_TREELS_SETTINGS } from './treels-settings';
import { TReelsManagementPage } from './TReelsManagementPage';

const PATH = 'settings/tiktok';
const stored = async (store: Store) => (await getDoc(doc(store, PATH))).data();
const saveButton = () => screen.getByRole('button', { name: 'Save Global Settings' });
const typeInto = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/**
 * Rendering starts the load, so the store has to be installed and seeded before this call. The
 * store is handed back so that a test with nothing to seed can create and open it in one
 * expression.
 */
async function open(store: Store) {
  renderScreen(<TReelsManagementPage />);
  await settle();
  return store;
}

describe('the settings form saves only what it loaded', () => {
  it('offers no Save while the read fails, shows why, and saves after a successful retry', async () => {
    // The `fail` closure reads this flag when it is called, so flipping it later heals the same
    // store. Only `getDoc` on `PATH` is refused, which is why the seeding `setDoc` below still
    // succeeds.
    let failing = true;
    const store = installMemoryStore({
      fail: (r: StoreRequest) => (failing && r.kind === 'getDoc' && r.path === PATH ? storeError('unavailable', 'offline') : null),
    });
    await setDoc(doc(store, PATH), { videosBeforeAd: 7, youtubeApiKey: 'stored-key', extra: 'theirs' });
    await open(store);
    expect(screen.getByRole('alert').textContent).toContain('Error loading T.Reels settings: offline');
    expect(saveButton()).toHaveProperty('disabled', true);
    // Clicks the disabled button on purpose: the comparison below then shows that no defaults were
    // written over the stored values.
    fireEvent.click(saveButton());
    await settle();
    // Has to come before `stored`, which reads the same path with `getDoc` and would meet the
    // injected error too.
    failing = false;
    expect(await stored(store)).toEqual({ videosBeforeAd: 7, youtubeApiKey: 'stored-key', extra: 'theirs' });

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Videos Before Ad')).toHaveProperty('value', '7');
    typeInto('Ad Bonus (₹)', '2');
    fireEvent.click(saveButton());
    await settle();
    const after = await stored(store);
    // `extra` has no input on the page, so its survival shows that a save keeps fields it does not
    // edit. The typed '2' must arrive as the number 2.
    expect(after).toMatchObject({ videosBeforeAd: 7, youtubeApiKey: 'stored-key', extra: 'theirs', interstitialAdReward: 2 });
    expect(after?.updatedAt).toBeInstanceOf(Timestamp);
    expect(screen.getByText(/T.Reels settings saved successfully!/).textContent).toContain('Test Mode: OFF');
  });

  it('creates a missing document with every default', async () => {
    const store = await open(installMemoryStore());
    fireEvent.click(saveButton());
    await settle();
    // `toEqual` is exact, so the save time is split off and checked by type alone.
    const { updatedAt, ...rest } = (await stored(store)) ?? {};
    expect(rest).toEqual(DEFAULT_TREELS_SETTINGS);
    expect(updatedAt).toBeInstanceOf(Timestamp);
  });

  it('refuses a stored field of another type as a failed load', async () => {
    const store = installMemoryStore();
    // A numeric string is not converted: '3' fails the load, and Save stays off so the document
    // cannot be overwritten.
    await setDoc(doc(store, PATH), { videosBeforeAd: '3' });
    await open(store);
    expect(screen.getByRole('alert').textContent).toContain('videosBeforeAd is not an integer');
    expect(saveButton()).toHaveProperty('disabled', true);
  });

  it('shows a stored App ID without the product name and keeps the document until a save', async () => {
    const store = installMemoryStore();
    await setDoc(doc(store, PATH), { adMobAppId: 'TAVROca-app-pub-1~2' });
    await open(store);
    expect(screen.getByLabelText('AdMob App ID')).toHaveProperty('value', 'ca-app-pub-1~2');
    expect((await stored(store))?.adMobAppId).toBe('TAVROca-app-pub-1~2');
  });

  it('writes nothing on a refusal', async () => {
    const store = await open(installMemoryStore());
    typeInto('Interstitial Ad Unit ID', 'ca-app-pub-1~2/3');
    fireEvent.click(saveButton());
    await settle();
    expect(screen.getByText(/Interstitial Ad Unit ID cannot use ~/)).toBeTruthy();
    expect(await stored(store)).toBeUndefined();
  });

  it('clears application ids from the unit fields with the sweep and reloads', async () => {
    const store = installMemoryStore();
    // With the 'demo' provider the unit fields are not on screen, so the sweep has to work on the
    // stored document. The id with "~" is emptied, the one with "/" stays, and the count is 1.
    await setDoc(doc(store, PATH), { adProvider: 'demo', adMobInterstitialId: 'ca-app-pub-1~2', admobRewardedAdUnitId: 'ca-app-pub-1/2' });
    await open(store);
    fireEvent.click(screen.getByRole('button', { name: 'Fix App ID Format Issues' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Fix Now' }));
    await settle();
    expect(await stored(store)).toMatchObject({ adMobInterstitialId: '', admobRewardedAdUnitId: 'ca-app-pub-1/2' });
    expect(screen.getByText('✅ Fixed 1 App ID format issue(s) in T.Reels/TikTok configuration')).toBeTruthy();
  });
});

describe('the checks of Save', () => {
  const base = { ...DEFAULT_TREELS_SETTINGS, admobRewardedAdUnitId: '' };
  // Each row gives a name, the change laid over `base`, a part of the expected refusal (null when
  // the save passes) and, optionally, the App ID that should come out. Rows without the fourth
  // value leave the App ID unchecked.
  it.each<[string, Partial<typeof base>, string | null, string?]>([
    ['a unit id with "/" and "~" gets the "~" message', { adMobInterstitialId: 'ca-app-pub-1/2~3' }, 'Interstitial Ad Unit ID cannot use ~'],
    ['an invalid unit id and App ID show only the unit message', { adMobInterstitialId: 'x', adMobAppId: 'y' }, 'Invalid Interstitial Ad Unit ID format'],
    ['the rewarded id is checked after the interstitial one', { admobRewardedAdUnitId: 'pub-1/2' }, 'Invalid Rewarded Ad Unit ID format'],
    ['an App ID with "/" is told to use "~"', { adMobAppId: 'ca-app-pub-123/456' }, 'App ID must use ~ (not /)'],
    ['an App ID without the prefix', { adMobAppId: 'pub-123~456' }, 'Invalid App ID format'],
    ['the product name is cut and the rest stored', { adMobAppId: ' Tavro ca-app-pub-1~2' }, null, 'ca-app-pub-1~2'],
    ['a trailing blank passes and is kept', { adMobAppId: 'ca-app-pub-1~2 ' }, null, 'ca-app-pub-1~2 '],
    ['another provider is not checked', { adProvider: 'demo', adMobInterstitialId: 'ca-app-pub-1~2' }, null],
  ])('%s', (_name, change, refusal, appId) => {
    const result = checkSave({ ...base, ...change });
    if (refusal === null) expect(result.refusal).toBeNull();
    else expect(result.refusal).toContain(refusal);
    if (appId !== undefined) expect(result.settings.adMobAppId).toBe(appId);
  });
});
