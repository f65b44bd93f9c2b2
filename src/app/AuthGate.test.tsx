/*
 * Drives the auth gate and the tabbed home shell through a real navigator, with the auth stream,
 * the clock and the browser history under the tests' control. A case installs its auth state,
 * calls showApp, then signs out, clicks or presses back and looks at the page, the recorded
 * analytics or the history location. The auth has to be in place before showApp, since the gate
 * listens to it from its first pass. Clock and analytics are renewed before each test, the history
 * by showApp.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createAnalyticsRecorder,
  type AnalyticsRecorder,
} from '../platform/analytics';
import {
  createMemoryHistoryAdapter,
  type MemoryHistoryAdapter,
} from '../platform/navigation/history-adapter';
import { NavigatorProvider } from '../platform/navigation/Navigator';
import { useNavigator } from '../platform/navigation/useNavigator';
import { installFakeAuth, type FakeAuth } from '../test/fake-auth';
import { AuthGate, loadHomeShell } from './AuthGate';
import { HomeShell, preloadHomeShell } from './HomeShell';
import { preloadScreen } from '../core/widgets/LazyScreen';
import { loadLoginScreen } from './shell-screens';
import { testPlatform } from '../test/test-platform';

// Counts the spinner's draws; it looks as the real one does to the cases that wait for it.
const spinner = vi.hoisted(() => ({ drawn: 0 }));
vi.mock('../core/widgets/ScreenLoading', () => ({
  ScreenLoading: () => {
    // Counted while rendering, so a spinner that is replaced before a query could see it still
    // leaves a trace.
    spinner.drawn += 1;
    return <span role="progressbar" />;
  },
}));

vi.mock('../features/auth/LoginPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('LoginPage')),
);
// This stub also holds a button with a click count, which the tab test uses to detect a remount.
vi.mock('../features/home/HomePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('HomePage')),
);
vi.mock('../features/tasks/OperatorTasksPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('OperatorTasksPage')),
);
vi.mock('../features/short_videos/TReelsTasksPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('TReelsTasksPage')),
);
vi.mock('../features/offerwalls/OfferwallsPage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('OfferwallsPage')),
);
vi.mock('../features/profile/ProfilePage', () =>
  import('../test/screen-stubs').then((m) => m.stubScreenModule('ProfilePage')),
);

let auth: FakeAuth;
let analytics: AnalyticsRecorder;
/**
 * Set by showApp, so pressBack and leftTheApp work only after it.
 */
let history: MemoryHistoryAdapter;
let time = 0;

function showApp(root = <AuthGate />) {
  // The entry before the app's own stands for the page the user came from.
  history = createMemoryHistoryAdapter(['/before', '/']);
  // Route names resolve to nothing here; pages come from the initial route or from a builder
  // pushed by a case.
  return render(
    <NavigatorProvider onGenerateRoute={() => null} initialRoute={root} history={history} />,
  );
}

/** The browser's back button. */
async function pressBack(afterMs: number) {
  // The clock moves before the press, so the press is handled at the new time: 0 and then 1500
  // means presses at 1_000_000 and 1_001_500.
  time += afterMs;
  await act(async () => {
    history.go(-1);
    // Gives promise callbacks started by the press a turn inside act, before the caller asserts.
    await Promise.resolve();
  });
}

const leftTheApp = () => history.location() === '/before';

// Screens load on first use; loaded up front, they render at once, as the cases below expect.
beforeAll(() =>
  Promise.all([preloadHomeShell(), preloadScreen(loadLoginScreen), preloadScreen(loadHomeShell)]),
);
beforeEach(() => {
  time = 1_000_000;
  // The closure reads the variable at each call, so later changes to it move the clock of an app
  // already on the page.
  testPlatform().clock = () => time;
  analytics = createAnalyticsRecorder();
  testPlatform().analytics = analytics;
});
afterEach(() => {
  cleanup();
});

