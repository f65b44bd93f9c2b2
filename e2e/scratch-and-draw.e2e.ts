/*
 * Plays scratch cards and the lucky draw up to the default limit of three a day, then checks that
 * a fourth try is refused. Each test writes its prizes through the admin store before play begins
 * and signs up a new user, so the day's count and the balance start from zero. The amounts won are
 * then compared across the screen, the balance chip and the ledger.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc, getDocs, query, setDoc, where, type Store } from '../src/platform/store/document-store';
import { phoneSuite, signedUpWithWallet } from './app';

/** Sits through the default demo countdown of a scratch card and confirms it. */
async function sitThroughCountdown(page: Page): Promise<void> {
  const ad = page.getByRole('dialog').filter({ hasText: 'Watching Ad...' });
  await ad.getByText('📌 Demo ad - Test mode').waitFor({ timeout: 15000 });
  // The click waits until the button can be pressed, so its timeout has to cover the whole
  // countdown.
  await ad.getByRole('button', { name: 'Scratch Card' }).click({ timeout: 15000 });
  // The next card can be tapped once the dialog has left the page.
  await ad.waitFor({ state: 'detached' });
}

/** Rubs across a card with the mouse, row by row, as a finger would. */
async function rub(page: Page, card: ReturnType<Page['getByTestId']>): Promise<void> {
  // The box is null when the card is not visible; without it there are no coordinates to rub.
  const box = await card.boundingBox();
  if (box === null) throw new Error('the card is not on screen');
  await page.mouse.move(box.x + 4, box.y + box.height * 0.1);
  await page.mouse.down();
  // Nine rows from 10% to 90% of the height, going right on even rows and left on odd ones. On a
  // card 200 px high, the first is at 20 px and the last at 180 px. `steps` sends moves in
  // between, so the card receives a stroke and not a jump from edge to edge.
  for (let i = 0; i <= 8; i++) {
    await page.mouse.move(box.x + (i % 2 === 0 ? box.width - 4 : 4), box.y + box.height * (0.1 + i * 0.1), { steps: 6 });
  }
  await page.mouse.up();
}

/** The ledger sources of a user's credits. */
async function sourcesOf(store: Store, uid: string): Promise<string[]> {
  const credits = await getDocs(collection(store, `wallets/${uid}/transactions`));
  return credits.docs.map((d) => {
    // A source that is not text counts as an empty string, so a credit without one still shows up
    // in the comparison.
    const source: unknown = d.get('source');
    return typeof source === 'string' ? source : '';
  });
}

