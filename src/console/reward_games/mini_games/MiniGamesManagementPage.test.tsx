/*
 * Drives the whole mini games management page against a test document store and checks both what
 * the screen shows and what was stored. Tests seed documents, open the page, click through its
 * dialogs and then read the store again. Failures are injected through a predicate on the shared
 * page object that picks which store requests are denied. When it is set matters: before opening
 * it hits the listeners or the count, after opening only what follows.
 */
import { MiniGamesConsoleRepo } from '../../../data/repos/mini-games-console-repo';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, serverTimestamp, setDoc } from '../../../platform/store/document-store';
import { settle } from '../../../test/render';
import { button, click, editorPageTest, topDialog as dialog, transitions } from '../../../test/editor-page';
import { MiniGamesManagementPage } from './MiniGamesManagementPage';

/**
 * Matches any value except null and undefined. It stands for the times, whose exact value a test
 * cannot know.
 */
const ANY: unknown = expect.anything();

const page = editorPageTest(() => <MiniGamesManagementPage />);
/**
 * These two can be taken out once, but store and failing are reached through page each time:
 * failing has to be assigned on the object itself to have an effect.
 */
const { open, dismissMessage } = page;
/**
 * Looks only inside the topmost dialog, and replaces the whole value instead of appending to it,
 * so "12" does not become "1512".
 */
const type = (label: string, value: string) => fireEvent.change(within(dialog()).getByLabelText(label), { target: { value } });
/**
 * Reads the document afresh on each call and gives undefined while it does not exist, which is how
 * the tests prove that nothing was written.
 */
const settings = async () => (await getDoc(doc(page.store, 'app_config/mini_games'))).data();
/**
 * Returns the chip texts in display order, so comparing with an array checks order and
 * completeness too.
 */
const chips = () => within(screen.getByRole('list', { name: 'Ad settings' })).getAllByRole('listitem').map((li) => li.textContent);
/**
 * Narrows a query to one card, for texts and buttons that may also occur elsewhere on the page.
 */
const card = (name: string) => screen.getByRole('region', { name });

describe('the settings cards', () => {
  it('shows a failed settings listener with Retry, and a failed catalogue listener in place of the list', async () => {
    // Denies both the settings document listener and the catalogue listener.
    page.failing = (request) => request.kind === 'listenDoc' || (request.kind === 'listen' && request.collection === 'mini_games');
    await open();
    // getByText accepts exactly one match, so this also shows that two failed listeners put a
    // single error on the page.
    expect(screen.getByText('Error: denied')).toBeTruthy();
    // Narrowed before the retry: the settings listener can now succeed while the catalogue still
    // fails, so the next checks see the limit card working and the error confined to the games
    // card.
    page.failing = (request) => request.kind === 'listen' && request.collection === 'mini_games';
    await click(button('Retry'));
    expect(within(card('Daily Limit')).getByText('15 games per day')).toBeTruthy();
    expect(within(card('Games Configuration')).getByText('Error: denied')).toBeTruthy();
    // A failed load must not look like an empty catalogue, which would offer to write the default
    // set.
    expect(within(card('Games Configuration')).queryByRole('button', { name: 'Setup Default Games' })).toBeNull();
  });

  it('shows a missing document as the mini games screen plays it, and the first limit write creates it alone', async () => {
    await open();
    expect(within(card('Mini Games Status')).getByText('Active - Users can play games')).toBeTruthy();
    expect(within(card('Daily Limit')).getByText('15 games per day')).toBeTruthy();
    // The screen shows a 5-second skippable ad while these fields are absent.
    expect(chips()).toEqual(['Enabled: Yes', 'Type: Demo Ad', 'Duration: 5s', 'Skippable: Yes', 'Skip after: 3s', 'Extra plays: 3']);

    // Zero, a negative number, a word and an empty field. A refused save leaves the dialog open,
    // so each round cancels it, and clears the message so that the next "Invalid limit" is known
    // to be new.
    for (const refused of ['0', '-3', 'abc', '']) {
      await click(button('Edit Daily Limit'));
      type('Games per day', refused);
      await click(within(dialog()).getByRole('button', { name: 'Save' }));
      expect(screen.getByText('Invalid limit')).toBeTruthy();
      expect(await settings()).toBeUndefined();
      await click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await dismissMessage();
    }
    await click(button('Edit Daily Limit'));
    type('Games per day', '12');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    // Compares the exact set of keys, since a partial match would not notice defaults for the
    // switch or the ads being written along with the limit.
    expect(Object.keys((await settings()) ?? {}).sort()).toEqual(['dailyLimit', 'updatedAt']);
    expect((await settings())?.dailyLimit).toBe(12);
    expect(screen.getByText('Daily limit updated')).toBeTruthy();
    // Role queries skip content that an open Material UI modal has marked aria-hidden, so the card
    // can be found only after the dialog has gone.
    await transitions();
    expect(within(card('Daily Limit')).getByText('12 games per day')).toBeTruthy();
  });

  it('shows a refused status or limit write, keeping the limit dialog open', async () => {
    await open();
    // Set after opening, so the listeners are already running and only the writes are denied.
    page.failing = (request) => request.kind === 'commit';
    await click(within(card('Mini Games Status')).getByRole('switch', { name: 'Mini Games Status' }));
    expect(screen.getByText('Error: denied')).toBeTruthy();
    // The switch still shows the stored state, because the denied write changed nothing.
    expect(within(card('Mini Games Status')).getByRole<HTMLInputElement>('switch').checked).toBe(true);
    // The next step expects the same text, so the first message has to go before the second can
    // prove anything.
    await dismissMessage();
    await click(button('Edit Daily Limit'));
    type('Games per day', '4');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Error: denied')).toBeTruthy();
    expect(within(dialog()).getByText('Edit Daily Limit')).toBeTruthy();
  });

  it('resets only the limit and the switch', async () => {
    // The limit and the switch are given values other than the defaults, so the reset must change
    // both, while the three ad fields are there to show that it leaves them alone.
    await setDoc(doc(page.store, 'app_config/mini_games'), { dailyLimit: 4, isActive: false, adType: 'custom', adUrl: 'https://x/ad.mp4', extraPlaysFromAds: 1 });
    await open();
    expect(within(card('Mini Games Status')).getByText('Inactive - Feature disabled')).toBeTruthy();
    await click(button('Reset to Default'));
    await click(within(dialog()).getByRole('button', { name: 'Reset' }));
    expect(await settings()).toMatchObject({ dailyLimit: 15, isActive: true, adType: 'custom', adUrl: 'https://x/ad.mp4', extraPlaysFromAds: 1 });
    expect(screen.getByText('Reset to default completed')).toBeTruthy();
  });
});

