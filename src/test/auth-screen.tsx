// Test helper: renders an auth screen in a navigator with a service over the fakes.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryHistoryAdapter } from '../platform/navigation/history-adapter';
import { NavigatorProvider } from '../platform/navigation/Navigator';
import { getRootNavigator } from '../platform/navigation/root-navigator';
import type { NavigatorApi, RouteFactory } from '../platform/navigation/route-types';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import type { Store } from '../platform/store/document-store';
import { createMemoryStore } from '../platform/store/memory-backend';
import { AuthService } from '../features/auth/auth-service';
import { PlatformProvider } from '../platform/PlatformProvider';
import { AuthServiceContext } from '../features/auth/auth-service-context';
import { createFakeAuth, type FakeAuth } from './fake-auth';
import { fakeBootstrap, type FakeBootstrapOptions } from './fake-bootstrap';
import { testPlatform } from './test-platform';

export interface Harness {
  auth: FakeAuth;
  store: Store;
  preferences: Preferences;
  bootstrap: ReturnType<typeof fakeBootstrap>;
  navigator: NavigatorApi;
}

/** Renders `root` as the bottom screen of a fresh navigator. */
export function renderAuthScreen(
  root: ReactNode,
  {
    bootstrap: bootstrapOptions,
    preferences: initialPreferences = {},
    arrange,
    routes = () => null,
  }: {
    bootstrap?: FakeBootstrapOptions;
    preferences?: Record<string, unknown>;
    /** Sets the fake client up before the screen opens. */
    arrange?: (auth: FakeAuth) => void;
    /** The pages named routes open; none by default. */
    routes?: RouteFactory;
  } = {},
): Harness {
  const auth = createFakeAuth();
  auth.providers = ['google'];
  arrange?.(auth);
  const store = createMemoryStore();
  const preferences = createMemoryPreferences(initialPreferences);
  testPlatform().preferences = preferences;
  const bootstrap = fakeBootstrap(store, bootstrapOptions);
  const createService = () =>
    new AuthService({ auth, store, preferences, ensureUserDocument: bootstrap.ensureUserDocument });
  render(
    <PlatformProvider value={testPlatform()}>
      <AuthServiceContext value={createService}>
        <NavigatorProvider
          history={createMemoryHistoryAdapter(['/'])}
          onGenerateRoute={routes}
          initialRoute={root}
        />
      </AuthServiceContext>
    </PlatformProvider>,
  );
  return { auth, store, preferences, bootstrap, navigator: getRootNavigator()! };
}

/** A promise and its release, to hold a call half-way. */
export function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
