/**
 * Short YouTube videos for a search text, through the YouTube Data API v3:
 * one search request, then one videos request for durations and view counts.
 * An exhausted quota fails with "API_QUOTA_EXCEEDED"; every other failure
 * gives no results.
 *
 * NOTE: the API key travels only in the two request addresses. Log lines
 * never carry an address, and any echo of the key in an answer is cut out.
 */
import { ComputeHelper } from '../../core/utils/compute-helper';
import { buildSetting } from '../../platform/build-settings';
import { HttpError, type HttpClient } from '../../platform/http';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';

/** One video found by a search, in the order of the search answer. */
export interface SearchVideoResult {
  videoId: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  /** Seconds; 0 when the videos request gave nothing for the video. */
  duration: number;
  viewCount: number;
}

/** The failure message callers recognise an exhausted daily quota by. */
export const API_QUOTA_EXCEEDED = 'API_QUOTA_EXCEEDED';

/** The public service; a deployment (or a test) points the client elsewhere. */
export const DEFAULT_VIDEO_SEARCH_BASE_URL = 'https://www.googleapis.com';

/** The search service's base address: the build setting, else the public service. */
export function videoSearchBaseUrl(): string {
  return buildSetting('VITE_TAVRO_VIDEO_SEARCH_BASE_URL', DEFAULT_VIDEO_SEARCH_BASE_URL);
}

export interface YouTubeServiceOptions {
  /** Default: `videoSearchBaseUrl()`. */
  baseUrl?: string;
  /** Default: the platform's client, looked up per call. */
  http?: HttpClient;
}

const QUOTA_WORDS = ['quota', 'Quota', 'quotaExceeded', 'QUOTA_EXCEEDED'];

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A raw answer: its status and body text, whatever the status. */
interface Answer {
  status: number;
  body: string;
}

/** Seconds of an ISO 8601 duration as the videos resource gives it ("PT1M5S" is 65); 0 when it does not match. */
export function parseDuration(text: string): number {
  const match = /PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?/.exec(text);
  if (match === null) return 0;
  const part = (i: number) => (match[i] === undefined ? 0 : Number.parseInt(match[i], 10));
  return part(1) * 3600 + part(2) * 60 + part(3);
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

export class YouTubeService {
  readonly #baseUrl: string | undefined;
  readonly #http: HttpClient | undefined;

  constructor(options: YouTubeServiceOptions = {}) {
    this.#baseUrl = options.baseUrl?.replace(/\/+$/, '');
    this.#http = options.http;
  }

  /** Seconds of an ISO 8601 duration; see `parseDuration`. */
  _parseDuration(text: string): number {
    return parseDuration(text);
  }

  /**
   * Up to `maxResults` embeddable short videos for `query`. Empty at once,
   * without a request, when the text or the key is empty.
   */
  async searchVideos(query: string, apiKey: string | null, maxResults: number): Promise<SearchVideoResult[]> {
    if (query === '' || apiKey === null || apiKey === '') return [];
    const hide = (text: string) => text.split(apiKey).join('[redacted]');
    const base = this.#baseUrl ?? videoSearchBaseUrl().replace(/\/+$/, '');
    try {
      const searchUrl =
        `${base}/youtube/v3/search?part=snippet&q=${encodeURIComponent(query)}&type=video` +
        `&maxResults=${maxResults}&videoDuration=short&key=${encodeURIComponent(apiKey)}` +
        '&videoEmbeddable=true&safeSearch=strict';
      const search = await this.#get(searchUrl);
      if (search.status !== 200) {
        log.error(`❌ YouTube API Error: ${search.status} - ${hide(search.body)}`);
        if (search.status === 403 && (await this.#isQuotaRefusal(search.body, 'strict'))) {
          log.warn('⚠️ YouTube API Quota Exceeded - Daily limit reached');
          throw new Error(API_QUOTA_EXCEEDED);
        }
        return [];
      }
      const items = itemsOf(await ComputeHelper.parseJsonInIsolate(search.body));
      const found = items.map((item) => {
        const entry = isMap(item) ? item : {};
        const videoId = isMap(entry.id) ? entry.id.videoId : undefined;
        if (typeof videoId !== 'string') throw new TypeError('a search item has no video id');
        const snippet = entry.snippet;
        if (!isMap(snippet)) throw new TypeError(`search item ${videoId} has no snippet`);
        return { videoId, snippet };
      });

      const detailsUrl =
        `${base}/youtube/v3/videos?part=contentDetails,statistics` +
        `&id=${found.map((f) => f.videoId).join(',')}&key=${encodeURIComponent(apiKey)}`;
      const details = await this.#get(detailsUrl);
      if (details.status === 403 && (await this.#isQuotaRefusal(details.body, 'lenient'))) {
        log.warn('⚠️ YouTube API Quota Exceeded (Details API) - Daily limit reached');
        throw new Error(API_QUOTA_EXCEEDED);
      }
      const table = new Map<string, { duration: number; viewCount: number }>();
      if (details.status === 200) {
        for (const item of itemsOf(await ComputeHelper.parseJsonInIsolate(details.body))) {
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
      if (error instanceof Error && error.message === API_QUOTA_EXCEEDED) throw error;
      log.error('❌ YouTube Search Error: ', hide(error instanceof Error ? `${error.name}: ${error.message}` : String(error)));
      return [];
    }
  }

  async #get(url: string): Promise<Answer> {
    const http = this.#http ?? platform().http;
    try {
      const response = await http.request(url, { method: 'GET' });
      return { status: response.status, body: response.body };
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'status') return { status: error.status ?? 0, body: error.body ?? '' };
      throw error;
    }
  }

  /**
   * Whether a 403 body names an exhausted quota. The search's body must
   * decode (else the search fails as a whole); the details' may not.
   */
  async #isQuotaRefusal(body: string, mode: 'strict' | 'lenient'): Promise<boolean> {
    let decoded: JsonMap;
    try {
      decoded = await ComputeHelper.parseJsonInIsolate(body);
    } catch (error) {
      if (mode === 'lenient') return false;
      throw error;
    }
    const message = textAt(decoded, 'error', 'message') ?? '';
    return QUOTA_WORDS.some((word) => message.includes(word));
  }
}
