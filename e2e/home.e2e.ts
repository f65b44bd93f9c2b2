import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuite, signedUpWithWallet, signUpInApp, uniqueEmail, waitForHomeShell, setBalanceAsAdmin } from './app';
import { phoneContext } from './browser';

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
  ['News Feed', GREETING],
  ['Leaderboard', GREETING],
  ['Transactions', GREETING],
  ['Settings', GREETING],
  ['Help', GREETING],
  ['FAQ', 'Help & FAQ'],
];

describe('home hub', () => {
  const suite = phoneSuite();

  async function signedInPage(): Promise<Page> {
    const page = await (await phoneContext(suite.browser)).newPage();
    await signUpInApp(page, { name: NAME, email: uniqueEmail('home') });
    return page;
  }

  /** The home hub's own section heading: visible only while the hub is the shown screen. */
  const hubHeading = (page: Page) => page.getByRole('heading', { name: 'Daily Rewards', exact: true });

  it('shows the balance and the demo banner, and every tile opens its screen', async () => {
    const { page, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: NAME, prefix: 'home' });
    await setBalanceAsAdmin(suite.admin, uid, 1234.5);
    // The hub reads the balance when it starts.
    await page.reload();
    await waitForHomeShell(page);

    await expect
      .poll(() => page.getByRole('button', { name: 'Wallet balance' }).textContent(), { timeout: 15000 })
      .toBe('₹1234.50');
    await page.getByRole('button', { name: /^Demo ad/ }).waitFor({ timeout: 20000 });

    for (const [label, title] of TILES) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
      expect(await hubHeading(page).count(), `${label} covers the hub`).toBe(0);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await hubHeading(page).waitFor({ timeout: 15000 });
    }
  });

  it('warns on the first back press on the shell and leaves the app on a quick second one', async () => {
    const page = await signedInPage();
    const here = page.url();
    // The page's clock is held and moved by hand, so the second press is quick in the app's time
    // however long a loaded machine takes between the presses.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await page.goBack();
    await page.clock.runFor(500);
    await page.getByText('Press back again to exit').waitFor({ timeout: 15000 });
    expect(page.url()).toBe(here);
    await hubHeading(page).waitFor({ timeout: 15000 });

    await page.clock.runFor(500);
    await page.goBack();
    await expect.poll(() => page.url(), { timeout: 15000 }).toBe('about:blank');
  });
});
