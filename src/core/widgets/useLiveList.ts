import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../../platform/store/document-store';
import type { ListStateEntry } from './StatePanel';

/** A live list as a screen shows it: loading until the first answer, then its rows or the error. */
export type LiveList<T> =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ready'; items: T[] };

/** Opens the listener of a live list with the two callbacks and returns its unsubscribe. */
export type ListWatch<T> = (
  onData: (items: T[]) => void,
  onError: (error: Error) => void,
) => Unsubscribe;

/**
 * Follows the list `watch` opens, released on unmount. NOTE: a new `watch`
 * reopens the listener, so callers keep it stable (`useCallback`).
 */
export function useLiveList<T>(watch: ListWatch<T>): LiveList<T> {
  const [state, setState] = useState<LiveList<T>>({ kind: 'loading' });
  useEffect(
    () =>
      watch(
        (items) => setState({ kind: 'ready', items }),
        (error) => setState({ kind: 'error', message: error.message }),
      ),
    [watch],
  );
  return state;
}

/** The entries of a live list: its loading, error or empty entry, else `rows(items)`. */
export function liveListEntries<T, E>(
  state: LiveList<T>,
  rows: (items: T[]) => E[],
): (ListStateEntry | E)[] {
  switch (state.kind) {
    case 'loading':
    case 'error':
      return [state];
    case 'ready':
      return state.items.length === 0 ? [{ kind: 'empty' }] : rows(state.items);
  }
}
