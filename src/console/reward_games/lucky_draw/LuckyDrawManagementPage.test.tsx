/*
 * Drives the whole lucky draw page against a test store and checks both what the screen shows and
 * what the documents hold. Documents a test starts from are written with `put` before `open`, so
 * the page's first snapshot already has them. A refused write is produced by setting
 * `page.failing` once the page is open. Elements that change are looked up through small functions
 * such as `tile()` and `limitField()`, so each check sees the element now on screen and not one
 * that has been replaced.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, type DocData } from '../../../platform/store/document-store';
import { settle } from '../../../test/render';
import { button, click, editorPageTest, topDialog as dialog, transitions } from '../../../test/editor-page';
import { LuckyDrawManagementPage } from './LuckyDrawManagementPage';

/**
 * Matches whatever is neither null nor undefined: enough to prove that a time was written without
 * fixing its value.
 */
const ANY: unknown = expect.anything();

/**
 * The object is kept whole as well as destructured, because tests assign `page.failing` on it and
 * the helpers below read `page.store` at each call.
 */
const page = editorPageTest(() => <LuckyDrawManagementPage />);
const { open, dismissMessage } = page;
/**
 * Gives undefined when there is no document, which the limit tests use to prove that nothing was
 * written.
 */
const stored = async (path: string) => (await getDoc(doc(page.store, path))).data();
const docsOf = async (path: string) => (await getDocs(collection(page.store, path))).docs.map((d) => d.data());
const put = (path: string, data: DocData) => setDoc(doc(page.store, path), data);

describe('the prizes', () => {
  it('adds the nine default prizes once, listed #001 to #009 and active, with both times', async () => {
    await open();
    expect(screen.getByText('No prizes configured')).toBeTruthy();
    await click(button('Setup Prizes'));
    expect(screen.getByText('✅ Default prizes setup complete')).toBeTruthy();
    const tiles = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));
    // Compares the order as well as the names, so tiles sorted other than by ticket number would
    // fail.
    expect(tiles).toEqual(['#001', '#002', '#003', '#004', '#005', '#006', '#007', '#008', '#009'].map((n) => `Ticket ${n}`));
    const prizes = await docsOf('lucky_draw_prizes');
    expect(prizes).toHaveLength(9);
    // The weights are 20, 15, 12, 10, 8, 5, 2, 18 and 10. A changed default has to be balanced by
    // another to keep the sum at 100.
    expect(prizes.reduce((sum, p) => sum + Number(p.probability), 0)).toBe(100);
    for (const prize of prizes) expect(prize).toMatchObject({ isActive: true, createdAt: ANY, updatedAt: ANY });
    // Spot check that amounts stay with their tickets: number 7 carries the 100 prize.
    expect(within(screen.getByRole('article', { name: 'Ticket #007' })).getByText('₹100.00')).toBeTruthy();
  });

  it('edits a prize stored with a whole amount, and the tile shows what was saved', async () => {
    // Stored without a probability on purpose: the tile and the dialog must both fall back to 10.
    await put('lucky_draw_prizes/a', { ticketNumber: 7, prizeAmount: 5, isActive: true });
    await open();
    const tile = () => screen.getByRole('article', { name: 'Ticket #007' });
    expect(within(tile()).getByText('₹5.00')).toBeTruthy();
    expect(within(tile()).getByText('Probability: 10%')).toBeTruthy();
    await click(within(tile()).getByRole('button', { name: 'Edit Ticket #007' }));
    expect(within(dialog()).getByText('Edit Ticket #007')).toBeTruthy();
    // The same stored 5 reads '5.0' in the field and '₹5.00' on the tile, so the two are formatted
    // separately.
    expect(within(dialog()).getByLabelText<HTMLInputElement>('Prize Amount (₹)').value).toBe('5.0');
    expect(within(dialog()).getByLabelText<HTMLInputElement>('Probability (%)').value).toBe('10');
    fireEvent.change(within(dialog()).getByLabelText('Prize Amount (₹)'), { target: { value: '7.5' } });
    fireEvent.change(within(dialog()).getByLabelText('Probability (%)'), { target: { value: '12' } });
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    // The typed texts must arrive as the numbers 7.5 and 12; strings would not match here.
    expect(await stored('lucky_draw_prizes/a')).toMatchObject({ prizeAmount: 7.5, probability: 12, updatedAt: ANY });
    expect(screen.getByText('✅ Prize updated successfully')).toBeTruthy();
    await transitions();
    expect(within(tile()).getByText('₹7.50')).toBeTruthy();
    expect(within(tile()).getByText('Probability: 12%')).toBeTruthy();
  });

  it('shows a prize without isActive as off, as the draw never draws it, and switching it writes true', async () => {
    await put('lucky_draw_prizes/a', { ticketNumber: 1, prizeAmount: 5, probability: 20 });
    await open();
    const toggle = () => screen.getByRole<HTMLInputElement>('switch', { name: 'Ticket #001 active' });
    // `prizeView` takes only an exact `true` as active, so a missing field gives an unchecked
    // switch and the first click asks for true.
    expect(toggle().checked).toBe(false);
    await click(toggle());
    expect(await stored('lucky_draw_prizes/a')).toMatchObject({ isActive: true, updatedAt: ANY });
    expect(toggle().checked).toBe(true);
  });

  it('shows a refused switch write, and the switch keeps the stored value', async () => {
    await put('lucky_draw_prizes/a', { ticketNumber: 1, prizeAmount: 5, probability: 20, isActive: true });
    await open();
    // Set after `open`, and for commits only, so the page loads normally and just the write is
    // refused.
    page.failing = (request) => request.kind === 'commit';
    await click(screen.getByRole('switch', { name: 'Ticket #001 active' }));
    expect(screen.getByText('Error: denied')).toBeTruthy();
    // The switch follows the stored document and not the click, so it needs no rolling back after
    // a refusal.
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Ticket #001 active' }).checked).toBe(true);
    expect((await stored('lucky_draw_prizes/a'))?.isActive).toBe(true);
  });
});

