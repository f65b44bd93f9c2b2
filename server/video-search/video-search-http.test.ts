// The video-search key stays on the server: users never read it, and their searches go through the server's endpoint.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_QUOTA_EXCEEDED, VIDEO_SEARCH_PATH } from '../../common/video-search';
import { YouTubeService } from '../../src/data/remote/youtube-service';
import { createHttpClient } from '../../src/platform/http';
import { collection, deleteDoc, doc, getDoc, getDocs, onSnapshot, setDoc, type DocData } from '../../src/platform/store/document-store';
import { apiError, startVideoSearchStub, type VideoSearchStub } from '../../src/test/video-search-stub';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../test-support';
import { createVideoSearchHttpHandler } from './video-search-http';

const ADMIN_EMAIL = 'ops@tavro.test';
/**
 * The two keys differ so that the key a request carries tells which settings document it came
 * from. They share the prefix that the listener test searches its deliveries for, so a new test
 * key needs it too.
 */
const LEGACY_KEY = 'AIzaLegacy-secret-1';
const LIST_KEY = 'AIzaList-secret-2';
/**
 * Small enough for the rate test to use up with four searches, yet above the two that the other
 * tests send at most for one account.
 */
const PER_MINUTE = 4;

describe('the video-search key and endpoint', () => {
  let server: TestServer;
  let stub: VideoSearchStub;
  let admin: TestClient;
  let eve: TestClient;
  // The search handler's time, moved by hand. The server itself gets no clock option, so only the
  // handler follows it.
  let now = Date.UTC(2024, 5, 1);
  // Looked up through isAccountActive when the handler asks, so a uid added in the middle of a run
  // counts at once. Nothing empties the set: an added uid stays disabled for later tests.
  const disabled = new Set<string>();

  beforeAll(async () => {
    // The stub has to run first, because its address goes into the handler's options.
    stub = await startVideoSearchStub();
    server = await startTestServer({
      adminEmail: ADMIN_EMAIL,
      httpHandlers: [
        createVideoSearchHttpHandler({
          baseUrl: stub.url,
          searchesPerMinute: PER_MINUTE,
          // A function rather than a value, so the handler sees each later change of now.
          clock: () => now,
          isAccountActive: (uid) => !disabled.has(uid),
        }),
      ],
    });
    admin = await connectClient(server, 'root', ADMIN_EMAIL);
    eve = await connectClient(server, 'eve');
  });
  afterAll(async () => {
    // The clients and the stub go first, and the server they were used with last; closing it also
    // removes its temporary data folder.
    await Promise.all([admin.close(), eve.close(), stub.close()]);
    await server.close();
  });
  beforeEach(async () => {
    // A fresh minute for every test's searches.
    now += 61_000;
    // Emptied in place, so the stub's own array stays the one that the tests read.
    stub.requests.length = 0;
    stub.results.clear();
    stub.override = {};
    // Both documents are written again before every test, since the key-choice cases replace or
    // delete them. With both present the single key wins, so LEGACY_KEY is what a search uses by
    // default.
    await setDoc(doc(admin.store, 'settings/tiktok'), { youtubeApiKey: LEGACY_KEY, videosBeforeAd: 3 });
    await setDoc(doc(admin.store, 'settings/youtube_api_keys'), { keys: [{ key: LIST_KEY, isActive: true, quotaExceeded: false }] });
  });

  // Sends one request to the endpoint. An undefined body leaves out both the body and its content
  // type, which GET needs because fetch refuses a GET with a body; a null token leaves out the
  // authorization header. The raw text is returned beside the parsed JSON so that a test can look
  // for a key anywhere in the answer. An answer that is not JSON makes the parse throw and fails
  // the test.
  async function call(method: 'GET' | 'POST', body: unknown, token: string | null) {
    const response = await fetch(`${server.url}${VIDEO_SEARCH_PATH}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return { status: response.status, retryAfter: response.headers.get('retry-after'), text, json: JSON.parse(text) as Record<string, unknown> };
  }
  // Mints a token per call, so an account such as rita can search without a connected client.
  const search = async (uid: string, body: unknown) => call('POST', body, await server.mintToken(uid));
  const searchedKeys = () => stub.requests.map((u) => u.searchParams.get('key'));

  describe('the key is absent from every user read', () => {
    it('by path: users get the other settings, administrators the key too', async () => {
      // The single key's document stays readable with that one field left out, while the document
      // of the key list is refused as a whole.
      expect((await getDoc(doc(eve.store, 'settings/tiktok'))).data()).toEqual({ videosBeforeAd: 3 });
      expect((await getDoc(doc(admin.store, 'settings/tiktok'))).get('youtubeApiKey')).toBe(LEGACY_KEY);
      await expect(getDoc(doc(eve.store, 'settings/youtube_api_keys'))).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('by query: the settings cannot be queried', async () => {
      // The refusal covers the whole query, although eve may read one of these documents by its
      // path.
      await expect(getDocs(collection(eve.store, 'settings'))).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('by listener: no delivery carries it, also when it changes', async () => {
      const seen: (DocData | undefined)[] = [];
      const stop = onSnapshot(doc(eve.store, 'settings/tiktok'), (snap) => seen.push(snap.data()));
      try {
        // Waits for the first delivery before the key changes, so that both the state with the old
        // key and the state with the new one are observed.
        await expect.poll(() => seen.length).toBeGreaterThan(0);
        await setDoc(doc(admin.store, 'settings/tiktok'), { youtubeApiKey: 'AIzaChanged-secret', videosBeforeAd: 5 });
        await expect.poll(() => seen.at(-1)).toEqual({ videosBeforeAd: 5 });
        // Looks through all deliveries so far, not just the last, so a key sent in between would
        // show.
        expect(JSON.stringify(seen)).not.toMatch(/AIza/);
      } finally {
        stop();
      }
    });
  });

  it('forwards the search with the key and answers the results in the search order', async () => {
    // The ampersand shows that the text is encoded on its way: sent raw, it would end the q
    // parameter after "cats ". The second entry has no description or view count, which the answer
    // fills with an empty text and 0; its PT1M5S becomes 60 + 5 = 65 seconds.
    stub.results.set('cats & dogs', [
      { id: 'c1', title: 'Cat', description: 'D', duration: 'PT20S', viewCount: '12' },
      { id: 'd2', title: 'Dog', duration: 'PT1M5S' },
    ]);
    const answer = await search('eve', { query: 'cats & dogs', maxResults: 20 });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      results: [
        { videoId: 'c1', title: 'Cat', description: 'D', thumbnailUrl: 'https://img.test/c1/mq.jpg', duration: 20, viewCount: 12 },
        { videoId: 'd2', title: 'Dog', description: '', thumbnailUrl: 'https://img.test/d2/mq.jpg', duration: 65, viewCount: 0 },
      ],
    });
    // One search makes two requests to the service, and only the first carries the text and the
    // result limit; the nulls are parameters absent from the second.
    expect(stub.requests.map((u) => [u.pathname, u.searchParams.get('q'), u.searchParams.get('maxResults')])).toEqual([
      ['/youtube/v3/search', 'cats & dogs', '20'],
      ['/youtube/v3/videos', null, null],
    ]);
    expect(searchedKeys()).toEqual([LEGACY_KEY, LEGACY_KEY]);
    expect(answer.text).not.toContain(LEGACY_KEY);
  });

  it('the app client gets the same results and tells whether it can search', async () => {
    stub.results.set('shorts', [{ id: 's1', title: 'Short', duration: 'PT30S' }]);
    const client = new YouTubeService({
      endpoint: `${server.url}${VIDEO_SEARCH_PATH}`,
      http: createHttpClient(),
      idToken: () => server.mintToken('eve'),
    });
    expect(await client.isAvailable()).toBe(true);
    // 50 is the largest count accepted here; the refusal cases below send 51.
    expect((await client.searchVideos('shorts', 50)).map((r) => [r.videoId, r.duration])).toEqual([['s1', 30]]);
    stub.override = { search: apiError(403, 'You have exceeded your quota.', 'quotaExceeded') };
    await expect(client.searchVideos('shorts', 50)).rejects.toThrow(API_QUOTA_EXCEEDED);

    // Without an ID token the client answers "not available" and an empty list instead of
    // throwing.
    const signedOut = new YouTubeService({ endpoint: `${server.url}${VIDEO_SEARCH_PATH}`, http: createHttpClient(), idToken: () => Promise.resolve(null) });
    expect(await signedOut.isAvailable()).toBe(false);
    expect(await signedOut.searchVideos('shorts', 50)).toEqual([]);
  });

  // Each row gives the settings document, the key-list document and the key expected in the
  // requests, where a null document is deleted. In the second row k-off is skipped as inactive and
  // k-spent as over its quota, which leaves k-good. A single key of 7 makes searchKeyOf throw
  // instead of moving on to the list, so its row expects no key although LIST_KEY is usable; the
  // endpoint then answers as if there were none.
  it.each<[string, DocData | null, DocData | null, string | null]>([
    ['the single key first', { youtubeApiKey: LEGACY_KEY }, { keys: [{ key: LIST_KEY, isActive: true }] }, LEGACY_KEY],
    [
      'an empty single key, then the first active key not over its quota',
      { youtubeApiKey: '' },
      {
        keys: [
          { key: 'k-off', isActive: false, quotaExceeded: false },
          { key: 'k-spent', isActive: true, quotaExceeded: true },
          { key: 'k-good', isActive: true, quotaExceeded: false },
        ],
      },
      'k-good',
    ],
    ['no settings, a listed key', null, { keys: [{ key: LIST_KEY, isActive: true }] }, LIST_KEY],
    ['a missing isActive counts as off', null, { keys: [{ key: LIST_KEY }] }, null],
    ['an active entry without a key', null, { keys: [{ isActive: true }] }, null],
    ['no documents', null, null, null],
    ['keys that are not a list', null, { keys: 'k' }, null],
    ['a single key that is not text', { youtubeApiKey: 7 }, { keys: [{ key: LIST_KEY, isActive: true }] }, null],
    ['an active entry with a malformed quota flag', null, { keys: [{ key: LIST_KEY, isActive: true, quotaExceeded: 'no' }] }, null],
  ])('key choice: %s', async (_name, settings, list, expected) => {
    const put = (path: string, data: DocData | null) => (data === null ? deleteDoc(doc(admin.store, path)) : setDoc(doc(admin.store, path), data));
    await put('settings/tiktok', settings);
    await put('settings/youtube_api_keys', list);
    expect((await call('GET', undefined, await server.mintToken('eve'))).json).toEqual({ available: expected !== null });
    const answer = await search('eve', { query: 'cats', maxResults: 5 });
    // The stub holds no results for "cats", so the list is empty with or without a key; the keys
    // seen by the stub tell the cases apart. The status call before adds no request to them.
    expect(answer.json).toEqual({ results: [] });
    // Without a usable key nothing is sent.
    expect(searchedKeys()).toEqual(expected === null ? [] : [expected, expected]);
  });

  // Either of the two requests can meet the quota. The second case passes no reason, only a
  // message that mentions the quota, and must be recognised too.
  it.each([
    ['in the search', { search: apiError(403, 'The request cannot be completed because you have exceeded your quota.', 'quotaExceeded') }],
    ['in the details', { videos: apiError(403, 'Daily Quota exceeded') }],
  ])('an exhausted quota %s answers "API_QUOTA_EXCEEDED"', async (_name, override) => {
    stub.results.set('cats', [{ id: 'c1', duration: 'PT20S' }]);
    stub.override = override;
    const answer = await search('eve', { query: 'cats', maxResults: 5 });
    // The service's 403 reaches the caller as 429.
    expect([answer.status, answer.json]).toEqual([429, { error: { code: 'resource-exhausted', message: API_QUOTA_EXCEEDED } }]);
  });

  it('a refusal of the service for another reason is told, without the key', async () => {
    // The key is put into the service's own message, so passing that message on would reveal it.
    // The answer keeps just the status and the reason.
    stub.override = { search: apiError(403, `API key not valid: ${LEGACY_KEY}`, 'keyInvalid') };
    const answer = await search('eve', { query: 'cats', maxResults: 5 });
    expect([answer.status, answer.json]).toEqual([
      502,
      { error: { code: 'unavailable', message: 'the video-search service refused the search (403: keyInvalid)' } },
    ]);
    expect(answer.text).not.toContain(LEGACY_KEY);
  });

  it('each account has its own rate of searches per minute', async () => {
    for (let i = 0; i < PER_MINUTE; i++) expect((await search('rita', { query: `q${i}`, maxResults: 5 })).status).toBe(200);
    const refused = await search('rita', { query: 'one more', maxResults: 5 });
    expect(refused.status).toBe(429);
    // The clock stands still during the searches, so the wait is the full minute.
    expect(refused.json).toEqual({ error: { code: 'resource-exhausted', message: 'Too many video searches; try again in 60 s' } });
    expect(refused.retryAfter).toBe('60');
    // The refused search reached nobody; another account still searches.
    expect(stub.requests.filter((u) => u.searchParams.get('q') === 'one more')).toEqual([]);
    expect((await search('sam', { query: 'cats', maxResults: 5 })).status).toBe(200);
    // Exactly 60 seconds later, with no margin, rita may search again.
    now += 60_000;
    expect((await search('rita', { query: 'one more', maxResults: 5 })).status).toBe(200);
  });

  // Tokens are given as functions because the table is built while tests are collected, before
  // beforeAll has set the server.
  it.each<[string, 'GET' | 'POST', unknown, () => Promise<string | null>, number, string]>([
    ['a signed-out search', 'POST', { query: 'cats', maxResults: 5 }, () => Promise.resolve(null), 401, 'unauthenticated'],
    ['a signed-out status', 'GET', undefined, () => Promise.resolve(null), 401, 'unauthenticated'],
    ['a forged token', 'POST', { query: 'cats', maxResults: 5 }, () => Promise.resolve('not-a-token'), 401, 'unauthenticated'],
    ['a disabled account', 'POST', { query: 'cats', maxResults: 5 }, () => server.mintToken('gone'), 401, 'unauthenticated'],
    ['an empty text', 'POST', { query: '', maxResults: 5 }, () => server.mintToken('eve'), 400, 'invalid-argument'],
    ['a text too long', 'POST', { query: 'x'.repeat(201), maxResults: 5 }, () => server.mintToken('eve'), 400, 'invalid-argument'],
    ['more than 50 results', 'POST', { query: 'cats', maxResults: 51 }, () => server.mintToken('eve'), 400, 'invalid-argument'],
    ['a key sent by the app', 'POST', { query: 'cats', maxResults: 5, key: 'mine' }, () => server.mintToken('eve'), 400, 'invalid-argument'],
  ])('refuses %s before any search', async (_name, method, body, token, status, code) => {
    // The token of "gone" is properly minted, so its 401 comes from the account check and not from
    // the token.
    disabled.add('gone');
    const answer = await call(method, body, await token());
    expect([answer.status, (answer.json.error as { code?: string } | undefined)?.code]).toEqual([status, code]);
    expect(stub.requests).toEqual([]);
  });
});
