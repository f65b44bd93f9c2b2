/**
 * The server's video-search endpoint as both sides see it. The server holds
 * the search service's keys and runs the searches; the app sends only the
 * text and the count it wants, with its ID token.
 *
 *   GET  {VIDEO_SEARCH_PATH}  → VideoSearchStatus
 *   POST {VIDEO_SEARCH_PATH}  VideoSearchRequest → VideoSearchAnswer
 *
 * Refusals are `{error: {code, message}}`; an exhausted quota of the search
 * service is one whose message is `API_QUOTA_EXCEEDED`.
 */

export const VIDEO_SEARCH_PATH = '/api/video-search';

/** The failure message callers recognise an exhausted daily quota by. */
export const API_QUOTA_EXCEEDED = 'API_QUOTA_EXCEEDED';

/** The most results one search may ask for (the search service's own page limit). */
export const MAX_SEARCH_RESULTS = 50;
/** Longest search text accepted; the app's keyword searches stay far below it. */
export const MAX_SEARCH_TEXT_LENGTH = 200;

/** One video found by a search, in the order of the search answer. */
export interface SearchVideoResult {
  videoId: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  /** Seconds; 0 when the search service gave no length for the video. */
  duration: number;
  viewCount: number;
}

export interface VideoSearchRequest {
  query: string;
  maxResults: number;
}

export interface VideoSearchAnswer {
  results: SearchVideoResult[];
}

export interface VideoSearchStatus {
  /** The server holds a key it can search with. */
  available: boolean;
}
