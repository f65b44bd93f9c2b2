import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone } from './browser';

describe('cold start', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows the login screen to a signed-out visitor', async () => {
    await page.goto('/');
    await expect.poll(() => page.getByRole('button', { name: /sign in/i }).count(), { timeout: 15000 }).toBeGreaterThan(0);
  });

  it('shows the unknown-route screen for an unknown address, with a way back to the app', async () => {
    await page.goto('/x');
    await page.getByText('Route /x not found').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15000 });
  });
});
