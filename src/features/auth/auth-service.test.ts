/*
 * Exercises `AuthService` over a fake auth client, an in-memory store and a fake bootstrap that
 * can write the user record on a chosen run, or not at all. Sign-in and sign-up are followed
 * through to the confirmation loop, whose one-second waits run on a fake clock. Results are read
 * from the returned value, the recorded bootstrap runs, the preferences and the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../platform/auth/auth-error';
import { clearLogLines, getLogLines } from '../../platform/logger';
import { createMemoryPreferences, PREF_PENDING_REFERRAL_CODE } from '../../platform/preferences';
import { doc, getDoc, type Store } from '../../platform/store/document-store';
import { createMemoryStore } from '../../platform/store/memory-backend';
import { AuthService, type EnsureUserDocument } from './auth-service';
import { createFakeAuth, type FakeAuth } from '../../test/fake-auth';
import { fakeBootstrap, type FakeBootstrapOptions } from '../../test/fake-bootstrap';

let auth: FakeAuth;
let store: Store;

/**
 * No `sleep` is passed, so the service waits with `setTimeout`, looked up at each call and
 * therefore driven by the fake clock. Without `announceSignUp`, sign-ups use the announcement that
 * does nothing.
 */
function makeService(
  bootstrap: { ensureUserDocument: EnsureUserDocument },
  preferences = createMemoryPreferences(),
) {
  return new AuthService({
    auth,
    store,
    preferences,
    ensureUserDocument: bootstrap.ensureUserDocument,
  });
}

beforeEach(() => {
  // Starting at 0 lets the recorded run times be read directly as milliseconds since the start of
  // the test.
  vi.useFakeTimers({ now: 0 });
  // Log lines outlive a test; an old "verified" line could satisfy a later `toContain`.
  clearLogLines();
  auth = createFakeAuth();
  auth.providers = ['google'];
  // The outer spaces belong to the password, so trimming it anywhere would make the sign-in fail.
  auth.addAccount('asha@example.com', ' pass word ');
  store = createMemoryStore();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the confirmation after sign-in', () => {
  // With the record written by run 2, the read after the run at 0 finds nothing, the service waits
  // 1000 ms, runs the bootstrap again and the second read succeeds. 0 means no run writes it:
  // three runs and three reads, but only two waits, hence the last run at 2000.
  it.each([
    [1, [0], '✅ User document verified after 1 attempt(s)'],
    [2, [0, 1000], '✅ User document verified after 2 attempt(s)'],
    [3, [0, 1000, 2000], '✅ User document verified after 3 attempt(s)'],
    [0, [0, 1000, 2000], '⚠️ WARNING: User document might not exist after sign-in'],
  ])('record written by run %i: runs at %j, then %j', async (createOnRun, runTimes, line) => {
    const bootstrap = fakeBootstrap(store, { createOnRun });
    const signingIn = makeService(bootstrap).signInWithEmail('  asha@example.com ', ' pass word ');
    // The clock must move before the result is awaited, or the service would hang in its first
    // wait. 5000 ms covers both waits, and the async variant lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(5000);
    // True even in the row without a record: the answer depends on the signed-in user, not on the
    // confirmation.
    await expect(signingIn).resolves.toBe(true);
    expect(bootstrap.runs.map((run) => run.at)).toEqual(runTimes);
    expect(getLogLines()).toContain(line);
    // A single attempt shows that the retries repeat the bootstrap and not the sign-in.
    expect(auth.attempts).toEqual([{ email: 'asha@example.com', password: ' pass word ' }]);
  });

  it('still signs in when the bootstrap fails', async () => {
    const service = makeService({
      // The first run already rejects, so no wait is reached and the clock need not be advanced.
      ensureUserDocument: () => Promise.reject(new Error('store down')),
    });
    await expect(service.signInWithEmail('asha@example.com', ' pass word ')).resolves.toBe(true);
    expect(getLogLines()).toContain('⚠️ Error ensuring user document: Error: store down');
  });

  it('fails with the auth client error and runs no bootstrap', async () => {
    const bootstrap = fakeBootstrap(store);
    // Lacks the outer spaces of the stored password, so it is a different one.
    const signingIn = makeService(bootstrap).signInWithEmail('asha@example.com', 'pass word');
    await expect(signingIn).rejects.toMatchObject({ code: 'wrong-password' });
    expect(bootstrap.runs).toEqual([]);
  });
});

