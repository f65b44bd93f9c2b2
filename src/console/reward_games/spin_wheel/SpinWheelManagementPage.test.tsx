/*
 * Exercises the spin wheel management page through its rendered controls, against a document store
 * the test helper supplies. A test usually seeds documents, opens the page, works its buttons and
 * dialogs, then checks both the visible text and the stored data, since a message alone does not
 * prove a write. Setting `page.failing` makes matching requests fail with "denied". The groups
 * cover the feature document, the rewarded unit id, the prizes and the spin count. Open status
 * messages are dismissed between steps of a longer test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { addDoc, collection, doc, getDoc, getDocs, serverTimestamp, setDoc } from '../../../platform/store/document-store';
import { settle } from '../../../test/render';
import { button, click, dialog, editorPageTest, transitions } from '../../../test/editor-page';
import { SpinWheelManagementPage } from './SpinWheelManagementPage';

const page = editorPageTest(() => <SpinWheelManagementPage />);
/**
 * `failing` and `store` are used through `page` itself: assigning to a destructured copy of
 * `failing` would not reach the helper.
 */
const { open, dismissMessage } = page;
const CONFIG = 'app_config/spin_wheel';

const type = async (label: string, value: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
  await settle();
};
const stored = async () => (await getDoc(doc(page.store, CONFIG))).data();
const prizeDocs = async () => (await getDocs(collection(page.store, 'spin_wheel_prizes'))).docs;

