/*
 * Runs the banner against a fake store connection: a flag answers state queries, and the captured
 * listener announces each change.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setStoreConnection } from '../../platform/store/connection';
import { ConnectionBanner, RECONNECTING_TEXT } from './ConnectionBanner';

afterEach(() => {
  cleanup();
  // The fake lives outside React, so unmounting alone would leave it set.
  setStoreConnection(null);
});

describe('ConnectionBanner', () => {
  it('shows while the connection is lost and leaves when it is back', () => {
    let connected = true;
    let tell: (up: boolean) => void = () => undefined;
    setStoreConnection({
      isConnected: () => connected,
      onConnectionChange: (listener) => {
        tell = listener;
        return () => undefined;
      },
    });
    render(<ConnectionBanner />);
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();

    act(() => {
      // The flag changes before the listener runs, so a subscriber that re-reads isConnected()
      // when told sees the new state.
      connected = false;
      tell(false);
    });
    expect(screen.getByRole('status').textContent).toBe(RECONNECTING_TEXT);

    act(() => {
      connected = true;
      tell(true);
    });
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
  });
});
