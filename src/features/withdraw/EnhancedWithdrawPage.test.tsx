/*
 * Drives the withdrawal screen through its visible controls against an in-memory store and a fake
 * signed-in user, then checks the page and the stored documents. Each test starts from a freshly
 * seeded balance of 500, adds any records it needs, renders, and settles so that the loads finish
 * before anything is read. Where a test changes the store behind an open screen, it does so after
 * rendering and before the click that sends the request.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDocs,
  setDoc,
  updateDoc,
  type Store,
} from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { EnhancedWithdrawPage } from './EnhancedWithdrawPage';

/**
 * The same id signs the user in, names the wallet and user documents and fills userId on requests;
 * they must agree for the screen to find its data.
 */
const UID = 'u1';
let store: Store;

// The store is installed first because the seeding writes go into it. A new one per test keeps a
// request sent in one test out of the next.
beforeEach(async () => {
  store = installMemoryStore();
  installFakeAuth({ uid: UID, displayName: 'Asha Rao' });
  // The figures agree with each other: 800 earned minus 300 withdrawn leaves 500.
  await setDoc(doc(store, 'wallets', UID), { balance: 500, totalEarned: 800, totalWithdrawn: 300 });
  await setDoc(doc(store, 'users', UID), { balance: 500, totalWithdrawn: 300 });
});

afterEach(cleanup);

// hidden: an open dialog hides the screen behind it from the accessibility tree.
function amountField(): HTMLInputElement {
  return screen.getByRole<HTMLInputElement>('textbox', { name: 'Withdrawal amount', hidden: true });
}

/**
 * Stops short of sending, so a test can change the store between filling the form and the click.
 */
async function fillUpiRequest(amount: string) {
  renderScreen(<EnhancedWithdrawPage />);
  await settle();
  fireEvent.change(amountField(), { target: { value: amount } });
  // The tile's accessible name also holds its subtitle, hence the prefix match. This click must
  // come before the UPI ID is filled in, since that field exists only once UPI is chosen.
  fireEvent.click(screen.getByRole('radio', { name: /^UPI/ }));
  fireEvent.change(screen.getByRole('textbox', { name: 'UPI ID' }), {
    target: { value: 'asha@okaxis' },
  });
}

describe('the withdrawal screen', () => {
  // Columns: amount, method, UPI ID, expected hint, button disabled. The first row lacks a method
  // as well, yet expects the amount message, so the amount outranks the method. Missing payment
  // details give a hint but leave the button enabled.
  it.each([
    ['50', null, '', 'Invalid amount: the minimum withdrawal is ₹100', true],
    ['600', 'UPI', 'a@b', 'Invalid amount: more than your available balance', true],
    ['150', null, '', 'Choose a payment method', true],
    ['150', 'UPI', '', 'Please enter UPI ID', false],
    ['150', 'Bank Transfer', '', 'Please fill all bank details', false],
    ['150', 'UPI', 'a@b', null, false],
  ] as const)('amount %s, method %s, UPI %j: says %j under the amount', async (amount, method, upi, said, off) => {
    renderScreen(<EnhancedWithdrawPage />);
    await settle();
    fireEvent.change(amountField(), { target: { value: amount } });
    if (method !== null) fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${method}`) }));
    if (method === 'UPI') fireEvent.change(screen.getByRole('textbox', { name: 'UPI ID' }), { target: { value: upi } });
    // The query form returns null for an absent hint, which is what the last row expects; a get
    // query would throw.
    expect(screen.queryByTestId('withdraw-hint')?.textContent ?? null).toBe(said);
    // The label repeats the typed amount with two decimals even when it is refused: 50 gives
    // "Withdraw ₹50.00".
    const button = screen.getByRole<HTMLButtonElement>('button', { name: `Withdraw ₹${Number(amount).toFixed(2)}` });
    expect(button.disabled).toBe(off);
  });

  it('sends a request, then shows the lower balance, the pending sum and the new request', async () => {
    renderScreen(<EnhancedWithdrawPage />);
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('₹500.00');

    // The third decimal is cut, not rounded: rounding would give 100.46.
    fireEvent.change(amountField(), { target: { value: '100.456' } });
    expect(amountField().value).toBe('100.45');
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: 'Withdraw ₹100.45' }).disabled,
    ).toBe(true);

    fireEvent.click(screen.getByRole('radio', { name: /^UPI/ }));
    fireEvent.change(screen.getByRole('textbox', { name: 'UPI ID' }), {
      target: { value: ' asha@okaxis ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw ₹100.45' }));
    await settle();

    expect(screen.getByText(/Withdrawal request submitted successfully!/)).toBeTruthy();
    expect(amountField().value).toBe('');
    // 500 minus 100.45 is 399.55. The check polls because the new balance may arrive after the
    // success message.
    await waitFor(() => expect(screen.getByTestId('withdraw-balance').textContent).toBe('₹399.55'));
    // The amount stands before its label in the markup, and whole-rupee formatting shows 100.45 as
    // ₹100.
    expect(screen.getByText('Pending').previousElementSibling?.textContent).toBe('₹100');
    expect(screen.getByTestId('withdrawal-row').textContent).toContain('PENDING');
  });

  it('shows the refusal when the balance went down behind the screen, keeping the fields', async () => {
    await fillUpiRequest('200');
    // Only the wallets document drops; the users document still says 500, so the refusal has to
    // come from the wallet's figure.
    await updateDoc(doc(store, 'wallets', UID), { balance: 50 });

    fireEvent.click(screen.getByRole('button', { name: 'Withdraw ₹200.00' }));
    await settle();

    expect(screen.getByText('Error submitting request: Insufficient balance')).toBeTruthy();
    expect(amountField().value).toBe('200');
    // A refused request must leave no document behind.
    expect((await getDocs(collection(store, 'withdraws'))).empty).toBe(true);
  });

  it('shows a paid request like a completed one and a rejected one like a failed one', async () => {
    // Months count from zero, so this is 5 March, shown day first as 5/3/2025. It is a day newer
    // than w2, and the destructuring below relies on newest first.
    await setDoc(doc(store, 'withdraws', 'w1'), {
      userId: UID,
      amount: 150,
      method: 'upi',
      status: 'paid',
      createdAt: new Date(2025, 2, 5),
    });
    await setDoc(doc(store, 'withdraws', 'w2'), {
      userId: UID,
      amount: 120,
      method: 'bank_transfer',
      status: 'rejected',
      createdAt: new Date(2025, 2, 4),
    });
    renderScreen(<EnhancedWithdrawPage />);
    await settle();

    const [paid, rejected] = screen.getAllByTestId('withdrawal-row');
    expect(paid.textContent).toContain('PAID');
    expect(paid.textContent).toContain('5/3/2025');
    // Searched inside the row, because a selected payment method shows a check icon too.
    expect(paid.querySelector('[data-testid="CheckIcon"]')).not.toBeNull();
    expect(rejected.textContent).toContain('REJECTED');
    expect(rejected.querySelector('[data-testid="CloseIcon"]')).not.toBeNull();
  });
});
