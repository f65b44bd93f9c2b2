/*
 * Checks two console actions whose effects reach users: a notification sent to one person, and a
 * referral taken from pending to rewarded. A local stub stands in for the push service and records
 * the requests it gets, so the push can be examined without leaving the machine. Both tests share
 * one signed-in administrator page, which open() brings back to the dashboard before each console
 * page. Users, tokens and referral records are written through the suite's admin store, and the
 * results are read from the screens, the stub and the wallets' transactions.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { referralRewardAmounts } from '../common/rewards/referral-reward';
import { collection, doc, getDoc, getDocs, serverTimestamp, setDoc } from '../src/platform/store/document-store';
import { startPushSendStub, type PushSendStub } from '../src/test/push-send-stub';
import { phoneContext } from './browser';
import { apiSignUp, field, phoneSuite, signInInApp, signUpInApp, uidOf, uniqueEmail } from './app';
import { settledScreenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

const WAIT = { timeout: 15000 };
/**
 * Long enough to strain rows, cards and dialogs, so the screen checks meet wrapping and overflow
 * that a short name would not cause.
 */
const LONG_NAME = 'Venkataraghavan Subramanian Chandrasekharan-Iyer';

/**
 * Exact matching refuses headings that merely contain the name, and the visibility filter skips
 * screens that are mounted but hidden.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

describe('the console reaches users', () => {
  const suite = phoneSuite();
  let admin: Page;
  let stub: PushSendStub;

  beforeAll(async () => {
    // Started first because its address has to be known when the push settings are written in the
    // notification test.
    stub = await startPushSendStub();
    admin = await (await phoneContext(suite.browser)).newPage();
    await signInInApp(admin, E2E_ADMIN_EMAIL);
    await admin.getByRole('button', { name: 'Profile' }).or(admin.getByRole('tab', { name: 'Profile' })).first().click();
    await admin.getByText('Admin Panel').click();
    await heading(admin, 'Admin Dashboard').waitFor(WAIT);
  });
  // Optional, since this hook also runs when beforeAll failed before the stub was assigned.
  afterAll(() => stub?.close());

  // Each step waits for a heading before the next, so the card is not looked for until the
  // dashboard is drawn, and the caller gets control only once the target page shows its title.
  async function open(card: string, title: string): Promise<void> {
    // From the dashboard's address, whatever an earlier test left open.
    await admin.goto('/admin');
    await heading(admin, 'Admin Dashboard').waitFor(WAIT);
    await admin.getByRole('button', { name: card }).filter({ visible: true }).first().click();
    await heading(admin, title).waitFor(WAIT);
  }

  it("sends one user an in-app notification that arrives in the user's open inbox, and a push", async () => {
    // The base address sends pushes to the stub, and the key is the one later expected in the
    // request's authorization. Merging leaves other settings in the document untouched.
    await setDoc(doc(suite.admin.store, 'app_config/api_settings'), { fcm_server_key: 'e2e-server-key', fcm_base_url: stub.url }, { merge: true });
    const user = await (await phoneContext(suite.browser)).newPage();
    const email = uniqueEmail('inbox');
    await signUpInApp(user, { name: LONG_NAME, email });
    const uid = await uidOf(suite.admin.store, email);
    // The token can be stored only now, as the uid comes from the sign-up; merging keeps the
    // profile already written. Having the uid in the token lets the stub's requests be matched to
    // this user.
    await setDoc(doc(suite.admin.store, `users/${uid}`), { fcmToken: `token-${uid}` }, { merge: true });

    await user.goto('/notifications');
    // The empty state has to be on screen before anything is sent, so the row awaited later must
    // arrive in an inbox that is already open.
    await user.getByText('No Notifications').waitFor(WAIT);
    // Gone after a reload: proves the record came in live.
    await user.evaluate(() => {
      (window as unknown as { inboxMark: number }).inboxMark = 1;
    });

    await open('Send Notifications', 'Notification Management');
    await field(admin, 'Notification Title').fill('Festival bonus is here');
    await field(admin, 'Notification Message').fill(`Hello ${LONG_NAME}, your ₹1,00,000.00 festival bonus is waiting for you.`);
    await admin.getByRole('button', { name: 'Specific User' }).click();
    await field(admin, 'User ID').fill(uid);
    await admin.getByRole('button', { name: 'Send Notification' }).click();
    await admin.getByText('Pushed: 1, In inbox: 1, Failed: 0').waitFor(WAIT);

    const row = user.getByTestId('notification-row').filter({ hasText: 'Festival bonus is here' });
    await row.waitFor(WAIT);
    expect(await row.innerText()).toContain('festival bonus is waiting');
    // The mark lives on the page's window object and a reload would discard it. Reading 1 here
    // therefore shows that the row appeared in the same page load.
    expect(await user.evaluate(() => (window as unknown as { inboxMark?: number }).inboxMark)).toBe(1);
    // Filtering by the token ignores pushes to anyone else. The one-element result checks two
    // things at once: exactly one request was sent to this user, and it carried the stored key.
    expect(stub.requests.filter((r) => r.body.includes(`"to":"token-${uid}"`)).map((r) => r.authorization)).toEqual(['key=e2e-server-key']);

    await admin.getByTestId('sent-notification').filter({ hasText: 'Festival bonus is here' }).first().waitFor(WAIT);
    expect(await settledScreenFaults(admin, 'notification management')).toEqual([]);
    expect(await settledScreenFaults(user, 'inbox')).toEqual([]);
    await user.context().close();
  });

  it('verifies a referral and rewards it once, paying both users, on a page that passes the screen checks', async () => {
    const store = suite.admin.store;
    // Both accounts are made through the API instead of the sign-up screens, so the profile fields
    // that the console shows are merged in by hand below.
    const referrer = await apiSignUp(uniqueEmail('referrer'), LONG_NAME);
    const referred = await apiSignUp(uniqueEmail('referred'), 'Friend');
    // The prefix plus the first six characters of the uid in capitals: a uid starting ab12cd gives
    // TRF-AB12CD. The same value goes into the referrer's username and the referral's
    // referredByCode, which ties the two together.
    const code = `TRF-${referrer.user.uid.slice(0, 6).toUpperCase()}`;
    await setDoc(doc(store, `users/${referrer.user.uid}`), { username: code, displayName: LONG_NAME, email: referrer.user.email }, { merge: true });
    await setDoc(doc(store, `users/${referred.user.uid}`), { displayName: `${LONG_NAME} Junior`, email: referred.user.email }, { merge: true });
    await setDoc(doc(store, `referrals/e2e-${referred.user.uid}`), {
      referrerId: referrer.user.uid,
      referredUserId: referred.user.uid,
      referredByCode: code,
      status: 'pending',
      securityVerified: true,
      createdAt: serverTimestamp(),
    });
    // Takes the amounts from the stored settings with the shared reward function, so the
    // expectations follow the configuration instead of repeating its figures. A missing document
    // is passed on as null.
    const amounts = referralRewardAmounts((await getDoc(doc(store, 'app_config/referral'))).data() ?? null);

    await open('Referral Management', 'Referral Management');
    await admin.getByLabel('Search referrals').fill(code.toLowerCase());
    const card = admin.getByTestId('referral-card').filter({ visible: true });
    // The search must narrow the list to one card before any button is pressed. The locator is
    // evaluated afresh at each use, so the same constant follows the card through its later
    // states.
    await expect.poll(() => card.count(), WAIT).toBe(1);
    expect(await settledScreenFaults(admin, 'referral management')).toEqual([]);

    await card.getByRole('button', { name: 'Verify', exact: true }).click();
    await admin.getByText('Referral status updated to verified').waitFor(WAIT);
    await admin.getByLabel('Search referrals').fill(code);
    await card.getByRole('button', { name: 'Reward', exact: true }).click();
    await admin.getByText('Referral status updated to rewarded').waitFor(WAIT);
    await expect.poll(async () => (await card.innerText()).includes('REWARDED'), WAIT).toBe(true);
    // A rewarded card must no longer offer the button, which rules out a second payment from here.
    expect(await card.getByRole('button', { name: 'Reward', exact: true }).count()).toBe(0);

    // Lists the amounts of referral rewards alone, so ledger entries from other sources don't
    // disturb the comparison. A double payment would show as two elements.
    const credits = async (uid: string) =>
      (await getDocs(collection(store, `wallets/${uid}/transactions`))).docs.filter((d) => d.get('source') === 'referral_reward').map((d) => d.get('amount') as unknown);
    expect(amounts).not.toBeNull();
    // A reward of 0 should leave no ledger entry: paid(50) is [50], paid(0) is []. The -1 fallback
    // also gives [], but the null check above fails first, so it cannot hide missing amounts.
    const paid = (amount: number) => (amount > 0 ? [amount] : []);
    expect(await credits(referrer.user.uid)).toEqual(paid(amounts?.referrerReward ?? -1));
    expect(await credits(referred.user.uid)).toEqual(paid(amounts?.referredReward ?? -1));

    // The card's first button is the one expected to open the details. The dialog must then name
    // the referred user, whose name has Junior added to tell it from the referrer's.
    await card.getByRole('button').first().click();
    const dialog = admin.getByRole('dialog', { name: 'Referral Details' });
    await dialog.waitFor(WAIT);
    expect(await dialog.innerText()).toContain(`${LONG_NAME} Junior`);
    expect(await settledScreenFaults(admin, 'referral details')).toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();
  });
});
