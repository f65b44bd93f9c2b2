/*
 * Drives the scratch cards page through its visible controls and checks both the screen and the
 * stored documents. A test usually seeds documents, opens the page, acts, and then reads the store
 * back. Failures are staged with a predicate on store requests: set before opening, it hits the
 * listeners; set afterwards, it hits only later requests. The expectations count on a store that
 * starts empty for each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../../../platform/store/document-store';
import { settle } from '../../../test/render';
import { button, click, dialog, editorPageTest, transitions } from '../../../test/editor-page';
import { ScratchCardsManagementPage } from './ScratchCardsManagementPage';

const page = editorPageTest(() => <ScratchCardsManagementPage />);
/**
 * Only the two functions are taken out of the harness. The failure predicate has to be assigned on
 * the page object itself, since a local copy would not reach the harness, and the store is
 * likewise read from there at each use.
 */
const { open, dismissMessage } = page;
const CONFIG = 'app_config/scratch_cards';

/**
 * The change event replaces the field's whole content in one go, so an empty string clears it and
 * nothing is appended to the old value.
 */
const type = async (label: string, value: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
  await settle();
};
/**
 * Gives undefined when the document does not exist, which the demo mode test uses to show that
 * nothing was written.
 */
const stored = async () => (await getDoc(doc(page.store, CONFIG))).data();
const docsOf = async (name: string) => (await getDocs(collection(page.store, name))).docs;

describe('the feature document', () => {
  it('shows a failed listener with Retry instead of the defaults, and the stored values after a retry', async () => {
    await setDoc(doc(page.store, CONFIG), { dailyLimit: 6, demoMode: false });
    // Set before the page opens, because the listener starts with it. Only document listeners
    // match, so the list listeners of the prizes and card ads are left alone.
    page.failing = (request) => request.kind === 'listenDoc';
    await open();
    expect(screen.getByText('Error: denied')).toBeTruthy();
    // Three cards is the default limit and six the stored one, so seeing "3 cards per day" here
    // would mean that a failure had been shown as defaults.
    expect(screen.queryByText('3 cards per day')).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Demo Mode' })).toBeNull();
    // Cleared before the press, so that the listener started by Retry is let through.
    page.failing = null;
    await click(button('Retry'));
    expect(screen.getByText('6 cards per day')).toBeTruthy();
    expect(screen.getByText('Production Mode')).toBeTruthy();
  });

  it('writes the daily limit and the skip rule, and the reset replaces the whole document', async () => {
    // The unknown field is a probe: a reset that merged would leave it behind. Skipping starts as
    // allowed, so that the later press on its switch turns it off.
    await setDoc(doc(page.store, CONFIG), { unknownField: 'x', canSkipAd: true, skipAfterSeconds: 4 });
    await open();
    expect(screen.getByText('Active - Users can scratch cards')).toBeTruthy();
    await click(button('Edit Daily Limit'));
    await type('Cards per day', '7');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByText('✅ Daily limit updated')).toBeTruthy();
    expect(screen.getByText('7 cards per day')).toBeTruthy();

    await dismissMessage();
    await click(screen.getByRole('switch', { name: 'Allow Skip' }));
    expect(screen.getByText('⏸️ Must Watch Full Ad')).toBeTruthy();
    expect(screen.queryByText('Skip After')).toBeNull();
    // Turning skipping off hides the "Skip After" row but keeps its 4 seconds in the document. The
    // limit of 7 from the step before must also survive this write.
    expect(await stored()).toMatchObject({ dailyLimit: 7, canSkipAd: false, skipAfterSeconds: 4 });

    await dismissMessage();
    await click(button('Reset to Default'));
    await click(within(dialog()).getByRole('button', { name: 'Reset' }));
    const after = await stored();
    // This match ignores extra fields, so it cannot prove that the document was replaced; the
    // check for the unknown field after it does that. Limit and skipping go from 7 and false back
    // to 3 and true.
    expect(after).toMatchObject({ dailyLimit: 3, rewards: [1, 2, 5, 10, 15, 20, 25, 50], canSkipAd: true, demoMode: true });
    expect(after?.unknownField).toBeUndefined();
  });

  it('switches demo mode only after the confirmation', async () => {
    await open();
    await click(screen.getByRole('switch', { name: 'Demo Mode' }));
    expect(within(dialog()).getByText('Enable Production Mode?')).toBeTruthy();
    await click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await transitions();
    // No document was seeded, so the switch shows the default, which is on. Cancelling must
    // neither change that nor create a document.
    expect(await stored()).toBeUndefined();
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Demo Mode' }).checked).toBe(true);

    await click(screen.getByRole('switch', { name: 'Demo Mode' }));
    await click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    await transitions();
    expect((await stored())?.demoMode).toBe(false);
    expect(screen.getByText('✅ Production Mode Enabled')).toBeTruthy();
    expect(screen.getByText('Real ads - Earning revenue')).toBeTruthy();
  });
});

