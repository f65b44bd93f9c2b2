/**
 * The ad views' endpoints: the app asks for a view when it loads an ad and
 * reports it shown and completed; the ad network's callback completes it
 * when the server is set to trust only the network.
 *
 * - `POST /api/v1/ad-views` {placement, format, adUnitId, slot?} → {viewId, durationMs}
 * - `POST /api/v1/ad-views/{id}/shown` → {}
 * - `POST /api/v1/ad-views/{id}/complete` → {} (refused when callbacks complete views)
 * - `GET /api/v1/ad-views/callback?…&custom_data={viewId}&user_id={uid}&signature=…&key_id=…` → {}
 */
import type { KeyObject } from 'node:crypto';
import { z } from 'zod';
import type { HttpContext, HttpHandler } from '../http';
import { ConfigError } from '../config';
import { fail, json, route, signedInCaller, type AccountActiveCheck } from '../route';
import type { Caller } from '../rules/types';
import { isDocId } from '../rules/terms';
import { createAdViews, parseCallbackKey, type AdCompletion, type AdViews } from './ad-views';


/**
 * `completion` says who completes a view: the app's own report or the network's callback.
 * `adViewSettingsFromEnv` lets `callbackKey` be null only with 'client'. `rewardedAdSeconds` is
 * the length of a provider ad, so 5 gives a view of 5000 ms.
 */
export interface AdViewSettings {
  completion: AdCompletion;
  callbackKey: KeyObject | null;
  rewardedAdSeconds: number;
}

/** `TAVRO_AD_COMPLETION` ("client" or "callback"), `TAVRO_AD_CALLBACK_PUBLIC_KEY`, `TAVRO_REWARDED_AD_SECONDS`. */
export function adViewSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AdViewSettings {
  const completion = env.TAVRO_AD_COMPLETION ?? 'client';
  if (completion !== 'client' && completion !== 'callback') {
    throw new ConfigError('TAVRO_AD_COMPLETION must be "client" or "callback"');
  }
  const callbackKey = parseCallbackKey(env.TAVRO_AD_CALLBACK_PUBLIC_KEY ?? '');
  // Without the key no callback could be checked, while the app's own reports are refused in this
  // mode, so no view could be completed under these settings.
  if (completion === 'callback' && callbackKey === null) {
    throw new ConfigError('TAVRO_AD_COMPLETION is "callback" but TAVRO_AD_CALLBACK_PUBLIC_KEY is not set');
  }
  // Unset gives 5. Text that is not a number becomes NaN and `2.5` is no integer, so both fail the
  // check below; 600, ten minutes, is the longest ad allowed.
  const seconds = Number(env.TAVRO_REWARDED_AD_SECONDS ?? '5');
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 600) {
    throw new ConfigError('TAVRO_REWARDED_AD_SECONDS must be a whole number from 1 to 600');
  }
  return { completion, callbackKey, rewardedAdSeconds: seconds };
}

export const DEFAULT_AD_VIEW_SETTINGS: AdViewSettings = { completion: 'client', callbackKey: null, rewardedAdSeconds: 5 };

/**
 * The body has no member for the ad's length, and `strict` refuses one: the length comes back from
 * `issue` as `durationMs`. `slot` names the card, ticket or day whose stored settings may set it.
 */
const issueSchema = z
  .object({
    placement: z.string().min(1).max(200),
    format: z.enum(['rewarded', 'countdown']),
    adUnitId: z.string().max(200),
    slot: z
      .object({
        card: z.number().int().min(0).max(1000).optional(),
        ticket: z.number().int().min(0).max(100000).optional(),
        day: z.number().int().min(1).max(1000).optional(),
      })
      .strict()
      .optional(),
  })
  .strict();
type IssueBody = z.infer<typeof issueSchema>;

const VIEW_PATH = /^\/api\/v1\/ad-views\/([^/]+)\/(shown|complete)$/;

export interface AdViewsHttpOptions {
  settings?: AdViewSettings;
  /** False for a deleted or disabled account: its ID tokens are refused. */
  isAccountActive?: AccountActiveCheck;
  newId?: () => string;
}

/** The endpoints over one store service (made on the first request, when the context hands it over). */
export function createAdViewsHttpHandler(options: AdViewsHttpOptions = {}): HttpHandler {
  const settings = options.settings ?? DEFAULT_AD_VIEW_SETTINGS;
  // Made once and kept with the service of the first request's context, so one handler must serve
  // one server only.
  let views: AdViews | null = null;
  const viewsOf = (ctx: HttpContext): AdViews =>
    (views ??= createAdViews({ service: ctx.service, ...settings, newId: options.newId }));

  const signedIn = signedInCaller('Sign in first', options.isAccountActive);

  const issue = route<IssueBody, Caller>({
    methods: ['POST'],
    auth: signedIn,
    body: issueSchema,
    maxBodyBytes: 2048,
    handle: async ({ ctx, caller, body }) => json(await viewsOf(ctx).issue(caller, body)),
  });

  const step = route<undefined, Caller, { viewId: string; step: 'shown' | 'complete' }>({
    methods: ['POST'],
    auth: signedIn,
    handle: async ({ ctx, caller, params }) => {
      // Checked after decoding, so an id holding an encoded slash is refused here before it is
      // used to find a document.
      if (!isDocId(params.viewId)) return fail(400, 'invalid-argument', 'The view id is not valid');
      const views = viewsOf(ctx);
      if (params.step === 'shown') await views.markShown(caller, params.viewId);
      else await views.complete(caller, params.viewId);
      return json({});
    },
  });

  // Has no `auth`, because the network calls without an ID token: the signature in the query is
  // what admits the request, and the user is named in the query too.
  const callback = route<undefined, undefined, string>({
    methods: ['GET'],
    handle: async ({ ctx, params: query }) => {
      await viewsOf(ctx).completeFromCallback(query);
      return json({});
    },
  });

  return async (req, res, ctx) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/api/v1/ad-views') {
      await issue(req, res, ctx, undefined);
      return true;
    }
    if (url.pathname === '/api/v1/ad-views/callback') {
      // Handed on as text, not as parsed parameters, because the signature is made over the
      // query's text. Only the leading question mark is dropped.
      await callback(req, res, ctx, url.search.replace(/^\?/, ''));
      return true;
    }
    // Needs a final `shown` or `complete` segment, so the two paths above never match it. False
    // leaves the request to other handlers.
    const match = VIEW_PATH.exec(url.pathname);
    if (match === null) return false;
    let viewId: string;
    try {
      viewId = decodeURIComponent(match[1]);
    } catch {
      viewId = '';
    }
    await step(req, res, ctx, { viewId, step: match[2] === 'shown' ? 'shown' : 'complete' });
    return true;
  };
}
