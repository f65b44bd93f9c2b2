/*
 * Exercises the real route table with page modules replaced by small headings whose loading can be
 * made to fail. Each case starts with the network down, waits for the panel that reports the
 * failed load, restores the network and then triggers a second fetch by button or by reconnecting.
 * The cases use a different page each, since a module that has loaded once is kept and would not
 * fail again.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreConnection } from '../platform/store/connection';
import { installFakeAuth } from '../test/fake-auth';
import { installMemoryStore } from '../test/memory-store';
import { renderScreen } from '../test/render';
import { LazyScreen } from '../core/widgets/LazyScreen';
import { CONSOLE_ROUTES, type ConsoleRouteName } from './console-routes';

// The lazily loaded pages' chunks: they fail to arrive while the test has the network down.
const network = vi.hoisted(() => ({ down: true }));
/**
 * Runs inside the mock factories, so throwing here makes the page's dynamic import reject as a
 * lost chunk would.
 */
function chunk<T>(page: T): T {
  if (network.down) throw new Error('Failed to fetch dynamically imported module');
  return page;
}
vi.mock('./monitors_reports/AnalyticsDashboardPage', () => chunk({ AnalyticsDashboardPage: () => <h1>Analytics page</h1> }));
vi.mock('./referrals_notifications/ReferralManagementPage', () => chunk({ ReferralManagementPage: () => <h1>Referrals page</h1> }));
vi.mock('./referrals_notifications/NotificationManagementPage', () =>
  chunk({ NotificationManagementPage: () => <h1>Notifications page</h1> }),
);

beforeEach(() => {
  network.down = true;
  installMemoryStore();
  installFakeAuth({ uid: 'root' });
});
afterEach(() => {
  cleanup();
  // The connection is set for the whole module, so it is taken away again after each test.
  setStoreConnection(null);
});

/** A store connection the test drops and brings back. */
function connection(): (up: boolean) => void {
  let connected = true;
  const listeners = new Set<(up: boolean) => void>();
  setStoreConnection({
    isConnected: () => connected,
    onConnectionChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return (up) =>
    act(() => {
      connected = up;
      // Goes through a copy, because a listener may unsubscribe or a new one join while the change
      // is being announced.
      for (const listener of [...listeners]) listener(up);
    });
}

describe('the console pages loaded on first use', () => {
  it.each<[ConsoleRouteName, 'Retry' | 'reconnect', string]>([
    ['/admin/analytics', 'Retry', 'Analytics page'],
    ['/admin/referrals', 'Retry', 'Referrals page'],
    ['/admin/notifications', 'reconnect', 'Notifications page'],
  ])('%s: a chunk that fails shows the not-loaded panel, and a %s fetches it again', async (name, how, title) => {
    const setConnected = connection();
    renderScreen(<LazyScreen load={CONSOLE_ROUTES[name]} />);
    const failed = await screen.findByRole('alert');
    expect(failed.textContent).toContain('This screen could not be loaded');
    expect(screen.queryByText('Something went wrong')).toBeNull();
    if (how === 'Retry') {
      network.down = false;
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    } else {
      setConnected(false);
      // The network is back before the connection is announced, so the fetch that the announcement
      // sets off finds the chunk.
      network.down = false;
      setConnected(true);
    }
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
