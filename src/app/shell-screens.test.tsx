/*
 * Checks that preparing the sign-in screen ends either with the check's answer or at the time
 * limit, whichever comes first. The mocked login module hands out the promise `check.answer` holds
 * at the moment of the call, so each test sets that promise before it starts the preparation.
 */
import { testPlatform } from '../test/test-platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareSignInScreen, SIGN_IN_CHECK_WAIT_MS } from './shell-screens';

const check = vi.hoisted(() => ({ answer: new Promise<void>(() => undefined) }));
vi.mock('../features/auth/LoginPage', () => ({
  LoginPage: () => null,
  prepareLoginPage: () => check.answer,
}));

afterEach(() => {
  vi.useRealTimers();
});

describe('preparing the sign-in screen for the first frame', () => {
  it('is ready as soon as the Google check has answered', async () => {
    check.answer = Promise.resolve();
    await expect(prepareSignInScreen(testPlatform())).resolves.toBeUndefined();
  });

  it('waits no longer than its limit for a check that does not answer', async () => {
    // The clock is faked before the call, so the limit's timer is created on it and 299 ms, then 1
    // ms more, can be stepped exactly.
    vi.useFakeTimers();
    check.answer = new Promise<void>(() => undefined);
    let ready = false;
    const prepared = prepareSignInScreen(testPlatform()).then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(SIGN_IN_CHECK_WAIT_MS - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await prepared;
    expect(ready).toBe(true);
  });
});
