/*
 * Takes an administrator from the dashboard to the scratch cards editor, fills both default
 * tables, changes one ad slot and one prize, and checks the screen for faults on the way. Each
 * save is first confirmed by what the editor shows; the store is then read through a separate
 * admin client to confirm the table sizes and the changed prize.
 */
import { describe, expect, it } from 'vitest';
import { collection, getDocs } from '../src/platform/store/document-store';
import { adminStore, apiAccount, field, ownServerSuite, signInInApp, visibleDialog } from './app';
import { phoneContext } from './browser';
import { screenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

const WAIT = { timeout: 15000 };

describe('the scratch cards editor', () => {
  // Its own server: the default tables must not reach other files' scratches.
  const suite = ownServerSuite('tavro-e2e-scratch-editor-');

  it('opens from the dashboard, sets up both tables and saves a card slot and a prize', async () => {
    const url = suite.server.url;
    // The server is new, so the account is created through the API before the app signs in with
    // it.
    await apiAccount(E2E_ADMIN_EMAIL, 'Admin', url);
    const page = await (await phoneContext(suite.browser, url)).newPage();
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
    // The button's accessible name carries the slot's settings, so finding it by name also checks
    // the default of a 5-second demo.
    await page.getByRole('button', { name: 'Card 9 ad: 🎬 Demo, 5s' }).waitFor(WAIT);
    expect(await screenFaults(page)).toEqual([]);

    await page.getByRole('button', { name: 'Card 2 ad: 🎬 Demo, 5s' }).click();
    const slot = visibleDialog(page);
    await slot.getByText('Card 2 - Ad Config').waitFor(WAIT);
    expect(await screenFaults(page)).toEqual([]);
    await field(page, 'Ad Duration (seconds)').fill('8');
    await slot.getByRole('button', { name: 'Save' }).click();
    // The same button now reads 8s, which shows the saved duration has reached the list.
    await page.getByRole('button', { name: 'Card 2 ad: 🎬 Demo, 8s' }).waitFor(WAIT);

    await page.getByRole('button', { name: 'Edit Prize #9' }).click();
    await field(page, 'Probability (%)').fill('4');
    await visibleDialog(page).getByRole('button', { name: 'Save' }).click();
    await page.getByRole('article', { name: 'Prize #9' }).getByText('Probability: 4%').waitFor(WAIT);

    const admin = await adminStore(url);
    try {
      const prizes = await getDocs(collection(admin.store, 'scratch_card_prizes'));
      // Still nine after the edit, so saving changed the existing prize and did not add another.
      expect(prizes.size).toBe(9);
      // toBe does not convert types, so the typed "4" must have been stored as a number.
      expect(prizes.docs.find((d) => d.id === 'prize_9')?.get('probability')).toBe(4);
      expect((await getDocs(collection(admin.store, 'scratch_card_ads'))).size).toBe(9);
    } finally {
      // Runs even when a check above fails, so the client is not left open.
      await admin.close();
    }
  });
});
