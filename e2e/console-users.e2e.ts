/*
 * Drives the console's user list in a browser, once in a phone context and once in a desktop one,
 * and compares what it shows with the store. Setup signs up a user through the API, stores a
 * balance of 10 and leaves an administrator on the dashboard. The test then works on that one
 * page, so its steps build on each other: the balance goes from 10 to 15 to 3, and the card must
 * show each new amount before the next step relies on it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, serverTimestamp, setDoc } from '../src/platform/store/document-store';
import { desktopContext, phoneContext } from './browser';
import { apiSignUp, phoneSuite, setBalanceAsAdmin, signInInApp, uniqueEmail } from './app';
import { settledScreenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Whether two boxes on screen share any pixels. */
async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = await Promise.all([a.boundingBox({ timeout: 2000 }), b.boundingBox({ timeout: 2000 })]);
  // Playwright returns null for an element that is not visible. Treating that as "no overlap"
  // would let a check pass for a message that has already gone, so it fails instead.
  if (p === null || q === null) throw new Error('a box is not on screen');
  // The comparisons are strict, so boxes that only touch do not overlap: with one ending at x 100
  // and the other starting there, 100 < 100 is false.
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

/** Signs the administrator in and opens the console's dashboard. */
async function openConsole(page: Page): Promise<void> {
  await signInInApp(page, E2E_ADMIN_EMAIL);
  // The entry is accepted as a button or as a tab; `first` keeps the click from failing when both
  // match.
  await page.getByRole('button', { name: 'Profile' }).or(page.getByRole('tab', { name: 'Profile' })).first().click();
  await page.getByText('Admin Panel').click();
  await page.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
}

describe.each([
  ['phone', phoneContext],
  ['desktop', desktopContext],
] as const)('user management on a %s', (size, makeContext) => {
  const suite = phoneSuite();
  let admin: Page;
  let uid = '';
  // The size keeps the two runs' users apart, since the search text below is the same for both.
  const name = `Lakshmi Narayanan ${size}`;

  beforeAll(async () => {
    const email = uniqueEmail(`console-users-${size}`);
    uid = (await apiSignUp(email, name)).user.uid;
    // Merging keeps whatever other fields the user document already has.
    await setDoc(doc(suite.admin.store, `users/${uid}`), { displayName: name, email, balance: 10, createdAt: serverTimestamp() }, { merge: true });
    await setBalanceAsAdmin(suite.admin, uid, 10);
    const context: BrowserContext = await makeContext(suite.browser);
    admin = await context.newPage();
    await openConsole(admin);
  });

  // The many waits of up to 15 seconds can add up, hence the long limit for the whole test.
  it('finds a user through the store, follows the wallet after a change, and keeps messages clear of the dialog', { timeout: 120_000 }, async () => {
    await admin.getByRole('button', { name: 'User Management' }).click();
    await admin.getByRole('heading', { name: 'User Management' }).waitFor({ timeout: 15000 });
    // Searches for "Lakshmi Nara", a prefix both runs share; the filter on the full name then
    // picks this run's card.
    await admin.getByLabel('Search users').fill(name.slice(0, 12));
    const card = visible(admin, 'user-card').filter({ hasText: name });
    await card.waitFor({ timeout: 15000 });
    await admin.getByRole('status').filter({ hasText: 'are searched in the store' }).waitFor({ timeout: 15000 });
    await card.getByText('₹10.00').waitFor({ timeout: 15000 });
    expect(await settledScreenFaults(admin, `users (${size})`)).toEqual([]);

    await card.getByRole('button', { name: 'Balance' }).click();
    let dialog = admin.getByRole('dialog').filter({ hasText: 'Manage Balance' });
    await dialog.getByLabel('Amount (₹)').fill('5');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await admin.getByText('✅ Balance added successfully!').waitFor({ timeout: 15000 });
    await card.getByText('₹15.00').waitFor({ timeout: 15000 });

    // The stored ₹15 allows taking ₹12, which the card's first reading (₹10) would refuse.
    await card.getByRole('button', { name: 'Balance' }).click();
    dialog = admin.getByRole('dialog').filter({ hasText: 'Manage Balance' });
    await dialog.getByText('Current Balance: ₹15.00').waitFor({ timeout: 15000 });
    await dialog.getByRole('button', { name: 'Subtract' }).click();
    await dialog.getByLabel('Amount (₹)').fill('12');
    // A refused amount's message does not cover the dialog's buttons.
    await dialog.getByLabel('Amount (₹)').fill('abc');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    const message = admin.locator('.MuiSnackbar-root').filter({ hasText: 'Please enter a valid amount' });
    await message.waitFor({ timeout: 10000 });
    // A message that closed before these checks would make `overlaps` throw, not pass.
    expect(await overlaps(message, dialog.getByRole('button', { name: 'Apply' }))).toBe(false);
    expect(await overlaps(message, dialog.getByRole('button', { name: 'Cancel' }))).toBe(false);
    // The refused amount left the dialog open, so the same one now takes 12: 15 - 12 = 3.
    await dialog.getByLabel('Amount (₹)').fill('12');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await admin.getByText('✅ Balance subtracted successfully!').waitFor({ timeout: 15000 });
    await card.getByText('₹3.00').waitFor({ timeout: 15000 });
    // One read without polling is enough, because the card has already shown the new balance.
    expect((await getDoc(doc(suite.admin.store, `wallets/${uid}`))).get('balance')).toBe(3);

    // The tall edit dialog makes room for its message above it.
    await card.getByRole('button', { name: 'Edit' }).click();
    const edit = admin.getByRole('dialog').filter({ hasText: 'Edit User Details' });
    // Spaces instead of an empty text: a blank name has to be refused as well.
    await edit.getByLabel('Display Name *').fill('   ');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    const refusal = admin.locator('.MuiSnackbar-root').filter({ hasText: 'Please enter a display name' });
    await refusal.waitFor({ timeout: 10000 });
    // Stricter than for the balance dialog: the message must clear the whole dialog, not just its
    // buttons.
    expect(await overlaps(refusal, edit)).toBe(false);
    await edit.getByRole('button', { name: 'Cancel' }).click();
    await admin.getByRole('button', { name: 'Back' }).click();
  });
});
