/*
 * Takes accounts through the app's own screens: one sign-up, a second that uses the first user's
 * referral code, and a sign-in with a wrong password. The referral flow compares what the screens
 * did with the stored user, wallet and referral records, read through the administrator's client.
 * The password flow looks only at the message shown.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/store/document-store';
import { field, PASSWORD, phoneSuite, recordSnackBars, signUpInApp, uidOf, uniqueEmail } from './app';
import { phoneContext } from './browser';

describe('accounts', () => {
  const suite = phoneSuite();

  it('signs up, bootstraps the user with a code and a zero wallet, and records a referral', async () => {
    const first = await suite.context.newPage();
    const firstEmail = uniqueEmail('referrer');
    await signUpInApp(first, { name: 'Asha Referrer', email: firstEmail });

    const firstUid = await uidOf(suite.admin.store, firstEmail);
    const user = (await getDoc(doc(suite.admin.store, `users/${firstUid}`))).data()!;
    // The character set leaves out I, O, 0 and 1, so TRF-7KQ2MB matches and TRF-7KO2MB does not.
    expect(user.referralCode).toMatch(/^TRF-[A-HJ-NP-Z2-9]{6}$/);
    // Polled, because the wallet may be stored later than the user record that `uidOf` waited for.
    await expect
      .poll(async () => (await getDoc(doc(suite.admin.store, `wallets/${firstUid}`))).data(), { timeout: 15000 })
      .toMatchObject({ balance: 0, totalEarned: 0 });

    // A new context has its own storage, so this visitor starts signed out while the referrer's
    // session stays as it is.
    const second = await (await phoneContext(suite.browser)).newPage();
    // Must come before the sign-up: recording begins with the next page load, which is the first
    // step of `signUpInApp`.
    const snackBars = await recordSnackBars(second);
    const secondEmail = uniqueEmail('referred');
    await signUpInApp(second, { name: 'Ravi Referred', email: secondEmail, referralCode: user.referralCode as string });
    // Said for three seconds as the sign-up closes, maybe before the home shell is drawn.
    await expect
      .poll(async () => (await snackBars()).some((text) => text.includes(`Referral code applied: ${user.referralCode as string}`)), { timeout: 15000 })
      .toBe(true);
    const secondUid = await uidOf(suite.admin.store, secondEmail);
    expect((await getDoc(doc(suite.admin.store, `users/${secondUid}`))).data()).toMatchObject({ displayName: 'Ravi Referred' });
    const referrals = await getDocs(query(collection(suite.admin.store, 'referrals'), where('referredUserId', '==', secondUid)));
    // Comparing the whole list also proves that the sign-up recorded one referral and no
    // duplicate.
    expect(referrals.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ referrerId: firstUid, referredByCode: user.referralCode, status: 'pending' }),
    ]);
    await second.context().close();
  });

  it('shows the wrong-password message', async () => {
    const page = await (await phoneContext(suite.browser)).newPage();
    const email = uniqueEmail('forgetful');
    await signUpInApp(page, { name: 'Forgetful', email });
    // With local storage emptied, the next load brings up the sign-in form instead of the home
    // shell.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(`${PASSWORD}-wrong`);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Incorrect password').waitFor({ timeout: 15000 });
  });
});
