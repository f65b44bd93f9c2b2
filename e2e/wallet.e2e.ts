import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from '../src/platform/store/document-store';
import { SOCIAL_TASKS, socialTaskSource } from '../common/rewards/social-tasks';
import { field, phoneSuite, signedUpWithWallet, storeAs, setBalanceAsAdmin } from './app';

const CREDIT = 250;
const CREDIT_TEXT = 'Welcome video reward';
// A ₹10 social task: a credit the user's own CREDIT batch may pay without an ad view.
const TASK = SOCIAL_TASKS.find((t) => t.title === 'Follow on Facebook')!;

describe('wallet and withdrawal', () => {
  const suite = phoneSuite();

  /**
   * A fresh user signed up in the app with CREDIT rupees: most set by the
   * administrator through the ledger (more than a day of rewards), the rest a
   * social task the user credits through the CREDIT batch.
   */
  async function creditedUser(name: string): Promise<{ page: Page; uid: string }> {
    const { page, email, uid } = await signedUpWithWallet(suite.browser, suite.admin.store, { name, prefix: 'wallet' });
    await setBalanceAsAdmin(suite.admin, uid, CREDIT - TASK.reward, { totalEarned: CREDIT - TASK.reward });
    const user = await storeAs(email);
    try {
      const wallet = doc(user.store, `wallets/${uid}`);
      const batch = writeBatch(user.store);
      batch.set(
        wallet,
        { balance: increment(TASK.reward), totalEarned: increment(TASK.reward), updatedAt: serverTimestamp() },
        { merge: true },
      );
      batch.create(doc(collection(wallet, 'transactions')), {
        amount: TASK.reward,
        type: 'credit',
        source: socialTaskSource(TASK.title),
        description: CREDIT_TEXT,
        createdAt: serverTimestamp(),
      });
      await batch.commit();
    } finally {
      await user.close();
    }
    return { page, uid };
  }

  /** Opens the wallet through the home screen's drawer and waits for the credited balance. */
  async function openWallet(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Wallet' }).click();
    await page.getByRole('heading', { name: 'Wallet' }).waitFor({ timeout: 15000 });
    await page.getByTestId('wallet-balance').filter({ visible: true }).getByText('₹250.00').waitFor({ timeout: 15000 });
  }

  async function requestsOf(uid: string) {
    const found = await getDocs(query(collection(suite.admin.store, 'withdraws'), where('userId', '==', uid)));
    return found.docs.map((d) => d.data());
  }

  it('shows the credit, sends a UPI withdrawal and shows the lower balance and the pending request', async () => {
    const { page, uid } = await creditedUser('Asha Earner');
    await openWallet(page);
    const entry = page.getByTestId('wallet-transaction').filter({ visible: true }).filter({ hasText: CREDIT_TEXT });
    await expect.poll(() => entry.count(), { timeout: 15000 }).toBe(1);
    expect(await entry.innerText()).toMatch(new RegExp(`${CREDIT_TEXT}[\\s\\S]*\\+₹10(?!\\d)`));

    await page.getByRole('button', { name: 'Withdraw Money' }).click();
    await page.getByRole('heading', { name: 'Withdraw Earnings' }).waitFor({ timeout: 15000 });
    await page.getByTestId('withdraw-balance').getByText('₹250.00').waitFor({ timeout: 15000 });
    // The share chips are tap targets of at least 24 × 24 px.
    for (const chip of ['25%', '50%', 'All']) {
      const box = await page.getByRole('button', { name: chip, exact: true }).filter({ visible: true }).boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(24);
    }
    await field(page, 'Withdrawal amount').fill('120');
    await page.getByRole('radio', { name: /UPI/ }).click();
    await field(page, 'UPI ID').fill('asha@okaxis');
    await page.getByRole('button', { name: 'Withdraw ₹120.00' }).click();
    const success = page.getByRole('dialog').filter({ hasText: 'Withdrawal request submitted successfully!' });
    await success.waitFor({ timeout: 20000 });
    await success.getByRole('button', { name: 'OK' }).click();

    await page.getByTestId('withdraw-balance').getByText('₹130.00').waitFor({ timeout: 15000 });
    const row = page.getByTestId('withdrawal-row').filter({ visible: true });
    await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1);
    expect(await row.innerText()).toMatch(/₹120\.00[\s\S]*upi[\s\S]*PENDING/);

    // Back on the wallet, which reloads its figures when the withdrawal screen closes.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('wallet-balance').filter({ visible: true }).getByText('₹130.00').waitFor({ timeout: 15000 });
    // The request is in the money history too, above the credit, so the balance adds up there.
    const rows = page.getByTestId('wallet-transaction').filter({ visible: true });
    await expect.poll(() => rows.first().innerText(), { timeout: 15000 }).toMatch(/Withdrawal · UPI · Pending[\s\S]*-₹120(?!\d)/);
    await page.getByRole('button', { name: 'View All' }).click();
    const history = page.getByTestId('history-transaction').filter({ visible: true });
    await expect.poll(() => history.first().innerText(), { timeout: 15000 }).toMatch(/Withdrawal · UPI · Pending[\s\S]*-₹120\.00/);
    // Every entry of the wallet is there too: the two credits and the request.
    expect(await history.count()).toBe(3);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    expect(await requestsOf(uid)).toEqual([
      expect.objectContaining({ userId: uid, amount: 120, method: 'upi', upiId: 'asha@okaxis', status: 'pending' }),
    ]);
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).data()).toMatchObject({
      balance: CREDIT - 120,
      totalEarned: CREDIT,
      totalWithdrawn: 120,
    });
  });

  it('refuses a request above the balance, also when the balance fell after the screen loaded', async () => {
    const { page, uid } = await creditedUser('Ravi Overdraw');
    await openWallet(page);
    await page.getByRole('button', { name: 'Withdraw Money' }).click();
    await page.getByTestId('withdraw-balance').getByText('₹250.00').waitFor({ timeout: 15000 });
    await page.getByRole('radio', { name: /UPI/ }).click();
    await field(page, 'UPI ID').fill('ravi@okaxis');
    await field(page, 'Withdrawal amount').fill('300');
    expect(await page.getByRole('button', { name: 'Withdraw ₹300.00' }).isDisabled()).toBe(true);

    // The screen still shows ₹250 while the stored balance is now ₹50.
    await setBalanceAsAdmin(suite.admin, uid, 50);
    await field(page, 'Withdrawal amount').fill('120');
    await page.getByRole('button', { name: 'Withdraw ₹120.00' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Error submitting request: Insufficient balance' })
      .waitFor({ timeout: 20000 });

    expect(await requestsOf(uid)).toEqual([]);
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).data()).toMatchObject({ balance: 50 });
  });
});
