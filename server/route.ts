/**
 * The one chain every JSON endpoint runs: method → rate limit → token →
 * validated body → command → response. Steps hand back errors as values
 * (`Failure`, with a status and a stable code); a thrown `HttpError` or
 * `StoreError` is turned into one too, so a handler may also throw.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';
import { errorAnswerOf, readJsonBody, sendError, sendJson, type HttpContext } from './http';
import type { Caller } from './rules/types';

/** A refusal answered as `{error: {code, message}}` with `status` (and any `headers`). */
export class Failure {
  readonly status: number;
  readonly code: string;
  readonly message: string;
  readonly headers: Readonly<Record<string, string>>;
  constructor(status: number, code: string, message: string, headers: Record<string, string> = {}) {
    this.status = status;
    this.code = code;
    this.message = message;
    this.headers = headers;
  }
}

/** A failure value. */
export function fail(status: number, code: string, message: string, headers?: Record<string, string>): Failure {
  return new Failure(status, code, message, headers);
}

/** Whether an account exists and is enabled; false refuses its ID tokens. */
export type AccountActiveCheck = (uid: string) => boolean | Promise<boolean>;

/** A successful answer: JSON, or bytes with their own headers (none for HEAD or 304). */
export type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'bytes'; status: number; headers: Record<string, string>; bytes?: Buffer };

/** A 200 (or `status`) JSON answer. */
export function json(body: unknown, status = 200): Reply {
  return { kind: 'json', status, body };
}

export type Outcome = Reply | Failure;

/**
 * A rate limit: a refusal or null. `start` runs before the token and the
 * body; `afterBody` once the body is valid, for limits keyed by what the body
 * names (an account).
 */
export type RouteLimit<B> =
  | { start: (req: IncomingMessage) => Promise<Failure | null> | Failure | null }
  | { afterBody: (req: IncomingMessage, body: B) => Promise<Failure | null> | Failure | null };

/** What the command step is handed. */
export interface RouteInput<B, C, P> {
  req: IncomingMessage;
  ctx: HttpContext;
  /** What the dispatcher read from the URL. */
  params: P;
  /** The `auth` step's caller. */
  caller: C;
  /** The validated body. */
  body: B;
}

export interface RouteSpec<B, C, P> {
  /** Methods served; another one is refused with 405 before anything else. Absent: any method. */
  methods?: readonly string[];
  /** The 405 message; by default "Use M" for one method, else "Method X is not allowed here". */
  wrongMethod?: string;
  limit?: RouteLimit<B>;
  /** Checks the request's token; its caller, or a refusal. */
  auth?: (req: IncomingMessage, ctx: HttpContext) => Promise<C | Failure>;
  /** The JSON object body, checked by this schema. */
  body?: z.ZodType<B>;
  maxBodyBytes?: number;
  handle: (input: RouteInput<B, C, P>) => Promise<Outcome> | Outcome;
}

/** A route ready to run on one request. */
export type Route<P = undefined> = (req: IncomingMessage, res: ServerResponse, ctx: HttpContext, params: P) => Promise<void>;

const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

/** The bearer token of the Authorization header; null when there is none. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The token step of an endpoint for signed-in users: the caller of the bearer
 * ID token, or 401 with `message` for no token, a bad one, or an account that
 * is gone or disabled.
 */
export function signedInCaller(
  message: string,
  isAccountActive?: AccountActiveCheck,
): (req: IncomingMessage, ctx: HttpContext) => Promise<Caller | Failure> {
  return async (req, ctx) => {
    const unauthenticated = fail(401, 'unauthenticated', message);
    const token = bearerToken(req);
    if (token === null) return unauthenticated;
    let caller: Caller;
    try {
      caller = await ctx.service.callerFor(await ctx.tokens.verify(token));
    } catch {
      return unauthenticated;
    }
    if (caller.uid === null || (isAccountActive !== undefined && !(await isAccountActive(caller.uid)))) return unauthenticated;
    return caller;
  };
}

/** The 405 refusal naming the methods allowed. */
export function wrongMethod(allowed: readonly string[], message: string): Failure {
  return fail(405, 'invalid-argument', message, { Allow: allowed.join(', ') });
}

/** A thrown error as a failure value; null for an error nobody planned (answered 500 upstream). */
function failureOf(error: unknown): Failure | null {
  const answer = errorAnswerOf(error);
  return answer === null ? null : fail(answer.status, answer.code, answer.message);
}

async function readObjectBody<B>(req: IncomingMessage, schema: z.ZodType<B>, maxBytes: number): Promise<B | Failure> {
  const raw = await readJsonBody(req, maxBytes);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return fail(400, 'invalid-argument', 'The request body must be a JSON object');
  }
  const parsed = schema.safeParse(raw);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue.path.length > 0 ? `${issue.path.map(String).join('.')}: ` : '';
  return fail(400, 'invalid-argument', `Malformed request body: ${where}${issue.message}`);
}

function send(res: ServerResponse, outcome: Outcome): void {
  if (outcome instanceof Failure) {
    for (const [name, value] of Object.entries(outcome.headers)) res.setHeader(name, value);
    return sendError(res, outcome.status, outcome.code, outcome.message);
  }
  if (outcome.kind === 'json') return sendJson(res, outcome.status, outcome.body);
  res.writeHead(outcome.status, outcome.headers);
  res.end(outcome.bytes);
}

/** Builds the chain of one endpoint. */
export function route<B = undefined, C = undefined, P = undefined>(spec: RouteSpec<B, C, P>): Route<P> {
  const { methods, limit, auth, body: schema } = spec;
  const maxBodyBytes = spec.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;

  const run = async (req: IncomingMessage, ctx: HttpContext, params: P): Promise<Outcome> => {
    const method = req.method ?? '';
    if (methods !== undefined && !methods.includes(method)) {
      const message = spec.wrongMethod ?? (methods.length === 1 ? `Use ${methods[0]}` : `Method ${method} is not allowed here`);
      return wrongMethod(methods, message);
    }
    if (limit !== undefined && 'start' in limit) {
      const refused = await limit.start(req);
      if (refused !== null) return refused;
    }
    const caller = auth === undefined ? (undefined as C) : await auth(req, ctx);
    if (caller instanceof Failure) return caller;
    // NOTE: without a schema the body is left unread for the command (file uploads stream their bytes).
    const body = schema === undefined ? (undefined as B) : await readObjectBody(req, schema, maxBodyBytes);
    if (body instanceof Failure) return body;
    if (limit !== undefined && 'afterBody' in limit) {
      const refused = await limit.afterBody(req, body);
      if (refused !== null) return refused;
    }
    return spec.handle({ req, ctx, params, caller, body });
  };

  return async (req, res, ctx, params) => {
    let outcome: Outcome;
    try {
      outcome = await run(req, ctx, params);
    } catch (error) {
      const failure = failureOf(error);
      if (failure === null) throw error;
      outcome = failure;
    }
    send(res, outcome);
  };
}
