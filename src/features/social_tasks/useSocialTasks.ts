import { useCallback, useRef, useState } from 'react';
import { formatDecimalAmount } from '../../core/utils/money-format';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { DailyCreditsRepo } from '../../data/repos/daily-credits-repo';
import { WalletRepo } from '../../data/repos/wallet-repo';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import {
  DAILY_SOCIAL_TASK_LIMIT,
  SOCIAL_TASK_SOURCE_PREFIX,
  SOCIAL_TASKS,
  socialTaskSource,
  type SocialTask,
} from '../../../common/rewards/social-tasks';
import { showSocialTaskSheet } from './SocialTaskSheet';
import { withSuspension } from '../../core/utils/suspension';
import { useMade, usePlatform } from '../../platform/PlatformProvider';
import { useBalance } from '../../services/useBalance';

/** The social tasks credited today: their ids and how many social-task credits there were. */
export interface SocialDay {
  doneIds: ReadonlySet<number>;
  completedCount: number;
}

const NO_DAY: SocialDay = { doneIds: new Set(), completedCount: 0 };

/** What the user's credits of today say about the social tasks. */
export function socialDayOf(sources: ReadonlySet<string>): SocialDay {
  const doneIds = new Set(SOCIAL_TASKS.filter((t) => sources.has(socialTaskSource(t.title))).map((t) => t.id));
  return { doneIds, completedCount: [...sources].filter((s) => s.startsWith(SOCIAL_TASK_SOURCE_PREFIX)).length };
}

export interface SocialTasksState extends SocialDay {
  /** Null while unknown. */
  balance: number | null;
  /** Tasks whose credit is under way: confirmed once, they pay nothing more. */
  crediting: ReadonlySet<number>;
  startTask: (task: SocialTask) => void;
}

/**
 * The social tasks screen's state. A task counts as done once its credit has
 * landed, today's credits included, so reopening the screen agrees with the
 * server; while its credit runs a task cannot be confirmed again.
 */
export function useSocialTasks(navigator: NavigatorApi): SocialTasksState {
  const wallet = useMade(WalletRepo);
  const credits = useMade(DailyCreditsRepo);
  const platform = usePlatform();
  const mounted = useMountedRef();
  const balance = useBalance();
  const loadDay = useCallback(async (): Promise<SocialDay> => {
    const user = platform.auth.currentUser();
    return user === null ? NO_DAY : socialDayOf(await credits.sourcesToday(user.uid));
  }, [credits, platform]);
  const day = useLoad(loadDay, NO_DAY, { onError: (error) => log.error('❌ Error loading social tasks done today: ', error) });
  const [earned, setEarned] = useState<SocialDay>(NO_DAY);
  const [crediting, setCrediting] = useState<ReadonlySet<number>>(() => new Set());
  const inFlight = useRef(new Set<number>());

  const doneIds = new Set([...day.value.doneIds, ...earned.doneIds]);
  const completedCount = day.value.completedCount + earned.completedCount;

  // An error answers the user's last tap: it takes the place of any earlier message at once.
  const showError = (message: string) => navigator.showSnackBar({ message, severity: 'error', interrupt: true });

  const openUrl = (url: string) => {
    try {
      if (!platform.urlLauncher.canLaunch(url) || !platform.urlLauncher.launchUrl(url)) showError('Could not open link');
    } catch (error) {
      log.error('❌ Error opening URL: ', error);
      showError('Could not open link');
    }
  };

  const completeTask = async (task: SocialTask) => {
    const user = platform.auth.currentUser();
    if (user === null) return;
    // NOTE: a second confirmation while the first credit runs would pay twice; it is dropped here.
    if (inFlight.current.has(task.id)) return;
    inFlight.current.add(task.id);
    setCrediting((ids) => new Set(ids).add(task.id));
    try {
      await wallet.addCredit(socialTaskSource(task.title), user.uid, task.reward);
      if (!mounted.current) return;
      setEarned((e) => ({ doneIds: new Set(e.doneIds).add(task.id), completedCount: e.completedCount + 1 }));
      navigator.showSnackBar({ message: `🎉 Task completed! You earned ₹${formatDecimalAmount(task.reward)}!`, severity: 'success' });
      void balance.reload();
    } catch (error) {
      log.error('❌ Error adding reward: ', error);
      if (mounted.current) showError(withSuspension('Failed to add reward', error));
    } finally {
      inFlight.current.delete(task.id);
      if (mounted.current) {
        setCrediting((ids) => {
          const next = new Set(ids);
          next.delete(task.id);
          return next;
        });
      }
    }
  };

  const startTask = (task: SocialTask) => {
    if (completedCount >= DAILY_SOCIAL_TASK_LIMIT) {
      showError('Daily limit reached! Come back tomorrow.');
      return;
    }
    if (doneIds.has(task.id)) {
      showError('You already completed this task!');
      return;
    }
    if (platform.auth.currentUser() === null) {
      showError('Please login first');
      return;
    }
    void showSocialTaskSheet(navigator, task).then((choice) => {
      if (choice === 'open') openUrl(task.url);
      else if (choice === 'completed') void completeTask(task);
    });
  };

  return { balance: balance.amount, doneIds, completedCount, crediting, startTask };
}
