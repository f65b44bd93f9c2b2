import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { StoreError } from '../../common/store/types';
import { HttpError, readCappedBody, utf8Text, type HttpContext, type HttpHandler } from '../http';
import { bearerToken, fail, Failure, json, route, wrongMethod, type Outcome, type Route } from '../route';
import {
  AuthFailure,
  type AccountService,
  type AccountUser,
  type ProfileChange,
  type ProviderIdentity,
  type SignedIn,
} from './accounts';
import { escapeHtml, pageHeaders, ProviderInputError, renderPage, type IdentityProvider } from './identity-providers';
import { createMemoryPendingSignIns, type PendingSignIns } from './pending-sign-ins';
import { addressKey, createMemoryRateLimiters, type RateLimiter, type RateLimiters } from './rate-limit';
import type { VerifiedToken } from './tokens';

/** Lifetime of an ID token. */
export const ID_TOKEN_TTL_SECONDS = 3600;
/** `type` of the message the sign-in window posts to the app. */
export const PROVIDER_RESULT_MESSAGE = 'tavro-auth-result';

const API_PREFIX = '/api/auth/';
const MAX_BODY_BYTES = 16 * 1024;
const MAX_FORM_BYTES = 8 * 1024;
const STATE_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
const PENDING_TTL_MS = 10 * 60 * 1000;
const CODE_TTL_MS = 60 * 1000;

/** A limit as events per window. */
export interface Limit {
  limit: number;
  windowMs: number;
}

/** A delay before each sign-in of an account that keeps failing, doubling with each failure. */
export interface Slowdown {
  /** Failures inside the window before the first delay. */
  afterFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  windowMs: number;
}

export interface AuthLimits {
  /** Failed sign-ins per client address. */
  signInFailuresPerAddress: Limit;
  /**
   * Failed sign-ins per account from one address: the strict limit. Keyed by
   * both, so guesses from one place cannot lock the owner out elsewhere.
   */
  signInFailuresPerAccountAndAddress: Limit;
  /** The looser limit per account, from every address: slower answers, never a refusal. */
  signInSlowdownPerAccount: Slowdown;
  /** Sign-up attempts per client address. */
  signUpsPerAddress: Limit;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signInFailuresPerAddress: { limit: 10, windowMs: 60 * 1000 },
  signInFailuresPerAccountAndAddress: { limit: 5, windowMs: 15 * 60 * 1000 },
  signInSlowdownPerAccount: { afterFailures: 5, firstDelayMs: 1000, maxDelayMs: 10_000, windowMs: 15 * 60 * 1000 },
  signUpsPerAddress: { limit: 30, windowMs: 10 * 60 * 1000 },
};

/** Failures past the slowdown's threshold that are still counted (the delay is at its cap long before). */
const SLOWDOWN_MEMORY = 32;

export interface AuthHttpOptions {
  accounts: AccountService;
  /** Identity providers switched on; none by default. */
  providers?: IdentityProvider[];
  limits?: Partial<AuthLimits>;
  /** Where the sign-in counters live; this process's memory unless given. */
  rateLimiters?: RateLimiters;
  /** Where the provider sign-ins' steps wait; this process's memory unless given. */
  pendingSignIns?: PendingSignIns;
  /** Epoch ms. */
  clock?: () => number;
  /** Waits out a sign-in slowdown; a timer unless given. */
  sleep?: (ms: number) => Promise<void>;
}

/** The user as the API answers it. */
export interface PublicUser {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
  createdAt: number;
  lastSignInAt: number | null;
}

function publicUser(user: AccountUser): PublicUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerId: user.providerId,
    createdAt: user.createdAt,
    lastSignInAt: user.lastSignInAt,
  };
}

/** An authentication refusal as a value, with the hosted service's code and message. */
function refusal(error: AuthFailure): Failure {
  return fail(error.status, error.code, error.message);
}

function asHttpError(error: AuthFailure): HttpError {
  return new HttpError(error.status, error.code, error.message);
}

function refuse(code: AuthFailure['code']): Failure {
  return refusal(new AuthFailure(code));
}