describe('the feature document', () => {
  // Nothing is stored here, so each text comes from a default. The rewarded unit panel is absent
  // with the demo type; the tests that use it store `adType: 'admob'` first.
  it('shows the defaults for a missing document, without the rewarded unit panel', async () => {
    await open();
    expect(screen.getByText('Active - Users can spin the wheel')).toBeTruthy();
    expect(screen.getByText('3 spins per day')).toBeTruthy();
    expect(screen.getByText('🎬 Demo Ad')).toBeTruthy();
    expect(screen.getByText('5 seconds')).toBeTruthy();
    expect(screen.getByText('3 seconds')).toBeTruthy();
    expect(screen.queryByLabelText('Rewarded Ad Unit ID')).toBeNull();
  });

  it('shows a failed listener and a field of another type as errors with Retry', async () => {
    // Fails single-document listeners; the prize list uses the kind 'listen' and is not affected.
    page.failing = (request) => request.kind === 'listenDoc';
    await open();
    expect(screen.getByText('Error: denied')).toBeTruthy();
    expect(screen.queryByText('3 spins per day')).toBeNull();
    page.failing = null;
    // 2.5 is a number but not a whole one, so this separates the type check on reading from the
    // default for a missing field. Retry is pressed again after the value is corrected, because
    // the page still shows the error.
    await setDoc(doc(page.store, CONFIG), { dailyLimit: 2.5 });
    await click(button('Retry'));
    expect(screen.getByText('Error: dailyLimit is not an integer')).toBeTruthy();
    await setDoc(doc(page.store, CONFIG), { dailyLimit: 4 });
    await click(button('Retry'));
    expect(screen.getByText('4 spins per day')).toBeTruthy();
  });

  // 0 and -2 are whole but below the minimum of 1 that `editDailyLimit` passes; 2.5 and abc are
  // not whole numbers. These four end without a write or a success message, so the field stays
  // undefined in a document that was never created.
  it.each([
    ['0', undefined],
    ['-2', undefined],
    ['2.5', undefined],
    ['abc', undefined],
    ['7', 7],
  ])('"Edit Daily Limit" with %j writes %j', async (text, expected) => {
    await open();
    await click(button('Edit Daily Limit'));
    await type('Spins per day', text);
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    await transitions();
    expect((await stored())?.dailyLimit).toBe(expected);
    if (expected === undefined) {
      expect(screen.queryByText('✅ Daily limit updated')).toBeNull();
    } else {
      expect(screen.getByText('✅ Daily limit updated')).toBeTruthy();
      expect(screen.getByText('7 spins per day')).toBeTruthy();
    }
  });

  // The two edits share `editNumber` but pass different minimums: 0 for the skip time, 1 for the
  // ad duration. The same input therefore saves in the first dialog and is ignored in the second.
  it('accepts a skip time of 0 but no ad duration of 0', async () => {
    await open();
    await click(button('Edit Skip After'));
    await type('Seconds', '0');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByText('✅ Skip time updated to 0 seconds')).toBeTruthy();
    await dismissMessage();
    await click(button('Edit Ad Duration'));
    await type('Seconds', '0');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    await transitions();
    expect(await stored()).toMatchObject({ skipAfterSeconds: 0 });
    // Checked apart from the match above, because `toMatchObject` ignores extra properties and
    // would not notice a written `adDuration`.
    expect((await stored())?.adDuration).toBeUndefined();
  });

  it('shows a refused write as "Error: …" and keeps showing the stored value', async () => {
    await open();
    // Set after opening, so the page loads normally and the switch's write is what fails.
    page.failing = (request) => request.kind === 'commit';
    await click(screen.getByRole('switch', { name: 'Spin Wheel Status' }));
    expect(screen.getByText('Error: denied')).toBeTruthy();
    // With no document stored the status defaults to on; a switch that kept its own state would
    // read false after the click.
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Spin Wheel Status' }).checked).toBe(true);
  });

  it('checks an AdMob address in the type dialog and keeps the dialog open on a refusal; "demo" empties the address', async () => {
    await open();
    await click(button('Edit Ad Type'));
    // The MUI select opens on mouse down, not on click, and renders its options in a portal
    // outside the dialog; that is why the option is looked up on `screen`.
    fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
    await click(screen.getByRole('option', { name: '📱 AdMob' }));
    await type('Ad Unit ID', 'ca-app-pub-1~2');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByText(/Ad Unit ID cannot use ~/)).toBeTruthy();
    expect(await stored()).toBeUndefined();
    expect(screen.getByLabelText<HTMLInputElement>('Ad Unit ID').value).toBe('ca-app-pub-1~2');

    await dismissMessage();
    fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
    await click(screen.getByRole('option', { name: '🌐 Custom URL' }));
    await type('Video URL', 'https://example.com/a-rather-long-address-of-an-ad-video.mp4');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByText('✅ Ad type updated to 🌐 Custom URL')).toBeTruthy();
    // The address has 60 characters; `shortAddress` keeps the first 40, which end at "addres", and
    // adds the dots.
    expect(screen.getByText('URL/ID: https://example.com/a-rather-long-addres...')).toBeTruthy();

    await dismissMessage();
    await click(button('Edit Ad Type'));
    fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
    await click(screen.getByRole('option', { name: '🎬 Demo Ad' }));
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(await stored()).toMatchObject({ adType: 'demo', adUrl: '' });
  });
});

