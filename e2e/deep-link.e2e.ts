/*
 * Checks that the address and page title follow the app's screens, and that an address alone
 * brings a screen back. The cases open a screen by its route or by taps in a fresh browser
 * context, and compare path and title, for the pushed screens both before and after a reload. They
 * share one account made through the API beforehand, except the console row, which signs in as the
 * administrator.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from './browser';
import type { Page } from 'playwright-core';
import { apiSignUp, field, PASSWORD, phoneSuite, signInInApp, uniqueEmail } from './app';
import { E2E_ADMIN_EMAIL } from './server-process';

describe('addresses', () => {
  const suite = phoneSuite();
  // One account for every case: accounts made from one address are limited.
  const email = uniqueEmail('address');
  beforeAll(async () => {
    await apiSignUp(email, 'Address Bar');
  });

  it.each([
    ['/wallet', 'Wallet'],
    ['/settings', 'Language'],
  ])('%s opened signed out asks for sign-in, then shows the screen asked for', async (route, shown) => {
    const page = await (await phoneContext(suite.browser)).newPage();
    await page.goto(route);
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The text may be in the page more than once, so hidden matches are dropped before the first
    // is taken.
    await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20000 });
    // The form has to give way to the screen asked for: a Sign In button still visible after 5
    // seconds fails the case.
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'hidden', timeout: 5000 });
  });

  it('a screen pushed from home shows its own address and title, and a reload returns to it', async () => {
    const page = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(page, email);
    expect(await page.title()).toBe('TAVRO');
    await page.getByRole('button', { name: /^Wallet balance/ }).click();
    await page.getByRole('button', { name: 'Withdraw Money' }).waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/wallet');
    expect(await page.title()).toBe('Wallet · TAVRO');

    await page.reload();
    await page.getByRole('button', { name: 'Withdraw Money' }).waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/wallet');

    // A reload keeps the browser's history, so one step back still leads from the wallet to home.
    await page.goBack();
    await expect.poll(() => page.title(), { timeout: 10000 }).toBe('TAVRO');
  });

  // Returns the tap instead of doing it, because the table below is built while cases are
  // collected, before any page exists.
  const tile = (label: string) => (page: Page) => page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first().click();
  const profileTile = (label: string) => async (page: Page) => {
    await page.getByRole('tab', { name: 'Profile' }).click();
    await tile(label)(page);
  };

  // Each row holds the case's name, the account to sign in with, the action that opens the screen,
  // and the path and title expected.
  it.each<[string, string, (page: Page) => Promise<void>, string, string]>([
    ['the spin wheel', email, tile('Spin Wheel'), '/spin-wheel', 'Spin Wheel · TAVRO'],
    ['FASTag', email, tile('FASTag'), '/fastag', 'FASTag · TAVRO'],
    ['help', email, tile('Help'), '/help-support', 'Help & Support · TAVRO'],
    ['the FAQ', email, tile('FAQ'), '/faq', 'FAQ · TAVRO'],
    [
      'Ludo',
      email,
      async (page) => {
        await tile('PlayZone')(page);
        await page.getByText('LUDO', { exact: true }).click();
      },
      '/ludo',
      'Ludo · TAVRO',
    ],
    ['the console dashboard', E2E_ADMIN_EMAIL, profileTile('Admin Panel'), '/admin', 'Admin Dashboard · TAVRO'],
    [
      'the referral leaderboard',
      email,
      async (page) => {
        await page.goto('/referrals');
        await tile('View Referral Leaderboard')(page);
      },
      '/referral-leaderboard',
      'Referral Leaderboard · TAVRO',
    ],
    [
      'the offer history',
      email,
      async (page) => {
        await page.getByRole('tab', { name: 'Offerwalls' }).click();
        await tile('Offer history')(page);
      },
      '/offer-history',
      'My Offers · TAVRO',
    ],
  ])('%s has an address of its own, and a reload returns to it', async (_screen, who, open, path, title) => {
    const page = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(page, who);
    await open(page);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toBe(path);
    await expect.poll(() => page.title(), { timeout: 15000 }).toBe(title);
    await page.reload();
    // The title shows that the reloaded app has put the screen back. Read any earlier, the path
    // could still be the one requested, before a redirect.
    await expect.poll(() => page.title(), { timeout: 20000 }).toBe(title);
    expect(new URL(page.url()).pathname).toBe(path);
    await page.context().close();
  });

  it('the Profile tab is in the address, and a reload comes back to it', async () => {
    const page = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(page, email);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect.poll(() => new URL(page.url()).search).toBe('?tab=profile');
    await page.reload();
    await expect
      .poll(() => page.getByRole('tab', { name: 'Profile' }).getAttribute('aria-selected'), { timeout: 20000 })
      .toBe('true');
    await page.getByRole('tab', { name: 'Home' }).click();
    // An address such as /?tab=profile does not end in a slash, so this passes only once the query
    // is gone.
    await expect.poll(() => page.url()).toMatch(/\/$/);
    await page.context().close();
  });
});
