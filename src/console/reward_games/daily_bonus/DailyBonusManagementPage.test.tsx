/*
 * Drives the daily bonus page through its visible controls and checks both what the screen says
 * and what the document store holds afterwards. A test seeds documents under `daily_bonus_config`
 * where it needs them, opens the page, then acts by label or role. `page.failing` is a predicate
 * over store requests: the kinds it accepts, 'listen' or 'commit', are refused and surface as
 * "denied". Message texts alone would not prove a write, so the write tests also read the
 * documents back.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../../../platform/store/document-store';
import { button, click, dialog, editorPageTest, transitions } from '../../../test/editor-page';
import { DailyBonusManagementPage } from './DailyBonusManagementPage';

const page = editorPageTest(() => <DailyBonusManagementPage />);
/**
 * These two are called without `page` as their receiver, while `store` and `failing` stay behind
 * `page`. `failing` is assigned during a test, and assigning a destructured copy would change only
 * a local variable.
 */
const { open, dismissMessage } = page;
/**
 * Counts stored documents rather than rendered cards, so a refused or doubled write shows up even
 * when the screen looks right.
 */
const dayCount = async () => (await getDocs(collection(page.store, 'daily_bonus_config'))).size;
const amountOf = async (id: string) => (await getDoc(doc(page.store, `daily_bonus_config/${id}`))).get('amount') as unknown;

/**
 * `extra` is spread last, so it adds ad fields and could also override `isActive`. Without it the
 * day has no ad fields at all, and the page falls back to its defaults for them.
 */
async function seedDay(id: string, day: number, amount: number, extra: object = {}) {
  await setDoc(doc(page.store, `daily_bonus_config/${id}`), { day, amount, isActive: true, ...extra });
}

describe('the days list', () => {
  it('shows a failed query with Retry instead of the setup button, and lists the days after a retry', async () => {
    await seedDay('a', 1, 10);
    // Refuses only the live query. The day seeded above is already stored, so the list has
    // something to show once the retry succeeds.
    page.failing = (request) => request.kind === 'listen';
    await open();
    expect(screen.getByText('Error: denied')).toBeTruthy();
    // A failed query must not pass for an empty list, because the empty view offers a button that
    // writes the default set.
    expect(screen.queryByText('Setup Default (7 Days)')).toBeNull();
    // Has to be lifted before Retry is pressed, or the new query would be refused as well.
    page.failing = null;
    await click(button('Retry'));
    expect(screen.getByRole('article', { name: 'Day 1 Bonus' })).toBeTruthy();
    expect(screen.getByText('₹10.0')).toBeTruthy();
  });

  it('shows the empty view, and its setup button is disabled while the setup runs and adds one default set', async () => {
    await open();
    expect(screen.getByText('No daily bonus configured')).toBeTruthy();
    await click(button('Setup Default (7 Days)'));
    // The page under the dialog is hidden from the accessibility tree meanwhile.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Setup Default (7 Days)', hidden: true }).disabled).toBe(true);
    // The setup asks first, and the button underneath is already disabled while that question is
    // open. Nothing is confirmed until this press.
    await click(within(dialog()).getByRole('button', { name: 'Reset' }));
    // Role queries skip elements hidden from the accessibility tree, so the page has to be
    // uncovered again before its seven articles can be found.
    await transitions();
    expect(await dayCount()).toBe(7);
    expect(screen.getByText('✅ Reset to default configuration')).toBeTruthy();
    expect(screen.getAllByRole('article')).toHaveLength(7);
    // The demo card belongs to the filled list and is absent from the empty view, so it appears
    // only after the setup.
    expect(screen.getByRole('region', { name: 'Demo Mode' })).toBeTruthy();
  });
});

