/*
 * Drives the sign-in screen through its visible controls against a fake auth service, and checks
 * messages, button states and the sign-in attempts that reached the service. The last tests cover
 * the Google availability answer, which may be asked before the screen exists. They differ in
 * whether that answer is in before the first frame, arrives after it, or has already been used by
 * an earlier opening.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getLogLines } from '../../platform/logger';
import { createUrlLauncher } from '../../platform/url-launcher';
import { deferred, renderAuthScreen } from '../../test/auth-screen';
import { askEarly } from './early-check';
import { LoginPage } from './LoginPage';
import { testPlatform } from '../../test/test-platform';

afterEach(() => {
  cleanup();
  // The test platform is shared between tests, so a fresh launcher keeps one test's changes from
  // reaching the next.
  testPlatform().urlLauncher = createUrlLauncher();
});

/**
 * Spelled out instead of imported, so a change to the screen's wording makes these tests fail.
 */
const NOT_OFFERED = 'Google sign-in is not offered here.';

function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  // A string label must match in full, so this finds the field and not its "Show password" toggle.
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

/**
 * Finds the submit button while busy too: its `aria-label` stays when the spinner replaces the
 * text.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('LoginPage', () => {
  // The last column is the number of attempts that reach the auth service: 0 when the form itself
  // refuses a blank field, spaces included, and 1 when the service turns the sign-in down.
  it.each([
    ['   ', 'secret', 'Please enter your email', 0],
    ['asha@example.com', '', 'Please enter your password', 0],
    [
      'asha@example.com',
      'wrong',
      'Incorrect password The password is invalid or the user does not have a password.',
      1,
    ],
    [
      'nobody@example.com',
      'secret',
      'No account found with this email There is no user record corresponding to this identifier. The user may have been deleted.',
      1,
    ],
  ])('signing in as %j / %j shows %j', async (email, password, message, attempts) => {
    const { auth } = renderAuthScreen(<LoginPage />);
    auth.addAccount('asha@example.com', 'secret');
    fill(email, password);
    fireEvent.click(button('Sign In'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(button('Sign In').disabled).toBe(false);
    expect(auth.attempts).toHaveLength(attempts);
  });

  it('disables every button while busy and clears the spinner afterwards', async () => {
    const { auth } = renderAuthScreen(<LoginPage />);
    auth.addAccount('asha@example.com', 'secret');
    const hold = deferred();
    // Holds the sign-in open until `hold.release()`, which leaves time to look at the busy state.
    auth.gate = hold.promise;
    fill(' asha@example.com ', 'secret');
    // Enter goes through the password field's `onSubmit`, the same sign-in call as the button's.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    await waitFor(() => expect(button('Sign In').disabled).toBe(true));
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    expect(button('Continue with Google').disabled).toBe(true);
    expect(button('Sign Up').disabled).toBe(true);
    // A second submit while busy starts nothing.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    await act(() => {
      hold.release();
      return hold.promise;
    });
    await waitFor(() => expect(button('Sign In').disabled).toBe(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One entry proves two things: the second Enter was dropped, and the spaces typed around the
    // address were trimmed before sending.
    expect(auth.attempts).toEqual([{ email: 'asha@example.com', password: 'secret' }]);
    expect(auth.currentUser()?.email).toBe('asha@example.com');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a dismissed Google account chooser as cancelled', async () => {
    renderAuthScreen(<LoginPage />);
    fireEvent.click(button('Continue with Google'));
    expect((await screen.findByRole('alert')).textContent).toBe('Google Sign-In was cancelled');
  });

  it('without Google sign-in, says it is not offered here, hides the Google button and logs no error', async () => {
    renderAuthScreen(<LoginPage />, { arrange: (auth) => (auth.providers = []) });
    // The check runs at open: the notice shows once it answers.
    await screen.findByText(NOT_OFFERED);
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
    expect(screen.queryByText('OR')).toBeNull();
    expect(screen.queryByText(/Play Store|Play Services/)).toBeNull();
    // Having no Google provider is an ordinary answer, not a failure, so neither level may hold a
    // line.
    expect([...getLogLines('error'), ...getLogLines('warn')]).toEqual([]);
    // E-mail sign-in is still there.
    expect(button('Sign In').disabled).toBe(false);
  });

  it('draws an answer asked at start and already in with its first frame', async () => {
    void askEarly(() => Promise.resolve(false));
    // Lets the early answer settle before the screen is rendered. The check below is then a plain
    // `getByText`, which does not wait, so a notice that came a moment after the first frame would
    // fail.
    await act(() => Promise.resolve());
    renderAuthScreen(<LoginPage />);
    expect(screen.getByText(NOT_OFFERED)).toBeTruthy();
  });

  it('shows the answer asked at start, and asks afresh when opened again', async () => {
    const NOTICE = NOT_OFFERED;
    // Asked at start while the server offered no Google sign-in; it offers it by the time the screen opens.
    void askEarly(() => Promise.resolve(false));
    // Rendered without waiting this time, so the early answer may still be on its way and the
    // notice is awaited.
    renderAuthScreen(<LoginPage />);
    await screen.findByText(NOTICE);
    cleanup();
    let asked: Promise<string[]> | null = null;
    renderAuthScreen(<LoginPage />, {
      arrange: (auth) => {
        // Bound because the method is called detached from `auth` below and would otherwise lose
        // its `this`.
        const ask = auth.getAvailableProviders.bind(auth);
        // Passes the real answer through and keeps its promise, so the test can wait for the very
        // answer the screen waits for.
        auth.getAvailableProviders = () => (asked = ask());
      },
    });
    // The fresh answer is in, and the fake's answers come as promises: one turn later the screen shows it.
    await waitFor(() => expect(asked).not.toBeNull());
    await act(async () => {
      await asked;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Looked at only after the fresh answer has settled, since a check for something absent could
    // otherwise pass too early. The notice being gone shows that the early "no" was not used a
    // second time.
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
