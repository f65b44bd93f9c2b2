/*
 * Edits the spin wheel as an administrator and follows the change to a user: the default prizes
 * are cut down to two, a new user sees and spins that wheel, and the store must hold the matching
 * credit. A forged spin with another amount must then be refused and leave the transactions and
 * balance as they were. The administrator's page stays open throughout, so its spin count can be
 * seen to go from 0 to 1. The order matters, since the user signs up only after the wheel is
 * edited, and the forged spin reuses the history the real one wrote.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordSpin } from '../server/test-client-plays';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/store/document-store';
import { adminStore, apiAccount, field, ownServerSuite, signInInApp, signUpInApp, storeAs, uidOf, uniqueEmail, visibleDialog } from './app';
import { phoneContext } from './browser';
import { screenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

const WAIT = { timeout: 15000 };
/**
 * Whole numbers, because the result dialog is read with a digits-only pattern. Neither is 5, the
 * amount the refused spin uses.
 */
const PRIZES = [7, 11];

/** Sits through the demo countdown, spins, and reads the prize from the result dialog. */
async function spinOnce(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Spin', exact: true }).click();
  const ad = page.getByRole('dialog').filter({ hasText: 'Watching Ad...' });
  // The click keeps retrying until the button is there and enabled, which is how the countdown is
  // waited out.
  await ad.getByRole('button', { name: 'Spin Wheel' }).click({ timeout: 15000 });
  const result = page.getByRole('dialog').filter({ hasText: '🎉 Congratulations! 🎉' });
  const won = await result.getByText(/^You won ₹\d+!$/).textContent({ timeout: 20000 });
  await result.getByRole('button', { name: 'Awesome!' }).click();
  // "You won ₹7!" gives 7. Text without an amount gives NaN, which is not among PRIZES, so the
  // caller's check fails.
  return Number(/₹(\d+)/.exec(won ?? '')?.[1]);
}