describe('the rewarded unit id', () => {
  const field = () => screen.getByLabelText<HTMLInputElement>('Rewarded Ad Unit ID');

  it('is written only by Save, after its check, and a snapshot never overwrites what is being typed', async () => {
    await setDoc(doc(page.store, CONFIG), { adType: 'admob', admobRewardedAdUnitId: 'ca-app-pub-1/1' });
    await open();
    expect(field().value).toBe('ca-app-pub-1/1');
    // Each prefix is just a draft: neither the store nor the check sees it before Save is pressed.
    for (const prefix of ['c', 'ca-app-pub-9', 'ca-app-pub-9/']) await type('Rewarded Ad Unit ID', prefix);
    expect((await stored())?.admobRewardedAdUnitId).toBe('ca-app-pub-1/1');
    expect(screen.queryByText(/Invalid Ad Unit ID format/)).toBeNull();

    // Another administrator's change arrives while this one types.
    await setDoc(doc(page.store, CONFIG), { dailyLimit: 5 }, { merge: true });
    await settle();
    expect(screen.getByText('5 spins per day')).toBeTruthy();
    // The snapshot changed the limit but not the unit id, and the panel shows its draft ahead of
    // the stored text.
    expect(field().value).toBe('ca-app-pub-9/');

    await type('Rewarded Ad Unit ID', 'ca-app-pub-9~2');
    await click(button('Save Ad Unit ID'));
    expect(screen.getByText(/Ad Unit ID cannot use ~/)).toBeTruthy();
    await dismissMessage();
    await type('Rewarded Ad Unit ID', 'ca-app-pub-92');
    await click(button('Save Ad Unit ID'));
    expect(screen.getByText(/Invalid Ad Unit ID format/)).toBeTruthy();
    expect((await stored())?.admobRewardedAdUnitId).toBe('ca-app-pub-1/1');

    await dismissMessage();
    await type('Rewarded Ad Unit ID', 'ca-app-pub-9/2');
    await click(button('Save Ad Unit ID'));
    expect((await stored())?.admobRewardedAdUnitId).toBe('ca-app-pub-9/2');
    expect(screen.getByText('✅ AdMob Rewarded Ad Unit ID saved')).toBeTruthy();
    // Once the store holds the same text the panel drops its draft, so there is no change left to
    // save.
    expect(button('Save Ad Unit ID').hasAttribute('disabled')).toBe(true);

    await dismissMessage();
    // An emptied field is still a draft, as null alone means untouched, so Save is enabled and the
    // stored id is not put back.
    await type('Rewarded Ad Unit ID', '');
    await click(button('Save Ad Unit ID'));
    expect((await stored())?.admobRewardedAdUnitId).toBe('');
  });

  it('is cleared with the ad address by the sweep, counted per field, and removed by the reset', async () => {
    // Two fields carry a tilde, hence the count of 2 below; `dailyLimit` is there to show that the
    // sweep leaves other fields alone.
    await setDoc(doc(page.store, CONFIG), { adType: 'admob', adUrl: 'ca-app-pub-1~2', admobRewardedAdUnitId: 'ca-app-pub-3~4', dailyLimit: 9 });
    await open();
    await click(button('Fix App ID Format Issues'));
    expect(within(dialog()).getByText(/This will check Spin Wheel ad configuration/)).toBeTruthy();
    await click(button('Fix Now'));
    await transitions();
    expect(screen.getByText('✅ Fixed 2 App ID format issue(s) in Spin Wheel configuration')).toBeTruthy();
    expect(await stored()).toMatchObject({ adType: 'admob', adUrl: '', admobRewardedAdUnitId: '', dailyLimit: 9 });

    await dismissMessage();
    await click(button('Fix App ID Format Issues'));
    await click(button('Fix Now'));
    await transitions();
    expect(screen.getByText('✅ No issues found in Spin Wheel configuration')).toBeTruthy();

    await dismissMessage();
    await click(button('Reset to Default'));
    await click(within(dialog()).getByRole('button', { name: 'Reset' }));
    const after = await stored();
    // The full key list proves that the reset replaces the document: a merge would have left
    // `admobRewardedAdUnitId` behind. Both sides are sorted, so key order does not matter.
    expect(Object.keys(after ?? {}).sort()).toEqual(
      ['adDuration', 'adEnabled', 'adType', 'adUrl', 'canSkipAd', 'dailyLimit', 'isActive', 'skipAfterSeconds', 'updatedAt'].sort(),
    );
    expect(screen.getByText('✅ Reset to default configuration')).toBeTruthy();
    expect(screen.getByText('3 spins per day')).toBeTruthy();
  });
});

