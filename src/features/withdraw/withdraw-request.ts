/**
 * Withdrawal requests: the request with its wallet and user-record debits in
 * one atomic commit, the balance and pending figures of the withdrawal
 * screen, and the user's newest requests.
 */
import { openOnStore } from '../../core/utils/store-stream';
import { numberOr0, textOr } from '../../core/utils/stored-value';
import { log } from '../../platform/logger';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  StoreError,
  Timestamp,
  where,
  type DocData,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { MIN_WITHDRAW_AMOUNT, type WithdrawMethod } from './withdraw-amount';

export const WITHDRAWS_COLLECTION = 'withdraws';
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
function storedNumber(data: DocData, field: string): number {
  const value = data[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`${field} is not a number`);
  return value;
}

function figuresOf(data: DocData): WithdrawFigures {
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

/**
 * Sends a withdrawal of `amount` rupees for `uid`: the pending request, the
 * wallet's `balance` −amount and `totalWithdrawn` +amount, and the same on
 * `users/{uid}` when that record exists, all in one commit. The amount is
 * checked against the stored balance as the commit sees it, so a stale screen
 * or a second request sent at once cannot overdraw. Any failure leaves
 * nothing behind and is passed on (`WithdrawError` for a refused request).
 */
export async function submitWithdrawal(
  uid: string,
  amount: number,
  details: PaymentDetails,
  db?: Store,
): Promise<void> {
  if (!Number.isFinite(amount) || amount < MIN_WITHDRAW_AMOUNT) {
    throw new WithdrawError(`Minimum withdrawal amount is ₹${MIN_WITHDRAW_AMOUNT}`);
  }
  const fields = withdrawRequestFields(uid, amount, details);
  const store = db ?? getStore();
  const request = doc(collection(store, WITHDRAWS_COLLECTION));
  const wallet = doc(store, 'wallets', uid);
  const user = doc(store, 'users', uid);
  const debit = { balance: increment(-amount), totalWithdrawn: increment(amount) };
  await runTransaction(store, async (transaction) => {
    const walletSnapshot = await transaction.get(wallet);
    const userSnapshot = await transaction.get(user);
    if (!walletSnapshot.exists())
      throw new StoreError('not-found', 'No wallet found for this account');
    if (amount > storedNumber(walletSnapshot.data() ?? {}, 'balance')) {
      throw new WithdrawError('Insufficient balance');
    }
    transaction.create(request, fields);
    transaction.update(wallet, debit);
    if (userSnapshot.exists()) transaction.update(user, debit);
    else
      log.warn(
        'Users collection update failed (may not exist): no users record, only the wallet is debited',
      );
  });
}

/**
 * The figures of `wallets/{uid}`, else of `users/{uid}`; null when neither
 * exists. A failed read or a stored figure that is not a number throws.
 */
export async function loadWithdrawFigures(
  uid: string,
  db?: Store,
): Promise<WithdrawFigures | null> {
  const store = db ?? getStore();
  const wallet = await getDoc(doc(store, 'wallets', uid));
  if (wallet.exists()) return figuresOf(wallet.data() ?? {});
  const user = await getDoc(doc(store, 'users', uid));
  return user.exists() ? figuresOf(user.data() ?? {}) : null;
}

/** The sum of the user's pending requests. A failed read throws. */
export async function loadPendingAmount(uid: string, db?: Store): Promise<number> {
  const store = db ?? getStore();
  const snapshot = await getDocs(
    query(
      collection(store, WITHDRAWS_COLLECTION),
      where('userId', '==', uid),
      where('status', '==', 'pending'),
    ),
  );
  return snapshot.docs.reduce((sum, d) => sum + storedNumber(d.data(), 'amount'), 0);
}

function rowOf(id: string, data: DocData): WithdrawalRow {
  const row: WithdrawalRow = {
    id,
    amount: numberOr0(data.amount),
    method: textOr(data.method, ''),
    status: textOr(data.status, ''),
  };
  if (data.createdAt instanceof Timestamp) row.createdAt = data.createdAt;
  return row;
}

/** Follows the user's five newest requests (in the app's store unless one is given). */
export function watchRecentWithdrawals(
  uid: string,
  onData: (rows: WithdrawalRow[]) => void,
  onError: (error: StoreError) => void,
  db?: Store,
): Unsubscribe {
  return openOnStore(
    db,
    (store) =>
      onSnapshot(
        query(
          collection(store, WITHDRAWS_COLLECTION),
          where('userId', '==', uid),
          orderBy('createdAt', 'desc'),
          limit(RECENT_WITHDRAWALS_LIMIT),
        ),
        (snapshot) => onData(snapshot.docs.map((d) => rowOf(d.id, d.data()))),
        onError,
      ),
    onError,
  );
}
