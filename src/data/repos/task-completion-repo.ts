/** The task completion records of `task_completions`. */
import { collection, getDocs, getStore, query, where, type Store } from '../../platform/store/document-store';
import { TASK_COMPLETIONS_COLLECTION } from '../paths';

/** How many of the user's completion records are "completed". A failed read throws. */
export async function countCompletedTasks(uid: string, store?: Store): Promise<number> {
  const completed = await getDocs(
    query(
      collection(store ?? getStore(), TASK_COMPLETIONS_COLLECTION),
      where('userId', '==', uid),
      where('status', '==', 'completed'),
    ),
  );
  return completed.size;
}
