import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiSignUp, phoneSuite, signInInApp, uniqueEmail, waitForHomeShell } from './app';
import { phoneContext } from './browser';

const SIGN_IN_CHUNK = /\/assets\/LoginPage-[\w-]+\.js$/;

const SIGN_IN_QUESTION = '/api/auth/providers';

/** How many times the page asked the server which sign-in providers it offers. */
function questionsAsked(page: Page): { count: number } {
  const asked = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === SIGN_IN_QUESTION) asked.count += 1;
  });
  return asked;
}

/** The scripts the page asked for while it loaded, by address. */
function scriptsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.js')) asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

/** How many WebSockets the page opened: the page's own script opens the store's, which the app takes up. */
function socketsOpened(page: Page): { count: number } {
  const opened = { count: 0 };
  page.on('websocket', () => {
    opened.count += 1;
  });
  return opened;
}

const preloads = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname));

describe('the first screen', () => {
  const suite = phoneSuite();

  it('fetches the sign-in screen beside the entry for a signed-out visitor, and not for a signed-in one; one store socket either way', async () => {
    const page = await (await phoneContext(suite.browser)).newPage();
    const signedOutQuestions = questionsAsked(page);
    const signedOutSockets = socketsOpened(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15000 });
    await page.getByText('Google sign-in is not offered here.').waitFor({ timeout: 15000 });
    expect((await preloads(page)).some((path) => SIGN_IN_CHUNK.test(path))).toBe(true);
    // Asked by the page before the entry runs; the app takes that answer up instead of asking again.
    expect(signedOutQuestions.count).toBe(1);
    expect(signedOutSockets.count).toBe(1);

    const email = uniqueEmail('first-screen');
    await apiSignUp(email, 'Fatima First');
    await signInInApp(page, email);
    const asked = scriptsAskedFor(page);
    const signedInQuestions = questionsAsked(page);
    const signedInSockets = socketsOpened(page);
    await page.reload();
    await waitForHomeShell(page);
    expect(signedInQuestions.count).toBe(0);
    expect(signedInSockets.count).toBe(1);
    expect((await preloads(page)).filter((path) => SIGN_IN_CHUNK.test(path))).toEqual([]);
    expect(asked.filter((path) => SIGN_IN_CHUNK.test(path))).toEqual([]);
    await page.context().close();
  });
});
