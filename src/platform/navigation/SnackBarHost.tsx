import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { SnackBarQueue } from './snack-bar-queue';

const DEFAULT_DURATION_MS = 4000;

/** Shows the snack bars of `queue` one at a time. */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const { current, open } = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  // The last snack bar that was on screen open: one hidden before it ever showed has no
  // closing transition to wait for (it never entered), so it leaves the queue at once.
  const shown = useRef<number | null>(null);
  useEffect(() => {
    if (current === null) return;
    if (open) shown.current = current.id;
    else if (shown.current !== current.id) queue.advance(current.id);
  }, [current, open, queue]);
  if (current === null) return null;
  const { id, options } = current;
  const { action, severity } = options;
  const actionButton =
    action === undefined ? undefined : (
      <Button
        color="inherit"
        size="small"
        onClick={() => {
          queue.hideCurrent();
          action.onPress();
        }}
      >
        {action.label}
      </Button>
    );
  return (
    <Snackbar
      key={id}
      open={open}
      autoHideDuration={options.duration ?? DEFAULT_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere leaves it; it goes on its timer, its action or a hide call.
        if (reason !== 'clickaway') queue.hideCurrent();
      }}
      slotProps={{ transition: { onExited: () => queue.advance(id) } }}
      message={severity === undefined ? options.message : undefined}
      action={severity === undefined ? actionButton : undefined}
    >
      {severity === undefined ? undefined : (
        <Alert severity={severity} variant="filled" action={actionButton} sx={{ width: '100%' }}>
          {options.message}
        </Alert>
      )}
    </Snackbar>
  );
}
