/*
 * Changes content in the admin console and checks what the store holds and what a user's phone
 * then shows. The provider test seeds its own document, sees it on a phone, switches it off in the
 * console and looks at the phone again after a reload; the video test goes the other way, from the
 * console form to the stored record. Names and ids carry a per-run suffix, so lookups find this
 * run's records among others in the store. Layout checks run along the way, with deliberately long
 * names on screen.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, where } from '../src/platform/store/document-store';
import { field, phoneSuite, signedUpWithWallet, signInInApp } from './app';
import { baseUrl, phoneContext } from './browser';
import { screenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

/**
 * Eight characters of a random UUID, shared by the tests in this run to keep their ids and titles
 * apart from leftovers of another run.
 */
const RUN = randomUUID().slice(0, 8);

/**
 * Each call opens a new browser context and signs in again, so the caller owns the page and has to
 * close its context.
 */
async function adminPage(suite: ReturnType<typeof phoneSuite>): Promise<Page> {
  const page = await (await phoneContext(suite.browser)).newPage();
  await signInInApp(page, E2E_ADMIN_EMAIL);
  return page;
}

describe('content console', () => {
  const suite = phoneSuite();

  it('a provider switched off in the console leaves the users\u2019 offerwalls', async () => {
    const id = `e2e-console-${RUN}`;
    const name = `Console Switched Wall With A Long Provider Name ${RUN}`;
    // Written straight to the store before the phone signs up. The wall address and the allowed
    // host both come from baseUrl(), so they agree on whatever host the test server uses.
    await setDoc(doc(suite.admin.store, `api_providers/${id}`), {
      name,
      category: 'survey',
      enabled: true,
      isActive: true,
      payout: 12,
      apiKey: 'console-e2e-key-123',
      secretKey: 'console-e2e-secret-456',
      wallUrl: `${baseUrl()}/test-walls/${id}/start.html`,
      allowedHosts: [new URL(baseUrl()).hostname],
    });
    try {
      const { page: phone } = await signedUpWithWallet(suite.browser, suite.admin.store, { name: 'Ollie Offerless', prefix: 'console' });
      const title = `Surveys - ${name}`;
      await phone.getByRole('tab', { name: 'Offerwalls' }).click();
      // The wall must be seen here first; otherwise the count of 0 at the end would also pass for
      // a provider that had never been listed.
      await phone.getByRole('button', { name: title }).waitFor({ timeout: 15000 });

      const admin = await adminPage(suite);
      await admin.goto('/admin/offerwall-providers');
      const card = admin.getByRole('article', { name: name.toUpperCase() });
      await card.waitFor({ timeout: 15000 });
      // The mask keeps the first and last four characters of the secret: console-e2e-secret-456
      // becomes cons...-456. The API key ends in -123, so this text can't have come from it.
      expect(await card.textContent()).toContain('cons...-456');
      expect(await card.textContent()).not.toContain('console-e2e-secret-456');
      expect(await screenFaults(admin)).toEqual([]);
      // One switch has to clear both flags, enabled and isActive. The Inactive label is awaited
      // before the store is read.
      await card.getByRole('switch', { name: 'Enabled' }).click();
      await card.getByText('⚠️ Inactive').waitFor({ timeout: 15000 });
      const stored = (await getDoc(doc(suite.admin.store, `api_providers/${id}`))).data();
      expect(stored).toMatchObject({ enabled: false, isActive: false });

      await phone.reload();
      await phone.getByRole('tab', { name: 'Offerwalls' }).click();
      // This wait also passes when no progress bar has been drawn yet, so it can't prove that the
      // list has loaded. The wait after it, for a survey card or the empty state, is what makes
      // the count of 0 meaningful.
      await phone.getByRole('progressbar').first().waitFor({ state: 'hidden', timeout: 15000 });
      // The loaded list, drawn at once: the other surveys' cards, or its empty state.
      await phone.getByRole('button', { name: /^Surveys - / }).or(phone.getByText(/^No Offers Available/)).first().waitFor({ timeout: 15000 });
      expect(await phone.getByRole('button', { name: title }).count()).toBe(0);
      await phone.context().close();
      await admin.context().close();
    } finally {
      // Runs after a failed assertion too, so the seeded provider doesn't stay in the offerwalls
      // that other tests open.
      await deleteDoc(doc(suite.admin.store, `api_providers/${id}`));
    }
  });

  it('an administrator adds a video ad in the console and it is listed and stored', async () => {
    const title = `Watch The Console Added Advertisement With A Long Title ${RUN}`;
    const admin = await adminPage(suite);
    await admin.goto('/admin/video-ads');
    await admin.getByRole('heading', { name: 'Video Ad Management' }).waitFor({ timeout: 15000 });
    await admin.getByRole('progressbar').first().waitFor({ state: 'hidden', timeout: 15000 });
    expect(await screenFaults(admin)).toEqual([]);
    await admin.getByRole('button', { name: 'Add video ad' }).click();
    const dialog = admin.getByRole('dialog');
    await field(admin, 'Title').fill(title);
    await field(admin, 'Duration').fill('30s');
    // Typed as text, the reward has to be stored as the number 5, while the card draws it with one
    // decimal as ₹5.0.
    await field(admin, 'Reward Amount').fill('5');
    await field(admin, 'Thumbnail URL').fill('https://example.com/thumb.jpg');
    expect(await screenFaults(admin)).toEqual([]);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await admin.getByText('✅ Video ad added!').waitFor({ timeout: 15000 });
    const card = admin.getByRole('listitem').filter({ hasText: title });
    await card.getByText('30s • ₹5.0').waitFor({ timeout: 15000 });

    const stored = await getDocs(query(collection(suite.admin.store, 'video_ads'), where('title', '==', title)));
    // The query is by a title unique to this run and the expected array has one element, so a
    // double save would fail as well. The test types no icon or colour; the console has to supply
    // those two values.
    expect(stored.docs.map((d) => d.data())).toMatchObject([
      { title, duration: '30s', reward: 5, thumbnail: 'https://example.com/thumb.jpg', iconName: 'sports_esports', color: '667eea' },
    ]);
    // The console chose the document ids, so the records are deleted through the references that
    // the query returned.
    await Promise.all(stored.docs.map((d) => deleteDoc(d.ref)));
    await admin.context().close();
  });

  it('the home banner form passes the screen checks', async () => {
    const admin = await adminPage(suite);
    await admin.goto('/admin/home-banners');
    // Waiting for a form field makes the checks judge the drawn form instead of its loading state.
    await field(admin, 'Ad Unit ID #1').waitFor({ timeout: 15000 });
    expect(await screenFaults(admin)).toEqual([]);
    await admin.context().close();
  });
});