function tooMany(retryMs: number): Failure {
  const error = new AuthFailure('too-many-requests');
  return fail(error.status, error.code, error.message, { 'Retry-After': String(Math.ceil(retryMs / 1000)) });
}

/** Runs an account command, an AuthFailure coming back as its refusal. */
async function attempt<T>(command: () => Promise<T> | T): Promise<T | Failure> {
  try {
    return await command();
  } catch (error) {
    if (error instanceof AuthFailure) return refusal(error);
    throw error;
  }
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) {
    throw new HttpError(415, 'invalid-argument', 'Expected a form body');
  }
  return new URLSearchParams(utf8Text(await readCappedBody(req, MAX_FORM_BYTES)));
}

/**
 * Verifies the request's bearer ID token and that its account still exists and
 * is enabled; a refusal carries the authentication codes.
 */
export async function authenticate(
  req: IncomingMessage,
  ctx: HttpContext,
  accounts: Pick<AccountService, 'checkActive' | 'getUser'>,
): Promise<VerifiedToken | Failure> {
  const token = bearerToken(req);
  if (token === null) return refuse('invalid-user-token');
  let verified: VerifiedToken;
  try {
    verified = await ctx.tokens.verify(token);
  } catch (error) {
    if (error instanceof StoreError && /expired/i.test(error.message)) return refuse('user-token-expired');
    return refuse('invalid-user-token');
  }
  if (!(await accounts.checkActive(verified.uid))) {
    try {
      await accounts.getUser(verified.uid);
    } catch {
      return refuse('user-not-found');
    }
    return refuse('user-disabled');
  }
  return verified;
}

// Bodies are only shaped here: the account service checks each field and answers with the service's codes.
const field = z.unknown().optional();
const credentialsBody = z.object({ email: field, password: field });
const signUpBody = z.object({ email: field, password: field, displayName: field });
const refreshBody = z.object({ refreshToken: field });
const exchangeBody = z.object({ code: field, state: field });
// A record, not an object: a field left out must stay out of the change.
const profileBody = z.record(z.string(), z.unknown());

const pendingState = z.object({ providerId: z.string() });
const pendingCode = z.object({
  providerId: z.string(),
  state: z.string(),
  identity: z.object({ email: z.string(), displayName: z.string().nullable(), photoURL: z.string().nullable() }),
});
type PendingCode = z.infer<typeof pendingCode>;
const STATE_KIND = 'state';
const CODE_KIND = 'code';

/** The page the sign-in window ends on: it posts the result to the app's window and closes. */
function sendProviderResult(res: ServerResponse, result: Record<string, unknown>): void {
  const nonce = randomBytes(16).toString('base64');
  // NOTE: "<" is escaped so no value can close the script element.
  const json = JSON.stringify({ type: PROVIDER_RESULT_MESSAGE, ...result }).replace(/</g, '\\u003c');
  const script = `const r=JSON.parse(document.getElementById('result').textContent);if(window.opener){window.opener.postMessage(r,location.origin);window.close();}else{document.getElementById('note').textContent='You can close this window.';}`;
  const body = `<h1>Signing in…</h1><p id="note">Returning to the app.</p><script type="application/json" id="result">${json}</script><script nonce="${nonce}">${script}</script>`;
  res.writeHead(200, pageHeaders(`; script-src 'nonce-${nonce}'`));
  res.end(renderPage('Signing in', body));
}

function sendProviderPageError(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, pageHeaders());
  res.end(renderPage('Sign-in failed', `<h1>Sign-in failed</h1><p class="error">${escapeHtml(message)}</p>`));
}

/**
 * The authentication HTTP API under /api/auth/ (see the README for the routes).
 * Every failure answers `{error: {code, message}}` with the hosted service's
 * codes; passwords, tokens and hashes are never logged.
 */
