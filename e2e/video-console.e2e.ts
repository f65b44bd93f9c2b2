/*
 * Drives the admin console and a phone user's browser against a real server whose video searches
 * go to a local stub. The first test adds an API key, fetches videos with it and reads them back
 * as a new user; the second looks at the same videos in the console. The third stores a single
 * legacy key in the settings and records a user's network traffic while the feed searches. The
 * tests share one server, one stub and one admin page and build on each other, so they must run in
 * order.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TReelsService } from '../src/data/remote/treels-service';
import { doc, getDoc, setDoc } from '../src/platform/store/document-store';
import { startVideoSearchStub, type VideoSearchStub } from '../src/test/video-search-stub';
import { phoneContext } from './browser';
import { adminStore, apiAccount, apiSignUp, field, ownServerSuite, signInInApp, signUpInApp, storeAs, uniqueEmail } from './app';
import { settledScreenFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

/**
 * Marks the titles, ids and keys of this run, so the checks can pick out their own data with a
 * simple text search.
 */
const RUN = randomUUID().slice(0, 8);
const KEY = `AIzaSy-e2e-${RUN}-secret`;
/**
 * Differs from KEY so that a recorded search shows which of the two places the server took its key
 * from.
 */
const LEGACY_KEY = `AIzaSy-e2e-${RUN}-legacy`;
/**
 * Long enough to wrap on a phone, which gives the screen checks of the video list something to
 * catch.
 */
const LONG_TITLE = `An extraordinarily long short-video title that keeps going well past one line ${RUN}`;

