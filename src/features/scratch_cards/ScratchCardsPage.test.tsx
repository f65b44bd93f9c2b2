/*
 * Drives the scratch cards page through taps, rubs and refreshes, with a test document store, a
 * fake signed-in user and scripted server answers. Each case writes its documents first, opens the
 * page, then moves the fake clock by hand so that awaited reads, ads and plays can finish. Results
 * are read from three places: the cards' face attribute, the header's count of scratches left, and
 * the list of plays the server was asked for. That list is what proves whether a scratch was paid,
 * so cases that must not pay expect it to be empty. The world, the user and the clock are set up
 * anew before each case and torn down after it.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, type Store } from '../../platform/store/document-store';
import { PlayApiError, type PlayOutcome } from '../../data/remote/play-api-service';
import { AdOverlayHost } from '../../platform/ads/AdOverlayHost';
import { installAdsWorld, writeDocs } from '../../test/ads-world';
import { installFakeAuth } from '../../test/fake-auth';
import { advance, advanceSeconds, openOnNavigator } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { ToastHost } from '../../core/widgets/ToastHost';
import { toastQueue } from '../../core/utils/toast-helper';
import { ScratchCardsPage } from './ScratchCardsPage';

// Noon of 2024-05-15 in the business time zone (India).
const NOON = Date.UTC(2024, 4, 15, 6, 30);
/**
 * Must name the same Indian day as NOON: 06:30 UTC plus 5:30 is 12:00 on the 15th. A usage record
 * with this date counts against the limit, while one dated a day earlier is reset on opening.
 */
const TODAY = '2024-05-15';
/**
 * Sends a scratch straight to the server without an ad, so the play it makes names no view. It
 * sets no daily limit, which leaves the default of 3 in force.
 */
const NO_AD = { adEnabled: false };
const PRIZE = (prizeAmount: number, probability = 10) => ({ prizeAmount, probability, isActive: true });

/**
 * Reassigned before each case, and again by the case whose ads fail to show, so helpers must read
 * it when called and not keep a copy.
 */
let store: Store;

/**
 * The documents go in before the page opens because the page reads its settings, prizes and usage
 * as it mounts. The two hosts are mounted beside it so that toasts and ads can be found on the
 * screen.
 */
async function openScreen(docs: Readonly<Record<string, Record<string, unknown>>> = {}): Promise<void> {
  await writeDocs(store, docs);
  await openOnNavigator(<ScratchCardsPage />, 300, <><ToastHost /><AdOverlayHost /></>);
}

const cards = () => screen.getAllByTestId('scratch-card');
const faces = () => cards().map((c) => c.dataset.face);
const left = () => screen.getByTestId('scratches-left').textContent;
/**
 * The click only starts an asynchronous scratch, and the advance lets its reads and the play
 * settle. The index counts from 0, whereas a card's own slot document counts from 1, so tap(1)
 * uses the slot with cardNumber 2.
 */
const tap = async (index: number) => {
  fireEvent.click(cards()[index]);
  await advance(200);
};
/** The scratches the screen asked the server for: card and the state of the view it named. */
const plays = () => testPlatform().plays.plays.map((p) => ({ card: p.request.cardIndex, view: p.viewState }));
/**
 * Scripts the replies to scratch plays. An Error in the list makes that play fail instead of
 * paying.
 */
const answer = (...outcomes: Array<PlayOutcome | Error>) => testPlatform().plays.answer('scratch-card', ...outcomes);
/**
 * The index stays 0 whichever card is tapped, because the page puts the amount on the card that
 * was scratched and not on the one named in the answer.
 */
const won = (amount: number, used = 1): PlayOutcome => ({ index: 0, amount, used });

