/**
 * HTTP over fetch with a time-out that covers the whole exchange (headers
 * and body).
 *
 * NOTE: error messages never carry the request address: addresses of the
 * external services hold API keys.
 */
import { parseJsonText } from './json-worker';
import { platform } from './platform';

export type HttpErrorKind = 'timeout' | 'network' | 'status' | 'aborted';

/** A failed exchange. `status` and `body` are set for kind "status" (a non-2xx answer). */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  readonly body?: string;

  constructor(kind: HttpErrorKind, message: string, details: { status?: number; body?: string; cause?: unknown } = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'HttpError';
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.body !== undefined) this.body = details.body;
  }
}

/** A 2xx answer with its body read. */
export interface HttpResponse {
  status: number;
  headers: Headers;
  body: string;
  /** The body decoded as JSON; throws when it is not JSON. */
  json(): unknown;
}

export type HttpBody = string | Blob | ArrayBuffer | FormData | URLSearchParams;

export interface HttpOptions {
  method?: string;
  /** Default 15000; 0 or less means no time-out. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Cancels the request; it then fails with kind "aborted". */
  signal?: AbortSignal;
}

export const DEFAULT_TIMEOUT_MS = 15000;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClient {
  request(url: string, options?: HttpOptions): Promise<HttpResponse>;
}

/** A client over the given fetch (default: the browser's, looked up per call). */
export function createHttpClient(fetchImpl?: FetchLike): HttpClient {
  return {
    async request(url, options = {}) {
      const { method = options.body === undefined ? 'GET' : 'POST', timeoutMs = DEFAULT_TIMEOUT_MS } = options;
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        timeoutMs > 0
          ? setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, timeoutMs)
          : undefined;
      const outer = options.signal;
      const abortFromOuter = (): void => controller.abort();
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener('abort', abortFromOuter, { once: true });

      const fail = (error: unknown): HttpError => {
        if (error instanceof HttpError) return error;
        if (timedOut) return new HttpError('timeout', `Request timed out after ${timeoutMs} ms`, { cause: error });
        if (controller.signal.aborted) return new HttpError('aborted', 'Request cancelled', { cause: error });
        return new HttpError('network', 'Network request failed', { cause: error });
      };

      try {
        if (controller.signal.aborted) throw new Error('aborted before start');
        const doFetch = fetchImpl ?? ((input: string, init: RequestInit) => fetch(input, init));
        const response = await doFetch(url, {
          method,
          ...(options.headers === undefined ? {} : { headers: options.headers }),
          ...(options.body === undefined ? {} : { body: options.body }),
          signal: controller.signal,
        });
        const body = await response.text();
        if (response.status < 200 || response.status > 299) {
          throw new HttpError('status', `HTTP ${response.status}`, { status: response.status, body });
        }
        return { status: response.status, headers: response.headers, body, json: () => parseJsonText(body) };
      } catch (error) {
        throw fail(error);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener('abort', abortFromOuter);
      }
    },
  };
}

/** An answer of any status, its body decoded as JSON (null when it is not JSON). */
export interface JsonAnswer {
  ok: boolean;
  status: number;
  json: unknown;
}

function jsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Sends a request over `client` and decodes the answer whatever its status,
 * for services that answer errors as JSON. Only a failed exchange (network,
 * time-out, cancel) rejects, with its HttpError.
 */
export async function exchangeJson(client: HttpClient, url: string, options: HttpOptions): Promise<JsonAnswer> {
  try {
    const response = await client.request(url, options);
    return { ok: true, status: response.status, json: jsonOrNull(response.body) };
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'status') {
      return { ok: false, status: error.status ?? 0, json: jsonOrNull(error.body ?? '') };
    }
    throw error;
  }
}

/** Any request; non-2xx answers reject with an HttpError of kind "status". */
export function httpRequest(url: string, options?: HttpOptions): Promise<HttpResponse> {
  return platform().http.request(url, options);
}

/** A GET. */
export function httpGet(url: string, options: Omit<HttpOptions, 'method' | 'body'> = {}): Promise<HttpResponse> {
  return platform().http.request(url, { ...options, method: 'GET' });
}

/** A POST with the given body. */
export function httpPost(url: string, body?: HttpBody, options: Omit<HttpOptions, 'method' | 'body'> = {}): Promise<HttpResponse> {
  return platform().http.request(url, { ...options, method: 'POST', ...(body === undefined ? {} : { body }) });
}

/** A GET whose answer is decoded as JSON. */
export async function httpGetJson(url: string, options: Omit<HttpOptions, 'method' | 'body'> = {}): Promise<unknown> {
  const response = await httpGet(url, { ...options, headers: { Accept: 'application/json', ...options.headers } });
  return response.json();
}

/** A POST (or `method`) with a JSON body, whose answer is decoded as JSON (an empty answer gives null). */
export async function httpPostJson(
  url: string,
  data: unknown,
  options: Omit<HttpOptions, 'body'> = {},
): Promise<unknown> {
  const response = await platform().http.request(url, {
    ...options,
    method: options.method ?? 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...options.headers },
    body: JSON.stringify(data),
  });
  return response.body.trim() === '' ? null : response.json();
}