describe('the ads dialog', () => {
  it('opens a stored "webview" as itself, and a save without choosing again keeps it and every other field', async () => {
    // Each value differs from what a missing document shows, such as 9 seconds against 5, so a
    // field that fell back to its default would be noticed. The global unit id is left out on
    // purpose of the seed, yet the save below writes that field too, as hidden fields are part of
    // the form.
    await setDoc(doc(page.store, 'app_config/mini_games'), { adEnabled: true, adType: 'webview', adUrl: 'ad-unit-7', adDuration: 9, canSkipAd: false, skipAfterSeconds: 2, extraPlaysFromAds: 4 });
    await open();
    expect(chips()).toContain('Type: WebView');
    await click(button('Edit Ads Settings'));
    expect(within(dialog()).getByRole('button', { name: '🌐 WebView' })).toBeTruthy();
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(await settings()).toMatchObject({
      adEnabled: true,
      adType: 'webview',
      adUrl: 'ad-unit-7',
      adDuration: 9,
      canSkipAd: false,
      skipAfterSeconds: 2,
      extraPlaysFromAds: 4,
      admobRewardedAdUnitId: '',
    });
    expect(screen.getByText('Ads settings saved')).toBeTruthy();
  });

  it('refuses a global app id under AdMob, then saves trimmed ids chosen through the type chooser', async () => {
    await open();
    await click(button('Edit Ads Settings'));
    // Opens the type chooser from the button that shows the current type. The chooser is then the
    // topmost dialog, so the next two clicks land in it; once it has closed, the settings dialog
    // is on top again and its fields can be filled.
    await click(within(dialog()).getByRole('button', { name: '🎬 Demo Ad' }));
    await click(within(dialog()).getByRole('button', { name: '📱 AdMob' }));
    await click(within(dialog()).getByRole('button', { name: 'Select' }));
    await transitions();
    // The spaces around this id are there to be trimmed.
    type('AdMob Ad Unit ID (Per-Game)', ' ca-app-pub-1/2 ');
    type('Global Rewarded Ad Unit ID', 'ca-app-pub-3~4');
    // Not a whole number; the save at the end stores 5 in its place.
    type('Ad Duration (seconds)', '2.5');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByText(/^❌ Error: Global Ad Unit ID cannot use ~/)).toBeTruthy();
    // The slot's own id was valid, but a bad global id stops the entire write.
    expect(await settings()).toBeUndefined();

    await dismissMessage();
    // Only the refused field is corrected. The other entries must have survived the refusal,
    // because the expected result below still contains them.
    type('Global Rewarded Ad Unit ID', 'ca-app-pub-3/4');
    await click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(await settings()).toMatchObject({ adType: 'admob', adUrl: 'ca-app-pub-1/2', admobRewardedAdUnitId: 'ca-app-pub-3/4', adDuration: 5 });
    await transitions();
    // The URL chip has joined the list, where the demo ad of an empty store showed none. The
    // global id gets no chip.
    expect(chips()).toEqual(['Enabled: Yes', 'Type: AdMob', 'URL: ca-app-pub-1/2', 'Duration: 5s', 'Skippable: Yes', 'Skip after: 3s', 'Extra plays: 3']);
  });

  it('sweeps both app ids in one update and counts 2', async () => {
    // Both ids carry the "~" of an app id. The duration is a control value that the sweep must not
    // touch.
    await setDoc(doc(page.store, 'app_config/mini_games'), { adType: 'admob', adUrl: 'ca-app-pub-1~2', admobRewardedAdUnitId: 'ca-app-pub-3~4', adDuration: 8 });
    await open();
    await click(button('Fix App ID Format Issues'));
    await click(within(dialog()).getByRole('button', { name: 'Fix Now' }));
    await transitions();
    // The count is of repaired fields, not documents: one document with two bad ids gives 2.
    expect(screen.getByText('✅ Fixed 2 App ID format issue(s) in Mini Games configuration')).toBeTruthy();
    expect(await settings()).toMatchObject({ adUrl: '', admobRewardedAdUnitId: '', adDuration: 8 });
  });
});

