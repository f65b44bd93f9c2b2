/*
 * Exercises the offer screens as a user would, on a real navigator over an in-memory store, with a
 * faked clock and a faked signed-in user. A test seeds provider or completion documents, opens a
 * page and advances the clock so that loads, dialogs and route changes settle before it asserts.
 * What it checks is the visible text, the documents left in offer_clicks and, in one case, the
 * log. Store, clock and user are set up again before each test, and the last block calls
 * offersOfChip directly without rendering.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfferRecord } from '../../data/models/offer-record';
import { collection, doc, getDocs, setDoc, Timestamp, type DocData, type Store } from '../../platform/store/document-store';
import { getLogLines } from '../../platform/logger';
import { getRootNavigator } from '../../platform/navigation/root-navigator';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { advance, openOnNavigator } from '../../test/render';
import { offersOfChip } from './offer-lists';
import { OfferHistoryPage } from './OfferHistoryPage';
import { OfferwallsPage } from './OfferwallsPage';
import { OfferwallWebViewPage } from './OfferwallWebViewPage';
import { CategoryOffersPage } from './CategoryOffersPage';

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * store.
 */
let store: Store;
/**
 * Read at the moment of a request, so a test can switch it on after the store is installed.
 */
let refuseHistory: boolean;

/**
 * The given fields come last and override the defaults. The write runs inside act because some
 * tests seed while a page is mounted.
 */
const provider = (id: string, fields: DocData) =>
  act(() => setDoc(doc(store, `api_providers/${id}`), { wallUrl: 'https://wall.test/w', apiKey: 'K', allowedHosts: ['wall.test'], ...fields }));
const clicks = async () => (await getDocs(collection(store, 'offer_clicks'))).docs.map((d) => d.data());

beforeEach(async () => {
  // The clock is faked before any page renders, so the timers a page starts obey `advance`.
  vi.useFakeTimers();
  refuseHistory = false;
  store = installMemoryStore({
    // Refuses just the live query on offer_completions; null lets a request through, so seeding
    // still works.
    fail: (r) =>
      refuseHistory && r.kind === 'listen' && r.collection === 'offer_completions' ? storeError('failed-precondition', 'needs an index') : null,
  });
  installFakeAuth({ uid: 'u1' });
  // The document id has to equal the uid above for the balance to be found.
  await setDoc(doc(store, 'wallets/u1'), { balance: 12345678.9, totalEarned: 0, totalWithdrawn: 0 });
});

afterEach(() => {
  // Unmounting comes first, so effects clean up their timers while the clock that issued them is
  // still in place.
  cleanup();
  vi.useRealTimers();
});

/** An offer card, named by its whole text, which starts with its title. */
const cardName = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);
/**
 * Throws unless exactly one card matches, so a bare call already asserts. The space ending the
 * pattern keeps "Surveys - CPX" from matching a longer title such as "Surveys - CPXResearch".
 */
const card = (title: string) => screen.getByRole('button', { name: cardName(title) });
/**
 * Throws on none or several, so each use also asserts that a single dialog is open.
 */
const dialog = () => screen.getByRole('dialog');

