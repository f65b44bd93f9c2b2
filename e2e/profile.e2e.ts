/*
 * Checks the language switch, a display name change and who sees the "Admin Panel" tile, all in
 * one shared browser. Each test opens a page in a context of its own, so neither a session nor a
 * stored language carries over from one to the next. Accounts do live on in the server, which is
 * why new users get unique addresses and the administrator's account may already exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { apiAccount, field, signInInApp, signUpInApp, uniqueEmail } from './app';
import { openPhone, phoneContext } from './browser';
import { E2E_ADMIN_EMAIL } from './server-process';

/**
 * Also spread into other wait options, as in the wait for a closed drawer.
 */
const WAIT = { timeout: 20000 };

describe('profile and settings', () => {
  let browser: Browser;

  beforeAll(async () => {
    ({ browser } = await openPhone());
  });
  afterAll(async () => {
    // The browser is still unset when the setup failed, and the optional call keeps that first
    // error the one reported.
    await browser?.close();
  });

  async function freshPage(): Promise<Page> {
    return (await phoneContext(browser)).newPage();
  }

  /** The open side drawer (screens below keep theirs mounted, closed). */
  function drawer(page: Page) {
    // With no drawer open this matches nothing, so waiting for `detached` succeeds even though
    // closed drawers stay in the DOM.
    return page.locator('.MuiDrawer-paper').filter({ visible: true });
  }

  async function openDrawerItem(page: Page, item: string): Promise<void> {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await drawer(page).getByRole('button', { name: item }).click();
  }

  // Returns the raw stored string, which is JSON: Bengali is kept as "bn" with its quotes, hence
  // the JSON.parse at the comparison. It is null while nothing is stored.
  const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('selected_language'));
  const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

  it('switches the language to Bengali and back while staying on the settings screen', async () => {
    const page = await freshPage();
    await signUpInApp(page, { name: 'Lina Lang', email: uniqueEmail('language') });
    await openDrawerItem(page, 'Settings');
    const language = page.getByRole('combobox', { name: 'Language' });
    await language.waitFor(WAIT);
    expect(await pageLanguage(page)).toBe('en');

    // The page starts in English, so taking Bengali first makes both rounds a real change. The
    // combobox and the heading are looked up by their English names in both rounds.
    for (const [option, code] of [
      ['বাংলা', 'bn'],
      ['English', 'en'],
    ] as const) {
      await language.click();
      await page.getByRole('option', { name: option }).click();
      await expect.poll(() => pageLanguage(page), WAIT).toBe(code);
      expect(JSON.parse((await storedLanguage(page)) ?? 'null')).toBe(code);
      await expect.poll(() => language.textContent(), WAIT).toBe(option);
      // Still the same settings screen, not a rebuilt stack.
      await page.getByRole('heading', { name: 'App Settings' }).waitFor(WAIT);
      expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(1);
    }
  });

  it('shows a changed display name in the drawer header', async () => {
    const page = await freshPage();
    await signUpInApp(page, { name: 'Old Name', email: uniqueEmail('rename') });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await drawer(page).getByText('Old Name', { exact: true }).waitFor(WAIT);
    await page.keyboard.press('Escape');
    // openDrawerItem begins by pressing the menu button, so it needs the drawer closed.
    await drawer(page).waitFor({ state: 'detached', ...WAIT });

    await openDrawerItem(page, 'Settings');
    await page.getByRole('button', { name: /Edit Profile/ }).click();
    const name = field(page, 'Full Name');
    // Wait for the stored name to arrive in the form before typing, or a late load could replace
    // the typed text.
    await expect.poll(() => name.inputValue(), WAIT).toBe('Old Name');
    await name.fill('  Nova Renamed  ');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('✅ Profile updated successfully!').waitFor(WAIT);

    // Back on settings, then on the home hub: both drawers show the new name.
    await page.getByRole('heading', { name: 'App Settings' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await drawer(page).getByText('Nova Renamed', { exact: true }).waitFor(WAIT);
    // Counting does not wait, so it comes after the new name is visible; before that, a missing
    // old name would prove nothing.
    expect(await drawer(page).getByText('Old Name', { exact: true }).count()).toBe(0);
  });

  describe('the "Admin Panel" tile', () => {
    it('is shown to the administrator', async () => {
      // Other files may have created the account already, through the API.
      await apiAccount(E2E_ADMIN_EMAIL);
      const page = await freshPage();
      await signInInApp(page, E2E_ADMIN_EMAIL);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Admin Panel' }).waitFor(WAIT);
    });

    it('is not shown to another user', async () => {
      const page = await freshPage();
      // The server's administrator answers, so the screen is judged only once it has its answer.
      let pending = 0;
      // Holds the promises of the response bodies, since the event handler does not wait for them;
      // they are awaited together further down.
      const answers: Promise<unknown>[] = [];
      const isAdminCall = (url: string) => new URL(url).pathname === '/api/auth/admin';
      // Registered before the sign-up so that no call is missed. Two overlapping calls take
      // `pending` to 2, then 1, then 0. A request that never gets a response keeps it above 0, and
      // the poll below times out.
      page.on('request', (request) => {
        if (isAdminCall(request.url())) pending += 1;
      });
      page.on('response', (response) => {
        if (!isAdminCall(response.url())) return;
        pending -= 1;
        answers.push(response.json());
      });

      await signUpInApp(page, { name: 'Plain User', email: uniqueEmail('plain') });
      await page.getByRole('tab', { name: 'Profile' }).click();
      // The balance replaces "..." once the screen's data has loaded; the check runs again then.
      await page.getByRole('tabpanel', { name: 'Profile' }).getByText('₹0.00').waitFor(WAIT);
      await page.getByRole('button', { name: 'Delete' }).waitFor(WAIT);
      // A count of 0 is also true before the first call, so at least one answer is required as
      // well.
      await expect.poll(() => answers.length > 0 && pending === 0, WAIT).toBe(true);
      // The expected list is built from the answers, so any number of calls passes as long as each
      // one said false.
      expect(await Promise.all(answers)).toEqual(answers.map(() => ({ isAdmin: false })));
      // The timeout set inside the animation frame runs after that frame's callbacks, giving the
      // screen a chance to draw what the last answer changed before the tile is counted.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      expect(await page.getByRole('button', { name: 'Admin Panel' }).count()).toBe(0);
    });
  });
});
