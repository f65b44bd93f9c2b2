/**
 * Short videos for a search text from the YouTube Data API v3: one search
 * request, then one videos request for durations and view counts. An
 * exhausted quota fails with "API_QUOTA_EXCEEDED"; every other failure gives
 * no results.
 *
 * NOTE: the key travels only in the two request addresses. Log lines never
 * carry an address, and any echo of the key in an answer is cut out.
 */
import { API_QUOTA_EXCEEDED, type SearchVideoResult } from '../../common/video-search';
import type { Logger } from '../logger';

/** The public service; a deployment (or a test) points the server elsewhere. */
export const DEFAULT_VIDEO_SEARCH_BASE_URL = 'https://www.googleapis.com';

/** Longest wait for one request of the service, answer included. */
const DEFAULT_TIMEOUT_MS = 15_000;
/** Longest answer text quoted in a log line. */
const MAX_LOGGED_BODY = 500;

const QUOTA_WORDS = ['quota', 'Quota', 'quotaExceeded', 'QUOTA_EXCEEDED'];

/** The failure of a search refused for the key's exhausted daily quota. */
export class QuotaExceededError extends Error {
  constructor() {
    super(API_QUOTA_EXCEEDED);
    this.name = 'QuotaExceededError';
  }
}

/** A search the video-search service refused (a bad key, say) or that never reached it; the message holds no key. */
export class SearchFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchFailedError';
  }
}

/** The refusal's reason as the service words it (`error.errors[0].reason`, else its message), without the key. */
function refusalReason(body: string, hide: (text: string) => string): string {
  try {
    const decoded: unknown = JSON.parse(body);
    const errors: unknown = isMap(decoded) && isMap(decoded.error) ? decoded.error.errors : undefined;
    const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
    const reason = textAt(first, 'reason') ?? textAt(decoded, 'error', 'message');
    return reason === undefined ? '' : `: ${hide(reason).slice(0, 120)}`;
  } catch {
    return '';
  }
}

type JsonMap = Record<string, unknown>;
type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<{ status: number; text(): Promise<string> }>;

export interface YouTubeSearchOptions {
  baseUrl: string;
  logger: Logger;
  timeoutMs?: number;
  /** Default: the global fetch. */
  fetch?: Fetch;
}

