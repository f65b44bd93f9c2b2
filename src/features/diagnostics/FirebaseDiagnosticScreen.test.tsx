/*
 * Drives the diagnostics screen through its four checks against an in-memory store, a fake sign-in
 * and a replaced platform module, and compares the messages it shows. The replaced module reads
 * the mutable `platform.app`, which `beforeEach` resets, so a test changes the store, the user or
 * the app first and renders afterwards. The second suite skips the screen and calls
 * `testConfiguration` directly.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistoryAdapter } from '../../platform/navigation/history-adapter';
import { NavigatorProvider } from '../../platform/navigation/Navigator';
import type { PlatformApp, PlatformOptions } from '../../platform/platform-init';
import { doc, getDoc, getStore } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError, type StoreRequest } from '../../test/memory-store';
import { DIAGNOSTICS_TEST_PATH } from '../../data/paths';
import { testConfiguration } from './diagnostic-checks';
import { FirebaseDiagnosticScreen } from './FirebaseDiagnosticScreen';

/**
 * These values pass all five configuration conditions: the project and sender IDs equal the
 * expected ones returned by `platformSettings` below, so the two places must change together.
 */
const OPTIONS: PlatformOptions = {
  apiKey: 'web-key',
  appId: 'com.tavro.app',
  projectId: 'tavro',
  storageBucket: 'files',
  messagingSenderId: 'sender-1',
};

/**
 * `vi.hoisted` creates the holder ahead of the hoisted `vi.mock`, so the factory can refer to it.
 * Being a mutable object, it lets a test swap the app without mocking again.
 */
const platform = vi.hoisted(() => ({ app: null as PlatformApp | null }));
vi.mock('../../platform/platform-init', () => ({
  getPlatformApp: () => {
    if (platform.app === null) throw new Error('No platform app "[DEFAULT]" has been initialised');
    return platform.app;
  },
  platformSettings: () => ({ expectedProjectId: 'tavro', expectedMessagingSenderId: 'sender-1' }),
}));

/** Refuses every write under `_diagnostics`, as the rules do for non-administrators. */
const refuseDiagnostics = {
  // One matching path is enough to refuse the whole commit; a read gets null, so the store check
  // fails at its write.
  fail: (request: StoreRequest) =>
    request.kind === 'commit' && request.paths.some((path) => path.startsWith('_diagnostics/'))
      ? storeError('permission-denied', 'Missing or insufficient permissions.')
      : null,
};

function showScreen() {
  return render(
    <NavigatorProvider
      onGenerateRoute={() => null}
      initialRoute={<FirebaseDiagnosticScreen />}
      history={createMemoryHistoryAdapter(['/'])}
    />,
  );
}

/**
 * A `section` has the region role only with an accessible name, which each result card gets from
 * its `aria-label`.
 */
const card = (name: string) => screen.getByRole('region', { name });

beforeEach(() => {
  platform.app = { name: '[DEFAULT]', options: OPTIONS };
  installMemoryStore();
  installFakeAuth(null);
});
afterEach(() => {
  cleanup();
});

describe('FirebaseDiagnosticScreen', () => {
  it('reports all systems operational and leaves no test document behind', async () => {
    showScreen();
    // Needs no waiting, because the first snapshot already says running; the next line waits for
    // the run to end.
    expect(screen.getByText('Running Firebase diagnostics...')).toBeTruthy();
    expect(await screen.findByText('All Systems Operational')).toBeTruthy();
    expect(screen.getByText('4 of 4 tests passed')).toBeTruthy();
    expect(screen.queryByText(/test\(s\) failed/)).toBeNull();
    // `getByText` matches with whitespace collapsed, so `textContent` is compared to pin the line
    // breaks too.
    expect(
      within(card('Firebase Initialization')).getByText(/^Firebase initialized/).textContent,
    ).toBe('Firebase initialized successfully\nApp Name: [DEFAULT]\nProject ID: tavro');
    expect(within(card('Firebase Auth')).getByText(/Current user: Not signed in/).textContent).toBe(
      'Firebase Auth accessible\nCurrent user: Not signed in\nAuth state: Anonymous',
    );
    expect(within(card('Firestore Connectivity')).getByText(/read\/write/).textContent).toBe(
      'Firestore read/write successful\nTest document created and retrieved',
    );
    // Looks in the store itself, since the card's text would not show a probe that was left over.
    expect((await getDoc(doc(getStore(), DIAGNOSTICS_TEST_PATH))).exists()).toBe(false);
  });

  it('shows a refused store write as a failed check, and re-runs on request', async () => {
    installMemoryStore(refuseDiagnostics);
    installFakeAuth({ uid: 'u7' });
    showScreen();
    expect(await screen.findByText('Issues Detected')).toBeTruthy();
    expect(screen.getByText('3 of 4 tests passed')).toBeTruthy();
    expect(screen.getByText('1 test(s) failed')).toBeTruthy();
    expect(
      within(card('Firestore Connectivity')).getByText(/^Firestore test failed: /).textContent,
    ).toBe('Firestore test failed: [permission-denied] Missing or insufficient permissions.');
    expect(within(card('Firebase Auth')).getByText(/Current user/).textContent).toContain(
      'u7\nAuth state: Authenticated',
    );

    // With writes accepted again, the same mounted screen must go from one failure to none.
    installMemoryStore();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Re-run diagnostics' }));
    expect(await screen.findByText('All Systems Operational')).toBeTruthy();
  });

  it('fails the app and configuration checks before the platform is up', async () => {
    // Both checks that call `getPlatformApp` now fail, while the store and auth checks do not call
    // it: 4 - 2 = 2 passed.
    platform.app = null;
    showScreen();
    expect(await screen.findByText('2 of 4 tests passed')).toBeTruthy();
    expect(within(card('Firebase Initialization')).getByText(/^Failed/).textContent).toBe(
      'Failed to initialize Firebase: No platform app "[DEFAULT]" has been initialised',
    );
  });
});

describe('testConfiguration', () => {
  // Each row gives a change to the options and the condition names it must break, in the order
  // `testConfiguration` lists them.
  it.each<[string, Partial<PlatformOptions>, string[]]>([
    ['placeholder API key', { apiKey: 'YOUR_API_KEY' }, ['API Key configured']],
    ['empty app id', { appId: '' }, ['App ID configured']],
    [
      'another project',
      { projectId: 'other', messagingSenderId: 'sender-9' },
      ['Project ID matches', 'Messaging sender ID configured'],
    ],
    ['no storage bucket', { storageBucket: '' }, ['Storage bucket configured']],
  ])('lists the failed conditions for a %s', (_label, change, failed) => {
    platform.app = { name: '[DEFAULT]', options: { ...OPTIONS, ...change } };
    expect(testConfiguration()).toEqual({
      success: false,
      message: `Configuration issues found:\n${failed.join('\n')}`,
    });
  });

  it('passes the deployment options', () => {
    // The 5 is the number of conditions, so adding one changes this text.
    expect(testConfiguration()).toEqual({
      success: true,
      message: 'All configuration checks passed ✓\n5 checks completed',
    });
  });
});
