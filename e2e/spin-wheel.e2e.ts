/*
 * Plays the spin wheel through the app's screens, then checks in the store, over the
 * administrator's connection, what the server recorded. Every test signs up a fresh user, so a
 * wallet starts without credits and its final balance can be compared with what that one test won.
 * The first test spends the whole daily allowance, the second leaves the ad early, and the third
 * switches the wheel to the rewarded ad. That switch is a document shared by the whole suite, so
 * the test has to take it away again before it ends.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, where } from '../src/platform/store/document-store';
import { phoneSuite, signedUpWithWallet } from './app';

/**
 * Which prize comes up is not known beforehand, so a prize has to be one of these amounts, while
 * the exact sum is taken from the result dialog.
 */
const BUILT_IN_AMOUNTS = [5, 10, 15, 20, 25, 50, 100, 200];

/** Sits through the default demo countdown, spins, and reads the prize from the result dialog. */
async function spinOnce(page: Page): Promise<number> {
  // Without exact, the name would also match a button called "Spin Wheel", because Playwright
  // compares names as substrings by default.
  await page.getByRole('button', { name: 'Spin', exact: true }).click();
  const ad = page.getByRole('dialog').filter({ hasText: 'Watching Ad...' });
  await ad.getByText('📌 Demo ad - Test mode').waitFor({ timeout: 15000 });
  // The click itself waits for the button to become usable, so the countdown has to end within
  // these 15 seconds.
  await ad.getByRole('button', { name: 'Spin Wheel' }).click({ timeout: 15000 });
  const result = page.getByRole('dialog').filter({ hasText: '🎉 Congratulations! 🎉' });
  const won = await result.getByText(/^You won ₹\d+!$/).textContent({ timeout: 20000 });
  await result.getByRole('button', { name: 'Awesome!' }).click();
  // The dialog must be gone before returning: the next call looks for a result by the same text
  // and could otherwise read the previous prize.
  await result.waitFor({ state: 'detached' });
  // "You won ₹25!" captures "25" and returns 25. Text that does not match gives NaN, which is not
  // in BUILT_IN_AMOUNTS, so the caller's check fails.
  return Number(/₹(\d+)/.exec(won ?? '')?.[1]);
}

