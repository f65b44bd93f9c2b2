import { describe, it } from 'vitest';
import { phoneContext } from './browser';
import { apiAccount, field, PASSWORD, phoneSuite, uniqueEmail } from './app';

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
