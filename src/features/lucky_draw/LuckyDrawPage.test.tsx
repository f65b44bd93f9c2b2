/*
 * Drives the lucky draw screen end to end on a fake clock, with an in-memory world for documents,
 * sign-in and the play server. Each test writes its documents, opens the page, scripts what the
 * server will answer, taps the button and moves time forward by hand. Assertions read both sides:
 * what the screen shows, and which plays and ad views reached the fake server. The store is
 * replaced before each test, while the toast queue is shared and has to be emptied afterwards.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, type Store } from '../../platform/store/document-store';
import { PlayApiError } from '../../data/remote/play-api-service';
import { installAdsWorld, writeDocs } from '../../test/ads-world';
import { installFakeAuth } from '../../test/fake-auth';
import { advance, advanceSeconds, openOnNavigator } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { ToastHost } from '../../core/widgets/ToastHost';
import { toastQueue } from '../../core/utils/toast-helper';
import { LuckyDrawPage } from './LuckyDrawPage';

// Noon of 2024-05-15 in the business time zone (India).
const NOON = Date.UTC(2024, 4, 15, 6, 30);
const TODAY = '2024-05-15';
/**
 * An active ticket row as the console would store it; the third argument is its draw weight.
 */
const TICKET = (ticketNumber: number, prizeAmount: number, probability = 10) => ({ ticketNumber, prizeAmount, probability, isActive: true });

let store: Store;

/**
 * Documents are written before the page opens, so the first read already finds them. The toast
 * host is mounted beside the page because refusals appear as toasts.
 */
async function openScreen(docs: Readonly<Record<string, Record<string, unknown>>> = {}): Promise<void> {
  await writeDocs(store, docs);
  await openOnNavigator(<LuckyDrawPage />, 300, <ToastHost />);
}

/**
 * A query, not a get, so an empty grid gives an empty list and does not throw.
 */
const tickets = () => screen.queryAllByTestId('ticket');
const left = () => screen.getByTestId('draws-left').textContent;
/**
 * The button is found by its idle name, so a tap while a draw is running fails here. The short
 * advance lets the pick and slot reads settle.
 */
const tapDraw = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Draw Now!' }));
  await advance(100);
};
/** The highlight's twenty steps and the final pause. */
const sitThroughHighlight = () => advanceSeconds(5);
/** The draws the screen asked the server for, with the state of the view each named. */
const plays = () => testPlatform().plays.plays.map((p) => p.viewState);
/** The server draws ticket `index` (of the grid) before its ad, and pays `amount` after it. */
const serverDraws = (index: number, ticketNumber: number, amount: number) => {
  // Picking the ticket and paying it are two separate server calls, so each needs its own scripted
  // answer.
  testPlatform().plays.answerPick({ index, ticketNumber });
  testPlatform().plays.answer('lucky-draw', { index, amount, used: 1 });
};

beforeEach(() => {
  // Fake timers have to be on before the system time is set, and the time set before the page
  // works out which day it is.
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  ({ store } = installAdsWorld());
  installFakeAuth({ uid: 'u1' });
});

afterEach(() => {
  // The queue outlives the rendered page, so a toast left in it would show up in the next test.
  // Advancing by the current id repeats until nothing is shown.
  for (let shown = toastQueue.getSnapshot().current; shown !== null; shown = toastQueue.getSnapshot().current) toastQueue.advance(shown.id);
  cleanup();
  vi.useRealTimers();
});

