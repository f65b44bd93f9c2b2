/*
 * Works the administrator's lucky draw and mini games editors on a server of their own, checking
 * each screen for accessibility and layout faults along the way. The first test also follows a
 * setting through to its effect: a daily limit of 1 saved in the editor has to show on a new
 * user's screen and be enforced by the server. The admin store and the signed-in admin page are
 * set up once and shared by both tests; the second test opens its screen by address, so it does
 * not depend on where the first one stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { luckyTicketOf } from '../common/rewards/lucky-draw';
import { recordDraw } from '../server/test-client-plays';
import { collection, doc, getDoc, getDocs, query, where, type Store } from '../src/platform/store/document-store';
import { adminStore, apiAccount, ownServerSuite, signInInApp, signUpInApp, storeAs, uidOf, uniqueEmail, visibleDialog } from './app';
import { phoneContext } from './browser';
import { screenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

const WAIT = { timeout: 15000 };

/** The ledger sources of a user's credits. */
async function sourcesOf(store: Store, uid: string): Promise<string[]> {
  // Reads one document per credit. A source that is missing or not text becomes an empty string
  // instead of being dropped, so the length still equals the number of credits.
  const credits = await getDocs(collection(store, `wallets/${uid}/transactions`));
  return credits.docs.map((d) => {
    const source: unknown = d.get('source');
    return typeof source === 'string' ? source : '';
  });
}

