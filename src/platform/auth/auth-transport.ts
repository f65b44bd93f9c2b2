/** The account endpoints of the platform server: one JSON request, its failures as AuthErrors. */
import { createHttpClient, exchangeJson, type FetchLike } from '../http';
import { AuthError, clientError } from './auth-error';

/** Sends one request to `/api/auth/{route}` and answers its JSON body. */
export type AuthRequest = (method: string, route: string, body?: unknown, token?: string) => Promise<unknown>;

export interface AuthTransportOptions {
  /** Address of the platform server; "" is this page's origin. */
  baseUrl: string;
  fetch?: FetchLike;
  timeoutMs: number;
}

/**
 * Requests of the account endpoints. A network failure or time-out rejects
 * with "network-request-failed", an error answer with the server's code.
 */
export function createAuthTransport({ baseUrl, fetch, timeoutMs }: AuthTransportOptions): AuthRequest {
  const http = createHttpClient(fetch);
  return async (method, route, body, token) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    let answer;
    try {
      answer = await exchangeJson(http, `${baseUrl}/api/auth/${route}`, {
        method,
        headers,
        timeoutMs,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch {
      throw clientError('network-request-failed');
    }
    if (!answer.ok) {
      const error = (answer.json as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      if (error && typeof error.code === 'string') {
        throw new AuthError(error.code, typeof error.message === 'string' ? error.message : error.code);
      }
      // A gateway in front of the server answers these when it cannot reach it.
      if ([502, 503, 504].includes(answer.status)) throw clientError('network-request-failed');
      throw clientError('internal-error');
    }
    if (answer.json === null) throw clientError('internal-error');
    return answer.json;
  };
}