describe('spin wheel', () => {
  const suite = phoneSuite();

  it('spins the built-in wheel into the wallet until the daily limit refuses', async () => {
    const { page, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Sam Spinner', prefix: 'spin' });
    await page.getByRole('button', { name: 'Spin Wheel', exact: true }).click();
    await page.getByRole('heading', { name: 'Spin Wheel' }).waitFor({ timeout: 15000 });
    const spinsLeft = page.getByTestId('spins-left').filter({ visible: true });
    // The heading can appear before the counter is filled in, so the value is polled, not read
    // once.
    await expect.poll(() => spinsLeft.textContent(), { timeout: 15000 }).toBe('3');

    let total = 0;
    // Here left is the counter expected after the spin: 2, 1, then 0, which makes three spins.
    for (let left = 2; left >= 0; left--) {
      const amount = await spinOnce(page);
      expect(BUILT_IN_AMOUNTS).toContain(amount);
      total += amount;
      await expect.poll(() => spinsLeft.textContent()).toBe(String(left));
      // The chip shows the running sum, so prizes of 10 and then 25 must read ₹10.00 and then
      // ₹35.00.
      await expect.poll(() => page.getByTestId('balance-chip').filter({ visible: true }).textContent()).toBe(`₹${total}.00`);
    }

    const wallet = doc(suite.admin.store, `wallets/${uid}`);
    expect((await getDoc(wallet)).get('balance')).toBe(total);
    const credits = await getDocs(query(collection(wallet, 'transactions'), where('source', '==', 'spin_wheel')));
    // Three spins must leave three wallet credits and three log entries; a matching balance alone
    // would not show a missing or doubled record.
    expect(credits.size).toBe(3);
    const logs = await getDocs(query(collection(suite.admin.store, 'spin_wheel_transactions'), where('userId', '==', uid)));
    expect(logs.size).toBe(3);

    await page.getByRole('button', { name: 'Spin', exact: true }).click();
    await page.getByText('Daily limit reached! Come back tomorrow.').waitFor({ timeout: 10000 });
    // The refusal has to come before the ad, so that nobody sits through a countdown that cannot
    // pay.
    expect(await page.getByRole('dialog').filter({ hasText: 'Watching Ad...' }).count()).toBe(0);
  });

  it('pays nothing for a countdown skipped before its end, and the spin is not counted', async () => {
    const { page, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Sid Skipper', prefix: 'skip' });
    await page.getByRole('button', { name: 'Spin Wheel', exact: true }).click();
    await page.getByRole('heading', { name: 'Spin Wheel' }).waitFor({ timeout: 15000 });
    const spinsLeft = page.getByTestId('spins-left').filter({ visible: true });
    await expect.poll(() => spinsLeft.textContent(), { timeout: 15000 }).toBe('3');
    await page.getByRole('button', { name: 'Spin', exact: true }).click();
    const ad = page.getByRole('dialog').filter({ hasText: 'Watching Ad...' });
    await ad.getByRole('button', { name: 'Skip (No Spin)' }).click({ timeout: 15000 });
    // The checks below describe the state after the skip, so they wait until the dialog has left
    // the page.
    await ad.waitFor({ state: 'detached' });
    expect(await ad.getByText('Ad complete!').count()).toBe(0);
    expect(await spinsLeft.textContent()).toBe('3');
    const credits = await getDocs(collection(suite.admin.store, `wallets/${uid}/transactions`));
    expect(credits.size).toBe(0);
    const views = await getDocs(query(collection(suite.admin.store, 'ad_views'), where('userId', '==', uid)));
    // The view was opened on the server but stays "issued"; a view that paid for a spin ends as
    // "used", as the rewarded test shows.
    expect(views.docs.map((d) => [d.get('placement'), d.get('format'), d.get('state')])).toEqual([['spin_wheel', 'countdown', 'issued']]);
  });

  it('spins behind the rewarded demo ad watched through: the server saw the view, and the prize on screen is the one paid', async () => {
    const config = doc(suite.admin.store, 'app_config/spin_wheel');
    // Written before the user signs up, so the wheel opens with this setting from the start.
    await setDoc(config, { adType: 'admob' });
    try {
      const { page, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Rita Rewarded', prefix: 'rewarded' });
      await page.getByRole('button', { name: 'Spin Wheel', exact: true }).click();
      await page.getByRole('heading', { name: 'Spin Wheel' }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Spin', exact: true }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      // Closing waits for this text, since the test is about an ad watched to its end.
      await ad.getByText('Reward earned').waitFor({ timeout: 20000 });
      await ad.getByRole('button', { name: 'Close ad' }).click();
      const result = page.getByRole('dialog').filter({ hasText: '🎉 Congratulations! 🎉' });
      const won = Number(/₹(\d+)/.exec((await result.getByText(/^You won ₹\d+!$/).textContent({ timeout: 20000 })) ?? '')?.[1]);
      expect(BUILT_IN_AMOUNTS).toContain(won);
      // The wallet is new and this was its one spin, so the balance equals the prize on screen.
      expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).get('balance')).toBe(won);
      const views = await getDocs(query(collection(suite.admin.store, 'ad_views'), where('userId', '==', uid)));
      expect(views.docs.map((d) => [d.get('placement'), d.get('format'), d.get('state')])).toEqual([['spin_wheel', 'rewarded', 'used']]);
    } finally {
      // Runs after a failure too; a leftover setting would put later spins behind the rewarded ad,
      // where spinOnce finds no countdown dialog.
      await deleteDoc(config);
    }
  });
});