describe('the prizes', () => {
  it('shows a failed list with Retry instead of the setup button', async () => {
    page.failing = (request) => request.kind === 'listen' && request.collection === 'spin_wheel_prizes';
    await open();
    expect(screen.getByText('Error loading prizes: denied')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Setup Prizes' })).toBeNull();
    page.failing = null;
    await click(button('Retry'));
    expect(screen.getByText('No prizes configured')).toBeTruthy();
  });

  it('adds the default set once, even for a double press, ordered 1 to 8', async () => {
    await open();
    const setup = button('Setup Prizes');
    fireEvent.click(setup);
    fireEvent.click(setup);
    await settle();
    await transitions();
    const docs = await prizeDocs();
    expect(docs).toHaveLength(8);
    expect(docs.find((d) => d.id === 'prize_7')?.data()).toMatchObject({ prizeNumber: 7, prizeAmount: 100, probability: 1.5, icon: 'rocket_launch', isActive: true });
    expect(screen.getByText('✅ Default prizes setup complete')).toBeTruthy();
    const tiles = screen.getAllByRole('article');
    expect(tiles).toHaveLength(8);
    // The first and last tiles pin the order: number 1 pays 5 with weight 30, number 8 pays 200
    // with weight 0.5.
    expect(within(tiles[0]).getByText('₹5.00')).toBeTruthy();
    expect(within(tiles[0]).getByText('Probability: 30.0%')).toBeTruthy();
    expect(within(tiles[7]).getByText('₹200.00')).toBeTruthy();
    expect(within(tiles[7]).getByText('Probability: 0.5%')).toBeTruthy();
  });

  it('shows a failed setup and adds nothing', async () => {
    await open();
    page.failing = (request) => request.kind === 'commit';
    await click(button('Setup Prizes'));
    expect(screen.getByText('Error: denied')).toBeTruthy();
    expect(await prizeDocs()).toHaveLength(0);
    expect(button('Setup Prizes').hasAttribute('disabled')).toBe(false);
  });

  it('saves the edit dialog as typed, refuses a negative weight, and switches a prize off alone', async () => {
    // No `probability` is stored, so `spinPrizeView` supplies 10 and the tile reads 10.0%.
    await setDoc(doc(page.store, 'spin_wheel_prizes/p'), { prizeNumber: 1, prizeAmount: 10, icon: 'star', color: '0xFF4FACFE', isActive: true });
    await open();
    const tile = screen.getByRole('article', { name: 'Prize #1' });
    expect(within(tile).getByText('Probability: 10.0%')).toBeTruthy();
    await click(within(tile).getByRole('button', { name: 'Edit Prize #1' }));
    expect(within(dialog()).getByText('Edit Prize #1')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Prize Amount (₹)').value).toBe('10.0');
    await type('Prize Amount (₹)', '12.5');
    await type('Probability (%)', '-1');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByText('❌ Probability must be a number of 0 or more')).toBeTruthy();
    // The valid new amount is not saved either: one refused field holds back the whole edit.
    expect((await getDoc(doc(page.store, 'spin_wheel_prizes/p'))).get('prizeAmount')).toBe(10);

    await dismissMessage();
    await type('Probability (%)', '7.25');
    fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
    await click(screen.getByRole('option', { name: 'Trophy' }));
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    // The icon is stored by its key, not its label "Trophy", and the untouched colour goes through
    // unchanged.
    expect((await getDoc(doc(page.store, 'spin_wheel_prizes/p'))).data()).toMatchObject({
      prizeAmount: 12.5,
      probability: 7.25,
      icon: 'emoji_events',
      color: '0xFF4FACFE',
    });
    expect(screen.getByText('✅ Prize updated successfully')).toBeTruthy();
    await transitions();

    await click(within(screen.getByRole('article', { name: 'Prize #1' })).getByRole('switch', { name: 'Prize #1 active' }));
    // The amount from the earlier edit survives, so the switch did not write back the values first
    // loaded.
    expect((await getDoc(doc(page.store, 'spin_wheel_prizes/p'))).data()).toMatchObject({ isActive: false, prizeAmount: 12.5 });
  });
});

describe('the statistics', () => {
  it('counts the spins and counts again when a spin lands', async () => {
    const spin = () =>
      addDoc(collection(page.store, 'spin_wheel_transactions'), { userId: 'u', prizeIndex: 0, prizeAmount: 5, createdAt: serverTimestamp() });
    await spin();
    await spin();
    await open();
    expect(screen.getByTestId('total-spins').textContent).toBe('2');
    await spin();
    await settle();
    expect(screen.getByTestId('total-spins').textContent).toBe('3');
  });

  it('shows 0 when the count fails', async () => {
    // The watcher still works; the count request alone fails. The number element exists once the
    // count is no longer null, so finding it also shows that loading ended.
    page.failing = (request) => request.kind === 'count';
    await open();
    expect(screen.getByTestId('total-spins').textContent).toBe('0');
  });
});
