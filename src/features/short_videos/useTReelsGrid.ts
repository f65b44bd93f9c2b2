/*
 * Loads the trending videos when the grid mounts and again on refresh, asking for 100 the first
 * time and 200 after that. Both paths pass the result through `gridTasks` before storing it, and
 * the search is applied to the stored list at each render, so typing causes no new load. Two refs
 * guard the asynchronous work: one stops state updates after unmounting, the other keeps refreshes
 * from overlapping.
 */
import { useEffect, useRef, useState } from 'react';
import type { TReelsTask } from '../../data/models/treels-task';
import { TReelsService } from '../../data/remote/treels-service';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { gridTasks, searchTasks } from './feed-logic';
import { useMade } from '../../platform/PlatformProvider';

export interface TReelsGridState {
  filteredTasks: readonly TReelsTask[];
  /**
   * Counted before the search narrows the list, but after repeats and lengths outside 15–60 s are
   * dropped.
   */
  allCount: number;
  isLoading: boolean;
  /**
   * Also true while a refresh runs, even with an empty search text.
   */
  isSearching: boolean;
  isRefreshing: boolean;
  searchQuery: string;
  onSearchChanged: (text: string) => void;
  refresh: () => Promise<void>;
}

/** The grid's state: the trending videos of 15–60 s, one per video, narrowed by the search. */
export function useTReelsGrid(navigator: NavigatorApi): TReelsGridState {
  const service = useMade(TReelsService);
  const [allTasks, setAllTasks] = useState<readonly TReelsTask[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  // A ref, because a load that finishes later must see the present value, not the one from the
  // render that started it.
  const open = useRef(true);
  // Kept beside the `isRefreshing` state because a ref changes at once; two calls from the same
  // render would both read the old state and start a load each.
  const refreshing = useRef(false);

  const loadTasks = async (limit: number): Promise<number> => {
    setLoading(true);
    log.info(`📥 Loading ${limit} trending videos from Firebase Firestore...`);
    try {
      const tasks = gridTasks(await service.getTrendingTasks(limit));
      if (!open.current) return tasks.length;
      setAllTasks(tasks);
      return tasks.length;
    } catch (error) {
      log.error('❌ Error loading T.Reels tasks: ', error);
      return allTasks.length;
    } finally {
      if (open.current) setLoading(false);
    }
  };

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run leaves it false and the results
    // would then be dropped.
    open.current = true;
    log.info('📥 Loading 100 trending videos from Firebase Firestore...');
    // getTrendingTasks never fails; an empty list shows the empty view.
    void service.getTrendingTasks(100).then((tasks) => {
      if (!open.current) return;
      setAllTasks(gridTasks(tasks));
      setLoading(false);
    });
    return () => {
      open.current = false;
    };
  }, [service]);

  const refresh = async (): Promise<void> => {
    if (refreshing.current) {
      log.warn('⚠️ Refresh already in progress');
      return;
    }
    refreshing.current = true;
    setRefreshing(true);
    // Clears the search first, so the refreshed list shows whole.
    setSearchQuery('');
    try {
      log.info('📥 Loading fresh videos from Firestore...');
      const count = await loadTasks(200);
      if (open.current)
        navigator.showSnackBar({ message: `✅ Refreshed! ${count} videos available`, severity: 'success', duration: 2000 });
    } catch (error) {
      log.error('❌ REFRESH: Error - ', error);
      navigator.showSnackBar({ message: `❌ Refresh failed: ${String(error)}`, severity: 'error' });
    } finally {
      // Released in `finally`, so a failed refresh does not block the next one.
      refreshing.current = false;
      if (open.current) setRefreshing(false);
    }
  };

  return {
    filteredTasks: searchTasks(allTasks, searchQuery),
    allCount: allTasks.length,
    isLoading,
    isSearching: searchQuery !== '' || isRefreshing,
    isRefreshing,
    searchQuery,
    onSearchChanged: setSearchQuery,
    refresh,
  };
}
