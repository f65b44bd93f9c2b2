/**
 * The messaging service's legacy send interface, as the console's
 * notification sender calls it: one push per device token.
 *
 * NOTE: the server key is a credential. It goes into the Authorization header
 * and nowhere else: never into an address, an error or a debug line.
 */
import { HttpError, type HttpClient } from '../../platform/http';
import { log } from '../../platform/logger';

/** The public service's address, used when the settings name none. */
export const DEFAULT_PUSH_BASE_URL = 'https://fcm.googleapis.com';

/** Where pushes go and the key they are sent with. */
export interface PushTarget {
  /** Base address; the send path "/fcm/send" is added to it. */
  baseUrl: string;
  serverKey: string;
}

/** What one push carries. */
export interface PushMessageContent {
  title: string;
  body: string;
  /** The recipient's user id, sent in the data part. */
  userId: string;
}

/** The send address's base from a stored setting: an http(s) address, else the public service's. */
export function pushBaseUrlOf(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_PUSH_BASE_URL;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return DEFAULT_PUSH_BASE_URL;
    return url.href.replace(/\/+$/, '');
  } catch {
    return DEFAULT_PUSH_BASE_URL;
  }
}

/**
 * Sends one push to `token`. True when the service answers 200; any other
 * status is logged with its body and gives false. A failed exchange (no
 * answer) rejects with its HttpError, whose message names no address.
 */
export async function sendPush(
  target: PushTarget,
  token: string,
  content: PushMessageContent,
  http: HttpClient,
): Promise<boolean> {
  // The service reads the members in this order.
  const payload = {
    to: token,
    notification: { title: content.title, body: content.body },
    data: { type: 'general', userId: content.userId },
  };
  try {
    const answer = await http.request(`${target.baseUrl}/fcm/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `key=${target.serverKey}` },
      body: JSON.stringify(payload),
    });
    if (answer.status === 200) return true;
    logRefusal(target, content.userId, answer.body);
    return false;
  } catch (error) {
    if (!(error instanceof HttpError) || error.kind !== 'status') throw error;
    logRefusal(target, content.userId, error.body ?? '');
    return false;
  }
}

function logRefusal(target: PushTarget, userId: string, body: string): void {
  // A service (or a proxy before it) that echoes the request must not put the key into the log.
  const shown = target.serverKey === '' ? body : body.split(target.serverKey).join('[redacted]');
  log.error(`❌ FCM error for ${userId}: `, shown);
}
