/*
 * Checks how a deferred part behaves while its code cannot be fetched and how it recovers. Each
 * test renders the part with a loader that reads an `offline` flag at call time, so flipping the
 * flag decides the outcome of the next fetch. Recovery is then set off either by a fake store
 * connection coming back or by a click on the retry button. The connection is shared module state,
 * so it is reset after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferredComponent } from './deferred-component';
import { setStoreConnection } from './store/connection';

afterEach(() => {
  // Unmounts first, so the component's effect cleanup drops its listener before the connection is
  // taken away.
  cleanup();
  setStoreConnection(null);
});

/** A store connection the test turns off and on. */
function connection() {
  let up = true;
  const listeners = new Set<(connected: boolean) => void>();
  setStoreConnection({
    isConnected: () => up,
    onConnectionChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return (next: boolean) =>
    act(() => {
      up = next;
      // Iterates over a copy, because a listener may lead the component to unsubscribe or
      // subscribe again while the loop runs.
      for (const listener of [...listeners]) listener(next);
    });
}

describe('deferredComponent', () => {
  it.each([
    ['its failure panel', true],
    ['nothing, never the whole app', false],
  ])('shows %s while the code cannot be fetched, and the part once the connection is back', async (_shown, withPanel) => {
    const setConnected = connection();
    let offline = true;
    const part = deferredComponent(
      () => (offline ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve(() => <p>The part</p>)),
      withPanel ? (retry) => <button onClick={retry}>Retry the part</button> : undefined,
    );
    render(
      <>
        <p>The screen</p>
        <part.Component />
      </>,
    );
    // Waits for the failed fetch to show. Without a panel there is nothing to look for, so an
    // empty async act lets the rejection and its re-render settle instead.
    if (withPanel) expect(await screen.findByRole('button', { name: 'Retry the part' })).toBeTruthy();
    else await act(() => Promise.resolve());
    expect(screen.getByText('The screen')).toBeTruthy();
    expect(screen.queryByText('The part')).toBeNull();

    setConnected(false);
    // Must come before the reconnect, which starts the new fetch at once; otherwise that fetch
    // would fail again.
    offline = false;
    setConnected(true);
    expect(await screen.findByText('The part')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry the part' })).toBeNull();
  });

  it('loads again on Retry', async () => {
    // The connection stays up and is not toggled here, so the click alone can cause the second
    // fetch.
    connection();
    let offline = true;
    const part = deferredComponent(
      () => (offline ? Promise.reject(new Error('offline')) : Promise.resolve(() => <p>The part</p>)),
      (retry) => <button onClick={retry}>Retry the part</button>,
    );
    render(<part.Component />);
    const retry = await screen.findByRole('button', { name: 'Retry the part' });
    offline = false;
    act(() => retry.click());
    expect(await screen.findByText('The part')).toBeTruthy();
  });
});
