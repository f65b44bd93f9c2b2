import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { withdrawRowOf, type WithdrawRow } from '../../data/models/console-withdraw';
import {
  loadWithdrawPage,
  loadWithdrawUsers,
  type WithdrawCursor,
  type WithdrawStatus,
  type WithdrawUser,
} from '../../data/repos/withdraw-console-repo';
import type { Platform } from '../../platform/platform';

/** Requests per page of the list. */
export const WITHDRAWS_PAGE_SIZE = 50;

export interface WithdrawList {
  loading: boolean;
  error: string | null;
  rows: readonly WithdrawRow[];
  users: ReadonlyMap<string, WithdrawUser>;
  hasMore: boolean;
  /** Reads the first page again (the list shows only it then). */
  reload: () => Promise<void>;
  /** Reads the page after the last row shown; nothing while a read is under way or at the end. */
  loadMore: () => void;
  /** Takes a request off the list (it left the status shown). */
  remove: (id: string) => void;
}

type State = { loading: boolean; error: string | null; rows: readonly WithdrawRow[]; next: WithdrawCursor | null };

/**
 * The requests of `status`, a page at a time: each next page is read after
 * the last row shown, and the users of its rows not yet known in one batch.
 * Only the newest read sets the list; one finishing late (another status
 * chosen meanwhile) is dropped.
 */
export function useWithdrawList(parts: Pick<Platform, 'store'>, status: WithdrawStatus): WithdrawList {
  const mounted = useMountedRef();
  const [state, setState] = useState<State>({ loading: true, error: null, rows: [], next: null });
  const [users, setUsers] = useState<ReadonlyMap<string, WithdrawUser>>(new Map());
  const known = useRef(new Map<string, WithdrawUser>());
  const seq = useRef(0);
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  const read = useCallback(
    async (after: WithdrawCursor | null) => {
      const mine = ++seq.current;
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const page = await loadWithdrawPage(status, after, WITHDRAWS_PAGE_SIZE, parts);
        const rows = page.requests.map((r) => withdrawRowOf(r.id, r.data));
        const missing = rows.map((r) => r.userId).filter((id) => id !== '' && !known.current.has(id));
        for (const [id, user] of await loadWithdrawUsers(missing, parts)) known.current.set(id, user);
        if (!mounted.current || mine !== seq.current) return;
        setUsers(new Map(known.current));
        setState((s) => {
          const before = after === null ? [] : s.rows;
          const shown = new Set(before.map((r) => r.id));
          return { loading: false, error: null, rows: [...before, ...rows.filter((r) => !shown.has(r.id))], next: page.next };
        });
      } catch (error) {
        if (mounted.current && mine === seq.current) setState((s) => ({ ...s, loading: false, error: `Error: ${errorText(error)}` }));
      }
    },
    [status, parts, mounted],
  );

  // NOTE: another status keeps the rows shown until its own first page is here.
  useEffect(() => {
    void read(null);
  }, [read]);

  const reload = useCallback(() => read(null), [read]);
  const loadMore = useCallback(() => {
    const { loading, next } = latest.current;
    if (!loading && next !== null) void read(next);
  }, [read]);
  const remove = useCallback((id: string) => setState((s) => ({ ...s, rows: s.rows.filter((r) => r.id !== id) })), []);

  return { loading: state.loading, error: state.error, rows: state.rows, users, hasMore: state.next !== null, reload, loadMore, remove };
}