describe('scratch cards and the lucky draw', () => {
  const suite = phoneSuite();

  it('pays three scratches with the default settings, then the daily limit refuses the next', async () => {
    const { admin } = suite;
    // The one prize this test sets up pays 5, so three scratches must bring the balance to 15.
    await setDoc(doc(admin.store, 'scratch_card_prizes/e2e-five'), { prizeNumber: 1, prizeAmount: 5, probability: 10, isActive: true });
    const { page, uid } = await signedUpWithWallet(suite.browser, admin.store, { name: 'Priya Scratcher', prefix: 'scratch' });
    const balance = page.getByTestId('balance-chip').filter({ visible: true });

    await page.getByRole('button', { name: 'Scratch Cards', exact: true }).click();
    const header = page.getByTestId('scratches-left').filter({ visible: true });
    await expect.poll(() => header.textContent(), { timeout: 15000 }).toBe('You have 3/3 scratches left today');
    // Counts from 0, while the stored card numbers count from 1: `card(0)` is recorded as card 1.
    const card = (n: number) => page.getByTestId('scratch-card').nth(n);

    // The first card by the scratch gesture, the others by a tap.
    await rub(page, card(0));
    await sitThroughCountdown(page);
    await expect.poll(() => card(0).getAttribute('data-face')).toBe('up');
    await expect(card(0).textContent()).resolves.toContain('₹5.0');
    for (const n of [1, 2]) {
      await card(n).click();
      await sitThroughCountdown(page);
      await expect.poll(() => card(n).getAttribute('data-face')).toBe('up');
    }
    await expect.poll(() => header.textContent()).toBe('You have 0/3 scratches left today');
    await expect.poll(() => balance.textContent()).toBe('₹15.00');
    await card(3).click();
    await page.getByText('Daily limit reached! Come back tomorrow.').waitFor({ timeout: 10000 });
    // Counted after the refusal is visible: the fourth tap is turned down without the user having
    // to watch an ad first.
    expect(await page.getByRole('dialog').filter({ hasText: 'Watching Ad...' }).count()).toBe(0);
    const scratches = await getDocs(query(collection(admin.store, 'scratch_card_transactions'), where('userId', '==', uid)));
    // Sorted because the query asks for no order. The default sort compares as text, which is fine
    // for single digits.
    expect(scratches.docs.map((d) => d.get('cardNumber')).sort()).toEqual([1, 2, 3]);
    expect(await sourcesOf(admin.store, uid)).toEqual(['Scratch Card Reward', 'Scratch Card Reward', 'Scratch Card Reward']);
  });

  it('pays three draws with the default settings, then the daily limit refuses the next', async () => {
    const { admin } = suite;
    // Two prizes with equal probability and different amounts, so which one a draw wins is not
    // known beforehand.
    await setDoc(doc(admin.store, 'lucky_draw_prizes/e2e-one'), { ticketNumber: 1, prizeAmount: 10, probability: 1, isActive: true });
    await setDoc(doc(admin.store, 'lucky_draw_prizes/e2e-two'), { ticketNumber: 2, prizeAmount: 2.5, probability: 1, isActive: true });
    const { page, uid } = await signedUpWithWallet(suite.browser, admin.store, { name: 'Dev Drawer', prefix: 'draw' });
    const balance = page.getByTestId('balance-chip').filter({ visible: true });

    await page.getByRole('button', { name: 'Lucky Draw', exact: true }).click();
    const drawsLeft = page.getByTestId('draws-left').filter({ visible: true });
    await expect.poll(() => drawsLeft.textContent(), { timeout: 15000 }).toBe('You have 3/3 draws left today');
    await expect.poll(() => page.getByTestId('ticket').count()).toBe(2);
    // Winnings are added up from what the dialogs say, as the draws are random. Wins of 10, 2.5
    // and 2.5 must end as a balance of ₹15.00.
    let won = 0;
    for (let draw = 0; draw < 3; draw++) {
      await page.getByRole('button', { name: 'Draw Now!' }).click();
      const result = page.getByRole('dialog').filter({ hasText: 'Winner!' });
      const text = await result.getByText(/^🎉 Congratulations! You won ₹/).textContent({ timeout: 15000 });
      // The "!" after the number ends the match, so "₹2.5!" gives 2.5. Text that does not match
      // gives NaN, which the next line rejects.
      const amount = Number(/₹([\d.]+)!/.exec(text ?? '')?.[1]);
      expect([10, 2.5]).toContain(amount);
      won += amount;
      await result.getByRole('button', { name: 'Awesome!' }).click();
      // Otherwise the next round could read the amount from this round's dialog.
      await result.waitFor({ state: 'detached' });
    }
    await expect.poll(() => drawsLeft.textContent()).toBe('You have 0/3 draws left today');
    await expect.poll(() => balance.textContent()).toBe(`₹${won.toFixed(2)}`);
    await page.getByRole('button', { name: 'Draw Now!' }).click();
    await page.getByText('Daily limit reached! Come back tomorrow.').waitFor({ timeout: 10000 });
    const sources = await sourcesOf(admin.store, uid);
    expect(sources).toHaveLength(3);
    // Tickets 1 and 2 appear in the ledger padded to three digits, and either may come up more
    // than once.
    sources.forEach((source) => expect(source).toMatch(/^Lucky Draw #00[12]$/));
  });
});
