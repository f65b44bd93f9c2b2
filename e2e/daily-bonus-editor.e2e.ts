/*
 * Edits the daily bonus in the console and proves that the edit reaches a user. The
 * administrator's page comes first: it creates the default week, changes day 1's amount and
 * shortens its ad. Only then does a new user sign up in a separate browser context, claim day 1
 * and get checked against the wallet in the store. Both pages and the store connection must use
 * the suite's own server URL, or they would look at different data.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/store/document-store';
import { adminStore, apiAccount, field, ownServerSuite, signInInApp, signUpInApp, uidOf, uniqueEmail, visibleDialog } from './app';
import { phoneContext } from './browser';
import { screenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

/**
 * Passed to `waitFor`, `click` and `expect.poll` alike, since all three take a `timeout`.
 */
const WAIT = { timeout: 15000 };
/**
 * Must be a whole number, because the expected texts append ".0" to it: 25 becomes "₹25.0".
 */
const EDITED_AMOUNT = 25;
const AD_SECONDS = 2;

describe('the daily bonus editor', () => {
  // Its own server: the edited amounts must not reach other files' users.
  const suite = ownServerSuite('tavro-e2e-bonus-editor-');

  it('sets day 1 to ₹25 in the editor, and a new user is offered and paid ₹25', async () => {
    const url = suite.server.url;
    await apiAccount(E2E_ADMIN_EMAIL, 'Admin', url);
    const adminPage = await (await phoneContext(suite.browser, url)).newPage();
    await signInInApp(adminPage, E2E_ADMIN_EMAIL);
    await adminPage.goto('/admin/daily-bonus');
    await adminPage.getByRole('heading', { name: 'Daily Bonus Management' }).waitFor(WAIT);
    // The empty state shows that no amounts exist yet, so those checked later come from this
    // test's edits.
    await adminPage.getByText('No daily bonus configured').waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);

    await adminPage.getByRole('button', { name: 'Setup Default (7 Days)' }).click();
    // The setup button only opens a dialog; the defaults are written once Reset is confirmed
    // there.
    await visibleDialog(adminPage).getByRole('button', { name: 'Reset' }).click();
    await adminPage.getByText('✅ Reset to default configuration').waitFor(WAIT);
    // The last day's card stands for the full week, so the screen check sees a filled list.
    await adminPage.getByRole('article', { name: 'Day 7 Bonus' }).waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);

    // Day 1's amount, then a short countdown that cannot be skipped.
    const day1 = adminPage.getByRole('article', { name: 'Day 1 Bonus' });
    await day1.getByRole('button', { name: 'Day 1 options' }).click();
    await adminPage.getByRole('menuitem', { name: 'Edit Amount' }).click();
    await field(adminPage, 'Amount (₹)').fill(String(EDITED_AMOUNT));
    await visibleDialog(adminPage).getByRole('button', { name: 'Update' }).click();
    await adminPage.getByText('✅ Amount updated successfully').waitFor(WAIT);
    await day1.getByText(`₹${EDITED_AMOUNT}.0`).waitFor(WAIT);

    await day1.getByRole('button', { name: 'Day 1 options' }).click();
    await adminPage.getByRole('menuitem', { name: 'Configure Ad' }).click();
    const slot = visibleDialog(adminPage);
    await slot.getByText('Configure Ad for Day 1').waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);
    await field(adminPage, 'Ad Duration (seconds)').fill(String(AD_SECONDS));
    // A click flips the switch instead of setting a value, so the result depends on the state the
    // defaults give it.
    await slot.getByRole('switch', { name: 'Allow Skip' }).click();
    await slot.getByRole('button', { name: 'Save' }).click();
    await adminPage.getByText('✅ Ad configuration saved').waitFor(WAIT);
    await day1.getByText(`${AD_SECONDS}s`).waitFor(WAIT);

    const admin = await adminStore(url);
    try {
      const userPage = await (await phoneContext(suite.browser, url)).newPage();
      const email = uniqueEmail('edited-bonus');
      await signUpInApp(userPage, { name: 'Eda Edited', email });
      const uid = await uidOf(admin.store, email);
      // The wallet must exist before the claim, so that the credit is made to it.
      await expect.poll(async () => (await getDoc(doc(admin.store, `wallets/${uid}`))).exists(), WAIT).toBe(true);

      await userPage.getByRole('button', { name: 'Daily Bonus', exact: true }).click();
      await userPage.getByText(`Claim ₹${EDITED_AMOUNT}.0 now`).waitFor(WAIT);
      await userPage.getByRole('button', { name: 'CLAIM NOW' }).filter({ visible: true }).click();
      const ad = userPage.getByRole('dialog', { name: 'Watching Ad' });
      await ad.getByText(`Please wait ${AD_SECONDS} seconds`).waitFor(WAIT);
      // Playwright waits until the button can be clicked, so this one call also sits out the
      // 2-second countdown.
      await ad.getByRole('button', { name: 'Continue to Claim Bonus' }).click(WAIT);
      await userPage.getByRole('status').getByText(`Day 1 Bonus Claimed! +₹${EDITED_AMOUNT}.0`).waitFor({ timeout: 20000 });

      // Reads balance and entries together: a double payment would give 50 with [25, 25], and a
      // balance changed without its entry would give 25 with an empty list.
      const credits = async () => {
        const wallet = doc(admin.store, `wallets/${uid}`);
        const entries = await getDocs(query(collection(wallet, 'transactions'), where('source', '==', 'daily_bonus')));
        return { balance: (await getDoc(wallet)).get('balance') as unknown, credits: entries.docs.map((d) => d.get('amount') as unknown) };
      };
      await expect.poll(credits, WAIT).toEqual({ balance: EDITED_AMOUNT, credits: [EDITED_AMOUNT] });
    } finally {
      // Runs after a failed expectation too, so the connection is not left open.
      await admin.close();
    }
  });
});