describe('the daily draw limit', () => {
  const limitField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Daily Draw Limit' });
  const submit = async (text: string) => {
    fireEvent.change(limitField(), { target: { value: text } });
    // The card has no submit button; its form's submit event is the only way to write, so the test
    // fires that event on the form itself.
    fireEvent.submit(limitField().closest('form')!);
    await settle();
  };

  // Blank input, spaces included, gets the "Enter" message. Text that is there but unusable gets
  // the other: 2.5 is not whole, 0 and -2 are below 1, and abc is no number.
  it.each([
    ['', 'Enter a daily limit: a whole number of at least 1'],
    ['   ', 'Enter a daily limit: a whole number of at least 1'],
    ['2.5', 'The daily limit must be a whole number of at least 1'],
    ['0', 'The daily limit must be a whole number of at least 1'],
    ['-2', 'The daily limit must be a whole number of at least 1'],
    ['abc', 'The daily limit must be a whole number of at least 1'],
  ])('writes nothing for %j and says why', async (text, why) => {
    await open();
    // With no settings document the field starts at the default of 3.
    expect(limitField().value).toBe('3');
    await submit(text);
    expect(screen.getByText(why)).toBeTruthy();
    // The document must not even have been created, so the refusal comes before any write.
    expect(await stored('lucky_draw_config/settings')).toBeUndefined();
  });

  it('merges a whole limit into the settings, and the field shows the stored value', async () => {
    // The extra `note` shows whether the write merges: replacing the document would lose it.
    await put('lucky_draw_config/settings', { note: 'kept', dailyLimit: 4 });
    await open();
    expect(limitField().value).toBe('4');
    await submit(' 5 ');
    // An exact comparison: ' 5 ' must be stored as the number 5, and no field beyond these three
    // may appear.
    expect(await stored('lucky_draw_config/settings')).toEqual({ note: 'kept', dailyLimit: 5, updatedAt: ANY });
    expect(screen.getByText('✅ Daily limit updated')).toBeTruthy();
    expect(limitField().value).toBe('5');

    // Another administrator's write replaces what was typed and not submitted.
    fireEvent.change(limitField(), { target: { value: '9' } });
    // Written straight to the store, bypassing the page. It is wrapped in `act` because the
    // listener's snapshot updates React state.
    await act(() => put('lucky_draw_config/settings', { dailyLimit: 2 }));
    await settle();
    // The typed 9 is gone because each snapshot raises `version`, the field's key, which mounts a
    // new field holding the stored text.
    expect(limitField().value).toBe('2');
  });

  it('shows a refused limit write', async () => {
    await open();
    page.failing = (request) => request.kind === 'commit';
    // 1 is the lowest limit accepted, so the error can only come from the refused commit and not
    // from the input check.
    await submit('1');
    expect(screen.getByText('Error: denied')).toBeTruthy();
    expect(screen.queryByText('✅ Daily limit updated')).toBeNull();
  });
});

