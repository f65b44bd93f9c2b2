/*
 * Drives the fetcher page the way an administrator would, over an in-memory store and a test
 * search endpoint, and checks the message and the figures it ends on. A test first sets how the
 * endpoint answers and which documents are stored, then renders, clicks and waits for the page to
 * come to rest. The endpoint is rebuilt before each test, so refusals, results and recorded
 * searches do not carry over. The clean-up tests read the store back as well, and the last table
 * calls the message function without a page.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDocs, setDoc, Timestamp, writeBatch, type DocData, type Store } from '../../platform/store/document-store';
import { installMemoryStore } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { createHttpClient } from '../../platform/http';
import { createVideoSearchEndpoint, quotaRefusal, videoResult, type VideoSearchEndpoint } from '../../test/video-search-endpoint';
import { AutoVideoFetcherPage, cleanupMessage } from './AutoVideoFetcherPage';

// The server's search endpoint, answering the signed-in administrator.
let endpoint: VideoSearchEndpoint;
beforeEach(() => {
  endpoint = createVideoSearchEndpoint();
  testPlatform().http = endpoint.http;
  testPlatform().auth.signInAs({ uid: 'root', serverAdmin: true });
});

/**
 * Matches only the idle label, such as "Fetch 20 Videos". While a fetch runs the label is
 * "Fetching Videos...", so this lookup throws, and runFetch relies on that.
 */
const fetchButton = () => screen.getByRole('button', { name: /^Fetch \d+ Videos$/ });
const stat = (label: string) => screen.getByTestId(`stat-${label}`).textContent;

async function openWith(docs: Record<string, DocData>): Promise<Store> {
  // The documents are stored before the page renders, so its first statistics read already counts
  // them.
  const store = installMemoryStore();
  for (const [path, data] of Object.entries(docs)) await setDoc(doc(store, path), data);
  renderScreen(<AutoVideoFetcherPage />);
  await settle();
  return store;
}

// NOTE: a fetch is a few store reads and four requests; the waits leave room for a loaded machine.
const FETCH_WAIT = { timeout: 30_000 };
/**
 * Longer than FETCH_WAIT, so a stuck fetch fails on the inner wait, with its own error, before the
 * test itself times out.
 */
const SLOW = { timeout: 45_000 };

/** Runs a fetch and waits for the page to settle on its outcome. */
async function runFetch(): Promise<void> {
  fireEvent.click(fetchButton());
  // A throw inside waitFor counts as "not yet", so this polls until the idle label is back and the
  // button is enabled again. The page enables it only after the statistics have reloaded.
  await vi.waitFor(() => expect(fetchButton()).toHaveProperty('disabled', false), FETCH_WAIT);
  await settle();
}