export function createAuthHttpHandler(options: AuthHttpOptions): HttpHandler {
  const { accounts } = options;
  const clock = options.clock ?? Date.now;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const limits = { ...DEFAULT_AUTH_LIMITS, ...options.limits };
  const providers = new Map((options.providers ?? []).map((provider) => [provider.id, provider]));
  const rateLimiters = options.rateLimiters ?? createMemoryRateLimiters();
  const limiter = (name: string, limit: Limit): RateLimiter => rateLimiters(name, { ...limit, clock });
  const signInByAddress = limiter('sign-in-failures-by-address', limits.signInFailuresPerAddress);
  const signInByAccountAndAddress = limiter('sign-in-failures-by-account-and-address', limits.signInFailuresPerAccountAndAddress);
  const slowdown = limits.signInSlowdownPerAccount;
  const signInByAccount = limiter('sign-in-failures-by-account', {
    limit: slowdown.afterFailures + SLOWDOWN_MEMORY,
    windowMs: slowdown.windowMs,
  });
  /** The wait before an attempt on an account with `failures` recent failures (this attempt's own included). */
  const slowdownFor = (failures: number): number => {
    const over = failures - slowdown.afterFailures;
    return over <= 0 ? 0 : Math.min(slowdown.maxDelayMs, slowdown.firstDelayMs * 2 ** (over - 1));
  };
  const signUpByAddress = limiter('sign-ups-by-address', limits.signUpsPerAddress);
  const pending = options.pendingSignIns ?? createMemoryPendingSignIns(clock);

  const mintFor = (ctx: HttpContext, user: AccountUser): Promise<string> =>
    ctx.tokens.mint({ uid: user.uid, email: user.email, name: user.displayName }, ID_TOKEN_TTL_SECONDS);
  const session = async (ctx: HttpContext, signedIn: SignedIn | Failure): Promise<Outcome> =>
    signedIn instanceof Failure
      ? signedIn
      : json({
          user: publicUser(signedIn.user),
          idToken: await mintFor(ctx, signedIn.user),
          refreshToken: signedIn.refreshToken,
          expiresIn: ID_TOKEN_TTL_SECONDS,
        });
  const caller = (req: IncomingMessage, ctx: HttpContext) => authenticate(req, ctx, accounts);
  const POST = ['POST'];
  const GET = ['GET'];
  const ACCOUNT_METHODS = ['GET', 'PATCH', 'DELETE'];

  const signUp = route({
    methods: POST,
    limit: {
      start: async (req) => {
        const wait = await signUpByAddress.take(addressKey(req.socket.remoteAddress));
        return wait > 0 ? tooMany(wait) : null;
      },
    },
    body: signUpBody,
    maxBodyBytes: MAX_BODY_BYTES,
    handle: async ({ ctx, body }) => {
      const signedIn = await attempt(() => accounts.signUp(body.email, body.password, body.displayName));
      if (!(signedIn instanceof Failure)) ctx.logger.info('Account created', { uid: signedIn.user.uid });
      return session(ctx, signedIn);
    },
  });

  const accountKeyOf = (body: { email?: unknown }): string =>
    typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';

  const signIn = route({
    methods: POST,
    body: credentialsBody,
    maxBodyBytes: MAX_BODY_BYTES,
    limit: {
      afterBody: async (req, body) => {
        const address = addressKey(req.socket.remoteAddress);
        const pairKey = `${accountKeyOf(body)}\u0000${address}`;
        // NOTE: counted as failures when they start, before the slow hash, so attempts sent
        // together (to any process) see each other; a success takes its count back. Each
        // count is taken in one step with its check, so no two attempts share the last place.
        const addressWait = await signInByAddress.take(address);
        if (addressWait > 0) return tooMany(Math.max(addressWait, await signInByAccountAndAddress.blockedFor(pairKey)));
        const pairWait = await signInByAccountAndAddress.take(pairKey);
        if (pairWait > 0) {
          await signInByAddress.unhit(address);
          return tooMany(pairWait);
        }
        await signInByAccount.hit(accountKeyOf(body));
        return null;
      },
    },
    handle: async ({ req, ctx, body }) => {
      const address = addressKey(req.socket.remoteAddress);
      const accountKey = accountKeyOf(body);
      const pairKey = `${accountKey}\u0000${address}`;
      const delay = slowdownFor(await signInByAccount.count(accountKey));
      if (delay > 0) await sleep(delay);
      let signedIn: SignedIn;
      try {
        signedIn = await accounts.signIn(body.email, body.password);
      } catch (error) {
        if (error instanceof AuthFailure && error.code === 'wrong-password') {
          ctx.logger.debug('Sign-in refused', { code: error.code });
          return refusal(error);
        }
        // Only a wrong password is a guess at the account; other failures count for the address alone.
        await signInByAccountAndAddress.unhit(pairKey);
        await signInByAccount.unhit(accountKey);
        if (error instanceof AuthFailure) {
          ctx.logger.debug('Sign-in refused', { code: error.code });
          return refusal(error);
        }
        await signInByAddress.unhit(address);
        throw error;
      }
      await signInByAddress.unhit(address);
      await signInByAccountAndAddress.reset(pairKey);
      await signInByAccount.unhit(accountKey);
      return session(ctx, signedIn);
    },
  });

  const refresh = route({
    methods: POST,
    body: refreshBody,
    maxBodyBytes: MAX_BODY_BYTES,
    handle: async ({ ctx, body }) => session(ctx, await attempt(() => accounts.refresh(body.refreshToken))),
  });

  const signOut = route({
    methods: POST,
    body: refreshBody,
    maxBodyBytes: MAX_BODY_BYTES,
    handle: async ({ body }) => {
      await accounts.signOut(body.refreshToken);
      return json({});
    },
  });

  // NOTE: the account answers a wrong method only after the token, as it always has.
  // Maps, not objects: the method and the path are the caller's text, and must never reach a prototype.
  const account = new Map<string, Route>([
    ['GET', route({
      auth: caller,
      handle: async ({ caller: { uid } }) => {
        const user = await attempt(() => accounts.getUser(uid));
        return user instanceof Failure ? user : json({ user: publicUser(user) });
      },
    })],
    ['PATCH', route({
      auth: caller,
      body: profileBody,
      maxBodyBytes: MAX_BODY_BYTES,
      handle: async ({ ctx, caller: { uid }, body }) => {
        const change: ProfileChange = {};
        if ('displayName' in body) change.displayName = body.displayName;
        if ('photoURL' in body) change.photoURL = body.photoURL;
        const user = await attempt(() => accounts.updateProfile(uid, change));
        if (user instanceof Failure) return user;
        // A fresh ID token carries the new name at once (the store takes names from tokens).
        return json({ user: publicUser(user), idToken: await mintFor(ctx, user), expiresIn: ID_TOKEN_TTL_SECONDS });
      },
    })],
    ['DELETE', route({
      auth: caller,
      handle: async ({ ctx, caller: { uid } }) => {
        const deleted = await attempt(() => accounts.deleteAccount(uid));
        if (deleted instanceof Failure) return deleted;
        ctx.logger.info('Account deleted', { uid });
        return json({});
      },
    })],
  ]);
  const accountOtherMethod = route({
    auth: caller,
    handle: ({ req }) => wrongMethod(ACCOUNT_METHODS, `Method ${req.method ?? ''} is not allowed here`),
  });

  // The app's administrator check; the server's setting decides, so no build carries the e-mail.
  const adminCheck = route({
    methods: GET,
    auth: caller,
    handle: async ({ ctx, caller: verified }) => json({ isAdmin: (await ctx.service.callerFor(verified)).isAdmin }),
  });

  const providerList = route({
    methods: GET,
    handle: () => json({ providers: [...providers.values()].map(({ id, displayName }) => ({ id, displayName })) }),
  });

  const providerExchange = route({
    methods: POST,
    limit: {
      start: async (req) => {
        const wait = await signInByAddress.blockedFor(addressKey(req.socket.remoteAddress));
        return wait > 0 ? tooMany(wait) : null;
      },
    },
    body: exchangeBody,
    maxBodyBytes: MAX_BODY_BYTES,
    handle: async ({ req, ctx, body }) => {
      const code = typeof body.code === 'string' ? body.code : '';
      const taken = pendingCode.safeParse(code === '' ? null : await pending.take(CODE_KIND, code));
      const found: PendingCode | null = taken.success ? taken.data : null;
      if (found === null || found.state !== body.state) {
        await signInByAddress.hit(addressKey(req.socket.remoteAddress));
        return refuse('invalid-credential');
      }
      const signedIn = await attempt(() => accounts.signInWithIdentity(found.providerId, found.identity));
      if (!(signedIn instanceof Failure)) {
        ctx.logger.info('Signed in with a provider', { uid: signedIn.user.uid, provider: found.providerId });
      }
      return session(ctx, signedIn);
    },
  });

  const routes = new Map<string, Route>([
    ['signup', signUp],
    ['signin', signIn],
    ['refresh', refresh],
    ['signout', signOut],
    ['account', (req, res, ctx) => (account.get(req.method ?? '') ?? accountOtherMethod)(req, res, ctx, undefined)],
    ['admin', adminCheck],
    ['providers', providerList],
    ['providers/exchange', providerExchange],
  ]);

  const handleProviderStart = async (res: ServerResponse, provider: IdentityProvider, url: URL): Promise<void> => {
    const state = url.searchParams.get('state') ?? '';
    if (!STATE_PATTERN.test(state)) return sendProviderPageError(res, 400, 'The sign-in request is malformed.');
    await pending.put(STATE_KIND, state, { providerId: provider.id }, clock() + PENDING_TTL_MS);
    provider.start(res, { state, callbackPath: `${API_PREFIX}providers/${provider.id}/callback` });
  };

  const handleProviderCallback = async (
    req: IncomingMessage,
    res: ServerResponse,
    provider: IdentityProvider,
    url: URL,
  ): Promise<void> => {
    const params = req.method === 'POST' ? await readForm(req) : url.searchParams;
    const state = params.get('state') ?? '';
    const started = pendingState.safeParse(STATE_PATTERN.test(state) ? await pending.get(STATE_KIND, state) : null);
    if (!started.success || started.data.providerId !== provider.id) {
      return sendProviderPageError(res, 400, 'This sign-in has expired. Close this window and try again.');
    }
    let identity: ProviderIdentity | null;
    try {
      identity = await provider.complete(params);
    } catch (error) {
      if (error instanceof ProviderInputError) {
        return provider.start(res, {
          state,
          callbackPath: `${API_PREFIX}providers/${provider.id}/callback`,
          error: error.message,
          params,
        });
      }
      throw error;
    }
    await pending.delete(STATE_KIND, state);
    if (identity === null) return sendProviderResult(res, { state, cancelled: true });
    const code = randomBytes(32).toString('base64url');
    const value: PendingCode = { providerId: provider.id, state, identity };
    await pending.put(CODE_KIND, code, value, clock() + CODE_TTL_MS);
    sendProviderResult(res, { state, code });
  };

  const dispatch = async (req: IncomingMessage, res: ServerResponse, ctx: HttpContext, url: URL): Promise<void> => {
    const path = url.pathname.slice(API_PREFIX.length);
    const method = req.method ?? '';
    const expect = (allowed: string): void => {
      if (method !== allowed) {
        res.setHeader('Allow', allowed);
        throw new HttpError(405, 'invalid-argument', `Use ${allowed}`);
      }
    };
    const known = routes.get(path);
    if (known !== undefined) return known(req, res, ctx, undefined);
    const providerRoute = /^providers\/([a-z0-9-]{1,32})\/(start|callback)$/.exec(path);
    const provider = providerRoute ? providers.get(providerRoute[1]) : undefined;
    if (providerRoute && provider === undefined) throw asHttpError(new AuthFailure('operation-not-allowed'));
    if (providerRoute && provider !== undefined) {
      if (providerRoute[2] === 'start') {
        expect('GET');
        return handleProviderStart(res, provider, url);
      }
      if (method !== 'GET' && method !== 'POST') expect('POST');
      return handleProviderCallback(req, res, provider, url);
    }
    throw new HttpError(404, 'not-found', `No API at ${url.pathname}`);
  };

  return async (req, res, ctx) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith(API_PREFIX)) return false;
    await dispatch(req, res, ctx, url);
    return true;
  };
}
