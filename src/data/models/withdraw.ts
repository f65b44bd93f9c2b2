/**
 * Withdrawal requests as stored in `withdraws` and the wallet figures the
 * withdrawal screen shows: the readers of stored records and the fields of
 * a new request.
 */
import { numberOr0, textOr } from '../../core/utils/stored-value';
import { serverTimestamp, Timestamp, type DocData } from '../../platform/store/document-store';

/** The smallest amount a request may ask for, in rupees. */
export const MIN_WITHDRAW_AMOUNT = 100;

/** A withdrawal method as stored in a request's `method`. */
export type WithdrawMethod = 'upi' | 'bank_transfer';

/** Requests in the recent list. */
export const RECENT_WITHDRAWALS_LIMIT = 5;
/** `bankName` of every bank transfer request. */
export const BANK_TRANSFER_NAME = 'Bank Transfer';

/** Payment details as typed; they are trimmed when the request is built. */
export type PaymentDetails =
  | { method: 'upi'; upiId: string }
  | { method: 'bank_transfer'; accountNumber: string; ifscCode: string; accountHolder: string };

/** A refused request: the message says why; nothing was written. */
export class WithdrawError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WithdrawError';
  }
}

/** The three wallet figures of the withdrawal screen. */
export interface WithdrawFigures {
  balance: number;
  totalEarned: number;
  totalWithdrawn: number;
}

/** One row of the recent list. */
export interface WithdrawalRow {
  id: string;
  amount: number;
  /** As stored ("upi" or "bank_transfer"). */
  method: string;
  status: string;
  /** Absent until the server time has arrived. */
  createdAt?: Timestamp;
}

/** A stored figure: missing or null counts 0; any other non-number throws. */
export function storedNumber(data: DocData, field: string): number {
  const value = data[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`${field} is not a number`);
  return value;
}

/** The three figures of a wallet or user record; a stored figure that is not a number throws. */
export function figuresOf(data: DocData): WithdrawFigures {
  return {
    balance: storedNumber(data, 'balance'),
    totalEarned: storedNumber(data, 'totalEarned'),
    totalWithdrawn: storedNumber(data, 'totalWithdrawn'),
  };
}

/**
 * The fields of a new request: the WITHDRAW shape the server accepts, no
 * more. Throws `WithdrawError` on details that are blank after trimming.
 */
export function withdrawRequestFields(
  uid: string,
  amount: number,
  details: PaymentDetails,
): Record<string, unknown> {
  const base = {
    userId: uid,
    amount,
    method: details.method satisfies WithdrawMethod,
    status: 'pending',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  if (details.method === 'upi') {
    const upiId = details.upiId.trim();
    if (upiId === '') throw new WithdrawError('Please enter UPI ID');
    return { ...base, upiId };
  }
  const accountNumber = details.accountNumber.trim();
  const ifscCode = details.ifscCode.trim();
  const accountHolder = details.accountHolder.trim();
  if (accountNumber === '' || ifscCode === '' || accountHolder === '') {
    throw new WithdrawError('Please fill all bank details');
  }
  return { ...base, bankName: BANK_TRANSFER_NAME, accountNumber, ifscCode, accountHolder };
}

/** A recent-list row from a stored request; values of the wrong type count as absent. */
export function rowOf(id: string, data: DocData): WithdrawalRow {
  const row: WithdrawalRow = {
    id,
    amount: numberOr0(data.amount),
    method: textOr(data.method, ''),
    status: textOr(data.status, ''),
  };
  if (data.createdAt instanceof Timestamp) row.createdAt = data.createdAt;
  return row;
}
