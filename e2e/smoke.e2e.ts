/*
 * Checks what a signed-out visitor meets on a cold start: the login screen, a content security
 * policy that admits the app's own scripts and refuses others, and the screen for an unknown
 * address. The tests share one browser and page, so each begins by loading its own address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, takePolicyViolations } from './browser';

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

  it('serves the app under a content policy that lets it run, and the check hears what the policy refuses', async () => {
    const response = await page.goto('/');
    // The policy must list a script hash right after 'self', since inline scripts are not covered
    // by 'self'.
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15000 });
    // The page's own inline scripts (the early store socket, the login preloads) ran, allowed by their hashes.
    expect(takePolicyViolations()).toEqual([]);

    // An injected inline script and an outside script are refused, and the check sees both.
    await page.evaluate(() => {
      // Appending the element would run its text at once if the policy allowed it; window.injected
      // is the trace it would leave.
      const inline = document.createElement('script');
      inline.textContent = 'window.injected = true;';
      document.body.append(inline);
      const outside = document.createElement('script');
      outside.src = 'http://203.0.113.9/x.js';
      document.body.append(outside);
    });
    // Collected across polls, because the two refusals may be reported at different moments and
    // both must be found in the end.
    const heard: string[] = [];
    const heardBoth = () => {
      heard.push(...takePolicyViolations());
      return heard.some((m) => m.includes('blocked inline')) && heard.some((m) => m.includes('blocked http://203.0.113.9/x.js'));
    };
    await expect.poll(heardBoth, { timeout: 5000 }).toBe(true);
    // A report alone does not prove the script was stopped; the missing flag does.
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });

  it('shows the unknown-route screen for an unknown address, with a way back to the app', async () => {
    await page.goto('/x');
    await page.getByText('Route /x not found').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15000 });
  });
});
