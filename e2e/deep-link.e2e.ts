import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from './browser';
import { apiSignUp, field, PASSWORD, phoneSuite, signInInApp, uniqueEmail } from './app';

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
    await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20000 });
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

    await page.goBack();
    await expect.poll(() => page.title(), { timeout: 10000 }).toBe('TAVRO');
  });
});
