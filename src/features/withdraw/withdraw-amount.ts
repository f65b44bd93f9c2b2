import { MIN_WITHDRAW_AMOUNT, type WithdrawMethod } from '../../../common/money/ledger';

const AMOUNT_PREFIX = /^\d+\.?\d{0,2}/;

/** The longest leading part of `text` that reads as an amount with at most two decimals; "" when it starts with no digit. */
export function sanitizeAmountText(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

/** The amount the field holds; an empty or unreadable text counts 0. */
export function parseAmount(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** What the submit button depends on. */
export interface SubmitInputs {
  amountText: string;
  /** The balance as the screen last loaded it. */
  balance: number;
  method: WithdrawMethod | null;
  busy: boolean;
}

/** Enabled exactly when the amount is at least the minimum and not above the balance, a method is chosen and nothing is being sent. */
export function isSubmitEnabled({ amountText, balance, method, busy }: SubmitInputs): boolean {
  const amount = parseAmount(amountText);
  return amount >= MIN_WITHDRAW_AMOUNT && amount <= balance && method !== null && !busy;
}

/** Why a request cannot go out as the form stands, shown under the amount; `blocking` when the button is off for it. */
export interface SubmitHint {
  text: string;
  blocking: boolean;
}

/** The payment details as typed, for the missing-details hint. */
export interface DetailsInputs {
  upiId: string;
  accountNumber: string;
  ifscCode: string;
  accountHolder: string;
}

/**
 * The first reason the request cannot go out, or null: the reasons that keep the button off
 * (an amount below the minimum or above the loaded balance, no method), then missing details,
 * which the submit itself refuses with the same text.
 */
export function submitHint(inputs: SubmitInputs, details: DetailsInputs): SubmitHint | null {
  const { amountText, balance, method, busy } = inputs;
  if (busy) return null;
  const amount = parseAmount(amountText);
  if (amount > 0 && amount < MIN_WITHDRAW_AMOUNT) {
    return { text: `Invalid amount: the minimum withdrawal is ₹${MIN_WITHDRAW_AMOUNT}`, blocking: true };
  }
  if (amount > balance) return { text: 'Invalid amount: more than your available balance', blocking: true };
  if (amount === 0) return null;
  if (method === null) return { text: 'Choose a payment method', blocking: true };
  if (method === 'upi') return details.upiId.trim() === '' ? { text: 'Please enter UPI ID', blocking: false } : null;
  const bankMissing = [details.accountNumber, details.ifscCode, details.accountHolder].some((field) => field.trim() === '');
  return bankMissing ? { text: 'Please fill all bank details', blocking: false } : null;
}

/**
 * The text the "25%", "50%" and "All" buttons put in the field: the share of
 * the balance with two decimals, rounded down so it never exceeds the balance.
 */
export function shareOfBalanceText(balance: number, share: number): string {
  const value = Number.isFinite(balance) && balance > 0 ? balance * share : 0;
  // NOTE: value * 100 carries float noise (0.29 * 100 = 28.999…), so round first and step down only when that overshoots.
  let cents = Math.round(value * 100);
  if (cents / 100 > value) cents -= 1;
  return (cents / 100).toFixed(2);
}

/** How a request's status is drawn in the recent list. */
export type StatusClass = 'completed' | 'pending' | 'failed' | 'other';

/** The class of a stored status: "paid" reads as completed and "rejected" as failed. */
export function statusClassOf(status: string): StatusClass {
  switch (status) {
    case 'completed':
    case 'paid':
      return 'completed';
    case 'pending':
      return 'pending';
    case 'failed':
    case 'rejected':
      return 'failed';
    default:
      return 'other';
  }
}
