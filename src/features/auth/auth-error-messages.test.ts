/*
 * Pins the wording `authFailureText` gives for each kind of failure. The same codes run against
 * the sign-in and sign-up tables, since a code may have a text in one and stay bracketed in the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth/auth-error';
import { authFailureText, SIGN_IN_ERROR_TEXTS, SIGN_UP_ERROR_TEXTS } from './auth-error-messages';

/**
 * The message repeats the code, so an expected string shows which half came from the table and
 * which from the service.
 */
const failure = (code: string) => new AuthError(code, `msg of ${code}`);

describe('authFailureText', () => {
  it.each([
    ['user-not-found', 'No account found with this email msg of user-not-found'],
    ['wrong-password', 'Incorrect password msg of wrong-password'],
    ['invalid-email', 'Invalid email address msg of invalid-email'],
    ['invalid-credential', 'Invalid email or password msg of invalid-credential'],
    ['too-many-requests', '[too-many-requests] msg of too-many-requests'],
    ['network-request-failed', '[network-request-failed] msg of network-request-failed'],
    ['email-already-in-use', '[email-already-in-use] msg of email-already-in-use'],
  ])('sign-in shows %s as %j', (code, shown) => {
    expect(authFailureText(failure(code), SIGN_IN_ERROR_TEXTS)).toBe(shown);
  });

  // "user-not-found" has a text for sign-in but none here, so it stays in brackets.
  it.each([
    ['email-already-in-use', 'Email already in use msg of email-already-in-use'],
    ['invalid-email', 'Invalid email address msg of invalid-email'],
    ['weak-password', 'Password is too weak msg of weak-password'],
    ['user-not-found', '[user-not-found] msg of user-not-found'],
    ['user-disabled', '[user-disabled] msg of user-disabled'],
    // Inherited object keys are no codes.
    ['toString', '[toString] msg of toString'],
  ])('sign-up shows %s as %j', (code, shown) => {
    expect(authFailureText(failure(code), SIGN_UP_ERROR_TEXTS)).toBe(shown);
  });

  // Without an `AuthError` the table plays no part: an `Error` gives its message, and a thrown
  // string passes through `String()`.
  it('shows other failures by their message', () => {
    expect(authFailureText(new Error('boom'), SIGN_IN_ERROR_TEXTS)).toBe('boom');
    expect(authFailureText('plain', SIGN_UP_ERROR_TEXTS)).toBe('plain');
  });
});
