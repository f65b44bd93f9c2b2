/**
 * The money history a user reads: the wallet's ledger entries and the user's withdrawal
 * requests side by side, newest first, so the balance can be followed from the list. The
 * requests are read from `withdraws` as they are; the ledger itself is unchanged.
 */
import type { StoreError, Unsubscribe } from '../../platform/store/document-store';
import type { WithdrawalRow } from '../models/withdraw';
import type { Platform } from '../../platform/platform';
import { WalletRepo, type WalletTransaction } from './wallet-repo';
import { watchRecentWithdrawals } from './withdraw-repo';

/** The `type` of a history row that is a withdrawal request, not a ledger entry. */
export const WITHDRAWAL_ROW_TYPE = 'withdrawal';

const METHOD_NAMES: Readonly<Record<string, string>> = { upi: 'UPI', bank_transfer: 'Bank Transfer' };
const STATUS_NAMES: Readonly<Record<string, string>> = { pending: 'Pending', paid: 'Paid', rejected: 'Rejected, refunded' };

/** A withdrawal request as a history row: "Withdrawal · UPI · Pending" and its amount. */
export function withdrawalEntry(row: WithdrawalRow): WalletTransaction {
  const method = METHOD_NAMES[row.method] ?? (row.method === '' ? 'Unknown method' : row.method);
  const status = STATUS_NAMES[row.status] ?? (row.status === '' ? 'Unknown status' : row.status);
  const entry: WalletTransaction = {
    id: `withdraw-${row.id}`,
    amount: row.amount,
    type: WITHDRAWAL_ROW_TYPE,
    source: 'withdraw',
    description: `Withdrawal · ${method} · ${status}`,
  };
  if (row.createdAt !== undefined) entry.createdAt = row.createdAt;
  return entry;
}

/** Newest first; an entry whose server time has not arrived yet is the newest. */
function newestFirst(a: WalletTransaction, b: WalletTransaction): number {
  const at = a.createdAt?.toMillis() ?? Infinity;
  const bt = b.createdAt?.toMillis() ?? Infinity;
  return bt - at;
}

/** The two lists as one, newest first, `max` at most. */
export function mergeHistory(
  transactions: readonly WalletTransaction[],
  withdrawals: readonly WithdrawalRow[],
  max: number,
): WalletTransaction[] {
  return [...transactions, ...withdrawals.map(withdrawalEntry)].sort(newestFirst).slice(0, max);
}

/**
 * Follows the newest `max` rows of `uid`'s money history. Data comes once both lists have
 * answered; a failure of either is the history's failure.
 */
export function watchMoneyHistory(
  parts: Pick<Platform, 'store'>,
  max: number,
  uid: string,
  onData: (rows: WalletTransaction[]) => void,
  onError: (error: StoreError | Error) => void,
): Unsubscribe {
  let transactions: WalletTransaction[] | null = null;
  let withdrawals: WithdrawalRow[] | null = null;
  let failed = false;
  const emit = () => {
    if (!failed && transactions !== null && withdrawals !== null) onData(mergeHistory(transactions, withdrawals, max));
  };
  const fail = (error: StoreError | Error) => {
    if (failed) return;
    failed = true;
    onError(error);
  };
  const stopTransactions = new WalletRepo(parts).watchTransactions(
    max,
    uid,
    (rows) => {
      transactions = rows;
      emit();
    },
    fail,
  );
  const stopWithdrawals = watchRecentWithdrawals(
    uid,
    (rows) => {
      withdrawals = rows;
      emit();
    },
    fail,
    parts,
    max,
  );
  return () => {
    stopTransactions();
    stopWithdrawals();
  };
}
