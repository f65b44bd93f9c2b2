/**
 * The operators' tasks: the live list of active tasks, the tasks a user has
 * done, and a task start, which writes its completion record and its wallet
 * change in one batch. A task pays once per user: its record has one id per
 * user and task, created only when absent.
 */
import type { Platform } from '../../platform/platform';
import { taskCompletionId, taskStartData } from '../../../common/rewards/tasks';
import { deliverLater, openOnStore } from '../store-stream';
import { log } from '../../platform/logger';
import {
  collection,
  doc,
  onSnapshot,
  query,
  StoreError,
  where,
  writeBatch,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { taskOf, type Task } from '../models/task';
import { TASK_COMPLETIONS_COLLECTION, TASKS_COLLECTION, WALLETS_COLLECTION } from '../paths';

/** Whether `error` is a start refused because the user has done the task already. */
export function isTaskAlreadyDone(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'already-exists';
}

/** The tasks over one store (the app's default store unless given). */
export class TaskRepository {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  /**
   * Follows the active tasks (`isActive` the boolean true), in the store's
   * order. A snapshot holding an unreadable task reaches `onError` instead;
   * the next snapshot is read afresh. A query that cannot open delivers one
   * empty list.
   */
  getActiveTasks(onData: (tasks: Task[]) => void, onError: (error: Error) => void): Unsubscribe {
    return openOnStore(
      this.#parts,
      (db) => {
        try {
          return onSnapshot(
            query(collection(db, TASKS_COLLECTION), where('isActive', '==', true)),
            (snapshot) => {
              let tasks: Task[];
              try {
                tasks = snapshot.docs.map((d) => taskOf(d.id, d.data()));
              } catch (error) {
                onError(error instanceof Error ? error : new Error(String(error)));
                return;
              }
              onData(tasks);
            },
            onError,
          );
        } catch (error) {
          log.error('❌ Error loading tasks: ', error);
          return deliverLater(() => onData([]));
        }
      },
      (error: StoreError) => {
        log.error('❌ Error loading tasks: ', error);
        onData([]);
      },
    );
  }

  /**
   * Follows the ids of the tasks `uid` has completed (their completion
   * records' `taskId`). A query that cannot open reaches `onError`.
   */
  watchCompletedTaskIds(uid: string, onData: (taskIds: ReadonlySet<string>) => void, onError: (error: Error) => void): Unsubscribe {
    return openOnStore(
      this.#parts,
      (db) =>
        onSnapshot(
          query(collection(db, TASK_COMPLETIONS_COLLECTION), where('userId', '==', uid)),
          (snapshot) => {
            const ids = new Set<string>();
            for (const d of snapshot.docs) {
              const taskId = d.get('taskId');
              if (typeof taskId === 'string') ids.add(taskId);
            }
            onData(ids);
          },
          onError,
        ),
      onError,
    );
  }

  /**
   * Records the start of `task` by `uid` and pays its reward, once: the
   * completion record and the wallet's increments land together or not at
   * all. Fails with "already-exists" when the task is done already, with
   * the store's error (a missing wallet: "not-found"), or with
   * "invalid-argument" for a negative reward.
   */
  async startTask(uid: string, task: Task): Promise<void> {
    const db = this.#parts.store;
    const writes = taskStartData(uid, { id: task.id, title: task.title, type: task.type, rewardAmount: task.rewardAmount });
    const batch = writeBatch(db);
    batch.create(doc(db, TASK_COMPLETIONS_COLLECTION, taskCompletionId(uid, task.id)), writes.completion);
    batch.update(doc(db, WALLETS_COLLECTION, uid), writes.wallet);
    try {
      await batch.commit();
    } catch (error) {
      if (error instanceof StoreError && error.code === 'already-exists')
        throw new StoreError('already-exists', 'This task is already completed');
      throw error;
    }
  }
}