describe('LuckyDrawPage', () => {
  it('lights the ticket the server drew, shows its amount, and counts the day from its answer', async () => {
    await openScreen({
      'lucky_draw_prizes/a': TICKET(12, 2.5, 5),
      'lucky_draw_prizes/b': TICKET(7, 500, 0),
      'lucky_draw_prizes/c': TICKET(3, 900, 5),
      'lucky_draw_prizes/d': { ...TICKET(1, 50), isActive: false },
    });
    // The grid is sorted by ticket number and leaves out the inactive #001. Ticket 7 has weight 0
    // but is still shown.
    expect(tickets().map((t) => t.textContent)).toEqual(['#003?', '#007?', '#012?']);
    expect(left()).toBe('You have 3/3 draws left today');
    // Index 2 is the third cell of the sorted grid, which is #012.
    serverDraws(2, 12, 2.5);
    await tapDraw();
    expect(screen.getByRole('button', { name: 'Drawing' })).toHaveProperty('disabled', true);
    await sitThroughHighlight();
    const lit = tickets().filter((t) => t.dataset.lit === 'true');
    expect(lit).toHaveLength(1);
    expect(lit[0].textContent).toBe('#012₹2.5');
    expect(tickets().filter((t) => t.textContent?.endsWith('---'))).toHaveLength(2);
    expect(screen.getByText('Winner!')).toBeTruthy();
    expect(screen.getByText('🎉 Congratulations! You won ₹2.5!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Awesome!' }));
    await advance(300);
    // The server answered used: 1, so 3 − 1 leaves 2.
    expect(left()).toBe('You have 2/3 draws left today');
    // No ad document exists for ticket 12, so the play names no view and its state is null.
    expect(plays()).toEqual([null]);
  });

  // The first row also has no tickets, which pins the order of the checks: the limit is reported
  // before missing prizes. In the second row 1 − 2 would be −1, and the header shows 0.
  it.each([
    ['the day is used up, even without prizes', { 'lucky_draw_history/u1': { lastResetDate: TODAY, drawsUsed: 3 } }, 'Daily limit reached! Come back tomorrow.', 'You have 0/3 draws left today'],
    ['a lowered limit is below the count', { 'lucky_draw_history/u1': { lastResetDate: TODAY, drawsUsed: 2 }, 'lucky_draw_config/settings': { dailyLimit: 1 }, 'lucky_draw_prizes/a': TICKET(1, 5) }, 'Daily limit reached! Come back tomorrow.', 'You have 0/1 draws left today'],
    ['no ticket is active', {}, 'No prizes available. Please contact admin.', 'You have 3/3 draws left today'],
    ['no ticket has a positive weight', { 'lucky_draw_prizes/a': TICKET(1, 5, 0), 'lucky_draw_prizes/b': TICKET(2, 5, -4) }, 'No prizes available. Please contact admin.', 'You have 3/3 draws left today'],
  ])('refuses a draw when %s, and never shows a negative count', async (_name, docs, message, header) => {
    await openScreen(docs);
    expect(left()).toBe(header);
    await tapDraw();
    expect(screen.getByText(message)).toBeTruthy();
    await sitThroughHighlight();
    // Waiting out a full highlight shows that no play is sent late either.
    expect(plays()).toEqual([]);
  });

  it("puts the server's ticket behind its own countdown; a skip plays nothing and the ticket waits for the next draw", async () => {
    await openScreen({
      'lucky_draw_prizes/a': TICKET(7, 10),
      'lucky_draw_ads/a': { ticketNumber: 7, adEnabled: true, adDuration: 2, skipAfterSeconds: 1 },
    });
    // Just the pick is scripted here, because a skipped ad must not lead to a play.
    testPlatform().plays.answerPick({ index: 0, ticketNumber: 7 });
    await tapDraw();
    expect(screen.getByText('📌 Demo ad - Test mode')).toBeTruthy();
    await advanceSeconds(1);
    fireEvent.click(screen.getByRole('button', { name: 'Skip (No Draw)' }));
    await sitThroughHighlight();
    expect(plays()).toEqual([]);

    serverDraws(0, 7, 10);
    await tapDraw();
    // Three seconds outlast the two-second ad, after which the confirm button can be pressed.
    await advanceSeconds(3);
    fireEvent.click(screen.getByRole('button', { name: 'Draw Now' }));
    await sitThroughHighlight();
    expect(plays()).toEqual(['completed']);
    // Both countdowns opened a view, the skipped one included, yet just the completed one led to a
    // play.
    expect([...testPlatform().plays.views.values()].map((v) => [v.placement, v.slot])).toEqual([
      ['Lucky Draw #007', { ticket: 7 }],
      ['Lucky Draw #007', { ticket: 7 }],
    ]);
    expect(screen.getByText('🎉 Congratulations! You won ₹10.0!')).toBeTruthy();
  });

  it("follows the console's settings and tickets live", async () => {
    await openScreen({ 'lucky_draw_prizes/a': TICKET(1, 5) });
    expect(tickets()).toHaveLength(1);
    await setDoc(doc(store, 'lucky_draw_config/settings'), { dailyLimit: 5 });
    await setDoc(doc(store, 'lucky_draw_prizes/b'), TICKET(2, 10));
    await advance(100);
    expect(left()).toBe('You have 5/5 draws left today');
    expect(tickets()).toHaveLength(2);
    // A limit that is not a number keeps the last good one, 5, and does not fall back to the
    // initial 3.
    await setDoc(doc(store, 'lucky_draw_config/settings'), { dailyLimit: 'many' });
    await advance(100);
    expect(left()).toBe('You have 5/5 draws left today');
  });

  it.each([
    ['refuses the draw', () => {
      // This row gets its ticket and fails at the play; the next row fails at the pick itself.
      // Both must end in the same message.
      testPlatform().plays.answerPick({ index: 0, ticketNumber: 1 });
      testPlatform().plays.answer('lucky-draw', new PlayApiError(403, 'permission-denied', 'refused'));
    }],
    ['cannot be reached for the ticket', () => testPlatform().plays.answerPick(new TypeError('Failed to fetch'))],
  ])('shows no winner when the server %s, and says so', async (_name, arrange) => {
    await openScreen({ 'lucky_draw_prizes/a': TICKET(1, 5) });
    arrange();
    await tapDraw();
    await advance(300);
    expect(screen.getByText('Failed to add reward. Please contact support.')).toBeTruthy();
    expect(screen.queryByText('Winner!')).toBeNull();
    // After a failure the button is usable again and no draw has been counted.
    expect(screen.getByRole('button', { name: 'Draw Now!' })).toHaveProperty('disabled', false);
    expect(left()).toBe('You have 3/3 draws left today');
  });
});
