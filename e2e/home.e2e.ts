import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { doc, getDoc, setDoc } from '../src/platform/store/document-store';
import { adminStore, signUpInApp, uidOf, uniqueEmail, waitForHomeShell } from './app';
import { openPhone, phoneContext } from './browser';

const NAME = 'Hana Hub';
const GREETING = `Hi ${NAME}`;

/** Every home tile and the title of the screen it opens; the money screens greet the user in their bar. */
const TILES: readonly (readonly [label: string, title: string])[] = [
  ['Daily Bonus', 'Daily Bonus'],
  ['Scratch Cards', 'Scratch Cards'],
  ['Lucky Draw', 'Lucky Draw'],
  ['Spin Wheel', 'Spin Wheel'],
  ['Mini Games', 'Mini Games'],
  ['PlayZone', 'PlayZone'],
  ['Recharge', 'Recharge'],
  ['Bills', 'Bills'],
  ['FASTag', 'FASTag'],
  ['Loan EMI', 'Loan EMI'],
  ['Shopping', 'Shopping'],
  ['Gift Cards', 'Gift Cards'],
  ['News Feed', 'News Feed'],
  ['Leaderboard', GREETING],
  ['Transactions', GREETING],
  ['Settings', GREETING],
  ['Help', 'Help & Support'],
  ['FAQ', 'Help & FAQ'],
];

describe('home hub', () => {
  let browser: Browser;
  let admin: Awaited<ReturnType<typeof adminStore>>;

  beforeAll(async () => {
    ({ browser } = await openPhone());
    admin = await adminStore();
  });
  afterAll(async () => {
    await admin?.close();
    await browser?.close();
  });

  async function signedInPage(): Promise<{ page: Page; email: string }> {
    const page = await (await phoneContext(browser)).newPage();
    const email = uniqueEmail('home');
    await signUpInApp(page, { name: NAME, email });
    return { page, email };
  }

  /** The home hub's own section heading: visible only while the hub is the shown screen. */
  const hubHeading = (page: Page) => page.getByRole('heading', { name: 'Daily Rewards', exact: true });

  it('shows the balance and the demo banner, and every tile opens its screen', async () => {
    const { page, email } = await signedInPage();
    const uid = await uidOf(admin.store, email);
    const wallet = doc(admin.store, `wallets/${uid}`);
    // The bootstrap's zero wallet first, so it cannot land over the arranged balance.
    await expect.poll(async () => (await getDoc(wallet)).exists(), { timeout: 15000 }).toBe(true);
    await setDoc(wallet, { balance: 1234.5 }, { merge: true });
    // The hub reads the balance when it starts.
    await page.reload();
    await waitForHomeShell(page);

    await expect
      .poll(() => page.getByRole('button', { name: 'Wallet balance' }).textContent(), { timeout: 15000 })
      .toBe('₹1234.50');
    await page.getByRole('button', { name: 'Demo ad' }).waitFor({ timeout: 20000 });

    for (const [label, title] of TILES) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
      expect(await hubHeading(page).count(), `${label} covers the hub`).toBe(0);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await hubHeading(page).waitFor({ timeout: 15000 });
    }
  });

  it('warns on the first back press on the shell and leaves the app on a quick second one', async () => {
    const { page } = await signedInPage();
    const here = page.url();

    await page.goBack();
    await page.getByText('Press back again to exit').waitFor({ timeout: 15000 });
    expect(page.url()).toBe(here);
    await hubHeading(page).waitFor({ timeout: 15000 });

    await page.goBack();
    await expect.poll(() => page.url(), { timeout: 15000 }).toBe('about:blank');
  });
});