describe('signUpWithEmail', () => {
  it('sets a given display name before the bootstrap reads the account', async () => {
    const bootstrap = fakeBootstrap(store);
    await makeService(bootstrap).signUpWithEmail(' new@example.com ', 'secret', 'Ravi Kumar', null);
    // Each run notes the name at the time it is called; a name set only afterwards would be
    // missing here.
    expect(bootstrap.runs[0].displayName).toBe('Ravi Kumar');
    expect(auth.attempts).toEqual([{ email: 'new@example.com', password: 'secret' }]);
  });

  it('leaves the name unset when none is given, so the record gets "User"', async () => {
    await makeService(fakeBootstrap(store)).signUpWithEmail('new@example.com', 'secret', '', null);
    const record = await getDoc(doc(store, 'users', auth.currentUser()!.uid));
    expect(record.get('displayName')).toBe('User');
  });

  // `tells: false` leaves the referral out of the bootstrap's answer, so the service must find it
  // in the record's `referredBy` and `referredByCode`. With `createOnRun: 0` there is neither an
  // answer nor a record, and the result is false.
  it.each<[string, string | null, FakeBootstrapOptions, boolean]>([
    ['recorded', 'TRF-ABC234', {}, true],
    ['recorded by another run, as the record shows', 'TRF-ABC234', { tells: false }, true],
    ['rejected by the bootstrap', 'TRF-ABC234', { recordsReferral: false }, false],
    ['never confirmed', 'TRF-ABC234', { createOnRun: 0 }, false],
    ['not given', null, {}, false],
  ])('reports a referral %s truly', async (_case, code, options, applied) => {
    const bootstrap = fakeBootstrap(store, options);
    const signingUp = makeService(bootstrap).signUpWithEmail(
      'new@example.com',
      'secret',
      'Ravi',
      code,
    );
    // Needed by the row that is never confirmed, which goes through both waits.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(signingUp).resolves.toEqual({ signedIn: true, referralApplied: applied });
    expect(bootstrap.runs[0].referralCode).toBe(code ?? undefined);
  });
});

describe('signInWithGoogle', () => {
  const PLAY = 'Google sign-in is not offered here.';

  // A boolean outcome is the resolved value, a string the message of the rejection.
  it.each<[string, (client: FakeAuth) => void, boolean | string]>([
    [
      'an account is chosen',
      (c) => (c.chooser = { kind: 'account', email: 'g@example.com' }),
      true,
    ],
    ['the chooser is dismissed', (c) => (c.chooser = { kind: 'dismissed' }), false],
    ['the server offers no Google sign-in', (c) => (c.providers = []), PLAY],
    [
      'the network fails',
      (c) =>
        (c.chooser = {
          kind: 'error',
          error: new AuthError('network-request-failed', 'A network error has occurred.'),
        }),
      'Network error. Please check your internet connection and try again',
    ],
  ])('when %s', async (_case, arrange, outcome) => {
    // Runs after `beforeEach`, so emptying `providers` here overrides the Google offer made there.
    arrange(auth);
    const signingIn = makeService(fakeBootstrap(store)).signInWithGoogle();
    if (typeof outcome === 'boolean') await expect(signingIn).resolves.toBe(outcome);
    else await expect(signingIn).rejects.toThrow(new Error(outcome));
    // A server without Google sign-in is set up so on purpose: no error of the app.
    if (outcome === PLAY) expect([...getLogLines('error'), ...getLogLines('warn')]).toEqual([]);
  });

  // A code with text is removed as it is taken, before the bootstrap runs. An empty one counts as
  // none: the bootstrap gets undefined and the preference is left in place.
  it.each([
    ['TRF-XYZ234', 'TRF-XYZ234', false],
    ['', undefined, true],
  ])('a pending referral %j is passed as %j and kept: %s', async (pending, passed, kept) => {
    auth.chooser = { kind: 'account', email: 'g@example.com' };
    const preferences = createMemoryPreferences({ [PREF_PENDING_REFERRAL_CODE]: pending });
    const bootstrap = fakeBootstrap(store);
    await makeService(bootstrap, preferences).signInWithGoogle();
    expect(bootstrap.runs[0].referralCode).toBe(passed);
    expect(preferences.has(PREF_PENDING_REFERRAL_CODE)).toBe(kept);
  });
});
