/*
 * Deletes a freshly made user from the administrator's console and then reads the store to confirm
 * that the data is gone. The user is first given a wallet credit and two completion records, so
 * the deletion has something to remove in each place. One administrator page is signed in before
 * the test and left on the dashboard, and the test goes back from the user list when it is done.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../src/platform/store/document-store';
import { phoneContext } from './browser';
import { apiAccount, phoneSuite, signInInApp, signedUpWithWallet, visibleDialog } from './app';
import { settledScreenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

/**
 * Shared by the ordinary waits; the deletion itself gets 30 seconds, as it works through several
 * steps.
 */
const WAIT = { timeout: 15000 };

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe('the console deletes a user', () => {
  const suite = phoneSuite();
  // Opened once in beforeAll; the test relies on it standing on the dashboard.
  let admin: Page;

  beforeAll(async () => {
    admin = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(admin, E2E_ADMIN_EMAIL);
    await admin.getByRole('button', { name: 'Profile' }).or(admin.getByRole('tab', { name: 'Profile' })).first().click();
    await admin.getByText('Admin Panel').click();
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor(WAIT);
  });

  it('removes the record, the wallet with its history and the task completions, and every step reports success', async () => {
    // The time in base 36 makes the name unique, so the search and the card filter cannot hit a
    // user from another run.
    const name = `Deletion Candidate ${Date.now().toString(36)}`;
    const { page: user, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name, prefix: 'deleted' });
    // The user's own page is closed first, so it is not running while the account is removed.
    await user.context().close();
    // A credit through the administration service gives the wallet a history to delete.
    const { idToken } = await apiAccount(E2E_ADMIN_EMAIL);
    // Node's fetch needs an absolute address, so the server's origin is taken from the open
    // console page.
    const credit = await fetch(`${new URL(admin.url()).origin}/api/v1/admin/wallet/${uid}/adjust`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ amount: 25, note: 'Before deletion' }),
    });
    // Checked at once, because an empty history after the deletion would prove little if this
    // credit had never been made.
    expect(credit.status).toBe(200);
    // The per-user completions the console clears (older app versions kept them there).
    await setDoc(doc(suite.admin.store, `users/${uid}/task_completions/old-1`), { taskId: 't1', status: 'completed' });
    await setDoc(doc(suite.admin.store, `users/${uid}/task_completions/old-2`), { taskId: 't2', status: 'completed' });

    await admin.getByRole('button', { name: 'User Management' }).click();
    await admin.getByRole('heading', { name: 'User Management' }).waitFor(WAIT);
    // Typed in lower case although the name has capitals, so the search also has to ignore case.
    await admin.getByLabel('Search users').fill(name.toLowerCase());
    const card = visible(admin, 'user-card').filter({ hasText: name }).first();
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Delete User' }).click();
    await visibleDialog(admin).getByText(`Are you sure you want to delete "${name}"?`).waitFor(WAIT);
    await visibleDialog(admin).getByRole('button', { name: 'Delete', exact: true }).click();

    // Waits for either outcome, so a failed deletion shows its own message in the next assertion
    // instead of running into the timeout.
    const outcome = admin.getByText(/User deleted|Error deleting/).first();
    await outcome.waitFor({ timeout: 30000 });
    expect(await outcome.textContent()).toBe('✅ User deleted successfully!');
    // Success must come without the notice of a partial deletion.
    expect(await admin.getByText(/not all of their data/).count()).toBe(0);
    // The list may follow the message a moment later, so the card's disappearance is polled.
    await expect.poll(() => visible(admin, 'user-card').filter({ hasText: name }).count(), WAIT).toBe(0);
    expect(await settledScreenFaults(admin, 'users after a deletion')).toEqual([]);

    const store = suite.admin.store;
    expect((await getDoc(doc(store, `users/${uid}`))).exists()).toBe(false);
    expect((await getDoc(doc(store, `wallets/${uid}`))).exists()).toBe(false);
    // Read separately from the wallet, since a missing wallet document does not by itself show
    // that the entries beneath it are gone.
    expect((await getDocs(collection(store, `wallets/${uid}/transactions`))).size).toBe(0);
    expect((await getDocs(collection(store, `users/${uid}/task_completions`))).size).toBe(0);
    await admin.getByRole('button', { name: 'Back' }).click();
  });
});
