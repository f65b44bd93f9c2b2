import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/store/document-store';
import { adminStore, field, PASSWORD, signUpInApp, uniqueEmail } from './app';
import { openPhone, phoneContext } from './browser';

describe('accounts', () => {
  let browser: Browser;
  let context: BrowserContext;
  let admin: Awaited<ReturnType<typeof adminStore>>;

  beforeAll(async () => {
    ({ browser, context } = await openPhone());
    admin = await adminStore();
  });
  afterAll(async () => {
    await admin?.close();
    await browser?.close();
  });

  /** The id of the user record the bootstrap wrote for this e-mail, once it is there. */
  async function uidOf(email: string): Promise<string> {
    let uid = '';
    await expect
      .poll(
        async () => {
          const found = await getDocs(query(collection(admin.store, 'users'), where('email', '==', email)));
          uid = found.docs[0]?.id ?? '';
          return found.size;
        },
        { timeout: 15000 },
      )
      .toBe(1);
    return uid;
  }

  it('signs up, bootstraps the user with a code and a zero wallet, and records a referral', async () => {
    const first = await context.newPage();
    const firstEmail = uniqueEmail('referrer');
    await signUpInApp(first, { name: 'Asha Referrer', email: firstEmail });

    const firstUid = await uidOf(firstEmail);
    const user = (await getDoc(doc(admin.store, `users/${firstUid}`))).data()!;
    expect(user.referralCode).toMatch(/^TRF-[A-HJ-NP-Z2-9]{6}$/);
    await expect
      .poll(async () => (await getDoc(doc(admin.store, `wallets/${firstUid}`))).data(), { timeout: 15000 })
      .toMatchObject({ balance: 0, totalEarned: 0 });

    const second = await (await phoneContext(browser)).newPage();
    const secondEmail = uniqueEmail('referred');
    await signUpInApp(second, { name: 'Ravi Referred', email: secondEmail, referralCode: user.referralCode as string });
    await second.getByText(`Referral code applied: ${user.referralCode as string}`).waitFor({ timeout: 15000 });
    const secondUid = await uidOf(secondEmail);
    expect((await getDoc(doc(admin.store, `users/${secondUid}`))).data()).toMatchObject({ displayName: 'Ravi Referred' });
    const referrals = await getDocs(query(collection(admin.store, 'referrals'), where('referredUserId', '==', secondUid)));
    expect(referrals.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ referrerId: firstUid, referredByCode: user.referralCode, status: 'pending' }),
    ]);
    await second.context().close();
  });

  it('shows the wrong-password message', async () => {
    const page = await (await phoneContext(browser)).newPage();
    const email = uniqueEmail('forgetful');
    await signUpInApp(page, { name: 'Forgetful', email });
    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(`${PASSWORD}-wrong`);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Incorrect password').waitFor({ timeout: 15000 });
  });
});
