import { useState } from 'react';
import { useMountedRef } from '../../../core/utils/useMountedRef';
import type { ConsoleMessages } from '../ad_slots/console-messages';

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
