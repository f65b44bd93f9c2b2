// The wallet's recent list and the transactions screen show the user's withdrawal requests
// beside the ledger's entries, so every change of the balance can be found there.
import { cleanup, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransactionHistoryPage } from '../features/transactions/TransactionHistoryPage';
import { WalletPage } from '../features/wallet/WalletPage';
import { doc, setDoc, Timestamp, type Store } from '../platform/store/document-store';
import { installFakeAuth } from '../test/fake-auth';
import { installMemoryStore } from '../test/memory-store';
import { renderScreen, settle } from '../test/render';
import { testPlatform } from '../test/test-platform';

/**
 * Date.UTC counts months from zero, so the 2 is March and NOW is 12 March 2025, 10:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 12, 10, 0);
/**
 * Gives a stamp that many minutes before NOW: at(60) is 3,600,000 ms earlier, 09:00 UTC.
 */
const at = (minutesAgo: number) => Timestamp.fromMillis(NOW - minutesAgo * 60_000);
let store: Store;

beforeEach(async () => {
  // The app's clock must stand at the same NOW as the stamps, or ages such as "5m ago" would drift
  // with the real time.
  testPlatform().clock = () => NOW;
  store = installMemoryStore();
  installFakeAuth({ uid: 'me' });
  // The figures agree with the records below: 305 earned less 250 withdrawn (150 pending and 100
  // paid) leaves 55. The rejected 100 went out and came back, so it counts in neither total.
  await setDoc(doc(store, 'wallets/me'), { balance: 55, totalEarned: 305, totalWithdrawn: 250 });
  await setDoc(doc(store, 'wallets/me/transactions/c1'), { amount: 305, type: 'credit', source: 'quiz', description: 'Quiz reward', createdAt: at(60) });
  // The refund is a ledger entry of its own, stamped at(10), the moment the rejected request w2
  // was last updated.
  await setDoc(doc(store, 'wallets/me/transactions/r1'), {
    amount: 100,
    type: 'credit',
    source: 'withdraw_refund',
    description: 'Withdraw rejected - refunded',
    createdAt: at(10),
  });
  await setDoc(doc(store, 'withdraws/w1'), { userId: 'me', amount: 150, method: 'upi', upiId: 'me@upi', status: 'pending', createdAt: at(5), updatedAt: at(5) });
  // Created 30 minutes ago but updated 10 minutes ago; the expected row says 30, so a request is
  // dated by its creation, not by its last change.
  await setDoc(doc(store, 'withdraws/w2'), { userId: 'me', amount: 100, method: 'bank_transfer', status: 'rejected', createdAt: at(30), updatedAt: at(10) });
  await setDoc(doc(store, 'withdraws/w3'), { userId: 'me', amount: 100, method: 'upi', status: 'paid', createdAt: at(50), updatedAt: at(40) });
  // Someone else's request is not in this user's history.
  await setDoc(doc(store, 'withdraws/x1'), { userId: 'other', amount: 999, method: 'upi', status: 'pending', createdAt: at(1), updatedAt: at(1) });
});

afterEach(() => cleanup());

describe('the money history', () => {
  // Both screens list the same five records newest first, at 5, 10, 30, 50 and 60 minutes.
  // textContent joins a row's parts without spaces, hence "Pending5m ago-₹150".
  it.each<[string, () => ReactElement, string, string[]]>([
    [
      'the wallet',
      () => <WalletPage />,
      'wallet-transaction',
      [
        'Withdrawal · UPI · Pending5m ago-₹150',
        'Withdraw rejected - refunded10m ago+₹100',
        'Withdrawal · Bank Transfer · Rejected, refunded30m ago-₹100',
        'Withdrawal · UPI · Paid50m ago-₹100',
        'Quiz reward1h ago+₹305',
      ],
    ],
    [
      'the transactions screen',
      () => <TransactionHistoryPage />,
      'history-transaction',
      [
        'Withdrawal · UPI · Pending5 minutes ago-₹150.00',
        'Withdraw rejected - refunded10 minutes ago+₹100.00',
        'Withdrawal · Bank Transfer · Rejected, refunded30 minutes ago-₹100.00',
        'Withdrawal · UPI · Paid50 minutes ago-₹100.00',
        'Quiz reward1 hour ago+₹305.00',
      ],
    ],
  ])('%s lists the withdrawal requests with amount, method and status among the credits', async (_screen, ui, rowId, rows) => {
    renderScreen(ui());
    await settle();
    // Comparing the whole array checks order and count too, so a row for the other user's 999
    // would fail it.
    await waitFor(() => expect(screen.getAllByTestId(rowId).map((row) => row.textContent)).toEqual(rows));
  });

  it('shows a new request as it is made, at the top', async () => {
    renderScreen(<WalletPage />);
    await settle();
    // Written once the page is already up, and stamped NOW, five minutes newer than w1.
    await setDoc(doc(store, 'withdraws/w4'), { userId: 'me', amount: 200, method: 'upi', status: 'pending', createdAt: at(0), updatedAt: at(0) });
    await waitFor(() => expect(screen.getAllByTestId('wallet-transaction')[0].textContent).toContain('Withdrawal · UPI · Pending'));
  });
});