describe('the spin wheel editor', () => {
  // Its own server: the edited wheel must not reach other files' spins.
  const suite = ownServerSuite('tavro-e2e-spin-editor-');

  it('saves a two-prize wheel; a user sees those two prizes, is paid one, and any other amount is refused', async () => {
    const url = suite.server.url;
    // The account has to exist on this suite's own server before the sign-in below can use it.
    await apiAccount(E2E_ADMIN_EMAIL, 'Admin', url);
    const adminPage = await (await phoneContext(suite.browser, url)).newPage();
    await signInInApp(adminPage, E2E_ADMIN_EMAIL);
    await adminPage.goto('/admin/spin-wheel');
    await adminPage.getByRole('heading', { name: 'Spin Wheel Management' }).waitFor(WAIT);
    await adminPage.getByText('No prizes configured').waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);

    await adminPage.getByRole('button', { name: 'Setup Prizes' }).click();
    await adminPage.getByText('✅ Default prizes setup complete').waitFor(WAIT);
    // The setup creates eight prizes; once the last one is shown, the tiles edited and switched
    // off below are there.
    await adminPage.getByRole('article', { name: 'Prize #8' }).waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);

    // Prize numbers start at 1, so #1 becomes ₹7 and #2 becomes ₹11. At 50% each they make up the
    // full 100% once the other six are off.
    for (const [i, amount] of PRIZES.entries()) {
      const tile = adminPage.getByRole('article', { name: `Prize #${i + 1}` });
      await tile.getByRole('button', { name: `Edit Prize #${i + 1}` }).click();
      await field(adminPage, 'Prize Amount (₹)').fill(String(amount));
      await field(adminPage, 'Probability (%)').fill('50');
      await visibleDialog(adminPage).getByRole('button', { name: 'Save' }).click();
      await tile.getByText(`₹${amount}.00`).waitFor(WAIT);
      // The closing dialog must be gone before the next edit, or visibleDialog could still find
      // the old one.
      await visibleDialog(adminPage).waitFor({ state: 'detached' });
    }
    for (let n = 3; n <= 8; n++) {
      const toggle = adminPage.getByRole('article', { name: `Prize #${n}` }).getByRole('switch', { name: `Prize #${n} active` });
      await toggle.click();
      // Waits for each switch to show off before the next is clicked. All six must be off for the
      // wheel to hold two sectors.
      await expect.poll(() => toggle.isChecked(), WAIT).toBe(false);
    }
    await adminPage.getByTestId('total-spins').getByText('0').waitFor(WAIT);

    const admin = await adminStore(url);
    try {
      const userPage = await (await phoneContext(suite.browser, url)).newPage();
      const email = uniqueEmail('edited-wheel');
      await signUpInApp(userPage, { name: 'Wendy Wheel', email });
      const uid = await uidOf(admin.store, email);
      // The wallet may appear a little after the sign-up, so the test polls for it before it goes
      // on to spin.
      await expect.poll(async () => (await getDoc(doc(admin.store, `wallets/${uid}`))).exists(), WAIT).toBe(true);

      await userPage.getByRole('button', { name: 'Spin Wheel', exact: true }).click();
      await userPage.getByRole('heading', { name: 'Spin Wheel' }).waitFor(WAIT);
      const sectors = userPage.getByTestId('wheel-sector').filter({ visible: true });
      // allTextContents reads at once without waiting, hence the poll. The order counts too: ₹7
      // comes first, then ₹11.
      await expect.poll(() => sectors.allTextContents(), WAIT).toEqual(PRIZES.map((p) => `₹${p}`));

      const won = await spinOnce(userPage);
      // Either prize is accepted, and the one that came up is what the credit and the balance are
      // compared with from here on.
      expect(PRIZES).toContain(won);
      const wallet = doc(admin.store, `wallets/${uid}`);
      // Returns the amounts of all the wallet's spin credits, so the comparison with [won] catches
      // a second payment as well as a wrong amount.
      const spinCredits = async () =>
        (await getDocs(query(collection(wallet, 'transactions'), where('source', '==', 'spin_wheel')))).docs.map((d) => d.get('amount') as unknown);
      await expect.poll(spinCredits, WAIT).toEqual([won]);
      // The editor's count follows the spin that landed.
      await adminPage.getByTestId('total-spins').getByText('1').waitFor(WAIT);

      // The same batch the wheel writes, with an amount the wheel does not hold (a built-in prize).
      const user = await storeAs(email, url);
      try {
        // The day the wheel just counted its spin on (the clock's day key needs the app's platform).
        const history = await getDoc(doc(user.store, `spin_wheel_history/${uid}`));
        const today = history.get('lastResetDate') as string;
        // Taken from the stored history, so the count and day passed on agree with the spin just
        // made and the amount is what stands out.
        const usage = { used: history.get('spinsUsed') as number, heldKey: today };
        // Prize index 0 now holds ₹7, so a claim of ₹5 for it does not match the saved wheel. It
        // is sent over the user's own connection, not the administrator's.
        await expect(recordSpin(user.store, uid, usage, today, { prizeIndex: 0, amount: 5 })).rejects.toMatchObject({ code: 'permission-denied' });
      } finally {
        await user.close();
      }
      // Read after the refusal: a single credit and a balance equal to it show that nothing of the
      // refused batch was kept.
      expect(await spinCredits()).toEqual([won]);
      expect((await getDoc(wallet)).get('balance')).toBe(won);

      // The rewarded unit panel, shown for AdMob, passes the screen checks too.
      await adminPage.getByRole('button', { name: 'Edit Ad Type' }).click();
      await visibleDialog(adminPage).getByRole('combobox').click();
      await adminPage.getByRole('option', { name: '📱 AdMob' }).click();
      await visibleDialog(adminPage).getByRole('button', { name: 'Save' }).click();
      // The unit field is filled only after AdMob has been saved as the ad type, the choice its
      // panel is shown for.
      await field(adminPage, 'Rewarded Ad Unit ID').fill('ca-app-pub-3940256099942544/5224354917');
      await adminPage.getByRole('button', { name: 'Save Ad Unit ID' }).click();
      await adminPage.getByText('✅ AdMob Rewarded Ad Unit ID saved').waitFor(WAIT);
      // The message above is only what the page says; this confirms that the ID reached the stored
      // configuration.
      await expect.poll(async () => (await getDoc(doc(admin.store, 'app_config/spin_wheel'))).get('admobRewardedAdUnitId'), WAIT).toBe(
        'ca-app-pub-3940256099942544/5224354917',
      );
      expect(await screenFaults(adminPage)).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the administrator's store connection is not left
      // open.
      await admin.close();
    }
  });
});
