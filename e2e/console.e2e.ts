/*
 * Takes withdrawals from the user's request screen through the console and back to the user's
 * wallet, then walks through other console pages. Both tests share one administrator page, opened
 * in setup. Each console page is entered from the dashboard and left with Back, so a step that
 * stops halfway leaves the next one on the wrong screen. The second test also needs the first
 * one's data, because it finds its user by the long name that was signed up there.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
} from '../src/platform/store/document-store';
import { phoneContext } from './browser';
import { field, phoneSuite, signInInApp, signedUpWithWallet, setBalanceAsAdmin } from './app';
import { settledScreenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

/**
 * The first test signs up under this name, and the second searches the list and the store for it.
 */
const LONG_NAME = 'Venkataraghavan Subramanian Chandrasekharan-Iyer';

/** The visible part of the page: screens under the top one stay mounted, hidden. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Sends a UPI withdrawal of `amount` rupees from the withdrawal screen. */
async function requestWithdrawal(page: Page, amount: number, balanceText: string): Promise<void> {
  await page.goto('/enhanced-withdraw');
  // Checks the starting balance and also holds the form back until the balance has loaded.
  await page.getByTestId('withdraw-balance').getByText(balanceText).waitFor({ timeout: 15000 });
  await field(page, 'Withdrawal amount').fill(String(amount));
  await page.getByRole('radio', { name: /UPI/ }).click();
  await field(page, 'UPI ID').fill('venkat@okaxis');
  // The button's name carries the amount with ".00" appended, so `amount` must be a whole number:
  // 200 gives "Withdraw ₹200.00", while 12.5 would look for "₹12.5.00".
  await page.getByRole('button', { name: `Withdraw ₹${amount}.00` }).click();
  const success = page
    .getByRole('dialog')
    .filter({ hasText: 'Withdrawal request submitted successfully!' });
  await success.waitFor({ timeout: 20000 });
  // Closes the dialog so that it does not stay over the screen.
  await success.getByRole('button', { name: 'OK' }).click();
}

