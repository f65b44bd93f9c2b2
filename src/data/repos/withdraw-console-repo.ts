/**
 * The console's side of withdrawal requests: the list of one status, paged
 * through the store, and the two transitions out of "pending". Each
 * transition is one transaction that reads the stored status and refuses
 * unless it is still "pending", so a second press, a stale list or a second
 * console changes nothing.
 */
import { REFUND_DESCRIPTION, REFUND_SOURCE } from '../../../common/money/ledger';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  StoreError,
  where,
  type DocData,
  type Store,
} from '../../platform/store/document-store';
import { storedText } from '../models/console-withdraw';
import { isStoreError } from '../store-errors';
import {
  TRANSACTIONS_COLLECTION,
  USERNAMES_COLLECTION,
  USERS_COLLECTION,
  WALLETS_COLLECTION,
  WITHDRAWS_COLLECTION,
} from '../paths';

/** The statuses the console lists. */
export type WithdrawStatus = 'pending' | 'paid' | 'rejected';

/** A request as the console lists it. */
export interface ConsoleWithdraw {
  id: string;
  data: DocData;
}

/** A transition refused because the request is no longer pending; nothing was written. */
export class NotPendingError extends Error {
  readonly status: string;
  constructor(status: string) {
    super(status === '' ? 'This request no longer exists' : `This request is already ${status}`);
    this.name = 'NotPendingError';
    this.status = status;
  }
}

/**
 * Up to `count` requests of `status`, newest first. A failure of the ordered
 * query is retried without the order, in the store's own order.
 */
