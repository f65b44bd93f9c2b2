// NOTE: this file must not import the route registry: it checks the router before the signed-in rows are here.
import { testPlatform } from '../test/test-platform';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistoryAdapter } from '../platform/navigation/history-adapter';
import { NavigatorProvider } from '../platform/navigation/Navigator';
import { installFakeAuth, type FakeAuth } from '../test/fake-auth';
import { AppRouter } from './AppRouter';
import { loadedSignedInRows } from './route-def';
import { lookUpRoute, NOT_LOADED } from './route-lookup';

// Vitest lifts vi.mock above the imports, so the factory fetches its helper with a dynamic import
// instead of using a top-level one.
vi.mock('../features/auth/LoginPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('LoginPage')),
);
vi.mock('../features/wallet/WalletPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('WalletPage')),
);

let auth: FakeAuth;

beforeEach(() => {
  auth = installFakeAuth();
});
afterEach(cleanup);

/** The app's navigator opened at the address `name`. */
function show(name: string) {
  // The memory history starts with `name` as its one entry, as if that address had been typed.
  return render(
    <NavigatorProvider
      onGenerateRoute={AppRouter.routesOf(testPlatform())}
      history={createMemoryHistoryAdapter([name])}
    />,
  );
}

describe('routes before the signed-in rows are loaded', () => {
  it('knows the open routes at once; a guarded or unknown name waits for the rest, then is what it is', async () => {
    // These checks must come before the first show(): the rows sit in a module variable that stays
    // filled once the registry has been evaluated.
    expect(loadedSignedInRows()).toBeNull();
    expect(lookUpRoute('/login')).not.toBe(NOT_LOADED);
    expect(lookUpRoute('/wallet')).toBe(NOT_LOADED);
    expect(lookUpRoute('/no-such-screen')).toBe(NOT_LOADED);

    // Opening an unknown name loads the rows too; only then does the lookup give undefined, which
    // reads as not found.
    show('/no-such-screen');
    expect(await screen.findByText('Route /no-such-screen not found')).toBeTruthy();
    await waitFor(() => expect(document.title).toBe('Not Found · TAVRO'));
    cleanup();

    show('/wallet');
    expect(await screen.findByText('LoginPage')).toBeTruthy();
    // Signing in brings up the wallet that was asked for, with no second navigation. The `void`
    // drops the call's result, so act gets a synchronous callback.
    act(() => void auth.signInAs({ uid: 'u1' }));
    expect(await screen.findByText('WalletPage')).toBeTruthy();
    await waitFor(() => expect(document.title).toBe('Wallet · TAVRO'));
    expect(lookUpRoute('/wallet')).toMatchObject({ guard: 'signedIn' });
  });
});
