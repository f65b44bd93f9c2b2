/*
 * Makes one screen throw while it renders, by altering its script on the way to the browser, and
 * checks that the error panel takes its place and that its button leads back to a working home.
 */
import { describe, expect, it } from 'vitest';
import { phoneSuite, signUpInApp, uniqueEmail, waitForHomeShell } from './app';
import { phoneContext } from './browser';

describe('a screen that fails', () => {
  const suite = phoneSuite();

  it('shows the error panel in its place, and going back returns to the app', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await signUpInApp(page, { name: 'Esha Error', email: uniqueEmail('broken') });
    // A fault while the watch-and-earn screen renders: its heading throws.
    await page.route(/\/assets\/VideoAdsPage-[^/]*\.js$/, async (route) => {
      const code = await (await route.fetch()).text();
      // The throw sits inside a function called where the heading's text is evaluated, so the
      // script itself still loads and only rendering fails.
      const broken = code.replace('children:`Watch Video Ads`', 'children:(()=>{throw new Error(`render failed`)})()');
      // A replace that finds nothing returns the text unchanged; without this check the screen
      // would render normally and the panel wait would time out without saying why.
      expect(broken).not.toBe(code);
      await route.fulfill({ status: 200, contentType: 'text/javascript', body: broken });
    });
    await page.goto('/video-ads');

    const panel = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
    await panel.waitFor({ timeout: 20000 });
    expect(await panel.innerText()).toContain('This screen could not be shown.');

    await panel.getByRole('button', { name: 'Go back' }).click();
    await waitForHomeShell(page);
    expect(await page.getByRole('alert').filter({ hasText: 'Something went wrong' }).count()).toBe(0);
    await context.close();
  });
});