export async function loadWithdrawsByStatus(
  status: WithdrawStatus,
  count: number,
  db?: Store,
): Promise<ConsoleWithdraw[]> {
  const base = collection(db ?? getStore(), WITHDRAWS_COLLECTION);
  const byStatus = where('status', '==', status);
  let snapshot;
  try {
    snapshot = await getDocs(query(base, byStatus, orderBy('createdAt', 'desc'), limit(count)));
  } catch {
    snapshot = await getDocs(query(base, byStatus, limit(count)));
  }
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

const textOf = storedText;

/**
 * The stored request `id` when it is still pending; throws `NotPendingError`
 * otherwise. Reads inside `read` so the commit checks the status it saw.
 */
async function pendingRequest(read: (path: string) => Promise<DocData | undefined>, id: string): Promise<DocData> {
  const data = await read(`${WITHDRAWS_COLLECTION}/${id}`);
  const status = data === undefined ? '' : textOf(data.status ?? 'pending');
  if (data === undefined || status !== 'pending') throw new NotPendingError(status);
  return data;
}

/**
 * NOTE: a console racing another can have its commit refused by the server
 * (the stored status moved on between read and commit); the fresh status then
 * tells the administrator what happened instead of a bare refusal.
 */
async function explainRefusal(store: Store, id: string, error: unknown): Promise<never> {
  if (isStoreError(error, 'permission-denied', 'aborted')) {
    const fresh = await getDoc(doc(store, WITHDRAWS_COLLECTION, id)).catch(() => null);
    const status = fresh === null ? null : textOf(fresh.data()?.status ?? (fresh.exists() ? 'pending' : ''));
    if (status !== null && status !== 'pending') throw new NotPendingError(status);
  }
  throw error;
}

/** Marks pending request `id` paid by `adminUid` with the payment reference (trimmed; may be empty). */
export async function approveWithdraw(id: string, adminUid: string, txRef: string, db?: Store): Promise<void> {
  const store = db ?? getStore();
  const ref = doc(store, WITHDRAWS_COLLECTION, id);
  try {
    await runTransaction(store, async (transaction) => {
      await pendingRequest(async () => (await transaction.get(ref)).data(), id);
      transaction.update(ref, {
        status: 'paid',
        txRef: txRef.trim(),
        approvedBy: adminUid,
        updatedAt: serverTimestamp(),
      });
    });
  } catch (error) {
    await explainRefusal(store, id, error);
  }
}

/**
 * Rejects pending request `id` for `adminUid` with the reason (trimmed) and,
 * in the same commit, gives the stored amount back to the stored user's
 * wallet with one "withdraw_refund" credit record. Resolves with the refunded
 * amount (0 when the request names no user or no amount). A missing wallet
 * fails the rejection and the request stays pending.
 */
export async function rejectWithdraw(id: string, adminUid: string, reason: string, db?: Store): Promise<number> {
  const store = db ?? getStore();
  const ref = doc(store, WITHDRAWS_COLLECTION, id);
  try {
    return await runTransaction(store, async (transaction) => {
      const stored = await pendingRequest(async () => (await transaction.get(ref)).data(), id);
      const userId = textOf(stored.userId);
      const amount = typeof stored.amount === 'number' && Number.isFinite(stored.amount) ? stored.amount : 0;
      const refund = userId !== '' && amount > 0;
      const wallet = refund ? doc(store, WALLETS_COLLECTION, userId) : null;
      if (wallet !== null && !(await transaction.get(wallet)).exists()) {
        throw new StoreError('not-found', `No wallet found for user ${userId}`);
      }
      transaction.update(ref, {
        status: 'rejected',
        rejectionReason: reason.trim(),
        rejectedBy: adminUid,
        updatedAt: serverTimestamp(),
      });
      if (wallet === null) return 0;
      transaction.update(wallet, { balance: increment(amount), updatedAt: serverTimestamp() });
      transaction.create(doc(collection(wallet, TRANSACTIONS_COLLECTION)), {
        amount,
        type: 'credit',
        source: REFUND_SOURCE,
        description: REFUND_DESCRIPTION,
        createdAt: serverTimestamp(),
      });
      return amount;
    });
  } catch (error) {
    return explainRefusal(store, id, error);
  }
}

/**
 * The name the console shows for `userId`, first hit wins: `username` (else
 * `referralCode`) of the user record, the `usernames` entry naming the user,
 * `fullName`, `name` or `displayName`, else the id. A failed read throws.
 */
export async function resolveUserName(userId: string, db?: Store): Promise<string> {
  const store = db ?? getStore();
  const user = await getDoc(doc(store, USERS_COLLECTION, userId));
  const data = user.data();
  if (data !== undefined) {
    const handle = data.username ?? data.referralCode;
    if (handle !== undefined && handle !== null) {
      if (typeof handle !== 'string') throw new TypeError('username is not text');
      if (handle !== '') return handle;
    }
  }
  const entry = await getDocs(query(collection(store, USERNAMES_COLLECTION), where('uid', '==', userId), limit(1)));
  if (entry.docs.length > 0) return entry.docs[0].id;
  if (data !== undefined) {
    const named = data.fullName ?? data.name ?? data.displayName;
    if (storedText(named).trim() !== '') return storedText(named);
  }
  return userId;
}

/** Who made a request, as its card names them. */
export interface WithdrawUser {
  /** As `resolveUserName` gives it. */
  handle: string;
  /** `fullName`, `name` or `displayName`; empty when none is stored. */
  name: string;
  email: string;
}

/**
 * The users of a page of requests, each record read once and all at the
 * same time (not one after another): their handle, name and e-mail. A user
 * whose record cannot be read is named by the id.
 */
export async function loadWithdrawUsers(userIds: readonly string[], db?: Store): Promise<Map<string, WithdrawUser>> {
  const store = db ?? getStore();
  const ids = [...new Set(userIds.filter((id) => id !== ''))];
  const entries = await Promise.all(
    ids.map(async (id): Promise<[string, WithdrawUser]> => {
      try {
        const data = (await getDoc(doc(store, USERS_COLLECTION, id))).data();
        const name = storedText(data?.fullName ?? data?.name ?? data?.displayName).trim();
        const email = storedText(data?.email).trim();
        const own = data?.username ?? data?.referralCode;
        const handle = typeof own === 'string' && own !== '' ? own : await resolveUserName(id, store);
        return [id, { handle, name, email }];
      } catch {
        return [id, { handle: id, name: '', email: '' }];
      }
    }),
  );
  return new Map(entries);
}
