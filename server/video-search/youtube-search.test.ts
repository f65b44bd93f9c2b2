/*
 * Drives the YouTube search client against a local stub of the service, so its addresses, parsing,
 * failures and log lines are checked through real requests. A test fills `stub.results` by search
 * text or replaces one of the two answers through `stub.override`, calls `search`, then looks at
 * the result, at `stub.requests` or at the captured log. Stub, logger and `lines` are shared by
 * the tests and reset before each one, so the tests must not run at the same time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_QUOTA_EXCEEDED } from '../../common/video-search';
import { apiError, startVideoSearchStub, type VideoSearchStub } from '../../src/test/video-search-stub';
import { createLogger } from '../logger';
import { createYouTubeSearch, parseDuration, type YouTubeSearch } from './youtube-search';

const KEY = 'AIzaSecret-123';

// A match needs `PT` side by side, so `P1DT2H` gives 0 and not two hours. Missing parts count as
// 0: `PT1H2M3S` is 3600 + 120 + 3 = 3723.
describe('parseDuration', () => {
  it.each([
    ['PT1M5S', 65],
    ['PT45S', 45],
    ['PT1H', 3600],
    ['PT1H2M3S', 3723],
    ['PT0S', 0],
    ['P1DT2H', 0],
    ['', 0],
    ['garbage', 0],
  ])('%s is %i seconds', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds);
  });
});

describe('the search against a stub of the service', () => {
  let stub: VideoSearchStub;
  let service: YouTubeSearch;
  const lines: string[] = [];
  const logger = createLogger({ level: 'debug', write: (_level, line) => lines.push(line) });

  beforeAll(async () => {
    stub = await startVideoSearchStub();
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    stub.requests.length = 0;
    stub.results.clear();
    stub.override = {};
    lines.length = 0;
    // The added slash has to be stripped by `createYouTubeSearch`; if it stayed, the paths
    // compared below would start with `//youtube`.
    service = createYouTubeSearch({ baseUrl: `${stub.url}/`, logger });
  });

  const allLogs = () => lines.join('\n');

  it('sends the two requests with their parameters in order', async () => {
    stub.results.set('cats & dogs', [{ id: 'a1', duration: 'PT20S' }, { id: 'b2', duration: 'PT30S' }]);
    await service.search('cats & dogs', KEY, 50);
    // Compared as whole strings, so parameter order and escaping both count: the space becomes
    // `%20` and the `&` becomes `%26`, while the comma between ids stays bare because ids are
    // encoded one by one before joining.
    expect(stub.requests.map((u) => u.pathname + u.search)).toEqual([
      `/youtube/v3/search?part=snippet&q=cats%20%26%20dogs&type=video&maxResults=50&videoDuration=short&key=${KEY}&videoEmbeddable=true&safeSearch=strict`,
      `/youtube/v3/videos?part=contentDetails,statistics&id=a1,b2&key=${KEY}`,
    ]);
  });

  it('reads results in search order, with defaults for missing fields', async () => {
    // `bare` has no medium thumbnail and falls back to the default one; `odd` has neither and gets
    // an empty address. Its view count `12.5` is not a whole number, so it reads as 0 and is not
    // cut to 12.
    stub.results.set('q', [
      { id: 'full', title: 'Full', description: 'D', duration: 'PT1M5S', viewCount: '1234' },
      { id: 'bare', thumbnails: { default: { url: 'https://img.test/def.jpg' } } },
      { id: 'odd', title: 'Odd', duration: 'PT45S', viewCount: '12.5', thumbnails: {} },
    ]);
    expect(await service.search('q', KEY, 10)).toEqual([
      {
        videoId: 'full',
        title: 'Full',
        description: 'D',
        thumbnailUrl: 'https://img.test/full/mq.jpg',
        duration: 65,
        viewCount: 1234,
      },
      // No contentDetails: "PT0S"; no view count: 0.
      { videoId: 'bare', title: '', description: '', thumbnailUrl: 'https://img.test/def.jpg', duration: 0, viewCount: 0 },
      { videoId: 'odd', title: 'Odd', description: '', thumbnailUrl: '', duration: 45, viewCount: 0 },
    ]);
  });

  it('a search finding nothing still asks for details and returns nothing', async () => {
    expect(await service.search('nothing', KEY, 5)).toEqual([]);
    expect(stub.requests.map((u) => u.pathname)).toEqual(['/youtube/v3/search', '/youtube/v3/videos']);
    // An empty string, not null: the `id` parameter is still sent, with no ids joined into it.
    expect(stub.requests[1].searchParams.get('id')).toBe('');
  });

  it.each([
    ['empty text', '', KEY],
    ['empty key', 'cats', ''],
  ])('%s: nothing is sent', async (_name, text, key) => {
    expect(await service.search(text, key, 5)).toEqual([]);
    expect(stub.requests).toEqual([]);
  });

  describe('refusals and faults', () => {
    const quotaMessage = 'The request cannot be completed because you have exceeded your <a>quota</a>.';
    // The last column picks the check: `quota` expects the quota error, another string is a
    // fragment of the rejection's message, and a list is the value resolved. Quota words are
    // matched by case in the error message. A search 403 that is not JSON gives a list because
    // decoding it throws before any refusal is raised, and such errors end as no results.
    it.each([
      ['search 403 naming the quota', { search: apiError(403, quotaMessage, 'quotaExceeded') }, 'quota'],
      ['search 403 in capitals', { search: apiError(403, 'QUOTA_EXCEEDED today') }, 'quota'],
      ['details 403 naming the quota', { videos: apiError(403, 'Daily Quota exceeded') }, 'quota'],
      ['search 403 for a bad key', { search: apiError(403, 'API key not valid. Please pass a valid API key.') }, 'the search (403'],
      ['search 500', { search: apiError(500, 'Backend Error') }, 'the search (500'],
      ['search 403 that is not JSON', { search: { status: 403, body: '<html>Forbidden</html>' } }, []],
      ['search answer that is not JSON', { search: { status: 200, body: 'not json' } }, []],
      ['search item without a video id', { search: { status: 200, body: { items: [{ id: { kind: 'x' }, snippet: {} }] } } }, []],
      ['items that are not a list', { search: { status: 200, body: { items: 'many' } } }, []],
    ] as const)('%s', async (_name, override, expected) => {
      // Needed by the case that overrides only the details answer: the search itself must succeed
      // first.
      stub.results.set('cats', [{ id: 'c1', duration: 'PT20S' }]);
      stub.override = override;
      const call = service.search('cats', KEY, 5);
      if (expected === 'quota') await expect(call).rejects.toThrow(API_QUOTA_EXCEEDED);
      else if (typeof expected === 'string') await expect(call).rejects.toThrow(expected);
      else expect(await call).toEqual(expected);
    });

    // The details request only adds numbers. Unless a 403 names the quota, a status other than 200
    // leaves the table of durations and counts empty, so the title from the search survives and
    // `PT20S` and `9` are never read.
    it.each([
      ['a details refusal without a quota word', apiError(403, 'Access Not Configured')],
      ['a details 403 that is not JSON', { status: 403, body: 'Forbidden' }],
      ['a details 500', apiError(500, 'Backend Error')],
    ])('%s leaves durations and view counts 0', async (_name, videos) => {
      stub.results.set('cats', [{ id: 'c1', title: 'Cat', duration: 'PT20S', viewCount: '9' }]);
      stub.override = { videos };
      const [result] = await service.search('cats', KEY, 5);
      expect(result).toMatchObject({ videoId: 'c1', title: 'Cat', duration: 0, viewCount: 0 });
    });

    it('logs the error lines the console reads, never the key', async () => {
      // Both bodies echo the key, so the redaction is exercised on the quota path and on a plain
      // refusal. The second body is not JSON, so no reason can be read from it and the message
      // ends right after `400`.
      stub.override = { search: apiError(403, `Daily quota reached for key=${KEY}`) };
      await expect(service.search('cats', KEY, 5)).rejects.toThrow(API_QUOTA_EXCEEDED);
      stub.override = { search: { status: 400, body: `bad request ${KEY}` } };
      await expect(service.search('cats', KEY, 5)).rejects.toThrow('the video-search service refused the search (400)');
      expect(allLogs()).toContain('❌ YouTube API Error: 403 - ');
      expect(allLogs()).toContain('⚠️ YouTube API Quota Exceeded - Daily limit reached');
      expect(allLogs()).toContain('❌ YouTube API Error: 400 - bad request [redacted]');
      expect(allLogs()).not.toContain(KEY);
    });

    it('a refused key and a network failure say so, without the key or the address', async () => {
      // The reason `keyInvalid` is preferred to the message, which here contains the key.
      stub.override = { search: apiError(400, `API key not valid: ${KEY}`, 'keyInvalid') };
      await expect(service.search('cats', KEY, 5)).rejects.toThrow('the video-search service refused the search (400: keyInvalid)');
      // A stub that was started and then closed leaves an address where nothing listens, so the
      // connection fails without leaving the machine.
      const closed = await startVideoSearchStub();
      await closed.close();
      const offline = createYouTubeSearch({ baseUrl: closed.url, logger });
      await expect(offline.search('cats', KEY, 5)).rejects.toThrow('the video-search service could not be reached');
      // Written by the offline search alone: a refusal is rethrown before this line would be
      // logged.
      expect(allLogs()).toContain('❌ YouTube Search Error: ');
      expect(allLogs()).not.toContain(KEY);
      expect(allLogs()).not.toContain(closed.url);
    });
  });
});
