/*
 * Checks the splash screen's timed hand-over on fake timers, with a real navigator over an
 * in-memory history. One test steps to either side of the hold time for a signed-in and a
 * signed-out user, and the other closes the splash early and expects no navigation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistoryAdapter } from '../../platform/navigation/history-adapter';
import { NavigatorProvider } from '../../platform/navigation/Navigator';
import { getRootNavigator } from '../../platform/navigation/root-navigator';
import type { RouteFactory } from '../../platform/navigation/route-types';
import { testPlatform } from '../../test/test-platform';
import { SPLASH_HOLD_MS, SplashPage } from './SplashPage';

/**
 * Answers only the two names the splash can ask for, each with a text the tests can look up.
 */
const routes: RouteFactory = ({ name }) => {
  if (name === '/home') return { name, render: () => <p>Home hub</p> };
  if (name === '/login') return { name, render: () => <p>Login screen</p> };
  return null;
};

function renderNavigator(initialRoute: ReactNode) {
  render(<NavigatorProvider history={createMemoryHistoryAdapter(['/'])} onGenerateRoute={routes} initialRoute={initialRoute} />);
}

/**
 * Wrapped in act so that state changes caused by a timer are rendered before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts first, while the fake clock is still installed, so a pending splash timer is cleared
  // on the clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('SplashPage', () => {
  it.each([
    ['signed in', { uid: 'u1' }, 'Home hub'],
    ['signed out', null, 'Login screen'],
  ])('when %s, replaces itself after 1.5 seconds by %s', (_state, user, target) => {
    if (user !== null) testPlatform().auth.signInAs(user);
    renderNavigator(<SplashPage />);
    // Stops at 1499 ms, the last moment at which the splash must still stand.
    advance(SPLASH_HOLD_MS - 1);
    expect(screen.getByText('TAVRO')).toBeTruthy();
    expect(screen.queryByText(target)).toBeNull();

    advance(1);
    // The hold ended with the previous step; these 500 ms let the change of screens finish before
    // the splash is expected to be gone.
    advance(500);
    expect(screen.getByText(target)).toBeTruthy();
    expect(screen.queryByText('TAVRO')).toBeNull();
    // Replaced, not pushed: nothing to go back to.
    expect(getRootNavigator()!.canPop()).toBe(false);
  });

  it('navigates nowhere when it is closed before 1.5 seconds', () => {
    testPlatform().auth.signInAs({ uid: 'u1' });
    renderNavigator(<p>Opener</p>);
    // Pushed on top of an opener, so that pop has a screen to return to.
    act(() => {
      void getRootNavigator()!.push(() => <SplashPage />);
    });
    advance(1000);
    act(() => getRootNavigator()!.pop());
    // 1000 ms before the close plus 1500 ms after it make 2500 ms, well past the moment the timer
    // would have fired.
    advance(SPLASH_HOLD_MS);
    expect(screen.getByText('Opener')).toBeTruthy();
    expect(screen.queryByText('Home hub')).toBeNull();
    expect(screen.queryByText('Login screen')).toBeNull();
  });
});
