/*
 * Checks what the user sees when the server goes away, or when the code of a single screen fails
 * to arrive, and how the app recovers from each. The block runs its own server over a temporary
 * folder because the first test stops and restarts it. Both tests share that server, so their
 * order matters: the second one works against the process the first one started last.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field, PASSWORD, uniqueEmail, waitForHomeShell } from './app';
import { openPhone, phoneContext } from './browser';
import { screenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL, startServerProcess, type ServerProcess } from './server-process';

/** The page's box of the first visible element `selector` matches. */
async function boxOf(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  // Positions are relative to the viewport, so two boxes can be compared only if the page was not
  // scrolled in between.
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  return { top: box.y, bottom: box.y + box.height };
}

describe('losing the connection to the server', () => {
  let browser: Browser;
  // Replaced when the first test restarts the server, so the cleanup stops whichever process was
  // started last.
  let server: ServerProcess;
  let dataDir = '';
  let port = '';

  beforeAll(async () => {
    ({ browser } = await openPhone());
    dataDir = await mkdtemp(path.join(tmpdir(), 'tavro-e2e-offline-'));
    server = await startServerProcess(dataDir);
    // Kept for the restart: the open page goes on calling this address and would not find a server
    // on another port.
    port = new URL(server.url).port;
  });
  afterAll(async () => {
    await server.stop();
    await browser.close();
    // Removed only after the server has stopped, as a running one could still be using the folder.
    await rm(dataDir, { recursive: true, force: true });
  });

  it('pushes the screen below the reconnecting bar, and a screen whose code did not arrive loads once the server is back', async () => {
    const page = await (await phoneContext(browser, server.url)).newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByLabel('Full Name', { exact: true }).filter({ visible: true }).fill('Ravi Reconnect');
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(uniqueEmail('offline'));
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await page.getByLabel('Confirm Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await waitForHomeShell(page);
    // The heading's place while still connected, the baseline for measuring how far the bar pushes
    // it down.
    const greeting = await boxOf(page, 'h1');

    await server.stop();
    const bar = page.getByTestId('connection-banner');
    await bar.waitFor({ timeout: 20000 });
    const barBox = await boxOf(page, '[data-testid="connection-banner"]');
    // The home header moved down by the bar, not under it.
    const moved = await boxOf(page, 'h1');
    // One pixel of slack allows for fractional layout positions.
    expect(moved.top).toBeGreaterThanOrEqual(barBox.bottom - 1);
    // With precision 0 the two may differ by less than half a pixel: if the bar is 36 high, a
    // heading that was at 20 must now be at about 56.
    expect(moved.top - greeting.top).toBeCloseTo(barBox.bottom - barBox.top, 0);

    // The wallet's code was never fetched: it fails to arrive, inside the app's frame.
    await page.getByRole('button', { name: /^Wallet balance/ }).click();
    const failed = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
    await failed.waitFor({ timeout: 20000 });
    expect(await failed.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
    // One visible Back button shows that the panel sits inside the app's frame, leaving the user a
    // way out.
    expect(await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).count()).toBe(1);
    expect(await page.getByText('Something went wrong').filter({ visible: true }).count()).toBe(0);
    expect(await bar.isVisible()).toBe(true);
    expect(await screenFaults(page, 'not loaded')).toEqual([]);
    // Retry while the server is still away tries, and fails, again.
    await failed.getByRole('button', { name: 'Retry' }).click();
    await failed.waitFor({ timeout: 20000 });

    // The same address again: the app reconnects by itself and the screen loads without a tap.
    server = await startServerProcess(dataDir, { PORT: port });
    await page.getByText('Available Balance').waitFor({ timeout: 30000 });
    // Waits for the bar to leave the page altogether, not just to be hidden.
    await bar.waitFor({ state: 'detached', timeout: 20000 });
    expect(await page.getByText('This screen could not be loaded').count()).toBe(0);
  });

  it('a sign-up or console page whose code did not arrive shows the not-loaded panel, and Retry loads it', async () => {
    const page = await (await phoneContext(browser, server.url)).newPage();
    const notLoaded = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
    /** Fails every fetch of the chunk named `chunk` until the returned function is called. */
    const block = async (chunk: string): Promise<() => Promise<void>> => {
      // Built files carry a suffix after the chunk's name, so "SignupPage" matches a path such as
      // /assets/SignupPage-Ab3_x9.js. The backslashes are doubled because the pattern is written
      // in a template string.
      const url = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
      // Fails just this one file as if offline; the server stays up, so the panel is tested apart
      // from a lost connection.
      await page.route(url, (route) => route.abort('internetdisconnected'));
      return () => page.unroute(url);
    };

    await page.goto('/');
    // Set before the tap that opens the screen, since a module that has already loaded is not
    // fetched again.
    let unblock = await block('SignupPage');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await notLoaded.waitFor({ timeout: 20000 });
    expect(await page.getByText('Something went wrong').filter({ visible: true }).count()).toBe(0);
    // The screen has its address, so a reload comes back to it.
    expect(new URL(page.url()).pathname).toBe('/signup');
    // Lifted before the tap on Retry, which would otherwise fail again.
    await unblock();
    await notLoaded.getByRole('button', { name: 'Retry' }).click();
    await field(page, 'Full Name').waitFor({ timeout: 20000 });
    expect(await notLoaded.count()).toBe(0);
    await page.reload();
    // Filled in step by step because `signUpInApp` begins by going to "/", which would leave the
    // screen that the reload has just brought back.
    await field(page, 'Full Name').fill('Asha Admin');
    // This server began with an empty folder, so the administrator's account has to be signed up
    // here before the console can be opened.
    await field(page, 'Email').fill(E2E_ADMIN_EMAIL);
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await waitForHomeShell(page);

    await page.getByRole('button', { name: 'Profile' }).or(page.getByRole('tab', { name: 'Profile' })).first().click();
    await page.getByText('Admin Panel').click();
    const dashboard = page.getByRole('heading', { name: 'Admin Dashboard', exact: true }).filter({ visible: true });
    // The dashboard must be up before the next block is set, so that the failure belongs to the
    // page opened from it.
    await dashboard.waitFor({ timeout: 20000 });
    unblock = await block('AnalyticsDashboardPage');
    await page.getByRole('button', { name: 'Analytics Dashboard' }).filter({ visible: true }).first().click();
    await notLoaded.waitFor({ timeout: 20000 });
    expect(await page.getByText('Something went wrong').filter({ visible: true }).count()).toBe(0);
    expect(await screenFaults(page, 'console page not loaded')).toEqual([]);
    // Retry while the chunk is still blocked tries, and fails, again.
    await notLoaded.getByRole('button', { name: 'Retry' }).click();
    await notLoaded.waitFor({ timeout: 20000 });
    await unblock();
    await notLoaded.getByRole('button', { name: 'Retry' }).click();
    // The heading belongs to the page itself, so it appears only once the chunk has arrived and
    // been drawn.
    await page.getByRole('heading', { name: 'Analytics Dashboard', exact: true }).filter({ visible: true }).waitFor({ timeout: 20000 });
    expect(await notLoaded.count()).toBe(0);
  });
});
