// Test helper: the server's video-search endpoint as an HTTP client of its own, answering from what the test sets.
import {
  API_QUOTA_EXCEEDED,
  VIDEO_SEARCH_PATH,
  type SearchVideoResult,
  type VideoSearchRequest,
} from '../../common/video-search';
import { createHttpClient, type HttpClient } from '../platform/http';

/** One search the endpoint received. */
export interface ReceivedSearch extends VideoSearchRequest {
  authorization: string | null;
}

export interface VideoSearchEndpoint {
  /** Give it to the platform (`testPlatform().http`) or to a `YouTubeService`. */
  readonly http: HttpClient;
  /** Whether the server holds a key; true unless set. */
  available: boolean;
  /** Results per search text; a text not listed finds nothing. */
  readonly results: Map<string, SearchVideoResult[]>;
  /** Set: every search is refused so (e.g. `quotaRefusal`). */
  refusal: { status: number; code: string; message: string } | null;
  readonly searches: ReceivedSearch[];
  /** Status questions received. */
  statusCalls: number;
}

export const quotaRefusal = { status: 429, code: 'resource-exhausted', message: API_QUOTA_EXCEEDED };

/** A result of `seconds` length with the rest filled from the id. */
export function videoResult(videoId: string, seconds: number, fields: Partial<SearchVideoResult> = {}): SearchVideoResult {
  return { videoId, title: `Video ${videoId}`, description: '', thumbnailUrl: '', duration: seconds, viewCount: 0, ...fields };
}

const jsonAnswer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

export function createVideoSearchEndpoint(): VideoSearchEndpoint {
  const endpoint: VideoSearchEndpoint = {
    http: createHttpClient((url, init) => {
      const headers = new Headers(init.headers);
      if (new URL(url, 'http://app.test').pathname !== VIDEO_SEARCH_PATH) return Promise.resolve(jsonAnswer(404, { error: { code: 'not-found', message: 'Not found' } }));
      if (headers.get('authorization') === null)
        return Promise.resolve(jsonAnswer(401, { error: { code: 'unauthenticated', message: 'Sign in to search videos' } }));
      if (init.method === 'GET') {
        endpoint.statusCalls += 1;
        return Promise.resolve(jsonAnswer(200, { available: endpoint.available }));
      }
      const request = JSON.parse(typeof init.body === 'string' ? init.body : '') as VideoSearchRequest;
      endpoint.searches.push({ ...request, authorization: headers.get('authorization') });
      const { refusal } = endpoint;
      if (refusal !== null) return Promise.resolve(jsonAnswer(refusal.status, { error: { code: refusal.code, message: refusal.message } }));
      const found = endpoint.available ? (endpoint.results.get(request.query) ?? []) : [];
      return Promise.resolve(jsonAnswer(200, { results: found.slice(0, request.maxResults) }));
    }),
    available: true,
    results: new Map(),
    refusal: null,
    searches: [],
    statusCalls: 0,
  };
  return endpoint;
}
