import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TReelsService } from '../src/data/services/treels-service';
import { doc, getDoc } from '../src/platform/store/document-store';
import { startVideoSearchStub, type VideoSearchStub } from '../src/test/video-search-stub';
import { phoneContext } from './browser';
import { apiSignUp, field, phoneSuite, signInInApp, storeAs, uniqueEmail } from './app';
import { settledScreenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

const RUN = randomUUID().slice(0, 8);
const KEY = `AIzaSy-e2e-${RUN}-secret`;
const LONG_TITLE = `An extraordinarily long short-video title that keeps going well past one line ${RUN}`;

/** Sends the page's video-search requests to the local stub, as the public service would answer them. */
async function routeSearchTo(page: Page, stub: VideoSearchStub): Promise<void> {
  await page.route('https://www.googleapis.com/youtube/v3/**', async (route) => {
    const url = new URL(route.request().url());
    const answer = await fetch(`${stub.url}${url.pathname}${url.search}`);
    await route.fulfill({
      status: answer.status,
      body: await answer.text(),
      headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
    });
  });
}

describe('the short-video console', () => {
  const suite = phoneSuite();
  let stub: VideoSearchStub;
  let admin: Page;

  beforeAll(async () => {
    stub = await startVideoSearchStub();
    stub.results.set('trending', [
      { id: `e2e-${RUN}-a`, title: LONG_TITLE, duration: 'PT30S' },
      { id: `e2e-${RUN}-b`, title: `Second video ${RUN}`, duration: 'PT45S' },
      { id: `e2e-${RUN}-long`, title: `Too long ${RUN}`, duration: 'PT3M' },
    ]);
    admin = await (await phoneContext(suite.browser)).newPage();
    await routeSearchTo(admin, stub);
    await signInInApp(admin, E2E_ADMIN_EMAIL);
    await admin.getByRole('button', { name: 'Profile' }).or(admin.getByRole('tab', { name: 'Profile' })).first().click();
    await admin.getByText('Admin Panel').click();
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
  });
  afterAll(() => stub?.close());

  it('adds a key, fetches videos with it, and a user then finds them', async () => {
    await admin.getByRole('button', { name: 'T.Reels Videos' }).click();
    await admin.getByRole('heading', { name: 'T.Reels Video Management' }).waitFor({ timeout: 15000 });
    await admin.getByRole('button', { name: 'Save Global Settings' }).and(admin.locator(':enabled')).waitFor({ timeout: 15000 });
    expect(await settledScreenFaults(admin, 'T.Reels Video Management')).toEqual([]);

    await admin.getByRole('button', { name: 'YouTube API Keys' }).click();
    await admin.getByRole('heading', { name: 'YouTube API Keys' }).waitFor({ timeout: 15000 });
    const add = admin.getByRole('button', { name: 'Add First API Key' }).or(admin.getByRole('button', { name: 'Add New API Key' }));
    await add.first().click();
    const dialog = admin.getByRole('dialog', { name: 'Add YouTube API Key' });
    await dialog.getByLabel('Key Name').fill(`Console key ${RUN}`);
    await dialog.getByLabel('API Key', { exact: true }).fill(KEY);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 15000 });
    const card = admin.getByTestId('api-key-card').filter({ hasText: `Console key ${RUN}` });
    await card.waitFor({ timeout: 15000 });
    // Shown masked; the key itself is not on the screen.
    expect(await admin.locator('body').innerText()).not.toContain(KEY);
    expect(await settledScreenFaults(admin, 'YouTube API Keys')).toEqual([]);

    // Only the list holds a key: the fetcher must take it from there.
    const stored = (await getDoc(doc(suite.admin.store, 'settings/tiktok'))).data();
    expect(stored?.youtubeApiKey ?? '').toBe('');

    // One back press at a time, as a person presses: the app restores its
    // history entry after each, and a second press sent before that can leave the app.
    await admin.goBack();
    await admin.getByRole('heading', { name: 'T.Reels Video Management' }).waitFor({ timeout: 15000 });
    await admin.goBack();
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
    await admin.getByRole('button', { name: 'Auto Video Fetcher' }).click();
    await admin.getByRole('heading', { name: 'Auto Video Fetcher' }).waitFor({ timeout: 15000 });
    expect(await settledScreenFaults(admin, 'Auto Video Fetcher')).toEqual([]);
    await admin.getByRole('button', { name: 'Fetch 20 Videos' }).click();
    await admin.getByText('✅ Successfully added 2 new videos!').waitFor({ timeout: 20000 });
    const searches = stub.requests.filter((u) => u.pathname.endsWith('/search'));
    expect(searches.map((u) => u.searchParams.get('key'))).toContain(KEY);

    // A second run finds nothing new and says so.
    await admin.getByRole('button', { name: 'Fetch 20 Videos' }).click();
    await admin.getByText(/^No new videos found/).waitFor({ timeout: 20000 });

    const email = uniqueEmail('reels-viewer');
    await apiSignUp(email, 'Reel Viewer');
    const user = await storeAs(email);
    try {
      // NOTE: read through the user's own trending list, as the user-side grid reads it.
      await expect
        .poll(async () => (await new TReelsService(user.store).getTrendingTasks(200)).map((t) => t.title).filter((t) => t.includes(RUN)).sort(), { timeout: 15000 })
        .toEqual([LONG_TITLE, `Second video ${RUN}`].sort());
    } finally {
      await user.close();
    }
  });

  it('lists the fetched videos on the console page', async () => {
    await admin.goBack();
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
    await admin.getByRole('button', { name: 'T.Reels Videos' }).click();
    await admin.getByTestId('video-task').filter({ hasText: LONG_TITLE }).waitFor({ timeout: 15000 });
    await field(admin, 'YouTube API Key').waitFor();
    expect(await settledScreenFaults(admin, 'T.Reels Video Management with videos')).toEqual([]);
  });
});