describe('the fetch tells its outcomes apart', SLOW, () => {
  // A row holds its name, the stored documents, the change to the endpoint, a part of the expected
  // message and the expected total.
  it.each<[string, Record<string, DocData>, () => void, string, string]>([
    [
      'no key configured',
      {},
      () => {
        endpoint.available = false;
      },
      'No YouTube API key configured',
      '0',
    ],
    [
      'every search failed',
      {},
      () => {
        endpoint.refusal = quotaRefusal;
      },
      'the video fetch failed',
      '0',
    ],
    [
      'the search service refusing the key',
      {},
      () => {
        endpoint.refusal = { status: 502, code: 'unavailable', message: 'the video-search service refused the search (400: keyInvalid)' };
      },
      '❌ Error: the video fetch failed: the video-search service refused the search (400: keyInvalid)',
      '0',
    ],
    [
      'the server out of reach',
      {},
      () => {
        testPlatform().http = createHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
      },
      'the video fetch failed: the server could not be asked whether it can search',
      '0',
    ],
    [
      'nothing new',
      { 'tiktok_tasks/old': { videoId: 'v1', createdAt: Timestamp.fromMillis(1) } },
      () => {
        // v1 is already stored and v2, at 120 seconds, is over the 60-second limit, so neither is
        // added and the total stays at 1.
        endpoint.results.set('trending', [videoResult('v1', 30, { title: 'Known' }), videoResult('v2', 120, { title: 'Long' })]);
      },
      'No new videos found',
      '1',
    ],
    [
      'videos added',
      {},
      () => {
        // Two of the three preselected queries return one video each, so 1 + 1 gives the 2 in both
        // the message and the total.
        endpoint.results.set('trending', [videoResult('v1', 30, { title: 'One' })]);
        endpoint.results.set('funny', [videoResult('v2', 45, { title: 'Two' })]);
      },
      '✅ Successfully added 2 new videos!',
      '2',
    ],
  ])('%s', async (_name, docs, arrange, message, total) => {
    // Runs before the page is rendered, so the page meets the changed endpoint or HTTP client from
    // the start.
    arrange();
    await openWith(docs);
    expect(fetchButton().textContent).toBe('Fetch 20 Videos');
    await runFetch();
    // The message is escaped because its dots and brackets would otherwise act as pattern signs. A
    // pattern also lets a row give only part of the text.
    expect(screen.getByText(new RegExp(message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))).toBeTruthy();
    expect(screen.queryByText(/Successfully added 0/)).toBeNull();
    expect(stat('Total Videos')).toBe(total);
  });

  it('searches the selected queries in the order chosen and needs at least one', async () => {
    await openWith({});
    // The page starts with trending, viral, funny. The first click drops viral, the second appends
    // music and the third puts viral back at the end, which gives the order expected below.
    for (const q of ['viral', 'music', 'viral']) fireEvent.click(screen.getByRole('button', { name: q }));
    await runFetch();
    expect(endpoint.searches.map((s) => s.query)).toEqual(['trending', 'funny', 'music', 'viral']);
    // One click on each selected query empties the selection, which disables the button and brings
    // up the warning.
    for (const q of ['trending', 'funny', 'music', 'viral']) fireEvent.click(screen.getByRole('button', { name: q }));
    expect(fetchButton()).toHaveProperty('disabled', true);
    expect(screen.getByText('⚠️ Please select at least one search query')).toBeTruthy();
  });
});

describe('the clean-up', SLOW, () => {
  it('removes more old videos than one batch may hold, in batches', async () => {
    const store = installMemoryStore();
    // Forty days old, past the 30-day limit the page states.
    const old = Timestamp.fromMillis(Date.now() - 40 * 24 * 60 * 60 * 1000);
    // Two rounds of 260 writes, numbered 0 to 259 and 260 to 519, so the seeding does not put 520
    // writes into one batch either.
    for (let start = 0; start < 520; start += 260) {
      const batch = writeBatch(store);
      for (let i = start; i < start + 260; i++)
        batch.set(doc(store, `tiktok_tasks/old-${i}`), { videoId: `o${i}`, createdAt: old, completionCount: 0 });
      await batch.commit();
    }
    // Just as old, but its 9 completions are above the limit of 5, so it has to survive.
    await setDoc(doc(store, 'tiktok_tasks/popular'), { videoId: 'p', createdAt: old, completionCount: 9 });
    renderScreen(<AutoVideoFetcherPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cleanup Old Videos' }));
    // The first button only opens the dialog; the removal starts from the button inside it.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cleanup' }));
    await vi.waitFor(() => expect(screen.getByText('✅ Removed 520 old videos')).toBeTruthy(), FETCH_WAIT);
    // Reads the store itself, so a correct message over wrong deletions would still fail.
    expect((await getDocs(collection(store, 'tiktok_tasks'))).docs.map((d) => d.id)).toEqual(['popular']);
  });

  it.each([
    [{ kind: 'failed', removed: 500, found: 520, error: new Error('offline') } as const, '❌ Removed 500 of 520 old videos, then the clean-up failed: offline'],
    [{ kind: 'removed', count: 3 } as const, '✅ Removed 3 old videos'],
    [{ kind: 'none' } as const, '✅ Removed 0 old videos'],
  ])('tells the clean-up %o as %s', (outcome, message) => {
    expect(cleanupMessage(outcome).message).toBe(message);
  });
});
