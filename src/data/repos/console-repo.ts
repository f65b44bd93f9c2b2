/**
 * The console's reads of security, fraud, figures and tasks. Figures are
 * counted by the store, so no page pulls a whole collection to the phone.
 */
import type { Platform } from '../../platform/platform';
import {
  collection,
  deleteField,
  doc,
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type DocData,
  type Store,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { count, getAggregateFromServer, nonNumbers, sum } from '../../platform/store/aggregates';
import { FRAUD_LOGS_COLLECTION, WITHDRAWALS_COLLECTION } from '../console-paths';
import {
  SECURITY_LOGS_COLLECTION,
  TASKS_COLLECTION,
  TOP_TRANSACTIONS_COLLECTION,
  USERS_COLLECTION,
  VIDEO_ADS_COLLECTION,
} from '../paths';

/** A loaded document: its fields with the id under "id" (a field named "id" wins). */
export type IdRecord = DocData & { id: string };

export const SECURITY_LOG_LIMIT = 500;
export const FRAUD_LOG_LIMIT = 50;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Active means seen less than eight whole days ago (seven and a fraction still counts). */
export const ACTIVE_WINDOW_MS = 8 * DAY_MS;

/** A stored time as a date; null for anything that is not a timestamp. */
export function dateOf(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

function db(parts: Pick<Platform, 'store'>): Store {
  return parts.store;
}

/** The newest security log records, newest first (records without a time are left out by the order). */
export async function loadSecurityLogs(parts: Pick<Platform, 'store'>): Promise<DocData[]> {
  const snapshot = await getDocs(
    query(collection(db(parts), SECURITY_LOGS_COLLECTION), orderBy('timestamp', 'desc'), limit(SECURITY_LOG_LIMIT)),
  );
  return snapshot.docs.map((d) => d.data());
}

/** The newest fraud logs and every flagged user, each with its id. */
export async function loadFraudData(parts: Pick<Platform, 'store'>): Promise<{ logs: IdRecord[]; flagged: IdRecord[] }> {
  const s = db(parts);
  const logs = await getDocs(
    query(collection(s, FRAUD_LOGS_COLLECTION), orderBy('timestamp', 'desc'), limit(FRAUD_LOG_LIMIT)),
  );
  const flagged = await getDocs(query(collection(s, USERS_COLLECTION), where('isFlagged', '==', true)));
  const withId = (d: { id: string; data: () => DocData }): IdRecord => ({ id: d.id, ...d.data() });
  return { logs: logs.docs.map(withId), flagged: flagged.docs.map(withId) };
}

/** Clears a user's flag in one write: not flagged, no reason, the time it was cleared. */
export async function unflagUser(uid: string, parts: Pick<Platform, 'store'>): Promise<void> {
  await updateDoc(doc(db(parts), USERS_COLLECTION, uid), {
    isFlagged: false,
    flagReason: deleteField(),
    unflaggedAt: serverTimestamp(),
  });
}

export interface AnalyticsCounts {
  totalUsers: number;
  totalTransactions: number;
  totalVideoAds: number;
  activeUsers: number;
}

/** The analytics figures, each one count on the server. */
export async function loadAnalyticsCounts(nowMs: number, parts: Pick<Platform, 'store'>): Promise<AnalyticsCounts> {
  const s = db(parts);
  const countOf = async (q: Parameters<typeof getCountFromServer>[0]) => (await getCountFromServer(q)).data().count;
  const users = collection(s, USERS_COLLECTION);
  const totalUsers = await countOf(users);
  const totalTransactions = await countOf(collection(s, TOP_TRANSACTIONS_COLLECTION));
  const totalVideoAds = await countOf(collection(s, VIDEO_ADS_COLLECTION));
  const activeUsers = await countOf(
    query(users, where('lastActive', '>', Timestamp.fromMillis(nowMs - ACTIVE_WINDOW_MS))),
  );
  return { totalUsers, totalTransactions, totalVideoAds, activeUsers };
}

/** The store's figures over a collection's `amount` fields: their sum, and how many held something other than a number. */
export interface AmountFigures {
  total: number;
  skipped: number;
}

export interface RevenueFigures {
  /** The withdrawal-type transactions, with their number. */
  transactions: AmountFigures & { n: number };
  /** Every `withdrawals` record. */
  withdrawals: AmountFigures;
}

/** The revenue report's figures, each worked out by the store; no record is read. */
export async function loadRevenueFigures(parts: Pick<Platform, 'store'>): Promise<RevenueFigures> {
  const s = db(parts);
  const transactions = await getAggregateFromServer(
    query(collection(s, TOP_TRANSACTIONS_COLLECTION), where('type', '==', 'withdrawal')),
    { n: count(), total: sum('amount'), skipped: nonNumbers('amount') },
  );
  const withdrawals = await getAggregateFromServer(collection(s, WITHDRAWALS_COLLECTION), {
    total: sum('amount'),
    skipped: nonNumbers('amount'),
  });
  return { transactions: transactions.data(), withdrawals: withdrawals.data() };
}

/** Follows the tasks, newest first; `onData(null)` when the listener fails or cannot open. */
export function watchTasksByNewest(onData: (tasks: IdRecord[] | null) => void, parts: Pick<Platform, 'store'>): Unsubscribe {
  // NOTE: opened here rather than through store-stream, which would then split into a chunk of its own on the first screen.
  try {
    return onSnapshot(
      query(collection(db(parts), TASKS_COLLECTION), orderBy('createdAt', 'desc')),
      (snapshot) => onData(snapshot.docs.map((d) => ({ id: d.id, ...d.data() }))),
      () => onData(null),
    );
  } catch {
    let live = true;
    queueMicrotask(() => {
      if (live) onData(null);
    });
    return () => {
      live = false;
    };
  }
}