// The clock is faked and set before anything is opened, since the page works out today's date
// while it mounts.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  ({ store } = installAdsWorld());
  installFakeAuth({ uid: 'u1' });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Toasts are app-wide: none of one case waits in front of the next case's.
  for (let shown = toastQueue.getSnapshot().current; shown !== null; shown = toastQueue.getSnapshot().current) toastQueue.advance(shown.id);
  // Unmounting comes before the real clock returns, so timers the page clears are cleared on the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('ScratchCardsPage', () => {
  it('shows the amount the server drew for a card, face up once, and counts the day from its answer', async () => {
    await openScreen({ 'app_config/scratch_cards': NO_AD, 'scratch_card_prizes/a': { ...PRIZE(2.5, 5), prizeNumber: 1 } });
    expect(faces()).toEqual(new Array(9).fill('down'));
    expect(left()).toBe('You have 3/3 scratches left today');
    answer({ index: 4, amount: 2.5, used: 1 });
    await tap(4);
    expect(cards()[4].dataset.face).toBe('up');
    expect(cards()[4].textContent).toContain('₹2.5');
    // The toast shows whole rupees, so 2.5 reads as 3 there while the card itself keeps 2.5.
    expect(screen.getByText('🎉 You won ₹3!')).toBeTruthy();
    // The server's answer says one scratch is used, and 3 - 1 leaves 2. No usage record was
    // written to the store in this case.
    expect(left()).toBe('You have 2/3 scratches left today');
    expect(plays()).toEqual([{ card: 4, view: null }]);
    // A face-up card ignores taps.
    await tap(4);
    expect(plays()).toHaveLength(1);
  });

  it.each([
    ['the day is used up', { 'scratch_card_history/u1': { lastResetDate: TODAY, cardsScratched: 3 } }, 'Daily limit reached! Come back tomorrow.', 'You have 0/3 scratches left today'],
    ['a lowered limit is below the count', { 'scratch_card_history/u1': { lastResetDate: TODAY, cardsScratched: 3 }, 'app_config/scratch_cards': { dailyLimit: 1 } }, 'Daily limit reached! Come back tomorrow.', 'You have 0/1 scratches left today'],
    ['the feature is switched off', { 'app_config/scratch_cards': { isActive: false } }, 'Scratch cards are currently unavailable. Check back later!', 'You have 3/3 scratches left today'],
    ['no prize is active', { 'scratch_card_prizes/a': { ...PRIZE(5), isActive: false } }, 'Scratch cards are currently unavailable. Check back later!', 'You have 3/3 scratches left today'],
    ['the prize table is empty', { 'scratch_card_prizes/a': { ...PRIZE(5), probability: 0 } }, 'Scratch cards are currently unavailable. Check back later!', 'You have 3/3 scratches left today'],
  ])('refuses a scratch when %s, without an ad, and never shows a negative count', async (_name, docs, message, header) => {
    // The case's documents are spread last, so a row that names the same prize document replaces
    // the default active prize.
    await openScreen({ 'scratch_card_prizes/a': PRIZE(5), ...docs });
    // With a limit of 1 and 3 already scratched, the difference is -2 and the header must still
    // show 0.
    expect(left()).toBe(header);
    await tap(0);
    expect(screen.getByText(message)).toBeTruthy();
    // The refusal has to come before the ad step: neither an ad nor a play may have started.
    expect(screen.queryByText('Watching Ad...')).toBeNull();
    expect(plays()).toEqual([]);
    expect(faces()[0]).toBe('down');
  });

  it('gates a card without its own slot behind the demo countdown, and a skip leaves it face down unpaid', async () => {
    await openScreen({ 'scratch_card_prizes/a': PRIZE(5) });
    // One answer is enough for both taps, because the skipped round never reaches the server and
    // leaves it for the second.
    answer(won(5));
    await tap(0);
    expect(screen.getByText('📌 Demo ad - Test mode')).toBeTruthy();
    // Three seconds is the feature's skip delay, after which the skip button can be pressed.
    await advanceSeconds(3);
    fireEvent.click(screen.getByRole('button', { name: 'Skip (No Card)' }));
    await advance(300);
    expect(plays()).toEqual([]);
    expect(faces()[0]).toBe('down');

    await tap(0);
    // This time the countdown runs to its end, so the confirm button replaces the skip and the
    // view counts as completed.
    await advanceSeconds(6);
    fireEvent.click(screen.getByRole('button', { name: 'Scratch Card' }));
    await advance(300);
    expect(plays()).toEqual([{ card: 0, view: 'completed' }]);
    // Both rounds opened a view for slot 1, which is card index 0, but only the completed one led
    // to a play.
    expect([...testPlatform().plays.views.values()].map((v) => v.slot)).toEqual([{ card: 1 }, { card: 1 }]);
    expect(faces()[0]).toBe('up');
  });

  it("lets a card's own slot win over the feature's, field by field", async () => {
    await openScreen({
      'scratch_card_prizes/a': PRIZE(5),
      'scratch_card_ads/one': { cardNumber: 1, adEnabled: false },
      'scratch_card_ads/two': { cardNumber: 2, adDuration: 1, skipAfterSeconds: 'soon' },
    });
    answer(won(5));
    // Card 1's own slot turns the ad off although the feature leaves it on, so the card is paid
    // without a countdown.
    await tap(0);
    expect(faces()[0]).toBe('up');
    await tap(1);
    // The bad skip delay keeps the feature's 3 s; the duration before it was read.
    expect(screen.getByText('Please wait 1 seconds')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip in 3' })).toBeTruthy();
  });

  it('pays a rewarded-ad card as soon as its ad is on screen, and once however the ad ends', async () => {
    // The adUrl does not have the form of an AdMob unit id, so the gate falls back to the default
    // unit and the ad still loads.
    await openScreen({ 'scratch_card_prizes/a': PRIZE(5), 'scratch_card_ads/one': { cardNumber: 1, adType: 'admob', adUrl: 'not-a-unit' } });
    answer(won(5));
    await tap(0);
    await advance(2000);
    expect(screen.getByRole('button', { name: 'Close ad' })).toBeTruthy();
    // The view is only at "shown" here: the play was made while the ad was still open.
    expect(plays()).toEqual([{ card: 0, view: 'shown' }]);
    expect(faces()[0]).toBe('up');
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await advance(500);
    // Neither the dismissal nor another tap on the face-up card may cause a second play.
    await tap(0);
    expect(plays()).toHaveLength(1);
  });

  it('pays nothing for a rewarded-ad card whose ad fails to show: the server never saw it', async () => {
    // Replaces the world from the shared setup, and must do so before the documents are written,
    // or they would land in the old store.
    ({ store } = installAdsWorld({ failShows: true }));
    await openScreen({ 'scratch_card_prizes/a': PRIZE(5), 'scratch_card_ads/one': { cardNumber: 1, adType: 'admob' } });
    await tap(0);
    await advance(2000);
    expect(screen.getByText('Failed to show ad. Please try again.')).toBeTruthy();
    expect(plays()).toEqual([]);
    expect(faces()[0]).toBe('down');
  });

  it('turns every card face down on refresh, and the day still counts the scratches before it', async () => {
    await openScreen({ 'app_config/scratch_cards': NO_AD, 'scratch_card_prizes/a': PRIZE(5) });
    // Three answers cover two scratches before the refresh and one after it. The fourth tap is
    // refused before it reaches the server.
    answer(won(5, 1), won(5, 2), won(5, 3));
    await tap(0);
    await tap(1);
    // The server's commits counted them in the day's record.
    await writeDocs(store, { 'scratch_card_history/u1': { lastResetDate: TODAY, cardsScratched: 2 } });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await advance(300);
    expect(faces()).toEqual(new Array(9).fill('down'));
    // The count comes from the day's record and not from the cards on screen: 3 - 2 leaves 1.
    expect(left()).toBe('You have 1/3 scratches left today');
    await tap(0);
    await tap(1);
    expect(screen.getByText('Daily limit reached! Come back tomorrow.')).toBeTruthy();
    expect(plays()).toHaveLength(3);
  });

  it("resets yesterday's record when it opens", async () => {
    await openScreen({ 'scratch_card_history/u1': { lastResetDate: '2024-05-14', cardsScratched: 3 }, 'scratch_card_prizes/a': PRIZE(5) });
    expect(left()).toBe('You have 3/3 scratches left today');
    // The reset must be stored as well as shown, so the record itself now carries today's date and
    // a count of 0.
    expect((await getDoc(doc(store, 'scratch_card_history/u1'))).data()).toMatchObject({ lastResetDate: TODAY, cardsScratched: 0 });
  });

  it.each([
    ['refuses the scratch', new PlayApiError(403, 'permission-denied', 'refused'), 'Failed to add reward'],
    ['cannot be reached', new TypeError('Failed to fetch'), 'Failed to add reward'],
    ['wants the ad watched', new PlayApiError(400, 'failed-precondition', 'Watch the ad to the end first'), 'Watch the ad to the end first'],
  ])('leaves the card face down and the count as it was when the server %s', async (_name, refusal, message) => {
    await openScreen({ 'app_config/scratch_cards': NO_AD, 'scratch_card_prizes/a': PRIZE(5) });
    // The failed precondition shows the server's own words, while the other two failures show the
    // general text.
    answer(refusal);
    await tap(3);
    expect(screen.getByText(message)).toBeTruthy();
    expect(faces()[3]).toBe('down');
    expect(left()).toBe('You have 3/3 scratches left today');
  });

  it('scratches a card by rubbing it past the threshold, not by a short rub', async () => {
    // jsdom has no pointer events; mouse events carry the same coordinates.
    class TestPointerEvent extends MouseEvent {
      readonly pointerId: number;
      constructor(type: string, init: MouseEventInit & { pointerId?: number } = {}) {
        super(type, init);
        this.pointerId = init.pointerId ?? 1;
      }
    }
    // The stub is undone after the case. The constructor is also set on window because Testing
    // Library takes event constructors from there.
    vi.stubGlobal('PointerEvent', TestPointerEvent);
    Object.defineProperty(window, 'PointerEvent', { value: TestPointerEvent, configurable: true });
    await openScreen({ 'app_config/scratch_cards': NO_AD, 'scratch_card_prizes/a': PRIZE(5) });
    answer(won(5));
    // Presses at the first point, moves through the rest and lifts, all with one pointer id so
    // that they form a single stroke.
    const rub = (card: HTMLElement, points: [number, number][]) => {
      fireEvent.pointerDown(card, { button: 0, pointerId: 1, clientX: points[0][0], clientY: points[0][1] });
      for (const [x, y] of points.slice(1)) fireEvent.pointerMove(card, { pointerId: 1, clientX: x, clientY: y });
      fireEvent.pointerUp(card, { pointerId: 1 });
    };
    // The test page has no layout, so a card's box is 1 × 1 and points are fractions of it.
    rub(cards()[5], [[0.1, 0.1], [0.3, 0.15]]);
    await advance(200);
    expect(plays()).toEqual([]);
    // Five points zig-zag across the card from top to bottom, enough to mark 45% of its cells. The
    // short rub above covers only a corner.
    rub(cards()[5], [[0, 0.1], [1, 0.3], [0, 0.5], [1, 0.7], [0, 0.9]]);
    await advance(200);
    expect(plays()).toEqual([{ card: 5, view: null }]);
    expect(faces()[5]).toBe('up');
  });
});
