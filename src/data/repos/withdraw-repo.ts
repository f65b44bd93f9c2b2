/**
 * Withdrawal requests: the request with its wallet and user-record debits in
 * one atomic commit, the balance and pending figures of the withdrawal
 * screen, and the user's newest requests.
 */
import type { Platform } from '../../platform/platform';
import {
  MIN_WITHDRAW_AMOUNT,
  withdrawalDebitData,
  type PaymentDetails,
} from '../../../common/money/ledger';
import { openOnStore } from '../store-stream';
import { log } from '../../platform/logger';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  StoreError,
  where,
  type Unsubscribe,
} from '../../platform/store/document-store';
import {
  figuresOf,
  RECENT_WITHDRAWALS_LIMIT,
  rowOf,
  storedNumber,
  withdrawRequestFields,
  WithdrawError,
  type WithdrawalRow,
  type WithdrawFigures,
} from '../models/withdraw';
import { USERS_COLLECTION, WALLETS_COLLECTION, WITHDRAWS_COLLECTION } from '../paths';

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
  parts: Pick<Platform, 'store'>,
): Promise<void> {
  if (!Number.isFinite(amount) || amount < MIN_WITHDRAW_AMOUNT) {
    throw new WithdrawError(`Minimum withdrawal amount is ₹${MIN_WITHDRAW_AMOUNT}`);
  }
  const fields = withdrawRequestFields(uid, amount, details);
  const store = parts.store;
  const request = doc(collection(store, WITHDRAWS_COLLECTION));
  const wallet = doc(store, WALLETS_COLLECTION, uid);
  const user = doc(store, USERS_COLLECTION, uid);
  const debit = withdrawalDebitData(amount);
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
  parts: Pick<Platform, 'store'>,
): Promise<WithdrawFigures | null> {
  const store = parts.store;
  const wallet = await getDoc(doc(store, WALLETS_COLLECTION, uid));
  if (wallet.exists()) return figuresOf(wallet.data() ?? {});
  const user = await getDoc(doc(store, USERS_COLLECTION, uid));
  return user.exists() ? figuresOf(user.data() ?? {}) : null;
}

/** The sum of the user's pending requests. A failed read throws. */
export async function loadPendingAmount(uid: string, parts: Pick<Platform, 'store'>): Promise<number> {
  const store = parts.store;
  const snapshot = await getDocs(
    query(
      collection(store, WITHDRAWS_COLLECTION),
      where('userId', '==', uid),
      where('status', '==', 'pending'),
    ),
  );
  return snapshot.docs.reduce((sum, d) => sum + storedNumber(d.data(), 'amount'), 0);
}

/** Follows the user's `max` newest requests, five by default (in the app's store unless one is given). */
export function watchRecentWithdrawals(
  uid: string,
  onData: (rows: WithdrawalRow[]) => void,
  onError: (error: StoreError) => void,
  parts: Pick<Platform, 'store'>,
  max: number = RECENT_WITHDRAWALS_LIMIT,
): Unsubscribe {
  return openOnStore(
    parts,
    (store) =>
      onSnapshot(
        query(
          collection(store, WITHDRAWS_COLLECTION),
          where('userId', '==', uid),
          orderBy('createdAt', 'desc'),
          limit(max),
        ),
        (snapshot) => onData(snapshot.docs.map((d) => rowOf(d.id, d.data()))),
        onError,
      ),
    onError,
  );
}
