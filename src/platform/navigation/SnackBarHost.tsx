import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { holdHandlers, type SnackBarQueue } from './snack-bar-queue';
import { useSnackBarPlacement } from './snack-bar-placement';

/** Shows the snack bars of `queue` one at a time, clear of open dialogs. */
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
  const ref = useRef<HTMLDivElement>(null);
  const { vertical } = useSnackBarPlacement(open && current !== null, ref);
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
  // Line breaks in a message are its own.
  const message = <Box component="span" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{options.message}</Box>;
  return (
    <Snackbar
      key={id}
      ref={ref}
      open={open}
      // The queue keeps the time, so a hover or a blurred window cannot hold it for ever.
      autoHideDuration={null}
      anchorOrigin={{ vertical, horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere leaves it; it goes on its timer, its action or a hide call.
        if (reason !== 'clickaway') queue.hideCurrent();
      }}
      {...holdHandlers(queue)}
      slotProps={{ transition: { onExited: () => queue.advance(id) } }}
      message={severity === undefined ? message : undefined}
      action={severity === undefined ? actionButton : undefined}
    >
      {severity === undefined ? undefined : (
        <Alert severity={severity} variant="filled" action={actionButton} sx={{ width: '100%' }}>
          {message}
        </Alert>
      )}
    </Snackbar>
  );
}
