import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiSignUp, phoneSuite, signInInApp, uniqueEmail, waitForHomeShell } from './app';
import { phoneContext } from './browser';

const SIGN_IN_CHUNK = /\/assets\/LoginPage-[\w-]+\.js$/;

/** The scripts the page asked for while it loaded, by address. */
function scriptsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.js')) asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

const preloads = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname));

describe('the first screen', () => {
  const suite = phoneSuite();

  it('fetches the sign-in screen beside the entry for a signed-out visitor, and not for a signed-in one', async () => {
    const page = await (await phoneContext(suite.browser)).newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15000 });
    expect((await preloads(page)).some((path) => SIGN_IN_CHUNK.test(path))).toBe(true);

    const email = uniqueEmail('first-screen');
    await apiSignUp(email, 'Fatima First');
    await signInInApp(page, email);
    const asked = scriptsAskedFor(page);
    await page.reload();
    await waitForHomeShell(page);
    expect((await preloads(page)).filter((path) => SIGN_IN_CHUNK.test(path))).toEqual([]);
    expect(asked.filter((path) => SIGN_IN_CHUNK.test(path))).toEqual([]);
    await page.context().close();
  });
});
