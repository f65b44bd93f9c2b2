import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { StoreError } from '../../common/store/types';
import { HttpError, readJsonBody, sendError, sendJson, type HttpContext, type HttpHandler } from '../http';
import {
  AuthFailure,
  type AccountService,
  type AccountUser,
  type ProfileChange,
  type ProviderIdentity,
  type SignedIn,
} from './accounts';
import { escapeHtml, pageHeaders, ProviderInputError, renderPage, type IdentityProvider } from './identity-providers';
import { addressKey, createRateLimiter, type RateLimiter } from './rate-limit';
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
const MAX_PENDING = 1000;

/** A limit as events per window. */
export interface Limit {
  limit: number;
  windowMs: number;
}

export interface AuthLimits {
  /** Failed sign-ins per client address. */
  signInFailuresPerAddress: Limit;
  /** Failed sign-ins per account (wrong password). */
  signInFailuresPerAccount: Limit;
  /** Sign-up attempts per client address. */
  signUpsPerAddress: Limit;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signInFailuresPerAddress: { limit: 10, windowMs: 60 * 1000 },
  signInFailuresPerAccount: { limit: 5, windowMs: 15 * 60 * 1000 },
  signUpsPerAddress: { limit: 30, windowMs: 10 * 60 * 1000 },
};

export interface AuthHttpOptions {
  accounts: AccountService;
  /** Identity providers switched on; none by default. */
  providers?: IdentityProvider[];
  limits?: Partial<AuthLimits>;
  /** Epoch ms. */
  clock?: () => number;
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

function failure(code: AuthFailure['code']): HttpError {
  const error = new AuthFailure(code);
  return new HttpError(error.status, error.code, error.message);
}

function asHttpError(error: AuthFailure): HttpError {
  return new HttpError(error.status, error.code, error.message);
}

function sendTooMany(res: ServerResponse, retryMs: number): void {
  res.setHeader('Retry-After', String(Math.ceil(retryMs / 1000)));
  const error = new AuthFailure('too-many-requests');
  sendError(res, error.status, error.code, error.message);
}

async function readObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJsonBody(req, MAX_BODY_BYTES);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'invalid-argument', 'The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) {
    throw new HttpError(415, 'invalid-argument', 'Expected a form body');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_FORM_BYTES) throw new HttpError(413, 'invalid-argument', 'Request body is too large');
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Verifies the request's bearer ID token and that its account still exists and
 * is enabled. Throws HttpError with the authentication codes.
 */
export async function authenticate(
  req: IncomingMessage,
  ctx: HttpContext,
  accounts: Pick<AccountService, 'isActive' | 'getUser'>,
): Promise<VerifiedToken> {
  const token = bearerOf(req);
  if (token === null) throw failure('invalid-user-token');
  let verified: VerifiedToken;
  try {
    verified = await ctx.tokens.verify(token);
  } catch (error) {
    if (error instanceof StoreError && /expired/i.test(error.message)) throw failure('user-token-expired');
    throw failure('invalid-user-token');
  }
  if (!accounts.isActive(verified.uid)) {
    try {
      accounts.getUser(verified.uid);
    } catch {
      throw failure('user-not-found');
    }
    throw failure('user-disabled');
  }
  return verified;
}

interface PendingState {
  providerId: string;
  expiresAt: number;
}

interface PendingCode {
  providerId: string;
  state: string;
  identity: ProviderIdentity;
  expiresAt: number;
}

