/*
 * Compares what the console's monitoring and report pages show with records that the tests create
 * or figures that they compute from the store. One administrator page serves all the tests: open()
 * enters a page from the dashboard and back() leaves it by its own button. Totals may move while
 * other tests write to the same store, so they are read from the store again on each attempt
 * instead of being fixed in advance. After its data has appeared, each page also goes through the
 * screen checks, several of them with long names or large amounts on display.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatRupees } from '../src/core/utils/money-format';
import {
  collection,
  doc,
  getCountFromServer,
  serverTimestamp,
  setDoc,
  Timestamp,
} from '../src/platform/store/document-store';
import { getAggregateFromServer, sum } from '../src/platform/store/aggregates';
import { phoneContext } from './browser';
import { field, phoneSuite, signInInApp, signUpInApp, uidOf, uniqueEmail } from './app';
import { settledScreenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

const WAIT = { timeout: 15000 };
const LONG_NAME = 'Venkataraghavan Subramanian Chandrasekharan-Iyer';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

describe('the console monitors and figures', () => {
  const suite = phoneSuite();
  let admin: Page;

  beforeAll(async () => {
    admin = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(admin, E2E_ADMIN_EMAIL);
    await admin.getByRole('button', { name: 'Profile' }).or(admin.getByRole('tab', { name: 'Profile' })).first().click();
    await admin.getByText('Admin Panel').click();
    await heading(admin, 'Admin Dashboard').waitFor(WAIT);
  });

  /** Opens a console page from its dashboard card (or app-bar action) and waits for its title. */
  async function open(card: string, title: string): Promise<void> {
    // From the dashboard's address, whatever an earlier test left open.
    await admin.goto('/admin');
    await heading(admin, 'Admin Dashboard').waitFor(WAIT);
    await admin.getByRole('button', { name: card }).filter({ visible: true }).first().click();
    await heading(admin, title).waitFor(WAIT);
  }

  // Leaves through the page's own Back button, so each test that calls it also checks that the
  // button leads to the dashboard.
  async function back(): Promise<void> {
    await admin.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await heading(admin, 'Admin Dashboard').waitFor(WAIT);
  }

  it("shows a user's refused referral code entry in the security log", async () => {
    const user = await (await phoneContext(suite.browser)).newPage();
    const email = uniqueEmail('refused');
    await signUpInApp(user, { name: 'Refused Referrer', email });
    const uid = await uidOf(suite.admin.store, email);
    await user.getByRole('tab', { name: 'Profile' }).click();
    await user.getByRole('button', { name: 'Add Referral Code' }).filter({ visible: true }).first().click();
    await field(user, 'Referral Code').fill('TRF-ZZZZZZ');
    await user.getByRole('button', { name: 'Add Code' }).click();
    // The dialog has to close even though the code is refused; its absence marks the end of the
    // attempt, after which the log can be searched.
    await user.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });

    await open('Security Logs', 'Security Logs');
    // Searching by uid leaves out refusals that other users caused with the same code.
    await admin.getByRole('textbox', { name: 'Search' }).fill(uid);
    const card = admin.getByRole('listitem').filter({ hasText: 'REFERRAL BLOCKED' }).filter({ hasText: 'TRF-ZZZZZZ' });
    await expect
      .poll(async () => {
        // The entry may reach the log after the page has loaded, so each attempt that finds
        // nothing presses Refresh. Once the card is there the list is left alone.
        if ((await card.count()) === 0) await admin.getByRole('button', { name: 'Refresh' }).click();
        return card.count();
      }, WAIT)
      .toBe(1);
    // The card shortens the uid to its first eight characters followed by three dots, so the full
    // uid would not be found in its text.
    await expect.poll(() => card.getByText(`User ID: ${uid.slice(0, 8)}...`).count()).toBe(1);
    // The same card is tried against both filters: Blocked has to keep it and Success has to drop
    // it. Checking one alone would not tell a working filter from one that shows everything or
    // nothing.
    await admin.getByRole('button', { name: 'Blocked', exact: true }).click();
    expect(await card.count()).toBe(1);
    await admin.getByRole('button', { name: 'Success', exact: true }).click();
    await expect.poll(() => card.count()).toBe(0);
    await admin.getByText('No Security Logs Found').waitFor(WAIT);
    // Both the filter and the search are reset, so the screen checks judge the full list instead
    // of the empty state.
    await admin.getByRole('button', { name: 'All', exact: true }).first().click();
    await admin.getByRole('button', { name: 'Clear search' }).click();
    expect(await settledScreenFaults(admin, 'security logs')).toEqual([]);
    await back();
  });

  it('shows the real number of users on the analytics page', async () => {
    await open('Analytics Dashboard', 'Analytics Dashboard');
    const users = collection(suite.admin.store, 'users');
    // Other files sign users up meanwhile: the shown figure must sit between two counts taken around it.
    await expect
      .poll(
        async () => {
          // An attempt counts only if nobody signed up during it. With 41 users before and 42
          // after, no shown figure can equal both, so the poll tries again; with 41 on both sides
          // the tile must say 41.
          const before = (await getCountFromServer(users)).data().count;
          await admin.getByRole('button', { name: 'Refresh' }).click();
          // The label has no figure of its own, so the locator steps up to its parent and takes
          // the first paragraph there.
          const tile = admin.getByText('Total Users', { exact: true }).locator('xpath=..');
          await tile.waitFor(WAIT);
          // Text that isn't a plain number becomes NaN, which equals nothing, so a tile without
          // its figure yet leads to another attempt instead of a false match.
          const shown = Number((await tile.locator('p').first().textContent()) ?? 'NaN');
          const after = (await getCountFromServer(users)).data().count;
          return before === shown && shown === after && shown > 0;
        },
        { timeout: 30000 },
      )
      .toBe(true);
    await admin.getByText('Sample data').first().waitFor(WAIT);
    expect(await settledScreenFaults(admin, 'analytics')).toEqual([]);
    await back();
  });

  it('lists a flagged user with a long name and unflags them', async () => {
    // One time-based id names both the user document and the fraud log, whose userId points back
    // to that user.
    const uid = `flagged-${Date.now()}`;
    await setDoc(doc(suite.admin.store, `users/${uid}`), {
      name: LONG_NAME,
      email: 'venkataraghavan.subramanian.chandrasekharan@example-long-domain.in',
      isFlagged: true,
      flagReason: 'Several accounts from one device within a minute of each other',
      flaggedAt: Timestamp.now(),
    });
    await setDoc(doc(suite.admin.store, `fraud_logs/${uid}`), {
      type: 'multiple_accounts',
      severity: 'HIGH',
      description: 'Several accounts from one device',
      userId: uid,
      timestamp: serverTimestamp(),
    });
    await open('Fraud Detection', 'Fraud Detection');
    // The match is exact because the user's flag reason begins with the same words and goes on; a
    // loose match could be satisfied by that longer text.
    await admin.getByText('Several accounts from one device', { exact: true }).first().waitFor(WAIT);
    expect(await settledScreenFaults(admin, 'fraud activities')).toEqual([]);
    await admin.getByRole('tab', { name: 'Flagged Users' }).click();
    const card = admin.getByRole('listitem').filter({ hasText: LONG_NAME });
    await card.waitFor(WAIT);
    expect(await settledScreenFaults(admin, 'flagged users')).toEqual([]);
    await card.getByRole('button', { name: 'Unflag User' }).click();
    await admin.getByText('User unflagged successfully').waitFor(WAIT);
    // After the unflagging the page returns to its first tab. The test waits for that before
    // choosing Flagged Users again, since a click made too early could be undone by the switch.
    await admin.getByRole('tab', { name: 'Suspicious Activities', selected: true }).waitFor(WAIT);
    await admin.getByRole('tab', { name: 'Flagged Users' }).click();
    // The locator looks the card up again on each poll, so it reaches 0 once the reloaded list no
    // longer has this name.
    await expect.poll(() => card.count()).toBe(0);
    await back();
  });

  it('shows the revenue report, the advanced tools and the task status', async () => {
    await setDoc(doc(suite.admin.store, `tasks/e2e-${Date.now()}`), {
      title: 'Install the extraordinarily long-named partner application and open it',
      type: 'app_install',
      rewardAmount: 12.6,
      isActive: true,
      createdAt: serverTimestamp(),
    });
    // The document holds an amount and no date, large enough to test the grouping of digits and
    // the width of the tile.
    await setDoc(doc(suite.admin.store, `withdrawals/e2e-${Date.now()}`), { amount: 1234567.89 });
    const withdrawals = collection(suite.admin.store, 'withdrawals');
    // A function, not a constant: the sum is taken from the store again at each call, because
    // other tests may add withdrawals while the page is open.
    const storeSum = async () => (await getAggregateFromServer(withdrawals, { total: sum('amount') })).data().total;
    await open('Revenue Reports', 'Revenue Reports');
    await admin.getByRole('button', { name: 'Today' }).click();
    await heading(admin, 'Revenue Trend - Today').waitFor(WAIT);
    const tile = admin.getByText('Total Withdrawals', { exact: true }).locator('xpath=..');
    // The tile is held against the sum of the whole collection even though Today is selected, so
    // this total is expected not to depend on the chosen period. The store's sum goes through
    // formatRupees, the app's own formatter, so the two sides are compared as text.
    await expect.poll(async () => (await tile.locator('p').first().textContent()) === formatRupees(await storeSum()), WAIT).toBe(true);
    // Gives the sum a floor: the withdrawal written above must be in it, so the comparison before
    // cannot have passed on an empty collection.
    expect(await storeSum()).toBeGreaterThanOrEqual(1234567.89);
    expect(await settledScreenFaults(admin, 'revenue')).toEqual([]);
    await back();

    await open('Advanced Tools', 'Advanced Admin Tools');
    await admin.getByRole('button', { name: 'API Config' }).waitFor(WAIT);
    expect(await settledScreenFaults(admin, 'advanced tools')).toEqual([]);
    await back();

    await open('Task Status Checker', 'Task Status Checker');
    // The reward is stored as 12.6 and drawn in whole rupees, so it has to be rounded up to ₹13;
    // cutting the fraction would give ₹12.
    await admin.getByText('Type: app_install • Reward: ₹13').first().waitFor(WAIT);
    expect(await settledScreenFaults(admin, 'task status')).toEqual([]);
    await back();
  });
});
