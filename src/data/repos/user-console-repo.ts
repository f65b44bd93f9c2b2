/**
 * The console's side of user records: the administrator's changes to a user
 * (the list itself is read by user-list-repo). Balance changes go
 * through the ledger in one commit with their audit record.
 */
import type { Platform } from '../../platform/platform';
import { adjustmentData, type AdjustAction } from '../../../common/money/ledger';
import { log } from '../../platform/logger';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  StoreError,
  updateDoc,
  where,
  writeBatch,
  type DocData,
  type Query,
  type Store,
  type Transaction,
  type WriteData,
} from '../../platform/store/document-store';
import {
  ADMIN_BALANCE_ADJUSTMENTS_COLLECTION,
  REFERRALS_COLLECTION,
  TASK_COMPLETIONS_COLLECTION,
  TOP_TRANSACTIONS_COLLECTION,
  TRANSACTIONS_COLLECTION,
  USERS_COLLECTION,
  WALLETS_COLLECTION,
  WITHDRAWS_COLLECTION,
} from '../paths';

/** A user record as the console lists it. */
export interface ConsoleUser {
  id: string;
  data: DocData;
}

export type UserSort = 'newest' | 'oldest' | 'balance_high' | 'balance_low' | 'name_az';
export type UserFilter = 'all' | 'active' | 'banned' | 'premium';

/** Sets `isBanned` of `uid`. */
export async function setUserBanned(uid: string, isBanned: boolean, parts: Pick<Platform, 'store'>): Promise<void> {
  await updateDoc(doc(parts.store, USERS_COLLECTION, uid), { isBanned });
}

/** The administrator making a change, named in its audit record. */
export interface ChangedBy {
  adminId: string;
  /** Why, for the audit trail; none from the balance dialog. */
  note?: string;
}

/** The audit record's naming of the administrator. */
function byOf(by: ChangedBy): { adminId: string; note?: string } {
  return by.note === undefined ? { adminId: by.adminId } : { adminId: by.adminId, note: by.note };
}

/**
 * Puts the ledger writes of moving `uid`'s wallet from its stored `balance`
 * by `delta` into `transaction`: the increment, its "admin_adjustment" record
 * and the audit record naming the administrator. Resolves with the new
 * balance. Throws "invalid-argument" when the result would go below 0.
 */
function adjustIn(transaction: Transaction, store: Store, uid: string, stored: number, delta: number, by: ChangedBy): number {
  const wallet = doc(store, WALLETS_COLLECTION, uid);
  const writes = adjustmentData(uid, stored, Math.abs(delta), delta > 0 ? 'add' : 'subtract', byOf(by));
  transaction.update(wallet, writes.wallet);
  transaction.create(doc(collection(wallet, TRANSACTIONS_COLLECTION)), writes.transaction);
  transaction.create(doc(collection(store, ADMIN_BALANCE_ADJUSTMENTS_COLLECTION)), writes.audit);
  return writes.audit.newBalance as number;
}

/** The wallet's stored balance read in `transaction`; null when the user has no wallet. */
async function storedBalance(transaction: Transaction, store: Store, uid: string): Promise<number | null> {
  const snapshot = await transaction.get(doc(store, WALLETS_COLLECTION, uid));
  if (!snapshot.exists()) return null;
  const stored = snapshot.data()?.balance ?? 0;
  if (typeof stored !== 'number') throw new StoreError('invalid-argument', 'The stored balance is not a number');
  return stored;
}

/**
 * Moves the wallet balance of `uid` by `amount` rupees through the ledger:
 * the increment, its "admin_adjustment" record and the audit record naming
 * the administrator, in one commit checked against the balance as stored
 * then. Resolves with the new balance. Throws "invalid-argument" when the
 * result would go below 0 and "not-found" when the user has no wallet.
 */
