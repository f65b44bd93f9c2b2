/** The task completion records of `task_completions`, read per user. */
import type { Platform } from '../../platform/platform';
import { TASK_COMPLETED_STATUS } from '../../../common/rewards/tasks';
import { openOnStore } from '../store-stream';
import {
  collection,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type DocData,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { TASK_COMPLETIONS_COLLECTION } from '../paths';

/**
 * A completion record as the history and analytics read it: the fields they
 * show, of whatever type was stored (the screens decide what a wrong type
 * means), and the completion time, null while unset.
 */
export interface CompletionRecord {
  taskTitle?: unknown;
  taskType?: unknown;
  rewardAmount?: unknown;
  completedAt: Date | null;
}

function recordOf(data: DocData): CompletionRecord {
  return {
    taskTitle: data.taskTitle,
    taskType: data.taskType,
    rewardAmount: data.rewardAmount,
    completedAt: data.completedAt instanceof Timestamp ? data.completedAt.toDate() : null,
  };
}

/** How many of the user's completion records are "completed". A failed read throws. */
export async function countCompletedTasks(uid: string, parts: Pick<Platform, 'store'>): Promise<number> {
  const completed = await getDocs(
    query(
      collection(parts.store, TASK_COMPLETIONS_COLLECTION),
      where('userId', '==', uid),
      where('status', '==', TASK_COMPLETED_STATUS),
    ),
  );
  return completed.size;
}

/**
 * Follows the user's completion records as stored: newest first when
 * `newestFirst`, else in the store's order.
 */
export function watchTaskCompletions(
  uid: string,
  newestFirst: boolean,
  onData: (records: CompletionRecord[]) => void,
  onError: (error: StoreError) => void,
  parts: Pick<Platform, 'store'>,
): Unsubscribe {
  return openOnStore(
    parts,
    (db) => {
      const mine = query(collection(db, TASK_COMPLETIONS_COLLECTION), where('userId', '==', uid));
      return onSnapshot(
        newestFirst ? query(mine, orderBy('completedAt', 'desc')) : mine,
        (snapshot) => onData(snapshot.docs.map((d) => recordOf(d.data()))),
        onError,
      );
    },
    onError,
  );
}

/** The number of all a user's records, or why it could not be read. */
export type AllRecordsCount = { count: number } | { error: unknown };

/**
 * The user's "completed" records, newest first, and the number of all their
 * records. The first read's failure throws; the count's failure is returned
 * beside the records, so what was read can still be shown.
 */
export async function readTaskAnalytics(uid: string, parts: Pick<Platform, 'store'>): Promise<{ completed: CompletionRecord[]; all: AllRecordsCount }> {
  const records = collection(parts.store, TASK_COMPLETIONS_COLLECTION);
  const completed = await getDocs(
    query(records, where('userId', '==', uid), where('status', '==', TASK_COMPLETED_STATUS), orderBy('completedAt', 'desc')),
  );
  let all: AllRecordsCount;
  try {
    all = { count: (await getDocs(query(records, where('userId', '==', uid)))).size };
  } catch (error) {
    all = { error };
  }
  return { completed: completed.docs.map((d) => recordOf(d.data())), all };
}
