/*
 * Changes a user's balance through the admin console in a browser page and follows the change to
 * the wallet document, the wallet's transactions, the audit collection and the user's own wallet
 * screen. The administrator signs in once, before the test, and waits on the console dashboard,
 * while the user is created inside the test on a page of their own. The expected figures rest on a
 * wallet that starts at 0, so the new balance, the credited amount and the audited difference are
 * all 75.5.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/store/document-store';
import { phoneContext } from './browser';
import { field, phoneSuite, signInInApp, signedUpWithWallet } from './app';
import { E2E_ADMIN_EMAIL } from './server-process';

/** The visible part of the page: screens under the top one stay mounted, hidden. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe("the console's user edit", () => {
  const suite = phoneSuite();
  let admin: Page;

  beforeAll(async () => {
    admin = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(admin, E2E_ADMIN_EMAIL);
    // The Profile entry is matched as a button or as a tab; first() settles for one element, since
    // a click on a locator matching two would be refused.
    await admin
      .getByRole('button', { name: 'Profile' })
      .or(admin.getByRole('tab', { name: 'Profile' }))
      .first()
      .click();
    await admin.getByText('Admin Panel').click();
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
  });

  it("moves the balance through the ledger: the user's history shows it, and the audit names the administrator", async () => {
    const name = `Edith Ledger ${Date.now().toString(36)}`;
    const { page: user, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name, prefix: 'balance-edit' });

    await admin.getByRole('button', { name: 'User Management' }).click();
    await admin.getByRole('heading', { name: 'User Management' }).waitFor({ timeout: 15000 });
    // The query is lower-cased while the name was given with capitals, so the card turns up only
    // if the search ignores case. The time suffix in the name keeps users of earlier runs out of
    // the result.
    await admin.getByLabel('Search users').fill(name.toLowerCase());
    const card = visible(admin, 'user-card').filter({ hasText: name }).first();
    await card.waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'Edit' }).click();
    const dialog = admin.getByRole('dialog').filter({ hasText: 'Edit User Details' });
    await dialog.waitFor({ timeout: 15000 });
    await field(admin, 'Balance (₹)').fill('75.50');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await admin.getByText('✅ User details updated successfully!').waitFor({ timeout: 15000 });

    const store = suite.admin.store;
    // The success message has been awaited, so the store is read once, without polling. The
    // one-element arrays also check the count: a second ledger or audit record would fail the
    // comparison.
    expect((await getDoc(doc(store, `wallets/${uid}`))).get('balance')).toBe(75.5);
    const records = (await getDocs(collection(store, `wallets/${uid}/transactions`))).docs.map((d) => d.data());
    expect(records).toEqual([expect.objectContaining({ amount: 75.5, type: 'credit', source: 'admin_adjustment' })]);
    const audits = await getDocs(query(collection(store, 'admin_balance_adjustments'), where('userId', '==', uid)));
    expect(audits.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ previousBalance: 0, newBalance: 75.5, amount: 75.5, action: 'add', adminId: suite.admin.uid }),
    ]);

    await user.goto('/wallet');
    await visible(user, 'wallet-balance').getByText('₹75.50').waitFor({ timeout: 15000 });
    const entry = visible(user, 'wallet-transaction').filter({ hasText: 'Balance added by admin' });
    // Half a rupee may be cut or rounded, so the pattern takes +₹75 or +₹76, and its lookahead
    // refuses a longer number such as +₹750.
    await expect.poll(() => entry.count(), { timeout: 15000 }).toBe(1);
    // The wallet shows whole rupees.
    expect(await entry.innerText()).toMatch(/\+₹7[56](?!\d)/);
    await user.context().close();
  });
});