describe('the writes', () => {
  it('refuses "Update All" with an invalid amount, naming its day, and writes none', async () => {
    await seedDay('a', 1, 10);
    await seedDay('b', 2, 20);
    await open();
    await click(button('Bulk Edit'));
    await click(screen.getByText('Edit All Amounts'));
    fireEvent.change(screen.getByLabelText('Day 1 Amount (₹)'), { target: { value: '15' } });
    // "0" has the form of a number but is not above 0, so `parseAmount` returns null for it. Day
    // 1's "15" is valid, which is why the message names Day 2 alone.
    fireEvent.change(screen.getByLabelText('Day 2 Amount (₹)'), { target: { value: '0' } });
    await click(button('Update All'));
    expect(screen.getByText('Please enter valid amounts for Day 2')).toBeTruthy();
    expect(screen.queryByText('✅ All amounts updated successfully')).toBeNull();
    // Day 1 keeps 10 although its new text was valid: one bad field holds back the whole batch.
    expect([await amountOf('a'), await amountOf('b')]).toEqual([10, 20]);

    await dismissMessage();
    // The dialog stayed open with "15" still in Day 1's field, so correcting Day 2 is enough to
    // store both amounts.
    fireEvent.change(screen.getByLabelText('Day 2 Amount (₹)'), { target: { value: '22.5' } });
    await click(button('Update All'));
    expect([await amountOf('a'), await amountOf('b')]).toEqual([15, 22.5]);
    expect(screen.getByText('✅ All amounts updated successfully')).toBeTruthy();
  });

  it('shows "Error: …" and no success for a refused write, and keeps the dialog open', async () => {
    await seedDay('a', 1, 10);
    await open();
    // Set after `open()` and limited to commits, so the list still loads and the count at the end
    // can still be read.
    page.failing = (request) => request.kind === 'commit';
    await click(button('Add Day'));
    fireEvent.change(screen.getByLabelText('Day Number'), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('Amount (₹)'), { target: { value: '20' } });
    await click(button('Add'));
    expect(screen.getByText('Error: denied')).toBeTruthy();
    expect(screen.queryByText('✅ Day added successfully')).toBeNull();
    // The dialog must survive a refused write, otherwise the typed day and amount would be lost.
    expect(within(dialog()).getByText('Add New Day')).toBeTruthy();
    expect(await dayCount()).toBe(1);
  });

  it('saves a day\'s ad slot after the unit id check, and the card shows it', async () => {
    await seedDay('a', 1, 10);
    await open();
    await click(button('Day 1 options'));
    await click(screen.getByRole('menuitem', { name: 'Configure Ad' }));
    // A Material UI select opens on mouse down; a bare click event would leave its options
    // unrendered.
    fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
    await click(screen.getByRole('option', { name: '📱 AdMob' }));
    fireEvent.change(screen.getByLabelText('AdMob Ad Unit ID (Per-Day)'), { target: { value: 'ca-app-pub-1~2' } });
    // Emptied on purpose: a blank duration does not block the save, and 5 is stored for it below.
    fireEvent.change(screen.getByLabelText('Ad Duration (seconds)'), { target: { value: '' } });
    await click(button('Save'));
    expect(screen.getByText(/Ad Unit ID cannot use ~/)).toBeTruthy();
    // The refused save must not leave part of the slot behind, so even the valid ad type is still
    // absent.
    expect((await getDoc(doc(page.store, 'daily_bonus_config/a'))).get('adType')).toBeUndefined();

    await dismissMessage();
    fireEvent.change(screen.getByLabelText('AdMob Ad Unit ID (Per-Day)'), { target: { value: 'ca-app-pub-1/2' } });
    await click(button('Save'));
    expect((await getDoc(doc(page.store, 'daily_bonus_config/a'))).data()).toMatchObject({
      adEnabled: true,
      adType: 'admob',
      adUrl: 'ca-app-pub-1/2',
      adDuration: 5,
      canSkipAd: true,
      skipAfterSeconds: 3,
    });
    expect(screen.getByText('✅ Ad configuration saved')).toBeTruthy();
    await transitions();
    // The seeded day had no `adEnabled`, and the ad line needs exactly true. Its appearance shows
    // that the saved flag came back through the live list.
    expect(within(screen.getByRole('article', { name: 'Day 1 Bonus' })).getByText('📱 AdMob')).toBeTruthy();
  });

  it('clears stored AdMob app ids with the sweep, in one pass, and finds nothing the second time', async () => {
    await seedDay('a', 1, 10, { adType: 'admob', adUrl: 'ca-app-pub-1~2', adDuration: 9 });
    // Holds the same text as day a but under the 'custom' type, which the sweep must leave alone.
    // Two documents are scanned and one is repaired, hence "Fixed 1".
    await seedDay('b', 2, 20, { adType: 'custom', adUrl: 'ca-app-pub-1~2' });
    await open();
    await click(button('Fix App ID Issues'));
    await click(button('Fix Now'));
    expect(screen.getByText('✅ Fixed 1 App ID format issue(s) in Daily Bonus configurations')).toBeTruthy();
    // The duration of 9 is checked too, because a repair may clear the app id but must keep the
    // rest of the slot.
    expect((await getDoc(doc(page.store, 'daily_bonus_config/a'))).data()).toMatchObject({ adType: 'admob', adUrl: '', adDuration: 9 });
    expect((await getDoc(doc(page.store, 'daily_bonus_config/b'))).get('adUrl')).toBe('ca-app-pub-1~2');

    await dismissMessage();
    await click(button('Fix App ID Issues'));
    // The second scan finds no fields to clear, so `sweepAppIds` skips the write and reports 0
    // documents, which selects the "No issues" text.
    await click(button('Fix Now'));
    await transitions();
    expect(screen.getByText('✅ No issues found in Daily Bonus configurations')).toBeTruthy();
  });
});

