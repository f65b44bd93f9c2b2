/*
 * Opens the utility screens from the home tiles and then the more-services hub, as one user with a
 * known name and balance, and returns to the starting hub after each. Two tables of button name
 * and expected text drive the loops. The home pass runs the screen checks on each screen it opens,
 * the hub pass on the hub itself; the findings share one array that is asserted at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite, signedUpWithWallet, setBalanceAsAdmin } from './app';
import { screenFaults } from './screen-checks';

const NAME = 'Sarala Venkataraghavan Subramanian';
const GREETING = `Hi ${NAME}`;

/** The home tiles of the utility screens and a text only that screen shows. */
const HOME_TILES: readonly (readonly [tile: string, shows: string])[] = [
  ['Recharge', 'Popular Plans'],
  ['Bills', 'Electricity'],
  ['FASTag', 'Select FASTag Provider'],
  ['Loan EMI', 'Sample EMI Plans'],
  ['Shopping', 'Partner Stores'],
  ['Gift Cards', 'Popular Gift Cards'],
  ['News Feed', 'New Scratch Cards Feature!'],
];

/** The more-services cards that open a screen, and a text only that screen shows. */
const HUB_CARDS: readonly (readonly [card: string, shows: string])[] = [
  ['Mobile Recharge', 'Popular Plans'],
  ['Bill Payment', 'Electricity'],
  ['Shopping', 'Partner Stores'],
];

/**
 * Hidden elements are dropped before the first match is taken, so a copy of the text that is in
 * the document but not shown cannot satisfy a wait.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

describe('utility screens', () => {
  const suite = phoneSuite();

  it('open from the home hub and the more-services hub, show the balance and pass the screen checks', async () => {
    const { page, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: NAME, prefix: 'services' });
    // The screens print this with two decimals and no thousands separator, so the waits below look
    // for ₹98765.40.
    await setBalanceAsAdmin(suite.admin, uid, 98765.4);
    const hubHeading = page.getByRole('heading', { name: 'Daily Rewards', exact: true });
    const faults: string[] = [];

    for (const [tile, shows] of HOME_TILES) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await visible(page, shows).waitFor({ timeout: 15000 });
      await visible(page, '₹98765.40').waitFor({ timeout: 15000 });
      faults.push(...(await screenFaults(page, tile)));
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
      // The next tile is on the hub, so each pass must be back there before the loop goes on.
      await hubHeading.waitFor({ timeout: 15000 });
    }

    await page.goto('/more');
    await visible(page, GREETING).waitFor({ timeout: 15000 });
    await visible(page, '₹98765.40').waitFor({ timeout: 15000 });
    faults.push(...(await screenFaults(page, 'more services')));
    for (const [card, shows] of HUB_CARDS) {
      // Anchored at the start only: a card's accessible name may go on after its title.
      await page.getByRole('button', { name: new RegExp(`^${card}`) }).filter({ visible: true }).click();
      await visible(page, shows).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
      await visible(page, 'Book & save').waitFor({ timeout: 15000 });
    }
    await page.getByRole('button', { name: /^Travel/ }).click();
    await visible(page, 'Coming soon!').waitFor({ timeout: 15000 });
    // Compared once, after the whole walk, so a failure lists the findings of each checked screen
    // instead of stopping at the first.
    expect(faults).toEqual([]);
  });
});
