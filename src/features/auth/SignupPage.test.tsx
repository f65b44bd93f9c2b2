/*
 * Drives the sign-up screen through its labelled fields and buttons, with a fake auth client,
 * bootstrap and preferences behind it. The page is pushed over another screen, so closing it shows
 * as the lower screen coming back. From there the tests check what the user reads, whether the
 * pending referral preference survives, and what reached the bootstrap. The last test holds the
 * auth client's answer back to leave the screen in the middle of a sign-up.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PREF_PENDING_REFERRAL_CODE } from '../../platform/preferences';
import { deferred, renderAuthScreen, type Harness } from '../../test/auth-screen';
import type { FakeBootstrapOptions } from '../../test/fake-bootstrap';
import { SignupPage } from './SignupPage';

// Screens left mounted would stay in the document, and the single-match queries below would then
// fail on duplicates.
afterEach(cleanup);

/**
 * The role matters: "Create Account" is also the title in the app bar, so a search by text alone
 * would be ambiguous.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * A string label must match in full, so "Password" does not also find "Confirm Password".
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

/** Opens the sign-up screen on top of a "Below" screen. */
async function openSignup(
  referralCode?: string,
  options: { bootstrap?: FakeBootstrapOptions; preferences?: Record<string, unknown> } = {},
): Promise<Harness> {
  const harness = renderAuthScreen(<p>Below</p>, options);
  // `void` drops what `push` returns, so `act` gets a plain synchronous callback.
  act(() => void harness.navigator.push(() => <SignupPage referralCode={referralCode} />));
  await screen.findByText('Join TAVRO');
  return harness;
}

interface Form {
  name?: string;
  email?: string;
  password?: string;
  confirm?: string;
  referral?: string;
}

/**
 * `confirm` follows `password` unless given: `{ password: 'abcde' }` fills both fields alike, so
 * the form gets past the mismatch check and fails on length.
 */
function fill({
  name = 'Ravi Kumar',
  email = 'ravi@example.com',
  password = 'secret',
  confirm,
  referral = '',
}: Form = {}) {
  fireEvent.change(field('Full Name'), { target: { value: name } });
  fireEvent.change(field('Email'), { target: { value: email } });
  fireEvent.change(field('Password'), { target: { value: password } });
  fireEvent.change(field('Confirm Password'), { target: { value: confirm ?? password } });
  fireEvent.change(field('Referral Code (Optional)'), { target: { value: referral } });
}

describe('SignupPage', () => {
  // Columns after the case name: route code, stored pending code, text expected in the field, and
  // whether the preference remains.
  it.each([
    ['the route code, leaving the pending one', 'TRF-ROUTE2', 'TRF-PEND22', 'TRF-ROUTE2', true],
    ['the pending code, using it up', undefined, 'TRF-PEND22', 'TRF-PEND22', false],
    ['nothing from an empty pending code, keeping it', undefined, '', '', true],
  ])('fills the referral field with %s', async (_case, routeCode, pending, shown, kept) => {
    const { preferences } = await openSignup(routeCode, {
      preferences: { [PREF_PENDING_REFERRAL_CODE]: pending },
    });
    await waitFor(() => expect(field('Referral Code (Optional)').value).toBe(shown));
    expect(preferences.has(PREF_PENDING_REFERRAL_CODE)).toBe(kept);
    // Compares two booleans, so one line demands the bonus text for a filled field and its absence
    // for an empty one.
    expect(screen.queryByText("You'll get bonus rewards!") !== null).toBe(shown !== '');
  });

  it.each([
    [true, 'Account created! Referral code applied: TRF-ABC234'],
    [false, 'Account created! Referral code TRF-ABC234 could not be applied'],
  ])(
    'signs up with a referral recorded: %s, tells %j and closes',
    async (recordsReferral, message) => {
      const { bootstrap, preferences } = await openSignup(undefined, {
        bootstrap: { recordsReferral },
        preferences: { [PREF_PENDING_REFERRAL_CODE]: 'TRF-OLD222' },
      });
      // Normalizing trims and upper-cases this to "ABC234"; six characters without the prefix are
      // enough, so "TRF-ABC234" is sent.
      fill({ referral: ' abc234 ' });
      fireEvent.click(button('Create Account'));
      await screen.findByText(message);
      await screen.findByText('Below');
      expect(screen.queryByText('Join TAVRO')).toBeNull();
      expect(bootstrap.runs[0]).toMatchObject({
        referralCode: 'TRF-ABC234',
        displayName: 'Ravi Kumar',
      });
      // The stored TRF-OLD222 is gone in both rows, even though another code was typed over it.
      expect(preferences.has(PREF_PENDING_REFERRAL_CODE)).toBe(false);
    },
  );

  // "ab2c3" has five characters and no prefix, one short of the minimum. The taken e-mail shows
  // the replacement text followed by the service's own message.
  it.each([
    [{ referral: 'ab2c3' }, 'Invalid referral code format. Use format: TRF-XXXXXX'],
    [{ password: 'abcde' }, 'Password must be at least 6 characters'],
    [
      { email: 'taken@example.com' },
      'Email already in use The email address is already in use by another account.',
    ],
  ])('keeps the screen with %j and shows %j', async (change, message) => {
    const { auth } = await openSignup();
    auth.addAccount('taken@example.com', 'whatever');
    fill(change);
    fireEvent.click(button('Create Account'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // Both buttons must be usable again after a failure, or the user could not retry.
    expect(button('Create Account').disabled).toBe(false);
    expect(button('Sign up with Google').disabled).toBe(false);
  });

  it('shows a dismissed Google account chooser as cancelled', async () => {
    await openSignup();
    // No chooser outcome is set here; the fake's default counts as a dismissal.
    fireEvent.click(button('Sign up with Google'));
    expect((await screen.findByRole('alert')).textContent).toBe('Google Sign-In was cancelled');
  });

  it('drops a result that arrives after the screen was left', async () => {
    const { auth, navigator, bootstrap } = renderAuthScreen(<p>Below</p>);
    // A third screen makes a wrong extra `pop` visible: it would remove "Middle" and uncover
    // "Below".
    act(() => void navigator.push(() => <p>Middle</p>));
    act(() => void navigator.push(() => <SignupPage />));
    await screen.findByText('Join TAVRO');
    const hold = deferred();
    auth.gate = hold.promise;
    fill();
    fireEvent.click(button('Create Account'));
    // The disabled button proves the sign-up is under way before the screen is popped.
    await waitFor(() => expect(button('Sign up with Google').disabled).toBe(true));
    act(() => navigator.pop());
    await act(() => {
      hold.release();
      return hold.promise;
    });
    // The sign-up has run to its end (the user record is written); the fakes answer as promises, so one turn later
    // the screen has acted on it.
    await waitFor(() => expect(bootstrap.runs).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The late success must not close the screen that is now on top.
    expect(screen.getByText('Middle')).toBeTruthy();
  });
});
