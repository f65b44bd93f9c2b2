/*
 * Runs the notifications screen against an in-memory store and a fake signed-in user, then checks
 * the rendered text. Each test starts from a new store holding only the user's wallet, so records
 * written by one test do not reach the next. After rendering or writing, the tests wait for
 * `settle` before reading the screen.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { NotificationsPage } from './NotificationsPage';

let store: Store;

beforeEach(async () => {
  store = installMemoryStore();
  installFakeAuth({ uid: 'me' });
  // Gives the balance chip a known value: 42.5 must appear as ₹42.50, with two decimals.
  await setDoc(doc(store, 'wallets', 'me'), { balance: 42.5 });
});

afterEach(cleanup);

describe('the notifications inbox', () => {
  it("lists the user's records newest first, live, with their read colours", async () => {
    await setDoc(doc(store, 'notifications', 'n1'), {
      uid: 'me',
      title: 'Bonus',
      body: 'You got ₹10',
      isRead: true,
      createdAt: new Date(2025, 2, 5, 16, 7),
    });
    // Leaves out both title and `isRead`, so the row has to fall back to the title "Notification"
    // and to unread.
    await setDoc(doc(store, 'notifications', 'n2'), {
      uid: 'me',
      body: '',
      createdAt: new Date(2025, 2, 6, 9, 0),
    });
    // Dated later than the user's own two records, so it would take the first row if the filter by
    // `uid` failed.
    await setDoc(doc(store, 'notifications', 'n3'), {
      uid: 'someone-else',
      title: 'Not mine',
      createdAt: new Date(2025, 2, 7),
    });

    renderScreen(<NotificationsPage />);
    await settle();

    const rows = screen.getAllByTestId('notification-row');
    expect(rows.map((row) => row.getAttribute('data-read'))).toEqual(['false', 'true']);
    // The empty body adds no text, so the time follows the title directly. Month index 2 is March,
    // and the dates are built in local time, so the expected text does not depend on the machine's
    // time zone.
    expect(rows[0].textContent).toBe('NotificationMar 6, 9:00 AM');
    expect(rows[1].textContent).toBe('BonusYou got ₹10Mar 5, 4:07 PM');
    expect(screen.getByTestId('balance-chip').textContent).toBe('₹42.50');

    // Written after the first render, so the new row can only appear through the live
    // subscription. `act` lets React apply the state updates that the write causes.
    await act(() =>
      setDoc(doc(store, 'notifications', 'n4'), {
        uid: 'me',
        title: 'New',
        createdAt: new Date(2025, 2, 8),
      }),
    );
    await settle();
    expect(screen.getAllByTestId('notification-row')[0].textContent).toContain('New');
  });

  it('shows the empty state without records', async () => {
    renderScreen(<NotificationsPage />);
    await settle();
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(screen.getByText('You will see notifications here')).toBeTruthy();
  });
});
