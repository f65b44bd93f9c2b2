import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, StoreError, type Store } from '../../platform/store/document-store';
import { installAdsWorld, writeDocs } from '../../test/ads-world';
import { installMemoryStore } from '../../test/memory-store';
import { installFakeAuth } from '../../test/fake-auth';
import { advance, advanceSeconds, openOnNavigator } from '../../test/render';
import { ToastHost } from '../../core/widgets/ToastHost';
import { toastQueue } from '../../core/utils/toast-helper';
import { LuckyDrawPage } from './LuckyDrawPage';

// Noon of 2024-05-15 in the business time zone (India).
const NOON = Date.UTC(2024, 4, 15, 6, 30);
const TODAY = '2024-05-15';
const TICKET = (ticketNumber: number, prizeAmount: number, probability = 10) => ({ ticketNumber, prizeAmount, probability, isActive: true });

let store: Store;

async function openScreen(docs: Readonly<Record<string, Record<string, unknown>>> = {}): Promise<void> {
  await writeDocs(store, docs);
  await openOnNavigator(<LuckyDrawPage />, 300, <ToastHost />);
}

const tickets = () => screen.queryAllByTestId('ticket');
const left = () => screen.getByTestId('draws-left').textContent;
const tapDraw = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Draw Now!' }));
  await advance(100);
};
/** The highlight's twenty steps and the final pause. */
const sitThroughHighlight = () => advanceSeconds(5);
const credits = async () => (await getDocs(collection(store, 'wallets/u1/transactions'))).docs.map((d) => d.data());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  ({ store } = installAdsWorld());
  installFakeAuth({ uid: 'u1' });
});

afterEach(() => {
  for (let shown = toastQueue.getSnapshot().current; shown !== null; shown = toastQueue.getSnapshot().current) toastQueue.advance(shown.id);
  cleanup();
  vi.useRealTimers();
});

describe('LuckyDrawPage', () => {
  it('draws a ticket of positive weight without an ad, lights it and credits it as "Lucky Draw #" and its number', async () => {
    await openScreen({
      'lucky_draw_prizes/a': TICKET(12, 2.5, 5),
      'lucky_draw_prizes/b': TICKET(7, 500, 0),
      'lucky_draw_prizes/c': TICKET(3, 900, 5),
      'lucky_draw_prizes/d': { ...TICKET(1, 50), isActive: false },
    });
    expect(tickets().map((t) => t.textContent)).toEqual(['#003?', '#007?', '#012?']);
    expect(left()).toBe('You have 3/3 draws left today');
    await tapDraw();
    expect(screen.getByRole('button', { name: 'Drawing' })).toHaveProperty('disabled', true);
    await sitThroughHighlight();
    const [credit] = await credits();
    expect(['Lucky Draw #003', 'Lucky Draw #012']).toContain(credit.source);
    const lit = tickets().filter((t) => t.dataset.lit === 'true');
    expect(lit).toHaveLength(1);
    expect(lit[0].textContent).toBe(credit.amount === 2.5 ? '#012₹2.5' : '#003₹900.0');
    expect(tickets().filter((t) => t.textContent?.endsWith('---'))).toHaveLength(2);
    expect(screen.getByText('Winner!')).toBeTruthy();
    expect(screen.getByText(`🎉 Congratulations! You won ₹${credit.amount === 2.5 ? '2.5' : '900.0'}!`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Awesome!' }));
    await advance(300);
    expect(left()).toBe('You have 2/3 draws left today');
    expect((await getDoc(doc(store, 'lucky_draw_history/u1'))).data()).toMatchObject({ lastResetDate: TODAY, drawsUsed: 1 });
    expect(screen.getByTestId('balance-chip').textContent).toBe(credit.amount === 2.5 ? '₹2.50' : '₹900.00');
  });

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
    expect(await credits()).toEqual([]);
  });

  it("puts a ticket behind its own countdown; a skip writes nothing and the next draw picks afresh", async () => {
    await openScreen({
      'lucky_draw_prizes/a': TICKET(7, 10),
      'lucky_draw_ads/a': { ticketNumber: 7, adEnabled: true, adDuration: 2, skipAfterSeconds: 1 },
    });
    await tapDraw();
    expect(screen.getByText('📌 Demo ad - Test mode')).toBeTruthy();
    await advanceSeconds(1);
    fireEvent.click(screen.getByRole('button', { name: 'Skip (No Draw)' }));
    await sitThroughHighlight();
    expect(await credits()).toEqual([]);
    expect((await getDoc(doc(store, 'lucky_draw_history/u1'))).get('drawsUsed')).toBe(0);

    await tapDraw();
    await advanceSeconds(3);
    fireEvent.click(screen.getByRole('button', { name: 'Draw Now' }));
    await sitThroughHighlight();
    expect(await credits()).toMatchObject([{ source: 'Lucky Draw #007', amount: 10 }]);
  });

  it("follows the console's settings and tickets live", async () => {
    await openScreen({ 'lucky_draw_prizes/a': TICKET(1, 5) });
    expect(tickets()).toHaveLength(1);
    await setDoc(doc(store, 'lucky_draw_config/settings'), { dailyLimit: 5 });
    await setDoc(doc(store, 'lucky_draw_prizes/b'), TICKET(2, 10));
    await advance(100);
    expect(left()).toBe('You have 5/5 draws left today');
    expect(tickets()).toHaveLength(2);
    await setDoc(doc(store, 'lucky_draw_config/settings'), { dailyLimit: 'many' });
    await advance(100);
    expect(left()).toBe('You have 5/5 draws left today');
  });

  it('records nothing when the server refuses the draw, and says so', async () => {
    store = installMemoryStore({
      fail: (r) => (r.kind === 'commit' && r.paths.some((p) => p.startsWith('lucky_draw_history/')) && r.paths.length > 1 ? new StoreError('permission-denied', 'refused') : null),
    });
    await openScreen({ 'lucky_draw_prizes/a': TICKET(1, 5) });
    await tapDraw();
    await sitThroughHighlight();
    expect(screen.getByText('Failed to add reward. Please contact support.')).toBeTruthy();
    expect(screen.queryByText('Winner!')).toBeNull();
    expect(screen.getByRole('button', { name: 'Draw Now!' })).toHaveProperty('disabled', false);
    expect(left()).toBe('You have 3/3 draws left today');
    expect(await credits()).toEqual([]);
  });
});
