/**
 * The stored form of every money write the app sends and the fields the
 * server's batch shapes allow: the zero wallet, the credit pair and the
 * withdrawal request with its debit. The app builds its writes with these and
 * the server's rules check against the same field lists, so the two cannot
 * drift apart.
 */
import { FieldTransform, StoreError, type WriteMap } from '../store/types';

/** The smallest amount a withdrawal may ask for, in rupees. */
export const MIN_WITHDRAW_AMOUNT = 100;

/** How long an administrator takes to pay a request, as every text that promises it says it. */
export const WITHDRAW_PROCESSING_TIME = '24-48 hours';

/** Fields a new zero wallet may hold. */
export const ZERO_WALLET_FIELDS: readonly string[] = [
  'balance',
  'totalEarned',
  'totalWithdrawn',
  'createdAt',
  'updatedAt',
  'userId',
];
/** Wallet fields a credit changes. */
export const CREDIT_WALLET_FIELDS: readonly string[] = ['balance', 'totalEarned', 'updatedAt'];
/** Fields of a credit's transaction record. */
export const CREDIT_TX_FIELDS: readonly string[] = [
  'amount',
  'type',
  'source',
  'description',
  'createdAt',
];

/** Fields every withdrawal request holds. */
export const WITHDRAW_REQUEST_FIELDS: readonly string[] = [
  'userId',
  'amount',
  'method',
  'status',
  'createdAt',
  'updatedAt',
];
/** The payment details of a UPI request. */
export const UPI_FIELDS: readonly string[] = ['upiId'];
/** The payment details of a bank transfer request. */
export const BANK_FIELDS: readonly string[] = [
  'bankName',
  'accountNumber',
  'ifscCode',
  'accountHolder',
];
/** Fields a withdrawal debit changes on the wallet and the user record. */
export const WITHDRAW_DEBIT_FIELDS: readonly string[] = ['balance', 'totalWithdrawn'];
/** `bankName` of every bank transfer request. */
export const BANK_TRANSFER_NAME = 'Bank Transfer';

/** A withdrawal method as stored in a request's `method`. */
export type WithdrawMethod = 'upi' | 'bank_transfer';

/** Payment details as typed; they are trimmed when the request is built. */
export type PaymentDetails =
  | { method: 'upi'; upiId: string }
  | { method: 'bank_transfer'; accountNumber: string; ifscCode: string; accountHolder: string };

function serverTime(): FieldTransform {
  return new FieldTransform({ kind: 'serverTimestamp' });
}

function increment(by: number): FieldTransform {
  return new FieldTransform({ kind: 'increment', by });
}

/**
 * A new wallet with zeros and the server time; `userId` names the owner
 * when given (both forms pass ZERO-WALLET).
 */
export function zeroWalletData(userId?: string): WriteMap {
  const wallet: WriteMap = userId === undefined ? {} : { userId };
  return {
    ...wallet,
    balance: 0,
    totalEarned: 0,
    totalWithdrawn: 0,
    createdAt: serverTime(),
    updatedAt: serverTime(),
  };
}

/** The two writes of a credit: the wallet merge and the new transaction record. */
export interface CreditPair {
  wallet: WriteMap;
  transaction: WriteMap;
}

/**
 * The credit pair of `amount` rupees: balance and total earned raised by it,
 * and one credit record. Throws "invalid-argument" unless `amount` is a
 * finite number above 0.
 */
export function creditPairData(amount: number, source: string, description: string): CreditPair {
  // NOTE: NaN and Infinity pass a plain `amount > 0`; they must not reach the store.
  if (!Number.isFinite(amount) || amount <= 0) {
    throw new StoreError(
      'invalid-argument',
      `A credit needs a finite number of rupees above 0, got ${amount}`,
    );
  }
  return {
    wallet: { balance: increment(amount), totalEarned: increment(amount), updatedAt: serverTime() },
    transaction: { amount, type: 'credit', source, description, createdAt: serverTime() },
  };
}

/**
 * The fields of a new pending withdrawal request: the WITHDRAW shape, no
 * more. Null when a payment detail is blank after trimming.
 */
export function withdrawalRequestData(
  uid: string,
  amount: number,
  details: PaymentDetails,
): WriteMap | null {
  const base: WriteMap = {
    userId: uid,
    amount,
    method: details.method,
    status: 'pending',
    createdAt: serverTime(),
    updatedAt: serverTime(),
  };
  if (details.method === 'upi') {
    const upiId = details.upiId.trim();
    return upiId === '' ? null : { ...base, upiId };
  }
  const accountNumber = details.accountNumber.trim();
  const ifscCode = details.ifscCode.trim();
  const accountHolder = details.accountHolder.trim();
  if (accountNumber === '' || ifscCode === '' || accountHolder === '') return null;
  return { ...base, bankName: BANK_TRANSFER_NAME, accountNumber, ifscCode, accountHolder };
}

/** The debit of a withdrawal, on the wallet and on the user record alike. */
export function withdrawalDebitData(amount: number): WriteMap {
  return { balance: increment(-amount), totalWithdrawn: increment(amount) };
}

/** The source and description of a rejected withdrawal's refund record. */
export const REFUND_SOURCE = 'withdraw_refund';
export const REFUND_DESCRIPTION = 'Withdraw rejected - refunded';

/** `source` of the transaction record of an administrator's balance change. */
export const ADMIN_ADJUSTMENT_SOURCE = 'admin_adjustment';
/** Wallet fields an administrator's balance change touches. */
export const ADJUST_WALLET_FIELDS: readonly string[] = ['balance', 'updatedAt'];
/** Fields of an `admin_balance_adjustments` audit record. */
export const ADJUSTMENT_AUDIT_FIELDS: readonly string[] = [
  'userId',
  'previousBalance',
  'newBalance',
  'amount',
  'action',
  'timestamp',
  'adminId',
  'note',
];

/** The direction of an administrator's balance change. */
export type AdjustAction = 'add' | 'subtract';

/** The three writes of an administrator's balance change. */
export interface AdjustmentWrites {
  wallet: WriteMap;
  transaction: WriteMap;
  audit: WriteMap;
}

/**
 * The ledger writes of an administrator moving a wallet's `balance` from
 * `previousBalance` by `amount` rupees: the increment, a "credit" or "debit"
 * record of the source "admin_adjustment", and the audit record. Throws
 * "invalid-argument" unless `amount` is a finite number above 0 and the
 * result stays at 0 or above. `by` names the administrator (and the reason,
 * when one is given) in the audit record.
 */
export function adjustmentData(
  uid: string,
  previousBalance: number,
  amount: number,
  action: AdjustAction,
  by?: { adminId: string; note?: string },
): AdjustmentWrites {
  if (!Number.isFinite(amount) || amount <= 0) {
    throw new StoreError('invalid-argument', `An adjustment needs a finite amount above 0, got ${amount}`);
  }
  const delta = action === 'add' ? amount : -amount;
  const newBalance = previousBalance + delta;
  if (!Number.isFinite(newBalance) || newBalance < 0) {
    throw new StoreError('invalid-argument', 'Balance cannot be negative');
  }
  return {
    wallet: { balance: increment(delta), updatedAt: serverTime() },
    transaction: {
      amount,
      type: action === 'add' ? 'credit' : 'debit',
      source: ADMIN_ADJUSTMENT_SOURCE,
      description: action === 'add' ? 'Balance added by admin' : 'Balance deducted by admin',
      createdAt: serverTime(),
    },
    audit: { userId: uid, previousBalance, newBalance, amount, action, timestamp: serverTime(), ...by },
  };
}
