import type { Auth } from '../../platform/auth';
import { AuthError } from '../../platform/auth/auth-error';
import { log } from '../../platform/logger';

/** Id of the Google identity provider on the platform server. */
export const GOOGLE_PROVIDER_ID = 'google';

/** Shown when the server offers no Google sign-in: in a browser there is nothing to install. */
export const GOOGLE_UNAVAILABLE_MESSAGE = 'Google sign-in is not offered here.';

/** Shown for any Google sign-in failure no row of the table names. */
export const GOOGLE_GENERIC_FAILURE_MESSAGE =
  'Google Sign-In failed. Please try again. If the problem persists, contact support';

/** The texts looked for in a failure's lower-cased text, and the message shown; first row wins. */
export const GOOGLE_ERROR_MESSAGES: ReadonlyArray<
  readonly [needles: readonly string[], message: string]
> = [
  [['sign_in_canceled', 'sign_in_cancelled', 'user cancelled'], 'Google Sign-In was cancelled'],
  [
    ['network_error', 'network', 'socket', 'connection', 'timeout'],
    'Network error. Please check your internet connection and try again',
  ],
  [
    ['play services', 'api_not_available', 'sign_in_failed', 'service_disabled'],
    GOOGLE_UNAVAILABLE_MESSAGE,
  ],
  [['sign_in_required', 'signin_required'], 'Please sign in to your Google account'],
  [
    ['invalid_credential', 'invalid credential', 'invalid_grant'],
    'Invalid credentials. Please try again',
  ],
  [
    ['developer_error', 'configuration', 'oauth'],
    'App configuration error. Please contact support',
  ],
  [['account_disabled', 'disabled'], 'This Google account has been disabled'],
];

/** Failure texts that say the Google service itself is missing. */
const UNAVAILABLE_NEEDLES = ['play services', 'api_not_available', 'sign_in_failed'] as const;

/**
 * How the auth client's own failures read to the table. NOTE: their stock
 * wording would match the wrong rows ("connection with the popup" reads as a
 * network error, "provider is disabled" as a disabled account).
 */
const CLIENT_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  'operation-not-allowed': 'api_not_available: the server offers no Google sign-in',
  'popup-blocked': 'popup_blocked: the account chooser window could not be opened',
  'invalid-credential': 'invalid_credential: the Google sign-in could not be verified',
};

/** A failure as text for the contains-tests: its code and its message. */
export function googleFailureText(error: unknown): string {
  if (error instanceof AuthError) return CLIENT_FAILURE_TEXTS[error.code] ?? error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Whether Google sign-in can work here, and the user message of its failures. */
export class GooglePlayServicesChecker {
  /**
   * False when the platform server offers no Google identity provider, or when asking
   * fails in a way that names the service as missing; any other failure (say, a dropped
   * connection) does not rule Google out.
   */
  static async isAvailable(
    auth: Pick<Auth, 'getAvailableProviders'>,
  ): Promise<boolean> {
    let providers: readonly string[];
    try {
      providers = await auth.getAvailableProviders();
    } catch (error) {
      try {
        const text = googleFailureText(error);
        const lower = text.toLowerCase();
        if (!UNAVAILABLE_NEEDLES.some((needle) => lower.includes(needle))) return true;
        log.warn(`⚠️ Google Play Services check: ${text}`);
        return false;
      } catch (examining) {
        log.error(`❌ Google Play Services check failed: ${String(examining)}`);
        return false;
      }
    }
    if (providers.includes(GOOGLE_PROVIDER_ID)) return true;
    // A server set up without Google sign-in is no fault: nothing to warn about.
    log.info(`ℹ️ Google sign-in check: ${CLIENT_FAILURE_TEXTS['operation-not-allowed']}`);
    return false;
  }

  /** The user message for any Google sign-in failure. */
  static getErrorMessage(error: unknown): string {
    const text = googleFailureText(error).toLowerCase();
    log.debug(`🔍 Analyzing error: ${text}`);
    const row = GOOGLE_ERROR_MESSAGES.find(([needles]) =>
      needles.some((needle) => text.includes(needle)),
    );
    return row?.[1] ?? GOOGLE_GENERIC_FAILURE_MESSAGE;
  }
}
