import { AuthError } from '../../platform/auth/auth-error';

/** Shown when the Google account chooser was dismissed. */
export const GOOGLE_CANCELLED_MESSAGE = 'Google Sign-In was cancelled';

/** Texts shown in place of the bracketed code on the sign-in screen. */
export const SIGN_IN_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'user-not-found': 'No account found with this email',
  'wrong-password': 'Incorrect password',
  'invalid-email': 'Invalid email address',
  'invalid-credential': 'Invalid email or password',
};

/** Texts shown in place of the bracketed code on the sign-up screen. */
export const SIGN_UP_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'email-already-in-use': 'Email already in use',
  'invalid-email': 'Invalid email address',
  'weak-password': 'Password is too weak',
};

/**
 * A failure as the screens show it: an authentication failure reads as its
 * bracketed code and the service's message, the code replaced by its text
 * from `texts` when it has one; any other failure reads as its message.
 */
export function authFailureText(error: unknown, texts: Readonly<Record<string, string>>): string {
  if (error instanceof AuthError) {
    const replacement = Object.hasOwn(texts, error.code) ? texts[error.code] : undefined;
    // NOTE: `error.message` carries the client's "auth/" prefix; the screens show the bare code.
    return `${replacement ?? `[${error.code}]`} ${error.serviceMessage}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