export interface YouTubeSearch {
  /** Up to `maxResults` embeddable short videos for `query`; nothing at once for an empty text or key. */
  search(query: string, key: string, maxResults: number): Promise<SearchVideoResult[]>;
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Seconds of an ISO 8601 duration as the videos resource gives it ("PT1M5S" is 65); 0 when it does not match. */
export function parseDuration(text: string): number {
  const match = /PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?/.exec(text);
  if (match === null) return 0;
  const part = (i: number) => (match[i] === undefined ? 0 : Number.parseInt(match[i], 10));
  return part(1) * 3600 + part(2) * 60 + part(3);
}

function decode(body: string): JsonMap {
  const value: unknown = JSON.parse(body);
  if (!isMap(value)) throw new TypeError('the answer is not a JSON object');
  return value;
}

function itemsOf(body: JsonMap): unknown[] {
  const items = body.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('items is not a list');
  return items;
}

function textAt(map: unknown, ...path: string[]): string | undefined {
  let at: unknown = map;
  for (const key of path) {
    if (!isMap(at)) return undefined;
    at = at[key];
  }
  return typeof at === 'string' ? at : undefined;
}

/** A whole number from a decimal text; 0 when it is not one. */
function wholeNumber(text: string): number {
  return /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

/**
 * Whether a 403 body names an exhausted quota. The search's body must
 * decode (else the search fails as a whole); the details' may not.
 */
function isQuotaRefusal(body: string, mode: 'strict' | 'lenient'): boolean {
  let decoded: JsonMap;
  try {
    decoded = decode(body);
  } catch (error) {
    if (mode === 'lenient') return false;
    throw error;
  }
  const message = textAt(decoded, 'error', 'message') ?? '';
  return QUOTA_WORDS.some((word) => message.includes(word));
}

export function createYouTubeSearch(options: YouTubeSearchOptions): YouTubeSearch {
  const base = options.baseUrl.replace(/\/+$/, '');
  const { logger } = options;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const doFetch: Fetch = options.fetch ?? ((url, init) => fetch(url, init));

  const get = async (url: string): Promise<{ status: number; body: string }> => {
    try {
      const response = await doFetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
      // eslint-disable-next-line preserve-caught-error -- fetch's own errors may quote the address, which holds the key
      throw new Error(timedOut ? `the video-search service did not answer in ${timeoutMs} ms` : 'the video-search service could not be reached');
    }
  };

  return {
    async search(query, key, maxResults) {
      if (query === '' || key === '') return [];
      const hide = (text: string) => text.split(key).join('[redacted]');
      try {
        const searchUrl =
          `${base}/youtube/v3/search?part=snippet&q=${encodeURIComponent(query)}&type=video` +
          `&maxResults=${maxResults}&videoDuration=short&key=${encodeURIComponent(key)}` +
          '&videoEmbeddable=true&safeSearch=strict';
        const search = await get(searchUrl);
        if (search.status !== 200) {
          logger.error(`❌ YouTube API Error: ${search.status} - ${hide(search.body).slice(0, MAX_LOGGED_BODY)}`);
          if (search.status === 403 && isQuotaRefusal(search.body, 'strict')) {
            logger.warn('⚠️ YouTube API Quota Exceeded - Daily limit reached');
            throw new QuotaExceededError();
          }
          throw new SearchFailedError(`the video-search service refused the search (${search.status}${refusalReason(search.body, hide)})`);
        }
        const found = itemsOf(decode(search.body)).map((item) => {
          const entry = isMap(item) ? item : {};
          const videoId = isMap(entry.id) ? entry.id.videoId : undefined;
          if (typeof videoId !== 'string') throw new TypeError('a search item has no video id');
          const snippet = entry.snippet;
          if (!isMap(snippet)) throw new TypeError('a search item has no snippet');
          return { videoId, snippet };
        });

        const detailsUrl =
          `${base}/youtube/v3/videos?part=contentDetails,statistics` +
          `&id=${found.map((f) => encodeURIComponent(f.videoId)).join(',')}&key=${encodeURIComponent(key)}`;
        const details = await get(detailsUrl);
        if (details.status === 403 && isQuotaRefusal(details.body, 'lenient')) {
          logger.warn('⚠️ YouTube API Quota Exceeded (Details API) - Daily limit reached');
          throw new QuotaExceededError();
        }
        const table = new Map<string, { duration: number; viewCount: number }>();
        if (details.status === 200) {
          for (const item of itemsOf(decode(details.body))) {
            if (!isMap(item) || typeof item.id !== 'string') throw new TypeError('a videos item has no id');
            table.set(item.id, {
              duration: parseDuration(textAt(item, 'contentDetails', 'duration') ?? 'PT0S'),
              viewCount: wholeNumber(textAt(item, 'statistics', 'viewCount') ?? '0'),
            });
          }
        }

        return found.map(({ videoId, snippet }) => {
          const stats = table.get(videoId) ?? { duration: 0, viewCount: 0 };
          return {
            videoId,
            title: textAt(snippet, 'title') ?? '',
            description: textAt(snippet, 'description') ?? '',
            thumbnailUrl:
              textAt(snippet, 'thumbnails', 'medium', 'url') ?? textAt(snippet, 'thumbnails', 'default', 'url') ?? '',
            duration: stats.duration,
            viewCount: stats.viewCount,
          };
        });
      } catch (error) {
        if (error instanceof QuotaExceededError || error instanceof SearchFailedError) throw error;
        logger.error(`❌ YouTube Search Error: ${hide(error instanceof Error ? `${error.name}: ${error.message}` : String(error))}`);
        // NOTE: `get` words its own failures without the address, which holds the key.
        if (error instanceof Error && error.message.startsWith('the video-search service')) throw new SearchFailedError(error.message);
        return [];
      }
    },
  };
}
