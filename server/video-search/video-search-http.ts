/**
 * The app's video searches, run by the server so the search service's keys
 * never leave it. A signed-in caller, known from the bearer ID token, asks
 * whether searching is possible (GET) or searches (POST); each account has
 * its own rate of searches.
 */
import { z } from 'zod';
import {
  API_QUOTA_EXCEEDED,
  MAX_SEARCH_RESULTS,
  MAX_SEARCH_TEXT_LENGTH,
  VIDEO_SEARCH_PATH,
  type VideoSearchAnswer,
  type VideoSearchStatus,
} from '../../common/video-search';
import { createMemoryRateLimiters, type RateLimiter, type RateLimiters } from '../auth/rate-limit';
import type { HttpContext, HttpHandler } from '../http';
import { fail, json, route, signedInCaller, type AccountActiveCheck, type Outcome } from '../route';
import type { Caller } from '../rules/types';
import type { DocData } from '../../common/store/types';
import { SEARCH_KEYS_PATH, searchKeyOf, SHORT_VIDEO_SETTINGS_PATH } from './search-key';
import {
  createYouTubeSearch,
  QuotaExceededError,
  SearchFailedError,
  type YouTubeSearch,
  type YouTubeSearchOptions,
} from './youtube-search';

/**
 * The server's own reader of the key documents, which only administrators
 * may read. Its uid cannot be an account's (those are letters and digits).
 */
const KEY_READER: Caller = { uid: 'server:video-search', email: null, isAdmin: true };

const RATE_WINDOW_MS = 60_000;

const bodySchema = z
  .object({
    query: z.string().min(1, 'The search text is empty').max(MAX_SEARCH_TEXT_LENGTH, `At most ${MAX_SEARCH_TEXT_LENGTH} characters`),
    maxResults: z.number().int().min(1).max(MAX_SEARCH_RESULTS),
  })
  .strict();
type Body = z.infer<typeof bodySchema>;

export interface VideoSearchHttpOptions {
  /** False for a deleted or disabled account: its ID tokens are refused. */
  isAccountActive?: AccountActiveCheck;
  /** The search service's base address; default the server's setting. */
  baseUrl?: string;
  /** Searches one account may run in a minute; default the server's setting. */
  searchesPerMinute?: number;
  /** Where the searches are counted; this process's memory unless given. */
  rateLimiters?: RateLimiters;
  /** Epoch ms, for the rate. */
  clock?: () => number;
  /** The search service's requests (tests). */
  fetch?: YouTubeSearchOptions['fetch'];
}

/** `GET` and `POST` `/api/video-search`. */
export function createVideoSearchHttpHandler(options: VideoSearchHttpOptions = {}): HttpHandler {
  let limiter: RateLimiter | null = null;
  let youtube: YouTubeSearch | null = null;
  const limiterFor = (ctx: HttpContext): RateLimiter =>
    (limiter ??= (options.rateLimiters ?? createMemoryRateLimiters())('video-searches-by-account', {
      limit: options.searchesPerMinute ?? ctx.config.videoSearchesPerMinute,
      windowMs: RATE_WINDOW_MS,
      clock: options.clock,
    }));
  const youtubeFor = (ctx: HttpContext): YouTubeSearch =>
    (youtube ??= createYouTubeSearch({
      baseUrl: options.baseUrl ?? ctx.config.videoSearchBaseUrl,
      logger: ctx.logger,
      fetch: options.fetch,
    }));

  const signedIn = signedInCaller('Sign in to search videos', options.isAccountActive);

  /** The key to search with; null when none is usable or its documents are malformed (logged). */
  const keyFor = async (ctx: HttpContext): Promise<string | null> => {
    try {
      const docs = new Map<string, DocData | null>();
      for (const path of [SHORT_VIDEO_SETTINGS_PATH, SEARCH_KEYS_PATH]) docs.set(path, (await ctx.service.getDoc(KEY_READER, path)).data);
      return searchKeyOf((path) => docs.get(path) ?? null);
    } catch (error) {
      // NOTE: the errors name fields, never a key.
      ctx.logger.error('❌ Error loading YouTube API key', { error });
      return null;
    }
  };

  const status = route<undefined, Caller>({
    methods: ['GET'],
    wrongMethod: 'Use GET or POST',
    auth: signedIn,
    handle: async ({ ctx }): Promise<Outcome> => json({ available: (await keyFor(ctx)) !== null } satisfies VideoSearchStatus),
  });

  const search = route<Body, Caller>({
    methods: ['POST'],
    auth: signedIn,
    body: bodySchema,
    maxBodyBytes: 4096,
    handle: async ({ ctx, caller, body }): Promise<Outcome> => {
      const rate = limiterFor(ctx);
      const uid = caller.uid ?? '';
      const wait = await rate.take(uid);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        return fail(429, 'resource-exhausted', `Too many video searches; try again in ${seconds} s`, {
          'Retry-After': String(seconds),
        });
      }
      const key = await keyFor(ctx);
      if (key === null) return json({ results: [] } satisfies VideoSearchAnswer);
      try {
        return json({ results: await youtubeFor(ctx).search(body.query, key, body.maxResults) } satisfies VideoSearchAnswer);
      } catch (error) {
        if (error instanceof QuotaExceededError) return fail(429, 'resource-exhausted', API_QUOTA_EXCEEDED);
        // The console's fetcher says what failed; the feed takes it as no results.
        if (error instanceof SearchFailedError) return fail(502, 'unavailable', error.message);
        throw error;
      }
    },
  });

  return async (req, res, ctx) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== VIDEO_SEARCH_PATH) return false;
    await (req.method === 'POST' ? search : status)(req, res, ctx, undefined);
    return true;
  };
}
