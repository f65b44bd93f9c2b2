/*
 * Renders the wallet screen on an in-memory store with a fixed clock and a fake user, and checks
 * which figures it shows and when it reads them again. A test seeds the wallet document, renders
 * and settles, then changes the stored balance and triggers one kind of reload: returning from the
 * withdrawal screen, pressing Retry, or regaining the connection. A missing wallet and a stored
 * figure of the wrong type are covered as well.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, updateDoc, type Store } from '../../platform/store/document-store';
import { setStoreConnection } from '../../platform/store/connection';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { WalletPage } from './WalletPage';
import { testPlatform } from '../../test/test-platform';

/**
 * Fixed in local time, because the older of the two rows below prints a calendar date.
 */
const NOW = new Date(2025, 2, 12, 15, 30).getTime();
let store: Store;

beforeEach(() => {
  testPlatform().clock = () => NOW;
  store = installMemoryStore();
  installFakeAuth({ uid: 'me' });
});

afterEach(() => {
  cleanup();
});

describe('the wallet screen', () => {
  it('shows the balance with decimals, totals and rows in whole rupees, and reloads after the withdrawal screen', async () => {
    await setDoc(doc(store, 'wallets', 'me'), {
      balance: 12.75,
      totalEarned: 100.4,
      totalWithdrawn: 50.6,
    });
    await setDoc(doc(store, 'wallets/me/transactions/t1'), {
      amount: 12.75,
      type: 'credit',
      source: 'spin_wheel',
      description: 'Spin prize',
      createdAt: new Date(NOW - 5 * 60_000),
    });
    // Eight days before 12 March is 4 March, which this list prints as the day-first date 4/3/2025
    // instead of an age.
    await setDoc(doc(store, 'wallets/me/transactions/t2'), {
      amount: 0.25,
      type: 'adjustment',
      description: '',
      createdAt: new Date(NOW - 8 * 86_400_000),
    });

    const navigator = renderScreen(<WalletPage />);
    await settle();

    expect(screen.getByTestId('wallet-balance').textContent).toBe('₹12.75');
    // Totals are rounded to whole rupees: 100.4 becomes 100 and 50.6 becomes 51, while the main
    // balance keeps its two decimals.
    expect(screen.getByText('₹100')).toBeTruthy();
    expect(screen.getByText('₹51')).toBeTruthy();
    // Row amounts are rounded too, so 12.75 reads ₹13 and 0.25 reads ₹0, the latter still with its
    // minus sign.
    expect(screen.getAllByTestId('wallet-transaction').map((row) => row.textContent)).toEqual([
      'Spin prize5m ago+₹13',
      '4/3/2025-₹0',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Withdraw Money' }));
    await settle();
    // Changed while the withdrawal screen is on top, so the new figure can be expected once `pop`
    // returns to the wallet.
    await act(() => updateDoc(doc(store, 'wallets', 'me'), { balance: 2.5 }));
    act(() => navigator.pop());
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('₹2.50'));
  });

  it('creates a missing wallet and shows zeros and the empty list', async () => {
    renderScreen(<WalletPage />);
    await settle();

    expect(screen.getByTestId('wallet-balance').textContent).toBe('₹0.00');
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    // Opening the screen is enough to write the document; the zeros are stored and not just
    // displayed.
    expect((await getDoc(doc(store, 'wallets', 'me'))).data()).toMatchObject({
      balance: 0,
      totalEarned: 0,
      totalWithdrawn: 0,
    });
  });

  it('shows a stored figure that is not a number as a load error with Retry, never as ₹0.00', async () => {
    // Only `balance` has the wrong type, and the error names that field.
    await setDoc(doc(store, 'wallets', 'me'), { balance: 'lots', totalEarned: 5, totalWithdrawn: 0 });
    renderScreen(<WalletPage />);
    await settle();

    // Accepts more than one match, as the message may stand in several places; the Retry buttons
    // are queried the same way.
    expect(screen.getAllByText(/^Error loading wallet: balance is not a number/).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(screen.queryByText('₹0.00')).toBeNull();

    // Repairs the stored value first, so that the reload started by Retry has a number to show.
    await act(() => updateDoc(doc(store, 'wallets', 'me'), { balance: 40 }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Retry' })[0]);
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('₹40.00'));
  });

  it('reads the figures again when the connection to the server is back', async () => {
    let connected = true;
    const listeners = new Set<(up: boolean) => void>();
    // Sets `connected` before telling the listeners, so one that asks `isConnected` during the
    // call gets the new answer.
    const flip = (up: boolean) => {
      connected = up;
      listeners.forEach((listener) => listener(up));
    };
    setStoreConnection({
      isConnected: () => connected,
      onConnectionChange: (listener) => {
        // Returns the matching unsubscribe function, so a listener can take itself off the set
        // again.
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    try {
      await setDoc(doc(store, 'wallets', 'me'), { balance: 10, totalEarned: 10, totalWithdrawn: 0 });
      renderScreen(<WalletPage />);
      await settle();
      expect(screen.getByTestId('wallet-balance').textContent).toBe('₹10.00');

      // Only the reported connection goes down; the memory store still accepts the write. The
      // balance changes between the two flips, so ₹25.00 shows that the figures were read after
      // the first display.
      act(() => flip(false));
      await act(() => updateDoc(doc(store, 'wallets', 'me'), { balance: 25 }));
      act(() => flip(true));
      await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('₹25.00'));
    } finally {
      // Runs even when an assertion fails, so this test's connection does not stay installed for
      // later ones.
      setStoreConnection(null);
    }
  });
});
