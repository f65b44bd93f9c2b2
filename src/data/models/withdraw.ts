/**
 * Withdrawal requests as stored in `withdraws` and the wallet figures the
 * withdrawal screen shows: the readers of stored records and the fields of
 * a new request.
 */
import { withdrawalRequestData, type PaymentDetails } from '../../../common/money/ledger';
import { numberOr0, textOr } from '../../core/utils/stored-value';
import { Timestamp, type DocData, type WriteData } from '../../platform/store/document-store';

/** Requests in the recent list. */
export const RECENT_WITHDRAWALS_LIMIT = 5;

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
export function withdrawRequestFields(uid: string, amount: number, details: PaymentDetails): WriteData {
  const fields = withdrawalRequestData(uid, amount, details);
  if (fields === null) {
    throw new WithdrawError(
      details.method === 'upi' ? 'Please enter UPI ID' : 'Please fill all bank details',
    );
  }
  return fields;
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