/** Drops expired entries and, beyond `max`, the oldest ones. */
function prune<T extends { expiresAt: number }>(map: Map<string, T>, now: number, max: number): void {
  for (const [key, value] of map) if (value.expiresAt <= now) map.delete(key);
  while (map.size > max) {
    const oldest = map.keys().next().value;
    if (oldest === undefined) break;
    map.delete(oldest);
  }
}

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
  const limits = { ...DEFAULT_AUTH_LIMITS, ...options.limits };
  const providers = new Map((options.providers ?? []).map((provider) => [provider.id, provider]));
  const limiter = (limit: Limit): RateLimiter => createRateLimiter({ ...limit, clock });
  const signInByAddress = limiter(limits.signInFailuresPerAddress);
  const signInByAccount = limiter(limits.signInFailuresPerAccount);
  const signUpByAddress = limiter(limits.signUpsPerAddress);
  const pendingStates = new Map<string, PendingState>();
  const pendingCodes = new Map<string, PendingCode>();

  const session = async (ctx: HttpContext, signedIn: SignedIn) => ({
    user: publicUser(signedIn.user),
    idToken: await ctx.tokens.mint({ uid: signedIn.user.uid, email: signedIn.user.email }, ID_TOKEN_TTL_SECONDS),
    refreshToken: signedIn.refreshToken,
    expiresIn: ID_TOKEN_TTL_SECONDS,
  });

  /** Runs `fn`, turning AuthFailure into HttpError. */
  const guarded = async <T>(fn: () => Promise<T> | T): Promise<T> => {
    try {
      return await fn();
    } catch (error) {
      if (error instanceof AuthFailure) throw asHttpError(error);
      throw error;
    }
  };

  const handleSignUp = async (req: IncomingMessage, res: ServerResponse, ctx: HttpContext): Promise<void> => {
    const address = addressKey(req.socket.remoteAddress);
    const wait = signUpByAddress.blockedFor(address);
    if (wait > 0) return sendTooMany(res, wait);
    signUpByAddress.hit(address);
    const body = await readObject(req);
    const signedIn = await guarded(() => accounts.signUp(body.email, body.password, body.displayName));
    ctx.logger.info('Account created', { uid: signedIn.user.uid });
    sendJson(res, 200, await session(ctx, signedIn));
  };

  const handleSignIn = async (req: IncomingMessage, res: ServerResponse, ctx: HttpContext): Promise<void> => {
    const address = addressKey(req.socket.remoteAddress);
    const body = await readObject(req);
    const accountKey = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const wait = Math.max(signInByAddress.blockedFor(address), signInByAccount.blockedFor(accountKey));
    if (wait > 0) return sendTooMany(res, wait);
    let signedIn: SignedIn;
    try {
      signedIn = await accounts.signIn(body.email, body.password);
    } catch (error) {
      if (error instanceof AuthFailure) {
        signInByAddress.hit(address);
        if (error.code === 'wrong-password') signInByAccount.hit(accountKey);
        ctx.logger.debug('Sign-in refused', { code: error.code });
        throw asHttpError(error);
      }
      throw error;
    }
    signInByAccount.reset(accountKey);
    sendJson(res, 200, await session(ctx, signedIn));
  };

  const handleAccount = async (req: IncomingMessage, res: ServerResponse, ctx: HttpContext): Promise<void> => {
    const { uid } = await authenticate(req, ctx, accounts);
    switch (req.method) {
      case 'GET':
        return sendJson(res, 200, { user: publicUser(await guarded(() => accounts.getUser(uid))) });
      case 'PATCH': {
        const body = await readObject(req);
        const change: ProfileChange = {};
        if ('displayName' in body) change.displayName = body.displayName;
        if ('photoURL' in body) change.photoURL = body.photoURL;
        const user = await guarded(() => accounts.updateProfile(uid, change));
        return sendJson(res, 200, { user: publicUser(user) });
      }
      case 'DELETE':
        await guarded(() => accounts.deleteAccount(uid));
        ctx.logger.info('Account deleted', { uid });
        return sendJson(res, 200, {});
      default:
        res.setHeader('Allow', 'GET, PATCH, DELETE');
        throw new HttpError(405, 'invalid-argument', `Method ${req.method ?? ''} is not allowed here`);
    }
  };

  const handleProviderStart = (res: ServerResponse, provider: IdentityProvider, url: URL): void => {
    const state = url.searchParams.get('state') ?? '';
    if (!STATE_PATTERN.test(state)) return sendProviderPageError(res, 400, 'The sign-in request is malformed.');
    const now = clock();
    prune(pendingStates, now, MAX_PENDING);
    pendingStates.set(state, { providerId: provider.id, expiresAt: now + PENDING_TTL_MS });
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
    const now = clock();
    prune(pendingStates, now, MAX_PENDING);
    const pending = pendingStates.get(state);
    if (pending === undefined || pending.providerId !== provider.id) {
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
    pendingStates.delete(state);
    if (identity === null) return sendProviderResult(res, { state, cancelled: true });
    const code = randomBytes(32).toString('base64url');
    prune(pendingCodes, now, MAX_PENDING);
    pendingCodes.set(code, { providerId: provider.id, state, identity, expiresAt: now + CODE_TTL_MS });
    sendProviderResult(res, { state, code });
  };

  const handleProviderExchange = async (req: IncomingMessage, res: ServerResponse, ctx: HttpContext): Promise<void> => {
    const address = addressKey(req.socket.remoteAddress);
    const wait = signInByAddress.blockedFor(address);
    if (wait > 0) return sendTooMany(res, wait);
    const body = await readObject(req);
    const code = typeof body.code === 'string' ? body.code : '';
    const pending = pendingCodes.get(code);
    pendingCodes.delete(code);
    if (pending === undefined || pending.expiresAt <= clock() || pending.state !== body.state) {
      signInByAddress.hit(address);
      throw failure('invalid-credential');
    }
    const signedIn = await guarded(() => accounts.signInWithIdentity(pending.providerId, pending.identity));
    ctx.logger.info('Signed in with a provider', { uid: signedIn.user.uid, provider: pending.providerId });
    sendJson(res, 200, await session(ctx, signedIn));
  };

  const dispatch = async (req: IncomingMessage, res: ServerResponse, ctx: HttpContext, url: URL): Promise<void> => {
    const route = url.pathname.slice(API_PREFIX.length);
    const method = req.method ?? '';
    const expect = (allowed: string): void => {
      if (method !== allowed) {
        res.setHeader('Allow', allowed);
        throw new HttpError(405, 'invalid-argument', `Use ${allowed}`);
      }
    };
    switch (route) {
      case 'signup':
        expect('POST');
        return handleSignUp(req, res, ctx);
      case 'signin':
        expect('POST');
        return handleSignIn(req, res, ctx);
      case 'refresh': {
        expect('POST');
        const body = await readObject(req);
        return sendJson(res, 200, await session(ctx, await guarded(() => accounts.refresh(body.refreshToken))));
      }
      case 'signout': {
        expect('POST');
        const body = await readObject(req);
        accounts.signOut(body.refreshToken);
        return sendJson(res, 200, {});
      }
      case 'account':
        return handleAccount(req, res, ctx);
      case 'admin': {
        // The app's administrator check; the server's setting decides, so no build carries the e-mail.
        expect('GET');
        const verified = await authenticate(req, ctx, accounts);
        return sendJson(res, 200, { isAdmin: ctx.service.callerFor(verified).isAdmin });
      }
      case 'providers':
        expect('GET');
        return sendJson(res, 200, {
          providers: [...providers.values()].map(({ id, displayName }) => ({ id, displayName })),
        });
      case 'providers/exchange':
        expect('POST');
        return handleProviderExchange(req, res, ctx);
    }
    const providerRoute = /^providers\/([a-z0-9-]{1,32})\/(start|callback)$/.exec(route);
    const provider = providerRoute ? providers.get(providerRoute[1]) : undefined;
    if (providerRoute && provider === undefined) throw failure('operation-not-allowed');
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