describe('the ad slot dialog and the demo-mode card', () => {
  it('refuses a stored AdMob app id on Save even with "Show Ad" off, and writes the hidden values once fixed', async () => {
    // Duration 7, no skipping and skip time 4 differ from the 5, true and 3 that an untouched slot
    // is saved with, so defaults written in place of the hidden values would be noticed.
    await seedDay('a', 1, 10, { adEnabled: true, adType: 'admob', adUrl: 'ca-app-pub-1~2', adDuration: 7, canSkipAd: false, skipAfterSeconds: 4 });
    await open();
    await click(button('Day 1 options'));
    await click(screen.getByRole('menuitem', { name: 'Configure Ad' }));
    await click(within(dialog()).getByRole('switch', { name: 'Show Ad' }));
    // Switching the ad off removes the field from the dialog, but its text is kept and still
    // checked on Save.
    expect(within(dialog()).queryByLabelText('AdMob Ad Unit ID (Per-Day)')).toBeNull();
    await click(button('Save'));
    expect(screen.getByText(/Ad Unit ID cannot use ~/)).toBeTruthy();
    // The switch in the dialog is off, yet the stored flag stays true because the save was
    // refused.
    expect((await getDoc(doc(page.store, 'daily_bonus_config/a'))).get('adEnabled')).toBe(true);

    // Back on, the same text stands under another type's label and is stored as typed.
    await click(within(dialog()).getByRole('switch', { name: 'Show Ad' }));
    fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
    await click(screen.getByRole('option', { name: '🌐 Custom URL' }));
    // Changing the type carries the text over. The `~` rule concerns AdMob, so the same text can
    // now be saved.
    expect(screen.getByLabelText<HTMLInputElement>('Video URL').value).toBe('ca-app-pub-1~2');
    await click(within(dialog()).getByRole('switch', { name: 'Show Ad' }));
    await dismissMessage();
    await click(button('Save'));
    expect((await getDoc(doc(page.store, 'daily_bonus_config/a'))).data()).toMatchObject({
      adEnabled: false,
      adType: 'custom',
      adUrl: 'ca-app-pub-1~2',
      adDuration: 7,
      canSkipAd: false,
      skipAfterSeconds: 4,
    });
  });

  // No settings document is seeded. The card starts in demo mode anyway, so a missing flag reads
  // as on and the first switch has to create the document.
  it('creates the settings document when demo mode is switched off', async () => {
    await seedDay('a', 1, 10);
    await open();
    const card = screen.getByRole('region', { name: 'Demo Mode' });
    expect(within(card).getByText('Test mode only - No real transactions')).toBeTruthy();
    await click(within(card).getByRole('switch', { name: 'Demo Mode' }));
    expect((await getDoc(doc(page.store, 'app_config/daily_bonus'))).get('demoMode')).toBe(false);
    expect(screen.getByText('✅ Production Mode Enabled')).toBeTruthy();
    expect(within(card).getByText('Production Mode')).toBeTruthy();
  });

  it('shows "Error: …" for a refused demo-mode write and keeps the stored flag', async () => {
    await seedDay('a', 1, 10);
    await open();
    page.failing = (request) => request.kind === 'commit';
    const card = screen.getByRole('region', { name: 'Demo Mode' });
    await click(within(card).getByRole('switch', { name: 'Demo Mode' }));
    expect(screen.getByText('Error: denied')).toBeTruthy();
    // The switch follows the stored flag, not the click, so a refused write leaves it on.
    expect(within(card).getByRole<HTMLInputElement>('switch', { name: 'Demo Mode' }).checked).toBe(true);
  });
});