describe('the prizes', () => {
  it('adds the nine defaults once for a double press, as whole-number weights', async () => {
    await open();
    const setup = button('Setup Prizes');
    // Two bare events with no wait between them, so the second arrives while the first run is
    // still under way. Waiting after the first would let it finish and test nothing about a double
    // press.
    fireEvent.click(setup);
    fireEvent.click(setup);
    await settle();
    await transitions();
    const docs = await docsOf('scratch_card_prizes');
    expect(docs).toHaveLength(9);
    // The id is built from the table's prefix and the prize's number. The last default row, 9, 100
    // and 2, becomes number, amount and weight.
    expect(docs.find((d) => d.id === 'prize_9')?.data()).toMatchObject({ prizeNumber: 9, prizeAmount: 100, probability: 2, isActive: true });
    const tiles = screen.getAllByRole('article');
    expect(tiles).toHaveLength(9);
    // The first tile is prize 1, with an amount of 1 shown to two decimals and a weight of 25.
    expect(within(tiles[0]).getByText('₹1.00')).toBeTruthy();
    expect(within(tiles[0]).getByText('Probability: 25%')).toBeTruthy();
  });

  it('shows a failed list with Retry instead of the setup button', async () => {
    // Only the prize listener fails, so the rest of the page still opens. A list that could not be
    // read must not look like an empty one, which would offer to add the defaults.
    page.failing = (request) => request.kind === 'listen' && request.collection === 'scratch_card_prizes';
    await open();
    expect(screen.getByText('Error loading prizes: denied')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Setup Prizes' })).toBeNull();
  });

  // The second column is the weight expected in the store, with null for a refused save. Fractions
  // and negative numbers are refused; 40 is accepted on its own, without regard to the weights of
  // other prizes.
  it.each([
    ['12.5', null],
    ['-3', null],
    ['40', 40],
  ])('saves a weight of %j as %j', async (weight, expected) => {
    await setDoc(doc(page.store, 'scratch_card_prizes/p'), { prizeNumber: 4, prizeAmount: 5, probability: 12, isActive: true });
    await open();
    await click(button('Edit Prize #4'));
    expect(screen.getByLabelText<HTMLInputElement>('Prize Amount (₹)').value).toBe('5.0');
    expect(screen.getByLabelText<HTMLInputElement>('Probability (%)').value).toBe('12');
    // Clearing the amount serves both outcomes: an accepted save stores it as 0, and a refused one
    // must leave the old 5 in place, showing that neither field was written.
    await type('Prize Amount (₹)', '');
    await type('Probability (%)', weight);
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    const data = (await getDoc(doc(page.store, 'scratch_card_prizes/p'))).data();
    if (expected === null) {
      expect(screen.getByText('❌ Probability must be a whole number of 0 or more')).toBeTruthy();
      expect(data).toMatchObject({ prizeAmount: 5, probability: 12 });
      // The dialog is still open after a refusal, so the entry can be corrected.
      expect(within(dialog()).getByText('Edit Prize #4')).toBeTruthy();
    } else {
      expect(data).toMatchObject({ prizeAmount: 0, probability: expected });
      expect(screen.getByText('✅ Prize updated successfully')).toBeTruthy();
    }
  });

  it('shows a failed switch instead of keeping quiet', async () => {
    await setDoc(doc(page.store, 'scratch_card_prizes/p'), { prizeNumber: 1, prizeAmount: 1, probability: 25, isActive: true });
    await open();
    // Set only after opening, so the listeners work and just the write is refused. The read at the
    // end is another kind of request and still gets through.
    page.failing = (request) => request.kind === 'commit';
    await click(screen.getByRole('switch', { name: 'Prize #1 active' }));
    expect(screen.getByText('Error: denied')).toBeTruthy();
    expect((await getDoc(doc(page.store, 'scratch_card_prizes/p'))).get('isActive')).toBe(true);
  });
});

describe('the per-card ads', () => {
  it('adds nine demo slots once for a double press', async () => {
    await open();
    const setup = button('Setup Card Ads');
    fireEvent.click(setup);
    fireEvent.click(setup);
    await settle();
    expect(await docsOf('scratch_card_ads')).toHaveLength(9);
    // The last slot shows the pattern: card number 9 is in both the id and the field, and the type
    // and duration come from the default slot.
    expect((await getDoc(doc(page.store, 'scratch_card_ads/card_9'))).data()).toMatchObject({ cardNumber: 9, adType: 'demo', adDuration: 5 });
    expect(screen.getByText('✅ Default card ads setup complete')).toBeTruthy();
  });

  it('saves a card slot after the unit id check', async () => {
    await setDoc(doc(page.store, 'scratch_card_ads/card_3'), { cardNumber: 3, adEnabled: true, adType: 'demo', adUrl: '', adDuration: 5 });
    await open();
    // The button's name is made of the card number, the type's short label and the duration, so
    // finding it also checks how the stored slot is shown.
    await click(button('Card 3 ad: 🎬 Demo, 5s'));
    expect(within(dialog()).getByText('Card 3 - Ad Config')).toBeTruthy();
    // The Material UI select opens on mouse down rather than on click. Its options are rendered
    // outside the dialog's element, so the next step searches the whole screen.
    fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
    await click(screen.getByRole('option', { name: '📱 AdMob' }));
    await type('AdMob Ad Unit ID (Per-Card)', 'ca-app-pub-1~2');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByText(/Ad Unit ID cannot use ~/)).toBeTruthy();
    // The type is still "demo" although AdMob was chosen, so a bad unit id holds back the whole
    // save and not just the id.
    expect((await getDoc(doc(page.store, 'scratch_card_ads/card_3'))).get('adType')).toBe('demo');

    await dismissMessage();
    await type('AdMob Ad Unit ID (Per-Card)', 'ca-app-pub-1/2');
    await type('Ad Duration (seconds)', '8');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect((await getDoc(doc(page.store, 'scratch_card_ads/card_3'))).data()).toMatchObject({ cardNumber: 3, adType: 'admob', adUrl: 'ca-app-pub-1/2', adDuration: 8 });
    expect(screen.getByText('✅ Card ad configuration saved')).toBeTruthy();
    await transitions();
    // The new name shows that the grid has taken up the saved type and duration without the page
    // being opened again.
    expect(button('Card 3 ad: 📱 AdMob, 8s')).toBeTruthy();
  });

  it('sweeps the slots: clears AdMob app ids only and counts the cards read', async () => {
    // The three slots differ in what the sweep must do: the AdMob one is cleared, the custom one
    // keeps the same text because of its type, and the last has no address. That makes 1 fixed out
    // of 3 checked.
    await setDoc(doc(page.store, 'scratch_card_ads/a'), { cardNumber: 1, adType: 'admob', adUrl: 'ca-app-pub-1~2' });
    await setDoc(doc(page.store, 'scratch_card_ads/b'), { cardNumber: 2, adType: 'custom', adUrl: 'ca-app-pub-1~2' });
    await setDoc(doc(page.store, 'scratch_card_ads/c'), { cardNumber: 3, adType: 'popup' });
    await open();
    // This type is not in the list of known ones, so its raw key is the label; the 5 seconds come
    // from the defaults, as the slot stores no duration.
    expect(button('Card 3 ad: popup, 5s')).toBeTruthy();
    await click(button('Fix App ID Format Issues'));
    expect(within(dialog()).getByText(/This will scan all scratch card ads/)).toBeTruthy();
    await click(button('Fix Now'));
    await transitions();
    expect(screen.getByText(/✅ Fixed 1 card\(s\) with invalid App ID format\s+\(3 total checked\)/)).toBeTruthy();
    expect((await getDoc(doc(page.store, 'scratch_card_ads/a'))).get('adUrl')).toBe('');
    expect((await getDoc(doc(page.store, 'scratch_card_ads/b'))).get('adUrl')).toBe('ca-app-pub-1~2');
  });
});
