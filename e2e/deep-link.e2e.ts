import { describe, expect, it } from 'vitest';
import { phoneContext } from './browser';
import { apiAccount, field, PASSWORD, phoneSuite, signInInApp, uniqueEmail } from './app';

describe('a deep link opened signed out', () => {
  const suite = phoneSuite();

  it.each([
    ['/wallet', 'Wallet'],
    ['/settings', 'Language'],
  ])('%s asks for sign-in, then shows the screen asked for', async (route, shown) => {
    const email = uniqueEmail('deep');
    await apiAccount(email, 'Deep Link');
    const page = await (await phoneContext(suite.browser)).newPage();
    await page.goto(route);
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'hidden', timeout: 5000 });
  });
});

describe('a screen pushed from home', () => {
  const suite = phoneSuite();

  it('shows its own address and title, and a reload returns to it', async () => {
    const email = uniqueEmail('address');
    await apiAccount(email, 'Address Bar');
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

    await page.goBack();
    await expect.poll(() => page.title(), { timeout: 10000 }).toBe('TAVRO');
  });
});