describe('the short-video console', () => {
  // The stub first: the server of this block searches it.
  let stub: VideoSearchStub;
  // Three results go in, and the first test expects two stored: 30 and 45 seconds are kept, while
  // PT3M, 180 seconds, is left out.
  beforeAll(async () => {
    stub = await startVideoSearchStub();
    stub.results.set('trending', [
      { id: `e2e-${RUN}-a`, title: LONG_TITLE, duration: 'PT30S' },
      { id: `e2e-${RUN}-b`, title: `Second video ${RUN}`, duration: 'PT45S' },
      { id: `e2e-${RUN}-long`, title: `Too long ${RUN}`, duration: 'PT3M' },
    ]);
  });
  // The optional call covers a stub that failed to start, where stub is still undefined.
  afterAll(() => stub?.close());
  // The settings are passed as a function because stub has no value yet while the describe body
  // runs; stub.url can be read only after the hook above.
  const suite = ownServerSuite('tavro-e2e-video-console-', () => ({ TAVRO_VIDEO_SEARCH_BASE_URL: stub.url }));
  let admin: Page;

  // Leaves the admin page on the dashboard, where the first test begins. The account must exist on
  // this server before the sign-in.
  beforeAll(async () => {
    await apiAccount(E2E_ADMIN_EMAIL, 'Admin', suite.server.url);
    admin = await (await phoneContext(suite.browser, suite.server.url)).newPage();
    await signInInApp(admin, E2E_ADMIN_EMAIL);
    // Profile may be a button or a tab; first() keeps the click from failing if both are present.
    await admin.getByRole('button', { name: 'Profile' }).or(admin.getByRole('tab', { name: 'Profile' })).first().click();
    await admin.getByText('Admin Panel').click();
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
  });

  it('adds a key, fetches videos with it, and a user then finds them', async () => {
    await admin.getByRole('button', { name: 'T.Reels Videos' }).click();
    await admin.getByRole('heading', { name: 'T.Reels Video Management' }).waitFor({ timeout: 15000 });
    // The enabled save button is the sign to go on, so the screen check does not run on a form
    // that is still disabled.
    await admin.getByRole('button', { name: 'Save Global Settings' }).and(admin.locator(':enabled')).waitFor({ timeout: 15000 });
    expect(await settledScreenFaults(admin, 'T.Reels Video Management')).toEqual([]);

    await admin.getByRole('button', { name: 'YouTube API Keys' }).click();
    await admin.getByRole('heading', { name: 'YouTube API Keys' }).waitFor({ timeout: 15000 });
    const add = admin.getByRole('button', { name: 'Add First API Key' }).or(admin.getByRole('button', { name: 'Add New API Key' }));
    await add.first().click();
    const dialog = admin.getByRole('dialog', { name: 'Add YouTube API Key' });
    await dialog.getByLabel('Key Name').fill(`Console key ${RUN}`);
    // Label matching accepts substrings by default, so exact keeps this from also matching longer
    // labels that contain the same words.
    await dialog.getByLabel('API Key', { exact: true }).fill(KEY);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 15000 });
    const card = admin.getByTestId('api-key-card').filter({ hasText: `Console key ${RUN}` });
    await card.waitFor({ timeout: 15000 });
    // Shown masked; the key itself is not on the screen.
    expect(await admin.locator('body').innerText()).not.toContain(KEY);
    expect(await settledScreenFaults(admin, 'YouTube API Keys')).toEqual([]);

    // Only the list holds a key: the server must take it from there.
    const root = await adminStore(suite.server.url);
    try {
      expect((await getDoc(doc(root.store, 'settings/tiktok'))).data()?.youtubeApiKey ?? '').toBe('');
    } finally {
      await root.close();
    }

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
    // The server searched with the listed key; the console's page never held it.
    const searches = stub.requests.filter((u) => u.pathname.endsWith('/search'));
    expect(searches.map((u) => u.searchParams.get('key'))).toContain(KEY);

    // A second run finds nothing new and says so.
    await admin.getByRole('button', { name: 'Fetch 20 Videos' }).click();
    // The stub still returns the same three results, so this run meets only videos already stored
    // and the one that is too long.
    await admin.getByText(/^No new videos found/).waitFor({ timeout: 20000 });

    const email = uniqueEmail('reels-viewer');
    await apiSignUp(email, 'Reel Viewer', suite.server.url);
    // Reads with the new user's own rights, not the administrator's. Titles are filtered by RUN
    // and both sides sorted, so other videos and the list's order do not matter.
    const user = await storeAs(email, suite.server.url);
    try {
      // NOTE: read through the user's own trending list, as the user-side grid reads it.
      await expect
        .poll(async () => (await new TReelsService({ store: user.store }).getTrendingTasks(200)).map((t) => t.title).filter((t) => t.includes(RUN)).sort(), { timeout: 15000 })
        .toEqual([LONG_TITLE, `Second video ${RUN}`].sort());
    } finally {
      await user.close();
    }
  });

  it('lists the fetched videos on the console page', async () => {
    // Continues from the fetcher screen where the first test left the admin page, and needs the
    // videos it stored.
    await admin.goBack();
    await admin.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 15000 });
    await admin.getByRole('button', { name: 'T.Reels Videos' }).click();
    await admin.getByTestId('video-task').filter({ hasText: LONG_TITLE }).waitFor({ timeout: 15000 });
    await field(admin, 'YouTube API Key').waitFor();
    expect(await settledScreenFaults(admin, 'T.Reels Video Management with videos')).toEqual([]);
  });

  it("a user's feed finds videos through the server, and the user's browser never sees a key", async () => {
    const root = await adminStore(suite.server.url);
    try {
      // The legacy single key now comes first.
      await setDoc(doc(root.store, 'settings/tiktok'), { youtubeApiKey: LEGACY_KEY, interstitialAdEnabled: false }, { merge: true });
    } finally {
      await root.close();
    }
    // Two results for the query 'shorts' plus the two stored videos give the four pages awaited
    // below.
    stub.results.set('shorts', [
      { id: `e2e-${RUN}-feed1`, title: `Feed one ${RUN}`, duration: 'PT20S' },
      { id: `e2e-${RUN}-feed2`, title: `Feed two ${RUN}`, duration: 'PT40S' },
    ]);
    // Drops the searches made by the console, so those read later come from this test alone.
    stub.requests.length = 0;

    const page = await (await phoneContext(suite.browser, suite.server.url)).newPage();
    const standIn = await readFile(new URL('./stand-in-player.html', import.meta.url), 'utf8');
    // Answers the embedded player from a local page, so playback does not depend on YouTube. It
    // has to be in place before the feed opens.
    await page.context().route('https://www.youtube.com/embed/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: standIn }));
    const seen: string[] = [];
    // Recording starts before sign-up so that the account's first requests and store traffic are
    // covered too.
    page.on('request', (request) => seen.push(`${request.url()} ${request.postData() ?? ''}`));
    page.on('response', (response) => {
      // Reading a body can fail, for instance after the page has moved on; the empty handler keeps
      // that from becoming an unhandled rejection.
      if (response.url().includes('/api/')) void response.text().then((text) => seen.push(text), () => undefined);
    });
    // Frames may arrive as text or as a buffer, so both are turned into strings for the search
    // below.
    page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => seen.push(String(payload))));
    await signUpInApp(page, { name: 'Fay Feed', email: uniqueEmail('reels-feed') });

    await page.goto('/treels');
    await page.getByRole('button', { name: new RegExp(`^Second video ${RUN}`) }).click();
    // Past the two stored videos, the feed holds what the server's searches found (this server stores no others).
    await page.getByRole('region', { name: /^Videos/ }).waitFor({ timeout: 15000 });
    await expect.poll(() => page.locator('[data-page]').count(), { timeout: 20000 }).toBeGreaterThanOrEqual(4);
    const userSearches = stub.requests.filter((u) => u.pathname.endsWith('/search'));
    // Query and key are compared as a pair: the legacy key must have been used for the feed's own
    // search.
    expect(userSearches.map((u) => [u.searchParams.get('q'), u.searchParams.get('key')])).toContainEqual(['shorts', LEGACY_KEY]);

    const everything = seen.join('\n');
    // The settings the feed reads did reach the browser, and its searches went to the server.
    expect(everything).toContain('interstitialAdEnabled');
    expect(everything).toContain('/api/video-search');
    // These absences carry weight only because the two checks above prove that the recording did
    // capture settings and API traffic.
    expect(everything).not.toContain(KEY);
    expect(everything).not.toContain(LEGACY_KEY);
    expect(everything).not.toContain('googleapis.com');
    await page.context().close();
  });
});
