import { useCallback, useEffect, useRef, useState } from 'react';

/** A loaded value as a screen shows it: loading until the first answer, then the value or the failure. */
export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ready'; value: T };

/** What `useLoad` hands a screen. */
export interface Loader<T> {
  state: LoadState<T>;
  /** The latest loaded value; `initial` until one arrives. A failure keeps the value shown before it. */
  value: T;
  /** Nothing has answered yet, or a load is running. */
  loading: boolean;
  /**
   * Loads again; the value stays shown until the answer. Resolves once the
   * answer is applied (or dropped); never rejects.
   */
  reload: () => Promise<void>;
}

export interface LoadOptions {
  /** Called with every failure, also one that arrives after unmount (for the log). */
  onError?: (error: unknown) => void;
  /** A change loads again. */
  key?: unknown;
}

interface Snapshot<T> {
  state: LoadState<T>;
  value: T;
  running: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs `load` when the component mounts, whenever `load` or `key` changes
 * (so callers keep `load` stable: a module function or `useCallback`), and
 * on `reload`; `null` loads nothing. Answers that arrive after unmount, or
 * after a newer load started, are dropped.
 */
export function useLoad<T>(
  load: (() => Promise<T>) | null,
  initial: T,
  { onError, key }: LoadOptions = {},
): Loader<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() => ({
    state: { kind: 'loading' },
    value: initial,
    running: false,
  }));
  const onErrorRef = useRef(onError);
  const run = useRef<() => Promise<void>>(() => Promise.resolve());

  useEffect(() => {
    onErrorRef.current = onError;
  });

  useEffect(() => {
    if (load === null) return;
    let live = true;
    let generation = 0;
    const start = async (): Promise<void> => {
      generation += 1;
      const mine = generation;
      const current = () => live && mine === generation;
      setSnapshot((previous) =>
        previous.running || previous.state.kind === 'loading' ? previous : { ...previous, running: true },
      );
      try {
        const value = await load();
        if (current()) setSnapshot({ state: { kind: 'ready', value }, value, running: false });
      } catch (error) {
        onErrorRef.current?.(error);
        if (current()) {
          setSnapshot((previous) => ({
            state: { kind: 'error', message: messageOf(error) },
            value: previous.value,
            running: false,
          }));
        }
      }
    };
    run.current = start;
    void start();
    return () => {
      live = false;
      run.current = () => Promise.resolve();
    };
  }, [load, key]);

  const reload = useCallback(() => run.current(), []);
  return {
    state: snapshot.state,
    value: snapshot.value,
    loading: snapshot.running || snapshot.state.kind === 'loading',
    reload,
  };
}
