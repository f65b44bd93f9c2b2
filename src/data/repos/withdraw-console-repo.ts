/**
 * The console's side of withdrawal requests: the list of one status, paged
 * through the store after the last row shown, the users it names, read in
 * batches, and the two transitions out of "pending". Each
 * transition is one transaction that reads the stored status and refuses
 * unless it is still "pending", so a second press, a stale list or a second
 * console changes nothing.
 */
import type { Platform } from '../../platform/platform';
import { REFUND_DESCRIPTION, REFUND_SOURCE } from '../../../common/money/ledger';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  MAX_IN_VALUES,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  StoreError,
  Timestamp,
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
 * Where the next page of a list starts: after its last row. The store orders
 * requests of the same `createdAt` by id, so the rows already shown at that
 * time are skipped by id.
 */
export interface WithdrawCursor {
  /** The last row's `createdAt`. */
  readonly createdAt: Timestamp;
  /** The rows shown with exactly that `createdAt`. */
  readonly shownAtTime: readonly string[];
}

/** One page of a list and where the next starts; no cursor when this was the last page. */
export interface WithdrawPage {
  requests: ConsoleWithdraw[];
  next: WithdrawCursor | null;
}

const sameTime = (value: unknown, at: Timestamp): boolean =>
  value instanceof Timestamp && value.seconds === at.seconds && value.nanoseconds === at.nanoseconds;

/** The cursor after `requests`; none when the last one has no stored time to start from. */
function cursorAfter(requests: readonly ConsoleWithdraw[], previous: WithdrawCursor | null): WithdrawCursor | null {
  const at = requests.at(-1)?.data.createdAt;
  if (!(at instanceof Timestamp)) return null;
  const earlier = previous !== null && sameTime(previous.createdAt, at) ? previous.shownAtTime : [];
  const now = requests.filter((r) => sameTime(r.data.createdAt, at)).map((r) => r.id);
  return { createdAt: at, shownAtTime: [...earlier, ...now] };
}

/**
 * Up to `pageSize` requests of `status`, newest first, after `after` (the
 * first page when null). A failure of the ordered first page is retried
 * without the order, in the store's own order, as the only page.
 */
