import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/utils/error-text';
import { log } from '../../platform/logger';
import { formatRupees } from '../../core/utils/money-format';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { useLiveList, type LiveList } from '../../core/widgets/useLiveList';
import type { Task } from '../../data/models/task';
import { isTaskAlreadyDone, TaskRepository } from '../../data/repos/task-repo';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { ALL_CATEGORY } from './task-groups';
import { useMade, usePlatform } from '../../platform/PlatformProvider';
import { useBalance } from '../../services/useBalance';

export interface TaskListState {
  tasks: LiveList<Task>;
  /** Null while unknown. */
  balance: number | null;
  category: string;
  selectCategory: (category: string) => void;
  starting: ReadonlySet<string>;
  /** Tasks the user has completed: each pays once, and its card shows it done. */
  done: ReadonlySet<string>;
  startTask: (task: Task) => void;
}

/**
 * The task tab's state: the live active tasks, the chosen category, the
 * balance, the tasks being started (a second start of one task waits for
 * the first to finish) and the tasks done, which never start again.
 */
export function useTaskList(navigator: NavigatorApi): TaskListState {
  const repo = useMade(TaskRepository);
  const platform = usePlatform();
  const mounted = useMountedRef();
  const watch = useCallback(
    (onData: (tasks: Task[]) => void, onError: (error: Error) => void) => repo.getActiveTasks(onData, onError),
    [repo],
  );
  const tasks = useLiveList(watch);
  const balance = useBalance();
  const [category, setCategory] = useState(ALL_CATEGORY);
  const [starting, setStarting] = useState<ReadonlySet<string>>(() => new Set());
  // The same set, current between renders: two taps before a redraw start once.
  const inFlight = useRef(new Set<string>());
  const [done, setDone] = useState<ReadonlySet<string>>(() => new Set());
  const doneNow = useRef<ReadonlySet<string>>(done);
  const uid = platform.auth.currentUser()?.uid ?? null;
  useEffect(() => {
    if (uid === null) return;
    return repo.watchCompletedTaskIds(
      uid,
      (ids) => {
        doneNow.current = ids;
        setDone(ids);
      },
      (error) => log.warn('Error loading completed tasks: ', error),
    );
  }, [repo, uid]);
  const markDone = (taskId: string) => {
    const next = new Set(doneNow.current).add(taskId);
    doneNow.current = next;
    setDone(next);
  };

  // An error answers the user's last tap: it takes the place of any earlier message at once.
  const showError = (message: string) => navigator.showSnackBar({ message, severity: 'error', interrupt: true });
  const showSuccess = (message: string) => navigator.showSnackBar({ message, severity: 'success', duration: 3000 });

  const run = async (uid: string, task: Task) => {
    try {
      const url = task.actionUrl ?? '';
      // NOTE: only the launcher's safe schemes open; any other address is skipped, as one the device cannot open.
      if (url !== '' && platform.urlLauncher.canLaunch(url)) platform.urlLauncher.launchUrl(url);
      await repo.startTask(uid, task);
      if (!mounted.current) return;
      markDone(task.id);
      showSuccess(`Task started! You earned ${formatRupees(task.rewardAmount)}`);
      void balance.reload();
    } catch (error) {
      if (!mounted.current) return;
      // Done elsewhere (another tab or device): the card shows it done at once.
      if (isTaskAlreadyDone(error)) markDone(task.id);
      showError(`Failed to start task: ${errorText(error)}`);
    } finally {
      inFlight.current.delete(task.id);
      if (mounted.current) {
        setStarting((ids) => {
          const next = new Set(ids);
          next.delete(task.id);
          return next;
        });
      }
    }
  };

  const startTask = (task: Task) => {
    const user = platform.auth.currentUser();
    if (user === null) {
      showError('Please login first');
      return;
    }
    if (inFlight.current.has(task.id) || doneNow.current.has(task.id)) return;
    inFlight.current.add(task.id);
    setStarting((ids) => new Set(ids).add(task.id));
    void run(user.uid, task);
  };

  return { tasks, balance: balance.amount, category, selectCategory: setCategory, starting, done, startTask };
}
