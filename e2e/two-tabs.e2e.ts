import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TOKEN_REFRESH_MARGIN_MS } from '../src/platform/auth';
import { openPhone } from './browser';
import { signUpInApp, uniqueEmail, waitForHomeShell } from './app';

describe('two tabs of one signed-in user', () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    ({ browser, context } = await openPhone());
  });
  afterAll(async () => {
    await browser.close();
  });

  it('refresh their ID token at the same moment with one request, and both stay signed in', async () => {
    // One clock for the context: both tabs' timers run on it (a page's clock is its context's).
    await context.clock.install();
    const first = await context.newPage();
    await signUpInApp(first, { name: 'Tab Owner', email: uniqueEmail('tabs') });
    const second = await context.newPage();
    await second.goto('/');
    await waitForHomeShell(second);

    const refreshes: string[] = [];
    context.on('request', (request) => {
      if (request.url().endsWith('/api/auth/refresh')) refreshes.push(request.url());
    });
    // Both tabs' timers come due together: the token has less than its margin left.
    // NOTE: just past the moment, so no request's own timeout comes due inside the jump.
    const untilDue = (page: Page) =>
      page.evaluate((marginMs) => {
        const { expiresAt } = JSON.parse(localStorage.getItem('auth_session') ?? '{}') as { expiresAt: number };
        return expiresAt - marginMs - Date.now() + 1000;
      }, TOKEN_REFRESH_MARGIN_MS);
    await context.clock.fastForward(await untilDue(first));
    // Done when a refresh went out and neither tab holds or waits for the refresh lock.
    const settled = async () =>
      refreshes.length > 0 &&
      (await first.evaluate(async () => {
        const { held = [], pending = [] } = await navigator.locks.query();
        return held.length + pending.length === 0;
      }));
    await expect.poll(settled, { timeout: 15000 }).toBe(true);
    expect(refreshes).toHaveLength(1);

    // Both tabs hold the same new session, and the server still takes it after a reload.
    const stored = () => Promise.all([first, second].map((page) => page.evaluate(() => localStorage.getItem('auth_session'))));
    const [a, b] = await stored();
    expect(a).toBe(b);
    for (const page of [first, second]) {
      await page.reload();
      await waitForHomeShell(page);
    }
  });
});