export async function loadWithdrawPage(
  status: WithdrawStatus,
  after: WithdrawCursor | null,
  pageSize: number,
  parts: Pick<Platform, 'store'>,
): Promise<WithdrawPage> {
  const base = collection(parts.store, WITHDRAWS_COLLECTION);
  const byStatus = where('status', '==', status);
  const newestFirst = orderBy('createdAt', 'desc');
  const docsOf = (snapshot: Awaited<ReturnType<typeof getDocs>>): ConsoleWithdraw[] =>
    snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
  if (after === null) {
    let snapshot;
    try {
      snapshot = await getDocs(query(base, byStatus, newestFirst, limit(pageSize)));
    } catch {
      return { requests: docsOf(await getDocs(query(base, byStatus, limit(pageSize)))), next: null };
    }
    const requests = docsOf(snapshot);
    return { requests, next: requests.length >= pageSize ? cursorAfter(requests, null) : null };
  }
  const shown = new Set(after.shownAtTime);
  const wanted = pageSize + shown.size;
  const fetched = docsOf(
    await getDocs(query(base, byStatus, where('createdAt', '<=', after.createdAt), newestFirst, limit(wanted))),
  );
  const requests = fetched.filter((r) => !shown.has(r.id));
  return { requests, next: fetched.length >= wanted ? cursorAfter(requests, after) : null };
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
export async function approveWithdraw(id: string, adminUid: string, txRef: string, parts: Pick<Platform, 'store'>): Promise<void> {
  const store = parts.store;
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
export async function rejectWithdraw(id: string, adminUid: string, reason: string, parts: Pick<Platform, 'store'>): Promise<number> {
  const store = parts.store;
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

/** Who made a request, as its card names them. */
export interface WithdrawUser {
  /**
   * First hit wins: `username` (else `referralCode`) of the user record, the
   * `usernames` entry naming the user, `fullName`, `name` or `displayName`, else the id.
   */
  handle: string;
  /** `fullName`, `name` or `displayName`; empty when none is stored. */
  name: string;
  email: string;
}

/** `ids` in lists of at most the store's `in` limit. */
function chunks(ids: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < ids.length; i += MAX_IN_VALUES) out.push(ids.slice(i, i + MAX_IN_VALUES));
  return out;
}

/**
 * The user records of `ids` by their `uid` field, one `in` query per chunk,
 * all at once. Only a record whose id is its `uid` counts. A chunk whose read
 * fails leaves its users out.
 */
async function userRecords(store: Store, ids: readonly string[]): Promise<Map<string, DocData>> {
  const wanted = new Set(ids);
  const found = new Map<string, DocData>();
  await Promise.all(
    chunks(ids).map(async (chunk) => {
      const snapshot = await getDocs(query(collection(store, USERS_COLLECTION), where('uid', 'in', chunk))).catch(() => null);
      for (const d of snapshot?.docs ?? []) if (wanted.has(d.id) && d.data().uid === d.id) found.set(d.id, d.data());
    }),
  );
  return found;
}

/** The `usernames` entry naming each of `ids` (the first by entry id), one `in` query per chunk. */
async function usernameEntries(store: Store, ids: readonly string[]): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  await Promise.all(
    chunks(ids).map(async (chunk) => {
      const snapshot = await getDocs(query(collection(store, USERNAMES_COLLECTION), where('uid', 'in', chunk)));
      for (const d of snapshot.docs) {
        const uid = d.data().uid;
        if (typeof uid !== 'string') continue;
        const known = entries.get(uid);
        if (known === undefined || d.id < known) entries.set(uid, d.id);
      }
    }),
  );
  return entries;
}

const ownHandle = (data: DocData | undefined): string => {
  const own = data?.username ?? data?.referralCode;
  return typeof own === 'string' ? own : '';
};

/**
 * The users of a page of requests: their handle, name and e-mail, the user
 * records read in batches (one query per `in` chunk) and the `usernames`
 * entries of those without a handle of their own likewise. A record the
 * batch does not find (written without its `uid`) is read by its id. A user
 * whose record cannot be read is named by the id.
 */
export async function loadWithdrawUsers(userIds: readonly string[], parts: Pick<Platform, 'store'>): Promise<Map<string, WithdrawUser>> {
  const store = parts.store;
  const ids = [...new Set(userIds.filter((id) => id !== ''))];
  const records = await userRecords(store, ids);
  const unread = new Set<string>();
  await Promise.all(
    ids
      .filter((id) => !records.has(id))
      .map(async (id) => {
        try {
          const data = (await getDoc(doc(store, USERS_COLLECTION, id))).data();
          if (data !== undefined) records.set(id, data);
        } catch {
          unread.add(id);
        }
      }),
  );
  for (const [id, data] of records) {
    // A handle of another type: the record cannot be read as a user's.
    const own = data.username ?? data.referralCode;
    if (own !== undefined && own !== null && typeof own !== 'string') unread.add(id);
  }
  const handleless = ids.filter((id) => !unread.has(id) && ownHandle(records.get(id)) === '');
  const entries = await usernameEntries(store, handleless).catch(() => null);
  const users = new Map<string, WithdrawUser>();
  for (const id of ids) {
    const data = records.get(id);
    if (unread.has(id) || (entries === null && handleless.includes(id))) {
      users.set(id, { handle: id, name: '', email: '' });
      continue;
    }
    const name = storedText(data?.fullName ?? data?.name ?? data?.displayName).trim();
    const email = storedText(data?.email).trim();
    const handle = ownHandle(data) || entries?.get(id) || (name !== '' ? storedText(data?.fullName ?? data?.name ?? data?.displayName) : id);
    users.set(id, { handle, name, email });
  }
  return users;
}
