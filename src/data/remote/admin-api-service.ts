/**
 * The administration web service, as the console calls it: one wallet
 * adjustment per request, authorised by the administrator's ID token. The
 * base address is a build setting; by default the service is this server.
 */
import { buildSetting } from '../../platform/build-settings';
import { exchangeJson, type HttpClient } from '../../platform/http';

/** The service's base address (its path ends in "/api"). */
export const ADMIN_API_BASE_URL = buildSetting('VITE_TAVRO_ADMIN_API_BASE_URL', '/api');

/** A refusal of the service: the message of its `{error: {message}}` answer. */
export class AdminApiError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'AdminApiError';
    this.status = status;
  }
}

function refusalMessage(body: unknown): string {
  if (typeof body !== 'object' || body === null) return 'Unknown error';
  const error = (body as Record<string, unknown>).error;
  if (typeof error !== 'object' || error === null) return 'Unknown error';
  const message = (error as Record<string, unknown>).message;
  return typeof message === 'string' ? message : 'Unknown error';
}

/**
 * Asks the service to move `uid`'s wallet by `amount` whole rupees (positive
 * credits, negative debits) with `note`. Resolves on status 200; any other
 * status rejects with `AdminApiError`, a failed exchange with its HttpError.
 */
export async function requestWalletAdjustment(
  uid: string,
  amount: number,
  note: string,
  idToken: string,
  options: { baseUrl?: string; http: HttpClient },
): Promise<void> {
  const base = (options.baseUrl ?? ADMIN_API_BASE_URL).replace(/\/+$/, '');
  const answer = await exchangeJson(
    options.http,
    `${base}/v1/admin/wallet/${encodeURIComponent(uid)}/adjust`,
    {
      method: 'POST',
      // NOTE: the token goes into this header only; it is never logged or shown.
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ amount, note }),
    },
  );
  if (answer.status !== 200) throw new AdminApiError(answer.status, refusalMessage(answer.json));
}
