import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setStoreConnection } from '../../platform/store/connection';
import { renderScreen } from '../../test/render';
import { LazyScreen, preloadScreen, type ScreenLoader } from './LazyScreen';

afterEach(() => {
  cleanup();
  setStoreConnection(null);
});

/** A store connection the test drops and brings back, and how many follow it. */
function connection(): ((up: boolean) => void) & { followers: () => number } {
  let connected = true;
  const listeners = new Set<(up: boolean) => void>();
  setStoreConnection({
    isConnected: () => connected,
    onConnectionChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  const set = (up: boolean) =>
    act(() => {
      connected = up;
      for (const listener of [...listeners]) listener(up);
    });
  return Object.assign(set, { followers: () => listeners.size });
}

describe('LazyScreen', () => {
  it('fetches afresh when the connection comes back while a load started offline is still under way', async () => {
    const setConnected = connection();
    const offline: ((error: Error) => void)[] = [];
    let online = false;
    let calls = 0;
    const load: ScreenLoader<undefined> = () => {
      calls += 1;
      if (online) return Promise.resolve(() => <h1>Loaded page</h1>);
      // The first fetch fails at once; any other made offline hangs until the test fails it.
      if (calls === 1) return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      return new Promise((_, reject) => offline.push(reject));
    };
    renderScreen(<LazyScreen load={load} />);
    await screen.findByRole('alert');
    // The panel follows the connection once its effect has run, which a busy machine may not have done yet.
    await waitFor(() => expect(setConnected.followers()).toBeGreaterThan(0));
    // Another fetch goes out while still offline (as the failed render's own one can) and hangs.
    void preloadScreen(load).catch(() => undefined);
    setConnected(false);
    online = true;
    setConnected(true);
    expect(await screen.findByRole('heading', { name: 'Loaded page' })).toBeTruthy();
    await act(async () => {
      for (const reject of offline) reject(new Error('Failed to fetch dynamically imported module'));
      await Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: 'Loaded page' })).toBeTruthy();
  });
});
