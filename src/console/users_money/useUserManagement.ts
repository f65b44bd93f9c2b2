import { useCallback, useEffect, useMemo, useState } from 'react';
import { usePlatform } from '../../platform/PlatformProvider';
import { visibleUsers } from '../../data/models/console-users';
import type { ConsoleUser, UserFilter, UserSort } from '../../data/repos/user-console-repo';
import {
  loadUserCounts,
  watchUserSearch,
  watchUsersPage,
  type UserCounts,
  type UserSearch,
} from '../../data/repos/user-list-repo';

/** Users per page of the list. */
export const USERS_PAGE_SIZE = 50;
/**
 * Pages read on their own while a filter the page judges ("active") or the
 * hidden demo accounts leave fewer than a page on screen.
 */
export const AUTO_PAGES = 10;

export type UsersState =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ready'; users: ConsoleUser[]; hasMore: boolean };

/** The store's search for the typed text: none while the box is empty. */
export type SearchState = { kind: 'none' } | { kind: 'loading' } | ({ kind: 'ready' } & UserSearch);

/**
 * The user list: its subscription, one page more at a time, the store's
 * search for the typed text, the list shown (the pipeline over both), and
 * the store's counts, counted again whenever the list changes. `retry` opens
 * a new subscription.
 */
export function useUserManagement() {
  const platform = usePlatform();
  const [{ sort, filter, pages }, setQuery] = useState<{ sort: UserSort; filter: UserFilter; pages: number }>({
    sort: 'newest',
    filter: 'all',
    pages: 1,
  });
  const [search, setSearchText] = useState('');
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<UsersState>({ kind: 'loading' });
  const [answer, setAnswer] = useState<{ text: string; found: UserSearch | null } | null>(null);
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
      platform,
    );
  }, [sort, filter, pages, attempt, platform]);

  // Blank text searches nothing in the store; the pipeline still matches it among the loaded users.
  const storeSearch = search.trim() === '' ? '' : search;
  useEffect(() => {
    if (storeSearch === '') return;
    return watchUserSearch(
      storeSearch,
      (result) => setAnswer({ text: storeSearch, found: result }),
      // A failed search leaves the loaded users to search.
      () => setAnswer({ text: storeSearch, found: null }),
      platform,
    );
  }, [storeSearch, attempt, platform]);
  let found: SearchState = { kind: 'none' };
  if (storeSearch !== '')
    found =
      answer?.text !== storeSearch
        ? { kind: 'loading' }
        : answer.found === null
          ? { kind: 'none' }
          : { kind: 'ready', ...answer.found };

  useEffect(() => {
    let live = true;
    loadUserCounts(platform).then(
      (c) => live && setCounts(c),
      () => live && setCounts(null),
    );
    return () => {
      live = false;
    };
  }, [version, platform]);

  const foundUsers = found.kind === 'ready' ? found.users : null;
  const shown = useMemo(() => {
    if (state.kind !== 'ready') return [];
    const byId = new Map(state.users.map((u) => [u.id, u]));
    for (const u of foundUsers ?? []) if (!byId.has(u.id)) byId.set(u.id, u);
    return visibleUsers([...byId.values()], { search, filter, sort }, platform.clock());
  }, [state, foundUsers, search, filter, sort, platform]);

  // NOTE: only a full last page asks for the next, so scroll events before it arrives ask once.
  const pageFull = state.kind === 'ready' && state.hasMore && state.users.length >= pages * USERS_PAGE_SIZE;
  const loadMore = useCallback(() => {
    if (pageFull) setQuery((q) => ({ ...q, pages: q.pages + 1 }));
  }, [pageFull]);

  // The "active" filter and the hidden demo accounts thin a page out: read on until a page shows, within bounds.
  // Set while rendering: the next page is asked for before this thin one is drawn.
  if (search === '' && pageFull && shown.length < USERS_PAGE_SIZE && pages < AUTO_PAGES)
    setQuery((q) => ({ ...q, pages: q.pages + 1 }));

  const setSort = useCallback((next: UserSort) => setQuery((q) => ({ ...q, sort: next, pages: 1 })), []);
  const setFilter = useCallback((next: UserFilter) => setQuery((q) => ({ ...q, filter: next, pages: 1 })), []);
  const setSearch = useCallback((text: string) => setSearchText(text.toLowerCase()), []);
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((a) => a + 1);
  }, []);
  const loaded = state.kind === 'ready' ? state.users.length : 0;
  return { sort, filter, search, setSort, setFilter, setSearch, state, shown, found, loaded, counts, loadMore, retry };
}
