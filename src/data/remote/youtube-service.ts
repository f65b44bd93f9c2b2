/**
 * Short YouTube videos for a search text, found by the server's video-search
 * endpoint, which holds the search service's keys: the app sends the text,
 * the count and the user's ID token, never a key. An exhausted quota fails
 * with "API_QUOTA_EXCEEDED"; every other failure gives no results.
 */
import {
  API_QUOTA_EXCEEDED,
  VIDEO_SEARCH_PATH,
  type SearchVideoResult,
  type VideoSearchRequest,
} from '../../../common/video-search';
import { exchangeJson, type HttpClient } from '../../platform/http';
import { log } from '../../platform/logger';

export { API_QUOTA_EXCEEDED, type SearchVideoResult };

export interface YouTubeServiceOptions {
  /** The endpoint's address; default this server's. */
  endpoint?: string;
  http: HttpClient;
  /** The signed-in user's ID token, null when nobody is. */
  idToken: () => Promise<string | null>;
}

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function refusalOf(body: unknown): string {
  const error = isMap(body) ? body.error : undefined;
  return isMap(error) && typeof error.message === 'string' ? error.message : 'no message';
}

const isText = (v: unknown) => typeof v === 'string';
const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

function resultOf(value: unknown): SearchVideoResult {
  if (
    !isMap(value) ||
    !isText(value.videoId) ||
    !isText(value.title) ||
    !isText(value.description) ||
    !isText(value.thumbnailUrl) ||
    !isWhole(value.duration) ||
    !isWhole(value.viewCount)
  )
    throw new TypeError('the endpoint sent a malformed result');
  return value as unknown as SearchVideoResult;
}

export class YouTubeService {
  readonly #endpoint: string;
  readonly #http: HttpClient;
  readonly #idToken: () => Promise<string | null>;

  constructor(options: YouTubeServiceOptions) {
    this.#endpoint = options.endpoint ?? VIDEO_SEARCH_PATH;
    this.#http = options.http;
    this.#idToken = options.idToken;
  }

  async #call(method: 'GET' | 'POST', body?: VideoSearchRequest): Promise<{ status: number; json: unknown } | null> {
    const token = await this.#idToken().catch(() => null);
    if (token === null) return null;
    return exchangeJson(this.#http, this.#endpoint, {
      method,
      // NOTE: the token goes into this header only; it is never logged.
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  }

  /** Whether the server holds a key to search with; false when signed out. Fails when the server cannot be asked. */
  async isAvailable(): Promise<boolean> {
    const answer = await this.#call('GET');
    if (answer === null) return false;
    if (answer.status !== 200) throw new Error(`Video search status refused (${answer.status}): ${refusalOf(answer.json)}`);
    if (!isMap(answer.json) || typeof answer.json.available !== 'boolean') throw new TypeError('the endpoint sent a malformed status');
    return answer.json.available;
  }

  /**
   * As `searchVideos`, but a failed search fails with what went wrong (the
   * server unreachable, nobody signed in, the search service refusing the
   * key, the quota), for the console's fetcher to say.
   */
  async searchVideosOrFail(query: string, maxResults: number): Promise<SearchVideoResult[]> {
    if (query === '') return [];
    let answer: { status: number; json: unknown } | null;
    try {
      answer = await this.#call('POST', { query, maxResults });
    } catch (error) {
      throw new Error(`the server could not be reached (${error instanceof Error ? error.message : String(error)})`, { cause: error });
    }
    if (answer === null) throw new Error('nobody is signed in');
    if (answer.status !== 200) {
      const message = refusalOf(answer.json);
      if (message === API_QUOTA_EXCEEDED) throw new Error(API_QUOTA_EXCEEDED);
      throw new Error(message === 'no message' ? `the search was refused (${answer.status})` : message);
    }
    const results = isMap(answer.json) ? answer.json.results : undefined;
    if (!Array.isArray(results)) throw new TypeError('the endpoint sent no list of results');
    return results.map(resultOf);
  }

  /**
   * Up to `maxResults` embeddable short videos for `query`, in the search's
   * order. Empty at once, without a request, for an empty text or when
   * nobody is signed in.
   */
  async searchVideos(query: string, maxResults: number): Promise<SearchVideoResult[]> {
    if (query === '') return [];
    try {
      const answer = await this.#call('POST', { query, maxResults });
      if (answer === null) return [];
      if (answer.status !== 200) {
        const message = refusalOf(answer.json);
        if (message === API_QUOTA_EXCEEDED) {
          log.warn('⚠️ YouTube API Quota Exceeded - Daily limit reached');
          throw new Error(API_QUOTA_EXCEEDED);
        }
        log.error(`❌ YouTube API Error: ${answer.status} - ${message}`);
        return [];
      }
      const results = isMap(answer.json) ? answer.json.results : undefined;
      if (!Array.isArray(results)) throw new TypeError('the endpoint sent no list of results');
      return results.map(resultOf);
    } catch (error) {
      if (error instanceof Error && error.message === API_QUOTA_EXCEEDED) throw error;
      log.error('❌ YouTube Search Error: ', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      return [];
    }
  }
}
