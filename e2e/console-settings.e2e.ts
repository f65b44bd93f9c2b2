/*
 * Saves settings in the admin console and checks that they take effect where a user meets them:
 * the support address on the help screen and the branding colour on the start-up overlay. Each
 * test opens its own administrator page and closes it in a finally block. The two that save also
 * delete their settings document there, because it applies to the whole app and would otherwise
 * reach tests that run later. The last test saves nothing and looks at the masking of credentials
 * and at the screen checks.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deleteDoc, doc, getDoc } from '../src/platform/store/document-store';
import { field, phoneSuite, signedUpWithWallet, signInInApp } from './app';
import { phoneContext } from './browser';
import { axeViolations, layoutFaults, transitionsEnded } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

const RUN = randomUUID().slice(0, 8);
const WAIT = { timeout: 15000 };

/**
 * Joins accessibility and layout faults into one list of strings, each starting with the screen's
 * name, so a failed comparison with [] says where the fault is.
 */
async function screenFaults(page: Page, name: string): Promise<string[]> {
  // Past the screen's entry transition, whose fading colours are not the screen's.
  await transitionsEnded(page);
  return [
    ...(await axeViolations(page)).map((f) => `${name}: ${f.id} at ${f.targets.join(' | ')}`),
    ...(await layoutFaults(page)).map((fault) => `${name}: ${fault}`),
  ];
}

/**
 * The caller owns the page returned and must close its context, as each call creates a new one.
 */
async function adminPage(suite: ReturnType<typeof phoneSuite>): Promise<Page> {
  const page = await (await phoneContext(suite.browser)).newPage();
  await signInInApp(page, E2E_ADMIN_EMAIL);
  return page;
}

/** From the profile's "Admin Panel" to the console dashboard. */
async function openDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).or(page.getByRole('tab', { name: 'Profile' })).first().click();
  await page.getByText('Admin Panel').click();
  await page.getByRole('heading', { name: 'Admin Dashboard' }).waitFor(WAIT);
}

