/*
 * Renders the history screen against an in-memory store and a fake signed-in user, and checks the
 * text on screen: greeting, balance chip, rows and the empty state. A test writes its wallet
 * documents first, renders, then lets `settle` finish the loading before it asserts. The platform
 * clock is pinned to one instant, so the ages in the rows are exact.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { TransactionHistoryPage } from './TransactionHistoryPage';

/**
 * The entries below are dated as offsets from this instant, so their ages do not depend on the day
 * the test runs.
 */
const NOW = new Date(2025, 2, 12, 15, 30).getTime();
let store: Store;

beforeEach(() => {
  testPlatform().clock = () => NOW;
  store = installMemoryStore();
  installFakeAuth({ uid: 'me', displayName: 'Asha' });
});

afterEach(cleanup);

/**
 * A row's title, age and amount run together into one string, so a single comparison covers both
 * content and order.
 */
const rows = () => screen.queryAllByTestId('history-transaction').map((row) => row.textContent);

describe('the transaction history screen', () => {
  it('lists the entries newest first, credits as +₹ and the rest as -₹, and follows new ones live', async () => {
    await setDoc(doc(store, 'wallets', 'me'), {
      balance: 1234.5,
      totalEarned: 1234.5,
      totalWithdrawn: 0,
    });
    // 31 days is one past the 30-day bound, so the age reads in months; without a description the
    // row is titled "Transaction".
    await setDoc(doc(store, 'wallets/me/transactions/old'), {
      amount: 0.25,
      type: 'adjustment',
      createdAt: new Date(NOW - 31 * 86_400_000),
    });
    await setDoc(doc(store, 'wallets/me/transactions/new'), {
      amount: 12.75,
      type: 'credit',
      source: 'spin_wheel',
      description: 'Spin prize',
      createdAt: new Date(NOW - 2 * 60_000),
    });

    renderScreen(<TransactionHistoryPage />);
    await settle();

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hi Asha');
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹1234.50');
    expect(rows()).toEqual(['Spin prize2 minutes ago+₹12.75', 'Transaction1 month ago-₹0.25']);

    // Written inside `act`, so the state updates set off by the live listener are flushed; 30
    // seconds is under a minute and reads "Just now".
    await act(() =>
      setDoc(doc(store, 'wallets/me/transactions/newest'), {
        amount: 5,
        type: 'credit',
        source: 'spin_wheel',
        description: 'Daily Bonus - Day 1',
        createdAt: new Date(NOW - 30_000),
      }),
    );
    await waitFor(() => expect(rows()[0]).toBe('Daily Bonus - Day 1Just now+₹5.00'));
  });

  it('shows the empty state for a user without entries', async () => {
    renderScreen(<TransactionHistoryPage />);
    await settle();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Complete tasks to see your earnings here')).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});
