import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collection, getDocs } from '../src/platform/store/document-store';
import { adminStore, apiAccount, field, signInInApp } from './app';
import { openPhone, phoneContext } from './browser';
import { axeViolations, layoutFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL, startServerProcess, type ServerProcess } from './server-process';

const WAIT = { timeout: 15000 };

async function screenFaults(page: Page): Promise<string[]> {
  await page.waitForTimeout(400);
  return [
    ...(await axeViolations(page)).map((f) => `${f.impact} ${f.id} (${f.help}) at ${f.targets.join(' | ')}`),
    ...(await layoutFaults(page)),
  ];
}

const visibleDialog = (page: Page) => page.getByRole('dialog').filter({ visible: true });

describe('the scratch cards editor', () => {
  let browser: Browser;
  let dataDir: string;
  let server: ServerProcess | null = null;

  beforeAll(async () => {
    ({ browser } = await openPhone());
    // Its own server: the default tables must not reach other files' scratches.
    dataDir = await mkdtemp(path.join(tmpdir(), 'tavro-e2e-scratch-editor-'));
    server = await startServerProcess(dataDir);
  });
  afterAll(async () => {
    await server?.stop();
    await browser?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('opens from the dashboard, sets up both tables and saves a card slot and a prize', async () => {
    const url = server!.url;
    await apiAccount(E2E_ADMIN_EMAIL, 'Admin', url);
    const page = await (await phoneContext(browser, url)).newPage();
    await signInInApp(page, E2E_ADMIN_EMAIL);
    await page.getByRole('button', { name: 'Profile' }).or(page.getByRole('tab', { name: 'Profile' })).first().click();
    await page.getByText('Admin Panel').click();
    await page.getByRole('heading', { name: 'Admin Dashboard' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Scratch Cards', exact: true }).click();
    await page.getByRole('heading', { name: 'Scratch Cards Management' }).waitFor(WAIT);
    await page.getByText('No card-specific ads configured').waitFor(WAIT);
    expect(await screenFaults(page)).toEqual([]);

    await page.getByRole('button', { name: 'Setup Prizes' }).click();
    await page.getByRole('article', { name: 'Prize #9' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Setup Card Ads' }).click();
    await page.getByRole('button', { name: 'Card 9 ad: 🎬 Demo, 5s' }).waitFor(WAIT);
    expect(await screenFaults(page)).toEqual([]);

    await page.getByRole('button', { name: 'Card 2 ad: 🎬 Demo, 5s' }).click();
    const slot = visibleDialog(page);
    await slot.getByText('Card 2 - Ad Config').waitFor(WAIT);
    expect(await screenFaults(page)).toEqual([]);
    await field(page, 'Ad Duration (seconds)').fill('8');
    await slot.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Card 2 ad: 🎬 Demo, 8s' }).waitFor(WAIT);

    await page.getByRole('button', { name: 'Edit Prize #9' }).click();
    await field(page, 'Probability (%)').fill('4');
    await visibleDialog(page).getByRole('button', { name: 'Save' }).click();
    await page.getByRole('article', { name: 'Prize #9' }).getByText('Probability: 4%').waitFor(WAIT);

    const admin = await adminStore(url);
    try {
      const prizes = await getDocs(collection(admin.store, 'scratch_card_prizes'));
      expect(prizes.size).toBe(9);
      expect(prizes.docs.find((d) => d.id === 'prize_9')?.get('probability')).toBe(4);
      expect((await getDocs(collection(admin.store, 'scratch_card_ads'))).size).toBe(9);
    } finally {
      await admin.close();
    }
  });
});