describe('the catalogue', () => {
  // Reads the collection without a filter, so inactive games are included, unlike in the list on
  // screen.
  const games = async () => (await getDocs(collection(page.store, 'mini_games'))).docs.map((d) => d.data());
  // Uses the query form, which gives an empty array when there are no rows instead of throwing.
  const rows = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

  it('adds the default set in one batch with both times, and lists it by number', async () => {
    await open();
    expect(screen.getByText('No games found')).toBeTruthy();
    await click(button('Setup Default Games'));
    expect(screen.getByText('Default games setup complete')).toBeTruthy();
    expect(rows()).toEqual(['Coin Flip', 'Number Guess', 'Color Match', 'Quick Tap', 'Lucky Dice', 'Rock Paper Scissors']);
    const stored = await games();
    expect(stored).toHaveLength(6);
    for (const game of stored) expect(game).toMatchObject({ isActive: true, createdAt: ANY, updatedAt: ANY });

    // A second console setting them up at the same time writes the same six records.
    await Promise.all([new MiniGamesConsoleRepo({ store: page.store }).addDefaultGames(), new MiniGamesConsoleRepo({ store: page.store }).addDefaultGames()]);
    // Each id is built from the game type, coin_flip becoming default_coin_flip, so repeated
    // set-ups land on the same documents. With generated ids the three runs would have left 18
    // documents instead of 6. Both sides are sorted, so the order of the result does not matter.
    expect((await getDocs(collection(page.store, 'mini_games'))).docs.map((d) => d.id).sort()).toEqual(
      ['coin_flip', 'color_match', 'lucky_dice', 'number_guess', 'quick_tap', 'rps'].map((t) => `default_${t}`),
    );
  });

  it('writes nothing of the set when its batch fails', async () => {
    await open();
    page.failing = (request) => request.kind === 'commit';
    await click(button('Setup Default Games'));
    expect(screen.getByText('Error: denied')).toBeTruthy();
    // One batch is stored completely or not at all, so a denied commit leaves no partial set
    // behind.
    expect(await games()).toEqual([]);
  });

  it('edits a game as typed, keeps a colour outside the list, and deletes by marking it inactive', async () => {
    // The seeded reward and number differ from the fallbacks expected later, 10 against 5 and 2
    // against 0, so the test can tell a fallback from an old value that was merely kept.
    await setDoc(doc(page.store, 'mini_games/a'), { title: 'Dice', reward: 10, type: 'lucky_dice', gameNumber: 2, color: '#E74C3C', icon: 'casino', isActive: true });
    await setDoc(doc(page.store, 'mini_games/b'), { title: 'Flip', reward: 5, type: 'coin_flip', gameNumber: 3, isActive: true });
    await open();
    expect(rows()).toEqual(['Dice', 'Flip']);
    await click(within(screen.getByRole('article', { name: 'Dice' })).getByRole('button', { name: 'Edit Game' }));
    type('Reward (₹)', 'abc');
    type('Game Number (for ordering)', 'x');
    type('Game Type (e.g., coin_flip, number_guess)', 'slots');
    await click(within(dialog()).getByRole('button', { name: 'Update' }));
    // "abc" becomes a reward of 5 and "x" a game number of 0, while the type "slots" is stored
    // just as typed. The colour was never picked in the dialog and comes back unchanged.
    expect((await getDoc(doc(page.store, 'mini_games/a'))).data()).toMatchObject({ reward: 5, gameNumber: 0, type: 'slots', color: '#E74C3C', icon: 'casino', isActive: true });
    expect(screen.getByText('Game updated')).toBeTruthy();
    await dismissMessage();

    await click(within(screen.getByRole('article', { name: 'Flip' })).getByRole('button', { name: 'Delete Game' }));
    expect(within(dialog()).getByText('Are you sure you want to delete "Flip"? This will mark it as inactive.')).toBeTruthy();
    await click(within(dialog()).getByRole('button', { name: 'Delete' }));
    // The document still exists with its flag turned off; a removed one would give undefined here.
    expect((await getDoc(doc(page.store, 'mini_games/b'))).get('isActive')).toBe(false);
    expect(screen.getByText('Game deleted')).toBeTruthy();
    await transitions();
    expect(rows()).toEqual(['Dice']);
  });

  it('adds a game with both times and a reward of 7.5 shown as ₹8', async () => {
    // The existing game has number 2 and the new one gets number 1, so the new row must come first
    // even though it was added last.
    await setDoc(doc(page.store, 'mini_games/a'), { title: 'Dice', gameNumber: 2, isActive: true });
    await open();
    await click(button('Add New Game'));
    type('Title', 'Spin');
    type('Reward (₹)', '7.5');
    type('Game Number (for ordering)', '1');
    await click(within(dialog()).getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Game added')).toBeTruthy();
    await transitions();
    expect(rows()).toEqual(['Spin', 'Dice']);
    // Rounding happens for display only: the row shows ₹8, and the stored reward checked below is
    // still 7.5.
    expect(within(screen.getByRole('article', { name: 'Spin' })).getByText('₹8')).toBeTruthy();
    const added = (await games()).find((g) => g.title === 'Spin');
    // The type was not typed in this test, so "coin_flip" comes from the starting form of a new
    // game.
    expect(added).toMatchObject({ reward: 7.5, type: 'coin_flip', isActive: true, createdAt: ANY, updatedAt: ANY });
  });
});

describe('the statistics', () => {
  // Accepts text as well as a boolean, so that a play can be stored with the word "true" in its
  // won field.
  const play = (id: string, won: boolean | string) =>
    setDoc(doc(page.store, `mini_games_transactions/${id}`), { userId: 'u', won, createdAt: serverTimestamp() });
  // Picks the elements whose whole text is digits, in page order: total first, then wins. This
  // holds for figures below 1000, as larger ones are shown with grouping commas.
  const figures = () => within(card('Statistics')).getAllByText(/^\d+$/).map((n) => n.textContent);

  it('counts plays and wins through the store, a won "true" text not counting, and follows new plays', async () => {
    await play('a', true);
    await play('b', false);
    await play('c', 'true');
    await open();
    // Three plays are stored, but only the first has the boolean true; the text "true" counts as a
    // play and not as a win.
    expect(figures()).toEqual(['3', '1']);
    // This write comes from outside the page, so it is wrapped in act for React to process the
    // updates it causes. After settling, the new won play raises both figures by one.
    await act(() => play('d', true));
    await settle();
    expect(figures()).toEqual(['4', '2']);
  });

  it('shows 0 and 0 when the store cannot count', async () => {
    // One won play is stored, so the zeros below come from the failed count and not from an empty
    // store.
    await play('a', true);
    // Set before opening, so that the first count is already denied.
    page.failing = (request) => request.kind === 'count';
    await open();
    expect(figures()).toEqual(['0', '0']);
  });
});
