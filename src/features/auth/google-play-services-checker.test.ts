/*
 * Pins down how Google sign-in failures become user messages and how the availability check
 * decides between yes and no. The message cases run a raw failure through text extraction,
 * lower-casing and the ordered table, so they guard the order of the rows as well as their texts.
 * The availability cases pass a stub with just the one provider query, which either lists provider
 * ids or rejects.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth/auth-error';
import { GooglePlayServicesChecker } from './google-play-services-checker';

/**
 * The expected texts are written out here instead of imported, so a changed wording in the checker
 * fails these tests.
 */
const GENERIC = 'Google Sign-In failed. Please try again. If the problem persists, contact support';
const NETWORK = 'Network error. Please check your internet connection and try again';
const PLAY = 'Google sign-in is not offered here.';

describe('GooglePlayServicesChecker.getErrorMessage', () => {
  // Matching is by substring in table order. "network_error: account disabled" contains needles of
  // both the network row and the later disabled row, so it gives the network message. A null
  // failure becomes the text "null", which no row matches, so it falls to the generic message. An
  // `AuthError` code with a replacement text is matched by that text; others, such as
  // "user-disabled", are matched by their own message.
  it.each<[unknown, string]>([
    [new Error('SIGN_IN_CANCELED'), 'Google Sign-In was cancelled'],
    ['the user cancelled', 'Google Sign-In was cancelled'],
    [new Error('Socket closed'), NETWORK],
    // First row wins: network comes before disabled.
    [new Error('network_error: account disabled'), NETWORK],
    [new Error('Google Play Services missing'), PLAY],
    [new Error('SERVICE_DISABLED'), PLAY],
    [new Error('sign_in_required'), 'Please sign in to your Google account'],
    [new Error('invalid_grant'), 'Invalid credentials. Please try again'],
    [
      new Error('DEVELOPER_ERROR: bad OAuth client'),
      'App configuration error. Please contact support',
    ],
    [new Error('account_disabled'), 'This Google account has been disabled'],
    [new Error('Failed to obtain authentication tokens from Google. Please try again.'), GENERIC],
    [null, GENERIC],
    // The auth client's own failures, by code.
    [new AuthError('network-request-failed', 'A network error has occurred.'), NETWORK],
    [new AuthError('operation-not-allowed', 'The given sign-in provider is disabled.'), PLAY],
    [new AuthError('popup-blocked', 'Unable to establish a connection with the popup.'), GENERIC],
    [
      new AuthError(
        'invalid-credential',
        'The supplied auth credential is malformed or has expired.',
      ),
      'Invalid credentials. Please try again',
    ],
    [
      new AuthError('user-disabled', 'The user account has been disabled by an administrator.'),
      'This Google account has been disabled',
    ],
    [new AuthError('internal-error', 'An internal error has occurred.'), GENERIC],
  ])('%s → %j', (error, message) => {
    expect(GooglePlayServicesChecker.getErrorMessage(error)).toBe(message);
  });
});

describe('GooglePlayServicesChecker.isAvailable', () => {
  // A failed question counts as "available" unless its text names the service as missing:
  // "offline" gives true, "sign_in_failed: 12500" gives false. Code "x" has no replacement text,
  // so the upper-case message itself is lower-cased and matched. In the last case turning the
  // failure into text throws as well, which must end in false and not in a rejection.
  it.each<[string, () => Promise<string[]>, boolean]>([
    ['the server offers Google', () => Promise.resolve(['google']), true],
    ['the server offers no provider', () => Promise.resolve([]), false],
    ['the server offers another provider', () => Promise.resolve(['github']), false],
    ['the question fails for another reason', () => Promise.reject(new Error('offline')), true],
    ['the question fails naming Play services', () => Promise.reject(new Error('Google Play Services missing')), false],
    ['the question fails with api_not_available', () => Promise.reject(new AuthError('x', 'API_NOT_AVAILABLE')), false],
    ['the question fails with sign_in_failed', () => Promise.reject(new Error('sign_in_failed: 12500')), false],
    [
      'the failure cannot be examined',
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a thrown value whose text itself throws
      () => Promise.reject({ toString: () => { throw new Error('unreadable'); } }),
      false,
    ],
  ])('%s → %s', async (_case, getAvailableProviders, expected) => {
    // `resolves` matters for the rejecting stubs too: the check must absorb their failure and
    // still deliver a boolean.
    await expect(GooglePlayServicesChecker.isAvailable({ getAvailableProviders })).resolves.toBe(
      expected,
    );
  });
});
