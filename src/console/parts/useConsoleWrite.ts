import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from '../../core/utils/useMountedRef';
import type { ConsoleMessages } from './console-messages';

/**
 * Runs one write of an editor and reports it: `report` on success, "Error: "
 * (or `failurePrefix`) and the failure's text otherwise. Nothing is shown
 * once the page is gone; the write completes regardless. Resolves true when
 * the write landed.
 */
export function useConsoleWrite(messages: ConsoleMessages) {
  const mounted = useMountedRef();
  return async (run: () => Promise<void>, report?: () => void, failurePrefix = 'Error: '): Promise<boolean> => {
    try {
      await run();
      if (mounted.current) report?.();
      return true;
    } catch (error) {
      if (mounted.current) messages.failure(error, failurePrefix);
      return false;
    }
  };
}

/**
 * A task that runs once at a time: while it runs, `running` is true (for a
 * disabled button) and a second `start` does nothing. NOTE: the ref, not the
 * state, guards: two presses in one frame both see the old state.
 */
export function useSingleRun(task: () => Promise<void>) {
  const mounted = useMountedRef();
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const start = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await task();
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  }, [task, mounted]);
  return { running, start };
}

/**
 * Runs a dialog's write: on success closes the dialog and shows `success`, on
 * failure shows "Error: …" and keeps it open with its values. Nothing is
 * shown once the dialog is gone; the write completes regardless.
 */
export function useDialogWrite(messages: ConsoleMessages, close: () => void) {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const run = async (write: () => Promise<void>, success: string) => {
    setBusy(true);
    try {
      await write();
      if (!mounted.current) return;
      close();
      messages.success(success);
    } catch (error) {
      if (mounted.current) messages.failure(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, run };
}