describe('AuthGate', () => {
  it('waits for the first auth event, then shows the login screen when signed out', () => {
    // A stream that has not answered yet: its listeners hear nothing until released.
    auth = installFakeAuth(null);
    // Does nothing until the gate subscribes, then holds the latest subscription.
    let release = () => {};
    testPlatform().auth = {
      ...auth,
      onAuthStateChanged: (next) => {
        let unsubscribe = () => {};
        release = () => {
          unsubscribe = auth.onAuthStateChanged(next);
        };
        // The arrow looks the variable up when called; returning the variable itself would hand
        // out the empty function, as the real subscription is made only on release.
        return () => unsubscribe();
      },
    };
    showApp();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => release());
    expect(screen.getByText('LoginPage')).toBeTruthy();
    expect(analytics.events.some((e) => e.name === 'login')).toBe(false);
  });

  it('draws the login screen in its first pass when the stream answers at once, never the spinner', () => {
    auth = installFakeAuth(null);
    // Nothing resets this counter between tests, and the case above draws the spinner.
    spinner.drawn = 0;
    showApp();
    expect(screen.getByText('LoginPage')).toBeTruthy();
    expect(spinner.drawn).toBe(0);
  });

  it('shows the shell at once for a stored sign-in and reports the login; sign-out returns to the login screen', async () => {
    auth = installFakeAuth({ uid: 'u1' });
    showApp();
    expect(screen.getByText('HomePage')).toBeTruthy();
    // Lets pending promise callbacks run before the analytics are read.
    await act(() => Promise.resolve());
    expect(analytics.userId).toBe('u1');
    expect(analytics.userProperties).toEqual({ user_id: 'u1' });
    expect(analytics.events.filter((e) => e.name === 'login').map((e) => e.params)).toContainEqual({
      method: 'firebase_auth',
    });

    act(() => auth.signOutNow());
    expect(screen.getByText('LoginPage')).toBeTruthy();
    expect(screen.queryByText('HomePage')).toBeNull();
  });
});

describe('HomeShell', () => {
  // Runs after the outer beforeEach. With a user already stored, showApp goes straight to the
  // shell.
  beforeEach(() => {
    auth = installFakeAuth({ uid: 'u1' });
  });

  it('creates all five tabs at once and keeps their state across tab switches', async () => {
    const user = userEvent.setup();
    showApp();
    for (const name of [
      'HomePage',
      'OperatorTasksPage',
      'TReelsTasksPage',
      'OfferwallsPage',
      'ProfilePage',
    ]) {
      // A text query also finds hidden elements, so this passes for the four tabs that are not
      // selected.
      expect(screen.getByText(name)).toBeTruthy();
    }
    await user.click(screen.getByRole('button', { name: 'HomePage clicks: 0' }));
    await user.click(screen.getByRole('tab', { name: 'Offerwalls' }));
    expect(screen.getByRole('tab', { name: 'Offerwalls' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(
      screen.getByRole('tabpanel', { name: 'Offerwalls' }).getAttribute('aria-hidden'),
    ).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Home' }));
    // A count of 1 means the page stayed mounted while another tab was shown; a remount would
    // start again at 0.
    expect(screen.getByRole('button', { name: 'HomePage clicks: 1' })).toBeTruthy();
  });

  it('warns on the first back press and leaves the app on a second one within two seconds', async () => {
    showApp();
    await pressBack(0);
    expect(await screen.findByText('Press back again to exit')).toBeTruthy();
    expect(leftTheApp()).toBe(false);
    await pressBack(1500);
    expect(leftTheApp()).toBe(true);
  });

  // The presses fall at 0, 2500 and 3500 ms. The third is 3500 ms after the first but only 1000 ms
  // after the second, so it leaves only if the second press started a new window.
  it('warns again when the second press comes after 2.5 seconds, restarting the window', async () => {
    showApp();
    await pressBack(0);
    await pressBack(2500);
    expect(leftTheApp()).toBe(false);
    await pressBack(1000);
    expect(leftTheApp()).toBe(true);
  });

  // With a screen underneath, the second press removes just the shell and the history stays inside
  // the app. AuthGate plays no part, because the root is replaced by Below.
  it('closes a shell pushed over another screen and uncovers that screen', async () => {
    function Below() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.push(() => <HomeShell />)}>
          open shell
        </button>
      );
    }
    const user = userEvent.setup();
    showApp(<Below />);
    await user.click(screen.getByRole('button', { name: 'open shell' }));
    expect(screen.getByText('HomePage')).toBeTruthy();
    await pressBack(0);
    await pressBack(1500);
    expect(screen.queryByText('HomePage')).toBeNull();
    expect(screen.getByRole('button', { name: 'open shell' })).toBeTruthy();
    expect(leftTheApp()).toBe(false);
  });
});
