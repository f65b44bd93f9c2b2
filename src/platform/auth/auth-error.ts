/** The failures of the authentication client. */

const CLIENT_MESSAGES = {
  'network-request-failed': 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'internal-error': 'An internal error has occurred.',
  'no-current-user': 'No user is currently signed in.',
  'popup-blocked': 'Unable to establish a connection with the popup. It may have been blocked by the browser.',
  'operation-not-allowed': 'The given sign-in provider is disabled.',
} as const;

/** Codes after which the stored session can never work again. */
export const SESSION_ENDING_CODES: ReadonlySet<string> = new Set([
  'user-token-expired',
  'invalid-user-token',
  'user-not-found',
  'user-disabled',
]);

/**
 * A failure of the authentication service. `code` is the bare code
 * ("wrong-password"); the message, and String(error), read
 * "[auth/wrong-password] The password is invalid…", code and text together.
 */
export class AuthError extends Error {
  readonly code: string;
  /** The service's message without the bracketed code. */
  readonly serviceMessage: string;
  constructor(code: string, serviceMessage: string) {
    super(`[auth/${code}] ${serviceMessage}`);
    this.name = 'AuthError';
    this.code = code;
    this.serviceMessage = serviceMessage;
  }
  override toString(): string {
    return this.message;
  }
}

/** A failure the client itself reports, with its fixed message. */
export function clientError(code: keyof typeof CLIENT_MESSAGES): AuthError {
  return new AuthError(code, CLIENT_MESSAGES[code]);
}