describe('OfferwallsPage', () => {
  it('lists the catalogue per tab, fills an empty tab from the fallback providers and keeps the tab over a reload', async () => {
    await provider('bitlabs', { category: 'survey', isActive: true, name: 'BitLabs', payout: 12.5 });
    // Without a payout the badge must read "EARN". Both providers are in the survey category,
    // which leaves App Installs and Sign Ups to the fallbacks.
    await provider('adgem', { category: 'survey', isActive: true, name: 'AdGem' });
    await openOnNavigator(<OfferwallsPage />, 200);
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹12345678.90');
    const surveys = card('Surveys - BitLabs');
    expect(within(surveys).getByText('₹13')).toBeTruthy();
    expect(within(card('Surveys - AdGem')).getByText('EARN')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'App Installs' }));
    await advance(0);
    // A survey provider stands in for the empty category, by its key.
    expect(within(card('App Installs - AdGem')).getByText('APP_INSTALLS')).toBeTruthy();
    // The survey offers are still loaded, but the tab filter must hide them.
    expect(screen.queryByRole('button', { name: cardName('Surveys - BitLabs') })).toBeNull();

    // The fallback keys for App Installs are adgem, bitlabs, admantum, in that order. With the
    // first and last inactive, bitlabs is the one that can qualify after the refresh.
    await provider('adgem', { isActive: false });
    await provider('admantum', { isActive: false });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await advance(200);
    expect(screen.getByRole('tab', { name: 'App Installs', selected: true })).toBeTruthy();
    expect(card('App Installs - BitLabs')).toBeTruthy();
    expect(getLogLines()).toContain('🔄 App Installs empty, trying fallback providers');
  });

  it('shows the empty text when no provider qualifies, and stays loading while nobody is signed in', async () => {
    await openOnNavigator(<OfferwallsPage />, 200);
    expect(screen.getByText(/No Offers Available/).textContent).toBe('No Offers Available\nCheck back later for new offers!');
    // The first screen is removed by hand, since the automatic cleanup runs only after the test.
    cleanup();
    // With no uid, useOffers has no load to run, and the spinner must stay instead of giving way
    // to the empty text.
    installFakeAuth(null);
    await openOnNavigator(<OfferwallsPage />, 200);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('records a click for every tap, answered or not, and reloads after the wall closes', async () => {
    await provider('bitlabs', { category: 'survey', isActive: true, name: 'BitLabs', payout: 12.5 });
    await openOnNavigator(<OfferwallsPage />, 200);
    fireEvent.click(card('Surveys - BitLabs'));
    await advance(400);
    expect(within(dialog()).getByText('₹13')).toBeTruthy();
    expect(within(dialog()).getByText('~5 minutes')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await advance(400);
    // The dialog was cancelled, yet one click exists: openOffer records it before it asks.
    const [click] = await clicks();
    // The provider document says "survey" while the click stores the tab's "surveys". The amount
    // is the raw 12.5, not the rounded 13 on the badge.
    expect(click).toMatchObject({ userId: 'u1', offerId: 'bitlabs_wall', provider: 'bitlabs', category: 'surveys', amount: 12.5 });
    // toMatchObject ignores extra fields, so the complete set of keys is compared too; sorting
    // makes their order irrelevant.
    expect(Object.keys(click).sort()).toEqual(['amount', 'category', 'clickedAt', 'offerId', 'provider', 'userId']);
    expect(click.clickedAt).toBeInstanceOf(Timestamp);

    fireEvent.click(card('Surveys - BitLabs'));
    await advance(400);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Start Offer' }));
    await advance(400);
    // The frame address joins the seeded wall address with the provider's apiKey as token and the
    // signed-in uid.
    expect(screen.getByTitle('Surveys - BitLabs').getAttribute('src')).toBe('https://wall.test/w?token=K&user_id=u1');
    // One from the cancelled tap and one from the accepted tap.
    expect(await clicks()).toHaveLength(2);

    // Added while the wall covers the list, so its card can appear only through the reload that
    // follows the wall.
    await provider('cpx', { category: 'survey', isActive: true, appId: 'A', name: 'CPX' });
    // Popping the route settles the promise openOffer is waiting on, and that starts the reload.
    act(() => getRootNavigator()?.pop());
    await advance(400);
    expect(card('Surveys - CPX')).toBeTruthy();
  });
});

/**
 * An offer handed straight to the wall screen, bypassing the loader. Its provider "p" names the
 * document seeded in the next block, and its address is on the app's own origin, which the screen
 * accepts.
 */
const WALL: OfferRecord = {
  id: 'p_wall',
  title: 'Surveys - Test Wall',
  description: '',
  payout: 12.5,
  imageUrl: '',
  provider: 'p',
  category: 'surveys',
  timeEstimate: 5,
  clickUrl: `${window.location.origin}/test-wall/start.html`,
  wallUrl: `${window.location.origin}/test-wall/start.html`,
};

/** Stands in for a same-origin page in the frame: the screen may read its address and history. */
function landOn(href: string, navigation?: object) {
  const frame = screen.getByTitle(WALL.title);
  // Configurable, so that a later landing can redefine the property on the same frame.
  Object.defineProperty(frame, 'contentWindow', {
    configurable: true,
    value: { location: { href, reload: () => undefined }, addEventListener: () => undefined, navigation },
  });
  // Fired after the stub is in place, so the load handler reads the new address.
  fireEvent.load(frame);
}

describe('OfferwallWebViewPage', () => {
  beforeEach(() => provider('p', { successPattern: '/done' }));

  it('tells once, on the configured success page only, that the completion will be verified', async () => {
    await openOnNavigator(<OfferwallWebViewPage offer={WALL} />, 100);
    expect(screen.getByText('Loading offer... 0%')).toBeTruthy();
    expect(screen.getByText('Earn ₹13')).toBeTruthy();
    // The address is full of success words but lacks "/done", so it must not count as completion.
    landOn(`${window.location.origin}/test-wall/success-reward-complete`);
    await advance(400);
    expect(screen.queryByText('Loading offer... 0%')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    landOn(`${window.location.origin}/test-wall/done?x=1`);
    await advance(400);
    // A second matching page with another query string; the count below proves that the message is
    // not repeated.
    landOn(`${window.location.origin}/test-wall/done?x=2`);
    await advance(400);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(dialog()).getByText('The completion will be verified and will show in your offer history.')).toBeTruthy();
    // The screen may announce verification, but must not claim that money was credited.
    expect(screen.queryByText(/added to your wallet/)).toBeNull();
  });

  it('asks before leaving by the arrow; a provider that refuses framing opens in a new tab', async () => {
    await openOnNavigator(<OfferwallWebViewPage offer={WALL} />, 100);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(400);
    expect(within(dialog()).getByText('Exit Offer?')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Stay' }));
    await advance(400);
    // The frame is still mounted after "Stay", so the offer goes on.
    expect(screen.getByTitle(WALL.title)).toBeTruthy();

    cleanup();
    // The setting comes from the provider document, not from the offer, so the same WALL now gives
    // a button and no frame.
    await provider('p', { opensInNewTab: true });
    await openOnNavigator(<OfferwallWebViewPage offer={WALL} />, 100);
    expect(screen.queryByTitle(WALL.title)).toBeNull();
    expect(screen.getByRole('button', { name: 'Open Offer' })).toBeTruthy();
  });

  it('moves in the page history only where the page can', async () => {
    await openOnNavigator(<OfferwallWebViewPage offer={WALL} />, 100);
    const moves: string[] = [];
    // A plain object whose flags the test can flip later; `moves` records the calls that got
    // through.
    const history = { canGoBack: false, canGoForward: true, back: () => moves.push('back'), forward: () => moves.push('forward') };
    landOn(`${window.location.origin}/test-wall/one`, history);
    fireEvent.click(screen.getByRole('button', { name: 'Previous page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    // Flipped without another load event, so the screen has to look at the flag when the button is
    // pressed.
    history.canGoBack = true;
    fireEvent.click(screen.getByRole('button', { name: 'Previous page' }));
    // The first "Previous page" press left no entry, because canGoBack was still false.
    expect(moves).toEqual(['forward', 'back']);
  });

  it('loads no address that is neither https nor the app own', async () => {
    // Just clickUrl is replaced; wallUrl stays valid, so the test also shows that the screen does
    // not fall back to it.
    await openOnNavigator(<OfferwallWebViewPage offer={{ ...WALL, clickUrl: 'javascript:alert(1)' }} />, 100);
    expect(screen.getByText('This offer cannot be opened.')).toBeTruthy();
    expect(screen.queryByTitle(WALL.title)).toBeNull();
  });
});

/**
 * Spreading `false` adds nothing, so `dated = false` leaves completedAt out. The fields come last
 * and may replace the user or the time.
 */
const completion = (id: string, fields: DocData, dated = true) =>
  act(() =>
    setDoc(doc(store, `offer_completions/${id}`), {
      userId: 'u1',
      ...(dated && { completedAt: Timestamp.fromMillis(Date.UTC(2025, 0, 5, 9, 37)) }),
      ...fields,
    }),
  );

describe('OfferHistoryPage', () => {
  it('lists completed and pending records by status; other statuses, other users and undated records in neither', async () => {
    // Twenty characters is the longest offer id shown whole; the next record has 21 and is cut to
    // 20 plus "...".
    await completion('a', { status: 'completed', provider: 'BitLabs', offerId: 'x'.repeat(20), amount: 25 });
    // No provider and no amount, which must read "Unknown" and "+₹0.00". It is dated a day
    // earlier, so it comes second.
    await completion('b', { status: 'completed', offerId: 'y'.repeat(21), completedAt: Timestamp.fromMillis(Date.UTC(2025, 0, 4)) });
    await completion('c', { status: 'in_progress', provider: 'AdGem', amount: 3.5 });
    await completion('d', { status: 'pending', provider: 'CPX', completedAt: Timestamp.fromMillis(Date.UTC(2025, 0, 4)) });
    await completion('e', { status: 'rejected', provider: 'Rejected one' });
    await completion('f', { status: 'completed', provider: 'Undated' }, false);
    await completion('g', { status: 'completed', provider: 'Someone else', userId: 'u2' });
    await openOnNavigator(<OfferHistoryPage />, 100);

    // A function, because the rows have to be read again after the tab changes.
    const rows = () => screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows()).toHaveLength(2);
    expect(rows()[0]).toContain(`Offer ID: ${'x'.repeat(20)}`);
    expect(rows()[0]).toContain('+₹25.00PAID');
    expect(rows()[1]).toContain(`Offer ID: ${'y'.repeat(20)}...`);
    expect(rows()[1]).toContain('Unknown');
    expect(rows()[1]).toContain('+₹0.00');

    fireEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    await advance(100);
    // Date and time are removed and the rest is compared whole, which also pins the empty offer id
    // and the zero amount.
    expect(rows().map((r) => r?.replace(/Jan 0[45], 2025 • \d\d:\d\d [AP]M/, ''))).toEqual([
      'AdGemOffer ID: IN_PROGRESS₹3.50',
      'CPXOffer ID: PENDING₹0.00',
    ]);
  });

  it('moves between the tabs by a sideways swipe', async () => {
    await completion('c', { status: 'pending', provider: 'AdGem' });
    await openOnNavigator(<OfferHistoryPage />, 100);
    const panel = screen.getByRole('tabpanel');
    fireEvent.touchStart(panel, { touches: [{ clientX: 300, clientY: 100 }] });
    // The finger moves 150 left and 10 down, so the gesture is mainly sideways and leads to the
    // next tab.
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 150, clientY: 110 }] });
    await advance(100);
    expect(screen.getByRole('tab', { name: 'Pending', selected: true })).toBeTruthy();
    expect(screen.getByRole('listitem').textContent).toContain('AdGem');
  });

  it('shows a refused query as the error on Completed and as the empty state on Pending', async () => {
    // Set before the page opens, so its first query is already refused.
    refuseHistory = true;
    await openOnNavigator(<OfferHistoryPage />, 100);
    expect(screen.getByText(/^Error: /)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    await advance(100);
    expect(screen.getByText('No Pending Offers')).toBeTruthy();
  });
});

describe('CategoryOffersPage', () => {
  it('offers twenty category chips and All; the records match no chip but All, and nothing is filled in', async () => {
    await provider('bitlabs', { category: 'survey', isActive: true, name: 'BitLabs' });
    await openOnNavigator(<CategoryOffersPage />, 200);
    const chips = within(screen.getByRole('toolbar', { name: 'Task categories' })).getAllByRole('button');
    // Twenty categories plus "All".
    expect(chips).toHaveLength(21);
    expect(chips[0].textContent).toBe('All');
    expect(within(card('Surveys - BitLabs')).getByText('bitlabs')).toBeTruthy();
    // This screen loads without fallbacks, so the empty category stays empty, unlike on
    // OfferwallsPage.
    expect(screen.queryByRole('button', { name: /App Installs/ })).toBeNull();

    // Chips match whole values, so an offer in "surveys" is not listed under this one.
    fireEvent.click(screen.getByRole('button', { name: 'Survey' }));
    await advance(0);
    expect(screen.getByText(/No Tasks Available/)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await advance(0);
    fireEvent.click(card('Surveys - BitLabs'));
    await advance(400);
    expect(within(dialog()).getByRole('button', { name: 'Start Task' })).toBeTruthy();
    // Recorded on the tap, although the dialog has not been answered.
    expect(await clicks()).toHaveLength(1);
  });
});

describe('the chips of the category tasks screen', () => {
  // Keeps WALL's other fields and overrides just those a row is about; `type` and
  // `providerCategory` are not typed on every offer, hence the loose record.
  const offer = (fields: Record<string, unknown>) => ({ ...WALL, ...fields });
  it.each([
    ['the category, ignoring case', offer({ category: 'Survey' }), 'survey', true],
    ['a type, ignoring case', offer({ category: 'surveys', type: 'Quiz' }), 'quiz', true],
    ['a provider category', offer({ category: 'x', providerCategory: 'install' }), 'install', true],
    ['no field holds the chip', offer({ category: 'surveys' }), 'survey', false],
    ['an absent value never matches', offer({ category: 'x', type: null }), 'null', false],
  ])('%s', (_name, o, chip, listed) => {
    // In the last row `type` is null and the chip is "null": turning null into text would match,
    // so the filter has to check the value's type first.
    expect(offersOfChip([o], chip)).toEqual(listed ? [o] : []);
    // A null chip stands for "All" and lets every record of the table through.
    expect(offersOfChip([o], null)).toEqual([o]);
  });
});