export async function adjustWalletBalance(
  uid: string,
  action: AdjustAction,
  amount: number,
  by: ChangedBy,
  parts: Pick<Platform, 'store'>,
): Promise<number> {
  const store = parts.store;
  if (!Number.isFinite(amount) || amount <= 0) {
    throw new StoreError('invalid-argument', `An adjustment needs a finite amount above 0, got ${amount}`);
  }
  return runTransaction(store, async (transaction) => {
    const stored = await storedBalance(transaction, store, uid);
    if (stored === null) throw new StoreError('not-found', 'This user has no wallet yet');
    return adjustIn(transaction, store, uid, stored, action === 'add' ? amount : -amount, by);
  });
}

/**
 * Sets the wallet balance of `uid` to `balance` through the ledger: the
 * difference from the stored balance as one adjustment (nothing when they
 * agree). Resolves with whether the wallet moved; "not-found" when the user
 * has no wallet.
 */
export async function setWalletBalance(uid: string, balance: number, by: ChangedBy, parts: Pick<Platform, 'store'>): Promise<boolean> {
  const store = parts.store;
  return runTransaction(store, async (transaction) => {
    const stored = await storedBalance(transaction, store, uid);
    if (stored === null) throw new StoreError('not-found', 'This user has no wallet yet');
    if (stored === balance) return false;
    adjustIn(transaction, store, uid, stored, balance - stored, by);
    return true;
  });
}

/** The edit dialog's values, checked. */
export interface UserEdit {
  displayName: string;
  phoneNumber: string;
  photoUrl: string;
  referralCode: string;
  balance: number;
  isActive: boolean;
  isPremium: boolean;
  isAdmin: boolean;
  isBanned: boolean;
}

/** The audit note of a balance set in the edit dialog. */
export const USER_EDIT_NOTE = 'Edit User Details';

/**
 * Saves the edit dialog for `uid` in one commit: the user record and, when
 * the balance differs from `previousBalance` (the record's as the dialog
 * opened with it), the new balance on the record and on the wallet. The
 * wallet moves only through the ledger: the difference from its stored
 * balance is one adjustment, with its record and the audit record naming the
 * administrator `by`. With no wallet (or one already at the new balance)
 * the audit record names the user record's change alone; a user without a
 * wallet keeps having none.
 */
export async function saveUserEdit(
  uid: string,
  previousBalance: number,
  edit: UserEdit,
  by: ChangedBy,
  parts: Pick<Platform, 'store'>,
): Promise<void> {
  const store = parts.store;
  const user = doc(store, USERS_COLLECTION, uid);
  const update: Record<string, unknown> = {
    displayName: edit.displayName.trim(),
    phoneNumber: edit.phoneNumber.trim(),
    isPremium: edit.isPremium,
    isAdmin: edit.isAdmin,
    isActive: edit.isActive,
    isBanned: edit.isBanned,
    updatedAt: serverTimestamp(),
  };
  const photo = edit.photoUrl.trim();
  if (photo !== '') Object.assign(update, { photoURL: photo, avatarUrl: photo });
  const code = edit.referralCode.trim();
  if (code !== '') update.referralCode = code;
  const changed = edit.balance !== previousBalance;
  if (changed) update.balance = edit.balance;
  await runTransaction(store, async (transaction) => {
    const stored = changed ? await storedBalance(transaction, store, uid) : null;
    if (!(await transaction.get(user)).exists()) throw new StoreError('not-found', 'The user record no longer exists');
    transaction.update(user, update as WriteData);
    if (!changed) return;
    if (stored !== null && stored !== edit.balance) {
      adjustIn(transaction, store, uid, stored, edit.balance - stored, { ...by, note: by.note ?? USER_EDIT_NOTE });
      return;
    }
    if (stored === null) log.warn('⚠️ Wallet update error: ', `no wallet for ${uid}`);
    transaction.create(doc(collection(store, ADMIN_BALANCE_ADJUSTMENTS_COLLECTION)), {
      userId: uid,
      previousBalance,
      newBalance: edit.balance,
      amount: Math.abs(edit.balance - previousBalance),
      action: edit.balance > previousBalance ? 'add' : 'subtract',
      timestamp: serverTimestamp(),
      ...byOf({ ...by, note: by.note ?? USER_EDIT_NOTE }),
    });
  });
}

/** The figures of the details sheet. */
export interface UserDetails {
  data: DocData;
  balance: number;
  totalEarned: number;
  totalWithdrawn: number;
  tasks: number;
  referrals: number;
  transactions: number;
}