describe('the lucky draw and mini games editors', () => {
  // Its own server: the lowered limit must not reach other files' users.
  const suite = ownServerSuite('tavro-e2e-game-editors-');
  let admin: Awaited<ReturnType<typeof adminStore>>;
  let adminPage: Page;

  beforeAll(async () => {
    const url = suite.server.url;
    // The account has to exist on this server before the app can sign in with it.
    await apiAccount(E2E_ADMIN_EMAIL, 'Admin', url);
    admin = await adminStore(url);
    adminPage = await (await phoneContext(suite.browser, url)).newPage();
    await signInInApp(adminPage, E2E_ADMIN_EMAIL);
  });
  // NOTE: after hooks run last-registered first, so this closes while the server is still up.
  afterAll(async () => {
    // `admin` is unset if the setup failed before reaching it.
    await admin?.close();
  });

  it('lowers the lucky draw limit to 1, and a user\'s second draw that day is refused by the screen and by the server', async () => {
    const url = suite.server.url;
    // From the dashboard's tile, as an administrator reaches it.
    await adminPage.getByRole('button', { name: 'Profile' }).or(adminPage.getByRole('tab', { name: 'Profile' })).first().click();
    await adminPage.getByText('Admin Panel').click();
    await adminPage.getByRole('heading', { name: 'Admin Dashboard' }).waitFor(WAIT);
    await adminPage.getByRole('button', { name: 'Lucky Draw' }).click();
    await adminPage.getByRole('heading', { name: 'Lucky Draw Management' }).waitFor(WAIT);
    // A new server has no prize table, so the editor must show its empty state before the defaults
    // are set up.
    await adminPage.getByText('No prizes configured').waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);

    await adminPage.getByRole('button', { name: 'Setup Prizes' }).click();
    await adminPage.getByText('✅ Default prizes setup complete').waitFor(WAIT);
    await adminPage.getByRole('article', { name: 'Ticket #009' }).waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);

    const limit = adminPage.getByRole('textbox', { name: 'Daily Draw Limit' });
    await limit.fill('2.5');
    await limit.press('Enter');
    await adminPage.getByText('The daily limit must be a whole number of at least 1').waitFor(WAIT);
    // The settings document has not been created yet, so its absence proves the refused 2.5 was
    // not written in any form.
    expect((await getDoc(doc(admin.store, 'lucky_draw_config/settings'))).exists()).toBe(false);
    await limit.fill('1');
    await limit.press('Enter');
    await adminPage.getByText('✅ Daily limit updated').waitFor(WAIT);
    await expect.poll(async () => (await getDoc(doc(admin.store, 'lucky_draw_config/settings'))).get('dailyLimit'), WAIT).toBe(1);

    const userPage = await (await phoneContext(suite.browser, url)).newPage();
    const email = uniqueEmail('limited-draw');
    await signUpInApp(userPage, { name: 'Lakshmi Limited', email });
    const uid = await uidOf(admin.store, email);
    // The draw's credit is recorded under this wallet, so wait until sign-up has produced it.
    await expect.poll(async () => (await getDoc(doc(admin.store, `wallets/${uid}`))).exists(), WAIT).toBe(true);

    await userPage.getByRole('button', { name: 'Lucky Draw', exact: true }).click();
    const drawsLeft = userPage.getByTestId('draws-left').filter({ visible: true });
    // The 1/1 shows that the limit saved by the administrator has reached this user's screen.
    await expect.poll(() => drawsLeft.textContent(), WAIT).toBe('You have 1/1 draws left today');
    await userPage.getByRole('button', { name: 'Draw Now!' }).click();
    const result = userPage.getByRole('dialog').filter({ hasText: 'Winner!' });
    await result.getByText(/^🎉 Congratulations! You won ₹/).waitFor(WAIT);
    await result.getByRole('button', { name: 'Awesome!' }).click();
    await result.waitFor({ state: 'detached' });
    await expect.poll(() => drawsLeft.textContent(), WAIT).toBe('You have 0/1 draws left today');
    // The button can still be pressed with 0 draws left; the refusal comes as a message.
    await userPage.getByRole('button', { name: 'Draw Now!' }).click();
    await userPage.getByText('Daily limit reached! Come back tomorrow.').waitFor(WAIT);
    // One credit, from the first draw: the refused press paid nothing.
    expect(await sourcesOf(admin.store, uid)).toHaveLength(1);

    // The same second draw sent straight to the server, past the screen.
    const user = await storeAs(email, url);
    // The second client is closed even when an expectation inside fails.
    try {
      const prizes = await getDocs(query(collection(admin.store, 'lucky_draw_prizes'), where('ticketNumber', '==', 1)));
      // The ticket is built from a prize that really exists in the default table, so a made-up
      // ticket cannot be what gets refused.
      const ticket = luckyTicketOf(prizes.docs[0].id, prizes.docs[0].data());
      // The day key the screen counted its draw under.
      const today: unknown = (await getDoc(doc(user.store, `lucky_draw_history/${uid}`))).get('lastResetDate');
      if (typeof today !== 'string') throw new Error('no day key was recorded');
      // One draw used, held under the same day key, makes this the second draw of that day against
      // a limit of 1. The message is matched too, so a rejection for another reason, such as a
      // lost connection, does not pass.
      await expect(recordDraw(user.store, uid, { used: 1, heldKey: today }, today, ticket)).rejects.toThrow(/played through the server/);
    } finally {
      await user.close();
    }
    // Still one credit, so the rejected call left nothing in the ledger.
    expect(await sourcesOf(admin.store, uid)).toHaveLength(1);

    await adminPage.getByRole('button', { name: 'Setup Draw Ads' }).click();
    await adminPage.getByText('✅ Default draw ads setup complete').waitFor(WAIT);
    await adminPage.getByRole('button', { name: /^Ticket 9 ad/ }).click();
    await visibleDialog(adminPage).getByText('Ticket 9 - Ad Config').waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);
  });

  it('shows the mini games editor with its default set and ads dialog without faults', async () => {
    // The relative address resolves against the base address of the context, and the session from
    // the setup is still in that context.
    await adminPage.goto('/admin/mini-games');
    await adminPage.getByRole('heading', { name: 'Mini Games Management' }).waitFor(WAIT);
    await adminPage.getByText('No games found').waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);

    await adminPage.getByRole('button', { name: 'Setup Default Games' }).click();
    await adminPage.getByText('Default games setup complete').waitFor(WAIT);
    await adminPage.getByRole('article', { name: 'Rock Paper Scissors' }).waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);

    await adminPage.getByRole('button', { name: 'Edit Ads Settings' }).click();
    // The button that opens the dialog has the same words as its title, so the search is limited
    // to the dialog.
    await visibleDialog(adminPage).getByText('Edit Ads Settings').waitFor(WAIT);
    expect(await screenFaults(adminPage)).toEqual([]);
  });
});
