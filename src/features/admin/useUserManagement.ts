import { useCallback, useEffect, useState } from 'react';
import {
  loadUserCounts,
  watchUsersPage,
  type ConsoleUser,
  type UserCounts,
  type UserFilter,
  type UserSort,
} from '../../data/repos/user-console-repo';

/** Users per page of the list. */
export const USERS_PAGE_SIZE = 50;

export type UsersState =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ready'; users: ConsoleUser[]; hasMore: boolean };

/**
 * The user list's subscription, one page more at a time, and the store's
 * counts, counted again whenever the list changes. `retry` opens a new
 * subscription.
 */
export function useUserManagement() {
  const [{ sort, filter, pages }, setQuery] = useState<{
    sort: UserSort;
    filter: UserFilter;
    pages: number;
  }>({
    sort: 'newest',
    filter: 'all',
    pages: 1,
  });
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<UsersState>({ kind: 'loading' });
  const [counts, setCounts] = useState<UserCounts | null>(null);
  const [version, setVersion] = useState(0);

  useEffect(() => {
    return watchUsersPage(
      sort,
      filter,
      pages * USERS_PAGE_SIZE,
      (users, hasMore) => {
        setState({ kind: 'ready', users, hasMore });
        setVersion((v) => v + 1);
      },
      (error) => setState({ kind: 'error', message: error.message }),
    );
  }, [sort, filter, pages, attempt]);

  useEffect(() => {
    let live = true;
    loadUserCounts().then(
      (c) => live && setCounts(c),
      () => live && setCounts(null),
    );
    return () => {
      live = false;
    };
  }, [version]);

  // NOTE: only a full last page asks for the next, so scroll events before it arrives ask once.
  const pageFull =
    state.kind === 'ready' && state.hasMore && state.users.length >= pages * USERS_PAGE_SIZE;
  const loadMore = useCallback(() => {
    if (pageFull) setQuery((q) => ({ ...q, pages: q.pages + 1 }));
  }, [pageFull]);
  const setSort = useCallback(
    (next: UserSort) => setQuery((q) => ({ ...q, sort: next, pages: 1 })),
    [],
  );
  const setFilter = useCallback(
    (next: UserFilter) => setQuery((q) => ({ ...q, filter: next, pages: 1 })),
    [],
  );
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((a) => a + 1);
  }, []);
  return { sort, filter, setSort, setFilter, state, counts, loadMore, retry };
}