/** Counts above this show as this. */
export const DETAILS_COUNT_CAP = 1000;

const numberIn = (data: DocData | undefined, field: string): number | null => {
  const v = data?.[field];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** Loads the details sheet of `uid`; the referral and transaction counts fall back to 0. */
export async function loadUserDetails(uid: string, parts: Pick<Platform, 'store'>): Promise<UserDetails> {
  const store = parts.store;
  const count = async (name: string, field: string) =>
    Math.min(
      DETAILS_COUNT_CAP,
      (await getCountFromServer(query(collection(store, name), where(field, '==', uid)))).data().count,
    );
  const [user, wallet] = await Promise.all([
    getDoc(doc(store, USERS_COLLECTION, uid)),
    getDoc(doc(store, WALLETS_COLLECTION, uid)),
  ]);
  const data = user.data() ?? {};
  const w = wallet.data();
  const tasks = await count(TASK_COMPLETIONS_COLLECTION, 'userId');
  const [referrals, transactions] = await Promise.all([
    count(REFERRALS_COLLECTION, 'referrerId').catch(() => 0),
    count(TOP_TRANSACTIONS_COLLECTION, 'userId').catch(() => 0),
  ]);
  return {
    data,
    balance: numberIn(w, 'balance') ?? numberIn(data, 'balance') ?? 0,
    totalEarned: numberIn(w, 'totalEarned') ?? 0,
    totalWithdrawn: numberIn(w, 'totalWithdrawn') ?? 0,
    tasks,
    referrals,
    transactions,
  };
}

/** Writes per deletion batch. */
export const DELETE_BATCH_SIZE = 200;

/** What a deletion removed and what it could not. */
export interface DeletionReport {
  /** Documents removed per part: "wallet", "transactions", "task completions", "withdraw requests". */
  deleted: Record<string, number>;
  /** Parts that failed, with the error text; empty when everything went. */
  failed: { part: string; error: string }[];
}

/** Deletes every document `page` returns, a bounded batch at a time, counting them. */
async function deleteAll(store: Store, page: () => Query): Promise<number> {
  let removed = 0;
  for (;;) {
    const snapshot = await getDocs(query(page(), limit(DELETE_BATCH_SIZE)));
    if (snapshot.docs.length === 0) return removed;
    const batch = writeBatch(store);
    for (const d of snapshot.docs) batch.delete(d.ref);
    await batch.commit();
    removed += snapshot.docs.length;
    if (snapshot.docs.length < DELETE_BATCH_SIZE) return removed;
  }
}

/**
 * Deletes `uid`'s user record, then its wallet, the wallet's transactions,
 * its `task_completions` sub-collection and its withdrawal requests, in
 * bounded batches. Throws when the user record cannot be deleted (then
 * nothing else is touched); every later part reports on its own.
 */
export async function deleteUserData(uid: string, parts: Pick<Platform, 'store'>): Promise<DeletionReport> {
  const store = parts.store;
  const report: DeletionReport = { deleted: {}, failed: [] };
  const userRef = doc(store, USERS_COLLECTION, uid);
  const walletRef = doc(store, WALLETS_COLLECTION, uid);
  await writeBatch(store).delete(userRef).commit();
  const steps: [string, () => Promise<number>][] = [
    [
      'wallet',
      async () => {
        const existed = (await getDoc(walletRef)).exists();
        await writeBatch(store).delete(walletRef).commit();
        return existed ? 1 : 0;
      },
    ],
    ['transactions', () => deleteAll(store, () => collection(walletRef, TRANSACTIONS_COLLECTION))],
    ['task completions', () => deleteAll(store, () => collection(userRef, TASK_COMPLETIONS_COLLECTION))],
    [
      'withdraw requests',
      () => deleteAll(store, () => query(collection(store, WITHDRAWS_COLLECTION), where('userId', '==', uid))),
    ],
  ];
  for (const [part, run] of steps) {
    try {
      report.deleted[part] = await run();
    } catch (error) {
      log.warn(`⚠️ ${part} delete error: `, error);
      report.failed.push({ part, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return report;
}