describe('the per-ticket ads', () => {
  // Matches just the start of the label, since the type, the duration and ", off" after it vary
  // with the slot.
  const tile = (n: number) => button(new RegExp(`^Ticket ${n} ad`));

  it('adds the nine default slots once, each a 5-second demo', async () => {
    await open();
    expect(screen.getByText('No draw-specific ads configured')).toBeTruthy();
    await click(button('Setup Draw Ads'));
    expect(screen.getByText('✅ Default draw ads setup complete')).toBeTruthy();
    for (let n = 1; n <= 9; n++) expect(tile(n).getAttribute('aria-label')).toBe(`Ticket ${n} ad: 🎬 Demo, 5s`);
    const slots = await docsOf('lucky_draw_ads');
    expect(slots).toHaveLength(9);
    // Lists the full set of fields. `ticketNumber` is left open because the documents come back in
    // no promised ticket order; the loop above has already checked numbers 1 to 9.
    for (const slot of slots)
      expect(slot).toEqual({ ticketNumber: ANY, adEnabled: true, adType: 'demo', adUrl: '', adDuration: 5, canSkipAd: true, skipAfterSeconds: 3, createdAt: ANY, updatedAt: ANY });
  });

  it('shows a slot without adEnabled as off, as the draw shows no ad for it, and a stored "webview" by its key', async () => {
    // Has neither `adEnabled` nor a duration, so the tile reads off and takes the default 5
    // seconds.
    await put('lucky_draw_ads/a', { ticketNumber: 1, adType: 'demo' });
    // 'webview' is not among the offered types, so its key stands in for a label.
    await put('lucky_draw_ads/b', { ticketNumber: 2, adEnabled: true, adType: 'webview', adDuration: 8 });
    await open();
    expect(tile(1).getAttribute('aria-label')).toBe('Ticket 1 ad: 🎬 Demo, 5s, off');
    expect(tile(2).getAttribute('aria-label')).toBe('Ticket 2 ad: webview, 8s');
    await click(tile(1));
    expect(within(dialog()).getByText('Ticket 1 - Ad Config')).toBeTruthy();
    expect(within(dialog()).getByRole<HTMLInputElement>('switch', { name: 'Enable Ad' }).checked).toBe(false);
  });

  it('refuses an AdMob app id, then saves all six fields', async () => {
    await put('lucky_draw_ads/a', { ticketNumber: 3, adEnabled: true, adType: 'demo', adDuration: 5 });
    await open();
    await click(tile(3));
    // A Material UI select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
    // Searched on the whole screen because the option list is rendered outside the dialog's
    // element.
    await click(screen.getByRole('option', { name: '📱 AdMob' }));
    fireEvent.change(within(dialog()).getByLabelText('AdMob Ad Unit ID (Per-Ticket)'), { target: { value: 'ca-app-pub-1~2' } });
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByText(/^❌ Error: Ad Unit ID cannot use ~/)).toBeTruthy();
    // The stored type is still demo: a refused id stops the whole save, not just the URL field.
    expect((await stored('lucky_draw_ads/a'))?.adType).toBe('demo');

    await dismissMessage();
    fireEvent.change(within(dialog()).getByLabelText('AdMob Ad Unit ID (Per-Ticket)'), { target: { value: 'ca-app-pub-1/2' } });
    // A duration that is not whole is not kept: the save below stores 5, which is both the slot's
    // earlier value and the default.
    fireEvent.change(within(dialog()).getByLabelText('Ad Duration (seconds)'), { target: { value: '2.5' } });
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(await stored('lucky_draw_ads/a')).toMatchObject({
      adEnabled: true,
      adType: 'admob',
      adUrl: 'ca-app-pub-1/2',
      adDuration: 5,
      canSkipAd: true,
      skipAfterSeconds: 3,
      updatedAt: ANY,
    });
    expect(screen.getByText('✅ Draw ad configuration saved')).toBeTruthy();
  });

  it('clears AdMob app ids with the sweep and counts the tickets read', async () => {
    await put('lucky_draw_ads/a', { ticketNumber: 1, adType: 'admob', adUrl: 'ca-app-pub-1~2' });
    await put('lucky_draw_ads/b', { ticketNumber: 2, adType: 'admob', adUrl: 'ca-app-pub-3~4' });
    // Contains a ~ as well but is of type custom, so the sweep must leave it alone while still
    // counting it: 2 fixed out of 3 checked.
    await put('lucky_draw_ads/c', { ticketNumber: 3, adType: 'custom', adUrl: 'ca-app-pub-5~6' });
    await open();
    await click(button('Fix App ID Format Issues'));
    await click(within(dialog()).getByRole('button', { name: 'Fix Now' }));
    await transitions();
    expect(screen.getByText(/✅ Fixed 2 ticket\(s\) with invalid App ID format\s+\(3 total checked\)/)).toBeTruthy();
    expect([(await stored('lucky_draw_ads/a'))?.adUrl, (await stored('lucky_draw_ads/b'))?.adUrl, (await stored('lucky_draw_ads/c'))?.adUrl]).toEqual([
      '',
      '',
      'ca-app-pub-5~6',
    ]);
  });
});