describe('console settings', () => {
  const suite = phoneSuite();

  it("an administrator sets the support e-mail and a user's help screen shows it", async () => {
    const email = `help-desk-with-a-long-address-${RUN}@support.tavro.test`;
    const admin = await adminPage(suite);
    try {
      await openDashboard(admin);
      await admin.getByRole('button', { name: 'App Settings' }).click();
      const supportEmail = field(admin, 'Support Email');
      await supportEmail.waitFor(WAIT);
      expect(await screenFaults(admin, 'app settings')).toEqual([]);

      await supportEmail.fill(email);
      await field(admin, 'Support Phone').fill('+91 80 4000 9999');
      await field(admin, 'FAQ URL').fill('javascript:alert(1)');
      // More than one element can carry this name, so the last in page order is taken.
      await admin.getByRole('button', { name: 'Save Settings' }).last().click();
      await admin.getByText(/^Enter an address starting with https:\/\//).waitFor(WAIT);
      // One bad address must hold back the whole form: the e-mail typed beside it is valid, yet
      // may not be stored. The document may not exist at this point, hence the optional access.
      expect((await getDoc(doc(suite.admin.store, 'app_config/settings'))).data()?.supportEmail).not.toBe(email);

      // Only the refused field is filled again. The e-mail must have stayed in the form after the
      // refusal, since the second save is expected to store it.
      await field(admin, 'FAQ URL').fill('https://tavro.app/faq');
      await admin.getByRole('button', { name: 'Save Settings' }).last().click();
      await admin.getByText('✅ Settings saved successfully!').waitFor(WAIT);
      expect((await getDoc(doc(suite.admin.store, 'app_config/settings'))).data()).toMatchObject({ supportEmail: email, faqUrl: 'https://tavro.app/faq' });

      // The user signs up after the save, so their app starts with the new address already stored.
      const { page: user } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Hema Helpseeker', prefix: 'help' });
      await user.getByRole('button', { name: 'Help', exact: true }).click();
      await user.getByText(email, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
      await user.context().close();
    } finally {
      await admin.context().close();
      await deleteDoc(doc(suite.admin.store, 'app_config/settings'));
    }
  });

  it('an administrator changes the branding colour and the next start-up overlay shows it', async () => {
    const admin = await adminPage(suite);
    try {
      // Addressable, as every console page.
      await admin.goto('/admin/branding');
      const color = field(admin, 'Background color (hex, e.g. #3B82F6)');
      // White is what the form shows while no branding is stored. Waiting for it also means that
      // the form has its loaded value before the test types over it.
      await expect.poll(() => color.inputValue(), WAIT).toBe('#FFFFFF');
      expect(await screenFaults(admin, 'branding')).toEqual([]);
      // Letters outside hexadecimal are dropped as they are typed.
      await color.fill('');
      // Typed key by key, so the filter meets each character: the g and the space are dropped and
      // #1g E3A8A ends as #1E3A8A.
      await color.pressSequentially('#1g E3A8A');
      expect(await color.inputValue()).toBe('#1E3A8A');
      await field(admin, 'Duration (ms, 300-4000)').fill('450');
      await admin.getByRole('button', { name: 'Save', exact: true }).click();
      await admin.getByText('Branding saved').waitFor(WAIT);
      // The colour is stored as a number with an opaque alpha byte in front: FF, then 1E, 3A and
      // 8A. In decimal the last three are 30, 58 and 138, the rgb value expected of the overlay
      // below.
      expect((await getDoc(doc(suite.admin.store, 'app_config/branding'))).data()).toMatchObject({ backgroundColor: 0xff1e3a8a, durationMs: 450, enabled: true });

      // A visitor's next start, on a page clock that stands still until the test moves it: the overlay waits
      // for the stored colour however slow the read, holds its stored 450 ms (not the 200 ms of a failed read)
      // and is gone before twice that.
      const visitor = await (await phoneContext(suite.browser)).newPage();
      const start = Date.now();
      // The clock has to be installed before the page is opened, so that the app's timers are set
      // on it and move only with the test.
      await visitor.clock.install({ time: start });
      await visitor.clock.pauseAt(start + 1000);
      await visitor.goto('/');
      const overlay = visitor.locator('[data-testid="startup-overlay"]');
      await expect.poll(() => overlay.evaluate((element) => getComputedStyle(element).backgroundColor), WAIT).toBe('rgb(30, 58, 138)');
      // One millisecond short of the stored 450, so the overlay must still be there. The next 451
      // bring the total to 900, twice the stored time, by which it has to be gone.
      await visitor.clock.runFor(449);
      expect(await overlay.count()).toBe(1);
      await visitor.clock.runFor(451);
      await overlay.waitFor({ state: 'detached', ...WAIT });
      await visitor.context().close();
    } finally {
      await admin.context().close();
      // Without the document the app is back to its default branding, which this test itself
      // expects to find when it opens the form.
      await deleteDoc(doc(suite.admin.store, 'app_config/branding'));
    }
  });

  it('the API settings and app version pages pass the screen checks and keep credentials masked', async () => {
    const admin = await adminPage(suite);
    try {
      await admin.goto('/admin/api-config');
      await admin.getByText('API Configuration Center').waitFor(WAIT);
      await admin.getByRole('switch', { name: 'Payment Gateway' }).click();
      await admin.getByRole('switch', { name: 'SMS Gateway (OTP)' }).click();
      const key = field(admin, 'API Key (Razorpay/Paytm)');
      await key.fill('rzp_live_e2e_secret_value');
      // The password type makes the browser draw dots in place of the typed key.
      expect(await key.getAttribute('type')).toBe('password');
      await admin.getByRole('button', { name: 'Test Connection' }).first().click();
      // The button is expected to answer with this message, which says that the key is present but
      // that no connection was tried.
      await admin.getByText('payment API key is set, but the connection cannot be tested from the app').waitFor(WAIT);
      // Checked after the switches and the key have been changed, so the page is judged with the
      // payment section in use and the message just shown.
      expect(await screenFaults(admin, 'api settings')).toEqual([]);

      await admin.goto('/admin/app-version');
      await admin.getByRole('button', { name: 'Update Version' }).waitFor(WAIT);
      expect(await screenFaults(admin, 'app version')).toEqual([]);
    } finally {
      await admin.context().close();
    }
  });
});