describe('the console processes withdrawals', () => {
  const suite = phoneSuite();
  let admin: Page;

  beforeAll(async () => {
    admin = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(admin, E2E_ADMIN_EMAIL);
    await admin
      .getByRole('button', { name: 'Profile' })
      .or(admin.getByRole('tab', { name: 'Profile' }))
      .first()
      .click();
    await admin.getByText('Admin Panel').click();
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
  });

  // Needs the dashboard on screen, since the button it presses is there.
  async function openWithdrawals(): Promise<void> {
    await admin.getByRole('button', { name: 'Withdraw Management' }).click();
    await admin
      .getByRole('heading', { name: 'Admin: Withdraw Management' })
      .waitFor({ timeout: 15000 });
  }

  /** The pending card of `uid`, once the list shows it. */
  async function pendingCardOf(uid: string) {
    const card = visible(admin, 'withdraw-card').filter({ hasText: uid });
    // Looks once a second and presses Refresh only while there is no card, so a list that already
    // shows it is not reloaded under the caller. The count must be exactly 1: two pending cards
    // for the same user would run into the timeout.
    await expect
      .poll(
        async () => {
          if ((await card.count()) === 0)
            await admin.getByRole('button', { name: 'Refresh' }).click();
          return card.count();
        },
        { timeout: 15000, interval: 1000 },
      )
      .toBe(1);
    return card;
  }

  it('refunds a rejected request once and shows a paid one as done to the user', async () => {
    const { page: user, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, {
      name: LONG_NAME,
      prefix: 'console',
    });
    await setBalanceAsAdmin(suite.admin, uid, 500, { totalEarned: 500 });

    await requestWithdrawal(user, 200, '₹500.00');
    await openWithdrawals();
    const card = await pendingCardOf(uid);
    // `[\s\S]*` also crosses the line breaks between the card's rows. The pattern fixes their
    // order: amount, method, UPI ID.
    expect(await card.innerText()).toMatch(/₹200\.0[\s\S]*UPI[\s\S]*venkat@okaxis/);
    // The user by name and e-mail, not only by code and id.
    expect(await card.innerText()).toMatch(new RegExp(`Name[\\s\\S]*${LONG_NAME}[\\s\\S]*Email[\\s\\S]*@e2e\\.test`));
    await card.getByRole('button', { name: 'Reject' }).click();
    const dialog = admin.getByRole('dialog').filter({ hasText: 'Reject Withdraw' });
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await admin.getByText('✅ Withdraw rejected & refunded').waitFor({ timeout: 15000 });
    // Polled, because the list may drop the card a little later than the message appears.
    await expect.poll(() => card.count(), { timeout: 15000 }).toBe(0);

    // The user's wallet has the amount back, with one refund entry.
    await user.goto('/wallet');
    await visible(user, 'wallet-balance').getByText('₹500.00').waitFor({ timeout: 15000 });
    const refunds = visible(user, 'wallet-transaction').filter({
      hasText: 'Withdraw rejected - refunded',
    });
    await expect.poll(() => refunds.count(), { timeout: 15000 }).toBe(1);
    // Counts the entries in the store too, so a second refund is caught even if the screen did not
    // list it.
    const stored = await getDocs(
      query(
        collection(suite.admin.store, `wallets/${uid}/transactions`),
        where('source', '==', 'withdraw_refund'),
      ),
    );
    expect(stored.size).toBe(1);

    // A second request is paid with its reference.
    await requestWithdrawal(user, 150, '₹500.00');
    // The console is still on the withdrawal list from before this request, so `pendingCardOf` may
    // have to press Refresh to bring the new card in.
    const second = await pendingCardOf(uid);
    await second.getByRole('button', { name: 'Approve' }).click();
    const approve = admin.getByRole('dialog').filter({ hasText: 'Approve Withdraw' });
    // The paid card is found by this reference further down.
    await approve.getByLabel('Transaction Reference').fill('UPI_REF_4242');
    await approve.getByRole('button', { name: 'Approve' }).click();
    await admin.getByText('✅ Withdraw approved successfully').waitFor({ timeout: 15000 });

    await user.goto('/enhanced-withdraw');
    const rows = visible(user, 'withdrawal-row');
    // The rows are joined into one text so that a single pattern can be polled against the whole
    // list.
    await expect
      .poll(async () => (await rows.allInnerTexts()).join('|'), { timeout: 15000 })
      .toMatch(/₹150\.00[\s\S]*PAID/);
    // The balance is 500 - 150 = 350: the rejected 200 came back in full, the paid 150 did not.
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).data()).toMatchObject({
      balance: 350,
      totalWithdrawn: 350,
    });

    // The paid list shows the reference, without buttons.
    await admin.getByRole('button', { name: 'Paid' }).click();
    const paid = visible(admin, 'withdraw-card').filter({ hasText: 'UPI_REF_4242' });
    // `count` does not wait, and a card that is not there yet has no buttons either. Without this
    // wait the next check could pass on an empty list.
    await paid.first().waitFor({ timeout: 15000 });
    expect(await paid.getByRole('button').count()).toBe(0);
    expect(await settledScreenFaults(admin, 'withdrawals')).toEqual([]);
    // Returns to the dashboard, where the next test begins.
    await admin.getByRole('button', { name: 'Back' }).click();
  });

  it("passes the screen checks on the dashboard and the user list, and opens a user's details", async () => {
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
    expect(await settledScreenFaults(admin, 'dashboard')).toEqual([]);

    await admin.getByRole('button', { name: 'User Management' }).click();
    await admin.getByRole('heading', { name: 'User Management' }).waitFor({ timeout: 15000 });
    // The cards and the counts must both be there first, or the screen check would judge a
    // half-loaded page.
    await visible(admin, 'user-card').first().waitFor({ timeout: 15000 });
    await admin.getByRole('group', { name: 'User counts' }).waitFor({ timeout: 15000 });
    expect(await settledScreenFaults(admin, 'users')).toEqual([]);

    // Types "venkataraghava" in lower case, while the card shows the name with capitals, so the
    // search has to ignore case.
    await admin.getByLabel('Search users').fill(LONG_NAME.slice(0, 14).toLowerCase());
    const card = visible(admin, 'user-card').filter({ hasText: LONG_NAME }).first();
    await card.waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'Details' }).click();
    await admin.getByText('User Details').waitFor({ timeout: 15000 });
    expect(await settledScreenFaults(admin, 'user details')).toEqual([]);
    await admin.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await admin.getByRole('button', { name: 'Back' }).click();

    // The wallet adjustment credits through the administration service.
    await admin.getByRole('button', { name: 'Wallet Adjustment' }).click();
    await admin.getByRole('heading', { name: 'Admin: Wallet Adjustment' }).waitFor({ timeout: 15000 });
    // Takes the first user with this name. If there is none, `target` is undefined and the next
    // line throws, which is what happens when this test runs without the first.
    const [target] = (await getDocs(query(collection(suite.admin.store, 'users'), where('displayName', '==', LONG_NAME)))).docs;
    // Read now instead of assumed, because it depends on what the first test left: from 350 there,
    // the credit must lead to 450. A wallet without a balance counts as 0.
    const before = ((await getDoc(doc(suite.admin.store, `wallets/${target.id}`))).get('balance') as number | undefined) ?? 0;
    await field(admin, 'User ID').fill(target.id);
    // Without `exact`, Playwright matches part of a name, so "+100" would also fit a "+1000"
    // button.
    await admin.getByRole('button', { name: '+100', exact: true }).click();
    await field(admin, 'Note / Reason').fill('Festival bonus');
    await admin.getByRole('button', { name: 'Adjust Wallet' }).click();
    await admin.getByText('Credited: ₹100').waitFor({ timeout: 15000 });
    expect((await getDoc(doc(suite.admin.store, `wallets/${target.id}`))).get('balance')).toBe(before + 100);
    expect(await settledScreenFaults(admin, 'wallet adjustment')).toEqual([]);
    await admin.getByRole('button', { name: 'Back' }).click();

    await admin.getByRole('button', { name: 'Referral Settings' }).click();
    await admin.getByRole('heading', { name: 'Referral Settings' }).waitFor({ timeout: 15000 });
    // `first` allows for several save buttons on the page; one being shown is enough to go on.
    await admin.getByRole('button', { name: 'Save Settings' }).first().waitFor({ timeout: 15000 });
    expect(await settledScreenFaults(admin, 'referral settings')).toEqual([]);
    await admin.getByRole('button', { name: 'Back' }).click();

    await admin.getByRole('button', { name: 'App Version' }).click();
    await admin.getByRole('heading', { name: 'App Version Management' }).waitFor({ timeout: 15000 });
    await admin.getByRole('button', { name: 'Back' }).click();
  });
});
